// How a post goes out to one viewer. Every endpoint that sends post rows (the lists, the
// post page, and later the circle, search and payment endpoints) builds them with
// `postRowFor`, and finds the posts a viewer may act on with `visiblePost`, so that the
// paywall and moderation hold everywhere alike:
// - a post under review or taken down (`status` 1 or 2) exists only for its author;
// - a paid post that the viewer has not bought (signed out included) comes without its
//   `content` and `media`: only what the cards and the grid need stays (the title, the
//   teaser, an article's cover, and in `lockedMedia` how many media it holds). Its buyers
//   and its author get all of it.
import type { State, StandInPost, StandInUser } from './state'
import type { Post, UserSummary } from '../src/api/types/post'

export function summaryOf(u: StandInUser): UserSummary {
  return { uid: u.uid, username: u.username, avatar: u.avatar, vip: u.vip, level: u.level, type: u.type, intro: u.intro }
}

const pairKey = (uid: number, postId: number) => `${uid}:${postId}`

/** Whether `viewer` may see the post at all: a published one, or one of their own. */
export function canSeePost(p: StandInPost, viewer: StandInUser | null): boolean {
  return p.status === 0 || (!!viewer && viewer.uid === p.uid)
}

/** Whether `viewer` may read the whole of a post: a free one, or a paid one they bought or wrote. */
export function mayReadPost(state: State, p: StandInPost, viewer: StandInUser | null): boolean {
  return p.cut === 0 || (!!viewer && (p.uid === viewer.uid || state.posts.bought.has(pairKey(viewer.uid, p.id))))
}

/** The posts `viewer` may see, in stored order (newest first). */
export function visiblePosts(state: State, viewer: StandInUser | null): StandInPost[] {
  return state.posts.posts.filter((p) => canSeePost(p, viewer))
}

/** The post of that id if `viewer` may see it; a hidden post is as absent as a deleted one. */
export function visiblePost(state: State, id: number | null, viewer: StandInUser | null): StandInPost | undefined {
  if (id === null) return undefined
  const p = state.posts.posts.find((x) => x.id === id)
  return p && canSeePost(p, viewer) ? p : undefined
}

/**
 * A post as a list row for `viewer` (null when signed out); the one way post rows are made.
 * Its topic's title is read from the topic, so a post whose topic is gone names none.
 */
export function postRowFor(state: State, p: StandInPost, viewer: StandInUser | null): Post {
  const author = state.users.get(p.uid)
  const circle = state.circles.find((c) => c.id === p.topicId)
  const { discussId, discussTitle: _stored, ...fields } = p
  const topic = discussId === undefined ? undefined : state.discussions.topics.find((d) => d.id === Number(discussId))
  const row: Post = {
    ...fields,
    ...(topic ? { discussId: topic.id, discussTitle: topic.title } : {}),
    media: [...p.media],
    voteInfo: p.voteInfo ? { ...p.voteInfo, options: p.voteInfo.options.map((o) => ({ ...o })) } : p.voteInfo,
    topicName: circle?.topicName ?? '',
    userInfo: author ? summaryOf(author) : null,
    isCollection: viewer ? state.posts.likes.has(pairKey(viewer.uid, p.id)) : false,
    isFollow: viewer ? state.follows.has(pairKey(viewer.uid, p.uid)) : false,
  }
  if (mayReadPost(state, p, viewer)) return row
  delete row.content
  // an article keeps its cover (its card shows it); its attachments and every other media stay back
  const shown = p.type === 3 && p.media[0] ? [p.media[0]] : []
  if (shown.length) row.media = shown
  else delete row.media
  row.lockedMedia = p.media.length - shown.length
  return row
}
