import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createFacade } from './websocket'
import { ui } from '@/platform/ui'
import type { StoreState } from '@/store'
import { realtimeSetup } from '@/test/realtime'
import { mockApi, pending } from '@/test/api'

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
    const b = m.initConnect()
    expect(m.getConnectionState()).toBe('connecting')
    expect(sock.connect).toHaveBeenCalledTimes(1)
    expect(sock.connect).toHaveBeenCalledWith({ url: 'wss://h/socket/tok123' })
    sock.fireOpen()
    await expect(a).resolves.toBe(true)
    await expect(b).resolves.toBeUndefined()
    expect(m.isConnected()).toBe(true)
    expect(store.isSocketOpen).toBe(true)
    expect(m.connectionPromise).toBeNull()
  })

  it('shares the failure too', async () => {
    const { sock, m } = setup()
    const a = m.initConnect()
    const b = m.initConnect()
    sock.fireClose()
    await expect(a).rejects.toThrow('连接被关闭')
    await expect(b).rejects.toThrow('连接被关闭')
  })

  it('closes an open socket and opens a new one when asked to connect while connected', async () => {
    const { sock, m } = setup()
    const a = m.initConnect()
    sock.fireOpen()
    await a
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
    const failed = expect(a).rejects.toThrow('连接超时')
    await vi.advanceTimersByTimeAsync(9999)
    expect(m.getConnectionState()).toBe('connecting')
    await vi.advanceTimersByTimeAsync(1)
    await failed
    expect(m.getConnectionState()).toBe('disconnected')
    expect(sock.close).toHaveBeenCalledTimes(1)
    expect(m.reconnectTimer).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fails with the platform failure when the request is refused', async () => {
    const { sock, m } = setup()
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
    expect(sock.connect).not.toHaveBeenCalled()
  })
})

describe('reconnecting', () => {
  it('retries after 5000, 10000, 20000, 30000 and 30000 ms and then stops', async () => {
    const { sock, m } = setup()
    m.initConnect().catch(() => {})
    sock.fireClose()
    for (const [i, delay] of [5000, 10000, 20000, 30000, 30000].entries()) {
      expect(m.getConnectionState()).toBe('reconnecting')
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(sock.connect).toHaveBeenCalledTimes(i + 1)
      await vi.advanceTimersByTimeAsync(1)
      expect(sock.connect).toHaveBeenCalledTimes(i + 2)
      expect(m.reconnectAttempts).toBe(i + 1)
      sock.fireClose()
      await flush()
    }
    expect(m.getConnectionState()).toBe('disconnected')
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(120000)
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
    expect(m.reconnectAttempts).toBe(0)
    sock.fireClose()
    expect(m.getConnectionState()).toBe('reconnecting')
    await vi.advanceTimersByTimeAsync(5000)
    expect(sock.connect).toHaveBeenCalledTimes(4)
  })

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
    sock.fireMessage('{"type":"token-failed","data":null}')
    sock.fireClose(1000)
    expect(m.getConnectionState()).toBe('disconnected')
    expect(m.reconnectTimer).toBeNull()
    await vi.advanceTimersByTimeAsync(120000)
    expect(sock.connect).toHaveBeenCalledTimes(1)

    // a caller may still try that token once; its close schedules nothing either
    m.initConnect().catch(() => {})
    sock.fireOpen()
    sock.fireClose(1000)
    await vi.advanceTimersByTimeAsync(120000)
    expect(sock.connect).toHaveBeenCalledTimes(2)

    // signed in again: a new token reconnects on the usual schedule
    store.token = 'tok456'
    m.initConnect().catch(() => {})
    sock.fireOpen()
    sock.fireClose(1006)
    expect(m.getConnectionState()).toBe('reconnecting')
    await vi.advanceTimersByTimeAsync(5000)
    expect(sock.connect).toHaveBeenCalledTimes(4)
    expect(sock.connect).toHaveBeenLastCalledWith({ url: 'wss://h/socket/tok456' })
  })

  it('lets a caller connect at once while a reconnect waits, cancelling the wait', async () => {
    const { sock, m } = setup()
    m.initConnect().catch(() => {})
    sock.fireClose()
    const a = m.initConnect()
    expect(m.reconnectTimer).toBeNull()
    sock.fireOpen()
    await expect(a).resolves.toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(sock.connect).toHaveBeenCalledTimes(2)
  })
})

describe('disconnect and destroy', () => {
  it('disconnect stops listening before closing, so nothing reconnects', async () => {
    const { sock, m, store } = setup()
    m.initConnect().catch(() => {})
    sock.fireOpen()
    m.reconnectAttempts = 3
    m.disconnect()
    expect(sock.close).toHaveBeenCalledTimes(1)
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
    sock.fireMessage(JSON.stringify({ type: 'count', data: [1] }))
    expect(store.onlineArray).toEqual([])
    const send = expect(m.sendMessage({ type: 'ping', data: {} })).rejects.toThrow('WebSocket管理器已销毁')
    await vi.advanceTimersByTimeAsync(1000)
    await send
  })

  it('the facade passes every member on', async () => {
    const { sock, m } = setup()
    const f = createFacade(m)
    const warn = console.warn as unknown as ReturnType<typeof vi.fn>
    f.sendHeader()
    expect(warn).toHaveBeenCalledWith('sendHeader方法已废弃，心跳检测已自动处理')
    const a = f.reconnect()
    sock.fireOpen()
    await expect(a).resolves.toBe(true)
    expect(f.getConnectionState()).toBe('connected')
    expect(f.isConnected()).toBe(true)
    await f.sendMessage({ type: 'pong', data: { timestamp: 1 } })
    expect(sock.sent()).toEqual([{ type: 'pong', data: { timestamp: 1 } }])
    m.reconnectAttempts = 2
    f.resetReconnectAttempts()
    expect(m.reconnectAttempts).toBe(0)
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
    await vi.advanceTimersByTimeAsync(1000)
    await failed
  })

  it('fails at once when the connect after its wait fails, and never goes out later', async () => {
    const { sock, m } = setup()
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
    await vi.advanceTimersByTimeAsync(60000)
    expect(m.isConnected()).toBe(true)
    expect(sock.sent().filter((f) => f.type !== 'ping')).toEqual([])
  })

  it('fails with "连接超时" when the connect hangs, within the connect time-out', async () => {
    const { sock, m } = setup()
    const p = m.sendMessage(frame)
    let outcome: unknown = null
    p.catch((e) => (outcome = e))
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
    await vi.advanceTimersByTimeAsync(1000)
    await failed
    sock.connectResult = null
    await vi.advanceTimersByTimeAsync(1000)
    sock.fireOpen()
    await b
    expect(sock.sent()).toEqual([{ type: 'person-message', data: { content: 'b' } }])
  })
})

describe('heartbeat', () => {
  it('sends the first ping 10000 ms after the open and then every 10000 ms', async () => {
    const { sock, m } = setup()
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
    await vi.advanceTimersByTimeAsync(10000 + 7000)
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
    await vi.advanceTimersByTimeAsync(30000)
    expect(sock.send).not.toHaveBeenCalled()
  })
})

describe('logs', () => {
  it('never carry the token or the address', async () => {
    const all = [console.warn, console.error] as unknown as ReturnType<typeof vi.fn>[]
    const { sock, m } = setup()
    sock.connectResult = { errMsg: 'connectSocket:fail' }
    await m.initConnect().catch(() => {})
    sock.connectResult = null
    m.initConnect().catch(() => {})
    sock.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    sock.fireError()
    sock.fireMessage('garbage')
    await vi.advanceTimersByTimeAsync(60000)
    const text = all.flatMap((f) => f.mock.calls).map((c) => JSON.stringify(c)).join('\n')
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
    await expect(sendDirect({ type: 'person-withdraw', data: { sessionId: 1, messageId: 2 } })).rejects.toEqual({ errMsg: expect.stringContaining('fail') })
  })
})
