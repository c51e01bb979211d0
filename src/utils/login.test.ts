/*
 * Tests the sign-in helpers with the router and socket replaced by mocks, and with server answers
 * supplied by a mock API that records every request. Storage and the store are the real modules,
 * so a test can read back what a sign-in left in them, and toasts are observed through spies. Most
 * cases register answers on `api`, run one helper, then check the recorded requests, the stored
 * values or the order of side effects. The setup before each test must run first: it resets the
 * mocks, builds a fresh `api` and gives the socket a working answer again.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

vi.mock('@/platform/router', () => ({
  router: { switchTab: vi.fn(), navigateBack: vi.fn(), navigateTo: vi.fn(), reLaunch: vi.fn(), redirectTo: vi.fn() },
}))
vi.mock('@/utils/websocket', () => ({ websocket: { initConnect: vi.fn(() => Promise.resolve(true)) } }))

import { router } from '@/platform/router'
import { websocket } from '@/utils/websocket'
import { failure, mockApi, type MockApi } from '@/test/api'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { finishLogin, isEmail, isMobile, randomId, requestSmsCode, weixinSignIn, type LoginFlow } from './login'
import { setOAuthProviders } from '@/platform/oauth'

const USER = { uid: 1, username: '林小北', avatar: '/a.svg' }
/**
 * Waits one macrotask, by which time promise callbacks already queued have run; needed where the
 * tested code starts work without awaiting it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let api: MockApi
/**
 * Reads `api` at call time, so it follows the fresh mock that each test gets.
 */
const posts = () => api.calls.filter((c) => c.method === 'POST')

beforeEach(() => {
  vi.resetAllMocks()
  api = mockApi()
  // finishLogin chains `.catch` straight onto this call, so the mock has to return a promise; an
  // undefined result would throw there.
  vi.mocked(websocket.initConnect).mockResolvedValue(true)
})

describe('randomId', () => {
  it('makes "u" and 31 characters of the 62-character alphabet by default', () => {
    // The set collapses duplicates, so a size of 200 means that no two draws were equal.
    const ids = new Set(Array.from({ length: 200 }, () => randomId()))
    expect(ids.size).toBe(200)
    for (const id of ids) expect(id).toMatch(/^u[0-9A-Za-z]{31}$/)
  })

  it('honours length, prefix and radix, and draws a v4 shape for length 0', () => {
    expect(randomId(8, false, 10)).toMatch(/^\d{8}$/)
    // The prefix replaces the first character instead of adding one: length 5 gives "u" and four
    // digits, and radix 2 cuts the alphabet to "01".
    expect(randomId(5, true, 2)).toMatch(/^u[01]{4}$/)
    // Repeated because the digits are random. The character after the third dash is `(n & 3) | 8`,
    // which can only be 8 to 11: a draw of 7 gives 3, then 11, written "B".
    for (let i = 0; i < 50; i++) {
      expect(randomId(0, false)).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
      expect(randomId(0)).toMatch(/^u[0-9A-F]{7}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
    }
  })
})

describe('input rules', () => {
  // Each refused row breaks one rule: second digit below 3, ten digits, twelve digits, a leading
  // space (nothing is trimmed) and a full-width "1", which the pattern does not equate with the
  // ASCII digit.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    [' 13800000001', false],
    ['１3800000001', false],
  ])('mobile %j → %s', (v, ok) => expect(isMobile(v)).toBe(ok))

  // "a..b" fails because every separator must be followed by a word character, and the Chinese
  // name because `\w` covers ASCII only. "a@b" lacks the dotted domain.
  it.each([
    ['a@b.cn', true],
    ['first.last+tag@mail.example-host.com', true],
    ['a_b-c@x.y.z', true],
    ['a@b', false],
    [' a@b.cn', false],
    ['a@b.cn ', false],
    ['a..b@c.cn', false],
    ['用户@b.cn', false],
    ['a@b.', false],
  ])('e-mail %j → %s', (v, ok) => expect(isEmail(v)).toBe(ok))
})

describe('finishLogin', () => {
  let order: string[]
  beforeEach(() => {
    localStorage.clear()
    order = []
    vi.mocked(router.switchTab).mockImplementation(async ({ url }) => {
      order.push('leave ' + url)
      return { errMsg: 'switchTab:ok' }
    })
    api.get('user/userInfo', () => (order.push('get user/userInfo'), USER))
    api.post('user/visitor', () => (order.push('post user/visitor'), null))
    vi.mocked(websocket.initConnect).mockImplementation(async () => {
      // The token is read from the store at the moment of connecting, so the log also shows that
      // it was set before the socket opened.
      order.push('socket ' + store.token)
      return true
    })
    vi.spyOn(store, 'getFriendList').mockImplementation(async () => (order.push('friends'), true))
    vi.spyOn(store, 'getNoticeList').mockImplementation(async () => void order.push('notices'))
    vi.spyOn(ui, 'showToast').mockImplementation((o) => void order.push('toast ' + o.title))
  })

  // wxCode is left out because it does not switch tabs; it has its own tests below.
  it.each<[LoginFlow, boolean, string, boolean]>([
    ['wechat', true, '/pages/my/my', true],
    ['univerify', true, '/pages/my/my', true],
    ['apple', true, '/pages/my/my', true],
    ['sms', false, '/pages/my/my', true],
    ['register', false, '/pages/index/index', true],
    ['email', false, '/pages/index/index', false],
  ])('%s: toast %s, leaves to %s, visit %s', async (flow, toast, tab, visit) => {
    await finishLogin('tok-1', flow)
    // Comparing the whole log also catches extra steps. Email, for instance, must end at
    // "notices", with no visit and no toast.
    expect(order).toEqual([
      ...(toast ? ['toast 登录成功'] : []),
      'get user/userInfo',
      'leave ' + tab,
      'socket tok-1',
      'friends',
      'notices',
      ...(visit ? ['post user/visitor'] : []),
    ])
    expect(storage.get('hasLogin')).toBe(true)
    expect(storage.get('token')).toBe('tok-1')
    expect(storage.get('userInfo')).toEqual(USER)
    expect(store.loginUserInfo).toEqual(USER)
    expect(api.sent('POST', 'user/visitor')).toEqual(visit ? [{ terminal: 'App' }] : [])
  })

  it('leaves before the record arrives', async () => {
    let answer!: (v: typeof USER) => void
    api.get('user/userInfo', () => new Promise((r) => (answer = r)))
    // Not awaited here: the record stays pending until `answer` is called, so awaiting would hang.
    // The call runs synchronously up to its wait for the record, so the tab switch has already
    // happened on the next line.
    const done = finishLogin('tok-2', 'sms')
    expect(router.switchTab).toHaveBeenCalledWith({ url: '/pages/my/my' })
    expect(websocket.initConnect).not.toHaveBeenCalled()
    answer(USER)
    await done
    expect(websocket.initConnect).toHaveBeenCalled()
  })

  it('keeps the token and does nothing more when the record request fails', async () => {
    // Replaces the answer set in beforeEach. The failure comes after the token is stored and the
    // tab switched, but before the store login, socket, lists and visit, which are all skipped.
    api.get('user/userInfo', failure(500, 'x'))
    await finishLogin('tok-3', 'sms')
    expect(storage.get('token')).toBe('tok-3')
    expect(storage.get('hasLogin')).toBe(true)
    expect(store.token).toBe('tok-3')
    expect(router.switchTab).toHaveBeenCalled()
    expect(websocket.initConnect).not.toHaveBeenCalled()
    expect(store.getFriendList).not.toHaveBeenCalled()
    expect(posts()).toEqual([])
  })

  it('is not broken by a socket that cannot open', async () => {
    vi.mocked(websocket.initConnect).mockRejectedValue(new Error('Token不存在，WebSocket无法连接'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await finishLogin('tok-4', 'sms')
    // The rejection is handled by a callback that finishLogin does not await, so the warning gets
    // time to appear before it is inspected.
    await flush()
    expect(store.getNoticeList).toHaveBeenCalled()
    expect(warn.mock.calls.flat().join(' ')).not.toContain('tok-4')
  })

  it('on the WeChat code page waits under "自动登录中" and hands the record to the page', async () => {
    vi.spyOn(ui, 'showLoading').mockImplementation((o) => void order.push('loading ' + o?.title))
    vi.spyOn(ui, 'hideLoading').mockImplementation(() => void order.push('hide'))
    const leave = vi.fn((u) => void order.push('leave ' + u.uid))
    await finishLogin('tok-5', 'wxCode', { leave })
    // The indicator goes down before the visit is reported, and the page gets the record last.
    // There is no success toast and no tab switch in this flow.
    expect(order).toEqual(['loading 自动登录中', 'get user/userInfo', 'socket tok-5', 'friends', 'notices', 'hide', 'post user/visitor', 'leave 1'])
    expect(router.switchTab).not.toHaveBeenCalled()
    // Without a `leave` callback the same flow goes back one page instead.
    await finishLogin('tok-6', 'wxCode')
    expect(router.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('on the WeChat code page takes the waiting indicator down when the record request fails', async () => {
    api.get('user/userInfo', failure(500, 'x'))
    const leave = vi.fn()
    await finishLogin('tok-7', 'wxCode', { leave })
    expect(ui.isLoadingShown()).toBe(false)
    expect(storage.get('token')).toBe('tok-7')
    expect(leave).not.toHaveBeenCalled()
    expect(router.navigateBack).not.toHaveBeenCalled()
  })
})

describe('weixinSignIn', () => {
  beforeEach(() => {
    localStorage.clear()
    api.get('user/userInfo', USER).post('user/wxAppLogin', { token: 'wx-token' }).post('user/visitor', null)
    vi.spyOn(store, 'getFriendList').mockResolvedValue(true)
    vi.spyOn(store, 'getNoticeList').mockResolvedValue()
  })
  // Providers set by one test would otherwise carry over to the next; called without arguments,
  // this leaves no WeChat provider, the state the missing-WeChat test relies on.
  afterEach(() => setOAuthProviders())

  it('asks nothing of WeChat without consent, and only logs a failure of WeChat itself', async () => {
    const weixin = vi.fn(async () => ({ code: 'c1' }))
    setOAuthProviders({ weixin })
    await weixinSignIn(async () => false)
    expect(weixin).not.toHaveBeenCalled()

    // A provider that exists but refuses is only logged; the toast is kept for a browser with no
    // provider at all.
    setOAuthProviders({ weixin: () => Promise.reject({ errMsg: 'login:fail auth denied', code: -2 }) })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const toast = vi.spyOn(ui, 'showToast')
    await weixinSignIn(async () => true)
    expect(posts()).toEqual([])
    expect(toast).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalled()
  })

  it('says in a short Chinese toast that the browser has no WeChat', async () => {
    setOAuthProviders()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const toast = vi.spyOn(ui, 'showToast')
    await weixinSignIn(async () => true)
    expect(toast).toHaveBeenCalledWith({ title: '当前浏览器不支持微信登录', icon: 'none' })
    expect(posts()).toEqual([])
    expect(ui.isLoadingShown()).toBe(false)
  })

  it('posts the code under a masked indicator and signs in', async () => {
    setOAuthProviders({ weixin: async () => ({ code: 'c2' }) })
    const loading = vi.spyOn(ui, 'showLoading')
    const hide = vi.spyOn(ui, 'hideLoading')
    await weixinSignIn(async () => true)
    expect(loading).toHaveBeenCalledWith({ title: '登录中', mask: true })
    expect(api.sent('POST', 'user/wxAppLogin')).toEqual([{ code: 'c2' }])
    // weixinSignIn does not wait for finishLogin, yet the token and the tab switch can be checked
    // at once, because both happen before finishLogin first awaits.
    expect(storage.get('token')).toBe('wx-token')
    expect(router.switchTab).toHaveBeenCalledWith({ url: '/pages/my/my' })
    expect(hide).toHaveBeenCalled()
  })

  it('stores nothing and takes the indicator down when the server refuses the code', async () => {
    setOAuthProviders({ weixin: async () => ({ code: 'c3' }) })
    // The rejected post skips finishLogin altogether, so neither the flag nor the token is
    // written, while the `finally` step still hides the indicator.
    api.post('user/wxAppLogin', failure(4011, '微信授权失败'))
    await weixinSignIn(async () => true)
    expect(ui.isLoadingShown()).toBe(false)
    expect(storage.has('token')).toBe(false)
    expect(storage.has('hasLogin')).toBe(false)
    expect(router.switchTab).not.toHaveBeenCalled()
  })
})

describe('requestSmsCode', () => {
  // The stub's `sendCode` does not lock the button, so a test that needs a running countdown sets
  // `disabled.value` itself.
  const countdown = () => ({ disabled: { value: false }, sendCode: vi.fn() })
  beforeEach(() => {
    api.post('user/sendLoginSmsCode', { msg: '验证码已发送' }).post('user/sendSmsCode', { msg: '验证码已发送' })
  })

  // The checks stop at the first failure, number before captcha, so the captcha row needs a valid
  // number to reach its message.
  it.each([
    [{ mobile: '', uuid: 'u1', captcha: 'ab' }, '请输入手机号'],
    [{ mobile: '12800000001', uuid: 'u1', captcha: 'ab' }, '请输入规范的手机号'],
    [{ mobile: '1380000000a', uuid: 'u1', captcha: 'ab' }, '请输入规范的手机号'],
    [{ mobile: '13800000001', uuid: 'u1', captcha: '' }, '请输入图形验证码'],
  ])('refuses %j with "%s" before any request', async (form, text) => {
    const toast = vi.spyOn(ui, 'showToast')
    expect(await requestSmsCode('user/sendLoginSmsCode', form, countdown(), 3000)).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(posts()).toEqual([])
  })

  it('sends, starts the countdown and toasts the reply; sends nothing while counting down', async () => {
    const c = countdown()
    const toast = vi.spyOn(ui, 'showToast')
    const form = { mobile: '13800000001', uuid: 'u1', captcha: 'ab' }
    expect(await requestSmsCode('user/sendSmsCode', form, c, 3500)).toBe(true)
    expect(api.sent('POST', 'user/sendSmsCode')).toEqual([form])
    expect(c.sendCode).toHaveBeenCalledWith(60)
    expect(toast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'none', duration: 3500 })
    c.disabled.value = true
    expect(await requestSmsCode('user/sendSmsCode', form, c, 3500)).toBe(false)
    // Still one request: the locked button ended the second call before the form checks.
    expect(posts()).toHaveLength(1)
  })

  it('leaves the button free after a refused request', async () => {
    api.post('user/sendLoginSmsCode', failure(4001, '图形验证码错误'))
    const c = countdown()
    expect(await requestSmsCode('user/sendLoginSmsCode', { mobile: '13800000001', uuid: 'u1', captcha: 'zz' }, c, 3000)).toBe(false)
    // The countdown starts only after an accepted reply, so the user can correct the captcha and
    // try again immediately.
    expect(c.sendCode).not.toHaveBeenCalled()
  })
})
