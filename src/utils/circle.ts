// The signed-in user's standing in a circle, taken from the circle's record each time a page
// needs it (no role is stored), and the one way a circle card opens its circle.
import { nav } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { isViewer, viewerId } from '@/utils/viewer'
import type { Circle, Id } from '@/types'

export type CircleRole = 'owner' | 'admin' | 'member' | 'visitor'

/** The role of the signed-in user: the first that holds of owner, admin, member, else visitor. */
export function circleRole(circle: Pick<Circle, 'uid' | 'isAdmin' | 'isJoin'>, viewer = viewerId()): CircleRole {
  if (isViewer(circle.uid, viewer)) return 'owner'
  if (circle.isAdmin) return 'admin'
  if (circle.isJoin) return 'member'
  return 'visitor'
}

/** A circle's admins; a null or broken list is none. */
export function adminsOf(circle: Pick<Circle, 'adminList'>): NonNullable<Circle['adminList']> {
  return Array.isArray(circle.adminList) ? circle.adminList.filter((a) => !!a && typeof a === 'object') : []
}

/** Opens the page of the circle `id`; a row without an id opens nothing. */
export function openCircle(id: Id | null | undefined): void {
  if (id === undefined || id === null || id === '') return
  nav.navigateTo(routes.topicDetail(id))
}
