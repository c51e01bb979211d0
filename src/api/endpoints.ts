// Every endpoint of the app's server under /app/: what the app sends and what a code-0
// reply carries. The API client (`get` / `post`) and the stand-in server are both typed by
// this one map, so a call, a reply and a handler cannot drift apart.
//
// A key is the method and the path. A reply is either enveloped (the payload in `result`)
// or flat (its fields beside `code`; `result` is then absent).
import type { ApiReply, Id, PagedResult, Switch } from './types/core'
import { SEGMENT } from './segments'
import type { BasicSettings, LoginSettings, PopNotice, VersionInfo } from './types/system'
import type { SignedIn, User, UserListItem, UserMenuItem } from './types/user'
import type { ChatHistoryResult, Friend } from './types/chat'
import type { FriendApplication, InteractionNotice, NoticeListResult, SystemNotice, UnreadCounts } from './types/notice'
import type { NavigationItem } from './types/navigation'
import type { AuthAttempt, AuthReport, ProfileEdit, WebAddress, WxLoginSettings, WxPhoneBinding, WxSessionKey } from './types/profile'
import type { ArticleForm, PaidPostInfo, Post, PostForm, SearchHistoryRow, VideoRow, VoteForm } from './types/post'
import type { AboutUs, PrivacySettings, TeenModeChange } from './types/settings'
import type { AdSettings, Comment, CommentDraft } from './types/comment'
import type { Circle, CircleCategory, CircleEdit, CircleForm, CircleKeywordRow, DiscussionTopic, JoinApplication } from './types/topic'
import type { HelpDeskContact, Report, ReportDraft, ReportRow } from './types/report'
import type { LevelInfo } from './types/level'
import type {
  AccountSummary,
  AppleOrder,
  CashOutInfo,
  LedgerEntry,
  LotteryDraw,
  LotteryInfo,
  PayeeType,
  PrizeRecord,
  RechargeOrderBody,
  RechargePackage,
  SignCycleDay,
  SignInInfo,
  VipBenefit,
  VipPackage,
  WechatPayParams,
} from './types/wallet'

/** No fields (of a flat reply beside its `msg`). */
type NoFields = Record<never, never>

/** An endpoint whose payload is in `result`. */
interface Enveloped<Body, Result> {
  reply: 'result'
  body: Body
  result: Result
  flat: NoFields
}

/** An endpoint whose payload is beside `code`. */
interface Flat<Body, Fields> {
  reply: 'flat'
  body: Body
  result: null | undefined
  flat: Fields
}

/**
 * An endpoint that answers with a file (a picture, a download) rather than JSON: the app
 * builds its address for an image or a link and never calls it through the client.
 */
interface FileReply<Query> {
  reply: 'file'
  body: Query
  result: never
  flat: NoFields
}

/** A request without fields. */
export type NoBody = Record<string, never>

/** The multipart form of common/upload (one file in the field "Image"), sent by `uploadFile`. */
export interface UploadForm {
  Image: Blob
}

export interface Endpoints {
  // start-up and switches
  'GET appversion/version': Enveloped<{ version: string }, VersionInfo>
  'GET user/isOpen': Enveloped<NoBody, number>
  'POST user/visitor': Enveloped<{ terminal: string }, null>
  'GET system/config': Flat<NoBody, LoginSettings>
  'GET system/basic': Flat<NoBody, BasicSettings>
  'GET system/getPop': Flat<NoBody, PopNotice>
  'GET system/socialOpen': Enveloped<NoBody, Switch>
  'GET system/postNeedVip': Enveloped<NoBody, Switch>

  // agreements: the markup of each
  'GET system/protocol': Enveloped<NoBody, string>
  'GET system/privacy': Enveloped<NoBody, string>
  'GET system/standard': Enveloped<NoBody, string>
  'GET system/vipRecharge': Enveloped<NoBody, string>

  // sign-in and registration (a code request's reply text is in `msg`)
  'GET user/captcha.jpg': FileReply<{ uuid: string }>
  'POST user/sendLoginSmsCode': Flat<{ mobile: string; uuid: string; captcha: string }, NoFields>
  'POST user/sendSmsCode': Flat<{ mobile: string; uuid: string; captcha: string }, NoFields>
  'POST user/sendEmailCode': Flat<{ email: string; uuid: string; captcha: string }, NoFields>
  'POST user/smsLogin': Flat<{ mobile: string; captcha: string; code: string; uuid: string } | { email: string; code: string }, SignedIn>
  'POST user/register': Flat<{ mobile: string; code: string; captcha: string; uuid: string; email: string }, SignedIn>
  'POST user/bindEmail': Flat<{ email: string; code: string }, NoFields>
  'POST user/wxAppLogin': Flat<{ code: string }, SignedIn>
  'POST user/appleLogin': Flat<{ code: string }, SignedIn>

  // users
  'GET user/userInfo': Enveloped<NoBody, User>
  'POST user/userInfoById': Enveloped<{ uid: Id }, User>
  'GET userMenu/list': Enveloped<NoBody, UserMenuItem[]>

  // people discovery
  'POST social/getNearUserSortList': Enveloped<
    { page: number; limit: number; longitude: number | ''; latitude: number | ''; terminal: string },
    PagedResult<UserListItem>
  >
  'POST social/getOnlineUserSortList': Enveloped<{ page: number; limit: number }, PagedResult<UserListItem>>
  'GET user/getHotUserList': Enveloped<NoBody, UserListItem[]>
  'GET social/visitor': Enveloped<NoBody, null>

  // friends, notices and chat
  'GET friend/list': Enveloped<NoBody, Friend[]>
  'GET notice/list': Enveloped<NoBody, NoticeListResult>
  'POST message/num': Enveloped<NoBody, UnreadCounts>
  /** Marks the friend's messages read; with `unread`, that many of the newest stay unread. */
  'POST chat/clearUnread': Enveloped<{ myId: Id; friendId: Id; unread?: number }, null>
  'POST chat/list': Enveloped<{ sessionId: Id; pageNum: number; pageSize: number; lastMessageId?: Id }, ChatHistoryResult>

  // posts: the latest posts, likes, paid posts, deleting and pinning; following their authors
  'GET post/lastPostByFilter': Enveloped<{ page: number; limit: number; filter: number; type: number }, PagedResult<Post>>
  /** Whether the viewer may read a paid post (the author and buyers may). */
  'POST post/getVipPostInfo': Enveloped<{ postId: Id; uid?: Id }, PaidPostInfo>
  /** A like, by the signed-in user; `uid` names the post's author. */
  'POST post/addCollection': Enveloped<{ id: Id; uid: Id }, null>
  'POST post/cancelCollection': Enveloped<{ id: Id }, null>
  'POST post/del': Enveloped<{ id: Id }, null>
  /** Pins a post in its circle (the circle's owner only). */
  'POST post/setPostTop': Enveloped<{ postId: Id; topicId: Id }, null>
  /** Follows (or stops following) a user; `msg` is the server's text for it. */
  'POST user/addFollow': Enveloped<{ id: Id }, null>
  'POST user/cancelFollow': Enveloped<{ id: Id }, null>
  // discover tab and friend requests
  'POST navigation/getNav': Enveloped<NoBody, NavigationItem[]>
  'POST friend/deleteFriend': Enveloped<{ id: Id }, null>
  'POST friend/applyFriend': Enveloped<{ type: 'person-apply'; data: FriendApplication }, null>
  'POST friend/agreePersonApply': Enveloped<{ id: Id }, null>
  'POST notice/readById': Enveloped<{ id: Id }, null>
  'POST notice/delete': Enveloped<{ id: Id }, null>
  'POST notice/reject': Enveloped<{ id: Id; senderName: string; senderAvatar: string }, null>

  // the post page: the post, votes, the ad slot, comments and points rewards
  'GET post/detail': Enveloped<{ id: Id }, Post>
  'POST message/readMessage': Enveloped<{ postId: Id; mid: Id }, null>
  'GET system/getAd': Flat<NoBody, AdSettings>
  /** A ballot of the signed-in user: the chosen option ids. */
  'POST post/vote/userVote': Enveloped<{ id: Id; vote: Id[] }, null>
  'GET comment/list': Enveloped<{ postId: Id; page: number }, PagedResult<Comment>>
  'GET comment/remainComment': Enveloped<{ id: Id }, Comment[]>
  'POST comment/thumbs': Enveloped<{ id: Id }, null>
  'POST comment/cancelThumbs': Enveloped<{ id: Id }, null>
  /** Deletes one's own comment (with its replies when top-level). */
  'POST comment/del': Enveloped<{ id: Id }, null>
  /** `result` is truthy when the comment waits for review. */
  'POST post/addComment': Enveloped<CommentDraft, unknown>
  /** Moves points from the reader to the post's author. */
  'POST bill/reward': Enveloped<{ rewardCount: string; postId: Id }, null>
  // interaction and system notices
  'GET message/list': Enveloped<{ type: Id; page: number }, PagedResult<InteractionNotice>>
  'GET message/listAll': Enveloped<{ page: number }, PagedResult<InteractionNotice>>
  /** Marks every own notice of that kind read; 0 for all kinds. */
  'GET message/status': Enveloped<{ type: Id }, null>
  /** Marks one own notice read. */
  'GET message/statusId': Enveloped<{ id: Id }, null>
  'GET message/readAllWatchInfo': Enveloped<NoBody, null>
  /** Ten system notices a page; page 1 the newest, oldest first within a page. */
  'POST user/systemInfoList': Enveloped<{ page: number }, SystemNotice[]>
  'POST message/updateSystemStatus': Enveloped<NoBody, null>
  'POST message/delSystemMsg': Enveloped<NoBody, null>

  // publishing: the paid-post switch (`isOpen` 1 offers paid posts), a post or a vote (the
  // new post's id), and the video area's list
  'GET system/checkPayPostBtn': Flat<NoBody, { isOpen: number }>
  'POST post/addPost': Enveloped<PostForm, Id>
  'POST post/voteAdd': Enveloped<VoteForm, Id>
  'POST post/addArticle': Enveloped<ArticleForm, Id>
  /** `order` 0 by likes ("热门"), 1 newest first ("最新"); `postId` the video it starts from, or 0. */
  'POST post/videoList': Enveloped<{ page: number; order: number; postId: Id }, PagedResult<VideoRow>>

  // files
  'POST common/upload': Enveloped<UploadForm, string>
  'GET im/file/download': FileReply<{ url: string; name?: string }>

  // the own profile, the WeChat page, real-name verification and the push QR code
  'POST user/userInfoEdit': Enveloped<ProfileEdit, null>
  'GET user/changeMpPushFlag': Enveloped<{ mpPushFlag: 0 | 1 }, null>
  /** The address of a QR picture that ties a new follower of the official account to the user. */
  'POST link/wx/mp/createQRCode': Enveloped<{ scene?: Id; type: number }, WebAddress>
  'GET system/wxLoginBasicInfo': Flat<NoBody, WxLoginSettings>
  'POST user/miniWxLogin': Flat<{ code: string }, SignedIn>
  'POST user/getSessionKey': Flat<{ code: string }, WxSessionKey>
  'POST user/bindWxPhone': Enveloped<WxPhoneBinding, SignedIn>
  'POST user/beforeAuthUpdate': Enveloped<AuthAttempt, null>
  'POST user/afterAuthUpdate': Enveloped<AuthReport, null>
  // settings: privacy switches, child mode, account deletion, about
  'GET user/userSetting': Enveloped<NoBody, PrivacySettings>
  /** All three flags, whichever one changed; the reply's `msg` is shown. */
  'POST user/updateUserSetting': Enveloped<PrivacySettings, null>
  'GET user/checkTeenMode': Enveloped<NoBody, boolean>
  'POST user/setTeenMode': Enveloped<TeenModeChange, null>
  'POST user/deleteAccount': Enveloped<NoBody, null>
  'GET system/aboutUs': Flat<NoBody, AboutUs>

  // a person's home and lists of people: followers, followed, a user's posts and circles,
  // friend applications (`uid` 0 names the signed-in user)
  'GET user/userFans': Enveloped<{ page: number; uid: Id }, PagedResult<UserListItem>>
  'GET user/follow': Enveloped<{ page: number; uid: Id }, PagedResult<UserListItem>>
  /** A user's posts as the signed-in viewer may see them; `myUid` is -1 for a visitor. */
  'POST post/getListByUid': Enveloped<{ page: number; uid: Id; myUid: Id }, PagedResult<Post>>
  /**
   * The circles a user joined, 10 a page: the signed-in user's by `page` (the square sends
   * `classId` '' for the first page), another user's first page by `uid`.
   */
  'POST topic/userJoinTopic': Enveloped<{ page: number } | { uid: Id; page?: number } | { classId: ''; page?: number }, PagedResult<Circle>>
  // circles: the categories, a category's circles (10 a page) or the first page of a name
  // search (keyword rows), the signed-in user's own circles
  'GET topic/classList': Enveloped<NoBody, CircleCategory[]>
  'GET topic/list': Enveloped<{ classId: Id; page: number } | { keyword: string }, PagedResult<Circle> | PagedResult<CircleKeywordRow>>
  'GET topic/myCreateTopic': Enveloped<{ page: number }, PagedResult<Circle>>
  // one circle: the detail for the token's user, its posts by tab (20 a page; `order` "id desc",
  // "read_count desc", or the post types "12", "4", "3"), joining, quitting, dissolving, the
  // pins, the join applications, creating and editing
  'GET topic/detail': Enveloped<{ id: Id }, Circle>
  'POST post/getListByTopicId': Enveloped<{ topicId: Id; page: number; order: string }, PagedResult<Post>>
  'GET topic/joinTopic': Enveloped<{ id: Id }, number>
  'GET topic/userTopicDel': Enveloped<{ id: Id }, null>
  'GET topic/topicDel': Enveloped<{ id: Id }, null>
  /** The pending applications of a circle its owner or an admin runs. */
  'GET topic/checkTopicApplyByAdmin': Enveloped<{ topicId: Id }, number>
  'POST post/topPostDel': Enveloped<{ postId: Id; topicId: Id }, null>
  'POST topic/joinTopicApply': Enveloped<{ answer: string; question: string; topicId: Id }, null>
  /** `type` an application status; `limit` rows a page. */
  'POST topic/applyInfoList': Enveloped<{ page: number; limit: number; type: number; topicId: Id }, PagedResult<JoinApplication>>
  'POST topic/agreeApply': Enveloped<{ id: Id }, null>
  'POST topic/rejectApply': Enveloped<{ id: Id }, null>
  /** Whether the token's user may create a circle. */
  'GET topic/detection': Enveloped<NoBody, boolean>
  'GET topic/privateCirclesOpen': Enveloped<NoBody, boolean>
  /** The new circle's id. */
  'POST topic/topicAdd': Enveloped<CircleForm, Id>
  'POST topic/topicEdit': Enveloped<CircleEdit, null>
  // a circle's people: members (with `isAdmin`, `hasFollow`), removing, admins, the transfer,
  // the managers' member list and blacklist (with `isBlock`), blocking and lifting a block;
  // the removal's `msg` is shown
  'POST topic/user': Enveloped<{ page: number; id: Id; searchContent: string }, PagedResult<UserListItem>>
  'POST user/removeTopic': Enveloped<{ id: Id; topicId: Id }, null>
  'POST post/setAdmin': Enveloped<{ topicId: Id; uid: Id }, null>
  'POST post/cancelAdmin': Enveloped<{ topicId: Id; uid: Id }, null>
  'POST topic/giveTopic': Enveloped<{ topicId: Id; uid: Id }, null>
  'POST topic/userList': Enveloped<{ page: number; id: Id; searchContent: string }, PagedResult<UserListItem>>
  'POST topic/blockUserList': Enveloped<{ page: number; id: Id; searchContent: string }, PagedResult<UserListItem>>
  'POST topic/doBlock': Enveloped<{ topicId: Id; uid: Id }, null>
  'POST topic/removeBlock': Enveloped<{ topicId: Id; uid: Id }, null>
  // discussion topics: a circle's and the signed-in user's own (20 a page), one topic, its
  // posts ("last" newest first, "hot" most liked first), creating and deleting; success of
  // checkJoinTopic means the user may post into the topic
  'POST discuss/list': Enveloped<{ page: number; topicId: Id }, PagedResult<DiscussionTopic>>
  'POST discuss/myDis': Enveloped<{ page: number }, PagedResult<DiscussionTopic>>
  'POST discuss/del': Enveloped<{ id: Id }, null>
  'GET discuss/detail': Enveloped<{ id: Id }, DiscussionTopic>
  'GET discuss/checkJoinTopic': Enveloped<{ id: Id }, null>
  /** `msg` is the server's text for the new topic. */
  'POST discuss/addDis': Enveloped<{ topicId: Id; introduce: string; title: string }, null>
  'POST post/getPostListByDiscussId': Enveloped<{ disId: Id; page: number; sort: 'last' | 'hot' }, PagedResult<Post>>
  // the help desk and reports: the contact record, filing a report, the own reports by
  // status (-1 for all) and one of them
  'GET user/getContact': Enveloped<NoBody, HelpDeskContact>
  'POST report/addReport': Enveloped<ReportDraft, null>
  'GET report/list': Enveloped<{ page: number; status: number }, PagedResult<ReportRow>>
  'GET report/detail': Enveloped<{ id: Id }, Report>

  // levels and rankings: the own level progress, the posting board (posts of the last week
  // in `postNumber`)
  'GET user/getUserLevelInfo': Enveloped<NoBody, LevelInfo>
  'POST user/userRank': Enveloped<NoBody, UserListItem[]>

  // payments: the module switches, recharge by package, the VIP packages and their
  // benefits, the orders for Apple in-app purchase and WeChat pay, paying from the balance
  /** `result` true while recharge is open. */
  'GET system/rechargeIsOpen': Enveloped<NoBody, boolean>
  /** `result` true while paid posts are sold. */
  'GET system/payPostIsOpen': Enveloped<NoBody, boolean>
  /** `vipShow` "1": the membership module is closed. */
  'GET system/vipShow': Flat<NoBody, { vipShow: Switch }>
  'GET user/recharge/list': Enveloped<NoBody, RechargePackage[]>
  'POST user/rechargeByApple': Flat<RechargeOrderBody, { data: AppleOrder }>
  'POST user/rechargeByApp': Flat<RechargeOrderBody, { data: WechatPayParams }>
  /** Verifies the receipt of an Apple purchase and credits its order once. */
  'POST apple/verify': Enveloped<{ receipt: string; orderId: string }, null>
  'GET vip/vipList': Enveloped<NoBody, VipPackage[]>
  'GET vipbenefit/getList': Enveloped<NoBody, VipBenefit[]>
  /** Makes a membership order to be paid by the platform; `result` is its id. */
  'POST vip/rechargeVip': Enveloped<{ vipId: Id; payType: 'app' }, string>
  'POST vip/payByApple': Flat<{ orderId: Id; payType: 'app'; validDays: number }, { data: AppleOrder }>
  'POST vip/pay': Flat<{ orderId: Id; payType: 'app' }, { data: WechatPayParams }>
  /** Buys a membership from the balance. */
  'POST vip/rechargeVipByYue': Enveloped<{ vipId: Id; payType: 'yue' }, null>
  /** Buys a paid post from the balance. */
  'POST user/payVipPost': Enveloped<{ postId: Id }, null>

  // the wallet: the summary, the two exchanges, the statement, the points ledger, cash-out
  'POST user/bill': Enveloped<NoBody, AccountSummary>
  /** Points into balance: `rechargeValue` the yuan to obtain, as typed. */
  'POST bill/exchange': Enveloped<{ rechargeValue: string }, null>
  /** Balance into points: `rechargeValue` the points to obtain, as typed. */
  'POST bill/exchangeToIntegral': Enveloped<{ rechargeValue: string }, null>
  /** `type` 0 all, 1 the debits, 2 the credits; newest first. */
  'POST bill/billList': Enveloped<{ page: number; limit: number; type: number }, PagedResult<LedgerEntry>>
  'POST sign/userInfo': Enveloped<NoBody, SignInInfo>
  'GET sign/config': Enveloped<NoBody, SignCycleDay[]>
  /** `result` the points credited. */
  'POST sign/sign': Enveloped<NoBody, number>
  /** The latest points entries, a plain array. */
  'GET sign/signList': Enveloped<{ page: number; limit: number }, LedgerEntry[]>
  /** The points ledger, a plain array; `type` 1 the points spent. */
  'GET sign/integralList': Enveloped<{ page: number; limit: number; type?: string }, LedgerEntry[]>
  /** `result` true while cash-out is open. */
  'GET system/cashOutIsOpen': Enveloped<NoBody, boolean>
  'GET cashOut/getAccountBasicInfo': Enveloped<NoBody, CashOutInfo>
  /** `url` an address common/upload gave out; `moneyNumber` the yuan as typed. */
  'POST cashOut/submit': Enveloped<{ url: string; moneyNumber: string; type: PayeeType }, null>
  // the feeds of the square, the own lists and search
  'GET post/followUserPost': Enveloped<{ page: number }, PagedResult<Post>>
  'GET post/joinTopicPost': Enveloped<{ page: number }, PagedResult<Post>>
  'GET post/myPost': Enveloped<{ page: number }, PagedResult<Post>>
  'GET post/getPostListByType': Enveloped<{ page: number; type: Id }, PagedResult<Post>>
  'GET post/myCollectPost': Enveloped<{ page: number }, PagedResult<Post>>
  'GET search/getUserSearchHistory': Enveloped<NoBody, SearchHistoryRow[]>
  'GET search/getHotSearchHistory': Enveloped<NoBody, string[]>
  'GET post/hotPost': Enveloped<NoBody, Post[]>
  /** Empties the token's user's search history. */
  'POST search/deleteSearchByUId': Enveloped<NoBody, null>
  'GET post/search': Enveloped<{ keyword: string; page: number }, PagedResult<Post>>
  'GET user/search': Enveloped<{ keyword: string; page: number }, PagedResult<UserListItem>>
  'GET topic/search': Enveloped<{ keyword: string; page: number }, PagedResult<Circle>>

  // the prize wheel and the prize record
  'GET luckDraw/getPrize': Enveloped<NoBody, LotteryInfo>
  /** The stand-in picks the prize, charges the points and records the win. */
  'GET luckDraw/start': Enveloped<NoBody, LotteryDraw>
  /** The page number is the path's last segment (`page` fills it); no query. */
  'GET luckDraw/record/:page': Enveloped<{ page: number }, PagedResult<PrizeRecord>>
}

export type Method = 'GET' | 'POST'
export type EndpointKey = keyof Endpoints

/** The paths of one method, e.g. PathOf<'GET'> holds 'friend/list'. */
export type PathOf<M extends Method> = EndpointKey extends infer K ? (K extends `${M} ${infer P}` ? P : never) : never

/** The entry of a method and path. */
export type EndpointOf<M extends Method, P extends PathOf<M>> = Endpoints[`${M} ${P}` & EndpointKey]

/** What the app sends: the query of a GET, the JSON body of a POST. */
export type BodyOf<M extends Method, P extends PathOf<M>> = EndpointOf<M, P>['body']

/** The whole code-0 body of an endpoint: the envelope with its `result`, plus the flat fields. */
export type ReplyAt<K extends EndpointKey> = ApiReply<Endpoints[K]['result']> & Endpoints[K]['flat']

/** The whole code-0 body of a method and path. */
export type ReplyOf<M extends Method, P extends PathOf<M>> = ReplyAt<`${M} ${P}` & EndpointKey>

/** The paths of one method that answer JSON to a JSON request (what `get` and `post` call). */
export type JsonPathOf<M extends Method> = {
  [P in PathOf<M>]: EndpointOf<M, P>['reply'] extends 'file' ? never : EndpointOf<M, P>['body'] extends UploadForm ? never : P
}[PathOf<M>]

/** The JSON paths of one method whose request takes no field. */
export type BarePathOf<M extends Method> = {
  [P in JsonPathOf<M>]: EndpointOf<M, P>['body'] extends NoBody ? P : never
}[JsonPathOf<M>]

/** What a code-0 reply carries for the caller: the `result`, or for a flat reply its fields. */
export type PayloadAt<K extends EndpointKey> = Endpoints[K]['reply'] extends 'flat' ? Endpoints[K]['flat'] & { msg?: string } : Endpoints[K]['result']

/**
 * How each endpoint replies, as a value: the stand-in's tests check that it answers every
 * endpoint, and the tests' fake server knows which payloads go beside `code`. The type check
 * keeps it in step with the map.
 */
export const REPLY_KINDS: { readonly [K in EndpointKey]: Endpoints[K]['reply'] } = {
  'GET appversion/version': 'result',
  'GET user/isOpen': 'result',
  'POST user/visitor': 'result',
  'GET system/config': 'flat',
  'GET system/basic': 'flat',
  'GET system/getPop': 'flat',
  'GET system/socialOpen': 'result',
  'GET system/postNeedVip': 'result',
  'GET system/protocol': 'result',
  'GET system/privacy': 'result',
  'GET system/standard': 'result',
  'GET system/vipRecharge': 'result',
  'GET user/captcha.jpg': 'file',
  'POST user/sendLoginSmsCode': 'flat',
  'POST user/sendSmsCode': 'flat',
  'POST user/sendEmailCode': 'flat',
  'POST user/smsLogin': 'flat',
  'POST user/register': 'flat',
  'POST user/bindEmail': 'flat',
  'POST user/wxAppLogin': 'flat',
  'POST user/appleLogin': 'flat',
  'GET user/userInfo': 'result',
  'POST user/userInfoById': 'result',
  'GET userMenu/list': 'result',
  'POST social/getNearUserSortList': 'result',
  'POST social/getOnlineUserSortList': 'result',
  'GET user/getHotUserList': 'result',
  'GET social/visitor': 'result',
  'GET friend/list': 'result',
  'GET notice/list': 'result',
  'POST message/num': 'result',
  'POST chat/clearUnread': 'result',
  'POST chat/list': 'result',
  'GET post/lastPostByFilter': 'result',
  'POST post/getVipPostInfo': 'result',
  'POST post/addCollection': 'result',
  'POST post/cancelCollection': 'result',
  'POST post/del': 'result',
  'POST post/setPostTop': 'result',
  'POST user/addFollow': 'result',
  'POST user/cancelFollow': 'result',
  'POST navigation/getNav': 'result',
  'POST friend/deleteFriend': 'result',
  'POST friend/applyFriend': 'result',
  'POST friend/agreePersonApply': 'result',
  'POST notice/readById': 'result',
  'POST notice/delete': 'result',
  'POST notice/reject': 'result',

  'GET post/detail': 'result',
  'POST message/readMessage': 'result',
  'GET system/getAd': 'flat',
  'POST post/vote/userVote': 'result',
  'GET comment/list': 'result',
  'GET comment/remainComment': 'result',
  'POST comment/thumbs': 'result',
  'POST comment/cancelThumbs': 'result',
  'POST comment/del': 'result',
  'POST post/addComment': 'result',
  'POST bill/reward': 'result',
  'GET system/checkPayPostBtn': 'flat',
  'POST post/addPost': 'result',
  'POST post/voteAdd': 'result',
  'POST post/addArticle': 'result',
  'POST post/videoList': 'result',
  'POST common/upload': 'result',
  'GET im/file/download': 'file',

  'POST user/userInfoEdit': 'result',
  'GET user/changeMpPushFlag': 'result',
  'POST link/wx/mp/createQRCode': 'result',
  'GET system/wxLoginBasicInfo': 'flat',
  'POST user/miniWxLogin': 'flat',
  'POST user/getSessionKey': 'flat',
  'POST user/bindWxPhone': 'result',
  'POST user/beforeAuthUpdate': 'result',
  'POST user/afterAuthUpdate': 'result',
  // settings
  'GET user/userSetting': 'result',
  'POST user/updateUserSetting': 'result',
  'GET user/checkTeenMode': 'result',
  'POST user/setTeenMode': 'result',
  'POST user/deleteAccount': 'result',
  'GET system/aboutUs': 'flat',

  'GET user/userFans': 'result',
  'GET user/follow': 'result',
  'POST post/getListByUid': 'result',
  'POST topic/userJoinTopic': 'result',
  // circles and discussion topics
  'GET topic/classList': 'result',
  'GET topic/list': 'result',
  'GET topic/myCreateTopic': 'result',
  'GET topic/detail': 'result',
  'POST post/getListByTopicId': 'result',
  'GET topic/joinTopic': 'result',
  'GET topic/userTopicDel': 'result',
  'GET topic/topicDel': 'result',
  'GET topic/checkTopicApplyByAdmin': 'result',
  'POST post/topPostDel': 'result',
  'POST topic/joinTopicApply': 'result',
  'POST topic/applyInfoList': 'result',
  'POST topic/agreeApply': 'result',
  'POST topic/rejectApply': 'result',
  'GET topic/detection': 'result',
  'GET topic/privateCirclesOpen': 'result',
  'POST topic/topicAdd': 'result',
  'POST topic/topicEdit': 'result',
  'POST topic/user': 'result',
  'POST user/removeTopic': 'result',
  'POST post/setAdmin': 'result',
  'POST post/cancelAdmin': 'result',
  'POST topic/giveTopic': 'result',
  'POST topic/userList': 'result',
  'POST topic/blockUserList': 'result',
  'POST topic/doBlock': 'result',
  'POST topic/removeBlock': 'result',
  'POST discuss/list': 'result',
  'POST discuss/myDis': 'result',
  'POST discuss/del': 'result',
  'GET discuss/detail': 'result',
  'GET discuss/checkJoinTopic': 'result',
  'POST discuss/addDis': 'result',
  'POST post/getPostListByDiscussId': 'result',
  // interaction and system notices
  'GET message/list': 'result',
  'GET message/listAll': 'result',
  'GET message/status': 'result',
  'GET message/statusId': 'result',
  'GET message/readAllWatchInfo': 'result',
  'POST user/systemInfoList': 'result',
  'POST message/updateSystemStatus': 'result',
  'POST message/delSystemMsg': 'result',
  // the help desk and reports
  'GET user/getContact': 'result',
  'POST report/addReport': 'result',
  'GET report/list': 'result',
  'GET report/detail': 'result',
  // levels and rankings
  'GET user/getUserLevelInfo': 'result',
  'POST user/userRank': 'result',
  // payments
  'GET system/rechargeIsOpen': 'result',
  'GET system/payPostIsOpen': 'result',
  'GET system/vipShow': 'flat',
  'GET user/recharge/list': 'result',
  'POST user/rechargeByApple': 'flat',
  'POST user/rechargeByApp': 'flat',
  'POST apple/verify': 'result',
  'GET vip/vipList': 'result',
  'GET vipbenefit/getList': 'result',
  'POST vip/rechargeVip': 'result',
  'POST vip/payByApple': 'flat',
  'POST vip/pay': 'flat',
  'POST vip/rechargeVipByYue': 'result',
  'POST user/payVipPost': 'result',
  'POST user/bill': 'result',
  'POST bill/exchange': 'result',
  'POST bill/exchangeToIntegral': 'result',
  'POST bill/billList': 'result',
  'POST sign/userInfo': 'result',
  'GET sign/config': 'result',
  'POST sign/sign': 'result',
  'GET sign/signList': 'result',
  'GET sign/integralList': 'result',
  'GET system/cashOutIsOpen': 'result',
  'GET cashOut/getAccountBasicInfo': 'result',
  'POST cashOut/submit': 'result',
  'GET post/followUserPost': 'result',
  'GET post/joinTopicPost': 'result',
  'GET post/myPost': 'result',
  'GET post/getPostListByType': 'result',
  'GET post/myCollectPost': 'result',
  'GET search/getUserSearchHistory': 'result',
  'GET search/getHotSearchHistory': 'result',
  'GET post/hotPost': 'result',
  'POST search/deleteSearchByUId': 'result',
  'GET post/search': 'result',
  'GET user/search': 'result',
  'GET topic/search': 'result',
  'GET luckDraw/getPrize': 'result',
  'GET luckDraw/start': 'result',
  'GET luckDraw/record/:page': 'result',
}

/** The map's paths that end with a segment, by method: the path, the part before the segment and its name. */
const SEGMENTED = Object.keys(REPLY_KINDS).flatMap((key) => {
  const [method, path] = key.split(' ')
  const m = SEGMENT.exec(path)
  return m ? [{ method, path, prefix: m[1], name: m[2] }] : []
})

/**
 * The map's path of a request's path, with the segment it filled: "luckDraw/record/2" is
 * "luckDraw/record/:page" with `page` "2"; any other path is itself, without segments.
 */
export function endpointPathOf(method: string, path: string): { path: string; segments: Record<string, string> } {
  for (const s of SEGMENTED) {
    if (s.method !== method || !path.startsWith(s.prefix)) continue
    const value = path.slice(s.prefix.length)
    if (value !== '' && !value.includes('/')) return { path: s.path, segments: { [s.name]: decodeURIComponent(value) } }
  }
  return { path, segments: {} }
}
