// The publish entry of a page that places `publish-popup-center`: the members-only gate
// (when the page asks for it), then the chooser after the current drawing step; its choice
// opens the composer.
import { nextTick, ref } from 'vue'
import { checkPostNeedVip, openPublishPage, type PublishKind } from '@/utils/publish'

export interface PublishChooser {
  open(): void
  close(): void
}

export function usePublishEntry() {
  const chooser = ref<PublishChooser | null>(null)
  return {
    chooser,
    /** Opens the chooser; with `gate`, only once the members-only gate lets the user publish. */
    open(gate = false): void {
      if (gate && !checkPostNeedVip('gate')) return
      void nextTick(() => chooser.value?.open())
    },
    choose(kind: PublishKind): void {
      openPublishPage(kind)
    },
  }
}
