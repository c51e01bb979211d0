// The video area: it asks for the videos of its tab, and half a second after opening hands
// over to the list of the user's video posts. When the server has no video it says so and
// switches to the home tab a moment later, also after the hand-over (that switch is not the
// page's timer, so it outlives the page).
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/router'
import type { Id, VideoRow } from '@/types'
import { post } from '@/utils/request'
import { $f } from '@/utils/function'
import { HOME_TAB, nav } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { isRecord } from '@/utils/records'
import { useTimers } from './useTimers'

/** How long the video area stays before it hands over to the video posts. */
export const HAND_OVER_MS = 500
/** How long "视频不存在" shows before the home tab. */
export const EMPTY_MS = 1500
export const VIDEO_TABS = ['热门', '最新'] as const

export function useVideoArea() {
  const order = ref(0)
  let startId: Id = 0
  const rows = ref<VideoRow[]>([])
  const timers = useTimers()

  onLoad((query) => {
    if (query.type !== undefined && query.type !== '') order.value = Number(query.type) === 1 ? 1 : 0
    if (query.id !== undefined && query.id !== '') startId = query.id
    post('post/videoList', { page: 1, order: order.value, postId: startId }).then(
      (r) => {
        startId = 0
        const data = isRecord(r.result) && Array.isArray(r.result.data) ? r.result.data.filter(isRecord) : []
        rows.value = data.map((row) => ({ ...row, src: $f.decryptUrl(String(row.src ?? '')) }) as VideoRow)
        if (data.length === 0) {
          $f.toast('视频不存在')
          setTimeout(() => nav.switchTab(HOME_TAB), EMPTY_MS)
        }
      },
      () => {},
    )
    timers.later(() => nav.redirectTo(routes.myPosts(2)), HAND_OVER_MS)
  })

  const chooseTab = (i: number) => nav.redirectTo(routes.video({ type: i }))
  const search = () => nav.navigateTo('/pages/search/search')

  /** The share answers name the first video; before any has come, the area itself. */
  const share = computed(() => {
    const first = rows.value[0]
    if (!first) return { chat: { title: '', path: routes.video() }, timeline: { title: '', query: '' } }
    const title = String(first.content ?? '')
    return { chat: { title, path: routes.videoDetail(first.id) }, timeline: { title, query: `id=${encodeURIComponent(String(first.id))}` } }
  })

  return { order, rows, chooseTab, search, share, tabs: VIDEO_TABS }
}
