// The tab badges: every tab page refreshes them when it is shown. Slot 2 (messages)
// counts unread chat messages plus the server's unread notices.
import { post } from '@/utils/request'
import { store } from '@/store'
import type { UnreadCounts } from '@/types'

function count(v: unknown): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * Asks the server for its unread counters and rewrites the store's badge array as
 * [0, friend-request notices, unread chat messages + allCount, 0], reading the store's
 * totals when the reply arrives. Resolves with the counters, or null when the call
 * failed (the badges then keep their values; the API client has shown its toast).
 */
export async function refreshTabBadges(onError?: (reason: unknown) => void): Promise<UnreadCounts | null> {
  let result: any
  try {
    result = (await post('message/num', {})).result ?? {}
  } catch (e) {
    onError?.(e)
    return null
  }
  const counts: UnreadCounts = {
    allCount: count(result.allCount),
    comment: count(result.comment),
    thumbCount: count(result.thumbCount),
    follow: count(result.follow),
    systemUnreadCount: count(result.systemUnreadCount),
  }
  const { notice, message } = store.totalUnread
  store.messegeNum = [0, notice, message + counts.allCount, 0]
  return counts
}
