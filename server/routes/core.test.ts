// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startServer, type StandIn } from '../index'
import { addNotice, MAX_TERMINAL } from './core'
import { MAX_VISITS } from '../state'

/**
 * Assigned in beforeAll, so it can be read only inside hooks and test bodies. The it.each tables
 * and test titles are built earlier, while the tests are being collected, and must not use it.
 */
let s: StandIn

/**
 * Returns the parsed body and ignores the HTTP status, so tests judge success or refusal by the
 * code field inside the JSON. Leaving out token is how the tests make a signed-out request.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = ''): Promise<any> {
  // GET data travels in the query string, so numbers reach the server as text, while POST data
  // keeps its JSON types.
  const q = method === 'GET' ? '?' + new URLSearchParams(data as Record<string, string>).toString() : ''
  const r = await fetch(`${s.url}/app/${path}${q}`, {
    method,
    headers: { 'content-type': 'application/json', token },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return r.json()
}
/**
 * Gets a token for a uid through the test-only route, with no password. The result goes into the
 * last argument of call.
 */
async function login(uid: number): Promise<string> {
  const r = await fetch(`${s.url}/__test/login`, { method: 'POST', body: JSON.stringify({ uid }) })
  return (await r.json()).result.token
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from s.url once the
  // server has started.
  s = await startServer({ port: 0, test: true, quiet: true })
})
afterAll(() => s.close())
// The tests add visits, messages and notices and change read marks, yet they assert exact counts.
// Without a reset before each one, results would depend on the order they run in.
beforeEach(async () => {
  await fetch(`${s.url}/__test/reset`, { method: 'POST' })
})

describe('start-up endpoints', () => {
  it('offers no update by default; the next control sets an offer once', async () => {
    expect((await call('GET', 'appversion/version', { version: '3.0.8' })).result).toMatchObject({ update: false })
    expect((await call('GET', 'appversion/version')).code).toBe(400)
    const offer = { update: true, version: '3.1.0', isForce: 1, url: '', content: '修复问题' }
    // The queued body answers just one request: the first call below gets the offer, and the
    // second is back to update false.
    await fetch(`${s.url}/__test/next`, { method: 'POST', body: JSON.stringify({ path: 'appversion/version', body: { code: 0, msg: '', result: offer } }) })
    expect((await call('GET', 'appversion/version', { version: '3.0.8' })).result).toEqual(offer)
    expect((await call('GET', 'appversion/version', { version: '3.0.8' })).result.update).toBe(false)
  })

  it('answers the server switch and records visits with their terminal', async () => {
    expect(await call('GET', 'user/isOpen')).toMatchObject({ code: 0, result: 1 })
    expect((await call('POST', 'user/visitor', { terminal: 'App' })).code).toBe(0)
    expect((await call('POST', 'user/visitor', { terminal: 'App' }, await login(3))).code).toBe(0)
    expect((await call('POST', 'user/visitor', {})).code).toBe(400)
    // Three visits were sent but two are kept: the signed-out one with a null uid and the one from
    // user 3. The visit without a terminal left no entry.
    expect(s.state.appVisits.map((v: any) => v.uid)).toEqual([null, 3])
  })

  // One value is a single character too long; the others hold a control character, a space and
  // markup. The %j in the title prints them as JSON, so the control character shows up escaped.
  it.each(['A'.repeat(MAX_TERMINAL + 1), 'App\u0000', 'App Store', '<b>App</b>'])(
    'refuses the terminal %j with what is wrong, keeping nothing',
    async (terminal) => {
      expect(await call('POST', 'user/visitor', { terminal })).toMatchObject({
        code: 400,
        msg: `终端类型应为不超过${MAX_TERMINAL}个字母、数字、下划线或连字符`,
      })
      // A terminal of exactly MAX_TERMINAL characters is still accepted. As it is then the only
      // entry, the refused one was not stored.
      expect((await call('POST', 'user/visitor', { terminal: 'A'.repeat(MAX_TERMINAL) })).code).toBe(0)
      expect(s.state.appVisits.map((v) => v.terminal)).toEqual(['A'.repeat(MAX_TERMINAL)])
    },
  )

  it(`keeps at most ${MAX_VISITS} visits, the newest`, async () => {
    // Fills the list to its limit directly, with uids from 0 upwards. One more visit must push out
    // uid 0, leaving uid 1 first and 'Last' at the end.
    s.state.appVisits = Array.from({ length: MAX_VISITS }, (_, i) => ({ uid: i, terminal: 'App', at: '2026-01-01 10:00:00' }))
    expect((await call('POST', 'user/visitor', { terminal: 'Last' })).code).toBe(0)
    expect(s.state.appVisits).toHaveLength(MAX_VISITS)
    expect([s.state.appVisits[0].uid, s.state.appVisits.at(-1)!.terminal]).toEqual([1, 'Last'])
  })
})

describe('user/userInfo', () => {
  it("answers the token's user and 401 without a valid token", async () => {
    const me = await call('GET', 'user/userInfo', {}, await login(1))
    expect(me.result).toMatchObject({ uid: 1, username: '林小北', mobile: '13800000001' })
    expect(me.result).not.toHaveProperty('lat')
    expect((await call('GET', 'user/userInfo')).code).toBe(401)
    expect((await call('GET', 'user/userInfo', {}, 'forged')).code).toBe(401)
  })
})

describe('friend/list', () => {
  it("lists the token user's friends with previews, unread counts and times from the messages", async () => {
    const r = await call('GET', 'friend/list', {}, await login(1))
    expect(r.code).toBe(0)
    expect(r.result.map((f: any) => f.friend_id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9])
    // Indexed by friend_id so the checks below don't depend on list position; the order itself is
    // asserted just above.
    const byId = new Map(r.result.map((f: any) => [f.friend_id, f]))
    expect(byId.get(3)).toMatchObject({ notation: expect.any(String), unread: 2, last_message: '天气预报说晴天' })
    expect(byId.get(5)).toMatchObject({ unread: 1, last_message: '在吗' })
    expect(byId.get(4)).toMatchObject({ unread: 0, last_message: '资料发你了' })
    expect(byId.get(2)).toMatchObject({ unread: 0, last_message: '历史消息 45' })
    // A friend with nothing to preview gets empty strings for text and time, not null or absent
    // fields.
    expect(byId.get(6)).toMatchObject({ unread: 0, last_message: '', update_time: '' })
    expect((byId.get(5) as any).update_time).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await call('GET', 'friend/list')).code).toBe(401)
  })

  it('shows the picture, file and video marks, skipping withdrawn messages', async () => {
    const sessionId = s.state.friendship(1, 6)!.sessionId
    // Every added message has the same times, so time alone cannot decide which is the latest; the
    // one added last must still win.
    const base = { sessionId, senderId: 6, receiverId: 1, sendTime: '2027/01/01 10:00:00', updateTime: '2027-01-01 10:00:00', read: false }
    // Writes straight into the server's state, taking ids from the shared counter so they stay
    // unique and rising.
    const add = (messageType: any, content: string, isWithdrawn = 0) =>
      s.state.messages.push({ id: s.state.nextMessageId++, messageType, content, isWithdrawn, ...base })
    const last = async () => (await call('GET', 'friend/list', {}, await login(1))).result.find((f: any) => f.friend_id === 6).last_message
    add('image', '/u/a.png')
    expect(await last()).toBe('【图片】')
    add('file', '{}')
    expect(await last()).toBe('【文件】')
    add('video', '{}')
    // The withdrawn text is the newest message, so the preview has to fall back to the video
    // before it.
    add('text', '撤回的话', 1)
    expect(await last()).toBe('【视频】')
  })
})

describe('notices', () => {
  it("lists the token user's notices with the unread count", async () => {
    const r = await call('GET', 'notice/list', {}, await login(1))
    expect(r.result.count).toBe(1)
    expect(r.result.noticeList[0]).toMatchObject({ type: 'person-apply', senderId: 10, isRead: 0 })
    expect(JSON.parse(r.result.noticeList[0].information)).toMatchObject({ senderId: 10, receiverId: 1, applyMessage: expect.any(String) })
    // Added as already read: the list grows to two with this notice first, while the unread count
    // stays at 1.
    addNotice(s.state, 1, { type: 'reject', senderId: 4, information: '{}', isRead: 1 })
    const again = await call('GET', 'notice/list', {}, await login(1))
    expect(again.result.count).toBe(1)
    expect(again.result.noticeList.map((n: any) => n.type)).toEqual(['reject', 'person-apply'])
    expect((await call('GET', 'notice/list', {}, await login(2))).result).toEqual({ count: 0, noticeList: [] })
    expect((await call('GET', 'notice/list')).code).toBe(401)
  })
})

describe('chat/clearUnread', () => {
  it("marks the friend's messages to me read", async () => {
    const token = await login(1)
    // friendId is sent as text here and as a number in other tests; both forms are accepted.
    expect((await call('POST', 'chat/clearUnread', { myId: 1, friendId: '3' }, token)).code).toBe(0)
    const list = (await call('GET', 'friend/list', {}, token)).result
    expect(list.find((f: any) => f.friend_id === 3).unread).toBe(0)
    expect(list.find((f: any) => f.friend_id === 5).unread).toBe(1)
  })

  it("keeps the friend's newest messages to me unread when asked for an unread count (mark unread)", async () => {
    const token = await login(1)
    const unreadOf = async (friend: number) => (await call('GET', 'friend/list', {}, token)).result.find((f: any) => f.friend_id === friend).unread
    expect((await call('POST', 'chat/clearUnread', { myId: 1, friendId: 2 }, token)).code).toBe(0)
    expect(await unreadOf(2)).toBe(0)
    expect((await call('POST', 'chat/clearUnread', { myId: 1, friendId: 2, unread: 1 }, token)).code).toBe(0)
    expect(await unreadOf(2)).toBe(1)
    const fromFriend = s.state.messages.filter((m) => m.sessionId === 1 && m.senderId === 2)
    // With a count of 1, the message turned unread must be the friend's one with the highest id.
    expect(fromFriend.filter((m) => !m.read).map((m) => m.id)).toEqual([Math.max(...fromFriend.map((m) => m.id))])
    expect((await call('POST', 'chat/clearUnread', { myId: 1, friendId: 2, unread: 'x' }, token)).code).toBe(400)
  })

  // Columns are title, friend, requested count and expected count. The result is the larger of the
  // current and requested counts: 2 unread marked 1 stays 2, and 0 marked 2 becomes 2.
  it.each([
    ['2 unread, marked 1', 3, 1, 2],
    ['2 unread, marked 2', 3, 2, 2],
    ['1 unread, marked 1', 5, 1, 1],
    ['none unread, marked 2', 2, 2, 2],
  ])('a mark unread never lowers the count: %s', async (_n, friend, mark, after) => {
    const token = await login(1)
    const unreadOf = async () => (await call('GET', 'friend/list', {}, token)).result.find((f: any) => f.friend_id === friend).unread
    expect((await call('POST', 'chat/clearUnread', { myId: 1, friendId: friend, unread: mark }, token)).code).toBe(0)
    expect(await unreadOf()).toBe(after)
  })

  // All rows with a token sign in as user 1. The malformed myId gives 400 rather than 403, so a
  // bad format is reported ahead of a mismatch with the token's user.
  it.each([
    ['no token', { myId: 1, friendId: 3 }, false, 401],
    ['someone else as myId', { myId: 3, friendId: 1 }, true, 403],
    ['a missing friendId', { myId: 1 }, true, 400],
    ['a malformed id', { myId: '1; drop', friendId: 3 }, true, 400],
    ['a stranger', { myId: 1, friendId: 40 }, true, 404],
  ])('refuses %s', async (_n, body, withToken, code) => {
    const r = await call('POST', 'chat/clearUnread', body, withToken ? await login(1) : '')
    expect(r.code).toBe(code)
    expect(r.msg).toBeTruthy()
    // Two unread from friend 3 plus one from friend 5 make 3, so a refused request has changed no
    // read marks.
    expect(s.state.messages.filter((m) => m.receiverId === 1 && !m.read)).toHaveLength(3)
  })
})
