// Friend endpoints of the stand-in: the discover tab's link cards, ending a friendship,
// friend applications and what their receiver does with them (read, delete, refuse,
// accept, over HTTP or as a socket frame). Every check the app leaves to the client is
// made here: the token's user is the actor, only a notice's receiver handles it, a
// handled application stays handled, and a friendship exists once.
import { type Api, checkFields, fail, needLogin, ok } from '../api'
import { onFrame } from '../realtime'
import type { State, StandInUser, StoredNotice } from '../state'
import { addNotice, noticesOf } from './core'
import { fixtureNavigation } from '../fixtures/navigation'
import { DELETED_ACCOUNT, isDeleted } from './account'

/** Longest notation and greeting an application may carry. */
export const MAX_APPLY_TEXT = 20

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

function idOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v) && v > 0) return v
  if (typeof v === 'string' && /^\d+$/.test(v.trim()) && Number(v) > 0) return Number(v.trim())
  return null
}

/** The `information` of a notice as a record; {} when it is not JSON of one. */
function informationOf(n: StoredNotice): Record<string, unknown> {
  try {
    const v = JSON.parse(n.information)
    return isRecord(v) ? v : {}
  } catch {
    return {}
  }
}

type Outcome = { ok: true } | { ok: false; code: number; msg: string }
const refused = (code: number, msg: string): Outcome => ({ ok: false, code, msg })
const answer = (o: Outcome) => (o.ok ? ok(null) : fail(o.code, o.msg))

/** The receiver's own notice of that id, or null. */
function ownNotice(state: State, uid: number, id: unknown): StoredNotice | null {
  const nid = idOf(id)
  if (nid === null) return null
  return noticesOf(state, uid).find((n) => n.id === nid) ?? null
}

/** An open application to `uid`, or the reason it cannot be handled. */
function openApplication(state: State, uid: number, id: unknown): StoredNotice | Outcome {
  const notice = ownNotice(state, uid, id)
  if (!notice) return refused(404, '通知不存在')
  if (notice.type !== 'person-apply') return refused(400, '该通知不是好友申请')
  if (notice.isRead) return refused(409, '该申请已处理')
  return notice
}

/**
 * Stores an application of `sender` (the token's user: the sender's name and avatar are
 * its own, whatever the data says) and pushes "person-apply" to the receiver. An open
 * application of the same sender to the same receiver is not stored twice: the app
 * sends it as a frame and over HTTP.
 */
export function applyFriend(state: State, sender: StandInUser, data: unknown): Outcome {
  if (!isRecord(data)) return refused(400, '参数错误')
  if (data.senderId !== undefined && idOf(data.senderId) !== sender.uid) return refused(403, '无权操作')
  const receiverId = idOf(data.receiverId)
  const receiver = receiverId === null ? undefined : state.users.get(receiverId)
  if (!receiver) return refused(404, '用户不存在')
  if (receiver.uid === sender.uid) return refused(400, '不能添加自己为好友')
  if (isDeleted(state, receiver.uid)) return refused(404, DELETED_ACCOUNT)
  if (state.friendship(sender.uid, receiver.uid)) return refused(409, '你们已经是好友了')
  const notation = typeof data.notation === 'string' ? data.notation.trim() : ''
  const applyMessage = typeof data.applyMessage === 'string' ? data.applyMessage.trim() : ''
  if (!notation) return refused(400, '请填写备注')
  if ([...notation].length > MAX_APPLY_TEXT || [...applyMessage].length > MAX_APPLY_TEXT) return refused(400, `备注和验证信息最多${MAX_APPLY_TEXT}个字`)
  const open = noticesOf(state, receiver.uid).some((n) => n.type === 'person-apply' && !n.isRead && n.senderId === sender.uid)
  if (open) return { ok: true }
  const application = { senderId: sender.uid, senderName: sender.username, senderAvatar: sender.avatar, receiverId: receiver.uid, notation, applyMessage }
  addNotice(state, receiver.uid, { type: 'person-apply', senderId: sender.uid, information: JSON.stringify(application) })
  state.hub.pushTo(receiver.uid, { type: 'person-apply', data: application })
  return { ok: true }
}

/**
 * `uid` accepts the application `id`: both become friends (one session), the applicant
 * under the application's notation, the notice is handled, and both are told.
 */
export function agreeApplication(state: State, uid: number, id: unknown): Outcome {
  const found = openApplication(state, uid, id)
  if (!('id' in found)) return found
  const applicant = state.users.get(found.senderId)
  const me = state.users.get(uid)
  if (!applicant || !me) return refused(404, '用户不存在')
  const info = informationOf(found)
  const notation = typeof info.notation === 'string' && info.notation.trim() ? info.notation.trim() : me.username
  found.isRead = 1
  state.befriend(applicant.uid, uid, notation, applicant.username)
  for (const to of [applicant.uid, uid]) state.hub.pushTo(to, { type: 'person-apply-agree', data: { myId: uid } })
  return { ok: true }
}

/** `uid` refuses the application `id`: it is handled, and the applicant gets a refusal naming `uid`. */
export function rejectApplication(state: State, uid: number, id: unknown): Outcome {
  const found = openApplication(state, uid, id)
  if (!('id' in found)) return found
  const me = state.users.get(uid)
  if (!me) return refused(404, '用户不存在')
  found.isRead = 1
  // the refuser is the token's user: names sent in the body are not believed
  addNotice(state, found.senderId, { type: 'reject', senderId: uid, information: JSON.stringify({ senderName: me.username, senderAvatar: me.avatar }) })
  return { ok: true }
}

export function register(api: Api): void {
  api.post('navigation/getNav', () => ok(fixtureNavigation()))

  // ends the caller's friendship, both directions; nobody else's
  api.post('friend/deleteFriend', (ctx) => {
    checkFields(ctx.body, { id: 'numeric' })
    if (!ctx.user) return needLogin()
    const friend = idOf(ctx.body?.id)
    if (friend === null) return fail(400, '参数错误')
    const me = ctx.user.uid
    if (!ctx.state.friendship(me, friend)) return fail(404, '好友不存在')
    ctx.state.friendships = ctx.state.friendships.filter((f) => !((f.owner === me && f.friend === friend) || (f.owner === friend && f.friend === me)))
    return ok(null)
  })

  api.post('friend/applyFriend', (ctx) => {
    if (!ctx.user) return needLogin()
    if (!isRecord(ctx.body) || ctx.body.type !== 'person-apply') return fail(400, '参数错误')
    return answer(applyFriend(ctx.state, ctx.user, ctx.body.data))
  })

  api.post('friend/agreePersonApply', (ctx) => {
    checkFields(ctx.body, { id: 'numeric' })
    if (!ctx.user) return needLogin()
    return answer(agreeApplication(ctx.state, ctx.user.uid, ctx.body?.id))
  })

  api.post('notice/readById', (ctx) => {
    checkFields(ctx.body, { id: 'numeric' })
    if (!ctx.user) return needLogin()
    const notice = ownNotice(ctx.state, ctx.user.uid, ctx.body?.id)
    if (!notice) return fail(404, '通知不存在')
    notice.isRead = 1
    return ok(null)
  })

  api.post('notice/delete', (ctx) => {
    checkFields(ctx.body, { id: 'numeric' })
    if (!ctx.user) return needLogin()
    const notice = ownNotice(ctx.state, ctx.user.uid, ctx.body?.id)
    if (!notice) return fail(404, '通知不存在')
    const list = noticesOf(ctx.state, ctx.user.uid)
    list.splice(list.indexOf(notice), 1)
    return ok(null)
  })

  api.post('notice/reject', (ctx) => {
    checkFields(ctx.body, { id: 'numeric', senderName: 'text', senderAvatar: 'text' })
    if (!ctx.user) return needLogin()
    return answer(rejectApplication(ctx.state, ctx.user.uid, ctx.body?.id))
  })

  onFrame('person-apply', (uid, data, _ws, state) => {
    const sender = state.users.get(uid)
    const out = sender ? applyFriend(state, sender, data) : refused(404, '用户不存在')
    if (!out.ok) console.warn(`[stand-in] person-apply of user ${uid} refused: ${out.msg}`)
  })

  onFrame('person-apply-agree', (uid, data, _ws, state) => {
    const out = agreeApplication(state, uid, isRecord(data) ? data.id : undefined)
    if (!out.ok) console.warn(`[stand-in] person-apply-agree of user ${uid} refused: ${out.msg}`)
  })
}
