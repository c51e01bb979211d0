// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import WebSocket from 'ws'
import { startServer, type StandIn } from '../index'

/**
 * One server serves every case here: it starts once, and the reset before each case puts the
 * fixtures back, so cases share this variable but must not rely on what an earlier one stored.
 */
let s: StandIn

/**
 * Answers the parsed JSON body and ignores the HTTP status, so the codes the cases compare are the
 * `code` field inside the body. The body is left out for GET because fetch throws when a GET
 * carries one.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, token = ''): Promise<any> {
  // Test controls sit outside the app prefix: "notice/list" goes to /app/notice/list,
  // "__test/reset" to /__test/reset.
  const r = await fetch(`${s.url}/${path.startsWith('__test') ? '' : 'app/'}${path}`, {
    method,
    headers: { 'content-type': 'application/json', token },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  return r.json()
}
const control = (path: string, body: unknown = {}) => call('POST', `__test/${path}`, body)
const tokenOf = async (uid: number): Promise<string> => (await control('login', { uid })).result.token

/** A user's socket with the frames it received. */
async function connect(token: string): Promise<{ ws: WebSocket; frames: any[] }> {
  // Only the leading "http" is replaced, so an https address would become wss.
  const ws = new WebSocket(`${s.url.replace(/^http/, 'ws')}/socket/${token}`)
  const frames: any[] = []
  // Listening starts before the wait for "open", so a frame sent right after the handshake is
  // still collected.
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())))
  await new Promise((r) => ws.once('open', r))
  return { ws, frames }
}
/**
 * Polls up to 100 times, 10 ms apart, so for about a second. It returns quietly when the condition
 * never holds; the expectation after it is what fails.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 10))
}
const of = (frames: any[], type: string) => frames.filter((f) => f.type === type)

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from `s.url`.
  s = await startServer({ port: 0, test: true, quiet: true })
})
afterAll(() => s.close())
beforeEach(() => control('reset'))

// users 10 and 11 are fixture users who are not friends
const apply = (token: string, data: Record<string, unknown>) => call('POST', 'friend/applyFriend', { type: 'person-apply', data }, token)
/**
 * The sender's name and avatar are false on purpose: a case can then tell whether the server
 * replaced them with the token user's own.
 */
const application = (from: number, to: number) => ({
  senderId: from,
  senderName: '假名字',
  senderAvatar: 'x',
  receiverId: to,
  notation: '老同学',
  applyMessage: '你好',
})
/**
 * `count` covers unread notices only, while `noticeList` holds all of them, newest first, so index
 * 0 is the latest.
 */
const notices = async (token: string) => (await call('GET', 'notice/list', undefined, token)).result
const friendIds = async (token: string) => (await call('GET', 'friend/list', undefined, token)).result.map((f: any) => f.friend_id)

describe('friend applications', () => {
  it('stores one open application per pair, named after the token user, and pushes it to the receiver', async () => {
    const [a, b] = [await tokenOf(10), await tokenOf(11)]
    const sockB = await connect(b)
    expect((await apply(a, application(10, 11))).code).toBe(0)
    // The repeat also answers 0, but applyFriend finds the open notice and returns before it
    // stores or pushes, which keeps the count and the frames at one.
    expect((await apply(a, application(10, 11))).code).toBe(0)
    // The frame travels on another connection than the HTTP answer and may arrive after it.
    await until(() => of(sockB.frames, 'person-apply').length > 0)
    const { count, noticeList } = await notices(b)
    expect(count).toBe(1)
    const info = JSON.parse(noticeList[0].information)
    expect(info).toMatchObject({ senderId: 10, receiverId: 11, notation: '老同学', applyMessage: '你好' })
    expect(info.senderName).not.toBe('假名字')
    expect(of(sockB.frames, 'person-apply')).toHaveLength(1)
    sockB.ws.close()
  })

  // Each row breaks one rule: the blank notation is empty once trimmed, and 21 characters is one
  // over MAX_APPLY_TEXT. Users 1 and 2 are already friends in the fixtures.
  it.each([
    ['in another user’s name', { ...application(12, 11) }, 403],
    ['to oneself', application(10, 10), 400],
    ['to a friend', application(1, 2), 409],
    ['without a notation', { ...application(10, 11), notation: '  ' }, 400],
    ['with a greeting over 20 characters', { ...application(10, 11), applyMessage: '字'.repeat(21) }, 400],
  ])('refuses an application %s', async (_what, data, code) => {
    // For the row that claims sender 12, user 10 signs in, so token and senderId differ; the other
    // rows sign in as the sender they name.
    const token = await tokenOf(data.senderId === 12 ? 10 : data.senderId)
    expect((await apply(token, data)).code).toBe(code)
  })
})

describe('handling a notice', () => {
  // Leaves one open application from 10 to 11 and returns its notice id, read from the receiver's
  // list because only that list holds it.
  async function applied(): Promise<{ a: string; b: string; id: number }> {
    const [a, b] = [await tokenOf(10), await tokenOf(11)]
    await apply(a, application(10, 11))
    return { a, b, id: (await notices(b)).noticeList[0].id }
  }

  it('accepts once over HTTP: friends both ways with one session, the notation, both told', async () => {
    const { a, b, id } = await applied()
    const [sockA, sockB] = [await connect(a), await connect(b)]
    expect((await call('POST', 'friend/agreePersonApply', { id }, b)).code).toBe(0)
    // The first accept set `isRead`, which is what marks an application as handled, so the second
    // stops at 409 before befriending again.
    expect((await call('POST', 'friend/agreePersonApply', { id }, b)).code).toBe(409)
    const listA = (await call('GET', 'friend/list', undefined, a)).result
    const listB = (await call('GET', 'friend/list', undefined, b)).result
    expect(listA).toHaveLength(1)
    // The applicant sees the notation it typed; the receiver's side is stored under the
    // applicant's username instead.
    expect(listA[0]).toMatchObject({ friend_id: 11, notation: '老同学' })
    expect(listB).toHaveLength(1)
    expect(listB[0].session_id).toBe(listA[0].session_id)
    expect((await notices(b)).count).toBe(0)
    await until(() => of(sockA.frames, 'person-apply-agree').length > 0 && of(sockB.frames, 'person-apply-agree').length > 0)
    // Both frames carry the accepting user's uid, even the one sent to that user.
    expect(of(sockA.frames, 'person-apply-agree')[0].data).toEqual({ myId: 11 })
    expect(of(sockB.frames, 'person-apply-agree')[0].data).toEqual({ myId: 11 })
    sockA.ws.close()
    sockB.ws.close()
  })

  it('accepts over the socket, once however often the frame comes', async () => {
    const { a, b, id } = await applied()
    const sockB = await connect(b)
    sockB.ws.send(JSON.stringify({ type: 'person-apply-agree', data: { id } }))
    sockB.ws.send(JSON.stringify({ type: 'person-apply-agree', data: { id } }))
    await until(() => of(sockB.frames, 'person-apply-agree').length > 0)
    // The wait above ends at the first frame. A refused repeat sends nothing back, so this pause
    // gives a wrong second frame time to show up.
    await new Promise((r) => setTimeout(r, 50))
    expect(of(sockB.frames, 'person-apply-agree')).toHaveLength(1)
    expect(await friendIds(a)).toEqual([11])
    sockB.ws.close()
  })

  it('lets only the receiver read, delete, refuse or accept', async () => {
    const { a, id } = await applied()
    const other = await tokenOf(12)
    // Neither the applicant nor an outsider has the notice in its own list, and the lookup
    // searches no other, hence 404 rather than 403.
    for (const path of ['notice/readById', 'notice/delete', 'notice/reject', 'friend/agreePersonApply'] as const) {
      expect((await call('POST', path, { id }, a)).code).toBe(404)
      expect((await call('POST', path, { id }, other)).code).toBe(404)
    }
    expect(await friendIds(a)).toEqual([])
  })

  it('refuses: the applicant gets a refusal naming the token user, and the application stays handled', async () => {
    const { a, b, id } = await applied()
    expect((await call('POST', 'notice/reject', { id, senderName: '冒名', senderAvatar: 'evil' }, b)).code).toBe(0)
    // Refusing marks the notice read, so a second refusal and a late accept both find it handled.
    expect((await call('POST', 'notice/reject', { id, senderName: '', senderAvatar: '' }, b)).code).toBe(409)
    expect((await call('POST', 'friend/agreePersonApply', { id }, b)).code).toBe(409)
    const mine = (await notices(a)).noticeList
    expect(mine[0]).toMatchObject({ type: 'reject', senderId: 11, isRead: 0 })
    const me = (await call('GET', 'user/userInfo', undefined, b)).result
    // The exact match shows that the name and avatar posted with the refusal were dropped for the
    // token user's record.
    expect(JSON.parse(mine[0].information)).toEqual({ senderName: me.username, senderAvatar: me.avatar })
    // the applicant marks it read, then deletes it
    expect((await call('POST', 'notice/readById', { id: mine[0].id }, a)).code).toBe(0)
    expect((await notices(a)).count).toBe(0)
    expect((await call('POST', 'notice/delete', { id: mine[0].id }, a)).code).toBe(0)
    expect((await notices(a)).noticeList).toEqual([])
  })
})

describe('friend/deleteFriend', () => {
  it('ends both directions of the caller’s own friendship only', async () => {
    const [one, two, three, ten] = [await tokenOf(1), await tokenOf(2), await tokenOf(3), await tokenOf(10)]
    // User 10 is no friend of 3, so the call must fail and leave the link between 2 and 3 alone.
    expect((await call('POST', 'friend/deleteFriend', { id: 3 }, ten)).code).toBe(404)
    expect(await friendIds(two)).toContain(3)
    expect((await call('POST', 'friend/deleteFriend', { id: 2 }, one)).code).toBe(0)
    expect(await friendIds(one)).not.toContain(2)
    expect(await friendIds(two)).not.toContain(1)
    // Removal needs both ends to match, so user 2's other friendship outlives the one with user 1.
    expect(await friendIds(three)).toContain(2)
  })
})

describe('navigation/getNav', () => {
  it('lists app pages, a tab, the report list and outside links of both type forms', async () => {
    const links = (await call('POST', 'navigation/getNav', {})).result
    expect(links.map((l: any) => l.url)).toEqual(expect.arrayContaining(['/pages/my/my', '/pages/report/list']))
    // The loose comparison is needed: `type` comes as the number 1 or the text "1", and a strict
    // one would drop the middle link and give two entries instead of three.
    expect(links.filter((l: any) => l.type == 1).map((l: any) => typeof l.type)).toEqual(['number', 'string', 'number'])
    expect(links.every((l: any) => /^\/icons\/nav\/\d+\.svg$/.test(l.img))).toBe(true)
  })
})
