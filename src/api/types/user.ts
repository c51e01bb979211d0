// Users as the server describes them, and what a sign-in answers.
import type { Circle } from './topic'

/** A user as the server describes one; own-record and by-id fields are optional. */
export interface User {
  uid: number
  username: string
  avatar: string
  vip?: number
  level?: number
  type?: number
  realName?: string
  status?: number
  gender?: number | string
  age?: number | string
  height?: number | string
  weight?: number | string
  city?: string
  intro?: string
  tagStr?: string[]
  bgImg?: string
  fans?: number
  follow?: number
  postNum?: number
  online?: string | number
  mpFocus?: number
  mpPushFlag?: number
  onlineDate?: string
  lastVisitTime?: string
  isFollow?: unknown
  isFriend?: unknown
  isFan?: unknown
  isWatch?: unknown
  isPost?: unknown
  createTopicList?: Circle[] | null
  integral?: number
  money?: number
  vipExpireTime?: string
  mobile?: string
  email?: string
  realIdCard?: string
  authCount?: number
  [field: string]: unknown
}

/** Gender as the server sends it: 1 male, 2 female, anything else undisclosed. */
export const Gender = { male: 1, female: 2 } as const
export type GenderText = '男' | '女' | '保密'

/** The text of a gender value. */
export function genderText(v: unknown): GenderText {
  if (v === Gender.male) return '男'
  if (v === Gender.female) return '女'
  return '保密'
}

/** An account's state: banned, muted, deregistered, blocked; anything else is normal. */
export const UserStatus = { banned: 1, muted: 2, deregistered: 3, blocked: 4 } as const
export type UserStatus = (typeof UserStatus)[keyof typeof UserStatus]

/** The viewer's relation to a person of a list: 0 not following, 1 mutual, 2 following. */
export type FollowState = 0 | 1 | 2

/** A row of any list of people, as the server sends it; each list carries some of these. */
export interface UserListItem {
  uid?: number | string
  username?: string
  avatar?: string
  vip?: number
  level?: number
  /** 1 male, 2 female, anything else undisclosed (the circle member list sends "男" / "女") */
  gender?: number | string
  hasFollow?: FollowState | number
  /** circle member lists: a circle administrator */
  isAdmin?: unknown
  /** circle member lists: blocked in the circle */
  isBlock?: unknown
  postNumber?: number
  city?: string
  distance?: string
  date?: string
  mpFocus?: number
  mpPushFlag?: number
  fans?: number
  postNum?: number
  isFollow?: unknown
  [field: string]: unknown
}

/** The flat field of every sign-in reply. */
export interface SignedIn {
  token: string
}

/** An entry of the me tab's server menu (userMenu/list). */
export interface UserMenuItem {
  url: string
  img: string
  name: string
}
