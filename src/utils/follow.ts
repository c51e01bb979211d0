// Following people: the one procedure by which every screen follows or unfollows someone.
// The screen's own record carries the relation, as `isFollow` (a flag) or as `hasFollow`
// (0 not following, 1 mutual, 2 following); it changes only after the server agreed.
import { storage } from '@/platform/storage'
import { idKey } from '@/store'
import type { FollowState, Id } from '@/types'
import { post } from './request'
import { nav } from './navigate'
import { $f } from './function'

const LOGIN_PAGE = '/pages/user/go-login'

export type FollowField = 'isFollow' | 'hasFollow'

export interface FollowOptions {
  /** Signed out, a follow opens the sign-in page instead (an unfollow is sent as it is). */
  signInFirst?: boolean
  /** On success, toast the server's text of the reply. */
  toastReply?: boolean
}

/** Whether the relation says the viewer follows; null for a `hasFollow` that offers no action. */
export function isFollowing(record: Partial<Record<FollowField, unknown>>, field: FollowField): boolean | null {
  const v = record[field]
  if (field === 'isFollow') return !!v
  const n = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN
  if (n === 0) return false
  return n === 1 || n === 2 ? true : null
}

// one request per person at a time: a second tap while one is out sends nothing
const pending = new Set<string>()

/**
 * Follows the person `uid` when the record says the viewer does not, else unfollows, and on
 * success writes the new relation into the record (`isFollow` true / false, `hasFollow` 2 / 0)
 * and gives it back. Gives undefined when nothing was sent or the call failed (the client
 * has shown its toast; the record stays as it was).
 */
export async function toggleFollow(
  uid: Id | null | undefined,
  record: Partial<Record<FollowField, unknown>>,
  field: FollowField,
  opts: FollowOptions = {},
): Promise<boolean | FollowState | undefined> {
  const key = idKey(uid)
  const following = isFollowing(record, field)
  if (key === '' || following === null || pending.has(key)) return undefined
  if (!following && opts.signInFirst && !storage.get('hasLogin')) {
    nav.navigateTo(LOGIN_PAGE)
    return undefined
  }
  pending.add(key)
  try {
    const id = uid as Id
    const reply = following ? await post('user/cancelFollow', { id }) : await post('user/addFollow', { id })
    const value = field === 'isFollow' ? !following : following ? 0 : 2
    record[field] = value
    if (opts.toastReply && reply.msg) $f.toast(String(reply.msg))
    return value
  } catch {
    return undefined
  } finally {
    pending.delete(key)
  }
}
