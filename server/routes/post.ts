// Posts: the latest posts, likes, paid posts, deleting and pinning, publishing posts and
// votes, and the media of the fixture posts. Whatever the lists leave to the client is
// checked here: the liker is the token's user (the `uid` of a like names the author and must
// be the post's), a second like is refused, only the author or the circle's owner deletes
// (and what hangs on the post goes with it), only the circle's owner pins, and a paid post
// counts as bought only for its buyers and its author. A publication is the token's user's,
// into a circle they joined, with bounded texts, media this server handed out, a price only
// while paid posts are open, and a rate per user. Rows and visibility are those of
// server/postRows.ts.
import { ok, fail, pagedOf, needLogin, checkFields, type Api, type AnyReply, type Ctx, type Reply } from '../api'
import type { ApiReply } from '../../src/api/types/core'
import type { State, StandInPost, StandInUser } from '../state'
import { dateTime } from '../time'
import { MEDIA_PREFIX, serveMedia } from '../media'
import { mayReadPost, postRowFor, visiblePost, visiblePosts } from '../postRows'
import { removePost } from '../postStore'
import { RateLimit } from '../rateLimit'
import { isUploadedPicture } from '../uploads'
import { isBlankMarkup, sanitiseUserMarkup } from '../sanitize'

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

/** The most pictures of a picture post. */
export const MAX_PICTURES = 9
export const MAX_TITLE = 20
export const MAX_CONTENT = 1000
export const MAX_BRIEF = 250
export const MAX_VOTE_TITLE = 50
export const MAX_OPTION = 50
export const MAX_OPTIONS = 20
/** Publications (posts and votes) one user may make within an hour. */
export const POSTS_PER_HOUR = 30
/** Beyond this many stored posts nothing new is taken. */
export const MAX_POSTS = 20000
/** The deadline of each duration code of a vote, in days. */
export const VOTE_DAYS: Readonly<Record<number, number>> = { 1: 1, 2: 7, 3: 30, 4: 90 }

/** A price: a whole number without a leading zero, or one with one or two decimals. */
const PRICE = /^(?:[1-9]\d*(?:\.\d{1,2})?|0\.\d{1,2})$/

const length = (text: string) => Array.from(text).length

/** A text field of a publication: absent is '', anything but a text is refused. */
function textOf(body: Record<string, unknown>, name: string): string {
  const v = body[name]
  return typeof v === 'string' ? v : ''
}

/** Why the user may not publish into circle `topicId` now, or the circle's id. */
function circleFor(ctx: Ctx, user: StandInUser, topicId: unknown): number | AnyReply {
  const id = idOf(topicId)
  if (id === null) return fail(400, '请选择圈子')
  const circle = ctx.state.circles.find((c) => c.id === id)
  if (!circle) return fail(404, '圈子不存在')
  if (!circle.members.includes(user.uid)) return fail(403, '请先加入该圈子')
  return id
}

/** Why nothing at all can be published now (the store is full), or null. */
function storeFull(state: State): AnyReply | null {
  return state.posts.posts.length >= MAX_POSTS ? fail(503, '发布暂不可用，请稍后再试') : null
}

/** The longest article body taken, in characters, before it is cleaned. */
export const MAX_ARTICLE = 50000

/** Whether a topic id names no topic: absent, empty or 0. */
const noTopicId = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0'

/**
 * A new long article of the user from the editor's body, or the reason it is refused: a
 * title of 1 to 20 characters, a circle the user joined and maybe a topic of it, one cover
 * this server handed out, and a body cleaned by the app's markup policy that still shows
 * something once cleaned.
 */
function articleFromForm(ctx: Ctx, user: StandInUser, b: Record<string, unknown>): StandInPost | AnyReply {
  checkFields(b, { title: 'text', content: 'text', topicId: 'numeric', discussId: 'numeric', type: 'numeric' })
  if (b.type !== undefined && Number(b.type) !== 3) return fail(400, '帖子类型不正确')
  const title = textOf(b, 'title')
  if (length(title) < 1) return fail(400, '标题不能为空')
  if (length(title) > MAX_TITLE) return fail(400, `标题最多${MAX_TITLE}个字`)
  const sent = textOf(b, 'content')
  if (length(sent) > MAX_ARTICLE) return fail(400, `内容最多${MAX_ARTICLE}个字`)
  const topicId = circleFor(ctx, user, b.topicId)
  if (typeof topicId !== 'number') return topicId
  const discussId = noTopicId(b.discussId) ? null : idOf(b.discussId)
  if (!noTopicId(b.discussId) && !ctx.state.discussions.topics.some((t) => t.id === discussId && t.topicId === topicId)) return fail(400, '话题不属于该圈子')
  const media = b.media
  if (!Array.isArray(media) || media.length !== 1 || !isUploadedPicture(ctx, media[0])) return fail(400, '请上传封面图')
  const content = sanitiseUserMarkup(ctx, sent)
  if (isBlankMarkup(content)) return fail(400, '内容不能为空')
  return { ...newPost(ctx.state, user, topicId, 3), title, content, media: [media[0] as string], ...(discussId !== null ? { discussId } : {}) }
}

/** A place sent with a post: both coordinates as numbers in range, or neither. */
function placeOf(body: Record<string, unknown>): { latitude: number; longitude: number } | null | string {
  const { latitude, longitude } = body
  if (latitude === undefined && longitude === undefined) return null
  const lat = Number(latitude)
  const lng = Number(longitude)
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) return '位置信息不正确'
  return { latitude: lat, longitude: lng }
}

/** A new post of the user from the composer's form, or the reason it is refused. */
function postFromForm(ctx: Ctx, user: StandInUser, b: Record<string, unknown>): StandInPost | AnyReply {
  checkFields(b, {
    title: 'text',
    content: 'text',
    pay: 'numeric',
    brief: 'text',
    address: 'text',
    topicId: 'numeric',
    discussId: 'numeric',
    cut: 'numeric',
    type: 'numeric',
  })
  const type = Number(b.type)
  if (type !== 1 && type !== 2) return fail(400, '帖子类型不正确')
  const title = textOf(b, 'title')
  const content = textOf(b, 'content')
  if (length(title) < 1) return fail(400, '标题不能为空')
  if (length(title) > MAX_TITLE) return fail(400, `标题最多${MAX_TITLE}个字`)
  if (length(content) > MAX_CONTENT) return fail(400, `内容最多${MAX_CONTENT}个字`)
  const address = textOf(b, 'address')
  if (length(address) > 100) return fail(400, '地址过长')
  const topicId = circleFor(ctx, user, b.topicId)
  if (typeof topicId !== 'number') return topicId
  const noTopic = noTopicId(b.discussId)
  const discussId = noTopic ? null : idOf(b.discussId)
  if (!noTopic && !ctx.state.discussions.topics.some((t) => t.id === discussId && t.topicId === topicId)) return fail(400, '话题不属于该圈子')
  const media = b.media
  if (!Array.isArray(media)) return fail(400, '媒体列表不正确')
  if (type === 1 && media.length > MAX_PICTURES) return fail(400, `最多上传${MAX_PICTURES}张图片`)
  if (type === 2 && media.length !== 1) return fail(400, '请上传视频')
  if (!media.every((m) => isUploadedPicture(ctx, m, type === 2 ? 'video' : 'picture'))) return fail(400, type === 2 ? '视频不存在' : '图片不存在')
  const cut = Number(b.cut ?? 0)
  if (cut !== 0 && cut !== 1) return fail(400, '帖子类型不正确')
  const place = placeOf(b)
  if (typeof place === 'string') return fail(400, place)
  const paid: Partial<StandInPost> = {}
  if (cut === 1) {
    if (ctx.state.social.payPostOpen !== '1') return fail(403, '付费帖功能未开启')
    const pay = b.pay === undefined || b.pay === null ? '' : String(b.pay)
    const brief = textOf(b, 'brief')
    if (!PRICE.test(pay)) return fail(400, '输入金额不合法')
    if (Number(pay) <= 0) return fail(400, '输入金额必须大于0')
    if (Number(pay) > 100) return fail(400, '输入金额必须小于100')
    if (length(brief) < 1) return fail(400, '简介必须填写')
    if (length(brief) > MAX_BRIEF) return fail(400, `简介最多${MAX_BRIEF}个字`)
    Object.assign(paid, { pay: Number(pay), brief })
  }
  return {
    ...newPost(ctx.state, user, topicId, type),
    title,
    content,
    media: media as string[],
    address,
    ...(discussId !== null ? { discussId } : {}),
    cut,
    ...paid,
    ...(place ?? {}),
  }
}

/** The record of a new published post of the user, before its kind's own fields. */
function newPost(state: State, user: StandInUser, topicId: number, type: number): StandInPost {
  return {
    id: state.posts.nextId++,
    uid: user.uid,
    type,
    status: 0,
    cut: 0,
    media: [],
    topicId,
    postTop: 0,
    collectionCount: 0,
    commentCount: 0,
    readCount: 0,
    createTime: dateTime(new Date(state.now())),
    title: '',
    content: '',
    address: '',
  }
}

/** A new vote post of the user from the vote composer's body, or the reason it is refused. */
function voteFromForm(ctx: Ctx, user: StandInUser, b: Record<string, unknown>): StandInPost | AnyReply {
  checkFields(b, { voteTitle: 'text', content: 'text', address: 'text', topicId: 'numeric', voteType: 'numeric', expireTime: 'numeric' })
  const title = textOf(b, 'voteTitle')
  const content = textOf(b, 'content')
  if (title.trim() === '') return fail(400, '请填写投票标题')
  if (length(title) > MAX_VOTE_TITLE) return fail(400, `投票标题最多${MAX_VOTE_TITLE}个字`)
  if (length(content) > MAX_CONTENT) return fail(400, `内容最多${MAX_CONTENT}个字`)
  const voteType = Number(b.voteType)
  if (voteType !== 1 && voteType !== 2) return fail(400, '投票类型不正确')
  const days = VOTE_DAYS[Number(b.expireTime)]
  if (!days || !Number.isInteger(Number(b.expireTime))) return fail(400, '投票有效期不正确')
  const sent = b.voteOptions
  if (!Array.isArray(sent)) return fail(400, '投票选项不正确')
  const options = sent.map((o) => (o && typeof o === 'object' && typeof (o as { value?: unknown }).value === 'string' ? (o as { value: string }).value : null))
  if (options.some((o) => o === null || o === '')) return fail(400, '投票选项不能为空')
  if (options.length < 2) return fail(400, '至少需要两个选项')
  if (options.length > MAX_OPTIONS) return fail(400, `最多${MAX_OPTIONS}个选项`)
  if (options.some((o) => length(o!) > MAX_OPTION)) return fail(400, `选项最多${MAX_OPTION}个字`)
  if (new Set(options).size !== options.length) return fail(400, '选项内容不能重复')
  if (length(textOf(b, 'address')) > 100) return fail(400, '地址过长')
  const topicId = circleFor(ctx, user, b.topicId)
  if (typeof topicId !== 'number') return topicId
  const p = newPost(ctx.state, user, topicId, 4)
  const deadline = new Date(ctx.state.now() + days * 86400000)
  return {
    ...p,
    content,
    address: textOf(b, 'address'),
    voteId: p.id,
    voteInfo: {
      id: p.id,
      title,
      type: voteType,
      time: dateTime(deadline).slice(0, 16),
      expireTime: Math.floor(deadline.getTime() / 1000),
      options: options.map((value, k) => ({ id: p.id * 100 + k + 1, content: value!, ticketNum: 0 })),
    },
  }
}

type MakePost = (ctx: Ctx, user: StandInUser, body: Record<string, unknown>) => StandInPost | AnyReply

/**
 * Publishes what `make` builds of the body for the token's user: the new post leads every
 * list. Only a publication that passed its checks counts towards the user's rate.
 */
function publish(ctx: Ctx, rate: RateLimit, make: MakePost): Reply<ApiReply<number>> {
  const user = ctx.user
  if (!user) return needLogin()
  const b = ctx.body
  if (!b || typeof b !== 'object' || Array.isArray(b)) return fail(400, '请求体应为 JSON 对象')
  const full = storeFull(ctx.state)
  if (full) return full
  const made = make(ctx, user, b as Record<string, unknown>)
  if (!('id' in made)) return made
  if (!rate.take(user.uid, ctx.state.now())) {
    // the id goes back: nothing else ran since it was drawn
    ctx.state.posts.nextId = made.id
    return fail(429, '发布太频繁，请稍后再试')
  }
  ctx.state.posts.posts.unshift(made)
  return ok(made.id)
}

export function register(api: Api): void {
  const publishRate = new RateLimit(POSTS_PER_HOUR, 3600 * 1000)
  api.onReset(() => publishRate.clear())
  api.onSweep((_state, now) => publishRate.sweep(now))
  api.post('post/addPost', (ctx) => publish(ctx, publishRate, postFromForm))
  api.post('post/voteAdd', (ctx) => publish(ctx, publishRate, voteFromForm))
  api.post('post/addArticle', (ctx) => publish(ctx, publishRate, articleFromForm))

  api.get('post/lastPostByFilter', (ctx) => {
    const q = ctx.query
    const type = wholeOf(q.type, 0)
    const filter = wholeOf(q.filter, 0)
    const page = wholeOf(q.page, 1)
    const limit = wholeOf(q.limit, 20)
    if (type === null || type > 4 || filter === null || page === null || page < 1 || limit === null || limit < 1) return fail(400, '参数错误')
    const rows = visiblePosts(ctx.state, ctx.user).filter((p) => type === 0 || p.type === type)
    // only the page asked for is drawn up
    return pagedOf(rows.length, page, limit, (from, to) => rows.slice(from, to).map((p) => postRowFor(ctx.state, p, ctx.user)))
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
    // the author, or whoever runs the circle: its owner and its admins
    if (p.uid !== user.uid && circle?.uid !== user.uid && !circle?.admins.includes(user.uid)) return fail(403, '无权删除该动态')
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
