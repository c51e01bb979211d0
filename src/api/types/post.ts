// Posts as the server sends them: the one record of every post list and of the post page,
// with the records embedded in it. Ids may arrive as numbers or as their decimal text.
import type { Id } from './core'

/** Kinds of post: 1 picture-and-text, 2 video, 3 long article, 4 vote. */
export type PostType = 1 | 2 | 3 | 4

/** Publication state: 0 published, 1 under review, 2 taken down. */
export type PostStatus = 0 | 1 | 2

/** Vote kinds: 1 single choice ("单选"), 2 multiple choice ("多选"). */
export type VoteType = 1 | 2

/** The author (of a post, a comment...), as records embed one. */
export interface UserSummary {
  uid: Id
  username?: string
  avatar?: string
  /** 1 = member */
  vip?: number
  /** when set, the level badge at `$IMG` + "/vip/level_" + level + ".png" */
  level?: number
  /** 1 = official account */
  type?: number
  intro?: string
  /** in a comment thread: the user replied to */
  toUser?: { uid: Id; username: string }
}

export interface VoteOption {
  id: Id
  content: string
  ticketNum?: number
  /** the post page's own selection flag */
  checked?: boolean
}

export interface VoteInfo {
  id: Id
  title: string
  type: VoteType | number
  /** the deadline as display text */
  time: string
  /** the deadline in Unix seconds */
  expireTime?: number
  options: VoteOption[]
}

/** A points reward given to a post. */
export interface RewardEntry {
  avatar: string
  username: string
  addTime: string
  number: number
}

/** The `result` of post/getVipPostInfo. */
export interface PaidPostInfo {
  /** truthy when the viewer may read the whole post */
  isBuy: unknown
  pay: number | string
  title: string
  brief: string
}

/** The circle of a post, as the post page receives it. */
export interface PostTopicInfo {
  coverImage: string
  topicName: string
  userCount?: number
  postCount?: number
}

/**
 * A post: a row of every post list, and the post page's record (the fields marked "post
 * page" come only there). Lists change `isCollection`, `collectionCount` and `isFollow`
 * in place.
 */
export interface Post {
  id: Id
  /** the author's user id */
  uid?: Id
  /** sent as a number; read with Number() all the same */
  type: PostType | number | string
  status?: PostStatus | number
  /** greater than 0 when pinned in its circle */
  postTop?: number
  createTime?: string
  title?: string
  /** the body: typed text, an article's markup, or a vote's description */
  content?: string
  /** 1 = paid, 0 = free */
  cut?: number
  /** the price of a paid post, in yuan */
  pay?: number | string
  /** the teaser of a paid post, shown to everybody */
  brief?: string
  /** pictures (type 1), the video (type 2), the cover then attachments (type 3), none (type 4) */
  media?: string[]
  /** a paid post the viewer has not bought: how many of its media the server held back */
  lockedMedia?: number
  address?: string
  latitude?: number | string
  longitude?: number | string
  /** the circle the post belongs to */
  topicId?: Id
  topicName?: string
  /** post page: the circle */
  topicInfo?: PostTopicInfo
  /** the discussion topic; shown only when greater than 0 */
  discussId?: Id
  discussTitle?: string
  /** post page: the discussion topic's title */
  discussName?: string
  commentCount?: number
  readCount?: number
  collectionCount?: number
  /** truthy when the viewer likes the post */
  isCollection?: unknown
  /** truthy when the viewer follows the author */
  isFollow?: unknown
  /** post page: truthy when the viewer wrote the post */
  isAuthor?: unknown
  /** post page: picture layout, "0" grid (also when absent) or "1" swiper */
  showType?: string
  /** post page: "1" when the post takes points rewards */
  rewardBtn?: string
  rewardUserList?: RewardEntry[]
  rewardUserCount?: number
  voteId?: Id
  voteInfo?: VoteInfo | null
  /** post page: truthy once the viewer has voted */
  isVoteResult?: unknown
  /** post page: JSON text of the option ids the viewer chose */
  myVoteResult?: string
  userInfo?: UserSummary | null
}

/** What the post composer sends to post/addPost: the post form, field for field. */
/** The body of `post/addArticle`: a long article into a circle, with its one cover. */
export interface ArticleForm {
  title: string
  topicId: Id | ''
  discussId: Id | ''
  /** the editor's HTML */
  content: string
  /** always 3 */
  type: 3
  /** exactly one entry: the cover's address */
  media: string[]
}

export interface PostForm {
  title: string
  /** 1 picture-and-text, 2 video */
  type: number
  /** the circle ('' until one is chosen) */
  topicId: Id | ''
  /** the discussion topic of that circle, or '' */
  discussId: Id | ''
  content: string
  /** the pictures (type 1) or the one video (type 2), as uploaded */
  media: string[]
  /** only when the position is known */
  longitude?: number
  latitude?: number
  address: string
  /** 0 free, 1 paid */
  cut: number
  /** the price in yuan, as typed */
  pay: string
  /** the teaser of a paid post */
  brief: string
}

/** What the vote composer sends to post/voteAdd. */
export interface VoteForm {
  topicId: Id | ''
  address: string
  content: string
  voteTitle: string
  voteType: VoteType | number
  /** 1 one day, 2 seven days, 3 thirty days, 4 ninety days */
  expireTime: number
  voteOptions: Array<{ value: string }>
}

/** A row of post/videoList: `src` is the video's address, scrambled. */
export interface VideoRow {
  id: Id
  content: string
  src: string
}

/** One row of the user's search history: `content` is the text searched. */
export interface SearchHistoryRow {
  searchId: Id
  content: string
}
