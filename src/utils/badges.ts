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
 * failed or its reply held none: the badges are then rebuilt with the server's count
 * last known, so unread chats keep their badge (the API client has shown its toast).
 */
export async function refreshTabBadges(onError?: (reason: unknown) => void): Promise<UnreadCounts | null> {
  let result: unknown
  try {
    result = (await post('message/num', {})).result
    if (!result || typeof result !== 'object' || Array.isArray(result)) throw new Error('message/num gave no counters')
  } catch (e) {
    store.applyTabBadges()
    onError?.(e)
    return null
  }
  const r = result as Record<string, unknown>
  const counts: UnreadCounts = {
    allCount: count(r.allCount),
    comment: count(r.comment),
    thumbCount: count(r.thumbCount),
    follow: count(r.follow),
    systemUnreadCount: count(r.systemUnreadCount),
  }
  store.applyTabBadges(counts.allCount)
  return counts
}
