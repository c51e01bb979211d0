/*
 * Drives the realtime handlers end to end: a test connects over a fake socket, fires frames as raw
 * text, then compares the store, the recorded API calls and the stubbed toasts, sounds and
 * vibration with what it expects. Friend and notice reloads never resolve, so a reload shows as a
 * recorded call and cannot overwrite the state under test. The clock is fake as well, which makes
 * filled-in times and delays exact.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import { storage } from '@/platform/storage'
import type { StoreState } from '@/store'
import type { ChatCache, ChatMessage, ChatSession } from '@/types'
import { realtimeSetup } from '@/test/realtime'
import { mockApi, pending, type MockApi } from '@/test/api'
import { noticeUtil } from './noticeUtil'
import { MESSAGE_TYPES, readChatMessage, realtimeHandlers } from './realtime-handlers'

/**
 * A conversation with `friend`. The extra fields spread last, so they win over the defaults.
 * chattingUserId is what a clear call later names as friendId: with session(30, 4) open, the body
 * is { myId: 1, friendId: 4 }.
 */
function session(id: number, friend: number, extra: Partial<ChatSession> = {}): ChatSession {
  return {
    type: 'person',
    avatar: '',
    sessionId: id,
    name: `u${friend}`,
    lastMessage: '',
    isHidden: 0,
    unread: 0,
    updateTime: '2024-01-01 00:00:00',
    chattingUserId: friend,
    ...extra,
  }
}
/**
 * Takes the id as a number or a text, because the tests pair a cache '20' with a session 20 to
 * show that the two forms match.
 */
function cache(id: number | string, list: ChatMessage[] = []): ChatCache {
  return { sessionId: id, pageNum: 1, pageSize: 20, hasNextPage: false, lastMessageId: 0, list }
}
/**
 * sendTime has slashes and updateTime has dashes, so a check on the session's updateTime also
 * tells which of the two was copied.
 */
function msg(id: number, sessionId: number | string, senderId: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    sessionId,
    senderId,
    receiverId: 0,
    content: `m${id}`,
    messageType: 'text',
    sendTime: '2024/04/10 10:00:00',
    updateTime: '2024-04-10 10:00:00',
    isWithdrawn: 0,
    ...extra,
  }
}
/**
 * JSON.stringify leaves out keys whose value is undefined, so a payload built with `sessionId:
 * undefined` arrives with no sessionId at all, while a null one arrives as null.
 */
const frame = (type: string, data: unknown) => JSON.stringify({ type, data })

/** Lets pending promise callbacks run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Replaced before each test. `calls` reads the variable when it is called, so it sees the current
 * test's mock; it filters by path alone, whatever the method.
 */
let api: MockApi
const calls = (path: string) => api.calls.filter((c) => c.path === path)

/**
 * Opens a connection on a store whose state `over` replaces in part. The connect promise is not
 * awaited, and its rejection is swallowed so that it cannot surface as an unhandled one. The open
 * event is fired by hand, and the flush lets the callbacks behind it finish before a test sends
 * its first frame.
 */
async function connected(over: Partial<StoreState> = {}) {
  const t = realtimeSetup(over)
  t.m.initConnect().catch(() => {})
  t.sock.fireOpen()
  await flush()
  return t
}

// The order matters for the clock: fake timers go in before the time is set. Month 0 is January,
// so the clock stands at 2027/01/02 08:30:05, the very text expected below for a message that came
// without times.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2027, 0, 2, 8, 30, 5))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // the reloads stay pending, so the store shows what the handlers did
  api = mockApi({ 'GET friend/list': pending, 'GET notice/list': pending, 'POST chat/clearUnread': null })
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(noticeUtil, 'playMessageAudio').mockImplementation(() => {})
  vi.spyOn(noticeUtil, 'playSystemAudio').mockImplementation(() => {})
  vi.spyOn(device, 'vibrateShort').mockImplementation(() => {})
})
// Gives the real clock back, so a test that runs later does not wait on timers that nobody
// advances.
afterEach(() => {
  vi.useRealTimers()
})

// Both lists are sorted because their order carries no meaning. A type added to MESSAGE_TYPES
// without a handler, or a handler without its type, fails here.
it('has a handler for each of the thirteen types', () => {
  expect(Object.keys(realtimeHandlers).sort()).toEqual([...MESSAGE_TYPES].sort())
})

describe('frames that cannot be handled', () => {
  // 1024 * 1024 = 1,048,576 characters. It serves once as the tail of a text that does not parse
  // and once as the type itself, where a console line quoting the type in full would break the
  // 200-character limit below.
  const big = 'x'.repeat(1024 * 1024)
  // The first rows fail on the envelope, which must be a JSON object with a non-empty text as its
  // type and one that is known. The later ones have a good type but a payload its handler cannot
  // use, such as a session id that is neither number nor text.
  it.each([
    ['not JSON', '{type: ping'],
    ['a JSON array', '[{"type":"count","data":[1]}]'],
    ['null', 'null'],
    ['a text', '"count"'],
    ['no type', '{"data":[1]}'],
    ['an empty type', '{"type":"","data":[1]}'],
    ['a type that is not a text', '{"type":7,"data":[1]}'],
    ['an unknown type', '{"type":"person-poke","data":{}}'],
    ['a count that is not a list', frame('count', { uid: 1 })],
    ['a person-message without a session', frame('person-message', { ...msg(9, 1, 2), sessionId: undefined })],
    ['a person-message whose session id is a record', frame('person-message', { ...msg(9, 1, 2), sessionId: { a: 1 } })],
    ['a person-message that is a list', frame('person-message', [msg(9, 1, 2)])],
    ['a person-withdraw without a message id', frame('person-withdraw', { sessionId: 1 })],
    ['a 1 MB frame that is not JSON', '{"type":"count","data":' + big],
    ['a 1 MB unknown type', frame(big, null)],
  ])('%s: dropped with a console line, nothing changes, the next frame is handled', async (_n, text) => {
    // One session and one cached message give a wrongly handled frame something to change.
    const { sock, m, store } = await connected({ sessionList: [session(1, 2)], personMessage: [cache(1, [msg(1, 1, 2)])] })
    // Kept as text, because the store is changed in place and a kept reference would change along
    // with it.
    const before = JSON.stringify(store.$state)
    expect(() => sock.fireMessage(text)).not.toThrow()
    expect(console.warn).toHaveBeenCalled()
    expect(JSON.stringify(store.$state)).toBe(before)
    // The reloads are GET requests, so an empty list shows that none was started.
    expect(api.calls.filter((c) => c.method === 'GET')).toEqual([])
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(m.isConnected()).toBe(true)
    expect(sock.close).not.toHaveBeenCalled()
    // the console line names the type at most, never the frame's whole text
    const logged = vi.mocked(console.warn).mock.calls.flat().map(String).join(' ')
    expect(logged.length).toBeLessThan(200)
    // Sent over the same socket, to show that the dropped frame left the message listener working.
    sock.fireMessage(frame('count', [7]))
    expect(store.onlineArray).toEqual([7])
  })

  // The stub throws once and then falls back to the real method. Message 5 is therefore lost, not
  // retried, and the cache ends with 6 alone.
  it('a handler that fails is caught with a console line; the next frame is handled', async () => {
    const { sock, store, m } = await connected({ sessionList: [session(10, 2)], personMessage: [cache(10)] })
    vi.spyOn(store, 'receiveMessage').mockImplementationOnce(() => {
      throw new Error('boom')
    })
    sock.fireMessage(frame('person-message', msg(5, 10, 2)))
    expect(console.error).toHaveBeenCalled()
    expect(m.isConnected()).toBe(true)
    sock.fireMessage(frame('person-message', msg(6, 10, 2)))
    expect(store.personMessage[0].list.map((x) => x.id)).toEqual([6])
  })
})

describe('frames with odd payloads are still handled', () => {
  // Each row holds the fields put over a normal message and the fields expected in the cache. A
  // missing value gets a default and a record where a plain value belongs is replaced, but a
  // usable value in another form stays: isWithdrawn '0' remains a text, while the number 42 as
  // content becomes '42'. Image content that does not parse is kept as it came.
  it.each([
    ['no id', { id: undefined }, {}],
    ['no send or update time', { sendTime: undefined, updateTime: null }, { sendTime: '2027/01/02 08:30:05', updateTime: '2027/01/02 08:30:05' }],
    ['no withdrawn state', { isWithdrawn: undefined }, { isWithdrawn: 0 }],
    ['a withdrawn state that is a record', { isWithdrawn: { a: 1 } }, { isWithdrawn: 0 }],
    ['a withdrawn state as text', { isWithdrawn: '0' }, { isWithdrawn: '0' }],
    ['no kind and a number for content', { messageType: undefined, content: 42 }, { messageType: 'text', content: '42' }],
    ['a content that is a record', { content: { a: 1 } }, { content: '' }],
    ['a sender that is a record', { senderId: { a: 1 } }, { senderId: '' }],
    ['an image whose content is not JSON', { messageType: 'image', content: 'not json' }, { messageType: 'image', content: 'not json' }],
    ['a 1 MB text', { content: 'y'.repeat(1024 * 1024) }, {}],
  ])('a person-message with %s is cached with sound defaults', async (_n, odd, filled) => {
    const { sock, store } = await connected({ sessionList: [session(10, 2)], personMessage: [cache(10)] })
    sock.fireMessage(frame('person-message', { ...msg(5, 10, 2), ...odd }))
    const [cached] = store.personMessage[0].list
    expect(cached).toMatchObject({ sessionId: 10, ...filled })
    // Holds for the sender that was a record too: it becomes blank, does not match the signed-in
    // user, and so counts as somebody else's message.
    expect(store.sessionList[0].unread).toBe(1)
    // The session takes the time from the cached message, after the defaults. Copied from the raw
    // payload, the row without times would leave the session with none.
    expect(store.sessionList[0].updateTime).toBe(cached.updateTime)
    expect(store.lastUpdateSession).toEqual({ id: 10, count: 1 })
    expect(store.messegeNum).toEqual([0, 0, 1, 0])
  })

  // A session id given as text is not turned into a number, so code that compares session ids has
  // to accept both forms. Without a usable id the reader returns undefined, the case in which the
  // frame is dropped.
  it('readChatMessage keeps the server’s other fields and takes a session given as text', () => {
    expect(readChatMessage({ sessionId: '10', extra: 'kept' })).toMatchObject({
      sessionId: '10',
      extra: 'kept',
      isWithdrawn: 0,
      messageType: 'text',
      content: '',
    })
    expect(readChatMessage({ sessionId: '' })).toBeUndefined()
  })

  // The reload does not depend on the payload; only the toast does. The number 3 is shown as '3',
  // while a record or null gives nothing to show, marked by null in the last column.
  it.each([
    ['a record without a text', { t: 1 }, null],
    ['nothing', null, null],
    ['a number', 3, '3'],
    ['a text', '有新的通知', '有新的通知'],
  ])('a notice-refresh with %s reloads the notices and shows a text only', async (_n, data, shown) => {
    const { sock } = await connected()
    sock.fireMessage(frame('notice-refresh', data))
    expect(calls('notice/list')).toHaveLength(1)
    if (shown) expect(ui.showToast).toHaveBeenCalledWith({ title: shown, icon: 'none' })
    else expect(ui.showToast).not.toHaveBeenCalled()
  })

  // The payload decides only the extra part for the signed-in user. With no myId to compare, the
  // friends still reload, but the notices and the toast are left out.
  it.each([
    ['a number', 5],
    ['nothing', null],
    ['a list', [1]],
    ['a record without myId', {}],
  ])('a person-apply-agree with %s reloads the friends', async (_n, data) => {
    const { sock } = await connected()
    sock.fireMessage(frame('person-apply-agree', data))
    expect(calls('friend/list')).toHaveLength(1)
    expect(calls('notice/list')).toHaveLength(0)
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})

describe('ping and count', () => {
  // The ping carries timestamp 1 and the clock is moved to 123456, so the answer proves that the
  // pong carries the client's own time and does not echo the server's.
  it('answers a ping with a pong', async () => {
    const { sock } = await connected()
    vi.setSystemTime(123456)
    sock.fireMessage('{"type":"ping","data":{"timestamp":1}}')
    await flush()
    expect(sock.sent()).toEqual([{ type: 'pong', data: { timestamp: 123456 } }])
  })

  // The entries are not brought to one shape, so a reader of onlineArray must cope with numbers,
  // texts and records. Starting from [99] makes the empty row meaningful: the list is replaced,
  // not merged.
  it.each([
    ['numbers', [1, 2, 3]],
    ['texts', ['1', '2']],
    ['records', [{ uid: 1 }, { id: '2' }, { userId: 3 }]],
    ['nothing', []],
  ])('stores a count of %s as it came', async (_n, list) => {
    const { sock, store } = await connected({ onlineArray: [99] })
    sock.fireMessage(frame('count', list))
    expect(store.onlineArray).toEqual(list)
  })
})

// `base` is a function because the handlers change the state in place, and a shared object would
// carry one test's changes into the next. It starts with a count of 4, so one push gives 5, and
// with 1 + 0 + 2 = 3 unread.
describe('person-message', () => {
  // sessions 10 (friend 2), 20 (friend 3), 30 (friend 4); signed in as 1
  const base = (): Partial<StoreState> => ({
    sessionList: [session(10, 2, { unread: 1 }), session(20, 3, { unread: 0 }), session(30, 4, { unread: 2 })],
    personMessage: [cache(10, [msg(1, 10, 2)]), cache('20', [msg(2, 20, 1)]), cache(30)],
    lastUpdateSession: { id: '', count: 4 },
    totalUnread: { message: 3, notice: 1 },
  })
  // `order` and `unread` follow the session list after the frame, where the touched session has
  // moved to the head. `cacheLen` follows personMessage, which keeps the order 10, 20, 30. For a
  // message to the closed chat 30, order is [30, 10, 20], unread [3, 1, 0] and cacheLen [1, 1, 1].
  type Row = {
    name: string
    m: ChatMessage
    /**
     * The session whose chat is on screen; left out when none is open.
     */
    open?: number
    order: number[]
    unread: number[]
    last: string
    cacheLen: number[]
    /**
     * Covers the sound and the vibration together; the switch test further down separates them.
     */
    sound: boolean
    /**
     * The body expected for chat/clearUnread. Left out, it means that no such call may be made.
     */
    clear?: { myId: number; friendId: number }
  }
  // Two rules meet in these rows. An own message moves its session up and joins the cache, but
  // raises no unread and makes no sound. A message for the open chat raises no unread either, yet
  // it does sound, and the server is told to clear. That clear also goes out for an own echo in
  // the open chat. The local unread is not zeroed here: session 30 keeps its 2.
  const rows: Row[] = [
    {
      name: 'own echo, no chat open',
      m: msg(5, 20, 1, { content: 'hello' }),
      order: [20, 10, 30],
      unread: [0, 1, 2],
      last: 'hello',
      cacheLen: [1, 2, 0],
      sound: false,
    },
    {
      name: 'own echo with that chat open',
      m: msg(5, 20, 1),
      open: 20,
      order: [20, 10, 30],
      unread: [0, 1, 2],
      last: 'm5',
      cacheLen: [1, 2, 0],
      sound: false,
      clear: { myId: 1, friendId: 3 },
    },
    { name: 'other user, chat closed', m: msg(5, 30, 4), order: [30, 10, 20], unread: [3, 1, 0], last: 'm5', cacheLen: [1, 1, 1], sound: true },
    { name: 'other user, another chat open', m: msg(5, 30, 4), open: 10, order: [30, 10, 20], unread: [3, 1, 0], last: 'm5', cacheLen: [1, 1, 1], sound: true },
    {
      name: 'other user, that chat open',
      m: msg(5, 30, 4),
      open: 30,
      order: [30, 10, 20],
      unread: [2, 1, 0],
      last: 'm5',
      cacheLen: [1, 1, 1],
      sound: true,
      clear: { myId: 1, friendId: 4 },
    },
    { name: 'ids as texts', m: msg(5, '20' as any, '3' as any), order: [20, 10, 30], unread: [1, 1, 2], last: 'm5', cacheLen: [1, 2, 0], sound: true },
    { name: 'the head session keeps its place', m: msg(5, 10, 2), order: [10, 20, 30], unread: [2, 0, 2], last: 'm5', cacheLen: [2, 1, 0], sound: true },
    {
      name: 'an image',
      m: msg(5, 20, 3, { messageType: 'image', content: '{"originUrl":"a","compressUrl":"a"}' }),
      order: [20, 10, 30],
      unread: [1, 1, 2],
      last: '【图片】',
      cacheLen: [1, 2, 0],
      sound: true,
    },
    {
      name: 'a file',
      m: msg(5, 20, 3, { messageType: 'file', content: '{}' }),
      order: [20, 10, 30],
      unread: [1, 1, 2],
      last: '【文件】',
      cacheLen: [1, 2, 0],
      sound: true,
    },
    {
      name: 'a video',
      m: msg(5, 20, 3, { messageType: 'video', content: '{}' }),
      order: [20, 10, 30],
      unread: [1, 1, 2],
      last: '【视频】',
      cacheLen: [1, 2, 0],
      sound: true,
    },
    {
      name: 'emoji codes kept',
      m: msg(5, 20, 3, { content: '[e1]好' }),
      order: [20, 10, 30],
      unread: [1, 1, 2],
      last: '[e1]好',
      cacheLen: [1, 2, 0],
      sound: true,
    },
  ]

  it.each(rows)('$name', async (row) => {
    const { sock, store } = await connected(base())
    // Set after connecting, from the store's own list, so the open chat is a session the store
    // holds and not a separate copy.
    if (row.open) store.chattingUserInfo = store.sessionList.find((s) => s.sessionId === row.open)!
    sock.fireMessage(frame('person-message', row.m))

    expect(store.sessionList.map((s) => s.sessionId)).toEqual(row.order)
    expect(store.sessionList.map((s) => s.unread)).toEqual(row.unread)
    expect(store.sessionList[0].lastMessage).toBe(row.last)
    // Index 0 is the touched session in every row, since the handler has moved it to the head or
    // found it there.
    expect(store.sessionList[0].updateTime).toBe(row.m.updateTime)
    expect(store.personMessage.map((c) => c.list.length)).toEqual(row.cacheLen)
    // The id is stored in the form it came in: for the row with ids as texts this is '20', not 20.
    expect(store.lastUpdateSession).toEqual({ id: row.m.sessionId, count: 5 })
    expect(noticeUtil.playMessageAudio).toHaveBeenCalledTimes(row.sound ? 1 : 0)
    expect(device.vibrateShort).toHaveBeenCalledTimes(row.sound ? 1 : 0)
    expect(api.sent('POST', 'chat/clearUnread')).toEqual(row.clear ? [row.clear] : [])
    // the recount: [0, notices, unread over the sessions, 0]
    const unread = row.unread.reduce((a, b) => a + b, 0)
    expect(store.messegeNum).toEqual([0, 1, unread, 0])
    // The total is summed again from the sessions, so it follows the rows: [3, 1, 0] gives 4, and
    // an own echo leaves it at 3.
    expect(store.totalUnread.message).toBe(unread)
  })

  // The first frame may only vibrate and the second may only sound, which gives one call each. The
  // switches change after connecting, so they have to be read for each message; values kept from
  // the start would give two vibrations and no sound.
  it('follows the bell and vibrate switches', async () => {
    const { sock, store } = await connected({ ...base(), systemConfig: { bell: false, vibrate: true } })
    sock.fireMessage(frame('person-message', msg(5, 10, 2)))
    store.systemConfig.vibrate = false
    store.systemConfig.bell = true
    sock.fireMessage(frame('person-message', msg(6, 10, 2)))
    expect(noticeUtil.playMessageAudio).toHaveBeenCalledTimes(1)
    expect(device.vibrateShort).toHaveBeenCalledTimes(1)
  })

  // 30 and '30' name the same session. Both the push and the withdrawal must settle on the same
  // cache, the first match; otherwise the withdrawal would look for message 5 where it was never
  // added.
  it('appends to the first of two caches of one session only', async () => {
    const { sock, store } = await connected({ ...base(), personMessage: [cache(30), cache('30'), cache(10)] })
    sock.fireMessage(frame('person-message', msg(5, 30, 4)))
    sock.fireMessage(frame('person-withdraw', { sessionId: 30, messageId: 5 }))
    expect(store.personMessage.map((c) => c.list.length)).toEqual([1, 0, 0])
    expect(store.personMessage[0].list[0].isWithdrawn).toBe(1)
  })

  // The second push carries the id as text, so the comparison has to treat '5' and 5 as equal.
  // Unread goes from 2 to 3 once, while the update count goes from 4 to 6, one step per push.
  it('a message pushed twice shows once, with one unread and one sound, and still marks the update', async () => {
    const { sock, store } = await connected(base())
    sock.fireMessage(frame('person-message', msg(5, 30, 4)))
    sock.fireMessage(frame('person-message', { ...msg(5, 30, 4), id: '5' }))
    expect(store.personMessage[2].list.map((x) => x.id)).toEqual([5])
    expect(store.sessionList[0].unread).toBe(3)
    expect(store.lastUpdateSession.count).toBe(6)
    expect(noticeUtil.playMessageAudio).toHaveBeenCalledTimes(1)
  })

  // A message id already in the cache is not enough to skip the frame: the session may still lack
  // its text and time. Unread stays at 2 here because the chat is open.
  it('a push of a message the history brought first adds no row, yet updates the session and clears the open chat', async () => {
    const { sock, store } = await connected({
      ...base(),
      personMessage: [cache(10), cache(20), cache(30, [msg(7, 30, 4, { content: '历史里已有' })])],
    })
    // Index 2 is session 30 at this moment; the frame then moves it to the head, where the checks
    // read it at index 0.
    store.chattingUserInfo = store.sessionList[2]
    sock.fireMessage(frame('person-message', msg(7, 30, 4, { content: '历史里已有', updateTime: '2027-01-02 08:30:00' })))
    expect(store.personMessage[2].list).toHaveLength(1)
    expect(store.lastUpdateSession).toEqual({ id: 30, count: 5 })
    expect(store.sessionList[0]).toMatchObject({ sessionId: 30, lastMessage: '历史里已有', updateTime: '2027-01-02 08:30:00', unread: 2 })
    expect(api.sent('POST', 'chat/clearUnread')).toEqual([{ myId: 1, friendId: 4 }])
  })

  // No session or cache is created for id 99. The recount therefore still gives 1 + 0 + 2 = 3,
  // although the alert plays and the update mark moves on.
  it('a message of an unknown session changes only the update mark, the alert and the recount', async () => {
    const { sock, store } = await connected(base())
    const before = JSON.stringify([store.sessionList, store.personMessage])
    sock.fireMessage(frame('person-message', msg(5, 99, 7)))
    expect(JSON.stringify([store.sessionList, store.personMessage])).toBe(before)
    expect(store.lastUpdateSession).toEqual({ id: 99, count: 5 })
    expect(noticeUtil.playMessageAudio).toHaveBeenCalledTimes(1)
    expect(store.messegeNum).toEqual([0, 1, 3, 0])
  })
})

// Ids match across texts and numbers. The two later frames each miss on one half of the pair: 77
// is not in session 10, and message 1 exists, but under session 10 and not 11. Neither may change
// a row.
it('person-withdraw marks the newest matching cached message only', async () => {
  const { sock, store } = await connected({ personMessage: [cache(10, [msg(1, 10, 2), msg(2, 10, 1), msg(3, 10, 2)])] })
  sock.fireMessage(frame('person-withdraw', { sessionId: '10', messageId: '2', senderId: 1, receiverId: 2 }))
  expect(store.personMessage[0].list.map((x) => x.isWithdrawn)).toEqual([0, 1, 0])
  sock.fireMessage(frame('person-withdraw', { sessionId: 10, messageId: 77 }))
  sock.fireMessage(frame('person-withdraw', { sessionId: 11, messageId: 1 }))
  expect(store.personMessage[0].list.map((x) => x.isWithdrawn)).toEqual([0, 1, 0])
})

// 'other' stands for a stored key unrelated to sign-in, which has to survive the removal.
it('token-failed removes the three sign-in keys at once and goes to sign-in 1000 ms later; the connection stays', async () => {
  const { sock, store, m, nav } = await connected()
  for (const k of ['hasLogin', 'token', 'userInfo', 'other']) storage.set(k, 'x')
  sock.fireMessage('{"type":"token-failed","data":null}')
  expect(ui.showToast).toHaveBeenCalledWith({ title: '身份验证已过期', icon: 'none' })
  expect(['hasLogin', 'token', 'userInfo', 'other'].map((k) => storage.has(k))).toEqual([false, false, false, true])
  // Stepping 999 ms and then 1 ms pins the delay from both sides: nothing has happened just
  // before, and the page has changed at 1000.
  await vi.advanceTimersByTimeAsync(999)
  expect(nav.redirectTo).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/user/go-login' })
  expect(nav.navigateTo).not.toHaveBeenCalled()
  expect(m.isConnected()).toBe(true)
  expect(sock.close).not.toHaveBeenCalled()
  // Only the stored keys go. The store in memory still holds the token and the user after the
  // redirect, so code that reads it there does not yet see a sign-out.
  expect(store.token).toBe('tok123')
  expect(store.loginUserInfo).toEqual({ uid: 1 })
  storage.remove('other')
})

// The signed-in user has uid 1, and '1' has to match it. An approval that concerns another user
// still reloads the friends, but brings neither the notices nor the success toast.
it.each([
  ['the signed-in user', 1, true],
  ['the signed-in user as text', '1', true],
  ['another user', 2, false],
])('person-apply-agree for %s', async (_n, myId, own) => {
  const { sock } = await connected()
  sock.fireMessage(frame('person-apply-agree', { myId }))
  expect(calls('friend/list')).toHaveLength(1)
  expect(calls('notice/list')).toHaveLength(own ? 1 : 0)
  if (own) expect(ui.showToast).toHaveBeenCalledWith({ title: '添加成功', icon: 'success' })
  else expect(ui.showToast).not.toHaveBeenCalled()
})

it.each([
  [true, '/pages/im/notice-list/notice-list'],
  [false, null],
])('person-apply reloads notices, alerts and offers the notice list (confirm %s)', async (confirm, url) => {
  const { sock, nav } = await connected()
  const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })
  sock.fireMessage(frame('person-apply', { senderId: 3 }))
  // Navigation hangs on the modal's promise, so its callbacks have to run before either outcome
  // can be checked, the missing navigation included.
  await flush()
  expect(calls('notice/list')).toHaveLength(1)
  expect(noticeUtil.playSystemAudio).toHaveBeenCalledTimes(1)
  expect(device.vibrateShort).toHaveBeenCalledTimes(1)
  expect(modal).toHaveBeenCalledWith({
    title: '好友申请',
    content: '有用户向您发送了好友请求',
    cancelText: '关闭',
    confirmText: '立即查看',
    confirmColor: '#000000',
  })
  if (url) expect(nav.navigateTo).toHaveBeenCalledWith({ url })
  else expect(nav.navigateTo).not.toHaveBeenCalled()
})

it('insufficient-integral offers the wallet', async () => {
  const { sock, nav } = await connected()
  const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  sock.fireMessage('{"type":"insufficient-integral","data":null}')
  await flush()
  expect(modal).toHaveBeenCalledWith({
    title: '积分不足',
    content: '您的积分不足，无法发送内容，请前往兑换积分或充值。',
    cancelText: '取消',
    confirmText: '前往兑换',
  })
  expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/subpages/content1/account/account' })
})

// The data column is JSON text pasted into the frame, which is why the notice carries its own
// quotes. Only notice-refresh takes its toast from the payload and reloads; the other three show a
// fixed text, so the postId of a violation does not appear.
it.each([
  ['notice-refresh', '"有新的通知"', '有新的通知', true],
  ['violation', '{"postId":3}', '内容违规，系统已清理', false],
  ['suspension', 'null', '账号已被封禁', false],
  ['mute', '1', '账号已被全站禁言', false],
])('%s shows its toast', async (type, data, title, reload) => {
  const { sock } = await connected()
  sock.fireMessage(`{"type":"${type}","data":${data}}`)
  expect(ui.showToast).toHaveBeenCalledWith({ title, icon: 'none' })
  expect(calls('notice/list')).toHaveLength(reload ? 1 : 0)
  expect(calls('friend/list')).toHaveLength(0)
})
