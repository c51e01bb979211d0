// What every post screen shares: opening a post by its kind and paid state, liking and
// unliking it (the server calls a like a "collection"), and the small readings of a post
// record that the cards draw from.
import { idKey } from '@/store'
import type { Id, Post, UserSummary } from '@/types'
import { post as send } from './request'
import { nav } from './navigate'
import { routes } from './routes'
import { config } from './config'
import { countOf, isRecord, textOf } from './records'

export { countOf }

/** The media list of a post; a `media` that is not a list holds none. */
export function mediaOf(post: Pick<Post, 'media'>): string[] {
  return Array.isArray(post.media) ? post.media.filter((m): m is string => typeof m === 'string' && m !== '') : []
}

/** The author's user id: the post's `uid`, else its `userInfo`'s. */
export function authorOf(post: Pick<Post, 'uid' | 'userInfo'>): Id | undefined {
  const uid = post.uid ?? (isRecord(post.userInfo) ? post.userInfo.uid : undefined)
  return uid === null || uid === '' ? undefined : uid
}

/** A free post: `cut` 0. Every other value, an absent one too, counts as paid. */
export function isFree(post: Pick<Post, 'cut'>): boolean {
  return countOf(post.cut) === 0
}

export { cutText } from './text'

/** The level badge of a user with a level, else ''. */
export function levelBadge(level: unknown): string {
  const n = textOf(level)
  if (n === '' || n === '0') return ''
  return `${config.imgResource}/vip/level_${encodeURIComponent(n)}.png`
}

/** What the cards say of an author: official, member or ordinary. */
export function authorKind(user: Pick<UserSummary, 'type' | 'vip'>): string {
  if (countOf(user.type) === 1) return '官方管理员'
  if (countOf(user.vip) === 1) return '会员用户'
  return '普通用户'
}

/** Whether a post is filed under a discussion topic (an id greater than 0). */
export function hasDiscussion(post: Pick<Post, 'discussId'>): boolean {
  return (countOf(post.discussId) ?? 0) > 0
}

/**
 * The posts the two-column grid shows: those with media that are not paid (`cut` 1), every
 * vote, and picture posts without pictures. Paid posts with media, and videos and articles
 * without media, are left out. A paid post not bought comes without its media: the server
 * says in `lockedMedia` how many it holds.
 */
export function gridPosts<T extends Post>(list: readonly T[]): T[] {
  return list.filter((p) => {
    if (!isRecord(p)) return false
    const type = Number(p.type)
    const media = mediaOf(p).length > 0 || (countOf(p.lockedMedia) ?? 0) > 0
    return (media && countOf(p.cut) !== 1) || type === 4 || (type === 1 && !media)
  })
}

// the posts with a request out, by id: a second tap on the same post sends nothing
const opening = new Set<string>()
const liking = new Set<string>()

/**
 * Opens a post by its kind: an article its page, a free post the post page, a paid one
 * (once the server has said whether the viewer bought it) the post page or the
 * confirmation. A record without an id, or of another kind, opens nothing; so does a
 * failed question (the client has shown why).
 */
export async function openPost(post: Post | null | undefined): Promise<void> {
  if (!isRecord(post)) return
  const id = post.id
  const key = idKey(id)
  if (key === '') return
  const type = Number(post.type)
  if (type === 3) {
    nav.navigateTo(routes.article(id))
    return
  }
  if (type !== 1 && type !== 2 && type !== 4) return
  if (isFree(post)) {
    nav.navigateTo(routes.postDetail(id))
    return
  }
  if (opening.has(key)) return
  opening.add(key)
  try {
    const reply = await send('post/getVipPostInfo', { postId: id })
    const info = reply.result
    nav.navigateTo(isRecord(info) && info.isBuy ? routes.postDetail(id) : routes.postConfirm(id, type))
  } catch {
    // the client has shown its toast; nothing opens
  } finally {
    opening.delete(key)
  }
}

/**
 * Likes the post when the viewer does not like it yet, else takes the like back; on success
 * `isCollection` and `collectionCount` of the record follow. A failure leaves both as they
 * were (the client has shown its toast).
 */
export async function toggleCollection(post: Post | null | undefined): Promise<void> {
  if (!isRecord(post)) return
  const id = post.id
  const key = idKey(id)
  if (key === '' || liking.has(key)) return
  liking.add(key)
  const liked = !!post.isCollection
  try {
    if (liked) await send('post/cancelCollection', { id })
    else await send('post/addCollection', { id, uid: authorOf(post) ?? '' })
    post.isCollection = !liked
    const count = countOf(post.collectionCount)
    if (count !== null) post.collectionCount = Math.max(0, count + (liked ? -1 : 1))
  } catch {
    // the client has shown its toast; the record stays
  } finally {
    liking.delete(key)
  }
}
