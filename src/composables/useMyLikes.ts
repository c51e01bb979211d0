// My likes: the liked posts, loaded once and then paged onward; never reloaded on show, so
// an unlike here keeps the post listed with the outline thumb.
import { watch } from 'vue'
import { onLoad } from '@/platform/router'
import { usePagedList } from './usePagedList'
import { get } from '@/utils/request'
import type { Post } from '@/types'

export function useMyLikes() {
  const list = usePagedList<Post>({ fetch: (page) => get('post/myCollectPost', { page }), key: (p) => p.id, reachBottom: true })
  // an unlike leaves the post on screen but takes it out of the server's list of likes, so the
  // later posts move up a place: the next page is asked as though it were gone, or one liked
  // post would never show (a re-like brings it back in place; the row key drops it then)
  watch(
    () => list.state.rows.filter((p) => !p.isCollection),
    (now, before) => {
      for (const p of now) if (!before?.includes(p)) list.remove(p, { keep: true })
    },
  )
  onLoad(() => void list.load())
  return { list }
}
