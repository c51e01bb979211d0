// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import WebSocket from 'ws'
import { startServer, type StandIn } from '../index'
import { TEEN_MODE_PASSWORD, TEEN_MODE_UID } from '../fixtures/account'
import { TEEN_MAX_WRONG } from './account'

let s: StandIn

/**
 * Leaving out the body makes this a GET; any body, even an empty object, makes it a POST, which is
 * why deleteAccount is called with {}. It returns the parsed JSON, so the tests compare the code
 * inside the answer, not the HTTP status.
 */
async function call(path: string, body?: unknown, token = ''): Promise<any> {
  const init: RequestInit =
    body === undefined ? { headers: { token } } : { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) }
  return (await fetch(`${s.url}/app/${path}`, init)).json()
}
async function control(path: string, body: unknown = {}): Promise<any> {
  return (await fetch(`${s.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) })).json()
}
/**
 * Gets a token straight from the control route, so a test can act as any uid without a sign-in
 * flow.
 */
const login = async (uid: number): Promise<string> => (await control('login', { uid })).result.token

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from s.url once the server
  // is up.
  s = await startServer({ port: 0, test: true, quiet: true })
})
afterAll(() => s.close())
// Cases here delete user 1, lock child mode and edit the state directly, so each one needs the
// fixtures put back first.
beforeEach(async () => {
  await control('reset')
})

describe('privacy switches', () => {
  it('are read and saved for the token user only, all three at once, and show on the public record', async () => {
    expect((await call('user/userSetting')).code).toBe(401)
    const t1 = await login(1)
    expect((await call('user/userSetting', undefined, t1)).result).toEqual({ isFan: false, isWatch: false, isPost: false })
    // User 2 starts with other values than user 1, so an answer taken from the wrong record would
    // show.
    expect((await call('user/userSetting', undefined, await login(2))).result).toEqual({ isFan: true, isWatch: false, isPost: true })
    const saved = await call('user/updateUserSetting', { isFan: true, isWatch: false, isPost: true }, t1)
    expect(saved).toMatchObject({ code: 0, msg: '设置成功' })
    expect((await call('user/userSetting', undefined, t1)).result).toEqual({ isFan: true, isWatch: false, isPost: true })
    const seen = await call('user/userInfoById', { uid: 1 }, await login(3))
    // The record holds the switches as 1 and 0, while userSetting turns them into booleans through
    // privacyOf.
    expect(seen.result).toMatchObject({ isFan: 1, isWatch: 0, isPost: 1 })
  })

  it.each([
    ['a flag missing', { isFan: true, isWatch: false }],
    ['a flag as a text', { isFan: 'true', isWatch: false, isPost: false }],
    ['a flag as a number', { isFan: 1, isWatch: false, isPost: false }],
  ])('refuse a body with %s and change nothing', async (_n, body) => {
    const t = await login(2)
    const r = await call('user/updateUserSetting', body, t)
    expect(r.code).toBe(400)
    expect(r.msg).toContain('isFan')
    // User 2 starts with isPost on, and no row sends isPost as true, so a partial save that took
    // it for off would fail here.
    expect((await call('user/userSetting', undefined, t)).result).toEqual({ isFan: true, isWatch: false, isPost: true })
  })
})

describe('child mode', () => {
  it('switches on with the same four digits twice and off with them only', async () => {
    const t = await login(1)
    expect((await call('user/checkTeenMode', undefined, t)).result).toBe(false)
    // Both passwords have four digits, so this 400 comes from comparing the two, and nothing is
    // stored.
    expect((await call('user/setTeenMode', { enable: true, password: '1234', confirmPassword: '4321' }, t)).code).toBe(400)
    expect((await call('user/setTeenMode', { enable: true, password: '1234', confirmPassword: '1234' }, t)).code).toBe(0)
    expect((await call('user/checkTeenMode', undefined, t)).result).toBe(true)
    // Switching off needs no confirmPassword. This miss raises the wrong count to 1, below the
    // limit of 5, so the right password still works next.
    const wrong = await call('user/setTeenMode', { enable: false, password: '4321' }, t)
    expect(wrong).toMatchObject({ code: 4103, msg: '密码错误，请重新输入' })
    expect((await call('user/setTeenMode', { enable: false, password: '1234' }, t)).code).toBe(0)
    expect((await call('user/checkTeenMode', undefined, t)).result).toBe(false)
  })

  it.each([
    ['three digits', { enable: true, password: '123', confirmPassword: '123' }],
    ['letters', { enable: true, password: '12a4', confirmPassword: '12a4' }],
    ['no enable flag', { password: '1234', confirmPassword: '1234' }],
    ['a number', { enable: true, password: 1234, confirmPassword: 1234 }],
  ])('refuses a password of %s', async (_n, body) => {
    const r = await call('user/setTeenMode', body, await login(1))
    expect(r.code).toBe(400)
    expect(r.msg).toBeTruthy()
  })

  it('keeps the fixture user on behind its password, stops guessing after five wrong ones, and never keeps or logs the digits', async () => {
    // The spy records the arguments of every console.log call and still lets them print.
    const log = vi.spyOn(console, 'log')
    const t = await login(TEEN_MODE_UID)
    expect((await call('user/checkTeenMode', undefined, t)).result).toBe(true)
    // The guess must differ from the fixture password, or the first pass would switch the mode
    // off. With a limit of 5, the fifth miss still answers 4103, but sets the count back to 0 and
    // starts the 15-minute lock.
    for (let i = 0; i < TEEN_MAX_WRONG; i++) await call('user/setTeenMode', { enable: false, password: '0000' }, t)
    // The lock is checked before the password, so even the right digits get 4104 now.
    expect((await call('user/setTeenMode', { enable: false, password: TEEN_MODE_PASSWORD }, t)).code).toBe(4104)
    // The map's values are spread into an array first, because JSON.stringify turns a Map into {}
    // and the check would then prove nothing.
    expect(JSON.stringify([...s.state.account.teen.values()])).not.toContain(TEEN_MODE_PASSWORD)
    expect(JSON.stringify(log.mock.calls)).not.toContain(TEEN_MODE_PASSWORD)
    // another user's switch is that user's own
    expect((await call('user/checkTeenMode', undefined, await login(1))).result).toBe(false)
  })
})

describe('account deletion', () => {
  it('refuses the tokens, closes the socket, stops the number and address signing in, and renames the record', async () => {
    const t = await login(1)
    const ws = new WebSocket(`${s.url.replace('http', 'ws')}/socket/${t}`)
    await new Promise((r) => ws.once('open', r))
    // The listener is attached before the deletion, so a close that comes before the HTTP answer
    // is not missed.
    const closed = new Promise((r) => ws.once('close', r))
    // Without a token nothing is deleted, so the next call still finds the account in place.
    expect((await call('user/deleteAccount', {})).code).toBe(401)
    expect(await call('user/deleteAccount', {}, t)).toMatchObject({ code: 0 })
    await closed
    expect((await call('user/userInfo', undefined, t)).code).toBe(401)
    expect((await control('auth/whoami', { token: t })).result).toBeNull()
    // Another user has to read the record, since the tokens of user 1 are gone; the record itself
    // stays under the replaced name.
    const record = (await call('user/userInfoById', { uid: 1 }, await login(2))).result
    expect(record).toMatchObject({ username: '用户已注销', avatar: '/static/images/default_avatar.png' })
    expect([...s.state.users.values()].some((u) => u.mobile === '13800000001' || u.email === 'user1@oruvane.test')).toBe(false)
  })
})

describe('what account deletion deletes', () => {
  it('its posts, comments, likes, follows, friendships and chats, identity, money and points; nothing may be addressed to it after', async () => {
    const state = s.state
    const me = await login(1)
    // Non-zero values are set first, so the zeros and blanks checked after the deletion prove that
    // they were cleared.
    await control('user', { uid: 1, realName: '张三', realIdCard: '110101199001011234', realMobile: '13800000001', money: 88.5, integral: 300, vip: 1 })
    // an application of the account waiting with someone who is not a friend yet
    const stranger = [...state.users.keys()].find((uid) => uid > 3 && !state.friendship(1, uid))!
    expect((await call('friend/applyFriend', { type: 'person-apply', data: { receiverId: stranger, notation: '你好', applyMessage: '' } }, me)).code).toBe(0)
    // Taken before the deletion, which splices unread applications out of the receiver's list; the
    // id is needed later to try to accept it.
    const waiting = state.notices.get(stranger)!.find((n) => n.senderId === 1)!
    // A like is a key of uid and post id, so '1:42' gives 42 once the first two characters are cut
    // off.
    const likedByMe = [...state.posts.likes].filter((k) => k.startsWith('1:')).map((k) => Number(k.slice(2)))
    // The counts are copied out because the deletion changes the post objects in place.
    const likesBefore = new Map(state.posts.posts.map((p) => [p.id, p.collectionCount]))
    const sessions = new Set(state.friendships.filter((f) => f.owner === 1).map((f) => f.sessionId))
    const fansOf2 = state.users.get(2)!.fans
    // Guards the checks below: without a post, a comment and a chat at the start, the empty
    // results would prove nothing.
    expect(state.posts.posts.some((p) => p.uid === 1) && state.postPage.comments.some((c) => c.uid === 1) && sessions.size > 0).toBe(true)
    const order = {
      uid: 1,
      kind: 'recharge',
      packageId: 1,
      priceCents: 600,
      giveCents: 0,
      days: 0,
      road: 'wxpay',
      productId: '',
      prepayId: 'p',
      receipt: '',
      paid: false,
      createdAt: 0,
    } as const
    // Only unpaid orders are dropped with the account, so paid: false in the template matters
    // here.
    state.wallet.orders.set('open-order', { ...order, orderSn: 'open-order' })
    state.wallet.statement.set(1, [{ id: 1, title: '充值', mark: '', addTime: '2026-01-01 10:00:00', pm: 1, cents: 8850, kind: 'recharge' }])

    expect((await call('user/deleteAccount', {}, me)).code).toBe(0)

    const feed = (await call('post/lastPostByFilter?page=1&limit=100')).result.data
    expect(feed.some((r: any) => r.uid === 1)).toBe(false)
    expect(state.posts.posts.filter((p) => p.uid === 1)).toEqual([])
    expect(state.postPage.comments.filter((c) => c.uid === 1)).toEqual([])
    expect([...state.posts.likes].filter((k) => k.startsWith('1:'))).toEqual([])
    // A liked post with a count of 7 must end at 6. This relies on user 1 liking none of its own
    // posts, which would be gone, and on counts of at least 1, since the server stops at 0.
    for (const id of likedByMe) expect(state.posts.posts.find((p) => p.id === id)?.collectionCount).toBe((likesBefore.get(id) ?? 0) - 1)
    // Both halves of the key are compared as numbers, so a follow is found in either direction and
    // uid 11 is not taken for 1.
    expect([...state.follows].filter((k) => k.split(':').map(Number).includes(1))).toEqual([])
    expect(state.users.get(2)!.fans).toBe(fansOf2 - 1)
    expect(state.friendships.filter((f) => f.owner === 1 || f.friend === 1)).toEqual([])
    // The session ids were collected beforehand, as the friendships that named them no longer
    // exist.
    expect(state.messages.filter((m) => sessions.has(m.sessionId))).toEqual([])
    expect(state.users.get(1)).toMatchObject({ realName: '', realIdCard: '', realMobile: '', money: 0, integral: 0, vip: 0, fans: 0, follow: 0 })
    expect([state.wallet.orders.has('open-order'), state.wallet.statement.has(1)]).toEqual([false, false])

    const other = await login(3)
    // nobody meets it in the people lists
    const online = (await call('social/getOnlineUserSortList', { page: 1, limit: 100 }, other)).result.data
    const hot = (await call('user/getHotUserList')).result
    expect([...online, ...hot].map((u: any) => u.uid)).not.toContain(1)
    expect(await call('user/addFollow', { id: 1 }, other)).toMatchObject({ code: 404, msg: '该用户已注销' })
    expect(await call('friend/applyFriend', { type: 'person-apply', data: { receiverId: 1, notation: '你好', applyMessage: '' } }, other)).toMatchObject({
      code: 404,
      msg: '该用户已注销',
    })
    // The receiver tries the old application id; its notice is gone, so no friendship with the
    // deleted account can come of it.
    expect((await call('friend/agreePersonApply', { id: waiting.id }, await login(stranger))).code).toBe(404)
    expect(state.friendship(stranger, 1)).toBeUndefined()
  })

  it('refuses a reward to a post of a deleted account', async () => {
    const post = s.state.posts.posts.find((p) => p.uid === 3 && p.status === 0)!
    // Only the deleted mark is set. A full deletion would also remove the post, and the refusal
    // could then come from the missing post instead.
    s.state.account.deleted.add(3)
    expect(await call('bill/reward', { postId: post.id, rewardCount: '5' }, await login(1))).toMatchObject({ code: 404, msg: '该用户已注销' })
  })
})

describe('about', () => {
  it('answers the logo and the version beside the code', async () => {
    const r = await call('system/aboutUs')
    // The version and logo sit at the top level, not under result. The logo address starts with
    // the server's own origin, whose port varies, so only its end is matched.
    expect(r).toMatchObject({ code: 0, version: '3.0.8', logo: expect.stringMatching(/\/static\/images\/logo\.png$/) })
  })
})
