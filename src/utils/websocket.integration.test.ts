// @vitest-environment node
// The connection manager against the real stand-in socket, two devices in one process.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from 'vitest'
import WebSocket from 'ws'
import { createPinia } from 'pinia'
import { startServer, type StandIn } from '../../server/index'
import { createSocket, type PlatformSocket } from '@/platform/socket'
import { useStore } from '@/store'
import { WebSocketManager } from './websocket'

let s: StandIn

interface Device {
  uid: number
  sock: PlatformSocket
  store: ReturnType<typeof useStore>
  m: WebSocketManager
}
const devices: Device[] = []

/**
 * Logs in through the server's test route, then loads the friend list with the token it got, so
 * the store holds what a signed-in device would hold before its socket opens.
 */
async function signedInDevice(uid: number): Promise<Device> {
  const r = await fetch(`${s.url}/__test/login`, { method: 'POST', body: JSON.stringify({ uid }) })
  const { token, user } = (await r.json()).result
  const friends = await (await fetch(`${s.url}/app/friend/list`, { headers: { token } })).json()
  // A Pinia of its own gives each device a separate store, so two users can live in one process
  // without sharing state.
  const store = useStore(createPinia())
  store.token = token
  store.loginUserInfo = user
  store.friendList = friends.result
  store.initSessionList()
  store.initFriendSessionId()
  const sock = createSocket()
  sock.setImplementation(WebSocket as unknown as new (url: string) => globalThis.WebSocket)
  // node has no storage: each device's stored token is its store's; the app-wide catch-up
  // after a reopen belongs to the app, not to these devices
  const m = new WebSocketManager({
    socket: sock,
    store: () => store,
    // Only the leading "http" is replaced, so an "https" address would become "wss" by the same
    // rule.
    url: () => s.url.replace(/^http/, 'ws') + '/socket/',
    storedToken: () => store.token,
    onReconnect: () => {},
  })
  const d = { uid, sock, store, m }
  devices.push(d)
  return d
}

/** Waits on real I/O (never on the faked clock) until the condition holds. */
async function until(cond: () => boolean, what: string, ms = 3000): Promise<void> {
  // The deadline uses performance.now and the loop yields through setImmediate. Neither is in the
  // list that fakeClock replaces, so real socket traffic still gets through while the timers stand
  // still.
  const end = performance.now() + ms
  while (!cond()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setImmediate(r))
  }
}

/**
 * Ids are compared as text, so 1 and "1" find the same cache. A missing entry comes back undefined
 * despite the "!", and the test then fails on the property read.
 */
const cacheOf = (d: Device, sessionId: number) => d.store.personMessage.find((c) => String(c.sessionId) === String(sessionId))!
const sessionOf = (d: Device, sessionId: number) => d.store.sessionList.find((x) => String(x.sessionId) === String(sessionId))!
const chat = (content: string) => ({
  type: 'person-message',
  data: { senderId: 1, receiverId: 2, sessionId: 1, content, messageType: 'text', sendTime: '2027/01/01 05:06:07' },
})

beforeAll(async () => {
  // The port is left open here, so the tests take the server's address from s.url instead of
  // fixing one.
  s = await startServer({ port: 0, test: true, quiet: true })
})
afterAll(() => s.close())
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The server is shared by all tests of the file, so its state is reset before each one.
  await fetch(`${s.url}/__test/reset`, { method: 'POST' })
})
afterEach(() => {
  // splice(0) empties the list while handing over its former members, so the next test starts
  // without devices from this one.
  for (const d of devices.splice(0)) d.m.destroy()
  // Undoes a refusal that a failed test may have left on, which would keep later devices from
  // connecting.
  s.state.hub.refuse(false)
  vi.useRealTimers()
})

describe('two users on the stand-in', () => {
  it('a message sent by one reaches both stores once', async () => {
    const a = await signedInDevice(1)
    const b = await signedInDevice(2)
    await expect(a.m.initConnect()).resolves.toBe(true)
    await expect(b.m.initConnect()).resolves.toBe(true)
    expect(a.store.isSocketOpen && b.store.isSocketOpen).toBe(true)
    // Both users must be counted online before the message goes out, or the second device could
    // miss it.
    await until(() => a.store.onlineArray.length === 2, 'both online')

    const unreadBefore = sessionOf(b, 1).unread
    await a.m.sendMessage(chat('你好，世界'))
    await until(() => cacheOf(a, 1).list.length === 1 && cacheOf(b, 1).list.length === 1, 'the message on both devices')

    const [ma, mb] = [cacheOf(a, 1).list[0], cacheOf(b, 1).list[0]]
    // The sender's copy also carries the server's id, and equal objects on both sides show that
    // neither store keeps a variant of its own.
    expect(ma).toEqual(mb)
    expect(ma).toMatchObject({ id: expect.any(Number), sessionId: 1, senderId: 1, receiverId: 2, content: '你好，世界', isWithdrawn: 0 })
    expect(sessionOf(a, 1).lastMessage).toBe('你好，世界')
    // Compared with the count read before sending, because the session may already start with
    // unread messages.
    expect(sessionOf(b, 1).unread).toBe(unreadBefore + 1)
    expect(b.store.sessionList[0].sessionId).toBe(1)
    expect(b.store.lastUpdateSession).toEqual({ id: 1, count: 1 })

    // a withdrawal written straight onto the platform socket comes back to both
    await a.sock.send({ data: JSON.stringify({ type: 'person-withdraw', data: { sessionId: 1, messageId: ma.id, senderId: 1, receiverId: 2 } }) })
    await until(() => cacheOf(a, 1).list[0].isWithdrawn === 1 && cacheOf(b, 1).list[0].isWithdrawn === 1, 'the withdrawal on both devices')
  })
})

describe('the stand-in going away and coming back', () => {
  // Replaces the four timer functions and nothing else, since a fully faked clock would also stop
  // the waiting in until.
  const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

  /** User 1 connected, then the server goes away and refuses sockets; a chat text is sent meanwhile. */
  async function sendWhileServerDown(content: string) {
    const a = await signedInDevice(1)
    await a.m.initConnect()
    fakeClock()
    s.state.hub.refuse(true)
    s.state.hub.dropAll()
    // The drop travels over a real connection, so the state change has to be awaited before the
    // send is started.
    await until(() => a.m.getConnectionState() === 'reconnecting', 'the drop')

    // An object rather than a plain string, so that the caller sees the outcome change after this
    // function has returned.
    const sent = { outcome: null as string | null }
    // Not awaited, because the send cannot settle until the caller moves the clock. Handling both
    // results here also keeps its failure from going unhandled.
    a.m.sendMessage(chat(content)).then(
      () => (sent.outcome = 'sent'),
      (e) => (sent.outcome = String(e?.message ?? e)),
    )
    return { a, sent }
  }

  it('reconnects on its schedule', async () => {
    const b = await signedInDevice(2)
    await b.m.initConnect()
    fakeClock()
    // The spy is placed after the first connection, so its count covers reconnects alone and
    // starts at 0.
    const connect = vi.spyOn(b.sock, 'connect')
    s.state.hub.refuse(true)
    s.state.hub.dropAll()
    await until(() => b.m.getConnectionState() === 'reconnecting', 'the drop')
    expect(b.store.isSocketOpen).toBe(false)

    // In the first round nothing has been called at 4999 ms and one call is made at 5000; the
    // second round waits 10000 ms from the refusal in the same way.
    for (const [i, delay] of [5000, 10000].entries()) {
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(connect).toHaveBeenCalledTimes(i)
      await vi.advanceTimersByTimeAsync(1)
      expect(connect).toHaveBeenCalledTimes(i + 1)
      // The refusal arrives by real I/O. Moving the clock before it is seen would spend the next
      // delay before its timer exists.
      await until(() => b.m.getConnectionState() === 'reconnecting', 'the refusal')
    }
    s.state.hub.refuse(false)
    // The third delay is 20000 ms, and by now the server accepts sockets again.
    await vi.advanceTimersByTimeAsync(20000)
    await until(() => b.m.isConnected(), 'the reconnect')
    expect(b.store.isSocketOpen).toBe(true)
    expect(b.m.reconnectAttempts).toBe(0)
  })

  it('fails a message sent while the server is down as soon as the connect after the first wait fails', async () => {
    const { a, sent } = await sendWhileServerDown('不会送达')
    // The send looks at the connection 1000 ms after it was asked, well before the first scheduled
    // reconnect at 5000 ms, so it is the send's own connect that is refused here.
    await vi.advanceTimersByTimeAsync(999)
    expect(sent.outcome).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await until(() => sent.outcome !== null, 'the failure')
    // the refused attempt's error event: a failure, not a send
    expect(sent.outcome).not.toBe('sent')
    // the server comes back and the reconnect schedule finds it: the failed message is not sent late
    s.state.hub.refuse(false)
    await vi.advanceTimersByTimeAsync(30000)
    await until(() => a.m.isConnected(), 'the reconnect')
    await a.m.sendMessage(chat('之后的消息'))
    await until(() => cacheOf(a, 1).list.length === 1, 'the echo')
    // Looks in the server's own message list, so a late delivery would be found even if no device
    // had shown it.
    expect(s.state.messages.some((m) => m.content === '不会送达')).toBe(false)
    expect(cacheOf(a, 1).list[0].content).toBe('之后的消息')
  })
})
