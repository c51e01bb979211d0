// Core endpoints of the stand-in: the update check, the server switch, visit reports, the
// signed-in user's record, friends with their session summaries, friend-request notices
// and clearing a session's unread messages.
import { type Api, checkFields, fail, needLogin, ok } from '../api'
import { keptVisits, recordVisit, type State, type StoredMessage, type StoredNotice } from '../state'
import { dateTime } from '../time'

/** A user's notices, newest first. */
export function noticesOf(state: State, uid: number): StoredNotice[] {
  if (!state.notices.has(uid)) state.notices.set(uid, [])
  return state.notices.get(uid)!
}

/** Adds a notice for `uid` (at the head of the list) and returns it with its new id. */
export function addNotice(state: State, uid: number, notice: Omit<StoredNotice, 'id' | 'createTime' | 'isRead'> & Partial<StoredNotice>): StoredNotice {
  let max = 0
  for (const list of state.notices.values()) for (const n of list) max = Math.max(max, n.id)
  const stored: StoredNotice = { isRead: 0, createTime: dateTime(), ...notice, id: max + 1 }
  noticesOf(state, uid).unshift(stored)
  return stored
}

/** The text the session list shows for a message. */
export function previewOf(m: Pick<StoredMessage, 'messageType' | 'content'>): string {
  if (m.messageType === 'image') return '【图片】'
  if (m.messageType === 'file') return '【文件】'
  if (m.messageType === 'video') return '【视频】'
  return m.content
}

/** A whole number from a query or body value (number or decimal text), else null. */
function idOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim())
  return null
}

/** Longest terminal word of a visit report. */
export const MAX_TERMINAL = 20
const TERMINAL = new RegExp(`^[A-Za-z0-9_-]{1,${MAX_TERMINAL}}$`)

export function register(api: Api): void {
  api.onSweep((state, now) => {
    state.appVisits = keptVisits(state.appVisits, now)
  })

  // No update is offered unless a test sets one with the `next` control.
  api.get('appversion/version', (ctx) => {
    const version = String(ctx.query.version ?? '').trim()
    if (!version) return fail(400, '缺少版本号')
    return ok({ update: false, version, content: '', isForce: 0, url: '', iosUrl: '', androidUrl: '' })
  })

  api.get('user/isOpen', (ctx) => ok(Number(ctx.state.social.videoOpen)))

  api.post('user/visitor', (ctx) => {
    checkFields(ctx.body, { terminal: 'text' })
    const terminal = ctx.body?.terminal
    if (typeof terminal !== 'string' || !terminal.trim()) return fail(400, '缺少终端类型')
    // a terminal is a short word such as "App"
    if (!TERMINAL.test(terminal)) return fail(400, `终端类型应为不超过${MAX_TERMINAL}个字母、数字、下划线或连字符`)
    recordVisit(ctx.state.appVisits, { uid: ctx.user?.uid ?? null, terminal, at: dateTime() })
    return ok(null)
  })

  api.get('user/userInfo', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const { lat: _lat, lng: _lng, ...record } = user
    return ok(record)
  })

  api.get('friend/list', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const friends = ctx.state.friendsOf(user.uid)
    const sessions = new Set(friends.map((f) => f.sessionId))
    // one pass over the messages: the last shown message and the unread count per session
    const last = new Map<number, StoredMessage>()
    const unread = new Map<number, number>()
    for (const m of ctx.state.messages) {
      if (!sessions.has(m.sessionId)) continue
      if (!m.isWithdrawn) last.set(m.sessionId, m)
      if (m.receiverId === user.uid && !m.read) unread.set(m.sessionId, (unread.get(m.sessionId) ?? 0) + 1)
    }
    return ok(
      friends.map((f) => {
        const friend = ctx.state.users.get(f.friend)
        const m = last.get(f.sessionId)
        return {
          friend_id: f.friend,
          session_id: f.sessionId,
          notation: f.notation || friend?.username || '',
          avatar: friend?.avatar ?? '',
          last_message: m ? previewOf(m) : '',
          is_hidden: f.isHidden,
          unread: unread.get(f.sessionId) ?? 0,
          update_time: m ? m.sendTime : '',
        }
      }),
    )
  })

  api.get('notice/list', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const list = noticesOf(ctx.state, user.uid)
    return ok({ count: list.filter((n) => !n.isRead).length, noticeList: list })
  })

  api.post('chat/clearUnread', (ctx) => {
    checkFields(ctx.body, { myId: 'numeric', friendId: 'numeric', unread: 'numeric' })
    const user = ctx.user
    if (!user) return needLogin()
    const myId = idOf(ctx.body?.myId)
    const friendId = idOf(ctx.body?.friendId)
    // without `unread` every message is read; with it (mark unread) the unread count
    // becomes at least that many, and a mark never reads a message
    const keep = ctx.body?.unread === undefined ? 0 : Number(ctx.body.unread)
    if (myId === null || friendId === null || !Number.isInteger(keep) || keep < 0) return fail(400, '参数错误')
    if (myId !== user.uid) return fail(403, '无权操作')
    const link = ctx.state.friendship(myId, friendId)
    if (!link) return fail(404, '好友不存在')
    const received = ctx.state.messages
      .filter((m) => m.sessionId === link.sessionId && m.receiverId === myId && m.senderId === friendId)
      .sort((x, y) => y.id - x.id)
    const marking = ctx.body?.unread !== undefined
    if (marking && received.filter((m) => !m.read).length >= keep) return ok(null)
    received.forEach((m, i) => (m.read = i >= keep))
    return ok(null)
  })
}
