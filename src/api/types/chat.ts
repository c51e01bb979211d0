// Friends, chat messages and history pages.
import type { Id } from './core'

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

/** One page of a session's history (chat/list), newest message first. */
export interface ChatHistoryResult {
  sessionId: Id
  pageInfo: {
    current: number | string
    total: number | string
    size: number | string
    records: ChatMessage[]
  }
}
