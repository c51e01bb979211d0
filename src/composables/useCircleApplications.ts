// Joining a circle that asks its question, and reviewing the answers: the join question
// page's form, and the applications page's one paged list by status, approving and
// rejecting, and the answer pop-up.
import { reactive, ref } from 'vue'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { usePagedList } from '@/composables/usePagedList'
import { useBusy } from '@/composables/useBusy'
import { useTimers } from '@/composables/useTimers'
import { get, post } from '@/utils/request'
import { isRecord } from '@/utils/records'
import type { JoinApplication } from '@/types'

/** The longest answer the field takes. */
export const MAX_ANSWER = 100
/** The wait before going back after an answer is sent. */
export const ANSWERED_WAIT_MS = 1500
export const APPLICATIONS_PAGE = 10

export function useJoinQuestion() {
  const form = reactive({ answer: '', question: '', topicId: '' })
  const sending = useBusy()
  const timers = useTimers()

  function enter(query: Record<string, unknown>): void {
    if (query.id === undefined || query.id === '') return
    form.topicId = String(query.id)
    get('topic/detail', { id: form.topicId }).then(
      (r) => {
        if (isRecord(r.result)) form.question = String(r.result.question ?? '')
      },
      () => {}, // the client has said why; the question stays empty
    )
  }

  /** The field holds at most 100 characters. */
  function setAnswer(v: unknown): void {
    form.answer = [...String(v ?? '')].slice(0, MAX_ANSWER).join('')
  }

  function submit(): Promise<void> {
    return sending
      .run(async () => {
        if (form.answer === '') return ui.showToast({ title: '回答内容不能为空', icon: 'none' })
        await post('topic/joinTopicApply', { answer: form.answer, question: form.question, topicId: form.topicId })
        ui.showToast({ title: '请等待圈子管理员审核', icon: 'none' })
        // busy until the page has gone back
        await new Promise<void>((done) =>
          timers.later(() => {
            void router.navigateBack({ delta: 1 })
            done()
          }, ANSWERED_WAIT_MS),
        )
      })
      .then(
        () => {},
        () => {}, // refused: the client has shown why; the answer stays as typed
      )
  }

  return { form, sending, enter, setAnswer, submit }
}

export function useApplyList() {
  const topicId = ref('')
  const type = ref(0)
  const deciding = useBusy()
  const pop = reactive({ shown: false, title: '', content: '' })
  const list = usePagedList<JoinApplication>({
    fetch: (page, limit) => post('topic/applyInfoList', { page, limit, type: type.value, topicId: topicId.value }),
    pageSize: APPLICATIONS_PAGE,
    key: (a) => a.id,
    reachBottom: true,
  })

  function enter(query: Record<string, unknown>): void {
    const t = Number(query.types)
    type.value = t === 1 || t === 2 ? t : 0
    topicId.value = String(query.id ?? '')
    void list.load()
  }

  /** Another tab starts its list again; the current one asks nothing. */
  function chooseTab(t: number): void {
    if (t === type.value) return
    type.value = t
    void list.refresh()
  }

  function decide(a: JoinApplication, approve: boolean): Promise<void> {
    return deciding
      .run(async () => {
        await post(approve ? 'topic/agreeApply' : 'topic/rejectApply', { id: a.id })
        await list.refresh()
        ui.showToast({ title: '操作成功', icon: 'none' })
      })
      .then(
        () => {},
        () => {},
      )
  }

  function showAnswer(a: JoinApplication): void {
    pop.title = String(a.userInfo?.username ?? '') + '的回答'
    pop.content = String(a.answer ?? '')
    pop.shown = true
  }

  return { topicId, type, list, pop, enter, chooseTab, decide, showAnswer }
}
