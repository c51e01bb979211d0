// The readings of the post page that hold no state: the swiper's height, a vote's deadline,
// the viewer's ballot, a video's address, and the page's share answers with their picture.
import type { Id, Post } from '@/types'
import { $f } from './function'
import { config } from './config'
import { mediaOf } from './post'
import { routes } from './routes'
import { videoUtil } from './videoUtil'
import { mediaSrc } from './mediaAddress'

export const SWIPER_MIN = 450
export const SWIPER_MAX = 980

/** The swiper's height for the tallest picture measured so far; before any, the top bound. */
export function swiperHeight(tallest: number): number {
  if (!(tallest > 0)) return SWIPER_MAX
  return Math.min(SWIPER_MAX, Math.max(SWIPER_MIN, tallest))
}

/** The tallest height once a picture of `height` is measured: it only grows. */
export function tallestAfter(tallest: number, height: unknown): number {
  const h = Number(height)
  return Number.isFinite(h) && h > tallest ? h : tallest
}

/** A vote has expired once its deadline (Unix seconds) lies strictly before the current second. */
export function voteExpired(expireTime: unknown, nowMs = Date.now()): boolean {
  const t = Number(expireTime)
  return Number.isFinite(t) && t < Math.floor(nowMs / 1000)
}

/** The option ids of the viewer's ballot; text that is not a JSON list gives none (and is logged). */
export function myVoteIds(post: Pick<Post, 'isVoteResult' | 'myVoteResult'>): string[] {
  if (!post.isVoteResult || !post.myVoteResult) return []
  try {
    const v: unknown = JSON.parse(String(post.myVoteResult))
    return Array.isArray(v) ? v.map((x) => String(x)) : []
  } catch (e) {
    console.warn('解析投票结果失败:', e)
    return []
  }
}

/** The playable address of a video post's scrambled `media[0]`; '' when it does not descramble to a JSON list. */
export function videoSource(scrambled: unknown): string {
  if (typeof scrambled !== 'string' || scrambled === '') return ''
  try {
    const list: unknown = JSON.parse($f.decryptUrl(scrambled))
    // a video is played only from an address it may be drawn from
    return Array.isArray(list) ? mediaSrc(list[0]) : ''
  } catch {
    return ''
  }
}

export interface ShareAnswer {
  title: string
  imageUrl?: string
  path?: string
  query?: string
}

/**
 * The picture a free post is shared with: its first picture, or for a video the cover of
 * the address played (its first media entry is the scrambled video, no picture at all).
 */
function sharePicture(post: Pick<Post, 'type' | 'media'>): string | undefined {
  const first = mediaOf(post)[0]
  if (Number(post.type) !== 2) return first
  const video = videoSource(first)
  return video ? videoUtil.getVideoThumb(video) : undefined
}

/** The answers to "share to a chat" and "share to the timeline"; `content` is the text as the server sent it. */
export function shareAnswers(post: Pick<Post, 'type' | 'cut' | 'brief' | 'media'>, content: string, id: Id): { chat: ShareAnswer; timeline: ShareAnswer } {
  const paid = Number(post.cut) === 1
  const title = paid ? String(post.brief ?? '') : content
  const imageUrl = paid ? `${config.imgResource}/images/user-bg.png` : sharePicture(post)
  return {
    chat: { title, path: routes.postDetail(id), ...(imageUrl ? { imageUrl } : {}) },
    timeline: { title, query: `id=${encodeURIComponent(String(id))}`, ...(imageUrl ? { imageUrl } : {}) },
  }
}
