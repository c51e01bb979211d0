/*
 * Drives the connection manager with a fake socket on a faked clock: a test fires the open, close,
 * error and message events itself and steps time to the millisecond, then reads the manager's
 * state, the store and the calls made on the socket. Delays are checked one millisecond short and
 * again on the mark. Since results pass through promises, a test may have to let pending callbacks
 * run before it looks.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createFacade } from './websocket'
import { ui } from '@/platform/ui'
import { storage } from '@/platform/storage'
import type { StoreState } from '@/store'
import { realtimeSetup } from '@/test/realtime'
import { mockApi, pending } from '@/test/api'

/**
 * The overrides change the starting store state; an empty token, for example, gives a signed-out
 * device.
 */
const setup = (over: Partial<StoreState> = {}) => realtimeSetup(over)

/** Lets pending promise callbacks run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  // the reloads that frames start stay in flight
  mockApi({ 'GET friend/list': pending, 'GET notice/list': pending, 'POST chat/clearUnread': pending })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
})

describe('connecting', () => {
  it('shares one attempt between concurrent callers and opens at the token address', async () => {
    const { sock, store, m } = setup()
    const a = m.initConnect()
    // Asked while the first attempt is still under way, so it has to join that attempt instead of
    // opening a second socket.
    const b = m.initConnect()
    expect(m.getConnectionState()).toBe('connecting')
    expect(sock.connect).toHaveBeenCalledTimes(1)
    expect(sock.connect).toHaveBeenCalledWith({ url: 'wss://h/socket/tok123' })
    sock.fireOpen()
    await expect(a).resolves.toBe(true)
    // The caller that joins gets undefined, not true. Code must therefore judge success by whether
    // the promise resolves, not by its value.
    await expect(b).resolves.toBeUndefined()
    expect(m.isConnected()).toBe(true)
    expect(store.isSocketOpen).toBe(true)
    // The shared promise is dropped once settled, or a later call would join an attempt that is
    // already over.
    expect(m.connectionPromise).toBeNull()
  })

  it('fetches the toast and dialog code once open, so that a failure after the network left can be told', async () => {
    const preload = vi.spyOn(ui, 'preload').mockImplementation(() => {})
    const { sock, m } = setup()
    const a = m.initConnect()
    // Nothing is loaded while the attempt is still undecided; the open event is what starts it.
    expect(preload).not.toHaveBeenCalled()
    sock.fireOpen()
    await a
    expect(preload).toHaveBeenCalledTimes(1)
  })

  it('shares the failure too', async () => {
    const { sock, m } = setup()
    const a = m.initConnect()
    const b = m.initConnect()
    // A close before any open ends the attempt, and both callers must hear of it, or the second
    // would wait forever.
    sock.fireClose()
    await expect(a).rejects.toThrow('连接被关闭')
    await expect(b).rejects.toThrow('连接被关闭')
  })

  it('closes an open socket and opens a new one when asked to connect while connected', async () => {
    const { sock, m } = setup()
    const a = m.initConnect()
    sock.fireOpen()
    await a
    // Connecting while connected replaces the socket: the old one is closed once, a second connect
    // goes out, and the state returns to "connecting" until the new open.
    const b = m.initConnect()
    expect(sock.close).toHaveBeenCalledTimes(1)
    expect(sock.connect).toHaveBeenCalledTimes(2)
    expect(m.getConnectionState()).toBe('connecting')
    sock.fireOpen()
    await expect(b).resolves.toBe(true)
  })

  it('gives up after 10000 ms without an open, closes, and schedules nothing by itself', async () => {
    const { sock, m } = setup()
    const a = m.initConnect()
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Awaiting it here would hang, because nothing has advanced the time yet.
    const failed = expect(a).rejects.toThrow('连接超时')
    await vi.advanceTimersByTimeAsync(9999)
    expect(m.getConnectionState()).toBe('connecting')
    await vi.advanceTimersByTimeAsync(1)
    await failed
    expect(m.getConnectionState()).toBe('disconnected')
    expect(sock.close).toHaveBeenCalledTimes(1)
    // Unlike a close event, a time-out leaves no reconnect waiting; trying again is up to the
    // caller.
    expect(m.reconnectTimer).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fails with the platform failure when the request is refused', async () => {
    const { sock, m } = setup()
    // Makes the platform's connect call itself fail, so no socket event follows and the attempt
    // must end on that rejection alone.
    sock.connectResult = { errMsg: 'connectSocket:fail' }
    await expect(m.initConnect()).rejects.toEqual({ errMsg: 'connectSocket:fail' })
    expect(m.getConnectionState()).toBe('disconnected')
    expect(vi.getTimerCount()).toBe(0)
    expect(m.connectionPromise).toBeNull()
  })

  it('fails an error event while connecting with the event itself', async () => {
    const { sock, m } = setup()
    const a = m.initConnect()
    sock.fireError()
    // The rejection value is the plain event object, not an Error, so callers cannot count on a
    // message. toEqual treats an undefined code like a missing one.
    await expect(a).rejects.toEqual({ errMsg: 'socket error', code: undefined })
  })

  it.each([
    ['no token', { token: '' }, false, 'Token不存在，WebSocket无法连接'],
    ['a destroyed manager', {}, true, 'WebSocket管理器已销毁'],
    ['no token on a destroyed manager: the token test comes first', { token: '' }, true, 'Token不存在，WebSocket无法连接'],
  ])('refuses with %s', async (_n, over, destroyed, text) => {
    const { sock, m } = setup(over)
    if (destroyed) m.destroy()
    await expect(m.initConnect()).rejects.toThrow(text)
    // Both checks come before the platform is touched, so a refused call leaves no socket to clean
    // up.
    expect(sock.connect).not.toHaveBeenCalled()
  })
})

describe('reconnecting', () => {
  it('retries after 5000, 10000, 20000, 30000 and 30000 ms and then stops', async () => {
    const { sock, m } = setup()
    // The rejection is swallowed because this test follows the state and the connect calls; left
    // alone it would surface as an unhandled rejection.
    m.initConnect().catch(() => {})
    sock.fireClose()
    // Each round waits one millisecond short of the delay, sees no new connect, then takes the
    // last millisecond. With i = 0 the count is 1 at 4999 ms and 2 at 5000 ms.
    for (const [i, delay] of [5000, 10000, 20000, 30000, 30000].entries()) {
      expect(m.getConnectionState()).toBe('reconnecting')
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(sock.connect).toHaveBeenCalledTimes(i + 1)
      await vi.advanceTimersByTimeAsync(1)
      expect(sock.connect).toHaveBeenCalledTimes(i + 2)
      expect(m.reconnectAttempts).toBe(i + 1)
      // Failing each attempt is what arms the next, longer delay; an open here would reset the
      // series.
      sock.fireClose()
      await flush()
    }
    expect(m.getConnectionState()).toBe('disconnected')
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(120000)
    // Six is the first connect plus five retries, and two more minutes add none.
    expect(sock.connect).toHaveBeenCalledTimes(6)
  })

  it('counts afresh after a successful open', async () => {
    const { sock, m } = setup()
    m.initConnect().catch(() => {})
    sock.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    sock.fireClose()
    await vi.advanceTimersByTimeAsync(10000)
    sock.fireOpen()
    // Two retries were used up by now, so without the reset the next delay would be 20000 ms
    // instead of the 5000 checked below.
    expect(m.reconnectAttempts).toBe(0)
    sock.fireClose()
    expect(m.getConnectionState()).toBe('reconnecting')
    await vi.advanceTimersByTimeAsync(5000)
    // The calls are the first connect, the retries after 5000 and 10000 ms, and the one after the
    // reset.
    expect(sock.connect).toHaveBeenCalledTimes(4)
  })

  // These codes stop the reconnects when they come with an error event. The next table shows that
  // a close event carrying 1008 still reconnects, so the kind of event matters as well as the
  // code.
  it.each([1002, 1007, 1008])('schedules no reconnect after an error with code %i', async (code) => {
    const { sock, m } = setup()
    m.initConnect().catch(() => {})
    sock.fireOpen()
    sock.fireError(code)
    expect(m.getConnectionState()).toBe('disconnected')
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['an error with another code', () => 1006, 'error'],
    ['an error without a code', () => undefined, 'error'],
    ['a close with code 1008', () => 1008, 'close'],
  ])('reconnects after %s', async (_n, code, kind) => {
    const { sock, m, store } = setup()
    m.initConnect().catch(() => {})
    sock.fireOpen()
    if (kind === 'error') sock.fireError(code())
    else sock.fireClose(code())
    // The store's flag must drop with the connection, since it is separate from the manager's
    // state and has to be kept in step.
    expect(store.isSocketOpen).toBe(false)
    expect(m.getConnectionState()).toBe('reconnecting')
    await vi.advanceTimersByTimeAsync(5000)
    expect(sock.connect).toHaveBeenCalledTimes(2)
    expect(sock.connect).toHaveBeenLastCalledWith({ url: 'wss://h/socket/tok123' })
  })

  it('does not come back on its own with a token the server refused, but does with a new one', async () => {
    const { sock, m, store } = setup()
    vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    m.initConnect().catch(() => {})
    // the server takes the socket, says the token is not accepted, and closes it
    sock.fireOpen()
    // This frame, not the close after it, decides the outcome: a close with no refusal before it
    // would have scheduled a reconnect.
    sock.fireMessage('{"type":"token-failed","data":null}')
    sock.fireClose(1000)
    expect(m.getConnectionState()).toBe('disconnected')
    expect(m.reconnectTimer).toBeNull()
    await vi.advanceTimersByTimeAsync(120000)
    expect(sock.connect).toHaveBeenCalledTimes(1)

    // a caller's connect is refused too: storage no longer holds a token, and the store's is the refused one
    await expect(m.initConnect()).rejects.toThrow('Token不存在，WebSocket无法连接')
    storage.set('token', 'tok123')
    await expect(m.initConnect()).rejects.toThrow('Token已失效，WebSocket无法连接')
    expect(sock.connect).toHaveBeenCalledTimes(1)

    // signed in again: a new token reconnects on the usual schedule
    store.token = 'tok456'
    // Both places get the new token, the store and the device storage, because the manager looks
    // at each of them.
    storage.set('token', 'tok456')
    m.initConnect().catch(() => {})
    sock.fireOpen()
    sock.fireClose(1006)
    expect(m.getConnectionState()).toBe('reconnecting')
    await vi.advanceTimersByTimeAsync(5000)
    // Three calls: the refused session, the new sign-in and its scheduled reconnect. The refused
    // calls in between never reached the socket.
    expect(sock.connect).toHaveBeenCalledTimes(3)
    expect(sock.connect).toHaveBeenLastCalledWith({ url: 'wss://h/socket/tok456' })
  })

  it('lets a caller connect at once while a reconnect waits, cancelling the wait', async () => {
    const { sock, m } = setup()
    m.initConnect().catch(() => {})
    sock.fireClose()
    const a = m.initConnect()
    // The waiting timer is cancelled by the direct connect, or it would fire later and replace a
    // connection that works.
    expect(m.reconnectTimer).toBeNull()
    sock.fireOpen()
    await expect(a).resolves.toBe(true)
    // Passes the moment at which the cancelled reconnect was due; the count of 2 shows that it did
    // not run.
    await vi.advanceTimersByTimeAsync(5000)
    expect(sock.connect).toHaveBeenCalledTimes(2)
  })
})

describe('disconnect and destroy', () => {
  it('disconnect stops listening before closing, so nothing reconnects', async () => {
    const { sock, m, store } = setup()
    m.initConnect().catch(() => {})
    sock.fireOpen()
    // Planted by hand, so that the 0 expected after disconnect proves a reset and not an untouched
    // start value.
    m.reconnectAttempts = 3
    m.disconnect()
    expect(sock.close).toHaveBeenCalledTimes(1)
    // With no listeners left, the close fired below reaches nobody, which is why it cannot start a
    // reconnect.
    expect(sock.listenerCount()).toBe(0)
    expect(store.isSocketOpen).toBe(false)
    expect(m.reconnectAttempts).toBe(0)
    sock.fireClose()
    await vi.advanceTimersByTimeAsync(60000)
    expect(m.getConnectionState()).toBe('disconnected')
    expect(sock.connect).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('destroy blocks every later connect and no event reaches the manager', async () => {
    const { sock, m, store } = setup()
    m.initConnect().catch(() => {})
    sock.fireOpen()
    m.destroy()
    await expect(m.initConnect()).rejects.toThrow('WebSocket管理器已销毁')
    // A frame that would normally fill the online list; the list stays empty because a destroyed
    // manager no longer listens.
    sock.fireMessage(JSON.stringify({ type: 'count', data: [1] }))
    expect(store.onlineArray).toEqual([])
    const send = expect(m.sendMessage({ type: 'ping', data: {} })).rejects.toThrow('WebSocket管理器已销毁')
    // The clock is moved through the first wait of a send, so that a refusal found only after that
    // wait is seen too.
    await vi.advanceTimersByTimeAsync(1000)
    await send
  })

  it('the facade passes every member on', async () => {
    const { sock, m } = setup()
    const f = createFacade(m)
    const warn = console.warn as unknown as ReturnType<typeof vi.fn>
    // Kept for old callers: it logs a warning, and the test expects nothing else of it.
    f.sendHeader()
    expect(warn).toHaveBeenCalledWith('sendHeader方法已废弃，心跳检测已自动处理')
    const a = f.reconnect()
    sock.fireOpen()
    await expect(a).resolves.toBe(true)
    expect(f.getConnectionState()).toBe('connected')
    expect(f.isConnected()).toBe(true)
    await f.sendMessage({ type: 'pong', data: { timestamp: 1 } })
    expect(sock.sent()).toEqual([{ type: 'pong', data: { timestamp: 1 } }])
    // Set by hand so that the facade's reset has something to clear.
    m.reconnectAttempts = 2
    f.resetReconnectAttempts()
    expect(m.reconnectAttempts).toBe(0)
    // cleanup only disconnects, so the manager could connect again; destroy, called next, is what
    // makes later connects fail for good.
    f.cleanup()
    expect(f.getConnectionState()).toBe('disconnected')
    f.destroy()
    await expect(f.initConnect()).rejects.toThrow('WebSocket管理器已销毁')
  })
})

describe('sending', () => {
  const frame = { type: 'person-message', data: { content: 'hi' } }

  it('sends at once while connected', async () => {
    const { sock, m } = setup()
    m.initConnect().catch(() => {})
    sock.fireOpen()
    await m.sendMessage(frame)
    expect(sock.sent()).toEqual([frame])
  })

  it('retries a refused send after 1 s, 2 s and 4 s, then fails with the platform failure', async () => {
    const { sock, m } = setup()
    m.initConnect().catch(() => {})
    sock.fireOpen()
    sock.sendFails = true
    const p = m.sendMessage(frame)
    const failed = expect(p).rejects.toEqual({ errMsg: 'sendSocketMessage:fail' })
    const at: number[] = []
    const t0 = Date.now()
    // Replaced after the first send has already been refused, so the list holds the retries alone:
    // 1000, then 1000 + 2000 = 3000, then 3000 + 4000 = 7000. The call count still includes the
    // first send, hence 4.
    sock.send.mockImplementation(() => {
      at.push(Date.now() - t0)
      return Promise.reject({ errMsg: 'sendSocketMessage:fail' })
    })
    await flush()
    await vi.advanceTimersByTimeAsync(7000)
    await failed
    expect(at).toEqual([1000, 3000, 7000])
    expect(sock.send).toHaveBeenCalledTimes(4)
  })

  it('waits for the connection and sends once it is open', async () => {
    const { sock, m } = setup()
    const p = m.sendMessage(frame)
    await vi.advanceTimersByTimeAsync(999)
    // A send without a connection does not connect at once: it waits 1000 ms first, which gives a
    // connection that is coming back the chance to be used.
    expect(sock.connect).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(sock.connect).toHaveBeenCalledTimes(1)
    sock.fireOpen()
    await p
    expect(sock.sent()).toEqual([frame])
  })

  it('fails after its first wait when there is no token', async () => {
    const { m } = setup({ token: '' })
    const p = m.sendMessage(frame)
    const failed = expect(p).rejects.toThrow('Token不存在，WebSocket无法连接')
    // The missing token is noticed only when the send tries to connect after its wait, so the
    // failure comes at 1000 ms and not immediately.
    await vi.advanceTimersByTimeAsync(1000)
    await failed
  })

  it('fails at once when the connect after its wait fails, and never goes out later', async () => {
    const { sock, m } = setup()
    // The platform accepts the call, but the socket closes in the next microtask, so the attempt
    // fails without the clock moving.
    sock.connect.mockImplementation(() => {
      queueMicrotask(() => sock.fireClose())
      return Promise.resolve()
    })
    const p = m.sendMessage(frame)
    let outcome: unknown = null
    p.catch((e) => (outcome = e))
    await vi.advanceTimersByTimeAsync(999)
    expect(outcome).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual(new Error('连接被关闭'))
    expect(sock.connect).toHaveBeenCalledTimes(1)
    // the reconnects that follow bring the server back; the failed message stays unsent
    sock.connect.mockImplementation(() => {
      queueMicrotask(() => sock.fireOpen())
      return Promise.resolve()
    })
    // Long enough for a scheduled reconnect to succeed, which is when a frame still held somewhere
    // would go out.
    await vi.advanceTimersByTimeAsync(60000)
    expect(m.isConnected()).toBe(true)
    // Heartbeat pings are sent during that minute and are left out of the comparison; any other
    // frame would be the failed message.
    expect(sock.sent().filter((f) => f.type !== 'ping')).toEqual([])
  })

  it('fails with "连接超时" when the connect hangs, within the connect time-out', async () => {
    const { sock, m } = setup()
    const p = m.sendMessage(frame)
    let outcome: unknown = null
    p.catch((e) => (outcome = e))
    // The 1000 ms wait and the 10000 ms connect time-out add up, so the send is still undecided at
    // 10999 ms and fails at 11000.
    await vi.advanceTimersByTimeAsync(1000 + 9999)
    expect(outcome).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual(new Error('连接超时'))
    expect(sock.connect).toHaveBeenCalledTimes(1)
    expect(sock.send).not.toHaveBeenCalled()
  })

  it('keeps frames in the order asked: a message typed while an earlier one waits goes after it', async () => {
    const { sock, m } = setup()
    const first = { type: 'person-message', data: { content: '第一条' } }
    const second = { type: 'person-message', data: { content: '第二条' } }
    const a = m.sendMessage(first)
    // the connection comes back while the first waits
    await vi.advanceTimersByTimeAsync(500)
    m.initConnect().catch(() => {})
    sock.fireOpen()
    const b = m.sendMessage(second)
    await vi.advanceTimersByTimeAsync(100)
    // At 600 ms the socket is open and the second message could go, but it is held until the first
    // has ended its wait at 1000 ms. Sending it now would swap the two in the chat.
    expect(sock.send).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(400)
    await Promise.all([a, b])
    expect(sock.sent()).toEqual([first, second])
    // the first found the connection up after its wait and did not open another
    expect(sock.connect).toHaveBeenCalledTimes(1)
  })

  it('a failed send does not hold up the next one', async () => {
    const { sock, m } = setup()
    sock.connectResult = { errMsg: 'connectSocket:fail' }
    const a = m.sendMessage({ type: 'person-message', data: { content: 'a' } })
    const b = m.sendMessage({ type: 'person-message', data: { content: 'b' } })
    const failed = expect(a).rejects.toEqual({ errMsg: 'connectSocket:fail' })
    // Only the first send fails here. The second has been queued behind it and begins its own 1000
    // ms wait now.
    await vi.advanceTimersByTimeAsync(1000)
    await failed
    sock.connectResult = null
    // With the platform working again, the second send connects at 2000 ms, and the fired open
    // lets it out.
    await vi.advanceTimersByTimeAsync(1000)
    sock.fireOpen()
    await b
    expect(sock.sent()).toEqual([{ type: 'person-message', data: { content: 'b' } }])
  })
})

describe('heartbeat', () => {
  it('sends the first ping 10000 ms after the open and then every 10000 ms', async () => {
    const { sock, m } = setup()
    // A fixed start time makes the ping's timestamp predictable: 50000 + 10000 = 60000.
    vi.setSystemTime(50000)
    m.initConnect().catch(() => {})
    sock.fireOpen()
    await vi.advanceTimersByTimeAsync(9999)
    expect(sock.send).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(sock.sent()).toEqual([{ type: 'ping', data: { timestamp: 60000 } }])
    await vi.advanceTimersByTimeAsync(10000)
    expect(sock.send).toHaveBeenCalledTimes(2)
  })

  it('stops and schedules a reconnect when a ping finally fails', async () => {
    const { sock, m } = setup()
    m.initConnect().catch(() => {})
    sock.fireOpen()
    sock.sendFails = true
    // The ping goes out at 10000 ms and is retried after 1, 2 and 4 seconds, so it is given up at
    // 17000 ms.
    await vi.advanceTimersByTimeAsync(10000 + 7000)
    // The heartbeat must stop together with the lost connection, or it would go on pinging a dead
    // socket beside the reconnect.
    expect(m.heartbeatTimer).toBeNull()
    expect(m.getConnectionState()).toBe('reconnecting')
    await vi.advanceTimersByTimeAsync(5000)
    expect(sock.connect).toHaveBeenCalledTimes(2)
  })

  it('stops on a close', async () => {
    const { sock, m } = setup()
    m.initConnect().catch(() => {})
    sock.fireOpen()
    m.disconnect()
    // Three pings would have been due in this time.
    await vi.advanceTimersByTimeAsync(30000)
    expect(sock.send).not.toHaveBeenCalled()
  })
})

describe('logs', () => {
  it('never carry the token or the address', async () => {
    const all = [console.warn, console.error] as unknown as ReturnType<typeof vi.fn>[]
    const { sock, m } = setup()
    // Each step takes another way to fail: a refused connect, a close while connecting, an error
    // during a retry, and a frame that cannot be parsed.
    sock.connectResult = { errMsg: 'connectSocket:fail' }
    await m.initConnect().catch(() => {})
    sock.connectResult = null
    m.initConnect().catch(() => {})
    sock.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    sock.fireError()
    sock.fireMessage('garbage')
    await vi.advanceTimersByTimeAsync(60000)
    // The recorded arguments are turned into JSON, so a token sitting inside a logged object would
    // be found as well as one in plain text.
    const text = all
      .flatMap((f) => f.mock.calls)
      .map((c) => JSON.stringify(c))
      .join('\n')
    expect(text).not.toContain('tok123')
    expect(text).not.toContain('wss://')
  })
})

describe('the app instance', () => {
  it('reads the app store and fails a direct send at once while the socket is closed', async () => {
    const { websocket, sendDirect } = await import('./websocket')
    const { store } = await import('@/store')
    store.token = ''
    await expect(websocket.initConnect()).rejects.toThrow('Token不存在，WebSocket无法连接')
    expect(websocket.getConnectionState()).toBe('disconnected')
    // The clock is faked and not moved here, so a send that waited or retried would never settle;
    // that this one does shows that sendDirect fails at once.
    await expect(sendDirect({ type: 'person-withdraw', data: { sessionId: 1, messageId: 2 } })).rejects.toEqual({ errMsg: expect.stringContaining('fail') })
  })
})

describe('catching up after a reopen', () => {
  it('runs after an open that follows a lost connection, not after the first open or a sign-out', async () => {
    const { sock, m, onReconnect } = setup()
    m.initConnect().catch(() => {})
    sock.fireOpen()
    // The first open has nothing to catch up on, because no connection was lost before it.
    expect(onReconnect).not.toHaveBeenCalled()
    sock.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    sock.fireOpen()
    expect(onReconnect).toHaveBeenCalledTimes(1)
    // a first attempt that failed: the open after it catches up too
    m.disconnect()
    m.initConnect().catch(() => {})
    sock.fireOpen()
    // A deliberate disconnect is not a lost connection, so the open after it adds no call and the
    // count stays at 1.
    expect(onReconnect).toHaveBeenCalledTimes(1)
    m.disconnect()
    sock.connectResult = { errMsg: 'connectSocket:fail' }
    await m.initConnect().catch(() => {})
    sock.connectResult = null
    m.initConnect().catch(() => {})
    sock.fireOpen()
    // The failed attempt counts as a gap of its own, although no socket had been open since the
    // disconnect.
    expect(onReconnect).toHaveBeenCalledTimes(2)
  })
})

describe('one socket at a time', () => {
  /** Fails the test when a connect is asked while an earlier socket is still open or connecting. */
  function watchSockets(sock: ReturnType<typeof setup>['sock']) {
    let live = 0
    let most = 0
    // The original behaviour is taken before it is replaced, since the new function has to call
    // it.
    const connect = sock.connect.getMockImplementation()!
    sock.connect.mockImplementation((o) => {
      live++
      most = Math.max(most, live)
      return connect(o)
    })
    // Held at 0 or above, because an end may be reported when no socket is live, and a negative
    // count would hide a later overlap.
    const ended = () => (live = Math.max(0, live - 1))
    const { fireClose, fireError } = sock
    // The count is lowered before the event is passed on, so a connect made from inside the
    // event's handler is not mistaken for an overlap.
    sock.fireClose = (code) => (ended(), fireClose(code))
    sock.fireError = (code) => (ended(), fireError(code))
    sock.close.mockImplementation(() => (ended(), Promise.resolve()))
    // Returned as a function so that the test reads the highest count at the end, not its value at
    // set-up.
    return { most: () => most }
  }

  it('sends that wait for the connection join the attempt in progress', async () => {
    const { sock, m } = setup()
    const seen = watchSockets(sock)
    m.initConnect().catch(() => {})
    sock.fireOpen()
    sock.fireClose()
    // All five are asked while the connection is down; they must share one attempt and later leave
    // in this order.
    const sends = [1, 2, 3, 4, 5].map((i) => m.sendMessage({ type: 'person-message', data: { content: `m${i}` } }))
    // the first wait ends and a connect starts; it hangs a while, through the reconnect's delay
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.getConnectionState()).toBe('connecting')
    // the chat page shows meanwhile and asks for the connection too
    m.initConnect().catch(() => {})
    // By now 9000 ms have passed since the close, beyond the 5000 ms reconnect delay but still
    // within the connect time-out. A reconnect timer left running would have opened a third
    // socket.
    await vi.advanceTimersByTimeAsync(8000)
    expect(sock.connect).toHaveBeenCalledTimes(2)
    sock.fireOpen()
    await Promise.all(sends)
    expect(sock.sent().map((f) => f.data.content)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect(sock.connect).toHaveBeenCalledTimes(2)
    expect(seen.most()).toBe(1)
  })
})

describe('a chat message ends sent or failed', () => {
  const text = (content: string, sessionId: number | string = 5) => ({
    type: 'person-message',
    data: { senderId: 1, receiverId: 2, sessionId, content, messageType: 'text', sendTime: '2027/01/01 10:00:00' },
  })
  // Builds the frame that the server sends back for a stored message; the second argument changes
  // single fields to make an echo that should not match.
  const echo = (content: string, over: Record<string, unknown> = {}) =>
    JSON.stringify({
      type: 'person-message',
      data: { id: 77, sessionId: 5, senderId: 1, receiverId: 2, content, messageType: 'text', isWithdrawn: 0, ...over },
    })

  async function connected() {
    const t = setup()
    t.m.initConnect().catch(() => {})
    t.sock.fireOpen()
    return t
  }

  /** The outcome of a send as it stands: 'waiting', 'sent' or the failure text. */
  function track(p: Promise<unknown>) {
    // The result is an object that the callbacks update, so a test can look at an undecided send
    // without awaiting it.
    const r = { outcome: 'waiting' }
    p.then(
      () => (r.outcome = 'sent'),
      (e: Error) => (r.outcome = e.message),
    )
    return r
  }

  it('is sent when the server echoes it, with the stored message', async () => {
    const { sock, m } = await connected()
    const p = m.sendChatMessage(text('你好'))
    // The frame has to leave before its echo arrives, so pending callbacks run first.
    await flush()
    sock.fireMessage(echo('你好'))
    await expect(p).resolves.toMatchObject({ id: 77, content: '你好' })
  })

  it.each([
    ['no echo within 10 s', async (_s: ReturnType<typeof setup>['sock']) => vi.advanceTimersByTimeAsync(10000), '消息发送超时'],
    ['the socket closing before the echo', async (s: ReturnType<typeof setup>['sock']) => s.fireClose(), '连接被关闭'],
    ['an error on the socket before the echo', async (s: ReturnType<typeof setup>['sock']) => s.fireError(), '连接被关闭'],
  ])('fails on %s, and is not sent again', async (_n, happen, why) => {
    const { sock, m } = await connected()
    const r = track(m.sendChatMessage(text('在吗')))
    await flush()
    // One millisecond short of the 10 second limit, so whatever follows, be it time, a close or an
    // error, is what ends the wait.
    await vi.advanceTimersByTimeAsync(9999)
    expect(r.outcome).toBe('waiting')
    await happen(sock)
    await flush()
    expect(r.outcome).toBe(why)
    // a late echo changes nothing, and the reconnect does not send it again
    sock.fireMessage(echo('在吗'))
    await vi.advanceTimersByTimeAsync(60000)
    // One frame in total: a failed chat message is not repeated by the reconnect, since the server
    // may have stored it even though its echo was lost.
    expect(sock.sent().filter((f) => f.type === 'person-message')).toHaveLength(1)
  })

  it('is settled only by its own echo: not by a friend’s message, another session or another text', async () => {
    const { sock, m } = await connected()
    const r = track(m.sendChatMessage(text('一样的话')))
    await flush()
    // Three near misses, each differing in one respect: another sender, another session, another
    // text. None may settle the send, or a message could be shown as sent that never arrived.
    sock.fireMessage(echo('一样的话', { senderId: 2, receiverId: 1 }))
    sock.fireMessage(echo('一样的话', { sessionId: 6 }))
    sock.fireMessage(echo('别的话'))
    await flush()
    expect(r.outcome).toBe('waiting')
    // The session id comes back as the text "5" while 5 was sent, and it still matches; a strict
    // comparison would leave the send to time out.
    sock.fireMessage(echo('一样的话', { sessionId: '5' }))
    await flush()
    expect(r.outcome).toBe('sent')
  })

  it('two sends of the same text are settled one echo each, in order', async () => {
    const { sock, m } = await connected()
    const a = m.sendChatMessage(text('哈'))
    const b = track(m.sendChatMessage(text('哈')))
    await flush()
    sock.fireMessage(echo('哈', { id: 1 }))
    await expect(a).resolves.toMatchObject({ id: 1 })
    // Sender, session and text are equal for both, so only the order tells them apart: the first
    // echo belongs to the older send and must not settle the second.
    expect(b.outcome).toBe('waiting')
    sock.fireMessage(echo('哈', { id: 2 }))
    await flush()
    expect(b.outcome).toBe('sent')
  })
})

describe('a sign-out or a refused token ends every send under way', () => {
  const frame = { type: 'person-message', data: { content: 'x' } }

  it.each([
    ['disconnect', (t: ReturnType<typeof setup>) => t.m.disconnect()],
    ['"token-failed"', (t: ReturnType<typeof setup>) => t.sock.fireMessage('{"type":"token-failed","data":null}')],
  ])('%s: sends waiting, connecting or queued fail at once and never reopen the socket', async (_n, end) => {
    const t = setup()
    vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    t.m.initConnect().catch(() => {})
    t.sock.fireOpen()
    // The one message that really goes out; it accounts for the single frame counted at the end.
    const echoing = t.m.sendChatMessage({ type: 'person-message', data: { senderId: 1, sessionId: 5, content: 'y', messageType: 'text' } })
    const echoFailed = expect(echoing).rejects.toThrow()
    await flush()
    t.sock.fireClose()
    await echoFailed
    // one waits for its turn to look at the connection, the next waits behind it
    const waiting = t.m.sendMessage(frame)
    const queued = t.m.sendMessage(frame)
    // allSettled gives both rejections a handler from the start and lets their results be read
    // later.
    const results = Promise.allSettled([waiting, queued])
    // Halfway through the first send's 1000 ms wait, so neither frame has gone out when the end
    // comes.
    await vi.advanceTimersByTimeAsync(500)
    if (_n === '"token-failed"') {
      // the refusal comes on a socket that was let in for a moment
      t.m.initConnect().catch(() => {})
      t.sock.fireOpen()
    }
    // Counted just before the end, because the token case has made one connect more than the
    // other.
    const connects = t.sock.connect.mock.calls.length
    end(t)
    // Callbacks run but no time passes, so both sends must already be ending by themselves and not
    // at the close of their waits.
    await flush()
    const [r1, r2] = await results
    expect(r1.status).toBe('rejected')
    expect(r2.status).toBe('rejected')
    await vi.advanceTimersByTimeAsync(120000)
    expect(t.sock.connect).toHaveBeenCalledTimes(connects)
    expect(t.sock.sent().filter((f) => f.type === 'person-message')).toHaveLength(1)
  })

  it('disconnect while a send waits on a connect in progress ends that wait too', async () => {
    const { sock, m } = setup()
    const p = m.sendMessage(frame)
    // The text is the one for a send that has given up, not the "连接被关闭" that a close event would
    // give.
    const failed = expect(p).rejects.toThrow('WebSocket未连接且重试次数已用尽')
    // Ends the send's first wait and starts its connect, which then hangs because no event is
    // fired.
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.getConnectionState()).toBe('connecting')
    m.disconnect()
    await failed
    await vi.advanceTimersByTimeAsync(60000)
    expect(sock.connect).toHaveBeenCalledTimes(1)
  })
})

describe('a stalled connection', () => {
  const pong = () => JSON.stringify({ type: 'pong', data: { timestamp: 1 } })

  it('is ended after two heartbeats without a frame, once it has answered a ping, and reconnects', async () => {
    const { sock, m } = setup()
    m.initConnect().catch(() => {})
    sock.fireOpen()
    await vi.advanceTimersByTimeAsync(10000)
    // The answer at 10000 ms is what switches the watch on; without any pong a silent server is
    // tolerated, as a later case shows.
    sock.fireMessage(pong())
    // from here on nothing passes
    await vi.advanceTimersByTimeAsync(20000)
    expect(sock.abandon).not.toHaveBeenCalled()
    expect(m.isConnected()).toBe(true)
    // The heartbeat at 40000 ms ends it. The socket is abandoned, not closed in the usual way, and
    // the normal reconnect delay follows.
    await vi.advanceTimersByTimeAsync(10000)
    expect(sock.abandon).toHaveBeenCalledTimes(1)
    expect(m.getConnectionState()).toBe('reconnecting')
    await vi.advanceTimersByTimeAsync(5000)
    expect(sock.connect).toHaveBeenCalledTimes(2)
  })

  it('stays while any frame keeps coming', async () => {
    const { sock, m } = setup()
    m.initConnect().catch(() => {})
    sock.fireOpen()
    await vi.advanceTimersByTimeAsync(10000)
    sock.fireMessage(pong())
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(10000)
      // Odd rounds deliver text that is not JSON. It still counts as a sign of life, so the watch
      // looks at arrival and not at content.
      sock.fireMessage(i % 2 ? 'not json' : JSON.stringify({ type: 'count', data: [1] }))
    }
    expect(sock.abandon).not.toHaveBeenCalled()
    expect(m.isConnected()).toBe(true)
  })

  it('is left alone when the server never answers pings', async () => {
    const { sock, m } = setup()
    m.initConnect().catch(() => {})
    sock.fireOpen()
    await vi.advanceTimersByTimeAsync(120000)
    expect(sock.abandon).not.toHaveBeenCalled()
    expect(m.isConnected()).toBe(true)
    // Twelve pings in 120000 ms show that the heartbeat ran the whole time, so the quiet was
    // noticed and accepted.
    expect(sock.sent().filter((f) => f.type === 'ping')).toHaveLength(12)
  })
})

describe('a sign-out leaves nothing that connects again', () => {
  const frame = { type: 'person-message', data: { content: 'x' } }
  // the sign-out as the settings page runs it: the platform socket closed, then the facade's cleanup
  const signOut = (t: ReturnType<typeof setup>) => {
    // The result is not awaited, so the cleanup runs right after the close is asked, as it does in
    // signOutLocally.
    void t.sock.close()
    createFacade(t.m).cleanup()
  }

  it.each([
    [
      'during a connect',
      async (t: ReturnType<typeof setup>) => {
        t.m.initConnect().catch(() => {})
        expect(t.m.getConnectionState()).toBe('connecting')
      },
    ],
    [
      'during a scheduled reconnect',
      async (t: ReturnType<typeof setup>) => {
        t.m.initConnect().catch(() => {})
        t.sock.fireOpen()
        t.sock.fireClose()
        expect(t.m.reconnectTimer).not.toBeNull()
      },
    ],
    [
      'during a send waiting for the connection',
      async (t: ReturnType<typeof setup>) => {
        t.m.initConnect().catch(() => {})
        t.sock.fireOpen()
        t.sock.fireClose()
        // One millisecond before the reconnect at 5000 ms, so a timer that the sign-out missed
        // would fire almost at once.
        await vi.advanceTimersByTimeAsync(4999)
      },
    ],
  ])('%s: no connect call and no live timer afterwards', async (_n, before) => {
    const t = setup()
    await before(t)
    // A send is added in each of the three states, because a waiting send can open a connection on
    // its own.
    const waiting = t.m.sendMessage(frame)
    const outcome = expect(waiting).rejects.toThrow('WebSocket未连接且重试次数已用尽')
    await flush()
    const connects = t.sock.connect.mock.calls.length
    // the store keeps its token: only the manager's own state keeps it from connecting
    signOut(t)
    // Settles without the clock moving, so the sign-out itself ends the wait.
    await outcome
    expect(t.sock.close).toHaveBeenCalled()
    // Covers the reconnect, heartbeat, connect time-out and send waits in one check, whichever of
    // them the case had started.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(600000)
    expect(t.sock.connect).toHaveBeenCalledTimes(connects)
    expect(t.m.getConnectionState()).toBe('disconnected')
  })

  it('closes a socket that is still opening even when the caller does not', async () => {
    const t = setup()
    t.m.initConnect().catch(() => {})
    t.m.disconnect()
    // No open event has come yet. A disconnect that skipped the close would leave a socket that
    // could still open with nobody listening.
    expect(t.sock.close).toHaveBeenCalledTimes(1)
    expect(t.sock.listenerCount()).toBe(0)
  })
})
