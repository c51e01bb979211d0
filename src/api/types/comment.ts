// Comments under a post: top-level comments and, one level below, replies to them.
import type { Id } from './core'
import type { UserSummary } from './post'

export interface Comment {
  id: Id
  /** 0 for a comment on the post; for a reply, the top-level comment it belongs to */
  pid: Id
  /** the author's user id */
  uid: Id
  userInfo?: UserSummary | null
  /** replies only: the user answered */
  toUser?: { uid: Id; username: string } | null
  content?: string
  /** the attached picture, empty when none */
  img?: string
  createTime?: string
  thumbs?: number
  isThumbs?: boolean
  /** top-level only: the replies sent with the list (the first two) */
  children?: Comment[]
  /** top-level only: every reply */
  childrenCount?: number
  /** top-level only: the remaining replies can be fetched */
  showBtn?: boolean
}

/** The composer's body of post/addComment. */
export interface CommentDraft {
  /** 0 for a comment on the post, else the top-level comment the answer joins */
  pid: Id
  type: 1
  /** the author of the comment answered; '' when none */
  toUid: Id | ''
  postId: Id
  content: string
  commentImg: string
}

/** The flat reply of system/getAd. */
export interface AdSettings {
  adIsOpen: string | number
  h5Adpid: string
  wxAdpid: string
}
