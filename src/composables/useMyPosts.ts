// My posts: all of the user's posts, or those of one kind (`type`), with the publish entry.
// Every show after the first rebuilds the list from page 1 half a second later, on a page
// timer; the reset drops the replies of the list before.
import { computed, ref } from 'vue'
import { onLoad, onPageScroll, onShow } from '@/platform/router'
import { usePagedList } from './usePagedList'
import { usePublishEntry } from './usePublishEntry'
import { useTimers } from './useTimers'
import { storePostNeedVip } from '@/utils/publish'
import { get } from '@/utils/request'
import type { Post } from '@/types'

/** How long after showing again the list is rebuilt. */
export const RELOAD_MS = 500
/** From this many posts the plus is the back-to-top button; below it, a round one always shown. */
export const MANY_POSTS = 7
/** The scroll offset beyond which the back-to-top plus shows. */
export const PLUS_OFFSET = 750

export function useMyPosts() {
  const kind = ref('')
  const scrolled = ref(false)
  const timers = useTimers()
  const publish = usePublishEntry()
  let firstShow = true
  const list = usePagedList<Post>({
    fetch: (page) => (kind.value ? get('post/getPostListByType', { page, type: kind.value }) : get('post/myPost', { page })),
    key: (p) => p.id,
    reachBottom: true,
  })

  onLoad((query) => {
    kind.value = query.type === undefined ? '' : String(query.type)
    void storePostNeedVip()
    void list.load()
  })
  onShow(() => {
    if (firstShow) {
      firstShow = false
      return
    }
    timers.later(() => void list.refresh(), RELOAD_MS)
  })
  onPageScroll(({ scrollTop }) => {
    scrolled.value = scrollTop > PLUS_OFFSET
  })

  const count = computed(() => list.state.rows.length)
  return {
    list,
    kind,
    articles: computed(() => kind.value === '3'),
    /** The plus that shows beyond 750 px, with 7 posts or more. */
    topPlus: computed(() => !list.empty.value && count.value >= MANY_POSTS),
    /** The round plus, always shown, with 1 to 6 posts. */
    roundPlus: computed(() => !list.empty.value && count.value >= 1 && count.value < MANY_POSTS),
    scrolled,
    publish,
    startPublish: () => publish.open(true),
  }
}
