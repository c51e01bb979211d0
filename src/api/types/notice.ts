// Friend-request notices and the unread counters behind the tab badges.
import type { Id } from './core'

/** A friend request or refusal in the notice list. */
export interface FriendNotice {
  id: Id
  type: string
  [field: string]: unknown
}

/** The `result` of notice/list. */
export interface NoticeListResult {
  count: number
  noticeList: FriendNotice[]
}

/** The server's unread counters (message/num). */
export interface UnreadCounts {
  /** Unread notices in total. */
  allCount: number
  comment: number
  thumbCount: number
  follow: number
  systemUnreadCount: number
}
