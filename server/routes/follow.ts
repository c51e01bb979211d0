// Following people. The follower is always the token's user; nobody follows themselves or a
// deleted account, and a follow that is already there (or an unfollow that is not) is
// refused with a text.
import { ok, fail, needLogin, type Api } from '../api'
import { idOf } from './post'
import { DELETED_ACCOUNT, isDeleted } from './account'
import type { State, StandInUser } from '../state'

/** `hasFollow` of a list row for `viewer`: 1 mutual, 2 following, 0 not; the viewer's own row 3. */
export function followState(state: State, viewer: StandInUser | null, uid: number): number {
  if (!viewer) return 0
  if (viewer.uid === uid) return 3
  const follows = (a: number, b: number) => state.follows.has(`${a}:${b}`)
  if (!follows(viewer.uid, uid)) return 0
  return follows(uid, viewer.uid) ? 1 : 2
}

export function register(api: Api): void {
  api.post('user/addFollow', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const id = idOf(ctx.body?.id)
    const other = id === null ? undefined : ctx.state.users.get(id)
    if (!other) return fail(404, '用户不存在')
    if (other.uid === user.uid) return fail(400, '不能关注自己')
    if (isDeleted(ctx.state, other.uid)) return fail(404, DELETED_ACCOUNT)
    const k = `${user.uid}:${other.uid}`
    if (ctx.state.follows.has(k)) return fail(400, '已经关注过了')
    ctx.state.follows.add(k)
    user.follow += 1
    other.fans += 1
    return ok(null, '关注成功')
  })

  api.post('user/cancelFollow', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const id = idOf(ctx.body?.id)
    const other = id === null ? undefined : ctx.state.users.get(id)
    if (!other) return fail(404, '用户不存在')
    if (!ctx.state.follows.delete(`${user.uid}:${other.uid}`)) return fail(400, '还没有关注该用户')
    user.follow = Math.max(0, user.follow - 1)
    other.fans = Math.max(0, other.fans - 1)
    return ok(null, '已取消关注')
  })
}
