/*
 * Runs circleRole and adminsOf on small circle records. The role cases pass no viewer, so the
 * result depends on the user that the hook puts into storage; the list cases need no stored user.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { storage } from '@/platform/storage'
import { adminsOf, circleRole } from './circle'
import type { Circle } from '@/types'

describe('circleRole', () => {
  beforeEach(() => storage.set('userInfo', { uid: 12, username: '林小北' }))

  it.each<[string, Partial<Circle>, string]>([
    ['the owner by number', { uid: 12, isAdmin: 1, isJoin: 1 }, 'owner'],
    ['the owner by text', { uid: '12' }, 'owner'],
    ['an admin', { uid: 3, isAdmin: true, isJoin: true }, 'admin'],
    ['a member', { uid: 3, isAdmin: 0, isJoin: 1 }, 'member'],
    ['a visitor', { uid: 3, isAdmin: 0, isJoin: 0 }, 'visitor'],
    ['a visitor of an ownerless circle', {}, 'visitor'],
  ])('%s', (_, circle, role) => {
    expect(circleRole({ id: 1, ...circle })).toBe(role)
  })

  it('makes nobody owner while signed out (the stored user is the empty text)', () => {
    // This replaces the user stored by the hook.
    storage.set('userInfo', '')
    expect(circleRole({ uid: '', isJoin: 1 })).toBe('member')
    // Under loose equality 0 == '' is true, so this case keeps an owner id of 0 from matching the
    // signed-out viewer.
    expect(circleRole({ uid: 0 })).toBe('visitor')
  })
})

describe('adminsOf', () => {
  it.each([
    [null, []],
    [undefined, []],
    ['x', []],
    [[{ uid: 1 }, null], [{ uid: 1 }]],
  ])('%j gives %j', (adminList, admins) => {
    expect(adminsOf({ adminList } as never)).toEqual(admins)
  })
})
