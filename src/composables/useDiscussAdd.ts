// The topic creation form: a title of at most 20 characters and an introduction of at most
// 400, both required (blanks alone count as empty), sent as typed. The button stays busy
// from the tap until the page has gone back, the 1500 ms after a success included, so a
// second tap never creates a second topic.
import { computed, ref } from 'vue'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { useBusy } from '@/composables/useBusy'
import { useTimers } from '@/composables/useTimers'
import { post } from '@/utils/request'

export const TITLE_MAX = 20
export const INTRODUCE_MAX = 400
/** How long the success toast shows before the page goes back. */
export const BACK_AFTER_MS = 1500

/** Characters of a text (a pair of surrogates is one, as the input counts them). */
const lengthOf = (text: string) => [...text].length
const cut = (text: string, max: number) => (lengthOf(text) > max ? [...text].slice(0, max).join('') : text)

export function useDiscussAdd(topicId: () => string) {
  const titleText = ref('')
  const introduceText = ref('')
  const title = computed({ get: () => titleText.value, set: (v: string) => (titleText.value = cut(String(v ?? ''), TITLE_MAX)) })
  const introduce = computed({ get: () => introduceText.value, set: (v: string) => (introduceText.value = cut(String(v ?? ''), INTRODUCE_MAX)) })
  const busy = useBusy()
  const timers = useTimers()

  /** The first thing missing, or '' when the form may be sent. */
  function missing(): string {
    if (titleText.value.trim() === '') return '请填写话题名称'
    if (introduceText.value.trim() === '') return '请填写话题介绍'
    return ''
  }

  function submit(): Promise<void> | void {
    if (busy.running.value) return
    const why = missing()
    if (why) return void ui.showToast({ title: why, icon: 'none' })
    return busy
      .run(async () => {
        const r = await post('discuss/addDis', { topicId: topicId(), introduce: introduceText.value, title: titleText.value })
        ui.showToast({ title: r.msg, icon: 'success', duration: BACK_AFTER_MS })
        // busy until the page has gone (the timer ends with the page, and the button with it)
        await new Promise<void>((done) =>
          timers.later(() => {
            void router.navigateBack({ delta: 1 })
            done()
          }, BACK_AFTER_MS),
        )
      })
      .catch(() => {}) // the client has said why; the fields stay and the button is free again
  }

  const titleCount = computed(() => lengthOf(titleText.value))
  const introduceCount = computed(() => lengthOf(introduceText.value))
  return { title, introduce, titleCount, introduceCount, busy: busy.running, submit }
}
