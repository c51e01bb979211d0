/*
 * Covers the chat list page: which sessions it shows, its connection dot, the sign-in redirect,
 * marking as unread and the pull-down refresh. The page draws on the shared store, so tests fill
 * the store before mounting and change it afterwards to see the page follow. Sign-in lives in
 * storage, and the helper resets both places to keep tests apart. The refresh result depends on
 * two things, the reload and the connection, and is announced after a fixed delay.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failure, mockApi, type MockApi } from '@/test/api'
import { mountPage } from '@/test/page'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { REFRESH_TOAST_MS } from '@/composables/useChatListRefresh'
import type { ChatSession } from '@/types'
import { Virtualizer } from 'virtua/vue'
import ChatList from './chat-list.vue'

const ROUTE = 'pages/im/chat-list/chat-list'
const sess = (i: number, unread = 0): ChatSession =>
  ({
    sessionId: i,
    name: `好友${i}`,
    avatar: '',
    chattingUserId: 100 + i,
    type: 'person',
    unread,
    lastMessage: `m${i}`,
    updateTime: '2026-01-01 10:00:00',
  }) as ChatSession

let api: MockApi

/**
 * The store's user is set in both cases, so a signed-out test differs in the stored keys alone.
 * Storage is cleared before the keys are written, or they would be lost again.
 */
function signIn(signedIn = true) {
  storage.clear()
  if (signedIn) {
    storage.set('hasLogin', true)
    storage.set('token', 't')
    storage.set('userInfo', { uid: 1 })
  }
  store.$reset()
  store.loginUserInfo = { uid: 1, username: '林小北', avatar: '/me.png' }
}

beforeEach(() => {
  api = mockApi({ 'GET friend/list': [], 'POST chat/clearUnread': null, 'GET userMenu/list': [] })
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
})
afterEach(() => vi.useRealTimers())

describe('the chat list', () => {
  it("lists every session, past the tab's 100, without the system row", async () => {
    signIn()
    // 120 is chosen to lie above the tab's 100, so a list cut at that limit would fail the
    // comparison of names.
    store.sessionList = Array.from({ length: 120 }, (_, i) => sess(i + 1))
    const p = await mountPage(ChatList, { route: ROUTE })
    // a list this long hands all its sessions to the window, which draws those near the screen
    const handed = p.wrapper.findComponent(Virtualizer).props('data') as ChatSession[]
    expect(handed.map((x) => x.name)).toEqual(store.sessionList.map((x) => x.name))
    expect(p.wrapper.find('.system-row').exists()).toBe(false)
  })

  it('shows "暂无会话" with none, and the dot follows the connection', async () => {
    signIn()
    const p = await mountPage(ChatList, { route: ROUTE })
    expect(p.wrapper.text()).toContain('暂无会话')
    expect(p.wrapper.find('.chat-list__dot--off').exists()).toBe(true)
    store.setSocketOpen(true)
    await flushPromises()
    expect(p.wrapper.find('.chat-list__dot--on').exists()).toBe(true)
  })

  it('signed out, pushes the sign-in landing page on load', async () => {
    signIn(false)
    await mountPage(ChatList, { route: ROUTE })
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/go-login' })
  })

  it('"标记未读" keeps a count, recounts the badges and tells the server', async () => {
    signIn()
    store.sessionList = [sess(1, 5), sess(2, 0)]
    const p = await mountPage(ChatList, { route: ROUTE })
    const vm = p.wrapper.findComponent({ name: 'session-list-com' })
    vm.vm.$emit('menuPick', store.sessionList[0], 0, 0)
    // The two picks cover both cases: a count of 5 is kept, a count of 0 becomes 1, and the total
    // is then 5 + 1 = 6.
    vm.vm.$emit('menuPick', store.sessionList[1], 1, 0)
    await flushPromises()
    expect(store.sessionList.map((s) => s.unread)).toEqual([5, 1])
    expect(store.totalUnread.message).toBe(6)
    // Both picks send a request, also the one whose count did not change.
    expect(api.sent('POST', 'chat/clearUnread')).toHaveLength(2)
  })

  // Success needs the reload and the connection together; if either is missing, the failure toast
  // is shown.
  it.each([
    ['reloaded, connection up', true, true, { title: '刷新成功', icon: 'none' }],
    ['reloaded, connection down', true, false, { title: '刷新失败', icon: 'error' }],
    ['reload failed, connection up', false, true, { title: '刷新失败', icon: 'error' }],
    ['reload failed, connection down', false, false, { title: '刷新失败', icon: 'error' }],
  ])('a pull-down, %s', async (_what, reloads, open, toast) => {
    signIn()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    if (!reloads) api.get('friend/list', failure(500, '服务繁忙'))
    store.setSocketOpen(open)
    const p = await mountPage(ChatList, { route: ROUTE })
    // The clock is faked after mounting, so the page's setup runs in real time and just the
    // refresh is under control.
    vi.useFakeTimers()
    // Forgets toasts from mounting, which could otherwise be taken for the refresh result.
    vi.mocked(ui.showToast).mockClear()
    // Not awaited: the refresh ends on a timer that moves in the lines below, so waiting here
    // would block the test.
    void p.pullDownRefresh()
    // One millisecond before the delay ends, the reload has had time to answer, yet the toast is
    // held back and the refresh indicator stays on. The last millisecond releases both.
    await vi.advanceTimersByTimeAsync(REFRESH_TOAST_MS - 1)
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: toast.title }))
    expect(p.refreshing()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.showToast).toHaveBeenLastCalledWith(toast)
    expect(p.refreshing()).toBe(false)
    // The count includes mounting, so opening the page loads no friend list by itself and the
    // pull-down loads it once.
    expect(api.calls.filter((c) => c.path === 'friend/list')).toHaveLength(1)
  })
})
