// Posts as the shared lists read them.
import type { Id } from './core'
import type { User } from './user'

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
