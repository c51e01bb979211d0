// Circles and their discussion topics: the categories, the circles of a category, the name
// search, the signed-in user's own and joined circles, a circle's topics and the user's own,
// one topic with its posts, creating and deleting a topic, and the check before posting into
// one. What the pages leave to the client is checked here: the own lists are the token's
// user's whatever the body names; only a circle's owner or admins create a topic, with a
// title of 1 to 20 and an introduction of 1 to 400 characters, neither blank; only its
// creator deletes it (its posts stay in the circle without it); only members post into a
// topic; and a private circle's topics and posts go to its members alone.
//
// One circle: its detail, its posts by tab, joining (at once, or by an answer that a manager
// approves), quitting, the pins, creating, editing, dissolving, its members, admins, the
// transfer and its blacklist. Every role is checked here through `roleOf`: the owner and
// the admins run the circle (an admin acts on plain members only, nobody on the owner or
// themself); the owner alone releases pins, appoints admins, transfers and dissolves, and
// cannot quit; a blocked user cannot join or apply.
import { ok, fail, paged, needLogin, checkFields, type Api, type AnyReply, type Ctx } from '../api'
import type { State, StandInCircle, StandInUser, StoredDiscussion } from '../state'
import { dateTime } from '../time'
import { idOf } from './post'
import { postRowFor, summaryOf, visiblePosts } from '../postRows'
import { followState } from './follow'
import { isUploadedPicture } from '../uploads'
import type { ApplicationStatus } from '../../src/api/types/topic'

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

/** A circle's posts a page of its tabs holds. */
export const CIRCLE_POSTS_PAGE = 20
/** People a page of the member lists holds; applications a page unless the request says. */
export const MEMBERS_PAGE = 20
export const APPLICATIONS_PAGE = 10
/** Members the circle page's strip shows. */
export const MEMBER_STRIP = 10
/** Bounds of a circle's texts, in characters. */
export const MAX_CIRCLE_NAME = 20
export const MAX_CIRCLE_DESCRIPTION = 500
export const MAX_QUESTION = 100
export const MAX_ANSWER = 100
export const MAX_SEARCH = 30
/** Bounds of the stores: listed members, admins, blocked users and applications of one circle, and all circles. */
export const MAX_MEMBERS = 20000
export const MAX_ADMINS = 20
export const MAX_BLOCKED = 2000
export const MAX_APPLICATIONS = 5000
export const MAX_CIRCLES = 5000

export type CircleStanding = 'owner' | 'admin' | 'member' | 'outsider'

/** The one role of a user in a circle, from its lists; signed out is an outsider. */
export function roleOf(c: StandInCircle, uid: number | null | undefined): CircleStanding {
  if (uid === null || uid === undefined) return 'outsider'
  if (c.uid === uid) return 'owner'
  if (c.admins.includes(uid)) return 'admin'
  if (c.members.includes(uid)) return 'member'
  return 'outsider'
}

const NOT_MANAGER = () => fail(403, '你不是该圈子管理员')
const NOT_OWNER = () => fail(403, '只有圈主可以进行此操作')
const BLOCKED = () => fail(403, '你已被该圈子拉黑，无法加入')

/** The published posts of a circle, newest first (what its tabs list and its count counts). */
const circlePosts = (state: State, c: StandInCircle) => state.posts.posts.filter((p) => p.topicId === c.id && p.status === 0)

/** The post types each tab's `order` names; the first two orders list every type. */
const TAB_TYPES: Record<string, number[] | null> = { 'id desc': null, 'read_count desc': null, '12': [1, 2], '4': [4], '3': [3] }

const personOf = (state: State, uid: number) => {
  const u = state.users.get(uid)
  return { uid, avatar: u?.avatar ?? '', username: u?.username ?? '' }
}

/** A circle's detail for `viewer`: the head and question for an outsider of a private circle, all of it otherwise. */
function detailOf(state: State, c: StandInCircle, viewer: StandInUser | null) {
  const role = roleOf(c, viewer?.uid)
  const head = {
    ...circleRow(state, c),
    bgImage: c.bgImage,
    cateId: c.cateId,
    isPrivacy: c.isPrivacy,
    rest: c.rest,
    question: c.question,
    isJoin: role !== 'outsider',
    // the owner reviews applications as an admin does
    isAdmin: role === 'owner' || role === 'admin',
  }
  if (!maySeeInside(c, viewer)) return head
  return {
    ...head,
    adminList: c.admins.map((uid) => personOf(state, uid)),
    topPost: circlePosts(state, c)
      .filter((p) => p.postTop === 1)
      .map((p) => ({ id: p.id, title: p.title ?? '', content: p.content ?? '', topicId: c.id })),
    discussList: state.discussions.topics.filter((d) => d.topicId === c.id).map((d) => ({ id: d.id, title: d.title })),
    userList: c.members.slice(0, MEMBER_STRIP).map((uid) => personOf(state, uid)),
  }
}

/** The signed-in user and the circle named by `raw`, or the refusal. */
function userAndCircle(ctx: Ctx, raw: unknown): { user: StandInUser; circle: StandInCircle } | AnyReply {
  const user = ctx.user
  if (!user) return needLogin()
  const circle = findCircle(ctx.state, raw)
  return circle ? { user, circle } : NO_CIRCLE()
}
const isRefusal = (v: object): v is AnyReply => !('circle' in v)

/** As `userAndCircle`, for its owner or an admin only. */
function managed(ctx: Ctx, raw: unknown) {
  const found = userAndCircle(ctx, raw)
  if (isRefusal(found)) return found
  return managesCircle(found.circle, found.user.uid) ? found : NOT_MANAGER()
}
function owned(ctx: Ctx, raw: unknown) {
  const found = userAndCircle(ctx, raw)
  if (isRefusal(found)) return found
  return found.circle.uid === found.user.uid ? found : NOT_OWNER()
}

/** Leaves the circle's lists; the count moves with a listed member. */
function dropMember(c: StandInCircle, uid: number): void {
  if (c.members.includes(uid)) c.userCount = Math.max(0, c.userCount - 1)
  c.members = c.members.filter((u) => u !== uid)
  c.admins = c.admins.filter((u) => u !== uid)
}
function addMember(c: StandInCircle, uid: number): AnyReply | null {
  if (c.members.includes(uid)) return null
  if (c.members.length >= MAX_MEMBERS) return fail(429, '该圈子成员已满')
  c.members.push(uid)
  c.userCount += 1
  return null
}

/**
 * Whether the manager `actor` may remove or block `target`: never the owner or oneself, and
 * an admin only plain members.
 */
function mayActOn(c: StandInCircle, actor: number, target: number): AnyReply | null {
  if (target === actor) return fail(400, '不能对自己进行此操作')
  if (target === c.uid) return fail(403, '不能对圈主进行此操作')
  if (c.admins.includes(target) && c.uid !== actor) return fail(403, '管理员只能管理普通成员')
  return null
}

/** The search text of a member list, or null when it is no text or too long. */
function searchOf(v: unknown): string | null {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' || lengthOf(v) > MAX_SEARCH) return null
  return v.trim()
}

function memberRow(state: State, c: StandInCircle, uid: number, viewer: StandInUser | null) {
  const u = state.users.get(uid)
  return {
    uid,
    username: u?.username ?? '',
    avatar: u?.avatar ?? '',
    level: u?.level ?? 0,
    gender: u?.gender ?? 0,
    vip: u?.vip ?? 0,
    hasFollow: followState(state, viewer, uid),
    isAdmin: c.admins.includes(uid) ? 1 : 0,
    isBlock: c.blocked.includes(uid) ? 1 : 0,
  }
}

/** A page of people of the circle whose names hold the search text. */
function peoplePage(ctx: Ctx, c: StandInCircle, uids: number[]) {
  const page = pageOf(ctx.body?.page)
  if (page === null) return BAD_PAGE()
  const search = searchOf(ctx.body?.searchContent)
  if (search === null) return fail(400, `搜索内容不能超过${MAX_SEARCH}个字`)
  const found = uids.filter((uid) => (ctx.state.users.get(uid)?.username ?? '').includes(search))
  return paged(
    found.map((uid) => memberRow(ctx.state, c, uid, ctx.user)),
    page,
    MEMBERS_PAGE,
  )
}

/** A flag sent as true, false, 1 or 0 (or their texts); null for anything else. */
function flagOf(v: unknown): boolean | null {
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  return null
}

type CircleFields = Pick<StandInCircle, 'topicName' | 'description' | 'coverImage' | 'bgImage' | 'rest' | 'question' | 'isPrivacy'>

/**
 * The fields of a new or an edited circle, checked, or the refusal: a name of 1 to 20 not
 * blank, a description of 1 to 500, pictures this server's upload gave out (or, when
 * editing, the circle's own), a question of 1 to 100 while verification is on, and private
 * only while private circles are offered (or the circle already is).
 */
function circleFields(ctx: Ctx, b: Record<string, unknown>, current?: StandInCircle): CircleFields | AnyReply {
  checkFields(b, { topicName: 'text', description: 'text', coverImage: 'text', bgImage: 'text', question: 'text' })
  const name = b.topicName
  if (typeof name !== 'string' || name.trim() === '') return fail(400, '请填写圈子名称')
  if (lengthOf(name) > MAX_CIRCLE_NAME) return fail(400, `圈子名称不能超过${MAX_CIRCLE_NAME}个字`)
  const description = b.description
  if (typeof description !== 'string' || description === '') return fail(400, '请填写圈子介绍')
  if (lengthOf(description) > MAX_CIRCLE_DESCRIPTION) return fail(400, `圈子介绍不能超过${MAX_CIRCLE_DESCRIPTION}个字`)
  const picture = (v: unknown, own: string | undefined) => typeof v === 'string' && (v === own || isUploadedPicture(ctx, v))
  if (!picture(b.coverImage, current?.coverImage)) return fail(400, '请上传圈子头像')
  if (!picture(b.bgImage, current?.bgImage)) return fail(400, '请上传圈子主页背景图')
  const rest = flagOf(b.rest ?? false)
  if (rest === null) return fail(400, '进圈验证设置错误')
  const question = b.question ?? ''
  if (typeof question !== 'string') return fail(400, '问题内容错误')
  if (rest && question === '') return fail(400, '问题内容不能为空')
  if (lengthOf(question) > MAX_QUESTION) return fail(400, `问题内容不能大于${MAX_QUESTION}字`)
  const privacy = Number(b.isPrivacy ?? 0)
  if (privacy !== 0 && privacy !== 1) return fail(400, '圈子隐私设置错误')
  if (privacy === 1 && !ctx.state.circleSettings.privateCirclesOpen && current?.isPrivacy !== 1) return fail(403, '暂未开放私密圈子')
  return {
    topicName: name,
    description,
    coverImage: b.coverImage as string,
    bgImage: b.bgImage as string,
    rest: rest ? 1 : 0,
    question,
    isPrivacy: privacy,
  }
}

/** The application of that id and its circle. */
function findApplication(state: State, raw: unknown) {
  const id = idOf(raw)
  if (id === null) return undefined
  for (const circle of state.circles) {
    const application = circle.applications.find((a) => a.id === id)
    if (application) return { circle, application }
  }
  return undefined
}

function registerCirclePage(api: Api): void {
  api.get('topic/detail', (ctx) => {
    const circle = findCircle(ctx.state, ctx.query.id)
    return circle ? ok(detailOf(ctx.state, circle, ctx.user)) : NO_CIRCLE()
  })

  api.post('post/getListByTopicId', (ctx) => {
    checkFields(ctx.body, { topicId: 'numeric', page: 'numeric', order: 'text' })
    const page = pageOf(ctx.body?.page)
    if (page === null) return BAD_PAGE()
    const order = String(ctx.body?.order ?? 'id desc')
    if (!(order in TAB_TYPES)) return fail(400, '排序方式错误')
    const circle = findCircle(ctx.state, ctx.body?.topicId)
    if (!circle) return NO_CIRCLE()
    if (!maySeeInside(circle, ctx.user)) return PRIVATE()
    const types = TAB_TYPES[order]
    let posts = circlePosts(ctx.state, circle)
    if (types) posts = posts.filter((p) => types.includes(p.type))
    posts =
      order === 'read_count desc' ? [...posts].sort((a, b) => (b.readCount ?? 0) - (a.readCount ?? 0) || b.id - a.id) : [...posts].sort((a, b) => b.id - a.id)
    return paged(
      posts.map((p) => postRowFor(ctx.state, p, ctx.user)),
      page,
      CIRCLE_POSTS_PAGE,
    )
  })

  api.get('topic/joinTopic', (ctx) => {
    const found = userAndCircle(ctx, ctx.query.id)
    if (isRefusal(found)) return found
    const { user, circle } = found
    if (circle.blocked.includes(user.uid)) return BLOCKED()
    if (isMemberOf(circle, user.uid)) return ok(0)
    if (circle.rest === 1) return ok(circle.applications.some((a) => a.uid === user.uid && a.status === 0) ? 2 : 1)
    return addMember(circle, user.uid) ?? ok(0, '加入成功')
  })

  api.get('topic/userTopicDel', (ctx) => {
    const found = userAndCircle(ctx, ctx.query.id)
    if (isRefusal(found)) return found
    const { user, circle } = found
    const role = roleOf(circle, user.uid)
    if (role === 'owner') return fail(403, '圈主不能退出圈子')
    if (role === 'outsider') return fail(400, '你还不是该圈子成员')
    dropMember(circle, user.uid)
    return ok(null, '已退出圈子')
  })

  api.get('topic/topicDel', (ctx) => {
    const found = owned(ctx, ctx.query.id)
    if (isRefusal(found)) return found
    const gone = found.circle
    ctx.state.circles = ctx.state.circles.filter((c) => c !== gone)
    // its topics go with it; its posts stay, under no circle's name
    ctx.state.discussions.topics = ctx.state.discussions.topics.filter((d) => d.topicId !== gone.id)
    return ok(null, '该圈子已成功解散')
  })

  api.get('topic/checkTopicApplyByAdmin', (ctx) => {
    const found = managed(ctx, ctx.query.topicId)
    if (isRefusal(found)) return found
    return ok(found.circle.applications.filter((a) => a.status === 0).length)
  })

  api.post('post/topPostDel', (ctx) => {
    checkFields(ctx.body, { postId: 'numeric', topicId: 'numeric' })
    const found = owned(ctx, ctx.body?.topicId)
    if (isRefusal(found)) return found
    const id = idOf(ctx.body?.postId)
    const post = ctx.state.posts.posts.find((p) => p.id === id && p.topicId === found.circle.id)
    if (!post) return fail(404, '动态不存在或不属于此圈子')
    post.postTop = 0
    return ok(null, '已解除置顶')
  })
}

function registerApplications(api: Api): void {
  api.post('topic/joinTopicApply', (ctx) => {
    checkFields(ctx.body, { answer: 'text', question: 'text', topicId: 'numeric' })
    const found = userAndCircle(ctx, ctx.body?.topicId)
    if (isRefusal(found)) return found
    const { user, circle } = found
    const answer = ctx.body?.answer
    if (typeof answer !== 'string' || answer === '') return fail(400, '回答内容不能为空')
    if (lengthOf(answer) > MAX_ANSWER) return fail(400, `回答不能超过${MAX_ANSWER}个字`)
    if (circle.rest !== 1) return fail(400, '该圈子无需验证，可直接加入')
    if (circle.blocked.includes(user.uid)) return BLOCKED()
    if (isMemberOf(circle, user.uid)) return fail(400, '你已是该圈子成员')
    if (circle.applications.some((a) => a.uid === user.uid && a.status === 0)) return fail(400, '你已提交审核，请耐心等待管理员审核')
    if (circle.applications.length >= MAX_APPLICATIONS) return fail(429, '该圈子的申请已达上限')
    // filed with the circle's own question, whatever the body says it was
    circle.applications.push({
      id: ctx.state.circleSettings.nextApplicationId++,
      uid: user.uid,
      question: circle.question,
      answer,
      createTime: dateTime(),
      status: 0,
    })
    return ok(null, '申请已提交')
  })

  api.post('topic/applyInfoList', (ctx) => {
    checkFields(ctx.body, { page: 'numeric', limit: 'numeric', type: 'numeric', topicId: 'numeric' })
    const found = managed(ctx, ctx.body?.topicId)
    if (isRefusal(found)) return found
    const page = pageOf(ctx.body?.page)
    if (page === null) return BAD_PAGE()
    const type = Number(ctx.body?.type ?? 0)
    if (![0, 1, 2].includes(type)) return fail(400, '审核状态错误')
    const rows = found.circle.applications
      .filter((a) => a.status === type)
      .map((a) => {
        const u = ctx.state.users.get(a.uid)
        return { id: a.id, uid: a.uid, answer: a.answer, createTime: a.createTime, status: a.status as ApplicationStatus, userInfo: u ? summaryOf(u) : null }
      })
    return paged(rows, page, ctx.body?.limit, APPLICATIONS_PAGE)
  })

  const decide = (approve: boolean) => (ctx: Ctx) => {
    checkFields(ctx.body, { id: 'numeric' })
    const user = ctx.user
    if (!user) return needLogin()
    const found = findApplication(ctx.state, ctx.body?.id)
    if (!found) return fail(404, '申请不存在')
    const { circle, application } = found
    if (!managesCircle(circle, user.uid)) return NOT_MANAGER()
    if (application.status !== 0) return fail(400, '该申请已处理')
    if (approve) {
      if (circle.blocked.includes(application.uid)) return fail(400, '该用户已被拉黑')
      const full = addMember(circle, application.uid)
      if (full) return full
    }
    application.status = approve ? 1 : 2
    return ok(null, '操作成功')
  }
  api.post('topic/agreeApply', decide(true))
  api.post('topic/rejectApply', decide(false))
}

function registerCreation(api: Api): void {
  api.get('topic/detection', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    return ok(!ctx.state.circleSettings.refusedCreators.includes(user.uid))
  })

  api.get('topic/privateCirclesOpen', (ctx) => ok(ctx.state.circleSettings.privateCirclesOpen))

  // test control: {privateCirclesOpen?: boolean, refusedCreators?: uid[]}
  api.test('circles', (ctx) => {
    const b = ctx.body ?? {}
    const settings = ctx.state.circleSettings
    if (typeof b.privateCirclesOpen === 'boolean') settings.privateCirclesOpen = b.privateCirclesOpen
    if (Array.isArray(b.refusedCreators)) settings.refusedCreators = b.refusedCreators.map(Number).filter(Number.isInteger)
    return ok({ ...settings })
  })

  api.post('topic/topicAdd', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    if (ctx.state.circleSettings.refusedCreators.includes(user.uid)) return fail(403, '权限不足，暂不能创建圈子')
    const b = ctx.body ?? {}
    checkFields(b, { cateId: 'numeric' })
    const cateId = idOf(b.cateId)
    if (cateId === null || !ctx.state.circleCategories.some((c) => c.cateId === cateId)) return fail(400, '请选择圈子类目')
    const fields = circleFields(ctx, b)
    if (!('topicName' in fields)) return fields
    if (ctx.state.circles.length >= MAX_CIRCLES) return fail(429, '圈子数量已达上限')
    const id = 1 + Math.max(0, ...ctx.state.circles.map((c) => c.id))
    ctx.state.circles.push({ id, uid: user.uid, cateId, userCount: 1, members: [user.uid], admins: [], applications: [], blocked: [], ...fields })
    return ok(id, '成功创建圈子')
  })

  api.post('topic/topicEdit', (ctx) => {
    const b = ctx.body ?? {}
    checkFields(b, { id: 'numeric' })
    const found = managed(ctx, b.id)
    if (isRefusal(found)) return found
    const fields = circleFields(ctx, b, found.circle)
    if (!('topicName' in fields)) return fields
    // only the editable fields: the owner, the roles, the lists and the counts stay the server's
    Object.assign(found.circle, fields)
    return ok(null, '保存成功')
  })
}

function registerPeople(api: Api): void {
  api.post('topic/user', (ctx) => {
    checkFields(ctx.body, { page: 'numeric', id: 'numeric', searchContent: 'text' })
    const circle = findCircle(ctx.state, ctx.body?.id)
    if (!circle) return NO_CIRCLE()
    if (!maySeeInside(circle, ctx.user)) return PRIVATE()
    return peoplePage(ctx, circle, circle.members)
  })

  api.post('topic/userList', (ctx) => {
    checkFields(ctx.body, { page: 'numeric', id: 'numeric', searchContent: 'text' })
    const found = managed(ctx, ctx.body?.id)
    if (isRefusal(found)) return found
    return peoplePage(ctx, found.circle, found.circle.members)
  })

  api.post('topic/blockUserList', (ctx) => {
    checkFields(ctx.body, { page: 'numeric', id: 'numeric', searchContent: 'text' })
    const found = managed(ctx, ctx.body?.id)
    if (isRefusal(found)) return found
    return peoplePage(ctx, found.circle, found.circle.blocked)
  })

  /** The manager, the circle and the user the body names (`uidField`), once the manager may act on them. */
  const target = (ctx: Ctx, circleField: string, uidField: string) => {
    checkFields(ctx.body, { [circleField]: 'numeric', [uidField]: 'numeric' })
    const found = managed(ctx, ctx.body?.[circleField])
    if (isRefusal(found)) return found
    const uid = idOf(ctx.body?.[uidField])
    if (uid === null || !ctx.state.users.has(uid)) return fail(404, '用户不存在')
    return { ...found, uid }
  }

  api.post('user/removeTopic', (ctx) => {
    const found = target(ctx, 'topicId', 'id')
    if (isRefusal(found)) return found
    const { circle, user, uid } = found
    if (!circle.members.includes(uid)) return fail(400, '该用户不是圈子成员')
    const refused = mayActOn(circle, user.uid, uid)
    if (refused) return refused
    dropMember(circle, uid)
    return ok(null, '已将该用户移出圈子')
  })

  api.post('topic/doBlock', (ctx) => {
    const found = target(ctx, 'topicId', 'uid')
    if (isRefusal(found)) return found
    const { circle, user, uid } = found
    const refused = mayActOn(circle, user.uid, uid)
    if (refused) return refused
    if (circle.blocked.includes(uid)) return fail(400, '该用户已在黑名单中')
    if (circle.blocked.length >= MAX_BLOCKED) return fail(429, '黑名单已满')
    dropMember(circle, uid)
    circle.blocked.push(uid)
    // a waiting application of theirs is turned down with the block
    for (const a of circle.applications) if (a.uid === uid && a.status === 0) a.status = 2
    return ok(null, '拉黑成功')
  })

  api.post('topic/removeBlock', (ctx) => {
    const found = target(ctx, 'topicId', 'uid')
    if (isRefusal(found)) return found
    const { circle, uid } = found
    if (!circle.blocked.includes(uid)) return fail(400, '该用户不在黑名单中')
    circle.blocked = circle.blocked.filter((u) => u !== uid)
    return ok(null, '解除成功')
  })

  /** The owner, the circle and the member the body names (never the owner). */
  const ownersMember = (ctx: Ctx) => {
    checkFields(ctx.body, { topicId: 'numeric', uid: 'numeric' })
    const found = owned(ctx, ctx.body?.topicId)
    if (isRefusal(found)) return found
    const uid = idOf(ctx.body?.uid)
    if (uid === null || !found.circle.members.includes(uid)) return fail(400, '该用户不是圈子成员')
    if (uid === found.circle.uid) return fail(400, '不能对圈主进行此操作')
    return { ...found, uid }
  }

  api.post('post/setAdmin', (ctx) => {
    const found = ownersMember(ctx)
    if (isRefusal(found)) return found
    const { circle, uid } = found
    if (circle.admins.includes(uid)) return fail(400, '该用户已是管理员')
    if (circle.admins.length >= MAX_ADMINS) return fail(429, `管理员最多${MAX_ADMINS}人`)
    circle.admins.push(uid)
    return ok(null, '已设置为管理员')
  })

  api.post('post/cancelAdmin', (ctx) => {
    const found = ownersMember(ctx)
    if (isRefusal(found)) return found
    const { circle, uid } = found
    if (!circle.admins.includes(uid)) return fail(400, '该用户不是管理员')
    circle.admins = circle.admins.filter((u) => u !== uid)
    return ok(null, '已解除管理员')
  })

  api.post('topic/giveTopic', (ctx) => {
    const found = ownersMember(ctx)
    if (isRefusal(found)) return found
    const { circle, uid } = found
    // the former owner stays a member
    circle.uid = uid
    circle.admins = circle.admins.filter((u) => u !== uid)
    return ok(null, '转让成功')
  })
}

export function register(api: Api): void {
  registerCirclePage(api)
  registerApplications(api)
  registerCreation(api)
  registerPeople(api)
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
