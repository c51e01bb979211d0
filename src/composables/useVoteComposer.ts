// The vote composer: in a full-height sheet the vote's title, two or more options, single or
// multiple choice and how long it runs; under it a free text and the circle; then one
// request, after which the page gives way to the new post.
import { computed, ref } from 'vue'
import { onLoad, onUnload } from '@/platform/router'
import { events } from '@/platform/events'
import type { Id } from '@/types'
import { post } from '@/utils/request'
import { $f } from '@/utils/function'
import { nav } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { isRecord } from '@/utils/records'
import { useBusy } from './useBusy'
import { useSignInOnShow } from './useSignInOnShow'

/** How long a vote runs: the code sent, and its text. */
export const VOTE_DURATIONS: ReadonlyArray<{ code: number; text: string }> = [
  { code: 1, text: '1天' },
  { code: 2, text: '7天' },
  { code: 3, text: '30天' },
  { code: 4, text: '90天' },
]
export const VOTE_TYPES: ReadonlyArray<{ type: number; text: string }> = [
  { type: 1, text: '单选' },
  { type: 2, text: '多选' },
]

export function useVoteComposer() {
  const title = ref('')
  const options = ref<Array<{ value: string }>>([{ value: '' }, { value: '' }])
  const voteType = ref(1)
  const duration = ref(1)
  const content = ref('')
  const topicId = ref<Id | ''>('')
  const circleLabel = ref('请选择圈子')
  const circleRowShown = ref(true)
  const sheetOpen = ref(true)
  const sending = useBusy()
  useSignInOnShow()

  /** "下一步" leads on once there is a title and the first two options are filled. */
  const canGoOn = computed(() => title.value !== '' && options.value.length >= 2 && options.value[0].value !== '' && options.value[1].value !== '')
  const typeText = computed(() => VOTE_TYPES.find((t) => t.type === voteType.value)?.text ?? '')

  function goOn(): void {
    if (canGoOn.value) sheetOpen.value = false
  }
  const reopen = () => (sheetOpen.value = true)
  const addOption = () => options.value.push({ value: '' })
  const removeOption = (i: number) => options.value.splice(i, 1)
  const chooseCircle = () => nav.navigateTo(routes.chooseTopic('vote'))

  function onCircle(choice: unknown): void {
    if (!isRecord(choice) || choice.id === undefined || choice.id === null) return
    topicId.value = choice.id as Id
    circleLabel.value = String(choice.name ?? '')
  }

  onLoad((query) => {
    if (query.topicId !== undefined && query.topicId !== '') {
      topicId.value = query.topicId
      circleRowShown.value = false
    }
    events.on('chooseTopicForVote', onCircle)
  })
  onUnload(() => events.off('chooseTopicForVote'))

  function publish(): Promise<void> {
    return sending.run(async () => {
      if (String(topicId.value) === '') return $f.toast('请选择圈子')
      const filled = options.value.filter((o) => o.value !== '').map((o) => ({ value: o.value }))
      if (new Set(filled.map((o) => o.value)).size !== filled.length) return $f.toast('选项内容不能重复')
      options.value = filled.map((o) => ({ ...o }))
      let id: unknown
      try {
        id = (
          await post('post/voteAdd', {
            topicId: topicId.value,
            address: '',
            content: content.value,
            voteTitle: title.value,
            voteType: voteType.value,
            expireTime: duration.value,
            voteOptions: filled,
          })
        ).result
      } catch {
        // the client has shown why; the vote stays for another try
        return
      }
      if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return $f.toast('操作失败')
      nav.redirectTo(routes.postDetail(id))
    })
  }

  return {
    title,
    options,
    voteType,
    duration,
    content,
    circleLabel,
    circleRowShown,
    sheetOpen,
    canGoOn,
    typeText,
    goOn,
    reopen,
    addOption,
    removeOption,
    chooseCircle,
    publish,
  }
}
