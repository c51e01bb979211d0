// A long list in a page draws only the rows near the screen, windowed against the page's own
// scroller (its pull-down keeps working); a short one keeps every row in the page.
import { computed, nextTick, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { usePage } from '@/composables/usePage'

/** Up to this many rows every row stays in the page. */
export const ALL_ROWS_UP_TO = 100

/**
 * The windowed list's inputs; `listEl` is the element around the list, so that where
 * the list starts within the scroller (below the page's bar and other content) is known.
 */
export function usePageWindow(listEl: Ref<HTMLElement | null>, count: () => number) {
  const page = usePage().instance
  const scrollEl = shallowRef<HTMLElement | undefined>(page?.el ?? undefined)
  const startMargin = ref(0)
  const keepAll = computed<number[] | undefined>(() => {
    const n = count()
    return n <= ALL_ROWS_UP_TO ? Array.from({ length: n }, (_, i) => i) : undefined
  })
  function measureStart(): void {
    const el = scrollEl.value
    const at = listEl.value
    if (!el || !at) return
    const top = Math.round(at.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop)
    if (Number.isFinite(top) && top !== startMargin.value) startMargin.value = Math.max(0, top)
  }
  onMounted(() => {
    void nextTick(() => {
      scrollEl.value = page?.el ?? undefined
      measureStart()
    })
  })
  // what is above the list (a banner, the tabs) may have changed height by the next page
  watch(count, measureStart, { flush: 'post' })
  return { scrollEl, startMargin, keepAll, measureStart }
}
