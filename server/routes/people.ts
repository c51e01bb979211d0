// A person's home and lists of people: the viewer's relation to a user, the followers and
// followed lists, a user's posts (their circles are in circles.ts, friend applications in
// friends.ts). The viewer and the follower are always the token's user; a user's privacy
// switches hold for everyone else here, not only on the screen.
import { fail, paged, needLogin, checkFields, type Api, type AnyReply } from '../api'
import type { State, StandInUser } from '../state'
import { idOf } from './post'
import { postRowFor, visiblePosts } from '../postRows'
import { circleRow } from './circles'
import { followState } from './follow'

export const PEOPLE_PAGE = 20
export const POSTS_PAGE = 10
const HIDDEN = 'TA设置了私密哦'

/** The uids `uid` follows, and those who follow `uid`, in the order of the relation. */
export function followedBy(state: State, uid: number): number[] {
  const out: number[] = []
  for (const k of state.follows) {
    const [a, b] = k.split(':').map(Number)
    if (a === uid) out.push(b)
  }
  return out
}
export function fansOf(state: State, uid: number): number[] {
  const out: number[] = []
  for (const k of state.follows) {
    const [a, b] = k.split(':').map(Number)
    if (b === uid) out.push(a)
  }
  return out
}

const follows = (state: State, a: number, b: number) => state.follows.has(`${a}:${b}`)

/** The relation, privacy and circle fields of the by-id record, seen by `viewer`. */
export function relationOf(state: State, user: StandInUser, viewer: StandInUser | null) {
  const created = state.circles.filter((c) => c.uid === user.uid).map((c) => circleRow(state, c))
  return {
    fans: fansOf(state, user.uid).length,
    follow: followedBy(state, user.uid).length,
    postNum: state.posts.posts.filter((p) => p.uid === user.uid).length,
    isFollow: viewer && follows(state, viewer.uid, user.uid) ? 1 : 0,
    isFriend: viewer && state.friendship(viewer.uid, user.uid) ? 1 : 0,
    isFan: user.isFan ? 1 : 0,
    isWatch: user.isWatch ? 1 : 0,
    isPost: user.isPost ? 1 : 0,
    createTopicList: created.length ? created : null,
  }
}

/** The user a list or a by-uid request is about: `uid` 0 (or absent) is the token's user. */
function subjectOf(state: State, raw: unknown, viewer: StandInUser | null): StandInUser | AnyReply {
  const zero = raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0'
  if (zero) return viewer ?? needLogin()
  const id = idOf(raw)
  const user = id === null ? undefined : state.users.get(id)
  return user ?? fail(404, '用户不存在')
}

const isUser = (v: StandInUser | AnyReply): v is StandInUser => typeof (v as StandInUser).uid === 'number'

export function register(api: Api): void {
  const list = (key: 'user/userFans' | 'user/follow', hiddenFlag: 'isFan' | 'isWatch', rowsOf: (s: State, uid: number) => number[]) =>
    api.get(key, (ctx) => {
      checkFields(ctx.query, { page: 'numeric' })
      const subject = subjectOf(ctx.state, ctx.query.uid, ctx.user)
      if (!isUser(subject)) return subject
      if (subject[hiddenFlag] && subject.uid !== ctx.user?.uid) return fail(403, HIDDEN)
      const rows = rowsOf(ctx.state, subject.uid)
        .map((uid) => ctx.state.users.get(uid))
        .filter((u): u is StandInUser => !!u)
        .map((u) => ({
          uid: u.uid,
          username: u.username,
          avatar: u.avatar,
          vip: u.vip,
          level: u.level,
          gender: u.gender,
          hasFollow: followState(ctx.state, ctx.user, u.uid),
        }))
      return paged(rows, ctx.query.page, PEOPLE_PAGE)
    })
  list('user/userFans', 'isFan', fansOf)
  list('user/follow', 'isWatch', followedBy)

  api.post('post/getListByUid', (ctx) => {
    checkFields(ctx.body, { page: 'numeric', uid: 'numeric', myUid: 'numeric' })
    const subject = subjectOf(ctx.state, ctx.body?.uid, ctx.user)
    if (!isUser(subject)) return subject
    // the viewer is the token's user, whatever `myUid` says
    const own = ctx.user?.uid === subject.uid
    if (subject.isPost && !own) return fail(403, HIDDEN)
    const rows = visiblePosts(ctx.state, ctx.user).filter((p) => p.uid === subject.uid)
    return paged(
      rows.map((p) => postRowFor(ctx.state, p, ctx.user)),
      ctx.body?.page,
      POSTS_PAGE,
    )
  })
}
