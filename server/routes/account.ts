// The account's own settings on the stand-in: the privacy switches, child mode with its
// password, the about record and deleting the account. Every endpoint acts for the user of
// the token only. A child-mode password is checked here, kept only as a salted hash, and
// never written to a log line.
import { checkFields, fail, flat, needLogin, ok, type Api } from '../api'
import { opensLock, teenLock, type State } from '../state'
import { DELETED_NAME } from '../fixtures/account'
import type { PrivacySettings } from '../../src/api/types/settings'
import { removeComments, removePost, removeThumbsOf } from '../postStore'

export const ACCOUNT_FAIL = {
  badInput: 400,
  teenOn: 4101,
  teenOff: 4102,
  wrongPassword: 4103,
  locked: 4104,
} as const

/** Wrong child-mode passwords in a row that stop the tries for a while. */
export const TEEN_MAX_WRONG = 5
export const TEEN_LOCK_MS = 15 * 60 * 1000
const DEFAULT_AVATAR = '/static/images/default_avatar.png'
const FOUR_DIGITS = /^\d{4}$/

/** A user's privacy switches, kept on the user's record (all off for a user who has set none). */
export function privacyOf(state: State, uid: number): PrivacySettings {
  const u = state.users.get(uid)
  return { isFan: !!u?.isFan, isWatch: !!u?.isWatch, isPost: !!u?.isPost }
}

export function register(api: Api): void {
  api.get('user/userSetting', (ctx) => {
    if (!ctx.user) return needLogin()
    return ok(privacyOf(ctx.state, ctx.user.uid))
  })

  api.post('user/updateUserSetting', (ctx) => {
    if (!ctx.user) return needLogin()
    const b = ctx.body ?? {}
    const flags = ['isFan', 'isWatch', 'isPost'] as const
    // all three, as booleans: a missing one must not be taken for "off"
    if (!flags.every((k) => typeof b[k] === 'boolean')) return fail(ACCOUNT_FAIL.badInput, '参数错误：isFan、isWatch、isPost 均须为布尔值')
    Object.assign(ctx.user, { isFan: b.isFan ? 1 : 0, isWatch: b.isWatch ? 1 : 0, isPost: b.isPost ? 1 : 0 })
    return ok(null, '设置成功')
  })

  api.get('user/checkTeenMode', (ctx) => {
    if (!ctx.user) return needLogin()
    return ok(ctx.state.account.teen.has(ctx.user.uid))
  })

  api.post('user/setTeenMode', (ctx) => {
    checkFields(ctx.body, { password: 'text', confirmPassword: 'text' })
    if (!ctx.user) return needLogin()
    const uid = ctx.user.uid
    const b = ctx.body ?? {}
    if (typeof b.enable !== 'boolean') return fail(ACCOUNT_FAIL.badInput, '参数错误：enable 须为布尔值')
    const password = typeof b.password === 'string' ? b.password : ''
    if (!FOUR_DIGITS.test(password)) return fail(ACCOUNT_FAIL.badInput, '请输入四位数字密码')
    const teen = ctx.state.account.teen
    const lock = teen.get(uid)
    if (b.enable) {
      if (lock) return fail(ACCOUNT_FAIL.teenOn, '青少年模式已开启')
      if (b.confirmPassword !== password) return fail(ACCOUNT_FAIL.badInput, '两次密码不一致')
      teen.set(uid, teenLock(password))
      return ok(null, '青少年模式已开启')
    }
    if (!lock) return fail(ACCOUNT_FAIL.teenOff, '青少年模式未开启')
    const now = ctx.state.now()
    if (lock.lockedUntil > now) return fail(ACCOUNT_FAIL.locked, '密码错误次数过多，请15分钟后再试')
    if (!opensLock(lock, password)) {
      lock.wrong += 1
      if (lock.wrong >= TEEN_MAX_WRONG) {
        lock.wrong = 0
        lock.lockedUntil = now + TEEN_LOCK_MS
      }
      return fail(ACCOUNT_FAIL.wrongPassword, '密码错误，请重新输入')
    }
    teen.delete(uid)
    return ok(null, '已关闭青少年模式')
  })

  api.post('user/deleteAccount', (ctx) => {
    if (!ctx.user) return needLogin()
    deleteAccount(ctx.state, ctx.user.uid)
    return ok(null, '注销成功')
  })

  api.get('system/aboutUs', (ctx) => flat({ logo: `${ctx.origin}/static/images/logo.png`, version: '3.0.8' }))
}

/**
 * Deletes an account, as its page promises: no token of it signs in again and its socket is
 * closed, its number, address and provider codes no longer sign in, the record others see
 * reads "用户已注销" with the default avatar, its identity, membership, money and points are
 * cleared, and what it wrote or made with others goes: its posts (with what hangs on them),
 * comments, likes and thumbs, follows both ways, friendships with their chats, its notices.
 * The record itself stays, so that what others see of the account reads as deleted.
 */
export function deleteAccount(state: State, uid: number): void {
  const user = state.users.get(uid)
  if (!user) return
  state.account.deleted.add(uid)
  state.account.teen.delete(uid)
  Object.assign(user, {
    isFan: 0,
    isWatch: 0,
    isPost: 0,
    username: DELETED_NAME,
    avatar: DEFAULT_AVATAR,
    mobile: '',
    email: '',
    intro: '',
    bgImg: '',
    tagStr: [],
    vip: 0,
    vipExpireTime: '',
    realName: '',
    realIdCard: '',
    realMobile: '',
    authCount: 0,
    money: 0,
    integral: 0,
    gender: 0,
    age: 0,
    height: 0,
    weight: 0,
    city: '',
    mpFocus: 0,
    mpPushFlag: 0,
  })
  state.dropTokensOf(uid)
  for (const [code, entry] of state.auth.oauthCodes) if (entry.uid === uid) state.auth.oauthCodes.delete(code)
  state.auth.unverifiedEmails.delete(uid)
  state.realName.open.delete(uid)
  state.realName.outcomes.delete(uid)
  for (const [ticket, owner] of state.profile.qrTickets) if (owner === uid) state.profile.qrTickets.delete(ticket)
  // the balance is gone with its statement; an order not paid yet can no longer credit anyone
  state.wallet.statement.delete(uid)
  for (const [sn, order] of state.wallet.orders) if (order.uid === uid && !order.paid) state.wallet.orders.delete(sn)
  state.hub.closeUser(uid, 1000, 'account-deleted')
  removeWritings(state, uid)
  removeRelations(state, uid)
}

/** The account's posts, comments, likes, thumbs and purchases. */
function removeWritings(state: State, uid: number): void {
  for (const p of state.posts.posts.filter((x) => x.uid === uid)) removePost(state, p)
  const byPost = new Map(state.posts.posts.map((p) => [p.id, p]))
  for (const [postId, n] of removeComments(state.postPage, (c) => c.uid === uid)) {
    const p = byPost.get(postId)
    if (p) p.commentCount = Math.max(0, (p.commentCount ?? 0) - n)
  }
  removeThumbsOf(state.postPage, uid)
  const mine = `${uid}:`
  for (const k of [...state.posts.likes]) {
    if (!k.startsWith(mine)) continue
    state.posts.likes.delete(k)
    const p = byPost.get(Number(k.slice(mine.length)))
    if (p) p.collectionCount = Math.max(0, p.collectionCount - 1)
  }
  for (const k of [...state.posts.bought]) if (k.startsWith(mine)) state.posts.bought.delete(k)
}

/** The account's follows both ways, friendships with their chats, and its notices. */
function removeRelations(state: State, uid: number): void {
  for (const k of [...state.follows]) {
    const [follower, followed] = k.split(':').map(Number)
    if (follower !== uid && followed !== uid) continue
    state.follows.delete(k)
    const other = state.users.get(follower === uid ? followed : follower)
    if (other && follower === uid) other.fans = Math.max(0, other.fans - 1)
    if (other && followed === uid) other.follow = Math.max(0, other.follow - 1)
  }
  const user = state.users.get(uid)
  if (user) Object.assign(user, { fans: 0, follow: 0 })
  const sessions = new Set(state.friendships.filter((f) => f.owner === uid || f.friend === uid).map((f) => f.sessionId))
  state.friendships = state.friendships.filter((f) => !sessions.has(f.sessionId))
  state.messages = state.messages.filter((m) => {
    if (!sessions.has(m.sessionId)) return true
    state.storedAt.delete(m.id)
    return false
  })
  state.notices.delete(uid)
  // applications of the account still waiting with others can no longer be taken
  for (const list of state.notices.values())
    for (let i = list.length - 1; i >= 0; i--) if (list[i].senderId === uid && list[i].type === 'person-apply' && !list[i].isRead) list.splice(i, 1)
  state.interaction.notices.delete(uid)
  state.interaction.system.delete(uid)
  state.unreadCounts.delete(uid)
}

/** Whether an account was deleted by its user (nothing may be addressed to it any more). */
export const isDeleted = (state: State, uid: number): boolean => state.account.deleted.has(uid)

/** The refusal of anything addressed to a deleted account. */
export const DELETED_ACCOUNT = '该用户已注销'
