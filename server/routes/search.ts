// Search: posts, users and circles by a substring of their texts, the searcher's own history
// (kept here, recorded from their searches, theirs alone to read and empty) and the hot words
// and posts. Post rows go through postRowFor, so the paywall and moderation hold here too.
import { ok, fail, needLogin, paged, pagedOf, checkFields, type Api, type Ctx } from '../api'
import type { StandInPost } from '../state'
import { postRowFor, visiblePosts } from '../postRows'
import { followState } from './follow'
import { circleRow } from './circles'
import { HOT_WORDS } from '../fixtures/posts'

/** The longest keyword taken, in characters. */
export const MAX_KEYWORD = 50
/** The entries a user's history keeps; older ones go. */
export const MAX_HISTORY = 20
/** How many hot posts are listed. */
export const HOT_POSTS = 8
const PAGE = 20

/** The keyword of a search, or null when it is missing or too long. */
function keywordOf(ctx: Ctx): string | null {
  checkFields(ctx.query, { keyword: 'text', page: 'numeric' })
  const k = ctx.query.keyword
  if (typeof k !== 'string' || k === '' || [...k].length > MAX_KEYWORD) return null
  return k
}

/** Puts the keyword at the head of the user's history, once. */
function remember(ctx: Ctx, uid: number, keyword: string): void {
  const s = ctx.state.search
  const rows = (s.history.get(uid) ?? []).filter((r) => r.content !== keyword)
  rows.unshift({ searchId: s.nextId++, content: keyword })
  s.history.set(uid, rows.slice(0, MAX_HISTORY))
}

/** The post texts a keyword is looked for in. */
const postText = (p: StandInPost) => `${p.title ?? ''}\n${p.cut === 1 ? (p.brief ?? '') : (p.content ?? '')}`

export function register(api: Api): void {
  /** The searcher and keyword of a search (page 1 is remembered), or the refusal. */
  const searcher = (ctx: Ctx): { keyword: string } | ReturnType<typeof fail> => {
    const user = ctx.user
    if (!user) return needLogin()
    const keyword = keywordOf(ctx)
    if (keyword === null) return fail(400, `请输入1到${MAX_KEYWORD}个字的关键词`)
    if (String(ctx.query.page ?? '1') === '1') remember(ctx, user.uid, keyword)
    return { keyword }
  }

  api.get('post/search', (ctx) => {
    const s = searcher(ctx)
    if (!('keyword' in s)) return s
    const rows = visiblePosts(ctx.state, ctx.user).filter((p) => postText(p).includes(s.keyword))
    return pagedOf(rows.length, ctx.query.page, PAGE, (from, to) => rows.slice(from, to).map((p) => postRowFor(ctx.state, p, ctx.user)))
  })

  api.get('user/search', (ctx) => {
    const s = searcher(ctx)
    if (!('keyword' in s)) return s
    const rows = [...ctx.state.users.values()]
      .filter((u) => u.status === 0 && !ctx.state.account.deleted.has(u.uid) && u.username.includes(s.keyword))
      .map((u) => ({
        uid: u.uid,
        username: u.username,
        avatar: u.avatar,
        vip: u.vip,
        level: u.level,
        gender: u.gender,
        hasFollow: followState(ctx.state, ctx.user, u.uid),
      }))
    return paged(rows, ctx.query.page, PAGE)
  })

  api.get('topic/search', (ctx) => {
    const s = searcher(ctx)
    if (!('keyword' in s)) return s
    const rows = ctx.state.circles.filter((c) => c.topicName.includes(s.keyword)).map((c) => circleRow(ctx.state, c))
    return paged(rows, ctx.query.page, PAGE)
  })

  api.get('search/getUserSearchHistory', (ctx) => {
    if (!ctx.user) return needLogin()
    return ok((ctx.state.search.history.get(ctx.user.uid) ?? []).map((r) => ({ ...r })))
  })

  // the token's user's history, whatever the body names
  api.post('search/deleteSearchByUId', (ctx) => {
    if (!ctx.user) return needLogin()
    ctx.state.search.history.delete(ctx.user.uid)
    return ok(null)
  })

  api.get('search/getHotSearchHistory', () => ok([...HOT_WORDS]))

  // the most liked posts of every kind, a paid one among them
  api.get('post/hotPost', (ctx) => {
    const posts = visiblePosts(ctx.state, ctx.user).filter((p) => p.status === 0)
    const picked: StandInPost[] = []
    const add = (p: StandInPost | undefined) => p && !picked.includes(p) && picked.push(p)
    for (const type of [1, 2, 3, 4]) add(posts.find((p) => p.type === type))
    add(posts.find((p) => p.cut === 1))
    const byLikes = [...posts].sort((a, b) => b.collectionCount - a.collectionCount)
    for (const p of byLikes) if (picked.length < HOT_POSTS) add(p)
    return ok(picked.map((p) => postRowFor(ctx.state, p, ctx.user)))
  })
}
