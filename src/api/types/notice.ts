// Friend-request notices and the unread counters behind the tab badges.
import type { Id } from './core'

/** What a notice is: an application to the signed-in user, or a refusal of one of theirs. */
export type FriendNoticeType = 'person-apply' | 'reject'

/** What an applicant sends: the "person-apply" frame's data and the notice's `information`. */
export interface FriendApplication {
  senderId: Id
  senderName: string
  senderAvatar: string
  receiverId: Id
  /** The name under which the applicant will list the new friend. */
  notation: string
  applyMessage: string
}

/** A friend request or refusal in the notice list. */
export interface FriendNotice {
  id: Id
  type: FriendNoticeType | string
  /**
   * JSON text: a FriendApplication, or for a refusal the refusing user's `senderName` and
   * `senderAvatar`. Written by other users: it may be missing or not JSON at all.
   */
  information?: string
  senderId?: Id
  /** False, 0 or empty while unread. */
  isRead?: unknown
  createTime?: string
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
