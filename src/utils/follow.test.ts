import { describe, it, expect, vi } from 'vitest'
import { ui } from '@/platform/ui'
import { usePostTestSetup } from '@/test/posts'
import { mockApi, failure } from '@/test/api'
import { toggleFollow, isFollowing } from './follow'

const { go } = usePostTestSetup()

describe('toggleFollow', () => {
  // A new follow writes 2 into hasFollow, never 1, and an unfollow writes 0 whether the relation
  // was 1 or 2. The text '2' is read as a number.
  it.each<[string, Record<string, unknown>, 'isFollow' | 'hasFollow', 'user/addFollow' | 'user/cancelFollow', unknown]>([
    ['isFollow off follows', { isFollow: false }, 'isFollow', 'user/addFollow', true],
    ['isFollow on unfollows', { isFollow: 1 }, 'isFollow', 'user/cancelFollow', false],
    ['hasFollow 0 follows, then 2', { hasFollow: 0 }, 'hasFollow', 'user/addFollow', 2],
    ['hasFollow 1 (mutual) unfollows, then 0', { hasFollow: 1 }, 'hasFollow', 'user/cancelFollow', 0],
    ['hasFollow 2 unfollows, then 0', { hasFollow: '2' }, 'hasFollow', 'user/cancelFollow', 0],
  ])('%s', async (_n, record, field, path, after) => {
    const api = mockApi({ 'POST user/addFollow': null, 'POST user/cancelFollow': null })
    expect(await toggleFollow(8, record, field)).toBe(after)
    expect(record[field]).toBe(after)
    expect(api.sent('POST', path)).toEqual([{ id: 8 }])
    // Exactly one call went out, so the opposite path was not used as well.
    expect(api.calls).toHaveLength(1)
  })

  it('sends nothing for a relation that offers no action, or without a person', async () => {
    const api = mockApi()
    // A null from isFollowing makes toggleFollow return before any request, since neither
    // following nor unfollowing applies.
    expect(isFollowing({ hasFollow: 3 }, 'hasFollow')).toBeNull()
    expect(await toggleFollow(8, { hasFollow: 3 }, 'hasFollow')).toBeUndefined()
    expect(await toggleFollow('', { isFollow: false }, 'isFollow')).toBeUndefined()
    expect(api.calls).toEqual([])
  })

  it("toasts the server's text where the screen asks, and leaves the record on failure", async () => {
    const toast = vi.spyOn(ui, 'showToast')
    const server = mockApi().useStandIn()
    server.signIn(7)
    const record = { isFollow: false }
    await toggleFollow(8, record, 'isFollow', { toastReply: true })
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '关注成功' }))
    expect(record.isFollow).toBe(true)
    const self = { isFollow: false }
    mockApi({ 'POST user/addFollow': failure(400, '不能关注自己') })
    expect(await toggleFollow(7, self, 'isFollow', { toastReply: true })).toBeUndefined()
    expect(self.isFollow).toBe(false)
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '不能关注自己' }))
  })

  it('sends one request per person at a time', async () => {
    const server = mockApi().useStandIn()
    server.signIn(7)
    const a = { isFollow: false }
    const b = { isFollow: false }
    // toggleFollow marks the person as pending before its first await, so the first call has
    // already claimed person 8 when the other two start. They return undefined at once, which is
    // why b stays false; the third passes the same id as text.
    await Promise.all([toggleFollow(8, a, 'isFollow'), toggleFollow(8, b, 'isFollow'), toggleFollow('8', a, 'isFollow')])
    expect([a.isFollow, b.isFollow]).toEqual([true, false])
    expect(server.state.follows.has('7:8')).toBe(true)
  })

  it('signed out, a screen that checks first opens the sign-in page instead of following', async () => {
    // Only the unfollow path has a reply here, as the follow must stop before it reaches the
    // server.
    const api = mockApi({ 'POST user/cancelFollow': null })
    expect(await toggleFollow(8, { isFollow: false }, 'isFollow', { signInFirst: true })).toBeUndefined()
    expect(go()).toHaveBeenCalledWith({ url: '/pages/user/go-login' })
    expect(api.calls).toEqual([])
    // an unfollow is sent as it is
    expect(await toggleFollow(8, { isFollow: true }, 'isFollow', { signInFirst: true })).toBe(false)
  })
})
