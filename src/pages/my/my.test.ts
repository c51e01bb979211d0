/*
 * Covers the personal page signed out, signed in and with a banned account. Its data comes from
 * four canned requests, and sign-in lives in storage keys that a test writes before mounting.
 * Record fetches are repeated by hiding and showing the page, while the badge counters wait for a
 * timer, so tests about them replace the clock first. Navigation is stubbed, and the addresses
 * passed to it show which taps were let through.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages } from '@/test/page'
import { failure, mockApi, type MockApi } from '@/test/api'
import { callHook } from '@/platform/router/core'
import { router } from '@/platform/router'
import { store } from '@/store'
import { storage } from '@/platform/storage'
import { websocket } from '@/utils/websocket'
import { config } from '@/utils/config'
import type { User, UserMenuItem } from '@/types'
import MyPage from './my.vue'

let api: MockApi
const count = (path: string) => api.calls.filter((c) => c.path === path).length

const me: User = { uid: 1, username: '林小北', avatar: '/avatars/1.svg', vip: 1, level: 3, intro: '你好', follow: 13, fans: 37, integral: 110, status: 0 }
/**
 * The first three are app pages, the fourth a web address. The last two must open nothing: one has
 * a script address, the other a path in the app's form that leads to no page.
 */
const menu: UserMenuItem[] = [
  { url: '/pages/my/post', img: '/i/1.png', name: '我的动态' },
  { url: '/pages/my/discuss', img: '/i/2.png', name: '话题' },
  { url: '/pages/user/vip/vip', img: '/i/3.png', name: '我的会员' },
  { url: 'https://help.example.com/faq', img: '/i/4.png', name: '帮助' },
  { url: 'javascript:alert(1)', img: '/i/5.png', name: '坏的' },
  { url: '/pages/nowhere/here', img: '/i/6.png', name: '不存在' },
]

/**
 * An empty token leaves the key out altogether, giving a stored flag and user without a token.
 * Only storage is written; a test that needs the token in the store sets it there itself.
 */
function signIn(token = 'tok') {
  storage.set('hasLogin', true)
  if (token) storage.set('token', token)
  storage.set('userInfo', me)
}

const mount = () => mountPage(MyPage, { route: 'pages/my/my' })
/**
 * Matches by contained text and gives undefined when no row fits, so the name passed in must not
 * be part of another entry's name.
 */
const rowByName = (w: any, name: string) => w.findAll('.me-menu-row').find((r: any) => r.text().includes(name))

beforeEach(() => {
  localStorage.clear()
  store.$reset()
  api = mockApi({
    'GET system/basic': { logo: 'https://img.example.com/logo.png', vipShow: '1', iosClose: '0', indexStyle1: '1', indexStyle2: '1', indexStyle3: '1' },
    'GET userMenu/list': menu,
    'GET user/userInfo': { ...me },
    'POST message/num': { allCount: 4, comment: 0, thumbCount: 0, follow: 0, systemUnreadCount: 0 },
  })
  // The stubs resolve in the shape of a successful call, so code that awaits a navigation carries
  // on while no page changes.
  for (const m of ['navigateTo', 'switchTab'] as const) vi.spyOn(router, m).mockResolvedValue({ errMsg: m + ':ok' } as any)
})
afterEach(() => {
  // Done here and not at the end of the tests using a fake clock, so that a failed expectation
  // cannot leave it running for the next test.
  vi.useRealTimers()
  // the page goes down with its sheets; emptying the document under it would also take the
  // kit's toast and dialog hosts the next test draws into
  unmountPages()
})

describe('signed out', () => {
  it('shows the sign-in prompt, zero counters and the menu; gated opens go to the sign-in page', async () => {
    const p = await mount()
    const w = p.wrapper
    expect(w.text()).toContain('立即登录')
    expect(w.text()).toContain('遇见更多懂你的人')
    // Signed out, the zeros are drawn without asking for a user record, as the next check shows.
    expect(w.findAll('.me-counter-num').map((n) => n.text())).toEqual(['0', '0', '0'])
    expect(count('user/userInfo')).toBe(0)
    await w.findAll('.me-counter')[1].trigger('click')
    await w.find('.me-home').trigger('click')
    await rowByName(w, '我的动态').trigger('click')
    await flushPromises()
    expect(vi.mocked(router.navigateTo).mock.calls.map((c) => c[0].url)).toEqual(['/pages/user/go-login', '/pages/user/go-login', '/pages/user/go-login'])
    // Clears the three recorded sign-in redirects, so the list compared below starts with the taps
    // that follow.
    vi.mocked(router.navigateTo).mockClear()
    // a page that needs no sign-in opens directly
    await rowByName(w, '我的会员').trigger('click')
    await w.find('.me-user').trigger('click')
    await flushPromises()
    expect(vi.mocked(router.navigateTo).mock.calls.map((c) => c[0].url)).toEqual(['/pages/user/vip/vip', '/pages/user/go-login'])
  })
})

describe('signed in', () => {
  it('shows the user, level badge and counters, the menu with its gap, and refreshes badges 100 ms after rendering', async () => {
    // Replaced before mounting, because a timer the page has already started on the real clock
    // would not react to advancing the fake one.
    vi.useFakeTimers()
    signIn()
    store.totalUnread = { message: 2, notice: 1 }
    const p = await mount()
    const w = p.wrapper
    expect(w.find('.me-name').text()).toBe('林小北')
    expect(w.find('.me-name').classes()).toContain('vip')
    expect(w.find('.me-intro').text()).toBe('你好')
    expect(w.find('.me-level').attributes('src')).toBe(config.imgResource + '/vip/level_3.png')
    expect(w.findAll('.me-counter-num').map((n) => n.text())).toEqual(['13', '37', '110'])
    // Turns the spacer elements between the rows into a bar, so that one list shows both the
    // entries and the place of the gap, here after the second entry.
    const rows = w.findAll('.me-menu > *').map((e) => (e.classes().includes('me-menu-gap') ? '|' : e.text()))
    expect(rows.slice(0, 3)).toEqual(['我的动态', '话题', '|'])
    expect(count('message/num')).toBe(0)
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(count('message/num')).toBe(1)
    // Slot 1 is the notice total of 1. The 6 in slot 2 matches allCount 4 plus the 2 unread
    // messages.
    expect(store.messegeNum).toEqual([0, 1, 6, 0])
  })

  it('asks for the menu only after the basic settings, and not at all when they fail', async () => {
    // Set before mounting, so the first request for the settings fails. The menu request depends
    // on their answer and must then never be sent.
    api.get('system/basic', failure(500, 'x'))
    const p = await mount()
    expect(count('userMenu/list')).toBe(0)
    expect(p.wrapper.find('.me-menu').exists()).toBe(false)
  })

  // Only records directly in the list count as entries. In the first case null, 7, a text and a
  // nested array are dropped, the array even though it holds a valid entry, and two names remain.
  it.each<[string, unknown, string[]]>([
    ['rows that are not entries among entries', [null, menu[0], 7, '话题', [menu[1]], menu[3]], ['我的动态', '帮助']],
    ['a text for a list', 'not a list', []],
    ['a record for a list', { list: menu }, []],
    ['null for a list', null, []],
  ])('draws a menu of %s as the entries it holds', async (_what, result, names) => {
    api.get('userMenu/list', result as UserMenuItem[])
    const p = await mount()
    expect(p.wrapper.findAll('.me-menu-name').map((n) => n.text())).toEqual(names)
    // With no entry left the container is missing too, not just empty.
    expect(p.wrapper.find('.me-menu').exists()).toBe(names.length > 0)
    // the page is drawn whole: header, counters and tab bar
    expect(p.wrapper.find('.me-counter-num').exists()).toBe(true)
    expect(p.wrapper.find('.ks-tabbar').exists()).toBe(true)
  })

  it('opens app pages and web pages from the menu, and nothing for other addresses', async () => {
    signIn()
    const p = await mount()
    // Four taps, two navigations: the app page opens by its own path, the web address as an
    // encoded parameter of the webview page.
    for (const name of ['我的动态', '帮助', '坏的', '不存在']) await rowByName(p.wrapper, name).trigger('click')
    await flushPromises()
    expect(vi.mocked(router.navigateTo).mock.calls.map((c) => c[0].url)).toEqual([
      '/pages/my/post',
      '/pages/webview/webview?src=' + encodeURIComponent('https://help.example.com/faq'),
    ])
  })

  it('a flag without a token: the view is signed in but gated opens go to the sign-in page', async () => {
    signIn('')
    const p = await mount()
    expect(p.wrapper.text()).not.toContain('立即登录')
    // The stored flag is enough for the signed-in view and for requesting the record; it is the
    // gated taps below that also need the token.
    expect(count('user/userInfo')).toBe(1)
    await p.wrapper.find('.me-setting').trigger('click')
    await p.wrapper.findAll('.me-counter')[0].trigger('click')
    await flushPromises()
    expect(vi.mocked(router.navigateTo).mock.calls.map((c) => c[0].url)).toEqual(['/pages/user/go-login', '/pages/user/go-login'])
  })

  it('runs one record fetch at a time and keeps the last record when a fetch fails', async () => {
    signIn()
    let release!: () => void
    // Holds the record request open until release is called, so the page can be hidden and shown
    // while its first fetch is still running.
    api.get('user/userInfo', () => new Promise((r) => (release = () => r({ ...me, username: '新名字' }))))
    const p = await mount()
    await p.hide()
    await p.show()
    // Showing the page again sent no second request, because the first had not been answered yet.
    expect(count('user/userInfo')).toBe(1)
    release()
    await flushPromises()
    expect(p.wrapper.find('.me-name').text()).toBe('新名字')
    api.get('user/userInfo', failure(500))
    await p.hide()
    await p.show()
    // One earlier request plus the failing one. That fetches resume after the first has finished
    // shows that the block is lifted once an answer is in.
    expect(count('user/userInfo')).toBe(2)
    expect(p.wrapper.find('.me-name').text()).toBe('新名字')
    // Answers with the first name again; seeing it return proves that a failed fetch does not stop
    // later ones from updating the page.
    api.get('user/userInfo', { ...me })
    await p.hide()
    await p.show()
    expect(p.wrapper.find('.me-name').text()).toBe('林小北')
  })

  it('a banned account is signed out quietly: keys removed, realtime closed, home tab shown', async () => {
    signIn()
    // Set apart from storage to tell the two copies of the token apart: the sign-out removes the
    // stored key but leaves the store's value as it is.
    store.token = 'tok'
    api.get('user/userInfo', { ...me, status: 1 })
    const disconnect = vi.spyOn(websocket, 'disconnect')
    const p = await mount()
    await flushPromises()
    expect(['hasLogin', 'token', 'userInfo'].map((k) => storage.has(k))).toEqual([false, false, false])
    expect(disconnect).toHaveBeenCalledTimes(1)
    expect(router.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(store.token).toBe('tok')
    // The record is still drawn after the sign-out; the user is moved to the home tab without the
    // page being cleared first.
    expect(p.wrapper.find('.me-name').text()).toBe('林小北')
  })

  it('a banned account signed out before the badge timer asks for no counters', async () => {
    vi.useFakeTimers()
    signIn()
    api.get('user/userInfo', { ...me, status: 1 })
    await mount()
    // Lets the record answer and the sign-out it causes finish while the clock stands still.
    // Advancing it by 100 ms afterwards runs the badge timer at a moment when the account is
    // already signed out.
    await flushPromises()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(count('message/num')).toBe(0)
  })

  // Of the statuses tried in these tests, just 1 leads to a sign-out; with these three the stored
  // flag stays and no tab is switched.
  it.each([2, 3, 4])('status %d changes nothing here', async (status) => {
    signIn()
    api.get('user/userInfo', { ...me, status })
    await mount()
    expect(storage.has('hasLogin')).toBe(true)
    expect(router.switchTab).not.toHaveBeenCalled()
  })

  it("draws the stand-in's own record and menu for a fixture user", async () => {
    // A new mock backed by the in-process server takes over from the canned answers, so the
    // expected name and counters are read from that server's record of user 2.
    const server = mockApi().useStandIn()
    server.signIn(2)
    const p = await mount()
    const user = server.state.users.get(2)!
    expect(p.wrapper.find('.me-name').text()).toBe(user.username)
    expect(p.wrapper.findAll('.me-counter-num').map((n) => n.text())).toEqual([user.follow, user.fans, user.integral].map(String))
    expect(rowByName(p.wrapper, '关于我们')).toBeTruthy()
  })

  it('shares the app with the logo from the basic settings', async () => {
    const p = await mount()
    // The hook's result comes back inside a list, hence the array around the one expected share
    // record.
    expect(callHook(p.page, 'onShareAppMessage')).toEqual([{ title: 'Oruvane', path: '/pages/index/index', imageUrl: 'https://img.example.com/logo.png' }])
  })

  it('fades the header in as the page scrolls', async () => {
    signIn()
    const p = await mount()
    // Converts 100 units of a 750-unit-wide layout into pixels for the current window. At a width
    // of 375 that is 50, so the two scrolls would be 20 and 150 pixels.
    const px = (100 * window.innerWidth) / 750
    await p.pageScroll(px * 0.4)
    expect(p.wrapper.find('.me-header-avatar').exists()).toBe(false)
    await p.pageScroll(px * 3)
    // A scroll of three times that distance still gives an opacity of exactly 1, so the fade is
    // capped. The small avatar, absent at 0.4 of the distance, is drawn by now.
    expect(p.wrapper.find('.me-header').attributes('style')).toContain('rgba(255, 255, 255, 1)')
    expect(p.wrapper.find('.me-header-avatar').attributes('src')).toBe('/avatars/1.svg')
  })
})
