// Circles and their discussion topics as the server sends them. The server calls a circle a
// "topic": a circle's own record has `id`, every other record names it `topicId`. Ids may
// arrive as numbers or as their decimal text.
import type { Id } from './core'
import type { UserSummary } from './post'

/** A user as a circle's admin list and member strip carry one. */
export interface CircleMember {
  uid: Id
  avatar?: string
  username?: string
}

/**
 * A circle: a row of the circle lists, or the detail record (the fields only the detail
 * carries are optional here too).
 */
export interface Circle {
  id: Id
  topicName?: string
  /** at most 500 characters, may hold line breaks */
  description?: string
  coverImage?: string
  /** detail: the picture at the head of the circle page */
  bgImage?: string
  cateId?: Id
  userCount?: number | string
  postCount?: number | string
  /** the owner's user id */
  uid?: Id
  /** the owner; absent or null when the owner is gone */
  userInfo?: Partial<UserSummary> | null
  /** detail: the signed-in user is a member (read for truth) */
  isJoin?: unknown
  /** detail: the signed-in user is an admin (read for truth) */
  isAdmin?: unknown
  /** 1 private, 0 public */
  isPrivacy?: number | string
  /** joining needs an answer to `question` and an approval: 1 on, 0 off */
  rest?: number | boolean
  /** the join question, at most 100 characters */
  question?: string
  /** detail: the admins; null reads as none */
  adminList?: CircleMember[] | null
  /** detail: pinned posts */
  topPost?: Array<{ id: Id; title?: string; content?: string; topicId?: Id }>
  /** detail: the circle's discussion topics */
  discussList?: Array<{ id: Id; title?: string }>
  /** detail: the member strip */
  userList?: CircleMember[]
  [field: string]: unknown
}

/** A row of the circle search (`topic/list` by keyword), in the server's snake_case keys. */
export interface CircleKeywordRow {
  id: Id
  topic_name?: string
  cover_image?: string
}

/** A circle category of `topic/classList`. */
export interface CircleCategory {
  /** sent as `classId` when listing, as `cateId` when creating a circle */
  cateId: Id
  cateName: string
}

/** What `topic/joinTopic` answers: 0 joined, 1 the question must be answered, 2 an application waits. */
export type CircleJoinResult = 0 | 1 | 2
export const CIRCLE_JOINED: CircleJoinResult = 0
export const CIRCLE_MUST_ANSWER: CircleJoinResult = 1
export const CIRCLE_WAITING: CircleJoinResult = 2

/** Where a join application stands: 0 pending, 1 approved, 2 rejected. */
export type ApplicationStatus = 0 | 1 | 2
/** The label of each application status, also its tab. */
export const APPLICATION_STATUS_TEXT: Record<ApplicationStatus, string> = { 0: '待审核', 1: '已通过', 2: '已拒绝' }

/** An application to join a circle that asks its question. */
export interface JoinApplication {
  id: Id
  uid: Id
  userInfo?: Partial<UserSummary> | null
  answer?: string
  createTime?: string
  status: ApplicationStatus
}

/** The creation form, also the body of `topic/topicAdd`; `rest` travels as a flag. */
export interface CircleForm {
  cateId: Id | ''
  topicName: string
  description: string
  coverImage: string
  bgImage: string
  rest: boolean
  question: string
  isPrivacy: number
}

/** The loaded circle with the edits, the body of `topic/topicEdit` (`rest` as a flag). */
export interface CircleEdit extends Circle {
  rest: boolean
}

/** A discussion topic inside a circle; other records call it `discussId` (or `disId`). */
export interface DiscussionTopic {
  id: Id
  /** at most 20 characters */
  title?: string
  /** at most 400 characters */
  introduce?: string
  /** the creator's user id */
  uid?: Id
  /** the circle that holds it */
  topicId?: Id
  readCount?: number | string
  /** the post count in list rows */
  postNumber?: number | string
  /** the post count in the detail reply */
  postCount?: number | string
  /** the creator */
  userInfo?: Partial<UserSummary> | null
}
