// The stand-in's in-memory data: users, sign-in tokens, friendships with their chat
// sessions, chat messages, and each endpoint module's own data as typed fields. Seeded
// from the fixtures on start and on every test reset.
import { randomBytes } from 'node:crypto'
import type { AgreementPath, LoginSettings } from '../src/api/types/system'
import type { UnreadCounts } from '../src/api/types/notice'
import type { Post } from '../src/api/types/post'
import { fixtureUsers } from './fixtures/users'
import { fixtureFriendships } from './fixtures/friendships'
import { fixtureMessages } from './fixtures/messages'
import { fixtureNotices, fixtureUnreadCounts } from './fixtures/notices'
import { fixtureLoginSettings, fixtureSocialSettings, type SocialSettings } from './fixtures/settings'
import { fixtureAgreements } from './fixtures/agreements'
import { fixtureCircles } from './fixtures/circles'
import { fixtureFollows, fixturePosts } from './fixtures/posts'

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
  authCount: number
  status: number
  fans: number
  follow: number
  postNum: number
  integral: number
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

/** The unread counters of message/num but their total, which is counted on reading. */
export type NoticeCounts = Omit<UnreadCounts, 'allCount'>

/** An image captcha drawn for one identifier. */
export interface Captcha {
  text: string
  expires: number
  wrong: number
}

/** A code sent by SMS or e-mail. */
export interface SentCode {
  code: string
  expires: number
  sentAt: number
  wrong: number
  purpose: 'login' | 'register' | 'email'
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
  /** Lets tests move time on without waiting. */
  now: () => number
}

/** A visit report (user/visitor, social/visitor). */
export interface Visit {
  uid: number | null
  at: string
  terminal?: string
}

/** A circle, as far as the posts need one: its name, cover and owner. */
export interface StandInCircle {
  id: number
  topicName: string
  coverImage: string
  /** the owner */
  uid: number
}

/**
 * A post as stored: what the lists send, less what is read per viewer (likes, follows) or
 * from its author and its circle when it is sent.
 */
export type StandInPost = Omit<Post, 'id' | 'uid' | 'type' | 'status' | 'cut' | 'media' | 'topicId' | 'postTop' | 'collectionCount' | 'createTime' | 'userInfo' | 'isCollection' | 'isFollow' | 'topicName'> & {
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

export class State {
  users = new Map<number, StandInUser>()
  tokens = new Map<string, number>()
  friendships: Friendship[] = []
  messages: StoredMessage[] = []
  nextMessageId = 1
  nextSessionId = 1
  nextUid = 1
  /** Sign-in: settings, agreements, captchas, sent codes and provider codes. */
  auth!: AuthState
  /** Each user's friend-request notices, newest first. */
  notices = new Map<number, StoredNotice[]>()
  /** Per user, the unread notice counters (users without an entry have none). */
  unreadCounts = new Map<number, NoticeCounts>()
  /** Server time (ms) at which each message sent here was stored, for the withdraw window. */
  storedAt = new Map<number, number>()
  /** The people switches and the pop-up notice. */
  social!: SocialSettings
  /** The circles the posts are filed under. */
  circles: StandInCircle[] = []
  /** Posts, likes and purchases. */
  posts!: PostData
  /** "follower:followed" of every follow. */
  follows = new Set<string>()
  /** Reports of user/visitor (app starts and shows). */
  appVisits: Visit[] = []
  /** Reports of social/visitor (home tab loads). */
  socialVisits: Visit[] = []
  hub: SocketHub = { onlineUids: () => [], pushTo: () => {}, closeUser: () => {}, pushRaw: () => {}, refuse: () => {}, dropAll: () => {} }

  constructor() {
    this.seed()
  }

  seed(): void {
    this.users = new Map(fixtureUsers().map((u) => [u.uid, u]))
    this.tokens = new Map()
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
      now: () => Date.now(),
    }
    this.notices = fixtureNotices(this.users)
    this.unreadCounts = fixtureUnreadCounts()
    this.storedAt = new Map()
    this.social = fixtureSocialSettings()
    this.appVisits = []
    this.socialVisits = []
    this.circles = fixtureCircles()
    this.posts = fixturePosts()
    this.follows = fixtureFollows()
  }

  issueToken(uid: number): string {
    const token = randomBytes(18).toString('hex')
    this.tokens.set(token, uid)
    return token
  }

  userOfToken(token: string | undefined | null): StandInUser | null {
    if (!token) return null
    const uid = this.tokens.get(token)
    return uid === undefined ? null : (this.users.get(uid) ?? null)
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
