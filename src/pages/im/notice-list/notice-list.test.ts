/*
 * Mounts the notice list page with a mocked API and a mocked socket write, and checks its rows,
 * buttons and actions. The page draws the notices held in the store, and the notice/list route
 * answers with whatever the shared list variable holds at that moment, so a test changes the
 * server's side by reassigning it. Accepting goes over the socket first; if that write fails, an
 * HTTP request follows after a delay, which the tests step through with fake timers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

// Vitest hoists this call above the imports. The original module is spread in, so sendDirect is
// replaced and the other exports stay real.
vi.mock('@/utils/websocket', async (orig) => ({ ...(await orig<object>()), sendDirect: vi.fn() }))

import { flushPromises } from '@vue/test-utils'
import { mockApi, type MockApi } from '@/test/api'
import { mountPage } from '@/test/page'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { sendDirect } from '@/utils/websocket'
import NoticeList from './notice-list.vue'
import { AGREE_FALLBACK_MS } from '@/composables/useFriendNotices'
import type { FriendNotice } from '@/types'

/**
 * A default parameter applies to undefined alone, so a null passed as information reaches the
 * notice as null.
 */
const apply = (
  id: number,
  isRead: unknown,
  information: unknown = JSON.stringify({ senderName: 'A', senderAvatar: '/a.png', applyMessage: '你好,我是A' }),
): FriendNotice => ({ id, type: 'person-apply', senderId: 10, isRead, information, createTime: '2026-01-02 10:00:00' }) as FriendNotice
const reject = (id: number, isRead: unknown): FriendNotice =>
  ({ id, type: 'reject', senderId: 11, isRead, information: JSON.stringify({ senderName: '小B', senderAvatar: '' }), createTime: 't' }) as FriendNotice

let api: MockApi
let list: FriendNotice[]

beforeEach(() => {
  store.$reset()
  store.loginUserInfo = { uid: 1, username: '林小北', avatar: '/me.png' } as never
  list = []
  // The handler reads list at request time, so a later assignment shows up at the next load. The
  // count is the number of notices with a falsy read mark.
  api = mockApi({ 'GET notice/list': () => ({ count: list.filter((n) => !n.isRead).length, noticeList: list }) })
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  // The mock function is created once for the module, so its calls and its resolved or rejected
  // result would leak into the next test without this reset.
  vi.mocked(sendDirect).mockReset()
})
afterEach(() => vi.useRealTimers())

const buttons = (w: Awaited<ReturnType<typeof mountPage>>['wrapper'], row = 0) =>
  w
    .findAll('.notice-row')
    [row].findAll('button')
    .map((b) => b.text())

describe('the rows', () => {
  // The marks 0, empty string and false count as unread, 1 and true as read. A type that is
  // neither application nor refusal gets the application's buttons.
  it.each([
    ['unread application', apply(1, 0), ['同意', '拒绝']],
    ['unread application (empty mark)', apply(1, ''), ['同意', '拒绝']],
    ['read application', apply(1, 1), ['删除']],
    ['unread refusal', reject(2, false), ['已读']],
    ['read refusal', reject(2, true), ['删除']],
    ['unread notice of another type', { ...apply(3, 0), type: 'other' }, ['同意', '拒绝']],
  ])('%s', async (_what, notice, want) => {
    list = [notice]
    const p = await mountPage(NoticeList)
    expect(buttons(p.wrapper)).toEqual(want)
  })

  it('draws the texts, the dot while unread, and the empty state', async () => {
    list = [apply(1, 0), reject(2, 1)]
    const p = await mountPage(NoticeList)
    expect(p.wrapper.text()).toContain('全部通知消息')
    const rows = p.wrapper.findAll('.notice-row')
    expect(rows[0].text()).toContain('验证信息: 你好,我是A')
    expect(rows[0].find('.notice-dot').exists()).toBe(true)
    expect(rows[1].text()).toContain('拒绝消息(来自: 小B)')
    expect(rows[1].find('.notice-dot').exists()).toBe(false)
    list = []
    // The reload goes through the store, not the page, and the mounted page must follow it.
    await store.getNoticeList()
    await flushPromises()
    expect(p.wrapper.text()).not.toContain('全部通知消息')
    for (const t of ['📭', '暂无通知消息', '所有通知消息都会在这里显示']) expect(p.wrapper.text()).toContain(t)
  })

  // The three cases fail at different points: no text to parse, text that does not parse, and text
  // that parses to an array instead of an object.
  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['JSON of a list', '[1]'],
  ])('draws a notice whose information is %s with the orange avatar and no greeting; the rest draws, its buttons work', async (_w, info) => {
    // The bad notice comes first, so an error while drawing it would also cost the good row below.
    list = [apply(1, 0, info), apply(2, 0)]
    api.post('notice/reject', null)
    const p = await mountPage(NoticeList)
    const rows = p.wrapper.findAll('.notice-row')
    expect(rows[0].find('img').exists()).toBe(false)
    expect(rows[0].find('.notice-text').text()).toBe('验证信息:')
    expect(rows[1].text()).toContain('你好,我是A')
    await rows[0].findAll('button')[1].trigger('click')
    await flushPromises()
    // The sender in the body is the signed-in user who refuses, not the applicant from the notice.
    expect(api.sent('POST', 'notice/reject')).toEqual([{ id: 1, senderName: '林小北', senderAvatar: '/me.png' }])
  })
})

describe('the actions', () => {
  it('reads, deletes and refuses once per double tap, each then reloading the notices', async () => {
    // One notice per action: the last button is 已读 on the unread refusal, 删除 on the read
    // application and 拒绝 on the unread one.
    list = [reject(2, 0), apply(3, 1), apply(4, 0)]
    api.post('notice/readById', null).post('notice/delete', null).post('notice/reject', null)
    const p = await mountPage(NoticeList)
    // Counted after mounting, to leave the page's own load out; the three actions must then add
    // exactly three.
    const loads = api.calls.filter((c) => c.path === 'notice/list').length
    for (const row of [0, 1, 2]) {
      const b = p.wrapper.findAll('.notice-row')[row].findAll('button').at(-1)!
      await b.trigger('click')
      await b.trigger('click')
    }
    await flushPromises()
    expect(api.sent('POST', 'notice/readById')).toEqual([{ id: 2 }])
    expect(api.sent('POST', 'notice/delete')).toEqual([{ id: 3 }])
    expect(api.sent('POST', 'notice/reject')).toHaveLength(1)
    expect(api.calls.filter((c) => c.path === 'notice/list').length).toBe(loads + 3)
    // Marking as read shows no toast, so three actions give two titles.
    expect(vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)).toEqual(['删除成功', '操作成功'])
  })

  it('accepts over the socket without any HTTP call, busy until the notices reload', async () => {
    list = [apply(1, 0)]
    vi.mocked(sendDirect).mockResolvedValue()
    const p = await mountPage(NoticeList)
    const agree = () => p.wrapper.find('.notice-button--agree')
    await agree().trigger('click')
    await agree().trigger('click')
    await flushPromises()
    expect(sendDirect).toHaveBeenCalledTimes(1)
    expect(sendDirect).toHaveBeenCalledWith({ type: 'person-apply-agree', data: { id: 1 } })
    expect(agree().attributes('disabled')).toBeDefined()
    expect(api.calls.some((c) => c.path === 'friend/agreePersonApply')).toBe(false)
    // The reload still returns the notice as unread, so the accept button remains and it can be
    // seen that the reload, not the socket write, ends the busy state.
    await store.getNoticeList()
    await flushPromises()
    expect(agree().attributes('disabled')).toBeUndefined()
  })

  it('after a failed write posts the acceptance 1200 ms later, then reloads notices and friends', async () => {
    // Fake timers must be in place before the tap that starts the delay, or the delay would run on
    // the real clock.
    vi.useFakeTimers()
    list = [apply(1, 0)]
    vi.mocked(sendDirect).mockRejectedValue({ errMsg: 'sendSocketMessage:fail socket is not open' })
    // The comma expression first swaps in the same notice marked read, then answers null, so the
    // reload after the acceptance sees the new state.
    api.post('friend/agreePersonApply', () => ((list = [apply(1, 1)]), null)).get('friend/list', [])
    const p = await mountPage(NoticeList)
    await p.wrapper.find('.notice-button--agree').trigger('click')
    await p.wrapper.find('.notice-button--agree').trigger('click')
    // One millisecond short of the delay nothing may be posted; the next millisecond sends exactly
    // one request despite the double tap.
    await vi.advanceTimersByTimeAsync(AGREE_FALLBACK_MS - 1)
    expect(api.sent('POST', 'friend/agreePersonApply')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(api.sent('POST', 'friend/agreePersonApply')).toEqual([{ id: 1 }])
    expect(api.calls.some((c) => c.path === 'friend/list')).toBe(true)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '操作成功', icon: 'success' })
    expect(buttons(p.wrapper)).toEqual(['删除'])
  })

  it('sends the acceptance over HTTP even when the page is left within the 1200 ms', async () => {
    vi.useFakeTimers()
    list = [apply(1, 0)]
    vi.mocked(sendDirect).mockRejectedValue({ errMsg: 'sendSocketMessage:fail socket is not open' })
    api.post('friend/agreePersonApply', null).get('friend/list', [])
    const p = await mountPage(NoticeList)
    await p.wrapper.find('.notice-button--agree').trigger('click')
    // The page is left at 600 ms. The 1200 ms that follow pass the deadline, so the pending
    // request must not be cancelled on unload.
    await vi.advanceTimersByTimeAsync(AGREE_FALLBACK_MS / 2)
    await p.unload()
    await vi.advanceTimersByTimeAsync(AGREE_FALLBACK_MS)
    expect(api.sent('POST', 'friend/agreePersonApply')).toEqual([{ id: 1 }])
  })

  it('does nothing on " 同意 " for a notice that is not an application', async () => {
    // An unread notice of this type does show the 同意 button, so the click handler itself has to
    // check the type.
    list = [{ ...apply(1, 0), type: 'other' }]
    const p = await mountPage(NoticeList)
    await p.wrapper.find('.notice-button--agree').trigger('click')
    await flushPromises()
    expect(sendDirect).not.toHaveBeenCalled()
  })
})
