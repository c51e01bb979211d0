// Chat on the stand-in: the "person-message" and "person-withdraw" frames, the history
// pages of chat/list, and test controls over the realtime socket.
import { checkFields, fail, needLogin, ok, type Api } from '../api'
import { onFrame, isSendableCloseCode } from '../realtime'
import type { State, StoredMessage } from '../state'
import { dateTime } from '../time'
import { RateLimit } from '../rateLimit'

export const WITHDRAW_WINDOW_S = 180
export const MAX_CONTENT = 5000
/** Chat messages one user may send in a minute. */
export const MESSAGES_PER_MINUTE = 60
const KINDS = new Set(['text', 'image', 'video', 'file'])

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)
const asId = (v: unknown): number => (typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v)) ? Number(v) : NaN)

/** The message as it travels: the stored record without the server's own read mark. */
export function wire(m: StoredMessage): Omit<StoredMessage, 'read'> {
  const { read: _read, ...rest } = m
  return rest
}

/** Stores a chat message of `uid` and pushes it to both users; null when refused. */
export function acceptMessage(state: State, uid: number, data: unknown): StoredMessage | string {
  if (!isRecord(data)) return 'data is not a record'
  if (asId(data.senderId) !== uid) return 'sender is not the signed-in user'
  const sessionId = asId(data.sessionId)
  const friendship = state.friendsOf(uid).find((f) => f.sessionId === sessionId)
  if (!friendship) return 'not a session of the sender'
  if (data.receiverId !== undefined && asId(data.receiverId) !== friendship.friend) return 'receiver is not the friend of that session'
  const messageType = typeof data.messageType === 'string' ? data.messageType : ''
  if (!KINDS.has(messageType)) return 'unknown message type'
  if (typeof data.content !== 'string' || data.content.trim() === '' || data.content.length > MAX_CONTENT) return 'bad content'
  // the time is the server's: a sender's clock (or word) does not order or date a message
  const now = new Date(state.now())
  const m: StoredMessage = {
    id: state.nextMessageId++,
    sessionId,
    senderId: uid,
    receiverId: friendship.friend,
    content: data.content,
    messageType: messageType as StoredMessage['messageType'],
    sendTime: dateTime(now).replace(/-/g, '/'),
    updateTime: dateTime(now),
    isWithdrawn: 0,
    read: false,
  }
  state.messages.push(m)
  state.storedAt.set(m.id, now.getTime())
  const frame = { type: 'person-message', data: wire(m) }
  state.hub.pushTo(uid, frame)
  if (friendship.friend !== uid) state.hub.pushTo(friendship.friend, frame)
  return m
}

/** Marks an own message withdrawn (within the window) and tells both users; a text when refused. */
export function withdrawMessage(state: State, uid: number, data: unknown, now = Date.now()): StoredMessage | string {
  if (!isRecord(data)) return 'data is not a record'
  const messageId = asId(data.messageId)
  const m = state.messages.find((x) => x.id === messageId)
  if (!m || m.sessionId !== asId(data.sessionId)) return 'no such message in that session'
  if (m.senderId !== uid) return 'not the sender of that message'
  if (m.isWithdrawn !== 0) return 'message is not withdrawable'
  const at = state.storedAt.get(m.id) ?? Date.parse(m.updateTime.replace(/-/g, '/'))
  if (!(now - at <= WITHDRAW_WINDOW_S * 1000)) return 'too late to withdraw'
  m.isWithdrawn = 1
  m.updateTime = dateTime(new Date(now))
  const frame = { type: 'person-withdraw', data: { sessionId: m.sessionId, messageId: m.id, senderId: m.senderId, receiverId: m.receiverId } }
  state.hub.pushTo(m.senderId, frame)
  if (m.receiverId !== m.senderId) state.hub.pushTo(m.receiverId, frame)
  return m
}

export function register(api: Api): void {
  const messageRate = new RateLimit(MESSAGES_PER_MINUTE, 60 * 1000)
  api.onReset(() => messageRate.clear())
  api.onSweep((_state, now) => messageRate.sweep(now))

  onFrame('person-message', (uid, data, _ws, state) => {
    if (!messageRate.take(uid, state.now())) return console.warn(`[stand-in] person-message of user ${uid} refused: more than ${MESSAGES_PER_MINUTE} a minute`)
    const out = acceptMessage(state, uid, data)
    if (typeof out === 'string') console.warn(`[stand-in] person-message of user ${uid} refused: ${out}`)
  })

  onFrame('person-withdraw', (uid, data, _ws, state) => {
    const out = withdrawMessage(state, uid, data)
    if (typeof out === 'string') console.warn(`[stand-in] person-withdraw of user ${uid} refused: ${out}`)
  })

  // one page of a session's history, newest first; later pages stay anchored at the
  // newest message of the first page (lastMessageId), so new messages do not shift them
  api.post('chat/list', (ctx) => {
    checkFields(ctx.body, { sessionId: 'numeric', pageNum: 'numeric', pageSize: 'numeric', lastMessageId: 'numeric' })
    if (!ctx.user) return needLogin()
    const b = isRecord(ctx.body) ? ctx.body : {}
    const sessionId = asId(b.sessionId)
    if (!ctx.state.friendsOf(ctx.user.uid).some((f) => f.sessionId === sessionId)) return fail(404, '会话不存在')
    const pageNum = Math.max(1, Math.floor(Number(b.pageNum) || 1))
    const size = Math.max(1, Math.min(100, Math.floor(Number(b.pageSize) || 20)))
    const anchor = asId(b.lastMessageId)
    const rows = ctx.state
      .sessionMessages(sessionId)
      .filter((m) => !(anchor > 0) || m.id <= anchor)
      .sort((x, y) => y.id - x.id)
    const records = rows.slice((pageNum - 1) * size, pageNum * size).map(wire)
    return ok({ sessionId, pageInfo: { current: pageNum, total: rows.length, size, records } })
  })

  // test controls: push any frame (or raw text) to a user's sockets
  api.test('realtime/push', (ctx) => {
    const b = isRecord(ctx.body) ? ctx.body : {}
    const uid = asId(b.uid)
    if (!ctx.state.users.has(uid)) return fail(404, 'no such user')
    if (typeof b.raw === 'string') ctx.state.hub.pushRaw(uid, b.raw)
    else if (isRecord(b.frame)) ctx.state.hub.pushTo(uid, b.frame as { type: string; data: unknown })
    else return fail(400, 'frame or raw required')
    return ok(true)
  })

  // closes every socket of a user with a close code
  api.test('realtime/close', (ctx) => {
    const b = isRecord(ctx.body) ? ctx.body : {}
    const uid = asId(b.uid)
    const code = b.code === undefined ? 1000 : Number(b.code)
    if (!isSendableCloseCode(code)) return fail(400, 'close code not sendable')
    ctx.state.hub.closeUser(uid, code, typeof b.reason === 'string' ? b.reason.slice(0, 100) : '')
    return ok(true)
  })

  // refuses (on: true) or accepts again (on: false) new socket connections
  api.test('realtime/refuse', (ctx) => {
    ctx.state.hub.refuse(!!(isRecord(ctx.body) && ctx.body.on))
    return ok(true)
  })

  // the users whose sockets are open now
  api.test('realtime/online', (ctx) => ok(ctx.state.hub.onlineUids()))

  // restarts the socket server: every connection dropped, new ones accepted
  api.test('realtime/restart', (ctx) => {
    ctx.state.hub.refuse(false)
    ctx.state.hub.dropAll()
    return ok(true)
  })
}
