// Addresses of the app's pages that carry a query. Every value is encoded, so an id or an
// address with "&", "=", "#" or spaces in it reaches the page exactly as it was.
import type { Id } from '@/types'

type QueryValue = string | number | boolean | null | undefined

/** `path` with the query; absent (undefined or null) values are left out. */
export function withQuery(path: string, query: Record<string, QueryValue>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

export const routes = {
  /** A user's home page; without a user, the signed-in user's own. */
  userHome: (uid?: Id | null) => withQuery('/pages/user/home', { uid }),
  /** The chat page; it shows the store's open session and takes no query. */
  chat: () => '/pages/im/chat/chat',
  /** An outside address inside the app's web view. */
  webview: (src: string) => withQuery('/pages/webview/webview', { src }),
  /** An agreement text, by its type; `titleBar` asks the page for its own bar (the query key is spelt so). */
  protocol: (type: string, titleBar = false) => withQuery('/pages/user/protocol', { showTtile: titleBar ? 1 : undefined, type }),
  postDetail: (id: Id) => withQuery('/pages/post/detail', { id }),
  /** The post of an interaction notice; the post page marks the notice `mid` read. */
  noticePost: (id: Id, mid: Id) => withQuery('/pages/post/detail', { id, mid }),
  /** The notices of one kind: 1 likes, 2 new followers, 3 comments. */
  noticeKind: (type: Id) => withQuery('/pages/message/list', { type }),
  article: (id: Id) => withQuery('/subpages/content/article/article', { id }),
  /** The single-field editor of the own profile: the field's current value travels as JSON text. */
  fieldEditor: (type: string, value: unknown) => withQuery('/pages/user/edit-info/submit', { value: JSON.stringify(value ?? null), type }),
  /** The paid-post confirmation of a post not bought yet, with the post's kind. */
  postConfirm: (id: Id, type: Id) => withQuery('/pages/post/confirm', { id, type }),
  /** The report form for a post, naming its author. */
  reportPost: (postId: Id, uid: Id | null | undefined) => withQuery('/pages/report/report', { postId, uid }),
  /** The report form for a comment. */
  reportComment: (commentId: Id) => withQuery('/pages/report/report', { commentId }),
  /** A circle's page. */
  topicDetail: (id: Id) => withQuery('/pages/topic/detail', { id }),
  /** A discussion topic's page. */
  discussDetail: (id: Id) => withQuery('/pages/discuss/detail', { id }),
  /** A user's followers, or the signed-in user's without a user. */
  fans: (uid?: Id | null) => withQuery('/pages/my/fans', { uid }),
  /** The people a user follows, or those of the signed-in user without a user. */
  follows: (uid?: Id | null) => withQuery('/pages/my/follow', { uid }),
  /** The report form for a person. */
  reportUser: (userId: Id) => withQuery('/pages/report/report', { userId }),
  /** The community standard, with its own title bar (the key is spelt this way by every caller). */
  communityRules: () => withQuery('/pages/user/protocol', { showTtile: 1, type: 'app_standard_context' }),
  /**
   * The post composer: type 1 a post, 2 a video; a circle (its id, and its name, which the
   * composer does not read), and a discussion topic of it with the title its row shows.
   */
  postAdd: (type: Id, into: { topicId?: Id; topicName?: string; discussId?: Id; disName?: string } = {}) =>
    withQuery('/pages/post/add', { topicId: into.topicId, topicName: into.topicName, discussId: into.discussId, type, disName: into.disName }),
  /** The vote composer, into a circle when one is given. */
  voteAdd: (topicId?: Id) => withQuery('/pages/vote/vote', { topicId }),
  /** The article editor, into a circle when one is given. */
  articleAdd: (topicId?: Id) => withQuery('/subpages/content/article/add', { topicId }),
  /** One video post, full screen. */
  videoDetail: (id: Id) => withQuery('/pages/post/video-detail', { id }),
  /** The video area: its tab (0 "热门", 1 "最新") and the post it starts from. */
  video: (at: { type?: Id; id?: Id } = {}) => withQuery('/pages/post/video', { type: at.type, id: at.id }),
  /** The signed-in user's posts of one kind. */
  myPosts: (type: Id) => withQuery('/pages/my/post', { type }),
  /** The circle chooser; `from` names the composer that gets the choice ("post", "vote", "article"). */
  chooseTopic: (from: string) => withQuery('/pages/topic/choose-topic/choose-topic', { from }),
  /** The discussion-topic chooser of a circle; `from` names the composer that gets the choice. */
  chooseDiscuss: (topicId: Id, from: string) => withQuery('/pages/discuss/choose-discuss/choose-discuss', { topicId, from }),
  /** The topics of a circle. */
  discussList: (topicId: Id) => withQuery('/pages/discuss/list', { topicId }),
  /** A new topic in a circle. */
  discussAdd: (topicId: Id) => withQuery('/pages/discuss/add', { topicId }),
  /** The creation of a circle. */
  topicAdd: () => '/pages/topic/add/add',
  /** The category page of the creation form (beside it). */
  topicCategory: () => '/pages/topic/add/category',
  /** A circle's editor. */
  topicEdit: (topicId: Id) => withQuery('/pages/topic/info-edit', { topicId }),
  /** A circle's members page. */
  topicUsers: (id: Id) => withQuery('/pages/topic/topic-user', { id }),
  /** A circle's admin page: type 0 appoints admins, 1 transfers the circle. */
  topicAdmin: (id: Id, type?: 0 | 1) => withQuery('/pages/topic/admin', { type, id }),
  /** A circle's member management: type 0 its members, 1 its blacklist. */
  memberManagement: (type: 0 | 1, id: Id) => withQuery('/subpages/content/member-management/member-management', { type, id }),
  /** A circle's join applications, from the tab of status `types`. */
  applyList: (types: number, id: Id) => withQuery('/subpages/content/apply-list/apply-list', { types, id }),
  /** A circle's join question. */
  topicApply: (id: Id) => withQuery('/subpages/content/topic-apply/topic-apply', { id }),
  /** The own circles. */
  myTopics: () => '/pages/my/topic',
  /** One of the signed-in user's reports. */
  reportDetail: (id: Id) => withQuery('/pages/report/detail', { id }),
  /** The wallet, which a WeChat recharge and the payment result open. */
  wallet: () => '/subpages/content1/account/account',
  /** The recharge page; "paidpost" brings the user back to the paid post after a WeChat payment. */
  pay: (from?: 'paidpost') => withQuery('/pages/pay/pay', { from }),
  /** The balance statement on a tab: 0 all, 1 the expenses, 2 the income. */
  bill: (types: 0 | 1 | 2) => withQuery('/pages/bill/bill', { types }),
  /** The points ledger; `type` 1 the points spent, 0 all; none without one. */
  integral: (type?: 0 | 1) => withQuery('/pages/sign/integral', { type }),
}
