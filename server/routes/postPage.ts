// The post page: the post in full for the viewer, ballots, the ad switch, notices marked
// read, comments (listing, replies, likes, deleting, writing) and points rewards; and the
// video area's list, whose addresses are scrambled as the post page's video is. What the
// page leaves to the client is checked here: the voter, commenter, liker and rewarder is
// the token's user; one ballot per user and vote, only that vote's options, one option for
// a single choice, none after the deadline; a reply joins a top-level comment of the same
// post; a comment picture is one this server handed out; only its author deletes a
// comment, and its replies go with it; a reward is a whole number from 1 up to the reader's
// points, never to oneself, only where rewards are open and never on a video. A post under
// review or taken down takes none of these from anyone but its author; a user writes at
// most COMMENTS_PER_MINUTE comments a minute.
import { ok, fail, flat, paged, pagedOf, needLogin, type Api } from '../api'
import type { State, StandInPost, StandInUser, StoredComment, StoredReward } from '../state'
import type { Post, RewardEntry } from '../../src/api/types/post'
import type { Comment } from '../../src/api/types/comment'
import { dateTime } from '../time'
import { idOf } from './post'
import { canSeePost, mayReadPost, postRowFor, summaryOf, visiblePost } from '../postRows'
import { circleRow } from './circles'
import { addComment, addThumb, hasThumb, listedComment, removeComments, removeThumb, repliesOf, thumbCount, topComments } from '../postStore'
import { RateLimit } from '../rateLimit'
import { isUploadedPicture } from '../uploads'
import { movePoints } from './wallet'
import { DELETED_ACCOUNT, isDeleted } from './account'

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
  const c = listedComment(state.postPage, idOf(id))
  return c && findPost(state, c.postId, viewer) ? c : undefined
}

/** Longest comment, in characters. */
export const MAX_COMMENT = 1000
/** Comments one user may write in a minute. */
export const COMMENTS_PER_MINUTE = 20
/** Comments a page of comment/list, and replies each of its rows, carry. */
const COMMENT_PAGE = 20
const FIRST_REPLIES = 2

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
    rewardUserList: rewards.map((r) => rewardOf(state, r)),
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
    thumbs: thumbCount(state.postPage, c.id),
    isThumbs: !!viewer && hasThumb(state.postPage, viewer.uid, c.id),
  }
}

/** A reward as the post page shows it: the rewarder as they are now (a renamed or deleted account shows so). */
function rewardOf(state: State, r: StoredReward): RewardEntry {
  const { uid, ...entry } = r
  const giver = uid === undefined ? undefined : state.users.get(uid)
  return giver ? { ...entry, avatar: giver.avatar, username: giver.username } : entry
}

/** The number a whole-number field holds, or null. */
function wholeText(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,9}$/.test(t) ? Number(t) : null
}

/** Rows of a page of the video area. */
export const VIDEO_PAGE_SIZE = 10

/**
 * The video area's rows for `viewer`: published videos they may watch (free, bought or
 * their own), by likes (order 0) or newest first (order 1), the one they start from first.
 */
function videoRows(state: State, viewer: StandInUser | null, order: number, startId: number | null) {
  const rows = state.posts.posts.filter((p) => p.type === 2 && p.status === 0 && p.media[0] && mayReadPost(state, p, viewer))
  if (order === 0) rows.sort((a, b) => b.collectionCount - a.collectionCount || b.id - a.id)
  const start = rows.findIndex((p) => p.id === startId)
  if (start > 0) rows.unshift(...rows.splice(start, 1))
  return rows.map((p) => ({ id: p.id, content: p.content ?? '', src: scramble(p.media[0]) }))
}

export function register(api: Api): void {
  const commentRate = new RateLimit(COMMENTS_PER_MINUTE, 60 * 1000)
  api.onReset(() => commentRate.clear())
  api.onSweep((_state, now) => commentRate.sweep(now))

  api.post('post/videoList', (ctx) => {
    const b = ctx.body ?? {}
    const order = Number(b.order ?? 0)
    const page = idOf(b.page ?? 1)
    if ((order !== 0 && order !== 1) || page === null) return fail(400, '参数错误')
    return paged(videoRows(ctx.state, ctx.user, order, idOf(b.postId)), page, VIDEO_PAGE_SIZE)
  })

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
    const data = ctx.state.postPage
    // oldest first as kept, newest first as listed: only the rows of the page asked for are made
    const tops = topComments(data, p.id)
    return pagedOf(tops.length, page, COMMENT_PAGE, (from, to) => {
      const rows = []
      for (let i = tops.length - 1 - from; i > tops.length - 1 - to; i--) {
        const c = tops[i]
        const replies = repliesOf(data, c.id)
        rows.push({
          ...commentOf(ctx.state, c, ctx.user),
          children: replies.slice(0, FIRST_REPLIES).map((r) => commentOf(ctx.state, r, ctx.user)),
          childrenCount: replies.length,
          showBtn: replies.length > FIRST_REPLIES,
        })
      }
      return rows
    })
  })

  api.get('comment/remainComment', (ctx) => {
    const c = findComment(ctx.state, ctx.query.id, ctx.user)
    if (!c || c.pid !== 0) return NO_COMMENT()
    return ok(
      repliesOf(ctx.state.postPage, c.id)
        .slice(FIRST_REPLIES)
        .map((r) => commentOf(ctx.state, r, ctx.user)),
    )
  })

  api.post('comment/thumbs', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const c = findComment(ctx.state, ctx.body?.id, user)
    if (!c) return NO_COMMENT()
    if (!addThumb(ctx.state.postPage, user.uid, c.id)) return fail(400, '您已经点过赞了')
    return ok(null)
  })

  api.post('comment/cancelThumbs', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const c = findComment(ctx.state, ctx.body?.id, user)
    if (!c) return NO_COMMENT()
    if (!removeThumb(ctx.state.postPage, user.uid, c.id)) return fail(400, '您还没有点赞')
    return ok(null)
  })

  api.post('comment/del', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const c = findComment(ctx.state, ctx.body?.id, user)
    if (!c) return NO_COMMENT()
    if (c.uid !== user.uid) return fail(403, '只能删除自己的评论')
    // the replies under it go with it, and the post's count loses them all
    const removed = removeComments(ctx.state.postPage, (x) => x === c).get(c.postId) ?? 0
    const p = findPost(ctx.state, c.postId, user)
    if (p) p.commentCount = Math.max(0, (p.commentCount ?? 0) - removed)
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
    if ([...content].length > MAX_COMMENT) return fail(400, `评论最多${MAX_COMMENT}个字`)
    const img = typeof b.commentImg === 'string' ? b.commentImg : ''
    if (img !== '' && !isUploadedPicture(ctx, img)) return fail(400, '图片地址无效')
    let pid = 0
    let toUid = 0
    if (b.pid !== 0 && b.pid !== '0' && b.pid !== undefined && b.pid !== '') {
      const top = findComment(ctx.state, b.pid, user)
      if (!top || top.pid !== 0 || top.postId !== p.id) return fail(400, '回复的评论不存在')
      pid = top.id
      const to = idOf(b.toUid)
      toUid = to !== null && ctx.state.users.has(to) ? to : top.uid
    }
    if (!commentRate.take(user.uid, ctx.state.now())) return fail(429, '评论过于频繁，请稍后再试')
    const page = ctx.state.postPage
    const held = page.holdNext
    page.holdNext = false
    addComment(page, { id: page.nextCommentId++, postId: p.id, pid, uid: user.uid, toUid, content, img, createTime: dateTime(), status: held ? 1 : 0 })
    if (!held) p.commentCount = (p.commentCount ?? 0) + 1
    return ok(held ? 1 : 0)
  })

  api.post('bill/reward', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const p = findPost(ctx.state, ctx.body?.postId, user)
    if (!p) return NO_POST()
    if (p.uid === user.uid) return fail(400, '不能给自己的帖子打赏')
    // the page offers rewards only where they are open and never on a video
    if (String(p.rewardBtn) !== '1' || p.type === 2) return fail(400, '该帖子未开放打赏')
    const n = wholeText(ctx.body?.rewardCount)
    if (n === null || n < 1) return fail(400, '打赏积分必须是正整数')
    if (n > user.integral) return fail(400, '积分不足')
    const author = ctx.state.users.get(p.uid)
    if (!author) return NO_POST()
    if (isDeleted(ctx.state, author.uid)) return fail(404, DELETED_ACCOUNT)
    if (!movePoints(ctx.state, user, -n, { title: '打赏帖子', mark: p.title ?? '' })) return fail(400, '积分不足')
    movePoints(ctx.state, author, n, { title: '收到打赏', mark: p.title ?? '' })
    const list = ctx.state.postPage.rewards.get(p.id) ?? []
    list.unshift({ uid: user.uid, avatar: user.avatar, username: user.username, addTime: dateTime(), number: n })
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
