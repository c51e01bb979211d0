// My likes: the liked posts, loaded once and then paged onward; never reloaded on show, so
// an unlike here keeps the post listed with the outline thumb.
import { onLoad } from '@/platform/router'
import { usePagedList } from './usePagedList'
import { get } from '@/utils/request'
import type { Post } from '@/types'

export function useMyLikes() {
  const list = usePagedList<Post>({ fetch: (page) => get('post/myCollectPost', { page }), key: (p) => p.id, reachBottom: true })
  onLoad(() => void list.load())
  return { list }
}
