// The stand-in's in-memory data: users, sign-in tokens, friendships with their chat
// sessions, chat messages, and each endpoint module's own data as typed fields. Seeded
// from the fixtures on start and on every test reset. Every data field is kept across a
// restart when the server has a data folder (server/persist.ts writes them all); only
// the fields named in RUNTIME_FIELDS, and functions, are not data.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { AgreementPath, LoginSettings } from '../src/api/types/system'
import type { UnreadCounts } from '../src/api/types/notice'
import { parseDateTime } from './time'
import type { Post, RewardEntry } from '../src/api/types/post'
import { fixtureUsers } from './fixtures/users'
import { fixtureFriendships } from './fixtures/friendships'
import { fixtureMessages } from './fixtures/messages'
import { fixtureInteraction, fixtureNotices, fixtureUnreadCounts } from './fixtures/notices'
import { fixtureLoginSettings, fixtureSocialSettings, type SocialSettings } from './fixtures/settings'
import { fixtureAgreements } from './fixtures/agreements'
import { fixtureIdentities, fixtureWxLoginSettings, REAL_NAME_PRICE, type Identity } from './fixtures/profile'
import type { WxLoginSettings } from '../src/api/types/profile'
import { fixtureCategories, fixtureCircles, fixtureCircleSettings, fixtureDiscussions } from './fixtures/circles'
import { fixtureFollows, fixturePostPage, fixturePosts, fixtureSearch } from './fixtures/posts'
import { fixturePrivacy, TEEN_MODE_PASSWORD, TEEN_MODE_UID } from './fixtures/account'
import { fixtureContact, fixtureReports, type StoredReport } from './fixtures/report'
import type { HelpDeskContact } from '../src/api/types/report'
import { fixtureLevels, type LevelRow } from './fixtures/levels'
import {
  fixtureBalances,
  fixtureBenefits,
  fixtureLedgers,
  fixtureLottery,
  fixtureRates,
  fixtureRechargePackages,
  fixtureSignCycle,
  fixtureStatements,
  fixtureVipPackages,
  type StoredBenefit,
  type StoredRechargePackage,
  type StoredVipPackage,
} from './fixtures/wallet'

export interface StandInUser {
  uid: number
  username: string
  avatar: string
  mobile: string
  email: string
  gender: number
  age: number
  height: number
  weight: number
  city: string
  intro: string
  tagStr: string[]
  bgImg: string
  vip: number
  vipExpireTime: string
  level: number
  type: number
  realName: string
  realIdCard: string
  /** The mobile that real-name verification proved; the sign-in number `mobile` stays as it is. */
  realMobile: string
  authCount: number
  status: number
  fans: number
  follow: number
  postNum: number
  integral: number
  /** The balance in yuan, always a whole number of cents: changed only by the wallet's `moveBalance`. */
  money: number
  online: string
  mpFocus: number
  mpPushFlag: number
  onlineDate: string
  lastVisitTime: string
  createTime: string
  /** Position for the nearby list. */
  lat: number
  lng: number
  /** Privacy switches: the followers list, the followed list and the posts are hidden from others. */
  isFan: number
  isWatch: number
  isPost: number
  [extra: string]: unknown
}

/** One direction of a friendship: what `owner` sees of `friend`. */
export interface Friendship {
  owner: number
  friend: number
  sessionId: number
  notation: string
  isHidden: number
}

export interface StoredMessage {
  id: number
  sessionId: number
  senderId: number
  receiverId: number
  content: string
  messageType: 'text' | 'image' | 'video' | 'file'
  sendTime: string
  updateTime: string
  isWithdrawn: number
  /** Read by the receiver. */
  read: boolean
}

/** A friend-request notice as `notice/list` answers it. */
export type StoredNotice = {
  id: number
  type: string
  /** JSON text: the application, or for a refusal the refusing user's name and avatar. */
  information: string
  senderId: number
  isRead: number
  createTime: string
}

/** An interaction notice as the stand-in keeps it (sender by uid; drawn with the sender's record). */
export interface StoredInteraction {
  mid: number
  type: number
  status: number
  fromUid: number
  content: string
  title: string
  createTime: string
  postId: number
  postContent: string
  /** A row sent without its sender's record. */
  noSender?: boolean
}

/** A system notice; `seen` once message/updateSystemStatus has been sent after it arrived. */
export interface StoredSystemNotice {
  id: number
  title: string
  content: string
  createTime: string
  seen: boolean
}

/** Each user's interaction notices and system notices, newest first. */
export interface InteractionState {
  notices: Map<number, StoredInteraction[]>
  system: Map<number, StoredSystemNotice[]>
}

/** The unread counters of message/num but their total, which is counted on reading. */
export type NoticeCounts = Omit<UnreadCounts, 'allCount'>

/** An image captcha drawn for one identifier. */
export interface Captcha {
  text: string
  expires: number
  wrong: number
  /** The network address of the client that asked for the picture first; only it may use it. */
  client: string
}

/** A code sent by SMS or e-mail (its wrong tries are counted on its CodeTarget, which outlives it). */
export interface SentCode {
  code: string
  expires: number
  sentAt: number
  purpose: 'login' | 'register' | 'email'
}

/** What outlives each code of a number or an address: wrong tries, the lock, what was sent when. */
export interface CodeTarget {
  /** Wrong codes tried since the last sign-in or the end of the last lock. */
  wrong: number
  /** Until then (ms) no code is sent to it or checked for it; 0 when not locked. */
  lockedUntil: number
  /** Times (ms) of the codes sent to it within the last hour. */
  sent: number[]
}

/** What one client (by network address) has asked for. */
export interface CodeClient {
  /** Times (ms) of the codes sent at its request within the last hour. */
  sent: number[]
}

export type OAuthKind = 'wx' | 'apple'

/** The sign-in module's data. */
export interface AuthState {
  config: LoginSettings
  agreements: Record<AgreementPath, string>
  captchas: Map<string, Captcha>
  /** Keyed by "mobile:<number>" or "email:<address>". */
  codes: Map<string, SentCode>
  lastCode: { target: string; code: string } | null
  /** One-time provider codes, each naming the account it signs in. */
  oauthCodes: Map<string, { kind: OAuthKind; uid: number }>
  /** Keyed as `codes`: what outlives a code of that number or address. */
  targets: Map<string, CodeTarget>
  /** By client network address. */
  clients: Map<string, CodeClient>
  /** Addresses given at registration, not yet proven by a code (by account). */
  unverifiedEmails: Map<number, string>
  /** Lets tests move time on without waiting (the state's clock unless a test sets its own). */
  now: () => number
  /** Draws a new six-digit code. */
  makeCode: () => string
}

/** The own-profile module's data. */
export interface ProfileState {
  /** QR codes of the official account handed out, by ticket: the user a follower is tied to. */
  qrTickets: Map<string, number>
}

/** The WeChat page's sign-in data. */
export interface WxPageState {
  settings: WxLoginSettings
  /** Sign-in codes of the phone-number way, each with the account's openid and WeChat's session key. */
  codes: Map<string, { openid: string; sessionKey: Buffer }>
  /** Single-use, short-lived handles to a session key, each bound to the openid it was made for. */
  handles: Map<string, { openid: string; sessionKey: Buffer; expires: number }>
  now: () => number
}

/** A check that ran, kept until the app reports it. */
export interface CheckOutcome {
  match: boolean
  realName: string
  idCard: string
  mobile: string
}

/** Real-name verification: the price of attempts, the identities the check knows, open attempts and outcomes. */
export interface RealNameState {
  /** Yuan for one purchase of `attemptsPerPurchase` attempts. */
  price: number
  attemptsPerPurchase: number
  identities: Identity[]
  /** Users whose attempt user/beforeAuthUpdate opened and no check has used yet. */
  open: Set<number>
  /** Per user, the outcome of the last check, until user/afterAuthUpdate reports it. */
  outcomes: Map<number, CheckOutcome>
}

/** A visit report (user/visitor, social/visitor). */
export interface Visit {
  uid: number | null
  at: string
  terminal?: string
}

/** Visit reports are kept for a week, and at most this many of each kind. */
export const VISIT_KEEP_MS = 7 * 24 * 3600 * 1000
export const MAX_VISITS = 10000

/** The visits still kept at `now`: the last week's, the newest MAX_VISITS of them. */
export function keptVisits(visits: Visit[], now: number): Visit[] {
  return visits.filter((v) => !(now - parseDateTime(v.at) > VISIT_KEEP_MS)).slice(-MAX_VISITS)
}

/** Keeps a visit report; past MAX_VISITS the oldest give way at once, not only at the next sweep. */
export function recordVisit(visits: Visit[], visit: Visit): void {
  visits.push(visit)
  if (visits.length > MAX_VISITS) visits.splice(0, visits.length - MAX_VISITS)
}

/** The nearby list's own data. */
export interface NearbyState {
  /** Each listed user's fixed offset in metres (north, east), drawn once: distances are measured from there. */
  offsets: Map<number, { north: number; east: number }>
  /** Per viewer, the times (ms) of their nearby requests within the last minute. */
  asked: Map<number, number[]>
}

/** A circle, as far as the posts, the circle lists and the topics need one. */
export interface StandInCircle {
  id: number
  topicName: string
  coverImage: string
  /** the owner */
  uid: number
  description: string
  userCount: number
  /** its category (a `cateId` of the categories) */
  cateId: number
  /** 1: its topics and their posts go to members only */
  isPrivacy: number
  /** the users who joined it */
  members: number[]
  /** the members who administer it beside the owner */
  admins: number[]
  /** the picture at the head of its page */
  bgImage: string
  /** 1: joining needs an answer to `question` and an approval */
  rest: number
  /** the join question (at most 100 characters) */
  question: string
  /** the join applications, oldest first; a user has at most one pending */
  applications: CircleApplication[]
  /** the users blocked from it */
  blocked: number[]
}

/** One application to join a circle that asks its question. */
export interface CircleApplication {
  id: number
  uid: number
  /** the circle's own question when it was filed */
  question: string
  answer: string
  createTime: string
  /** 0 pending, 1 approved, 2 rejected */
  status: number
}

/** What the circles module keeps beside the circles: the creation switches and the next ids. */
export interface CircleSettings {
  /** `topic/privateCirclesOpen`: private circles may be created */
  privateCirclesOpen: boolean
  /** the users whom `topic/detection` refuses */
  refusedCreators: number[]
  nextApplicationId: number
}

/** A circle category, in the order the category menu shows them. */
export interface StandInCategory {
  cateId: number
  cateName: string
}

/** A discussion topic as stored; its post count is counted from the posts when sent. */
export interface StoredDiscussion {
  id: number
  /** the circle that holds it */
  topicId: number
  /** the creator */
  uid: number
  title: string
  introduce: string
  readCount: number
  createTime: string
}

/** The discussion topics, oldest first. */
export interface DiscussionData {
  topics: StoredDiscussion[]
  nextId: number
}

/**
 * A post as stored: what the lists send, less what is read per viewer (likes, follows) or
 * from its author and its circle when it is sent.
 */
export type StandInPost = Omit<
  Post,
  | 'id'
  | 'uid'
  | 'type'
  | 'status'
  | 'cut'
  | 'media'
  | 'topicId'
  | 'postTop'
  | 'collectionCount'
  | 'createTime'
  | 'userInfo'
  | 'isCollection'
  | 'isFollow'
  | 'topicName'
> & {
  id: number
  uid: number
  type: number
  status: number
  cut: number
  media: string[]
  topicId: number
  postTop: number
  collectionCount: number
  createTime: string
}

/** Search: each user's history, newest first. */
export interface SearchState {
  history: Map<number, Array<{ searchId: number; content: string }>>
  nextId: number
}

/** The posts module's data. */
export interface PostData {
  /** newest first */
  posts: StandInPost[]
  /** "uid:postId" of every like */
  likes: Set<string>
  /** "uid:postId" of every paid post bought */
  bought: Set<string>
  nextId: number
}

/** A comment as stored; `status` 1 waits for review and is not listed. */
export interface StoredComment {
  id: number
  postId: number
  /** 0 for a comment on the post, else its top-level comment */
  pid: number
  uid: number
  /** replies: the user answered */
  toUid: number
  content: string
  img: string
  createTime: string
  status: number
}

/** A reward as kept: who gave it (by uid, shown as that user is now) beside what the list shows. */
export type StoredReward = RewardEntry & { uid?: number }

/** The post page's data: comments and their likes, ballots, rewards. */
export interface PostPageData {
  /** oldest first */
  comments: StoredComment[]
  nextCommentId: number
  /** "uid:commentId" of every comment like */
  thumbs: Set<string>
  /** "uid:voteId" -> the option ids chosen */
  ballots: Map<string, number[]>
  /** post id -> its rewards, newest first */
  rewards: Map<number, StoredReward[]>
  /** the next comment is held for review (a test control) */
  holdNext: boolean
}

/** Sockets of the users now online; the realtime module fills it. */
export interface SocketHub {
  onlineUids(): number[]
  pushTo(uid: number, frame: { type: string; data: unknown }): void
  closeUser(uid: number, code?: number, reason?: string): void
  /** Sends a text as it is (test control for malformed frames). */
  pushRaw(uid: number, text: string): void
  /** Refuses (true) or accepts again (false) new socket connections. */
  refuse(on: boolean): void
  /** Drops every connection without a close frame, as a server going away. */
  dropAll(): void
}

/** A child-mode password as the server keeps it: never the digits, only a salted hash. */
export interface TeenLock {
  salt: string
  hash: string
  /** Wrong passwords tried since the last right one, and until when (ms) no try is taken. */
  wrong: number
  lockedUntil: number
}

/** The account settings module's data. */
export interface AccountState {
  /** Child mode per user: present while it is on. */
  teen: Map<number, TeenLock>
  /** Accounts deleted by their users. */
  deleted: Set<number>
}

/** The salted hash a child-mode password is kept as. */
export function teenLock(password: string): TeenLock {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: scryptSync(password, salt, 32).toString('hex'), wrong: 0, lockedUntil: 0 }
}

/** Whether `password` is the one the lock was made from (compared in constant time). */
export function opensLock(lock: TeenLock, password: string): boolean {
  const got = scryptSync(password, lock.salt, 32)
  const want = Buffer.from(lock.hash, 'hex')
  return got.length === want.length && timingSafeEqual(got, want)
}

/** Reports to the moderators and the help desk's contact record. */
export interface ReportState {
  /** oldest first */
  reports: StoredReport[]
  nextId: number
  contact: HelpDeskContact
}

/** A file that common/upload stored: whose it is, its size, when (ms). Its name is the key. */
export interface StoredUpload {
  uid: number
  size: number
  at: number
}

/** An order of a recharge package or of a membership, paid by Apple in-app purchase or WeChat. */
export interface WalletOrder {
  orderSn: string
  /** the user who made it; only they pay it and are credited */
  uid: number
  kind: 'recharge' | 'vip'
  packageId: number
  /** the price, and for a recharge the bonus credited on top */
  priceCents: number
  giveCents: number
  /** membership days a paid VIP order adds */
  days: number
  /** how it is paid; a VIP order gets its road when the app asks to pay it */
  road: 'apple' | 'wxpay' | null
  /** the App Store product an Apple order is paid with */
  productId: string
  /** WeChat's prepay id of a WeChat order */
  prepayId: string
  /** the receipt that paid an Apple order */
  receipt: string
  paid: boolean
  /** ms */
  createdAt: number
}

/** A receipt the App Store (a test control, here) handed out for a product and no order has used yet. */
export interface IssuedReceipt {
  productId: string
  /** ms */
  issuedAt: number
}

/** One movement of a user's balance, for the balance statement. */
export interface StatementRow {
  id: number
  title: string
  mark: string
  addTime: string
  /** 1 a credit, 0 a debit */
  pm: 0 | 1
  /** the amount without sign */
  cents: number
  kind: 'recharge' | 'vip' | 'post' | 'realName' | 'exchange' | 'cashOut' | 'lottery'
}

/** One movement of a user's points, for the points ledger. */
export interface PointsRow {
  id: number
  title: string
  mark: string
  addTime: string
  /** 1 points added, 0 points spent */
  pm: 0 | 1
  number: number
}

/** The wallet's exchange rates and its four switches ("0" shows a button, but `canCash` "1"). */
export interface WalletRates {
  /** points that make 1 yuan */
  integral: number
  /** points that 1 yuan buys */
  ratio: number
  isHide: '0' | '1'
  exchange: '0' | '1'
  yuetoint: '0' | '1'
  canCash: '0' | '1'
}

/** A cash-out request; its amount is held off the balance until the review. */
export interface CashOutRequest {
  id: number
  uid: number
  cents: number
  /** 0 Alipay, 1 WeChat */
  type: 0 | 1
  url: string
  status: 'pending' | 'approved' | 'rejected'
  /** ms */
  at: number
}

/** Where a user stands in the sign-in cycle. */
export interface SignState {
  /** days of the current cycle signed */
  position: number
  /** days signed in all */
  total: number
  /** the local date (YYYY-MM-DD) of the last sign-in, '' for none */
  lastDay: string
}

/** A prize of the wheel: its kind (1 points, 2 a name only, 3 money in cents, 4 goods) and amount. */
export interface StoredPrize {
  id: number
  type: 1 | 2 | 3 | 4
  name: string
  /** the picture's name under /static/lottery/ */
  picture: string
  /** points, cents or pieces by type; 0 for a name only */
  number: number
}

/** A prize a user won. */
export interface PrizeWin {
  id: number
  type: 1 | 2 | 3 | 4
  name: string
  picture: string
  /** as shown: points, yuan or pieces */
  number: number
  createTime: string
}

/** The prize wheel: whether it runs, its nine cells, the price of a draw, and the wins. */
export interface LotteryState {
  status: number
  rule: string
  /** points a draw costs */
  cost: number
  /** the nine cells, row by row; index 4 is the centre */
  cells: StoredPrize[]
  /** a test's choice of the next prize id (one outside the grid too); null: the server draws */
  nextPrizeId: number | null
  /** per user, newest first */
  wins: Map<number, PrizeWin[]>
  nextWin: number
  /** the marquee's latest lines, newest first */
  notices: string[]
}

/** Payments: the module switches, the packages, orders, receipts and balance statements. */
export interface WalletState {
  rechargeOpen: boolean
  payPostOpen: boolean
  packages: StoredRechargePackage[]
  vipPackages: StoredVipPackage[]
  benefits: StoredBenefit[]
  /** by order number */
  orders: Map<string, WalletOrder>
  /** unused receipts, by their text */
  receipts: Map<string, IssuedReceipt>
  /** per user, newest first */
  statement: Map<number, StatementRow[]>
  nextOrder: number
  nextRow: number
  rates: WalletRates
  /** system/cashOutIsOpen */
  cashOutOpen: boolean
  /** cashOpen of cashOut/getAccountBasicInfo */
  cashOpen: boolean
  cashOuts: CashOutRequest[]
  nextCashOut: number
  /** per user, newest first */
  ledger: Map<number, PointsRow[]>
  nextPoint: number
  /** the sign-in cycle: each day's label and points; the last is the reward day */
  signCycle: Array<{ day: string; signNum: number }>
  signs: Map<number, SignState>
  lottery: LotteryState
}

/** A sign-in token left unused this long no longer signs anyone in. */
export const TOKEN_IDLE_MS = 30 * 24 * 3600 * 1000
/** A token's last use is noted at most this often (a request need not write it each time). */
export const TOKEN_NOTE_MS = 3600 * 1000

/** Fields of State that belong to the running process, not to its data. */
export const RUNTIME_FIELDS: ReadonlySet<string> = new Set(['hub'])

/** Tokens are kept only as their SHA-256: the stored data signs no one in by itself. */
const tokenKey = (token: string) => createHash('sha256').update(token).digest('hex')

export class State {
  users = new Map<number, StandInUser>()
  /** The user of each sign-in token, by the token's hash. */
  tokens = new Map<string, number>()
  /** When each token (by its hash) was last used, in ms. */
  tokenUsedAt = new Map<string, number>()
  friendships: Friendship[] = []
  messages: StoredMessage[] = []
  nextMessageId = 1
  nextSessionId = 1
  nextUid = 1
  /** Sign-in: settings, agreements, captchas, sent codes and provider codes. */
  auth!: AuthState
  /** Each user's friend-request notices, newest first. */
  notices = new Map<number, StoredNotice[]>()
  /** Per user, unread counters set by hand; users without an entry have theirs counted from the rows. */
  unreadCounts = new Map<number, NoticeCounts>()
  /** Interaction notices and system notices. */
  interaction!: InteractionState
  /** Server time (ms) at which each message sent here was stored, for the withdraw window. */
  storedAt = new Map<number, number>()
  /** The people switches and the pop-up notice. */
  social!: SocialSettings
  /** The circles the posts are filed under. */
  circles: StandInCircle[] = []
  /** The circle categories, in menu order. */
  circleCategories: StandInCategory[] = []
  /** The creation switches and the next application id. */
  circleSettings!: CircleSettings
  /** The circles' discussion topics. */
  discussions!: DiscussionData
  /** Posts, likes and purchases. */
  posts!: PostData
  /** The users' search histories. */
  search!: SearchState
  /** Comments, ballots and rewards of the post page. */
  postPage!: PostPageData
  /** "follower:followed" of every follow. */
  follows = new Set<string>()
  /** Reports of user/visitor (app starts and shows). */
  appVisits: Visit[] = []
  /** The own profile: QR tickets. */
  profile!: ProfileState
  /** The WeChat page: settings, phone-number codes and session-key handles. */
  wxPage!: WxPageState
  /** Real-name verification. */
  realName!: RealNameState
  /** Reports of social/visitor (home tab loads). */
  socialVisits: Visit[] = []
  nearby: NearbyState = { offsets: new Map(), asked: new Map() }
  /** Privacy switches, child mode and deleted accounts. */
  account!: AccountState
  /** Reports and the help desk's contact. */
  report!: ReportState
  /** The level table: where each level's points begin. */
  levels: LevelRow[] = []
  /** The files common/upload handed out, by name: only these count as our uploads. */
  uploads = new Map<string, StoredUpload>()
  /** Payments: packages, orders, receipts, balance statements. */
  wallet!: WalletState
  hub: SocketHub = { onlineUids: () => [], pushTo: () => {}, closeUser: () => {}, pushRaw: () => {}, refuse: () => {}, dropAll: () => {} }
  /** The server's clock in ms; tests move it on without waiting. */
  now: () => number = () => Date.now()

  constructor() {
    this.seed()
  }

  seed(): void {
    this.users = new Map(fixtureUsers().map((u) => [u.uid, u]))
    this.tokens = new Map()
    this.tokenUsedAt = new Map()
    this.friendships = fixtureFriendships()
    this.messages = fixtureMessages(this.friendships)
    this.nextMessageId = Math.max(0, ...this.messages.map((m) => m.id)) + 1
    this.nextSessionId = Math.max(0, ...this.friendships.map((f) => f.sessionId)) + 1
    this.nextUid = Math.max(0, ...this.users.keys()) + 1
    this.auth = {
      config: fixtureLoginSettings(),
      agreements: fixtureAgreements(),
      captchas: new Map(),
      codes: new Map(),
      lastCode: null,
      oauthCodes: new Map(),
      targets: new Map(),
      clients: new Map(),
      unverifiedEmails: new Map(),
      now: () => this.now(),
      makeCode: () => String(randomInt(0, 1000000)).padStart(6, '0'),
    }
    this.notices = fixtureNotices(this.users)
    this.unreadCounts = fixtureUnreadCounts()
    this.interaction = fixtureInteraction(this.users)
    this.storedAt = new Map()
    this.social = fixtureSocialSettings()
    this.appVisits = []
    this.socialVisits = []
    this.nearby = { offsets: new Map(), asked: new Map() }
    this.profile = { qrTickets: new Map() }
    this.wxPage = { settings: fixtureWxLoginSettings(), codes: new Map(), handles: new Map(), now: () => Date.now() }
    this.realName = { ...REAL_NAME_PRICE, identities: fixtureIdentities(), open: new Set(), outcomes: new Map() }
    this.circles = fixtureCircles()
    this.circleCategories = fixtureCategories()
    this.circleSettings = fixtureCircleSettings(this.circles)
    this.discussions = fixtureDiscussions()
    this.posts = fixturePosts()
    this.search = fixtureSearch()
    this.follows = fixtureFollows()
    for (const [uid, p] of fixturePrivacy())
      Object.assign(this.users.get(uid) ?? {}, { isFan: p.isFan ? 1 : 0, isWatch: p.isWatch ? 1 : 0, isPost: p.isPost ? 1 : 0 })
    this.account = { teen: new Map([[TEEN_MODE_UID, teenLock(TEEN_MODE_PASSWORD)]]), deleted: new Set() }
    this.postPage = fixturePostPage(this.posts, this.users)
    const reports = fixtureReports()
    this.report = { reports, nextId: Math.max(0, ...reports.map((r) => r.id)) + 1, contact: fixtureContact() }
    this.levels = fixtureLevels()
    this.uploads = new Map()
    this.wallet = {
      rechargeOpen: true,
      payPostOpen: true,
      packages: fixtureRechargePackages(),
      vipPackages: fixtureVipPackages(),
      benefits: fixtureBenefits(),
      orders: new Map(),
      receipts: new Map(),
      statement: fixtureStatements(),
      nextOrder: 1,
      nextRow: 1000,
      rates: fixtureRates(),
      cashOutOpen: true,
      cashOpen: true,
      cashOuts: [],
      nextCashOut: 1,
      ledger: fixtureLedgers(),
      nextPoint: 1000,
      signCycle: fixtureSignCycle(),
      signs: new Map(),
      lottery: fixtureLottery(),
    }
    for (const [uid, cents] of fixtureBalances()) {
      const u = this.users.get(uid)
      if (u) u.money = cents / 100
    }
  }

  issueToken(uid: number): string {
    const token = randomBytes(18).toString('hex')
    const key = tokenKey(token)
    this.tokens.set(key, uid)
    this.tokenUsedAt.set(key, this.now())
    return token
  }

  /** The user a token signs in; each use keeps the token alive for another 30 days. */
  userOfToken(token: string | undefined | null): StandInUser | null {
    if (!token) return null
    const key = tokenKey(token)
    const uid = this.tokens.get(key)
    if (uid === undefined) return null
    const now = this.now()
    if (now - (this.tokenUsedAt.get(key) ?? now) >= TOKEN_IDLE_MS) {
      this.dropToken(key)
      return null
    }
    if (!(now - (this.tokenUsedAt.get(key) ?? 0) < TOKEN_NOTE_MS)) this.tokenUsedAt.set(key, now)
    return this.users.get(uid) ?? null
  }

  /** Forgets every token of a user: none of them signs anyone in again. */
  dropTokensOf(uid: number): void {
    for (const [key, owner] of this.tokens) if (owner === uid) this.dropToken(key)
  }

  /** Forgets the tokens left unused for 30 days. */
  sweepTokens(now = this.now()): void {
    for (const key of this.tokens.keys()) if (now - (this.tokenUsedAt.get(key) ?? now) >= TOKEN_IDLE_MS) this.dropToken(key)
  }

  private dropToken(key: string): void {
    this.tokens.delete(key)
    this.tokenUsedAt.delete(key)
  }

  friendsOf(uid: number): Friendship[] {
    return this.friendships.filter((f) => f.owner === uid)
  }

  friendship(owner: number, friend: number): Friendship | undefined {
    return this.friendships.find((f) => f.owner === owner && f.friend === friend)
  }

  /** Makes two users friends with one shared session; returns the session id. */
  befriend(a: number, b: number, notationForA: string, notationForB: string): number {
    const existing = this.friendship(a, b)
    if (existing) return existing.sessionId
    const sessionId = this.nextSessionId++
    this.friendships.push({ owner: a, friend: b, sessionId, notation: notationForA, isHidden: 0 })
    this.friendships.push({ owner: b, friend: a, sessionId, notation: notationForB, isHidden: 0 })
    return sessionId
  }

  sessionMessages(sessionId: number): StoredMessage[] {
    return this.messages.filter((m) => m.sessionId === sessionId)
  }
}
