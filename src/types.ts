// Records shared across the app, in the server's field names. A module that owns a
// record may extend it here; ids may arrive as numbers or as their decimal text.

export type Id = number | string

/** The body of every server reply. */
export interface ApiReply<T = any> {
  code: number
  msg: string
  result: T
  [flatField: string]: any
}

/** The result of a paged list endpoint. */
export interface PagedResult<T> {
  data: T[]
  current_page: number
  last_page: number
  total: number
}

export type LoadStatus = 'loadmore' | 'loading' | 'nomore' | 'none'

/** A user as the server describes one; own-record and by-id fields are optional. */
export interface User {
  uid: number
  username: string
  avatar: string
  vip?: number
  level?: number
  type?: number
  realName?: string
  status?: number
  gender?: number | string
  age?: number | string
  height?: number | string
  weight?: number | string
  city?: string
  intro?: string
  tagStr?: string[]
  bgImg?: string
  fans?: number
  follow?: number
  postNum?: number
  online?: string | number
  mpFocus?: number
  mpPushFlag?: number
  onlineDate?: string
  lastVisitTime?: string
  isFollow?: unknown
  isFriend?: unknown
  isFan?: unknown
  isWatch?: unknown
  isPost?: unknown
  createTopicList?: any[] | null
  integral?: number
  money?: number
  vipExpireTime?: string
  mobile?: string
  email?: string
  realIdCard?: string
  authCount?: number
  [field: string]: unknown
}

/** A row of friend/list. */
export interface Friend {
  friend_id: Id
  session_id: Id
  notation: string
  avatar: string
  last_message: string
  is_hidden: unknown
  unread: number
  update_time: string
}

/** A chat session of the messages tab, built from a Friend. */
export interface ChatSession {
  type: 'person'
  avatar: string
  sessionId: Id
  name: string
  lastMessage: string
  isHidden: unknown
  unread: number
  updateTime: string
  chattingUserId: Id
}

export interface FriendIndexEntry {
  id: Id
  name: string
  url: string
}

export type ChatMessageType = 'text' | 'image' | 'video' | 'file'

/** One chat message as the server stores and pushes it. */
export interface ChatMessage {
  id: Id
  sessionId: Id
  senderId: Id
  receiverId: Id
  content: string
  messageType: ChatMessageType | string
  sendTime: string
  updateTime: string
  isWithdrawn: number | string
  [field: string]: unknown
}

/** The loaded pages of one session's chat, oldest message first. */
export interface ChatCache {
  sessionId: Id
  pageNum: number
  pageSize: number
  hasNextPage: boolean
  lastMessageId: Id
  list: ChatMessage[]
}

/** A friend request or refusal in the notice list. */
export interface FriendNotice {
  id: Id
  type: string
  [field: string]: unknown
}

/** A realtime frame, the same shape both ways. */
export interface SocketMessage<T = any> {
  type: string
  data: T
}

/** An option of the shared pickers: `lable` is shown, `value` handed back. */
export interface SelectOption {
  lable: string
  value: any
}

/** Kinds of post: 1 picture-and-text, 2 video, 3 long article, 4 vote. */
export type PostType = 1 | 2 | 3 | 4

/** A post as the server lists it; these are the fields the shared lists read. */
export interface Post {
  id: Id
  uid?: Id
  type: PostType | number | string
  title?: string
  content?: string
  /** picture (or video) addresses, first one shown as the cover */
  media?: string[]
  createTime?: string
  readCount?: number
  userInfo?: Partial<User> | null
  [field: string]: unknown
}
