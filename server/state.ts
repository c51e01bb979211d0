// The stand-in's in-memory data: users, sign-in tokens, friendships with their chat
// sessions, and chat messages. Seeded from fixtures on start and on every test reset.
import { randomBytes } from 'node:crypto'
import { fixtureUsers, fixtureFriendships, fixtureMessages } from './fixtures/people'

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

/** Date-time text as the app's server writes it: "2027-01-01 05:06:07". */
export function dateTime(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export class State {
  users = new Map<number, StandInUser>()
  tokens = new Map<string, number>()
  friendships: Friendship[] = []
  messages: StoredMessage[] = []
  nextMessageId = 1
  nextSessionId = 1
  nextUid = 1
  /** Per-module data of the endpoint modules, keyed by module. */
  ext: Record<string, any> = {}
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
    this.ext = {}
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
