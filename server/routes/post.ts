// Posts: the latest posts, likes, paid posts, deleting and pinning, and the media of the
// fixture posts. Whatever the lists leave to the client is checked here: the liker is the
// token's user (the `uid` of a like names the author and must be the post's), a second like
// is refused, only the author or the circle's owner deletes (and what hangs on the post goes
// with it), only the circle's owner pins, and a paid post counts as bought only for its
// buyers and its author. Rows and visibility are those of server/postRows.ts.
import { ok, fail, paged, needLogin, type Api } from '../api'
import type { State, StandInPost } from '../state'
import { dateTime } from '../time'
import { MEDIA_PREFIX, serveMedia } from '../media'
import { mayReadPost, postRowFor, visiblePost, visiblePosts } from '../postRows'
import { removePost } from '../postStore'

/** A whole number above 0, sent as a number or its decimal text; null otherwise. */
export function idOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? n : null
}

/** A whole number of at least 0 (absent gives `fallback`); null when it is something else. */
function wholeOf(v: unknown, fallback: number): number | null {
  if (v === undefined || v === '') return fallback
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,6}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 ? n : null
}

const key = (uid: number, postId: number) => `${uid}:${postId}`

/** Any stored post of that id, hidden or not (for its author's and the circle owner's actions). */
function findPost(state: State, id: unknown): StandInPost | undefined {
  const n = idOf(id)
  return n === null ? undefined : state.posts.posts.find((p) => p.id === n)
}

const NO_POST = () => fail(404, '动态不存在或已删除')

/** The fields a test may give a post it adds; the rest take plain defaults. */
function addedPost(state: State, fields: Record<string, unknown>): StandInPost | string {
  const uid = idOf(fields.uid ?? 2)
  if (uid === null || !state.users.has(uid)) return 'no such author'
  const topicId = idOf(fields.topicId ?? 1)
  if (topicId === null || !state.circles.some((c) => c.id === topicId)) return 'no such circle'
  const media = Array.isArray(fields.media) ? fields.media.map(String) : []
  const id = state.posts.nextId++
  return {
    title: '',
    content: '',
    address: '',
    commentCount: 0,
    readCount: 0,
    ...(fields as Partial<StandInPost>),
    id,
    uid,
    topicId,
    media,
    type: Number(fields.type ?? 1) || 1,
    status: Number(fields.status ?? 0) || 0,
    cut: Number(fields.cut ?? 0) || 0,
    postTop: Number(fields.postTop ?? 0) || 0,
    collectionCount: Number(fields.collectionCount ?? 0) || 0,
    createTime: typeof fields.createTime === 'string' ? fields.createTime : dateTime(),
  }
}

export function register(api: Api): void {
  api.get('post/lastPostByFilter', (ctx) => {
    const q = ctx.query
    const type = wholeOf(q.type, 0)
    const filter = wholeOf(q.filter, 0)
    const page = wholeOf(q.page, 1)
    const limit = wholeOf(q.limit, 20)
    if (type === null || type > 4 || filter === null || page === null || page < 1 || limit === null || limit < 1) return fail(400, '参数错误')
    const rows = visiblePosts(ctx.state, ctx.user).filter((p) => type === 0 || p.type === type)
    return paged(
      rows.map((p) => postRowFor(ctx.state, p, ctx.user)),
      page,
      limit,
    )
  })

  api.post('post/getVipPostInfo', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const p = visiblePost(ctx.state, idOf(ctx.body?.postId), user)
    if (!p) return NO_POST()
    // the viewer is the token's user, whatever `uid` the body names
    return ok({ isBuy: mayReadPost(ctx.state, p, user) ? 1 : 0, pay: p.pay ?? 0, title: p.title ?? '', brief: p.brief ?? '' })
  })

  api.post('post/addCollection', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const p = visiblePost(ctx.state, idOf(ctx.body?.id), user)
    if (!p) return NO_POST()
    if (idOf(ctx.body?.uid) !== p.uid) return fail(400, '作者信息不符')
    const likes = ctx.state.posts.likes
    if (likes.has(key(user.uid, p.id))) return fail(400, '您已经点过赞了')
    likes.add(key(user.uid, p.id))
    p.collectionCount += 1
    return ok(null)
  })

  api.post('post/cancelCollection', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const p = visiblePost(ctx.state, idOf(ctx.body?.id), user)
    if (!p) return NO_POST()
    const likes = ctx.state.posts.likes
    if (!likes.delete(key(user.uid, p.id))) return fail(400, '您还没有点赞')
    p.collectionCount = Math.max(0, p.collectionCount - 1)
    return ok(null)
  })

  api.post('post/del', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const p = findPost(ctx.state, ctx.body?.id)
    if (!p) return NO_POST()
    const circle = ctx.state.circles.find((c) => c.id === p.topicId)
    if (p.uid !== user.uid && circle?.uid !== user.uid) return fail(403, '无权删除该动态')
    removePost(ctx.state, p)
    return ok(null)
  })

  api.post('post/setPostTop', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const p = findPost(ctx.state, ctx.body?.postId)
    if (!p) return NO_POST()
    const topicId = idOf(ctx.body?.topicId)
    const circle = ctx.state.circles.find((c) => c.id === topicId)
    if (!circle) return fail(404, '圈子不存在')
    if (p.topicId !== circle.id) return fail(400, '该动态不属于此圈子')
    if (circle.uid !== user.uid) return fail(403, '只有圈主可以置顶')
    p.postTop = 1
    return ok(null)
  })

  api.files(MEDIA_PREFIX, serveMedia)

  // test control: add posts at the top of the list, the first given newest:
  // {fields...} or {posts: [{fields...}, ...]}; answers their ids
  api.test('posts/add', (ctx) => {
    const b = ctx.body ?? {}
    const list: unknown[] = Array.isArray(b.posts) ? b.posts : [b]
    const made: StandInPost[] = []
    for (const fields of list) {
      const p = addedPost(ctx.state, fields && typeof fields === 'object' ? (fields as Record<string, unknown>) : {})
      if (typeof p === 'string') return fail(400, p)
      made.push(p)
    }
    ctx.state.posts.posts.unshift(...made)
    return ok(made.map((p) => p.id))
  })

  // test control: mark a paid post bought by a user {uid, postId}
  api.test('posts/buy', (ctx) => {
    const uid = idOf(ctx.body?.uid)
    const p = findPost(ctx.state, ctx.body?.postId)
    if (uid === null || !ctx.state.users.has(uid) || !p) return fail(404, 'no such user or post')
    ctx.state.posts.bought.add(key(uid, p.id))
    return ok(true)
  })

  // test control: a stored post as a user sees it {id, uid?}; null once deleted
  api.test('posts/get', (ctx) => {
    const p = findPost(ctx.state, ctx.body?.id)
    const viewer = ctx.state.users.get(idOf(ctx.body?.uid) ?? 0) ?? null
    return ok(p ? postRowFor(ctx.state, p, viewer) : null)
  })
}
