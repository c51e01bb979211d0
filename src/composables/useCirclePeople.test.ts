/*
 * Tests the helpers and pages that manage a circle's people: removing a member, blocking and
 * unblocking, turning away a plain member, and transferring the circle. Pages are mounted against
 * an in-process server, with toasts collected as titles, modals answered from the shared `confirm`
 * flag and navigation stubbed. The delayed redirects run on fake timers, checked one millisecond
 * before they are due and again when they are. Two of those tests run twice, once with the page
 * kept and once with it unloaded early, to show that leaving cancels the redirect.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { mockApi, failure, type MockApi, type InProcessStandIn } from '@/test/api'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { useStore } from '@/store'
import { genderSign, footerOf } from './useCirclePeople'
import {
  BUSY_CIRCLE,
  BUSY_CIRCLE_ADMIN,
  CIRCLE_USER_UID,
  MEMBER_OF_CIRCLE,
  VERIFIED_CIRCLE,
  APPROVED_APPLICANT,
  VERIFIED_BLOCKED,
} from '../../server/fixtures/circles'
import TopicUser from '@/pages/topic/topic-user.vue'
import Admin from '@/pages/topic/admin.vue'
import MemberManagement from '@/subpages/content/member-management/member-management.vue'

let api: MockApi
let server: InProcessStandIn
let toasts: string[]
/**
 * Read by the modal spy at the moment it is called, so a test can change the answer between two
 * clicks.
 */
let confirm = true
beforeEach(() => {
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  toasts = []
  confirm = true
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(ui, 'showModal').mockImplementation(async () => ({ confirm, cancel: !confirm }))
  vi.spyOn(router, 'switchTab').mockResolvedValue(undefined as never)
  vi.spyOn(router, 'redirectTo').mockResolvedValue(undefined as never)
})
// Some tests switch to fake timers; left on, they would stall the real waits of the tests that
// follow.
afterEach(() => vi.useRealTimers())
/**
 * Signs the user in on the server and stores the same uid on the client, so both sides agree on
 * who is acting.
 */
const as = (uid: number) => {
  server.signIn(uid)
  storage.set('userInfo', { uid })
}

describe('circle people', () => {
  it.each([
    [1, 'male'],
    ['男', 'male'],
    [2, 'female'],
    ['女', 'female'],
    [0, ''],
    ['保密', ''],
    [undefined, ''],
  ])('gender %s shows the %s sign', (g, sign) => {
    expect(genderSign(g)).toBe(sign ? `/static/images/gender-${sign}.png` : '')
  })

  // No rows means "empty" only once the status is `nomore`; while still loading, the same zero
  // shows no footer.
  it.each([
    [0, 'nomore', 'empty'],
    [0, 'loading', 'none'],
    [10, 'loadmore', 'none'],
    [11, 'nomore', 'more'],
  ])('%s rows at %s: footer %s', (rows, status, foot) => {
    expect(footerOf(rows, status)).toBe(foot)
  })

  it('members page: removal asks first, cancel sends nothing, confirm toasts the reply and reloads page 1; the overlay closes on a failed load', async () => {
    as(CIRCLE_USER_UID)
    const p = await mountPage(TopicUser, { route: 'pages/topic/topic-user', query: { id: String(BUSY_CIRCLE) } })
    await flushPromises()
    expect(p.wrapper.text()).toContain('圈内管理')
    // A function, so each click finds the button in the current rows and not in ones drawn before
    // a reload.
    const removeButton = () => p.wrapper.findAll('.topic-user__btn--remove')[1]
    confirm = false
    await removeButton().trigger('click')
    await flushPromises()
    expect(api.sent('POST', 'user/removeTopic')).toHaveLength(0)
    confirm = true
    await removeButton().trigger('click')
    // A second click straight after the first must not send another removal.
    await removeButton().trigger('click')
    await flushPromises()
    expect(api.sent('POST', 'user/removeTopic')).toHaveLength(1)
    expect(toasts).toContain('已将该用户移出圈子')
    expect(api.sent('POST', 'topic/user').at(-1)).toMatchObject({ page: 1 })
    // With the circle's record refused, the store's loading flag must still come back to false, or
    // the overlay would stay over the page.
    api.get('topic/detail', failure(500, 'x'))
    await mountPage(TopicUser, { route: 'pages/topic/topic-user', query: { id: String(BUSY_CIRCLE) } })
    await flushPromises()
    expect(useStore().loading).toBe(false)
  })

  it('sends a plain member of member management home 1000 ms later, asking for no list, and never after the page has gone', async () => {
    vi.useFakeTimers()
    for (const leave of [false, true]) {
      as(1)
      const p = await mountPage(MemberManagement, {
        route: 'subpages/content/member-management/member-management',
        query: { type: '0', id: String(MEMBER_OF_CIRCLE) },
      })
      // Advancing by 0 lets the pending requests settle without moving the clock, so the whole
      // 1000 ms wait is still ahead.
      await vi.advanceTimersByTimeAsync(0)
      expect(toasts).toContain('你不是该圈子管理员')
      expect(api.sent('POST', 'topic/userList')).toHaveLength(0)
      expect(p.wrapper.findAll('.members-admin__row')).toHaveLength(0)
      if (leave) await p.unload()
      await vi.advanceTimersByTimeAsync(999)
      expect(router.switchTab).toHaveBeenCalledTimes(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(router.switchTab).toHaveBeenCalledTimes(leave ? 0 : 1)
      // Clears the count for the second round, where even one call would mean the timer outlived
      // its page.
      vi.mocked(router.switchTab).mockClear()
      if (!leave) await p.unload()
    }
  })

  // The landing page depends on the action: blocking from the member list (type 0) leads to the
  // same page with type 1, while unblocking there leads to the circle itself.
  it.each([
    ['block', '0', APPROVED_APPLICANT, '拉黑', '拉黑成功', `/subpages/content/member-management/member-management?type=1&id=${VERIFIED_CIRCLE}`],
    ['unblock', '1', VERIFIED_BLOCKED[0], '解除', '解除成功', `/pages/topic/detail?id=${VERIFIED_CIRCLE}`],
  ])('the %s redirects once 1500 ms later, and never after the page has gone', async (_what, type, uid, button, text, url) => {
    vi.useFakeTimers()
    for (const leave of [false, true]) {
      // The first round has already blocked or unblocked this user, so the data is seeded again
      // for the second round to find the same button.
      server.state.seed()
      as(1)
      const p = await mountPage(MemberManagement, {
        route: 'subpages/content/member-management/member-management',
        query: { type, id: String(VERIFIED_CIRCLE) },
      })
      await vi.advanceTimersByTimeAsync(0)
      const target = p.wrapper.findAll(`[data-uid="${uid}"] button`).find((b) => b.text() === button)!
      await target.trigger('click')
      await target.trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      expect(toasts.filter((t) => t === text)).toHaveLength(1)
      // Emptied so that the next round's count of exactly one toast is its own.
      toasts = []
      if (leave) await p.unload()
      // 1499 ms and then 1 more pin the redirect to 1500 ms: nothing may happen before, and one
      // call at most after.
      await vi.advanceTimersByTimeAsync(1499)
      expect(router.redirectTo).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      if (leave) expect(router.redirectTo).not.toHaveBeenCalled()
      else expect(router.redirectTo).toHaveBeenCalledExactlyOnceWith({ url })
      vi.mocked(router.redirectTo).mockClear()
      if (!leave) await p.unload()
    }
  })

  it('transfers once after the warning, and leaves for the own circles 1500 ms later', async () => {
    vi.useFakeTimers()
    as(CIRCLE_USER_UID)
    const p = await mountPage(Admin, { route: 'pages/topic/admin', query: { type: '1', id: String(BUSY_CIRCLE) } })
    await vi.advanceTimersByTimeAsync(0)
    const row = p.wrapper.find(`[data-uid="${BUSY_CIRCLE_ADMIN}"] button`)
    await row.trigger('click')
    await row.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Comparing the whole list checks the number of requests as well as the body, so two clicks
    // must give one transfer. `topicId` stays the string from the query, while `uid` is a number.
    expect(api.sent('POST', 'topic/giveTopic')).toEqual([{ topicId: String(BUSY_CIRCLE), uid: BUSY_CIRCLE_ADMIN }])
    expect(toasts).toContain('转让成功')
    await vi.advanceTimersByTimeAsync(1499)
    expect(router.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(router.redirectTo).toHaveBeenCalledWith({ url: '/pages/my/topic' })
  })
})
