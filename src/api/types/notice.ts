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

/** What an interaction notice is about; 0 names all kinds (only when marking read). */
export type InteractionNoticeType = 0 | 1 | 2 | 3 | 4 | 5

/** A like, a new follower, a comment, a notice leading to its sender, or a system notice. */
export interface InteractionNotice {
  mid: Id
  type: InteractionNoticeType | number
  /** 0 unread, 1 read. */
  status: number
  fromUid?: Id
  /** The user who caused it; may be missing. */
  userInfo?: { avatar?: string; username?: string } | null
  content?: string
  /** Heading of a system notice (type 5). */
  title?: string
  createTime?: string
  postId?: Id
  postContent?: string
  [field: string]: unknown
}

/** One system notice of user/systemInfoList. */
export interface SystemNotice {
  createTime?: string
  title?: string
  content?: string
  [field: string]: unknown
}
