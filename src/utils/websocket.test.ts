import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { reactive } from 'vue'
import { WebSocketManager, createFacade, type RealtimeStore } from './websocket'
import type { PlatformSocket } from '@/platform/socket'
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import { storage } from '@/platform/storage'
import { noticeUtil } from './noticeUtil'
import type { ChatCache, ChatMessage, ChatSession } from '@/types'

/** A platform socket whose events the test fires by hand. */
function fakeSocket() {
  const ls = { open: new Set<any>(), close: new Set<any>(), error: new Set<any>(), message: new Set<any>() }
  let open = false
  const s = {
    connectResult: null as null | { errMsg: string },
    sendFails: false,
    connect: vi.fn((_o: { url: string }) => (s.connectResult ? Promise.reject(s.connectResult) : Promise.resolve())),
    send: vi.fn((_o: { data: string }) => (open && !s.sendFails ? Promise.resolve() : Promise.reject({ errMsg: 'sendSocketMessage:fail' }))),
    close: vi.fn(() => Promise.resolve()),
    isOpen: () => open,
    setImplementation: () => {},
    onOpen: (f: any) => ls.open.add(f),
    offOpen: (f: any) => ls.open.delete(f),
    onClose: (f: any) => ls.close.add(f),
    offClose: (f: any) => ls.close.delete(f),
    onError: (f: any) => ls.error.add(f),
    offError: (f: any) => ls.error.delete(f),
    onMessage: (f: any) => ls.message.add(f),
    offMessage: (f: any) => ls.message.delete(f),
    // test side
    fireOpen() {
      open = true
      for (const f of [...ls.open]) f({})
    },
    fireClose(code = 1006) {
      open = false
      for (const f of [...ls.close]) f({ code, reason: '' })
    },
    fireError(code?: number) {
      open = false
      for (const f of [...ls.error]) f({ errMsg: 'socket error', code })
    },
    fireMessage(data: string) {
      for (const f of [...ls.message]) f({ data })
    },
    listenerCount: () => ls.open.size + ls.close.size + ls.error.size + ls.message.size,
    sent: () => s.send.mock.calls.map((c) => JSON.parse(c[0].data)),
  }
  return s
}

function session(id: number, friend: number, extra: Partial<ChatSession> = {}): ChatSession {
  return { type: 'person', avatar: '', sessionId: id, name: `u${friend}`, lastMessage: '', isHidden: 0, unread: 0, updateTime: '2024-01-01 00:00:00', chattingUserId: friend, ...extra }
}
function cache(id: number | string, list: ChatMessage[] = []): ChatCache {
  return { sessionId: id, pageNum: 1, pageSize: 20, hasNextPage: false, lastMessageId: 0, list }
}
function msg(id: number, sessionId: number | string, senderId: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, sessionId, senderId, receiverId: 0, content: `m${id}`, messageType: 'text', sendTime: '2024/04/10 10:00:00', updateTime: '2024-04-10 10:00:00', isWithdrawn: 0, ...extra }
}

function fakeStore(over: Partial<RealtimeStore> = {}) {
  return reactive({
    token: 'tok123',
    isSocketOpen: false,
    personMessage: [] as ChatCache[],
    sessionList: [] as ChatSession[],
    lastUpdateSession: { id: '', count: 0 },
    onlineArray: [] as unknown[],
    loginUserInfo: { uid: 1 },
    chattingUserInfo: null as ChatSession | null,
    systemConfig: { bell: true, vibrate: true },
    getNoticeList: vi.fn(),
    getFriendList: vi.fn(),
    countUnreadMessage: vi.fn(),
    clearUnread: vi.fn(),
    ...over,
  }) as RealtimeStore & Record<string, any>
}

function setup(over: Partial<RealtimeStore> = {}) {
  const sock = fakeSocket()
  const store = fakeStore(over)
  const nav = { redirectTo: vi.fn(), navigateTo: vi.fn() }
  const m = new WebSocketManager({ socket: sock as unknown as PlatformSocket, store: () => store, url: () => 'wss://h/socket/', navigator: () => nav })
  return { sock, store, nav, m }
}

/** Lets pending promise callbacks run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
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

  it('keeps waiting while the server stays unreachable, then gives up with the retries used up', async () => {
    const { sock, m } = setup()
    sock.connect.mockImplementation(() => {
      queueMicrotask(() => sock.fireClose())
      return Promise.resolve()
    })
    const p = m.sendMessage(frame)
    const failed = expect(p).rejects.toThrow('WebSocket未连接且重试次数已用尽')
    await vi.advanceTimersByTimeAsync(7000)
    await failed
    expect(sock.connect).toHaveBeenCalledTimes(3)
    expect(sock.send).not.toHaveBeenCalled()
  })

  it('delivers a message once the server is back inside the retry window', async () => {
    const { sock, m } = setup()
    let refuse = 2
    sock.connect.mockImplementation(() => {
      queueMicrotask(() => (refuse-- > 0 ? sock.fireClose() : sock.fireOpen()))
      return Promise.resolve()
    })
    const p = m.sendMessage(frame)
    await vi.advanceTimersByTimeAsync(7000)
    await p
    expect(sock.sent()).toEqual([frame])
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

describe('incoming frames', () => {
  async function connected(over: Partial<RealtimeStore> = {}) {
    const t = setup(over)
    t.m.initConnect().catch(() => {})
    t.sock.fireOpen()
    await flush()
    return t
  }

  it.each([
    ['not JSON', '{type: ping'],
    ['a JSON array', '[{"type":"count","data":[1]}]'],
    ['null', 'null'],
    ['a text', '"count"'],
    ['no type', '{"data":[1]}'],
    ['an empty type', '{"type":"","data":[1]}'],
    ['an unknown type', '{"type":"person-poke","data":{}}'],
    ['a count that is not a list', '{"type":"count","data":{"uid":1}}'],
    ['a person-message without an id', JSON.stringify({ type: 'person-message', data: { ...msg(9, 1, 2), id: undefined } })],
    ['a person-message whose session id is a record', JSON.stringify({ type: 'person-message', data: { ...msg(9, 1, 2), sessionId: { a: 1 } } })],
    ['a person-message that is a list', JSON.stringify({ type: 'person-message', data: [msg(9, 1, 2)] })],
    ['a person-withdraw without a message id', '{"type":"person-withdraw","data":{"sessionId":1}}'],
    ['a notice-refresh without a text', '{"type":"notice-refresh","data":{"t":1}}'],
    ['a person-apply-agree without a record', '{"type":"person-apply-agree","data":5}'],
  ])('drops %s with a console line and stays up', async (_n, text) => {
    const { sock, m, store } = await connected({
      sessionList: [session(1, 2)],
      personMessage: [cache(1, [msg(1, 1, 2)])],
    })
    const before = JSON.stringify(store)
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    sock.fireMessage(text)
    expect(console.warn).toHaveBeenCalled()
    expect(JSON.stringify(store)).toBe(before)
    expect(store.countUnreadMessage).not.toHaveBeenCalled()
    expect(store.getNoticeList).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(m.isConnected()).toBe(true)
    expect(sock.close).not.toHaveBeenCalled()
    // the next good frame is handled as usual
    sock.fireMessage(JSON.stringify({ type: 'count', data: [7] }))
    expect(store.onlineArray).toEqual([7])
  })

  it('answers a ping with a pong', async () => {
    const { sock } = await connected()
    vi.setSystemTime(123456)
    sock.fireMessage('{"type":"ping","data":{"timestamp":1}}')
    await flush()
    expect(sock.sent()).toEqual([{ type: 'pong', data: { timestamp: 123456 } }])
  })

  it.each([
    ['numbers', [1, 2, 3]],
    ['texts', ['1', '2']],
    ['records', [{ uid: 1 }, { id: '2' }, { userId: 3 }]],
    ['nothing', []],
  ])('stores a count of %s as it came', async (_n, list) => {
    const { sock, store } = await connected({ onlineArray: [99] })
    sock.fireMessage(JSON.stringify({ type: 'count', data: list }))
    expect(store.onlineArray).toEqual(list)
  })

  describe('person-message', () => {
    // sessions 10 (friend 2), 20 (friend 3), 30 (friend 4); signed in as 1
    const base = () => ({
      sessionList: [session(10, 2, { unread: 1 }), session(20, 3, { unread: 0 }), session(30, 4, { unread: 2 })],
      personMessage: [cache(10, [msg(1, 10, 2)]), cache('20', [msg(2, 20, 1)]), cache(30)],
      lastUpdateSession: { id: '', count: 4 },
    })
    type Row = {
      name: string
      m: ChatMessage
      open?: number
      setup?: (s: any) => void
      order: number[]
      unread: number[]
      last: string
      cacheLen: number[]
      sound: boolean
      clear?: { myId: number; friendId: number }
    }
    const rows: Row[] = [
      { name: 'own echo, no chat open', m: msg(5, 20, 1, { content: 'hello' }), order: [20, 10, 30], unread: [0, 1, 2], last: 'hello', cacheLen: [1, 2, 0], sound: false },
      { name: 'own echo with that chat open', m: msg(5, 20, 1), open: 20, order: [20, 10, 30], unread: [0, 1, 2], last: 'm5', cacheLen: [1, 2, 0], sound: false, clear: { myId: 1, friendId: 3 } },
      { name: 'other user, chat closed', m: msg(5, 30, 4), order: [30, 10, 20], unread: [3, 1, 0], last: 'm5', cacheLen: [1, 1, 1], sound: true },
      { name: 'other user, another chat open', m: msg(5, 30, 4), open: 10, order: [30, 10, 20], unread: [3, 1, 0], last: 'm5', cacheLen: [1, 1, 1], sound: true },
      { name: 'other user, that chat open', m: msg(5, 30, 4), open: 30, order: [30, 10, 20], unread: [2, 1, 0], last: 'm5', cacheLen: [1, 1, 1], sound: true, clear: { myId: 1, friendId: 4 } },
      { name: 'ids as texts', m: msg(5, '20' as any, '3' as any), order: [20, 10, 30], unread: [1, 1, 2], last: 'm5', cacheLen: [1, 2, 0], sound: true },
      { name: 'the head session keeps its place', m: msg(5, 10, 2), order: [10, 20, 30], unread: [2, 0, 2], last: 'm5', cacheLen: [2, 1, 0], sound: true },
      { name: 'an image', m: msg(5, 20, 3, { messageType: 'image', content: '{"originUrl":"a","compressUrl":"a"}' }), order: [20, 10, 30], unread: [1, 1, 2], last: '【图片】', cacheLen: [1, 2, 0], sound: true },
      { name: 'a file', m: msg(5, 20, 3, { messageType: 'file', content: '{}' }), order: [20, 10, 30], unread: [1, 1, 2], last: '【文件】', cacheLen: [1, 2, 0], sound: true },
      { name: 'a video', m: msg(5, 20, 3, { messageType: 'video', content: '{}' }), order: [20, 10, 30], unread: [1, 1, 2], last: '【视频】', cacheLen: [1, 2, 0], sound: true },
      { name: 'emoji codes kept', m: msg(5, 20, 3, { content: '[e1]好' }), order: [20, 10, 30], unread: [1, 1, 2], last: '[e1]好', cacheLen: [1, 2, 0], sound: true },
    ]

    it.each(rows)('$name', async (row) => {
      const { sock, store } = await connected(base() as any)
      if (row.open) store.chattingUserInfo = store.sessionList.find((s) => s.sessionId === row.open)!
      const audio = vi.spyOn(noticeUtil, 'playMessageAudio').mockImplementation(() => {})
      const vib = vi.spyOn(device, 'vibrateShort').mockImplementation(() => {})
      sock.fireMessage(JSON.stringify({ type: 'person-message', data: row.m }))

      expect(store.sessionList.map((s) => s.sessionId)).toEqual(row.order)
      expect(store.sessionList.map((s) => s.unread)).toEqual(row.unread)
      expect(store.sessionList[0].lastMessage).toBe(row.last)
      expect(store.sessionList[0].updateTime).toBe(row.m.updateTime)
      expect(store.personMessage.map((c) => c.list.length)).toEqual(row.cacheLen)
      expect(store.lastUpdateSession).toEqual({ id: row.m.sessionId, count: 5 })
      expect(audio).toHaveBeenCalledTimes(row.sound ? 1 : 0)
      expect(vib).toHaveBeenCalledTimes(row.sound ? 1 : 0)
      if (row.clear) expect(store.clearUnread).toHaveBeenCalledWith(row.clear)
      else expect(store.clearUnread).not.toHaveBeenCalled()
      expect(store.countUnreadMessage).toHaveBeenCalledTimes(1)
    })

    it('follows the bell and vibrate switches', async () => {
      const { sock, store } = await connected({ ...(base() as any), systemConfig: { bell: false, vibrate: true } })
      const audio = vi.spyOn(noticeUtil, 'playMessageAudio').mockImplementation(() => {})
      const vib = vi.spyOn(device, 'vibrateShort').mockImplementation(() => {})
      sock.fireMessage(JSON.stringify({ type: 'person-message', data: msg(5, 10, 2) }))
      store.systemConfig.vibrate = false
      store.systemConfig.bell = true
      sock.fireMessage(JSON.stringify({ type: 'person-message', data: msg(6, 10, 2) }))
      expect(audio).toHaveBeenCalledTimes(1)
      expect(vib).toHaveBeenCalledTimes(1)
    })

    it('appends to the first of two caches of one session only', async () => {
      const { sock, store } = await connected({ ...(base() as any), personMessage: [cache(30), cache('30'), cache(10)] })
      sock.fireMessage(JSON.stringify({ type: 'person-message', data: msg(5, 30, 4) }))
      sock.fireMessage(JSON.stringify({ type: 'person-withdraw', data: { sessionId: 30, messageId: 5 } }))
      expect(store.personMessage.map((c) => c.list.length)).toEqual([1, 0, 0])
      expect(store.personMessage[0].list[0].isWithdrawn).toBe(1)
    })

    it('shows a message pushed twice once, with one unread and one sound', async () => {
      const { sock, store } = await connected(base() as any)
      const audio = vi.spyOn(noticeUtil, 'playMessageAudio').mockImplementation(() => {})
      vi.spyOn(device, 'vibrateShort').mockImplementation(() => {})
      const frame = JSON.stringify({ type: 'person-message', data: msg(5, 30, 4) })
      sock.fireMessage(frame)
      sock.fireMessage(JSON.stringify({ type: 'person-message', data: { ...msg(5, 30, 4), id: '5' } }))
      expect(store.personMessage[2].list.map((x) => x.id)).toEqual([5])
      expect(store.sessionList[0].unread).toBe(3)
      expect(store.lastUpdateSession.count).toBe(5)
      expect(audio).toHaveBeenCalledTimes(1)
      expect(store.countUnreadMessage).toHaveBeenCalledTimes(1)
    })

    it('a message of an unknown session changes only the update mark, the alert and the recount', async () => {
      const { sock, store } = await connected(base() as any)
      const audio = vi.spyOn(noticeUtil, 'playMessageAudio').mockImplementation(() => {})
      vi.spyOn(device, 'vibrateShort').mockImplementation(() => {})
      const before = JSON.stringify([store.sessionList, store.personMessage])
      sock.fireMessage(JSON.stringify({ type: 'person-message', data: msg(5, 99, 7) }))
      expect(JSON.stringify([store.sessionList, store.personMessage])).toBe(before)
      expect(store.lastUpdateSession).toEqual({ id: 99, count: 5 })
      expect(audio).toHaveBeenCalledTimes(1)
      expect(store.countUnreadMessage).toHaveBeenCalledTimes(1)
    })
  })

  it('person-withdraw marks the newest matching cached message only', async () => {
    const { sock, store } = await connected({ personMessage: [cache(10, [msg(1, 10, 2), msg(2, 10, 1), msg(3, 10, 2)])] })
    sock.fireMessage(JSON.stringify({ type: 'person-withdraw', data: { sessionId: '10', messageId: '2', senderId: 1, receiverId: 2 } }))
    expect(store.personMessage[0].list.map((x) => x.isWithdrawn)).toEqual([0, 1, 0])
    sock.fireMessage(JSON.stringify({ type: 'person-withdraw', data: { sessionId: 10, messageId: 77 } }))
    sock.fireMessage(JSON.stringify({ type: 'person-withdraw', data: { sessionId: 11, messageId: 1 } }))
    expect(store.personMessage[0].list.map((x) => x.isWithdrawn)).toEqual([0, 1, 0])
  })

  it('token-failed removes the three sign-in keys at once and goes to sign-in 1000 ms later; the connection stays', async () => {
    const { sock, store, m, nav } = await connected()
    for (const k of ['hasLogin', 'token', 'userInfo', 'other']) storage.set(k, 'x')
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    sock.fireMessage('{"type":"token-failed","data":null}')
    expect(toast).toHaveBeenCalledWith({ title: '身份验证已过期', icon: 'none' })
    expect(['hasLogin', 'token', 'userInfo', 'other'].map((k) => storage.has(k))).toEqual([false, false, false, true])
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/user/go-login' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(m.isConnected()).toBe(true)
    expect(sock.close).not.toHaveBeenCalled()
    expect(store.token).toBe('tok123')
    expect(store.loginUserInfo).toEqual({ uid: 1 })
    storage.remove('other')
  })

  it.each([
    ['the signed-in user', 1, true],
    ['the signed-in user as text', '1', true],
    ['another user', 2, false],
  ])('person-apply-agree for %s', async (_n, myId, own) => {
    const { sock, store } = await connected()
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    sock.fireMessage(JSON.stringify({ type: 'person-apply-agree', data: { myId } }))
    expect(store.getFriendList).toHaveBeenCalledTimes(1)
    expect(store.getNoticeList).toHaveBeenCalledTimes(own ? 1 : 0)
    if (own) expect(toast).toHaveBeenCalledWith({ title: '添加成功', icon: 'success' })
    else expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    [true, '/pages/im/notice-list/notice-list'],
    [false, null],
  ])('person-apply reloads notices, alerts and offers the notice list (confirm %s)', async (confirm, url) => {
    const { sock, store, nav } = await connected()
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })
    const audio = vi.spyOn(noticeUtil, 'playSystemAudio').mockImplementation(() => {})
    const vib = vi.spyOn(device, 'vibrateShort').mockImplementation(() => {})
    sock.fireMessage(JSON.stringify({ type: 'person-apply', data: { senderId: 3 } }))
    await flush()
    expect(store.getNoticeList).toHaveBeenCalledTimes(1)
    expect(audio).toHaveBeenCalledTimes(1)
    expect(vib).toHaveBeenCalledTimes(1)
    expect(modal).toHaveBeenCalledWith({ title: '好友申请', content: '有用户向您发送了好友请求', cancelText: '关闭', confirmText: '立即查看', confirmColor: '#000000' })
    if (url) expect(nav.navigateTo).toHaveBeenCalledWith({ url })
    else expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('insufficient-integral offers the wallet', async () => {
    const { sock, nav } = await connected()
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    sock.fireMessage('{"type":"insufficient-integral","data":null}')
    await flush()
    expect(modal).toHaveBeenCalledWith({ title: '积分不足', content: '您的积分不足，无法发送内容，请前往兑换积分或充值。', cancelText: '取消', confirmText: '前往兑换' })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/subpages/content1/account/account' })
  })

  it.each([
    ['notice-refresh', '"有新的通知"', '有新的通知', true],
    ['violation', '{"postId":3}', '内容违规，系统已清理', false],
    ['suspension', 'null', '账号已被封禁', false],
    ['mute', '1', '账号已被全站禁言', false],
  ])('%s shows its toast', async (type, data, title, reload) => {
    const { sock, store } = await connected()
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    sock.fireMessage(`{"type":"${type}","data":${data}}`)
    expect(toast).toHaveBeenCalledWith({ title, icon: 'none' })
    expect(store.getNoticeList).toHaveBeenCalledTimes(reload ? 1 : 0)
    expect(store.getFriendList).not.toHaveBeenCalled()
  })

  it('a failing handler is caught and the connection stays up', async () => {
    const { sock, store, m } = await connected({ sessionList: [session(10, 2)], personMessage: [cache(10)] })
    ;(store.countUnreadMessage as ReturnType<typeof vi.fn>).mockImplementation(() => {
      throw new Error('boom')
    })
    sock.fireMessage(JSON.stringify({ type: 'person-message', data: msg(5, 10, 2) }))
    expect(console.error).toHaveBeenCalled()
    expect(m.isConnected()).toBe(true)
  })
})

describe('logs', () => {
  it('never carry the token or the address', async () => {
    const all = [console.warn, console.error, console.log] as unknown as ReturnType<typeof vi.fn>[]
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
