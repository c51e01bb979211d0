// The topic page: the topic's header, its posts newest or hottest first (one paged list,
// which a change of order starts again from page 1, dropping the late replies of the other
// order), the back-to-top switch, the publish button and the share answers.
import { reactive, ref } from 'vue'
import { onPageScroll } from '@/platform/router'
import { usePagedList } from '@/composables/usePagedList'
import { useBusy } from '@/composables/useBusy'
import { $f } from '@/utils/function'
import { get, post } from '@/utils/request'
import { nav } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { isRecord } from '@/utils/records'
import type { ShareAnswer } from '@/utils/postDetail'
import type { DiscussionTopic, Post } from '@/types'

/** The orders of the two tabs, "最新" and "最热". */
export const TOPIC_SORTS = ['last', 'hot'] as const
/** The back-to-top button shows past this scroll offset. */
export const BACK_TOP_FROM = 750

export function useDiscussDetail() {
  const id = ref('')
  const topic = reactive<DiscussionTopic & { userInfo: NonNullable<DiscussionTopic['userInfo']> }>({ id: '', userInfo: {} })
  const tab = ref(0)
  const backTop = ref(false)
  const posts = usePagedList<Post>({
    fetch: (page) => post('post/getPostListByDiscussId', { disId: id.value, page, sort: TOPIC_SORTS[tab.value] ?? 'last' }),
    key: (p) => p.id,
    reachBottom: true,
  })
  const publishing = useBusy()

  onPageScroll((e) => {
    backTop.value = e.scrollTop > BACK_TOP_FROM
  })

  /** Opens the topic of the query: the header and, without waiting for it, the posts. */
  function enter(query: Record<string, unknown>): void {
    id.value = String(query.id ?? '')
    get('discuss/detail', { id: id.value }).then(
      (r) => {
        if (!isRecord(r.result)) return
        Object.assign(topic, r.result, { userInfo: isRecord(r.result.userInfo) ? r.result.userInfo : {} })
      },
      () => {}, // the client has said why; the header stays empty
    )
    void posts.load()
  }

  function chooseTab(i: number): void {
    tab.value = i
    void posts.refresh()
  }

  /** Signed out: "请先登录哦". Otherwise the server says whether the user may post here, then the composer. */
  function publish(): Promise<void> | void {
    if (!$f.hasLogin()) return $f.toastAndLogin('请先登录哦')
    return publishing
      .run(async () => {
        await get('discuss/checkJoinTopic', { id: id.value })
        nav.navigateTo(routes.postAdd(1, { topicId: topic.topicId, discussId: topic.id === '' ? id.value : topic.id, disName: topic.title }))
      })
      .then(
        () => {},
        () => {}, // refused: the client has shown the server's words, and the page stays
      )
  }

  function openCreator(): void {
    const uid = topic.userInfo.uid
    if (uid !== undefined && uid !== null && uid !== '') nav.navigateTo(routes.userHome(uid))
  }

  /** The answers to the platform's share menu: to a chat and to the timeline. */
  function share(): { chat: ShareAnswer; timeline: ShareAnswer } {
    const title = String(topic.introduce ?? '')
    return {
      chat: { title, path: routes.discussDetail(id.value) },
      timeline: { title, query: `id=${encodeURIComponent(id.value)}` },
    }
  }

  return { id, topic, tab, backTop, posts, publishing, enter, chooseTab, publish, openCreator, share }
}
