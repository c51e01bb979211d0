// The WeChat sign-in page against the stand-in's own routes, in process, with scripted
// WeChat facilities.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages, type MountedPage } from '@/test/page'
import { mockApi, type InProcessStandIn, type MockApi } from '@/test/api'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { http } from '@/platform/http'
import { media } from '@/platform/media'
import { setOAuthProviders } from '@/platform/oauth'
import { setWeixinFacilities } from '@/platform/weixin'
import { store } from '@/store'
import { websocket } from '@/utils/websocket'
import { sealPhoneNumber } from '../../../server/routes/wxPage'
import Login from './login.vue'

/**
 * Presses the buttons of the WeChat sign-in page and checks the toasts, the requests, the
 * signed-in account and whether the completion sheet opens. A test first sets the server's page
 * settings and scripts what WeChat hands back, then mounts the page, clicks, and lets pending
 * promises settle before it asserts. The api recorder and the server are created anew for each
 * test, while the store and localStorage are shared and therefore emptied first. Settings are put
 * in place before mounting because they decide which button is drawn.
 */
let api: MockApi
let server: InProcessStandIn
/**
 * Matches the whole trimmed label and gives undefined when no button has it. The loginType table
 * relies on that to test for absence, and the click tests assert presence with an exclamation
 * mark.
 */
const button = (p: MountedPage, text: string) => p.wrapper.findAll('button').find((b) => b.text() === text)
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)
const sheetShown = (p: MountedPage) => p.wrapper.findComponent({ name: 'weixin-login' }).props('showPop')
const mount = () => mountPage(Login, { route: 'pages/user/login' })

beforeEach(() => {
  localStorage.clear()
  store.$reset()
  api = mockApi()
  server = api.useStandIn()
  // Without a replacement the real toast still runs and the spy just records it. The modal is
  // answered with a confirmation, so consent is granted unless a test overrides it.
  vi.spyOn(ui, 'showToast')
  vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  for (const m of ['navigateBack', 'switchTab'] as const) vi.spyOn(router, m).mockResolvedValue({ errMsg: m + ':ok' })
  vi.spyOn(websocket, 'initConnect').mockResolvedValue(true)
  vi.spyOn(store, 'getFriendList').mockResolvedValue(true)
  vi.spyOn(store, 'getNoticeList').mockResolvedValue()
})
afterEach(async () => {
  // Scripts set by one test must not reach the next: the "no WeChat code" case sets no provider at
  // all and counts on finding none.
  setOAuthProviders()
  setWeixinFacilities()
  // take the page (and its sheets) down with its own hands: emptying the document under it
  // would leave the kit's toast and dialog hosts gone for the next test
  await flushPromises()
  unmountPages()
})

// Numbers and their string forms must act alike, and any other value listed here leaves both
// buttons out.
it.each<[unknown, string[]]>([
  [0, ['一键登录']],
  ['0', ['一键登录']],
  [1, ['手机号登录']],
  ['1', ['手机号登录']],
  [2, []],
  [null, []],
])('loginType %j shows %j', async (loginType, buttons) => {
  server.state.wxPage.settings.loginType = loginType as number
  const p = await mount()
  expect(['一键登录', '手机号登录'].filter((t) => button(p, t))).toEqual(buttons)
})

describe('code sign-in', () => {
  // Both the account and the setting decide: uid 49 with 1 opens the sheet, uid 49 with 0 does
  // not, and uid 3 does not even with the pop-up on.
  it.each<[string, number, unknown, boolean]>([
    ['a default name with the pop-up on', 49, 1, true],
    ['a default name with the pop-up off', 49, 0, false],
    ['a chosen name with the pop-up on', 3, '1', false],
  ])('%s: the sheet %s', async (_what, uid, pop, sheet) => {
    server.state.wxPage.settings.loginInfoPop = pop as number
    // The server maps the code to a uid, so the provider below has to hand out the same string.
    server.state.auth.oauthCodes.set('wx-1', { kind: 'wx', uid })
    setOAuthProviders({ weixin: async () => ({ code: 'wx-1' }) })
    const p = await mount()
    await button(p, '一键登录')!.trigger('click')
    await flushPromises()
    expect(store.loginUserInfo.uid).toBe(uid)
    expect(websocket.initConnect).toHaveBeenCalled()
    expect(sheetShown(p)).toBe(sheet)
    // Opening the sheet and going back exclude each other, so an open sheet means no navigation
    // yet.
    expect(vi.mocked(router.navigateBack).mock.calls.length).toBe(sheet ? 0 : 1)
  })

  it('declining the consent toasts and sends nothing', async () => {
    vi.mocked(ui.showModal).mockResolvedValue({ confirm: false, cancel: true })
    // A spy rather than a plain function, to show that a refusal stops the flow before WeChat is
    // asked for a code.
    const weixin = vi.fn(async () => ({ code: 'x' }))
    setOAuthProviders({ weixin })
    const p = await mount()
    await button(p, '一键登录')!.trigger('click')
    await flushPromises()
    expect(toasts()).toContain('请先同意用户服务、隐私政策和行为规范')
    expect(weixin).not.toHaveBeenCalled()
  })
})

describe('phone-number sign-in', () => {
  it('runs the whole sign-in, asks for the profile when the pop-up is on, and never keeps the handle', async () => {
    const log = vi.spyOn(console, 'warn')
    server.state.wxPage.settings.loginType = 1
    // WeChat's side, as the stand-in's test control plays it
    const key = Buffer.alloc(16, 7)
    // The key stored under this code is the one the phone number is sealed with below, so both
    // sides agree on it.
    server.state.wxPage.codes.set('wxp-1', { openid: 'o-1', sessionKey: key })
    const sealed = sealPhoneNumber(key, '13800000003', 0)
    setOAuthProviders({ weixin: async () => ({ code: 'wxp-1' }) })
    setWeixinFacilities({ getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:ok', ...sealed }) })
    const p = await mount()
    await button(p, '手机号登录')!.trigger('click')
    await flushPromises()
    const handle = api.calls.find((c) => c.path === 'user/bindWxPhone')!.data.sessionKey as string
    // Rules out an empty handle first, since every string contains the empty string and the
    // searches below would then say nothing useful.
    expect(handle).toBeTruthy()
    expect(store.loginUserInfo.uid).toBe(3)
    expect(store.getFriendList).toHaveBeenCalled()
    expect(websocket.initConnect).toHaveBeenCalled()
    expect(sheetShown(p)).toBe(true)
    expect(JSON.stringify(localStorage)).not.toContain(handle)
    expect(store.sessionKey).toBe('')
    expect(JSON.stringify(log.mock.calls)).not.toContain(handle)
  })

  // The two rows fail at different stages: the first gets no phone number, the second gets one but
  // has no provider for the login code.
  it.each<[string, () => void, string]>([
    ['a refused phone number', () => setWeixinFacilities({ getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:fail user deny' }) }), '获取手机授权失败'],
    [
      'no WeChat code',
      () => setWeixinFacilities({ getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:ok', encryptedData: 'x', iv: 'y' }) }),
      '微信登录授权失败',
    ],
  ])('%s says %j and sends nothing', async (_what, script, text) => {
    server.state.wxPage.settings.loginType = 1
    script()
    const p = await mount()
    await button(p, '手机号登录')!.trigger('click')
    await flushPromises()
    expect(toasts()).toContain(text)
    // Narrowed to paths under user/, so whatever else the page requests while opening does not
    // count.
    expect(api.calls.filter((c) => c.path.startsWith('user/'))).toEqual([])
  })
})

describe('the completion sheet', () => {
  // Leaves the page signed in as uid 49 with the sheet open, relying on the server's initial page
  // settings. The file lookup is stubbed because the avatar address points to no real blob.
  async function signedInWithSheet() {
    server.state.auth.oauthCodes.set('wx-1', { kind: 'wx', uid: 49 })
    setOAuthProviders({ weixin: async () => ({ code: 'wx-1' }) })
    const file = new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })
    setWeixinFacilities({ chooseAvatar: async () => ({ avatarUrl: 'blob:avatar' }) })
    vi.spyOn(media, 'fileOf').mockReturnValue(file)
    const p = await mount()
    await button(p, '一键登录')!.trigger('click')
    await flushPromises()
    return p
  }
  // Searches the whole document, so it does not depend on the sheet being rendered inside the
  // page's wrapper. The cast hides a missing button, which then fails at the click.
  const sheetButton = (text: string) => [...document.querySelectorAll('.wx-login button')].find((b) => b.textContent?.trim() === text) as HTMLElement

  it.each<[string, () => Promise<never> | Promise<{ statusCode: number; data: string; header: Record<string, string> }>, string[]]>([
    ['a transfer that fails without a reply', () => Promise.reject({ errMsg: 'request:fail timeout' }), ['上传失败']],
    ['a reply that refuses', async () => ({ statusCode: 200, data: JSON.stringify({ code: 415, msg: '不支持' }), header: {} }), []],
  ])('%s hides "更新中" and keeps the sheet open', async (_what, reply, said) => {
    const p = await signedInWithSheet()
    vi.spyOn(http, 'upload').mockImplementation(reply as never)
    // Installed after the sign-in, so a hide call made during signing in cannot satisfy the check
    // below.
    const hide = vi.spyOn(ui, 'hideLoading')
    sheetButton('授权').click()
    await flushPromises()
    expect(toasts()).toEqual(['请选择头像'])
    ;(document.querySelector('.wx-login__avatar') as HTMLElement).click()
    const input = document.querySelector('.wx-login__input') as HTMLInputElement
    input.value = ' 新名字 '
    // Assigning the value by script fires no event, and Vue's binding learns of the new text
    // through this one.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    sheetButton('授权').click()
    await flushPromises()
    expect(hide).toHaveBeenCalled()
    // Skips the toast about the missing avatar from the first press, leaving what the failed
    // upload itself said.
    expect(toasts().slice(1)).toEqual(said)
    expect(sheetShown(p)).toBe(true)
    expect(api.sent('POST', 'user/userInfoEdit')).toEqual([])
  })

  it('"取消" goes back with the account signed in', async () => {
    const p = await signedInWithSheet()
    sheetButton('取消').click()
    await flushPromises()
    expect(sheetShown(p)).toBe(false)
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
    expect(store.loginUserInfo.uid).toBe(49)
  })
})
