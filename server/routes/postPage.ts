// The post page: the post in full for the viewer, ballots, the ad switch, notices marked
// read, comments (listing, replies, likes, deleting, writing) and points rewards. What the
// page leaves to the client is checked here: the voter, commenter, liker and rewarder is
// the token's user; one ballot per user and vote, only that vote's options, one option for
// a single choice, none after the deadline; a reply joins a top-level comment of the same
// post; a comment picture is one this server handed out; only its author deletes a
// comment; a reward is a whole number from 1 up to the reader's points, never to oneself.
import { ok, fail, flat, paged, needLogin, type Api } from '../api'
import type { State, StandInPost, StandInUser, StoredComment } from '../state'
import type { Post } from '../../src/api/types/post'
import type { Comment } from '../../src/api/types/comment'
import { dateTime } from '../time'
import { idOf } from './post'
import { canSeePost, mayReadPost, postRowFor, summaryOf, visiblePost } from '../postRows'
import { circleRow } from './circles'
import { isUploadedPicture } from './im'
import { settleLevels } from './levels'

/** The key the server scrambles video addresses with; the app holds the same setting. */
const SCRAMBLE_KEY = process.env.VITE_DECRYPT_KEY || 'OruvaneDevMediaKeyXyz'

/** Scrambles a text as the app's descrambler expects: each code raised by the key's. */
export function scramble(text: string, key = SCRAMBLE_KEY): string {
  let out = ''
  for (let i = 0; i < text.length; i++) out += String.fromCharCode((text.charCodeAt(i) + key.charCodeAt(i % key.length)) % 65536)
  return out
}

const NO_POST = () => fail(404, '动态不存在或已删除')
const NO_COMMENT = () => fail(404, '评论不存在或已删除')
const pairKey = (a: number, b: number) => `${a}:${b}`

/** The post if `viewer` may see it (a post under review or taken down is only its author's). */
const findPost = (state: State, id: unknown, viewer: StandInUser | null) => visiblePost(state, idOf(id), viewer)

/** A listed comment on a post that `viewer` may see. */
function findComment(state: State, id: unknown, viewer: StandInUser | null): StoredComment | undefined {
  const n = idOf(id)
  const c = n === null ? undefined : state.postPage.comments.find((x) => x.id === n && x.status === 0)
  return c && findPost(state, c.postId, viewer) ? c : undefined
}

/** The post as its page shows it to `viewer`. */
function detailOf(state: State, p: StandInPost, viewer: StandInUser | null): Post {
  const row = postRowFor(state, p, viewer)
  const circle = state.circles.find((c) => c.id === p.topicId)
  const counts = circle ? circleRow(state, circle) : null
  const rewards = state.postPage.rewards.get(p.id) ?? []
  const ballot = viewer && p.voteInfo ? state.postPage.ballots.get(pairKey(viewer.uid, Number(p.voteInfo.id))) : undefined
  const out: Post = {
    ...row,
    isAuthor: !!viewer && viewer.uid === p.uid,
    isVoteResult: ballot ? 1 : 0,
    myVoteResult: ballot ? JSON.stringify(ballot) : '',
    rewardBtn: p.rewardBtn ?? '0',
    rewardUserList: rewards.map((r) => ({ ...r })),
    rewardUserCount: rewards.length,
    topicInfo: {
      coverImage: circle?.coverImage ?? '',
      topicName: circle?.topicName ?? '',
      userCount: counts?.userCount ?? 0,
      postCount: counts?.postCount ?? 0,
    },
    discussName: row.discussTitle ?? '',
    showType: p.showType ?? '0',
    voteInfo: row.voteInfo ?? null,
  }
  if (mayReadPost(state, p, viewer) && p.type === 2 && p.media[0]) {
    out.media = [scramble(JSON.stringify([p.media[0]])), ...p.media.slice(1)]
  }
  return out
}

/** A stored comment as the list sends it to `viewer`. */
function commentOf(state: State, c: StoredComment, viewer: StandInUser | null): Comment {
  const author = state.users.get(c.uid)
  const to = c.pid ? state.users.get(c.toUid) : undefined
  return {
    id: c.id,
    pid: c.pid,
    uid: c.uid,
    userInfo: author ? summaryOf(author) : null,
    ...(to ? { toUser: { uid: to.uid, username: to.username } } : {}),
    content: c.content,
    img: c.img,
    createTime: c.createTime,
    thumbs: [...state.postPage.thumbs].filter((k) => k.endsWith(`:${c.id}`)).length,
    isThumbs: !!viewer && state.postPage.thumbs.has(pairKey(viewer.uid, c.id)),
  }
}

const repliesOf = (state: State, c: StoredComment) => state.postPage.comments.filter((r) => r.pid === c.id && r.status === 0)

/** The number a whole-number field holds, or null. */
function wholeText(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,9}$/.test(t) ? Number(t) : null
}

export function register(api: Api): void {
  api.get('post/detail', (ctx) => {
    const p = findPost(ctx.state, ctx.query.id, ctx.user)
    if (!p) return NO_POST()
    p.readCount = (p.readCount ?? 0) + 1
    return ok(detailOf(ctx.state, p, ctx.user))
  })

  api.post('message/readMessage', (ctx) => {
    if (!ctx.user) return needLogin()
    return ok(null)
  })

  api.get('system/getAd', () => flat({ adIsOpen: '0', h5Adpid: '', wxAdpid: '' }))

  api.post('post/vote/userVote', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const voteId = idOf(ctx.body?.id)
    const p = ctx.state.posts.posts.find((x) => x.type === 4 && x.voteInfo && Number(x.voteInfo.id) === voteId && canSeePost(x, user))
    const info = p?.voteInfo
    if (!p || !info) return fail(404, '投票不存在')
    const ballots = ctx.state.postPage.ballots
    if (ballots.has(pairKey(user.uid, voteId!))) return fail(400, '您已经投过票了')
    if (typeof info.expireTime === 'number' && info.expireTime < Math.floor(Date.now() / 1000)) return fail(400, '投票已结束')
    const sent: unknown = ctx.body?.vote
    if (!Array.isArray(sent) || sent.length === 0) return fail(400, '请选择投票选项')
    const ids = sent.map(idOf)
    const valid = new Set(info.options.map((o) => Number(o.id)))
    if (ids.some((v) => v === null || !valid.has(v)) || new Set(ids).size !== ids.length) return fail(400, '投票选项无效')
    if (Number(info.type) !== 2 && ids.length > 1) return fail(400, '单选投票只能选择一项')
    for (const o of info.options) if (ids.includes(Number(o.id))) o.ticketNum = (o.ticketNum ?? 0) + 1
    ballots.set(pairKey(user.uid, voteId!), ids as number[])
    return ok(null)
  })

  api.get('comment/list', (ctx) => {
    const p = findPost(ctx.state, ctx.query.postId, ctx.user)
    if (!p) return NO_POST()
    const page = idOf(ctx.query.page ?? 1)
    if (page === null) return fail(400, '参数错误')
    const tops = ctx.state.postPage.comments.filter((c) => c.postId === p.id && c.pid === 0 && c.status === 0).reverse()
    const rows = tops.map((c) => {
      const replies = repliesOf(ctx.state, c)
      return {
        ...commentOf(ctx.state, c, ctx.user),
        children: replies.slice(0, 2).map((r) => commentOf(ctx.state, r, ctx.user)),
        childrenCount: replies.length,
        showBtn: replies.length > 2,
      }
    })
    return paged(rows, page, 20)
  })

  api.get('comment/remainComment', (ctx) => {
    const c = findComment(ctx.state, ctx.query.id, ctx.user)
    if (!c || c.pid !== 0) return NO_COMMENT()
    return ok(
      repliesOf(ctx.state, c)
        .slice(2)
        .map((r) => commentOf(ctx.state, r, ctx.user)),
    )
  })

  api.post('comment/thumbs', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const c = findComment(ctx.state, ctx.body?.id, user)
    if (!c) return NO_COMMENT()
    const thumbs = ctx.state.postPage.thumbs
    if (thumbs.has(pairKey(user.uid, c.id))) return fail(400, '您已经点过赞了')
    thumbs.add(pairKey(user.uid, c.id))
    return ok(null)
  })

  api.post('comment/cancelThumbs', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const c = findComment(ctx.state, ctx.body?.id, user)
    if (!c) return NO_COMMENT()
    if (!ctx.state.postPage.thumbs.delete(pairKey(user.uid, c.id))) return fail(400, '您还没有点赞')
    return ok(null)
  })

  api.post('comment/del', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const c = findComment(ctx.state, ctx.body?.id, user)
    if (!c) return NO_COMMENT()
    if (c.uid !== user.uid) return fail(403, '只能删除自己的评论')
    const page = ctx.state.postPage
    page.comments = page.comments.filter((x) => x !== c && x.pid !== c.id)
    const p = findPost(ctx.state, c.postId, user)
    if (p) p.commentCount = Math.max(0, (p.commentCount ?? 0) - 1)
    return ok(null)
  })

  api.post('post/addComment', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const b = ctx.body ?? {}
    const p = findPost(ctx.state, b.postId, user)
    if (!p) return NO_POST()
    const content = typeof b.content === 'string' ? b.content : ''
    if (content === '') return fail(400, '评论不能为空')
    if (content.length > 1000) return fail(400, '评论太长了')
    const img = typeof b.commentImg === 'string' ? b.commentImg : ''
    if (img !== '' && !isUploadedPicture(img, ctx.origin)) return fail(400, '图片地址无效')
    let pid = 0
    let toUid = 0
    if (b.pid !== 0 && b.pid !== '0' && b.pid !== undefined && b.pid !== '') {
      const top = findComment(ctx.state, b.pid, user)
      if (!top || top.pid !== 0 || top.postId !== p.id) return fail(400, '回复的评论不存在')
      pid = top.id
      const to = idOf(b.toUid)
      toUid = to !== null && ctx.state.users.has(to) ? to : top.uid
    }
    const page = ctx.state.postPage
    const held = page.holdNext
    page.holdNext = false
    page.comments.push({ id: page.nextCommentId++, postId: p.id, pid, uid: user.uid, toUid, content, img, createTime: dateTime(), status: held ? 1 : 0 })
    if (!held) p.commentCount = (p.commentCount ?? 0) + 1
    return ok(held ? 1 : 0)
  })

  api.post('bill/reward', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const p = findPost(ctx.state, ctx.body?.postId, user)
    if (!p) return NO_POST()
    if (p.uid === user.uid) return fail(400, '不能给自己的帖子打赏')
    const n = wholeText(ctx.body?.rewardCount)
    if (n === null || n < 1) return fail(400, '打赏积分必须是正整数')
    if (n > user.integral) return fail(400, '积分不足')
    const author = ctx.state.users.get(p.uid)
    if (!author) return NO_POST()
    user.integral -= n
    author.integral += n
    settleLevels(ctx.state.levels, user, author)
    const list = ctx.state.postPage.rewards.get(p.id) ?? []
    list.unshift({ avatar: user.avatar, username: user.username, addTime: dateTime(), number: n })
    ctx.state.postPage.rewards.set(p.id, list)
    return ok(null)
  })

  // test control: hold the next comment for review {on?: boolean}
  api.test('comments/hold', (ctx) => {
    ctx.state.postPage.holdNext = ctx.body?.on !== false
    return ok(true)
  })

  // test control: a user's points {uid}
  api.test('users/integral', (ctx) => ok(ctx.state.users.get(idOf(ctx.body?.uid) ?? 0)?.integral ?? null))

  // test control: the comments stored for a post {postId}
  api.test('comments/of', (ctx) => ok(ctx.state.postPage.comments.filter((c) => c.postId === idOf(ctx.body?.postId))))
}
