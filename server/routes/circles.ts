// Circles and their discussion topics: the categories, the circles of a category, the name
// search, the signed-in user's own and joined circles, a circle's topics and the user's own,
// one topic with its posts, creating and deleting a topic, and the check before posting into
// one. What the pages leave to the client is checked here: the own lists are the token's
// user's whatever the body names; only a circle's owner or admins create a topic, with a
// title of 1 to 20 and an introduction of 1 to 400 characters, neither blank; only its
// creator deletes it (its posts stay in the circle without it); only members post into a
// topic; and a private circle's topics and posts go to its members alone.
import { ok, fail, paged, needLogin, checkFields, type Api, type AnyReply } from '../api'
import type { State, StandInCircle, StandInUser, StoredDiscussion } from '../state'
import { dateTime } from '../time'
import { idOf } from './post'
import { postRowFor, summaryOf, visiblePosts } from '../postRows'

/** Circles a page of the circle lists holds; topics and topic posts a page of theirs. */
export const CIRCLES_PAGE = 10
export const TOPICS_PAGE = 20
export const TOPIC_POSTS_PAGE = 20
/** The circles the name search sends (its first page). */
export const SEARCH_PAGE = 20
/** The longest name search taken. */
export const MAX_KEYWORD = 30
/** The longest topic title and introduction, in characters. */
export const MAX_TOPIC_TITLE = 20
export const MAX_TOPIC_INTRODUCE = 400
/** Topics one circle may hold, and all circles together. */
export const MAX_TOPICS_PER_CIRCLE = 200
export const MAX_TOPICS = 20000

const PRIVATE = () => fail(403, '该圈子为私密圈子，加入后才能查看')
const NO_CIRCLE = () => fail(404, '圈子不存在')
const NO_TOPIC = () => fail(404, '话题不存在或已删除')

/** Characters of a text (a pair of surrogates is one). */
const lengthOf = (text: string) => [...text].length

/** A circle as every circle list sends it. */
export function circleRow(state: State, c: StandInCircle) {
  const owner = state.users.get(c.uid)
  return {
    id: c.id,
    topicName: c.topicName,
    coverImage: c.coverImage,
    description: c.description,
    userCount: c.userCount,
    postCount: state.posts.posts.filter((p) => p.topicId === c.id && p.status === 0).length,
    uid: c.uid,
    userInfo: owner ? { uid: owner.uid, username: owner.username, avatar: owner.avatar } : null,
  }
}

export function findCircle(state: State, id: unknown): StandInCircle | undefined {
  const n = idOf(id)
  return n === null ? undefined : state.circles.find((c) => c.id === n)
}

/** Whether `uid` belongs to the circle: its owner, an admin or a member. */
export function isMemberOf(c: StandInCircle, uid: number): boolean {
  return c.uid === uid || c.admins.includes(uid) || c.members.includes(uid)
}

/** Whether `uid` runs the circle: its owner or an admin. */
export function managesCircle(c: StandInCircle, uid: number): boolean {
  return c.uid === uid || c.admins.includes(uid)
}

/** The one rule of who sees what a circle holds (its topics, posts, members): all for a public circle, members for a private one. */
export function maySeeInside(c: StandInCircle, viewer: StandInUser | null): boolean {
  return c.isPrivacy !== 1 || (!!viewer && isMemberOf(c, viewer.uid))
}

function findTopic(state: State, id: unknown): StoredDiscussion | undefined {
  const n = idOf(id)
  return n === null ? undefined : state.discussions.topics.find((d) => d.id === n)
}

/** The published posts of a topic (what everyone may see of it). */
const postsOf = (state: State, t: StoredDiscussion) => visiblePosts(state, null).filter((p) => Number(p.discussId) === t.id)

/** A topic as the topic lists send it: the post count as `postNumber`. */
function topicRow(state: State, t: StoredDiscussion) {
  const creator = state.users.get(t.uid)
  return {
    id: t.id,
    title: t.title,
    introduce: t.introduce,
    uid: t.uid,
    topicId: t.topicId,
    readCount: t.readCount,
    createTime: t.createTime,
    postNumber: postsOf(state, t).length,
    userInfo: creator ? summaryOf(creator) : null,
  }
}

/** One page of topics as the lists send them, newest first. */
const topicPage = (state: State, topics: StoredDiscussion[], page: number) =>
  paged(
    [...topics].sort((a, b) => b.id - a.id).map((t) => topicRow(state, t)),
    page,
    TOPICS_PAGE,
  )

type Visible = { topic: StoredDiscussion; circle: StandInCircle; refusal?: undefined } | { refusal: AnyReply }

/** A topic and its circle, if `viewer` may see inside the circle; else the refusal. */
function visibleTopic(state: State, id: unknown, viewer: StandInUser | null): Visible {
  const topic = findTopic(state, id)
  const circle = topic && state.circles.find((c) => c.id === topic.topicId)
  if (!topic || !circle) return { refusal: NO_TOPIC() }
  if (!maySeeInside(circle, viewer)) return { refusal: PRIVATE() }
  return { topic, circle }
}

/** A whole page number from 1, absent giving 1; null for anything else. */
function pageOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return 1
  return idOf(v)
}

const BAD_PAGE = () => fail(400, '页码错误')

/** The text of a new topic's field, or the refusal. */
function topicText(v: unknown, name: string, max: number): string | AnyReply {
  if (typeof v !== 'string' || v.trim() === '') return fail(400, `请填写${name}`)
  if (lengthOf(v) > max) return fail(400, `${name}不能超过${max}个字`)
  return v
}

export function register(api: Api): void {
  api.get('topic/classList', (ctx) => ok(ctx.state.circleCategories.map((c) => ({ ...c }))))

  api.get('topic/list', (ctx) => {
    const q = ctx.query
    if (q.keyword !== undefined) {
      const keyword = q.keyword
      if (lengthOf(keyword) > MAX_KEYWORD) return fail(400, `搜索内容不能超过${MAX_KEYWORD}个字`)
      const rows = ctx.state.circles.filter((c) => c.topicName.includes(keyword)).map((c) => ({ id: c.id, topic_name: c.topicName, cover_image: c.coverImage }))
      return paged(rows, 1, SEARCH_PAGE)
    }
    const page = pageOf(q.page)
    if (page === null) return BAD_PAGE()
    // an unknown category has no circles
    const cateId = idOf(q.classId)
    const rows = ctx.state.circles.filter((c) => c.cateId === cateId).map((c) => circleRow(ctx.state, c))
    return paged(rows, page, CIRCLES_PAGE)
  })

  api.get('topic/myCreateTopic', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const page = pageOf(ctx.query.page)
    if (page === null) return BAD_PAGE()
    // the token's user's, whatever else the request names
    const rows = ctx.state.circles.filter((c) => c.uid === user.uid).map((c) => circleRow(ctx.state, c))
    return paged(rows, page, CIRCLES_PAGE)
  })

  api.post('topic/userJoinTopic', (ctx) => {
    checkFields(ctx.body, { uid: 'numeric', page: 'numeric' })
    const raw = ctx.body?.uid
    // with a user (the user home), that user's first page; else the token's user's by page
    const other = raw !== undefined && raw !== null && raw !== '' && raw !== 0 && raw !== '0'
    let subject: StandInUser | undefined
    if (other) {
      const id = idOf(raw)
      subject = id === null ? undefined : ctx.state.users.get(id)
      if (!subject) return fail(404, '用户不存在')
    } else {
      if (!ctx.user) return needLogin()
      subject = ctx.user
    }
    const page = other ? 1 : pageOf(ctx.body?.page)
    if (page === null) return BAD_PAGE()
    const uid = subject.uid
    const rows = ctx.state.circles.filter((c) => c.members.includes(uid)).map((c) => circleRow(ctx.state, c))
    return paged(rows, page, CIRCLES_PAGE)
  })

  api.post('discuss/list', (ctx) => {
    checkFields(ctx.body, { page: 'numeric', topicId: 'numeric' })
    const page = pageOf(ctx.body?.page)
    if (page === null) return BAD_PAGE()
    const circle = findCircle(ctx.state, ctx.body?.topicId)
    if (!circle) return NO_CIRCLE()
    if (!maySeeInside(circle, ctx.user)) return PRIVATE()
    return topicPage(
      ctx.state,
      ctx.state.discussions.topics.filter((d) => d.topicId === circle.id),
      page,
    )
  })

  api.post('discuss/myDis', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    checkFields(ctx.body, { page: 'numeric' })
    const page = pageOf(ctx.body?.page)
    if (page === null) return BAD_PAGE()
    return topicPage(
      ctx.state,
      ctx.state.discussions.topics.filter((d) => d.uid === user.uid),
      page,
    )
  })

  api.post('discuss/del', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    checkFields(ctx.body, { id: 'numeric' })
    const topic = findTopic(ctx.state, ctx.body?.id)
    if (!topic) return NO_TOPIC()
    if (topic.uid !== user.uid) return fail(403, '只有话题的发起人可以删除')
    const data = ctx.state.discussions
    data.topics = data.topics.filter((d) => d !== topic)
    // its posts stay in the circle, under no topic
    for (const p of ctx.state.posts.posts) if (Number(p.discussId) === topic.id) delete p.discussId
    return ok(null, '删除成功')
  })

  api.get('discuss/detail', (ctx) => {
    const found = visibleTopic(ctx.state, ctx.query.id, ctx.user)
    if (found.refusal) return found.refusal
    const { topic } = found
    topic.readCount += 1
    const { postNumber, ...row } = topicRow(ctx.state, topic)
    return ok({ ...row, postCount: postNumber })
  })

  api.get('discuss/checkJoinTopic', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const found = visibleTopic(ctx.state, ctx.query.id, user)
    if (found.refusal) return found.refusal
    if (!isMemberOf(found.circle, user.uid)) return fail(403, '加入圈子后才能在话题里发布')
    return ok(null)
  })

  api.post('discuss/addDis', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    checkFields(ctx.body, { topicId: 'numeric', title: 'text', introduce: 'text' })
    const circle = findCircle(ctx.state, ctx.body?.topicId)
    if (!circle) return NO_CIRCLE()
    if (!managesCircle(circle, user.uid)) return fail(403, '只有圈主和管理员可以新建话题')
    const title = topicText(ctx.body?.title, '话题名称', MAX_TOPIC_TITLE)
    if (typeof title !== 'string') return title
    const introduce = topicText(ctx.body?.introduce, '话题介绍', MAX_TOPIC_INTRODUCE)
    if (typeof introduce !== 'string') return introduce
    const data = ctx.state.discussions
    if (data.topics.length >= MAX_TOPICS || data.topics.filter((d) => d.topicId === circle.id).length >= MAX_TOPICS_PER_CIRCLE)
      return fail(429, '该圈子的话题已达上限')
    // kept as typed, blanks included
    data.topics.push({ id: data.nextId++, topicId: circle.id, uid: user.uid, title, introduce, readCount: 0, createTime: dateTime() })
    return ok(null, '创建成功')
  })

  api.post('post/getPostListByDiscussId', (ctx) => {
    checkFields(ctx.body, { disId: 'numeric', page: 'numeric', sort: 'text' })
    const page = pageOf(ctx.body?.page)
    if (page === null) return BAD_PAGE()
    const sort = ctx.body?.sort
    if (sort !== 'last' && sort !== 'hot') return fail(400, '排序方式错误')
    const found = visibleTopic(ctx.state, ctx.body?.disId, ctx.user)
    if (found.refusal) return found.refusal
    const posts = postsOf(ctx.state, found.topic)
    // the posts are kept newest first; "hot" by likes, the newer first among equals
    const ordered = sort === 'hot' ? [...posts].sort((a, b) => b.collectionCount - a.collectionCount) : posts
    return paged(
      ordered.map((p) => postRowFor(ctx.state, p, ctx.user)),
      page,
      TOPIC_POSTS_PAGE,
    )
  })
}
