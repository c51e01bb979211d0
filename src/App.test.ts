/*
 * Drives the application object through launch, return to the foreground, the update check and the
 * package download, with the platform calls stubbed and the server replaced by a fake. Each test
 * prepares stored values and replies, calls one App method, then reads the recorded requests, spy
 * calls or storage. Much of that work is started and not awaited, so the tests wait for it or
 * advance a fake clock before asserting. App and the store are single shared objects, so a test
 * that changes them has to put them back or set them up again.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { App } from './App'
import type { VersionInfo } from '@/types'
import { failure, malformed, mockApi, type MockApi } from '@/test/api'
import { storage } from '@/platform/storage'
import { device, type SystemInfo } from '@/platform/device'
import { ui } from '@/platform/ui'
import { http } from '@/platform/http'
import { runtime } from '@/platform/runtime'
import { router } from '@/platform/router'
import { store } from '@/store'
import { websocket } from '@/utils/websocket'
import { config } from '@/utils/config'

/**
 * Made anew for each test; tests register replies on it with get and post, and read what was sent
 * through calls and sent.
 */
let api: MockApi

/**
 * Fixes the platform name and a status bar of 20. The real info is read before the spy is
 * installed, so the remaining fields keep their genuine values.
 */
function platform(p: SystemInfo['platform']) {
  const real = device.getSystemInfo()
  vi.spyOn(device, 'getSystemInfo').mockReturnValue({ ...real, platform: p, statusBarHeight: 20 })
}

let quit: ReturnType<typeof vi.fn<() => void>>
beforeEach(() => {
  localStorage.clear()
  // The visitor reply is registered for every test because doNetReq always posts it; the other
  // endpoints are added by the tests that reach them.
  api = mockApi({ 'POST user/visitor': null })
  quit = vi.fn<() => void>()
  vi.spyOn(runtime, 'quit').mockImplementation(quit)
  vi.spyOn(runtime, 'openURL').mockReturnValue(true)
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
})
// Several tests switch to fake timers. Left on, they would stall a later test that waits on a real
// setTimeout.
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it('sets the heights, then starts the three requests', async () => {
    platform('ios')
    const net = vi.spyOn(device, 'getNetworkType').mockResolvedValue({ networkType: 'wifi' })
    api.get('user/isOpen', 0).get('appversion/version', { update: 0 })
    App.onLaunch()
    // These are set synchronously, before any reply: 55 for the bar plus 20 for the status bar
    // gives a navHeight of 75.
    expect(App.globalData).toMatchObject({ statusBarHeight: 20, navigationBarHeight: 55, navHeight: 75 })
    // isOpen starts at 1, so reading 0 proves that the server's reply has arrived.
    await vi.waitFor(() => expect(App.globalData.isOpen).toBe(0))
    expect(net).toHaveBeenCalled()
    // The order follows doNetReq: the version check starts first, then the switch, then the
    // visitor post, none waiting for another.
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET appversion/version', 'GET user/isOpen', 'POST user/visitor'])
    expect(api.sent('GET', 'appversion/version')).toEqual([{ version: '3.0.8' }])
    expect(api.sent('POST', 'user/visitor')).toEqual([{ terminal: 'App' }])
    // globalData outlives the test, so the initial 1 is put back.
    App.globalData.isOpen = 1
  })

  it('sends a receipt kept on an iPhone to the server again and keeps both keys until it is accepted', async () => {
    platform('ios')
    // Without a network doNetReq is not run, which keeps the launch requests out of this test.
    vi.spyOn(device, 'getNetworkType').mockResolvedValue({ networkType: 'none' })
    storage.set('hasLogin', true)
    storage.set('token', 't')
    storage.set('pending_receipt', 'r1')
    storage.set('pending_order_id', 'o1')
    api.post('apple/verify', failure(4104, '收据校验失败'))
    App.onLaunch()
    // The purchase code is loaded by a dynamic import, so the request goes out some time after
    // onLaunch has returned.
    await vi.waitFor(() => expect(api.sent('POST', 'apple/verify')).toEqual([{ receipt: 'r1', orderId: 'o1' }]))
    // Waiting for the toast makes sure the refusal has been handled before the keys are read;
    // checked earlier, they would be present in any case.
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalled())
    expect([storage.get('pending_receipt'), storage.get('pending_order_id')]).toEqual(['r1', 'o1'])
  })

  it.each(['android', 'web'] as const)('sends no kept receipt and keeps the keys on %s', async (p) => {
    platform(p)
    vi.spyOn(device, 'getNetworkType').mockResolvedValue({ networkType: 'none' })
    storage.set('hasLogin', true)
    storage.set('pending_receipt', 'r1')
    App.onLaunch()
    // One real timer turn lets the network promise run its callback, so the empty call list is not
    // just the result of looking too soon.
    await new Promise((r) => setTimeout(r, 0))
    expect(api.calls).toEqual([])
    expect(storage.get('pending_receipt')).toBe('r1')
  })

  it.each(['none', 'unknown'])('makes no request when the network type is "%s"', async (type) => {
    vi.spyOn(device, 'getNetworkType').mockResolvedValue({ networkType: type as 'none' })
    const net = vi.spyOn(App, 'doNetReq')
    App.onLaunch()
    // Two microtask turns let the mocked network type reach the callback in onLaunch; without them
    // the negative check would pass before anything was decided.
    await Promise.resolve()
    await Promise.resolve()
    expect(net).not.toHaveBeenCalled()
    expect(api.calls).toEqual([])
  })

  it('sends a page that does not exist to the error page in place of the current one', () => {
    const redirect = vi.spyOn(router, 'redirectTo').mockResolvedValue({ errMsg: 'redirectTo:ok' })
    App.onPageNotFound()
    expect(redirect).toHaveBeenCalledWith({ url: '/pages/error/error' })
  })
})

describe('foreground refresh', () => {
  let connect: ReturnType<typeof vi.spyOn>
  let friends: ReturnType<typeof vi.spyOn>
  let notices: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // The fake clock also drives Date.now, so both the refresh gate and the delayed loads follow
    // it.
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'))
    // The flag and the token are both needed for a sign-in. No refresh time is stored, so it
    // counts as 0 and the first onShow passes the gate.
    storage.set('hasLogin', true)
    storage.set('token', 'tk-1')
    store.isSocketOpen = false
    connect = vi.spyOn(websocket, 'initConnect').mockResolvedValue(true)
    friends = vi.spyOn(store, 'getFriendList').mockResolvedValue(true)
    notices = vi.spyOn(store, 'getNoticeList').mockResolvedValue()
  })

  it('connects, reloads friends and 100 ms later the notices, and stores the time at once', () => {
    const order: string[] = []
    // The comma expression records the call and still returns a promise, which onShow needs
    // because it attaches a catch to the connect.
    connect.mockImplementation(() => (order.push('connect'), Promise.resolve(true)))
    friends.mockImplementation(() => (order.push('friends'), Promise.resolve()))
    notices.mockImplementation(() => (order.push('notices'), Promise.resolve()))
    App.onShow()
    expect(storage.get('lastRefreshTime')).toBe(Date.now())
    // Even the connect is deferred by a timer of 0 ms, so nothing has run when onShow returns.
    expect(order).toEqual([])
    vi.advanceTimersByTime(0)
    expect(order).toEqual(['connect', 'friends'])
    // 99 ms is still too early for the notices; the next single millisecond reaches their 100 ms
    // delay.
    vi.advanceTimersByTime(99)
    expect(order).toEqual(['connect', 'friends'])
    vi.advanceTimersByTime(1)
    expect(order).toEqual(['connect', 'friends', 'notices'])
  })

  it('asks the open chat for what it missed and merges it', async () => {
    const session = { type: 'person', sessionId: 9, name: 'B', avatar: '', chattingUserId: 2, unread: 0, updateTime: '', lastMessage: '', isHidden: 0 } as const
    store.personMessage = [
      {
        sessionId: 9,
        pageNum: 1,
        pageSize: 20,
        hasNextPage: false,
        lastMessageId: 1,
        list: [{ id: 1, sessionId: 9, senderId: 2, receiverId: 1, content: 'a', messageType: 'text', sendTime: '', updateTime: '', isWithdrawn: 0 }],
      },
    ]
    // Makes session 9 the open chat, which is where the session id in the expected request comes
    // from.
    store.setChattingUser(session)
    const newer = { id: 2, sessionId: 9, senderId: 2, receiverId: 1, content: 'b', messageType: 'text', sendTime: '', updateTime: '', isWithdrawn: 0 }
    // The reply runs newest first and repeats message 1. The merged list must be a, b: oldest
    // first, with the repeated message kept once.
    api.post('chat/list', { sessionId: 9, pageInfo: { current: 1, size: 20, total: 2, records: [newer, store.personMessage[0].list[0]] } })
    api.post('chat/clearUnread', null)
    App.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.personMessage[0].list.map((m) => m.content)).toEqual(['a', 'b'])
    expect(api.sent('POST', 'chat/list')).toEqual([{ sessionId: 9, pageNum: 1, pageSize: 20 }])
    // Closes the chat in the shared store; otherwise onShow in later tests would ask for its
    // messages too.
    store.setChattingUser(null)
    store.personMessage = []
  })

  // The shows fall at 0, 30000, 60000 and 60001 ms. The gate compares with a strict "more than",
  // so only the first and the last refresh, which gives two loads of each list.
  it('refreshes only when more than 60000 ms have passed since the stored time', () => {
    App.onShow()
    vi.advanceTimersByTime(30000)
    App.onShow()
    vi.advanceTimersByTime(30000)
    App.onShow() // exactly 60000 ms later: not yet
    vi.advanceTimersByTime(1)
    App.onShow()
    expect(storage.get('lastRefreshTime')).toBe(Date.now())
    vi.runAllTimers()
    expect(friends).toHaveBeenCalledTimes(2)
    expect(notices).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a flag of []', '[]', '"tk-1"'],
    ['a flag of {', '{', '"tk-1"'],
    ['a flag of the text "true"', '"true"', '"tk-1"'],
    ['a token of blanks', 'true', '"   "'],
    ['a token that is no text', 'true', '{"a":1}'],
    ['no token', 'true', null],
  ])('does nothing with %s: no refresh, no request', (_what, flag, token) => {
    // Written straight to localStorage so that broken text such as a lone brace can be stored.
    // Each row spoils either the flag or the token and leaves the other valid.
    localStorage.setItem('hasLogin', flag)
    if (token === null) localStorage.removeItem('token')
    else localStorage.setItem('token', token)
    App.onShow()
    // Running every timer first makes the zero counts meaningful, since a refresh would only have
    // been scheduled by onShow.
    vi.runAllTimers()
    expect([connect, friends, notices].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
    expect(storage.has('lastRefreshTime')).toBe(false)
  })

  it('does nothing for a signed-out user and leaves the stored time alone', () => {
    storage.remove('hasLogin')
    storage.set('lastRefreshTime', 5)
    App.onShow()
    vi.runAllTimers()
    expect(friends).not.toHaveBeenCalled()
    // The sign-in check comes before the gate and before the time is written, so the old value 5
    // survives.
    expect(storage.get('lastRefreshTime')).toBe(5)
  })

  it('reloads the lists without a second connect when the socket is open, and only logs a failed connect', async () => {
    store.isSocketOpen = true
    App.onShow()
    vi.runAllTimers()
    expect(connect).not.toHaveBeenCalled()
    expect(friends).toHaveBeenCalledTimes(1)
    expect(notices).toHaveBeenCalledTimes(1)

    store.isSocketOpen = false
    // The first half moved the clock by only 100 ms, so the stored time goes back to 0 to open the
    // gate again.
    storage.set('lastRefreshTime', 0)
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    connect.mockRejectedValue(new Error('no token'))
    App.onShow()
    // The async form also runs promise callbacks between timers, so the rejected connect reaches
    // its catch and is logged.
    await vi.runAllTimersAsync()
    expect(log).toHaveBeenCalledWith('WebSocket连接失败:', expect.any(Error))
  })
})

describe('update check', () => {
  const modal = () => vi.spyOn(ui, 'showModal')

  it('asks with a dialog only when an update is offered, and stays quiet when the check fails', async () => {
    // With the dialog stubbed, only the decision to show it is tested.
    const show = vi.spyOn(App, 'showUpdateDialog').mockResolvedValue()
    api.get('appversion/version', { update: 0 })
    await App.checkAppUpdate()
    api.get('appversion/version', malformed({ code: 0, msg: '', result: null }))
    await App.checkAppUpdate()
    expect(show).not.toHaveBeenCalled()
    // A failed request is handled inside checkAppUpdate, so the await below resolves instead of
    // throwing.
    api.get('appversion/version', failure(500))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await App.checkAppUpdate()
    expect(ui.hideLoading).toHaveBeenCalled()
    const info = { update: 1, version: '3.1.0', isForce: 0 }
    api.get('appversion/version', info)
    await App.checkAppUpdate()
    expect(show).toHaveBeenCalledWith(info)
  })

  // The force flag is compared loosely, so the number 1 and the text "1" both remove the cancel
  // button. The empty content in the call falls back to the default sentence.
  it.each([
    ['not forced', 0, '稍后再说', true],
    ['forced by the number 1', 1, '', false],
    ['forced by the text "1"', '1', '', false],
  ])('shows the dialog %s', async (_what, isForce, cancelText, showCancel) => {
    const m = modal().mockResolvedValue({ confirm: false, cancel: true })
    await App.showUpdateDialog({ update: 1, version: '3.1.0', content: '', isForce })
    expect(m).toHaveBeenCalledWith(
      expect.objectContaining({ title: '发现新版本 v3.1.0', content: '有新版本可用，是否立即更新？', confirmText: '立即更新', cancelText, showCancel }),
    )
  })

  it('quits 1000 ms after any answer of a forced dialog, and does nothing after "稍后再说"', async () => {
    vi.useFakeTimers()
    modal().mockResolvedValue({ confirm: false, cancel: true })
    await App.showUpdateDialog({ update: 1, version: '2', content: '修复', isForce: 0 })
    vi.runAllTimers()
    expect(quit).not.toHaveBeenCalled()
    expect(runtime.openURL).not.toHaveBeenCalled()

    // The modal still answers cancel here: a forced update schedules the quit whatever the user
    // chose.
    await App.showUpdateDialog({ update: 1, version: '2', isForce: '1' })
    vi.advanceTimersByTime(999)
    expect(quit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(quit).toHaveBeenCalledTimes(1)
  })

  // The address decides the path: "wgt" anywhere in it, even in the query, means a package
  // download, any other address is opened, and an empty one leads to the store.
  it.each<[string, VersionInfo, string]>([
    ['a package address', { url: 'https://cdn.example.com/app.wgt' }, 'download'],
    ['"wgt" only in the query', { url: 'https://cdn.example.com/get?file=wgt&v=2' }, 'download'],
    ['another address', { url: 'https://example.com/app.apk' }, 'open'],
    ['no address', { url: '' }, 'store'],
  ])('on confirm with %s', async (_what, info, expected) => {
    vi.useFakeTimers()
    modal().mockResolvedValue({ confirm: true, cancel: false })
    const download = vi.spyOn(App, 'downloadWgt').mockImplementation(() => {})
    // This local spy hides the imported store within the test.
    const store = vi.spyOn(App, 'openAppStore').mockImplementation(() => {})
    await App.showUpdateDialog({ update: 1, version: '2', isForce: 1, ...info })
    expect(download.mock.calls).toEqual(expected === 'download' ? [[info.url, 1]] : [])
    expect(vi.mocked(runtime.openURL).mock.calls).toEqual(expected === 'open' ? [[info.url]] : [])
    expect(store).toHaveBeenCalledTimes(expected === 'store' ? 1 : 0)
    vi.advanceTimersByTime(1000)
    expect(quit).toHaveBeenCalledTimes(1) // forced: the quit follows every path
  })

  // A link sent with the version info wins over the configured one; the configured store address
  // or app id is used only when the info has none for that platform.
  it.each([
    ['ios', {}, config.iosStoreUrl],
    ['ios', { iosUrl: 'itms-apps://apps.apple.com/app/id1' }, 'itms-apps://apps.apple.com/app/id1'],
    ['android', {}, 'market://details?id=' + config.androidAppId],
    ['android', { androidUrl: 'https://example.com/app.apk' }, 'https://example.com/app.apk'],
  ] as const)('opens the store link on %s (%j)', (p, info, link) => {
    platform(p)
    App.openAppStore(info)
    expect(runtime.openURL).toHaveBeenCalledWith(link)
  })
})

describe('update package', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  // Reduces each toast to its title and icon, so the duration is not compared. Comparing the whole
  // list also catches a second toast.
  const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => [c[0].title, c[0].icon])

  it('installs a downloaded package and restarts 1500 ms later', async () => {
    vi.spyOn(http, 'download').mockResolvedValue({ statusCode: 200, tempFilePath: '/tmp/a.wgt', blob: null })
    const install = vi.spyOn(runtime, 'installPackage').mockResolvedValue()
    const restart = vi.spyOn(runtime, 'restart').mockImplementation(() => {})
    App.downloadWgt('https://cdn.example.com/a.wgt', '1')
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '正在下载更新包...', mask: true })
    // Advancing by 0 ms asynchronously lets the download and then the install settle, since both
    // are promises.
    await vi.advanceTimersByTimeAsync(0)
    expect(install).toHaveBeenCalledWith('/tmp/a.wgt', { force: '1' })
    expect(toasts()).toEqual([['已完成即将重启', 'success']])
    // The restart timer starts only after the install succeeds: nothing at 1499 ms, the restart at
    // 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(restart).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(restart).toHaveBeenCalled()
  })

  // The three rows take the three failure branches: a 200 whose install is rejected, a status
  // other than 200, and a rejected download. A null reply selects the rejection.
  it.each([
    ['the browser cannot install it', { statusCode: 200 }, '更新安装失败，请手动更新'],
    ['the server answers another status', { statusCode: 404 }, '下载更新包失败'],
    ['no answer comes', null, '下载失败，请检查网络'],
  ])('tells the user when %s', async (_what, reply, text) => {
    const dl = vi.spyOn(http, 'download')
    if (reply) dl.mockResolvedValue({ statusCode: reply.statusCode, tempFilePath: reply.statusCode === 200 ? '/tmp/a.wgt' : '', blob: null })
    else dl.mockRejectedValue({ errMsg: 'request:fail' })
    App.downloadWgt('https://cdn.example.com/a.wgt', 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([[text, 'none']])
  })

  it.each(['javascript:alert(1)//.wgt', 'file:///data/evil.wgt', '//cdn.example.com/a.wgt'])('fetches no package from %s', async (url) => {
    const dl = vi.spyOn(http, 'download')
    App.downloadWgt(url, 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(dl).not.toHaveBeenCalled()
    expect(toasts()).toEqual([['下载失败，请检查网络', 'none']])
  })
})

describe('the first show of a run', () => {
  it('loads the friends and notices once even inside the refresh gate, whichever page opened first', async () => {
    vi.useFakeTimers()
    // The note that the first show has happened lives in App's module and earlier tests have used
    // it up; a fresh copy of the module starts without it.
    vi.resetModules()
    const fresh = (await import('./App')).App
    // The store and the socket are imported after the reset as well, so that the spies sit on the
    // instances the fresh App uses.
    const freshStore = (await import('@/store')).store
    const friends = vi.spyOn(freshStore, 'getFriendList').mockResolvedValue(true)
    const notices = vi.spyOn(freshStore, 'getNoticeList').mockResolvedValue()
    const freshSocket = (await import('@/utils/websocket')).websocket
    const connect = vi.spyOn(freshSocket, 'initConnect').mockResolvedValue(true)
    storage.set('hasLogin', true)
    storage.set('token', 't')
    // One second ago is well inside the 60000 ms gate, so only the first-show rule can load the
    // lists.
    const last = Date.now() - 1000
    storage.set('lastRefreshTime', last)
    fresh.onShow()
    // The second show finds the first-show rule spent and the gate closed, so the counts below
    // stay at one.
    fresh.onShow()
    vi.runAllTimers()
    expect(friends).toHaveBeenCalledTimes(1)
    expect(notices).toHaveBeenCalledTimes(1)
    expect(connect).not.toHaveBeenCalled()
    // A first-show load does not count as a refresh: the stored time stays, and the gate still
    // opens 60000 ms after the earlier one.
    expect(storage.get('lastRefreshTime')).toBe(last)
  })
})
