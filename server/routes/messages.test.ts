// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startServer, type StandIn } from '../index'

/**
 * Assigned in `beforeAll`; the helpers read `s.url` only when called, so none of them may run
 * while the file is still loading.
 */
let s: StandIn

/**
 * Sends `data` as query text for GET and as JSON for POST, and returns the parsed body alone.
 * Refusals therefore show as `code` in the body, not as an HTTP status; an empty token means not
 * signed in.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = ''): Promise<any> {
  const q = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString() : ''
  const r = await fetch(`${s.url}/app/${path}${q}`, {
    method,
    headers: { 'content-type': 'application/json', token },
    ...(method === 'POST' ? { body: JSON.stringify(data) } : {}),
  })
  return r.json()
}
async function login(uid: number): Promise<string> {
  const r = await fetch(`${s.url}/__test/login`, { method: 'POST', body: JSON.stringify({ uid }) })
  return (await r.json()).result.token
}
const counts = async (token: string) => (await call('POST', 'message/num', {}, token)).result

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to come from `s.url`.
  s = await startServer({ port: 0, test: true, quiet: true })
})
afterAll(() => s.close())
// The tests mark notices read and delete them, so each starts from reset data and the exact counts
// below don't depend on test order.
beforeEach(async () => {
  await fetch(`${s.url}/__test/reset`, { method: 'POST' })
})

describe('interaction notices', () => {
  it('pages all notices 20 a page over three pages, and one kind by type', async () => {
    const t = await login(1)
    const pages = await Promise.all([1, 2, 3].map((page) => call('GET', 'message/listAll', { page }, t)))
    expect(pages.map((p) => p.result.data.length)).toEqual([20, 20, 10])
    expect(pages[0].result).toMatchObject({ current_page: 1, last_page: 3, total: 50 })
    const likes = await call('GET', 'message/list', { type: 1, page: 1 }, t)
    // `userInfo` may be null, as it is for a notice without a sender; only a missing key fails.
    expect(likes.result.data.every((r: any) => r.type === 1 && r.userInfo !== undefined)).toBe(true)
    expect(await call('GET', 'message/list', { type: 9, page: 1 }, t)).toMatchObject({ code: 400, msg: '未知的消息类型' })
    expect((await call('GET', 'message/listAll', { page: 1 })).code).toBe(401)
  })

  it("marks only the token user's own notices read, and the counters follow", async () => {
    const one = await login(1)
    const two = await login(2)
    expect(await counts(one)).toMatchObject({ thumbCount: 2, follow: 1, comment: 1, systemUnreadCount: 1, allCount: 5 })
    // It has to be an unread one: marking a read row again would leave the counter at 2.
    const like = (await call('GET', 'message/list', { type: 1, page: 1 }, one)).result.data.find((r: any) => r.status === 0)
    // User 2 gets 404 because the id is looked up among that user's own rows only, and the owner's
    // counter must not move.
    expect((await call('GET', 'message/statusId', { id: like.mid }, two)).code).toBe(404)
    expect((await counts(one)).thumbCount).toBe(2)
    expect((await call('GET', 'message/statusId', { id: like.mid }, one)).code).toBe(0)
    expect((await counts(one)).thumbCount).toBe(1)
    await call('GET', 'message/readAllWatchInfo', {}, one)
    expect((await counts(one)).follow).toBe(0)
    await call('GET', 'message/status', { type: 0 }, one)
    // Type 0 marks every kind of interaction read but doesn't touch system notices, so the one
    // unseen system notice remains in `allCount`.
    expect(await counts(one)).toMatchObject({ thumbCount: 0, comment: 0, allCount: 1 })
  })
})

describe('system notices', () => {
  it('pages 10 at a time, newest page first and the newest at its bottom; seen and deleted lower the count', async () => {
    const t = await login(1)
    const p1 = (await call('POST', 'user/systemInfoList', { page: 1 }, t)).result
    const p3 = (await call('POST', 'user/systemInfoList', { page: 3 }, t)).result
    // The 25 notices are kept newest first: page 1 takes 25 down to 16 and is turned round before
    // sending, so it reads 16 to 25. Page 3 holds the last 5 and page 4 is empty, not an error.
    expect(p1.map((n: any) => n.title)).toEqual(Array.from({ length: 10 }, (_, i) => `系统通知 ${16 + i}`))
    expect(p3).toHaveLength(5)
    expect((await call('POST', 'user/systemInfoList', { page: 4 }, t)).result).toEqual([])
    await call('POST', 'message/updateSystemStatus', {}, t)
    expect((await counts(t)).systemUnreadCount).toBe(0)
    // The control puts an unseen notice at the front of the list, so it counts as 1 although all
    // earlier ones are seen, and it lands at the bottom of page 1.
    await fetch(`${s.url}/__test/messages/system`, { method: 'POST', body: JSON.stringify({ uid: 1, title: '新通知' }) })
    expect((await counts(t)).systemUnreadCount).toBe(1)
    expect((await call('POST', 'user/systemInfoList', { page: 1 }, t)).result.at(-1).title).toBe('新通知')
    await call('POST', 'message/delSystemMsg', {}, t)
    expect((await counts(t)).systemUnreadCount).toBe(0)
    // A page that isn't a whole number is refused here, whereas the interaction lists fall back to
    // page 1.
    expect((await call('POST', 'user/systemInfoList', { page: 'x' }, t)).code).toBe(400)
  })
})
