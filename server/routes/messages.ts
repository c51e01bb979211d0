// Interaction and system notices of the stand-in: the lists, marking read (only the
// token's user's own rows), the system notices with their seen mark, and the counters of
// message/num counted from these rows, so that reading lowers the badges.
import { type Api, fail, needLogin, ok, paged } from '../api'
import type { NoticeCounts, State, StoredInteraction, StoredSystemNotice } from '../state'
import { dateTime } from '../time'

/** System notices a page of user/systemInfoList. */
export const SYSTEM_PAGE = 10

function rowsOf(state: State, uid: number): StoredInteraction[] {
  if (!state.interaction.notices.has(uid)) state.interaction.notices.set(uid, [])
  return state.interaction.notices.get(uid)!
}

function systemOf(state: State, uid: number): StoredSystemNotice[] {
  if (!state.interaction.system.has(uid)) state.interaction.system.set(uid, [])
  return state.interaction.system.get(uid)!
}

/** The counters: hand-set ones while they stand, else the unread rows and unseen system notices. */
export function noticeCounts(state: State, uid: number): NoticeCounts {
  const set = state.unreadCounts.get(uid)
  if (set) return set
  const rows = state.interaction.notices.get(uid) ?? []
  const unread = (type: number) => rows.filter((r) => r.type === type && r.status === 0).length
  const system = (state.interaction.system.get(uid) ?? []).filter((n) => !n.seen).length
  return { thumbCount: unread(1), follow: unread(2), comment: unread(3), systemUnreadCount: system }
}

/** A read of the user's own: from now on the counters follow the rows again. */
function readBy(state: State, uid: number): void {
  state.unreadCounts.delete(uid)
}

/** A positive whole number sent as a number or as its text; null otherwise. */
function whole(v: unknown, min = 1): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d+$/.test(t)) return null
  const n = Number(t)
  return n >= min ? n : null
}

/** A row as the app reads it: the sender's avatar and name beside the notice. */
function shown(state: State, r: StoredInteraction) {
  const { noSender, ...row } = r
  const from = state.users.get(r.fromUid)
  return { ...row, userInfo: noSender || !from ? null : { avatar: from.avatar, username: from.username } }
}

export function register(api: Api): void {
  api.get('message/listAll', (ctx) => {
    if (!ctx.user) return needLogin()
    const page = whole(ctx.query.page) ?? 1
    return paged(
      rowsOf(ctx.state, ctx.user.uid).map((r) => shown(ctx.state, r)),
      page,
      20,
    )
  })

  api.get('message/list', (ctx) => {
    if (!ctx.user) return needLogin()
    const type = whole(ctx.query.type)
    if (type === null || type > 5) return fail(400, '未知的消息类型')
    const page = whole(ctx.query.page) ?? 1
    const rows = rowsOf(ctx.state, ctx.user.uid).filter((r) => r.type === type)
    return paged(
      rows.map((r) => shown(ctx.state, r)),
      page,
      20,
    )
  })

  api.get('message/status', (ctx) => {
    if (!ctx.user) return needLogin()
    const type = whole(ctx.query.type, 0)
    if (type === null || type > 5) return fail(400, '未知的消息类型')
    for (const r of rowsOf(ctx.state, ctx.user.uid)) if (type === 0 || r.type === type) r.status = 1
    readBy(ctx.state, ctx.user.uid)
    return ok(null)
  })

  api.get('message/statusId', (ctx) => {
    if (!ctx.user) return needLogin()
    const id = whole(ctx.query.id)
    if (id === null) return fail(400, '参数错误')
    // only the token's user's own notices: another user's id is simply not found
    const row = rowsOf(ctx.state, ctx.user.uid).find((r) => r.mid === id)
    if (!row) return fail(404, '消息不存在')
    row.status = 1
    readBy(ctx.state, ctx.user.uid)
    return ok(null)
  })

  api.get('message/readAllWatchInfo', (ctx) => {
    if (!ctx.user) return needLogin()
    for (const r of rowsOf(ctx.state, ctx.user.uid)) if (r.type === 2) r.status = 1
    readBy(ctx.state, ctx.user.uid)
    return ok(null)
  })

  api.post('user/systemInfoList', (ctx) => {
    if (!ctx.user) return needLogin()
    const page = whole(ctx.body?.page)
    if (page === null) return fail(400, '参数错误')
    // newest first as kept; a page goes out oldest first, so the newest stands at the bottom
    const rows = systemOf(ctx.state, ctx.user.uid).slice((page - 1) * SYSTEM_PAGE, page * SYSTEM_PAGE)
    return ok(rows.reverse().map(({ title, content, createTime }) => ({ title, content, createTime })))
  })

  api.post('message/updateSystemStatus', (ctx) => {
    if (!ctx.user) return needLogin()
    for (const n of systemOf(ctx.state, ctx.user.uid)) n.seen = true
    readBy(ctx.state, ctx.user.uid)
    return ok(null)
  })

  api.post('message/delSystemMsg', (ctx) => {
    if (!ctx.user) return needLogin()
    ctx.state.interaction.system.set(ctx.user.uid, [])
    readBy(ctx.state, ctx.user.uid)
    return ok(null)
  })

  // test control: a new system notice for a user {uid, title?, content?}
  api.test('messages/system', (ctx) => {
    const uid = Number(ctx.body?.uid)
    if (!ctx.state.users.has(uid)) return fail(404, 'no such user')
    const list = systemOf(ctx.state, uid)
    const id = Math.max(0, ...list.map((n) => n.id)) + 1
    const notice = {
      id,
      title: String(ctx.body?.title ?? `系统通知 ${id}`),
      content: String(ctx.body?.content ?? '新的系统通知'),
      createTime: dateTime(),
      seen: false,
    }
    list.unshift(notice)
    return ok(notice)
  })
}
