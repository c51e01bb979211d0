// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from 'vitest'
import WebSocket from 'ws'
import { startServer, type StandIn } from '../index'
import { MESSAGES_PER_MINUTE, withdrawMessage } from './chat'

/**
 * One server serves the whole suite and runs in this process, so tests can read `s.state` directly
 * and swap its clock. What a test leaves behind is undone by the reset before the next one.
 */
let s: StandIn
/**
 * `connect` adds each socket here before the handshake ends, so cleanup also reaches sockets whose
 * test failed halfway.
 */
const open: WebSocket[] = []

/**
 * The HTTP status is not looked at: refusals are read from `code` in the JSON body, for example
 * 401 when the token is left empty.
 */
async function call(path: string, body: unknown = {}, token = ''): Promise<any> {
  const r = await fetch(`${s.url}/app/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return r.json()
}
async function control(path: string, body: unknown = {}): Promise<any> {
  const r = await fetch(`${s.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) })
  return r.json()
}
async function login(uid: number): Promise<string> {
  return (await control('login', { uid })).result.token
}

/** A socket client that keeps every frame it gets and can wait for one of a type. */
interface Client {
  ws: WebSocket
  frames: any[]
  next(type: string, pred?: (f: any) => boolean): Promise<any>
  send(frame: unknown): void
  closed: Promise<number>
}
/**
 * Resolves once the socket is open and rejects if it closes first. The message listener is
 * attached before that wait, so a frame the server sends right on connecting is kept.
 */
async function connect(token: string): Promise<Client> {
  const ws = new WebSocket(`${s.url.replace('http', 'ws')}/socket/${token}`)
  open.push(ws)
  const frames: any[] = []
  // Calls to `next` that found no fitting frame yet; a frame that arrives later settles them.
  const waiters: Array<{ type: string; pred: (f: any) => boolean; done: (f: any) => void }> = []
  ws.on('message', (raw) => {
    let f: any
    try {
      f = JSON.parse(raw.toString())
    } catch {
      // Text that is not JSON is kept under `raw`. It has no `type`, so `next` cannot find it and
      // a test has to look in `frames`.
      f = { raw: raw.toString() }
    }
    // The frame must be in the list before waiters run, because their `done` removes it by index;
    // a missing frame would give -1, and `splice(-1, 1)` would drop the last entry instead.
    frames.push(f)
    // Loops over a copy, since a waiter is removed from the array inside the loop and the one
    // after it would otherwise be skipped.
    for (const w of [...waiters]) {
      if (f.type === w.type && w.pred(f)) {
        waiters.splice(waiters.indexOf(w), 1)
        w.done(f)
      }
    }
  })
  // Created at connect time, so the close code is remembered even when a test awaits it long after
  // the socket has closed.
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  // An `error` event without a listener would be thrown by Node. A failed handshake is reported
  // through the `close` event that follows.
  ws.on('error', () => {})
  await new Promise<void>((r, j) => {
    ws.once('open', () => r())
    ws.once('close', () => j(new Error('closed before open')))
  })
  return {
    ws,
    frames,
    closed,
    // Takes the oldest fitting frame out of `frames`, so a second call gives the next one. It has
    // no timeout of its own: a frame that never comes ends in the test runner's timeout.
    next(type, pred = () => true) {
      const have = frames.find((f) => f.type === type && pred(f))
      if (have) {
        frames.splice(frames.indexOf(have), 1)
        return Promise.resolve(have)
      }
      return new Promise((done) =>
        waiters.push({
          type,
          pred,
          done: (f) => {
            frames.splice(frames.indexOf(f), 1)
            done(f)
          },
        }),
      )
    },
    send: (frame) => ws.send(JSON.stringify(frame)),
  }
}
/** Waits until a round trip through the server (ping/pong) has passed. */
async function settle(c: Client): Promise<void> {
  // Relies on the server handling one socket's frames in order: once the pong is back, whatever
  // this client sent earlier has been dealt with, so a test may then check that something did not
  // happen.
  c.send({ type: 'ping', data: { timestamp: 1 } })
  await c.next('pong')
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the helpers read the real one from `s.url`.
  s = await startServer({ port: 0, test: true, quiet: true })
})
afterAll(() => s.close())
beforeEach(async () => {
  await control('reset')
})
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its sockets, so none is terminated
  // again after a later test.
  for (const ws of open.splice(0)) ws.terminate()
  // Some tests replace the server clock; the real one is put back so that a frozen time does not
  // leak into the next test.
  s.state.now = () => Date.now()
})

/**
 * A frame that passes every check of `acceptMessage`. `over` is spread last, so a test can spoil a
 * single field and know which check refused it.
 */
const personMessage = (over: Record<string, unknown> = {}) => ({
  type: 'person-message',
  data: { senderId: 1, receiverId: 2, sessionId: 1, content: '你好', messageType: 'text', sendTime: '2027/01/01 05:06:07', ...over },
})

describe('socket', () => {
  it('answers an unknown token with token-failed', async () => {
    const c = await connect('nope')
    expect(await c.next('token-failed')).toEqual({ type: 'token-failed', data: null })
  })

  it('tells everyone online who is online on every connect and disconnect, and answers ping with pong', async () => {
    const a = await connect(await login(1))
    expect((await a.next('count')).data).toEqual([1])
    const b = await connect(await login(2))
    // Sorted because the order of the user ids is not part of what is tested.
    expect((await a.next('count')).data.sort()).toEqual([1, 2])
    expect((await b.next('count')).data.sort()).toEqual([1, 2])
    b.ws.close()
    expect((await a.next('count')).data).toEqual([1])
    a.send({ type: 'ping', data: { timestamp: 5 } })
    expect((await a.next('pong')).data.timestamp).toEqual(expect.any(Number))
  })
})

describe('person-message', () => {
  it('is stored and pushed to every socket of both users', async () => {
    const t1 = await login(1)
    const a1 = await connect(t1)
    const a2 = await connect(t1)
    const b = await connect(await login(2))
    const before = s.state.messages.length
    a1.send(personMessage())
    const got = await Promise.all([a1, a2, b].map((c) => c.next('person-message')))
    const m = got[0].data
    // `toEqual` fails on an extra `read: false`, so this also proves that `wire` removed the read
    // mark; the stored record checked below still has it.
    expect(m).toEqual({
      id: expect.any(Number),
      sessionId: 1,
      senderId: 1,
      receiverId: 2,
      content: '你好',
      messageType: 'text',
      sendTime: expect.stringMatching(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/),
      updateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      isWithdrawn: 0,
    })
    expect(got.map((f) => f.data)).toEqual([m, m, m])
    expect(s.state.messages).toHaveLength(before + 1)
    expect(s.state.messages.at(-1)).toEqual({ ...m, read: false })
    // ids keep growing
    a1.send(personMessage({ content: '再来' }))
    expect((await b.next('person-message')).data.id).toBe(m.id + 1)
  })

  it.each([
    ['a sender other than the token user', { senderId: 2 }],
    ['a session of other users', { sessionId: 9, receiverId: 3 }],
    ['a session that does not exist', { sessionId: 999 }],
    ['a receiver who is not the friend of that session', { receiverId: 3 }],
    ['an unknown kind', { messageType: 'script' }],
    ['an empty text', { content: '   ' }],
    ['a content that is not text', { content: { a: 1 } }],
  ])('is refused for %s', async (_n, over) => {
    const a = await connect(await login(1))
    const b = await connect(await login(2))
    const c = await connect(await login(3))
    const before = s.state.messages.length
    a.send(personMessage(over))
    // The sender settles first: its pong shows the message was handled. Only then do the other two
    // round trips prove that no push was on its way to them.
    await settle(a)
    await settle(b)
    await settle(c)
    expect(s.state.messages).toHaveLength(before)
    expect([a, b, c].some((x) => x.frames.some((f) => f.type === 'person-message'))).toBe(false)
  })

  it(`takes at most ${MESSAGES_PER_MINUTE} messages a minute from one user`, async () => {
    // A clock that stands still keeps all the sends inside one minute, however slowly the test
    // runs.
    const clock = { now: Date.parse('2027-03-01T10:00:00Z') }
    s.state.now = () => clock.now
    const a = await connect(await login(1))
    const before = s.state.messages.length
    // `<=` sends one more than the limit: with 60 allowed, 0 to 60 makes 61 sends. The last is
    // refused, so the newest stored text is number 59.
    for (let i = 0; i <= MESSAGES_PER_MINUTE; i++) a.send(personMessage({ content: `第${i}条` }))
    await settle(a)
    expect(s.state.messages).toHaveLength(before + MESSAGES_PER_MINUTE)
    expect(s.state.messages.at(-1)!.content).toBe(`第${MESSAGES_PER_MINUTE - 1}条`)
    clock.now += 60 * 1000
    a.send(personMessage({ content: '一分钟后' }))
    await settle(a)
    expect(s.state.messages.at(-1)!.content).toBe('一分钟后')
  })

  it.each([
    ['a time of its own', '2001/01/01 00:00:00'],
    ['a time in the future', '2099/12/31 23:59:59'],
    ['no time that reads', '<b>now</b>'],
  ])('stamps the server’s own time, whatever the sender gives (%s)', async (_n, sendTime) => {
    // Built from local time parts with months counted from zero, so 4 is May and the expected text
    // holds in any time zone.
    s.state.now = () => new Date(2027, 4, 6, 7, 8, 9).getTime()
    const a = await connect(await login(1))
    a.send(personMessage({ sendTime }))
    const m = (await a.next('person-message')).data
    expect([m.sendTime, m.updateTime]).toEqual(['2027/05/06 07:08:09', '2027-05-06 07:08:09'])
  })
})

describe('person-withdraw', () => {
  it('marks the own message and tells both users', async () => {
    const a = await connect(await login(1))
    const b = await connect(await login(2))
    a.send(personMessage())
    const m = (await a.next('person-message')).data
    await b.next('person-message')
    a.send({ type: 'person-withdraw', data: { sessionId: 1, messageId: m.id, senderId: 1, receiverId: 2 } })
    const want = { type: 'person-withdraw', data: { sessionId: 1, messageId: m.id, senderId: 1, receiverId: 2 } }
    expect(await a.next('person-withdraw')).toEqual(want)
    expect(await b.next('person-withdraw')).toEqual(want)
    expect(s.state.messages.find((x) => x.id === m.id)!.isWithdrawn).toBe(1)
  })

  it('is refused for the other user’s message, another session and a second time', async () => {
    const a = await connect(await login(1))
    const b = await connect(await login(2))
    a.send(personMessage())
    const m = (await b.next('person-message')).data
    // Each attempt breaks one rule: the first comes from the receiver, the second names session 2
    // for a message stored in session 1.
    b.send({ type: 'person-withdraw', data: { sessionId: 1, messageId: m.id } })
    a.send({ type: 'person-withdraw', data: { sessionId: 2, messageId: m.id } })
    await settle(a)
    await settle(b)
    expect(a.frames.concat(b.frames).some((f) => f.type === 'person-withdraw')).toBe(false)
    expect(s.state.messages.find((x) => x.id === m.id)!.isWithdrawn).toBe(0)
  })

  it('allows 180 s and refuses 181 s after storing', async () => {
    const a = await connect(await login(1))
    a.send(personMessage())
    const m = (await a.next('person-message')).data
    const stored = s.state.storedAt.get(m.id)!
    // The late call has to come first, as a successful one sets `isWithdrawn` and the next would
    // be refused for that instead. Passing `now` avoids waiting: 181000 ms is over the window,
    // while exactly 180000 still passes.
    expect(withdrawMessage(s.state, 1, { sessionId: 1, messageId: m.id }, stored + 181000)).toBe('too late to withdraw')
    expect(withdrawMessage(s.state, 1, { sessionId: 1, messageId: m.id }, stored + 180000)).toMatchObject({ isWithdrawn: 1 })
  })
})

describe('chat/list', () => {
  it('pages a session newest first, anchored at the first page’s newest message', async () => {
    const token = await login(1)
    expect((await call('chat/list', { sessionId: 1, pageNum: 1, pageSize: 20 })).code).toBe(401)
    expect((await call('chat/list', { sessionId: 9, pageNum: 1, pageSize: 20 }, token)).code).toBe(404)
    const first = await call('chat/list', { sessionId: 1, pageNum: 1, pageSize: 20 }, token)
    expect(first.code).toBe(0)
    const { sessionId, pageInfo } = first.result
    expect(sessionId).toBe(1)
    expect({ ...pageInfo, records: pageInfo.records.length }).toEqual({ current: 1, total: 45, size: 20, records: 20 })
    const ids = pageInfo.records.map((r: any) => r.id)
    expect(ids).toEqual([...ids].sort((x, y) => y - x))
    expect(pageInfo.records[0]).not.toHaveProperty('read')
    expect(pageInfo.records[0]).toMatchObject({ sessionId: 1, isWithdrawn: 0, messageType: 'text' })

    // a new message arrives; the older pages stay where they were
    const a = await connect(token)
    a.send(personMessage())
    await a.next('person-message')
    // Anchored at `ids[0]`, the new message is filtered out before counting and slicing: 45 rows
    // remain, and page 3 takes rows 40 to 59, of which 5 exist.
    const third = await call('chat/list', { sessionId: 1, pageNum: 3, pageSize: 20, lastMessageId: ids[0] }, token)
    expect(third.result.pageInfo.total).toBe(45)
    expect(third.result.pageInfo.records).toHaveLength(5)
    expect(third.result.pageInfo.records.at(-1).id).toBe(1)
    // Without `lastMessageId` there is no anchor, so the new message counts and leads the page.
    // The session id goes as a string of digits, which is accepted like a number.
    const fresh = await call('chat/list', { sessionId: '1', pageNum: 1, pageSize: 20 }, token)
    expect(fresh.result.pageInfo.total).toBe(46)
    expect(fresh.result.pageInfo.records[0].content).toBe('你好')
  })

  it('answers a session without messages with an empty page', async () => {
    const r = await call('chat/list', { sessionId: 5, pageNum: 1, pageSize: 20 }, await login(1))
    expect(r.result).toEqual({ sessionId: 5, pageInfo: { current: 1, total: 0, size: 20, records: [] } })
  })
})

describe('test controls', () => {
  it('push a frame or raw text to a user', async () => {
    const a = await connect(await login(4))
    await control('realtime/push', { uid: 4, frame: { type: 'notice-refresh', data: '新通知' } })
    expect(await a.next('notice-refresh')).toEqual({ type: 'notice-refresh', data: '新通知' })
    await control('realtime/push', { uid: 4, raw: 'not json' })
    await settle(a)
    expect(a.frames).toContainEqual({ raw: 'not json' })
    expect((await control('realtime/push', { uid: 4 })).code).toBe(400)
  })

  it('close a user’s sockets with a code', async () => {
    const a = await connect(await login(4))
    // 1006 is reserved by the WebSocket protocol for reporting a lost connection and may not be
    // sent in a close frame; 4001 lies in the range left to applications.
    expect((await control('realtime/close', { uid: 4, code: 1006 })).code).toBe(400)
    await control('realtime/close', { uid: 4, code: 4001 })
    expect(await a.closed).toBe(4001)
  })

  it('refuse new connections until switched off, and restart dropping everyone', async () => {
    const token = await login(4)
    const a = await connect(token)
    await control('realtime/refuse', { on: true })
    // The refused handshake closes the socket before it opens, which is what makes `connect`
    // reject.
    await expect(connect(token)).rejects.toThrow()
    await control('realtime/refuse', { on: false })
    const b = await connect(token)
    await control('realtime/restart')
    // The client reports 1006 by itself when a connection ends without a close frame, so this
    // shows the sockets were dropped, not closed politely.
    expect(await a.closed).toBe(1006)
    expect(await b.closed).toBe(1006)
    const c = await connect(token)
    expect((await c.next('count')).data).toEqual([4])
  })

  it('a test reset accepts sockets again', async () => {
    // Refusal is left on deliberately, so only the reset can make the following connect succeed.
    await control('realtime/refuse', { on: true })
    await control('reset')
    const c = await connect(await login(4))
    expect((await c.next('count')).data).toEqual([4])
  })
})
