// Circles, as far as the lists of circles read them.
import type { Id } from './core'

/** A circle as the circle lists send it. */
export interface Circle {
  id: Id
  coverImage?: string
  topicName?: string
  description?: string
  userCount?: number | string
  postCount?: number | string
  /** the owner; absent or null when the owner is gone */
  userInfo?: { uid?: Id; username?: string; avatar?: string } | null
  [field: string]: unknown
}
