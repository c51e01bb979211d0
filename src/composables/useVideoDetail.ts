// One video post full screen: the video module's switch, the post with its descrambled
// video, the like, the ways on (the author, the video area) and the copy of the text.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/router'
import { device } from '@/platform/device'
import { ui } from '@/platform/ui'
import type { Id, Post } from '@/types'
import { get } from '@/utils/request'
import { nav } from '@/utils/navigate'
import { leaveIfVideoClosed } from '@/utils/videoModule'
import { routes } from '@/utils/routes'
import { isRecord } from '@/utils/records'
import { authorOf, countOf, mediaOf, toggleCollection } from '@/utils/post'
import { shortened } from '@/utils/text'
import { videoSource } from '@/utils/postDetail'
import { useTimers } from './useTimers'

/** How long "视频模块未开启" shows before the home tab. */
const CLOSED_MS = 1000
/** The text under the video shows this many characters, then "...". */
export const SHORT_TEXT = 20

/** The text as the video shows it: on one line, cut after 20 characters with "...". */
export function shortText(content: unknown): string {
  return shortened(String(content ?? '').replace(/[\r\n]/g, ''), SHORT_TEXT)
}

export function useVideoDetail() {
  const id = ref<Id>('')
  const post = reactive<Post>({ id: '', type: 2, content: '', media: [], userInfo: null })
  const src = ref('')
  const timers = useTimers()

  const text = computed(() => shortText(post.content))
  const likes = computed(() => countOf(post.collectionCount) ?? 0)
  const comments = computed(() => countOf(post.commentCount) ?? 0)
  const author = computed(() => (isRecord(post.userInfo) ? post.userInfo : null))

  onLoad((query) => {
    id.value = query.scene !== undefined && query.scene !== '' ? query.scene : (query.id ?? '')
    leaveIfVideoClosed(timers, '视频模块未开启', CLOSED_MS)
    get('post/detail', { id: id.value }).then(
      (r) => {
        if (!isRecord(r.result)) return
        Object.assign(post, r.result)
        src.value = videoSource(mediaOf(post)[0])
      },
      () => {},
    )
  })

  const like = () => toggleCollection(post)
  const openArea = () => nav.navigateTo(routes.video({ id: id.value }))
  function openAuthor(): void {
    const uid = authorOf(post)
    if (uid !== undefined) nav.navigateTo(routes.userHome(uid))
  }

  /** The whole text, line feeds included, to the clipboard. */
  function copyText(): void {
    device.setClipboardData(String(post.content ?? '')).then(
      () => {
        ui.hideToast()
        ui.showToast({ title: '复制成功', icon: 'success', duration: 1500 })
      },
      (e: unknown) => console.warn('copy failed:', e),
    )
  }

  const share = computed(() => {
    const title = String(post.content ?? '')
    return { chat: { title, path: routes.videoDetail(id.value) }, timeline: { title, query: `id=${encodeURIComponent(String(id.value))}` } }
  })

  return { id, post, src, text, likes, comments, author, like, openArea, openAuthor, copyText, share, back: nav.backOrHome }
}
