// A list page of discussion topics: one paged list, from which a deleted topic is taken out
// in place. When that takes the last row shown, a list the server said was complete shows
// its empty state at once; one with more pages starts again from page 1, so the topics that
// have moved up show.
import { usePagedList, type PagedReply } from '@/composables/usePagedList'
import type { DiscussionTopic, Id } from '@/types'

export function useTopicList(fetch: (page: number) => Promise<PagedReply<DiscussionTopic>>) {
  const topics = usePagedList<DiscussionTopic>({ fetch, key: (t) => t.id, reachBottom: true })

  function onDelete(id: Id): void {
    topics.remove({ id })
    if (topics.state.rows.length === 0 && topics.state.status !== 'nomore') void topics.refresh()
  }

  return { topics, onDelete }
}
