// What hangs on posts, and the one way it changes: comments with their replies and thumbs,
// indexed so that a page of comments costs what that page holds, and removing a post or a
// comment with everything that hangs on it (replies, thumbs, likes, rewards, ballots).
//
// The index is derived from the stored comments and thumbs and lives beside them, not in
// the saved data; it is made again whenever those lists were replaced (a restart, a reset)
// or changed behind its back, so it can never answer from an older state.
import type { PostPageData, State, StandInPost, StoredComment } from './state'

interface CommentIndex {
  comments: StoredComment[]
  thumbs: Set<string>
  /** sizes when last seen, to notice a change made without this module */
  commentCount: number
  thumbCount: number
  byId: Map<number, StoredComment>
  /** listed top-level comments of each post, oldest first */
  tops: Map<number, StoredComment[]>
  /** listed replies of each top-level comment, oldest first */
  replies: Map<number, StoredComment[]>
  /** thumbs of each comment */
  thumbsOf: Map<number, number>
}

const indexes = new WeakMap<PostPageData, CommentIndex>()

const listKey = (map: Map<number, StoredComment[]>, key: number) => {
  let list = map.get(key)
  if (!list) map.set(key, (list = []))
  return list
}

/** "uid:commentId" of a thumb. */
const thumbKey = (uid: number, commentId: number) => `${uid}:${commentId}`
const commentOfThumb = (key: string) => Number(key.slice(key.indexOf(':') + 1))

function place(idx: CommentIndex, c: StoredComment): void {
  idx.byId.set(c.id, c)
  if (c.status !== 0) return
  if (c.pid === 0) listKey(idx.tops, c.postId).push(c)
  else listKey(idx.replies, c.pid).push(c)
}

function build(page: PostPageData): CommentIndex {
  const idx: CommentIndex = {
    comments: page.comments,
    thumbs: page.thumbs,
    commentCount: page.comments.length,
    thumbCount: page.thumbs.size,
    byId: new Map(),
    tops: new Map(),
    replies: new Map(),
    thumbsOf: new Map(),
  }
  for (const c of page.comments) place(idx, c)
  for (const k of page.thumbs) {
    const id = commentOfThumb(k)
    idx.thumbsOf.set(id, (idx.thumbsOf.get(id) ?? 0) + 1)
  }
  indexes.set(page, idx)
  return idx
}

function indexOf(page: PostPageData): CommentIndex {
  const idx = indexes.get(page)
  const current =
    idx && idx.comments === page.comments && idx.thumbs === page.thumbs && idx.commentCount === page.comments.length && idx.thumbCount === page.thumbs.size
  return current ? idx : build(page)
}

/** A listed comment (not one held for review) by id. */
export function listedComment(page: PostPageData, id: number | null): StoredComment | undefined {
  const c = id === null ? undefined : indexOf(page).byId.get(id)
  return c && c.status === 0 ? c : undefined
}

/** The listed top-level comments of a post, oldest first (do not change the list). */
export function topComments(page: PostPageData, postId: number): readonly StoredComment[] {
  return indexOf(page).tops.get(postId) ?? []
}

/** The listed replies of a top-level comment, oldest first (do not change the list). */
export function repliesOf(page: PostPageData, commentId: number): readonly StoredComment[] {
  return indexOf(page).replies.get(commentId) ?? []
}

export function thumbCount(page: PostPageData, commentId: number): number {
  return indexOf(page).thumbsOf.get(commentId) ?? 0
}

export function hasThumb(page: PostPageData, uid: number, commentId: number): boolean {
  return page.thumbs.has(thumbKey(uid, commentId))
}

export function addComment(page: PostPageData, c: StoredComment): void {
  const idx = indexOf(page)
  page.comments.push(c)
  idx.commentCount += 1
  place(idx, c)
}

/** Adds a thumb; false when that user's thumb is there already. */
export function addThumb(page: PostPageData, uid: number, commentId: number): boolean {
  const idx = indexOf(page)
  const k = thumbKey(uid, commentId)
  if (page.thumbs.has(k)) return false
  page.thumbs.add(k)
  idx.thumbCount += 1
  idx.thumbsOf.set(commentId, (idx.thumbsOf.get(commentId) ?? 0) + 1)
  return true
}

/** Takes a thumb back; false when there was none. */
export function removeThumb(page: PostPageData, uid: number, commentId: number): boolean {
  const idx = indexOf(page)
  if (!page.thumbs.delete(thumbKey(uid, commentId))) return false
  idx.thumbCount -= 1
  idx.thumbsOf.set(commentId, Math.max(0, (idx.thumbsOf.get(commentId) ?? 1) - 1))
  return true
}

/** Takes back every thumb of one user. */
export function removeThumbsOf(page: PostPageData, uid: number): void {
  const mine = `${uid}:`
  let changed = false
  for (const k of [...page.thumbs])
    if (k.startsWith(mine)) {
      page.thumbs.delete(k)
      changed = true
    }
  if (changed) build(page)
}

/**
 * Removes the comments that `doomed` picks, the replies under them and every thumb on
 * any of them; gives how many were removed on each post.
 */
export function removeComments(page: PostPageData, doomed: (c: StoredComment) => boolean): Map<number, number> {
  const gone = new Set<number>()
  for (const c of page.comments) if (doomed(c)) gone.add(c.id)
  for (const c of page.comments) if (gone.has(c.pid)) gone.add(c.id)
  const perPost = new Map<number, number>()
  if (!gone.size) return perPost
  page.comments = page.comments.filter((c) => {
    if (!gone.has(c.id)) return true
    if (c.status === 0) perPost.set(c.postId, (perPost.get(c.postId) ?? 0) + 1)
    return false
  })
  for (const k of [...page.thumbs]) if (gone.has(commentOfThumb(k))) page.thumbs.delete(k)
  build(page)
  return perPost
}

/** Deletes a post and what hangs on it: comments, thumbs, likes, purchases, rewards and ballots. */
export function removePost(state: State, p: StandInPost): void {
  const posts = state.posts
  posts.posts = posts.posts.filter((x) => x !== p)
  const suffix = `:${p.id}`
  for (const k of [...posts.likes]) if (k.endsWith(suffix)) posts.likes.delete(k)
  for (const k of [...posts.bought]) if (k.endsWith(suffix)) posts.bought.delete(k)
  const page = state.postPage
  removeComments(page, (c) => c.postId === p.id)
  page.rewards.delete(p.id)
  if (p.voteInfo) {
    const voteSuffix = `:${p.voteInfo.id}`
    for (const k of [...page.ballots.keys()]) if (k.endsWith(voteSuffix)) page.ballots.delete(k)
  }
}
