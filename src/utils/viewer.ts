// Who is looking: the signed-in user as stored on this device. Pages that show or offer
// something to the owner of a record (a post, a circle, a topic) compare with it by value.
import { storage } from '@/platform/storage'
import { idKey } from '@/store'
import { isRecord } from '@/utils/records'
import type { Id } from '@/types'

/** The signed-in user's id as stored, or '' when signed out (storage "userInfo" is then ''). */
export function viewerId(): string {
  const u = storage.get('userInfo')
  return isRecord(u) ? idKey(u.uid as Id) : ''
}

/** Whether `uid` is the signed-in user's (12 and "12" are one user); never when signed out. */
export function isViewer(uid: Id | null | undefined, viewer = viewerId()): boolean {
  return viewer !== '' && idKey(uid) === viewer
}
