/*
 * Mounts the row of alternative sign-in icons and checks which icons appear and where each tap
 * leads. The view helper fixes the platform, the settings reply and the consent answer, then waits
 * for the reply before a test taps an icon. Router and login completion are mocked, while one-tap,
 * cloud and OAuth services are installed through setters that act on shared module state. Such a
 * service has to be set before the tap that uses it, and the hooks reset mocks and services
 * between tests.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', () => ({ router: { navigateTo: vi.fn(), switchTab: vi.fn() } }))
// The rest of the login module stays real; only the two functions that would complete a sign-in
// are replaced. vi.mock is hoisted above the imports, so the component receives the same mocks
// that the tests inspect.
vi.mock('@/utils/login', async (original) => ({ ...(await original<object>()), finishLogin: vi.fn(), weixinSignIn: vi.fn() }))

import { router } from '@/platform/router'
import { finishLogin, weixinSignIn } from '@/utils/login'
import { failure, mockApi, offType, type MockApi } from '@/test/api'
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import { setOAuthProviders } from '@/platform/oauth'
import { setCloudFunctions } from '@/platform/cloud'
import { setUniverifyService } from '@/platform/univerify'
import OtherLoginView from './other-login-view.vue'

let api: MockApi
const icon = (w: ReturnType<typeof mount>, name: string) => w.find(`img[src="/static/ic_${name}_login.svg"]`)

async function view(opts: { platform?: 'ios' | 'android' | 'web'; config?: Record<string, unknown> | null; consent?: boolean } = {}) {
  // The argument is evaluated before the new return value takes effect, so the spread reads the
  // earlier system info and only the platform is replaced.
  vi.spyOn(device, 'getSystemInfo').mockReturnValue({ ...device.getSystemInfo(), platform: opts.platform ?? 'android' })
  // A null config stands for a failed settings request. Otherwise the given fields override
  // defaults that open e-mail sign-in, so { emailLogin: '0' } still carries openEmailRegister '1'.
  if (opts.config === null) api.get('system/config', failure(500, 'x'))
  else api.get('system/config', offType({ emailLogin: '1', openEmailRegister: '1', logoUrl: '', ...opts.config }))
  const checkAgreement = vi.fn(async () => opts.consent ?? true)
  const w = mount(OtherLoginView, { props: { checkAgreement } })
  // The icons depend on the settings reply, so it has to be applied before a test looks for them.
  await flushPromises()
  return { w, checkAgreement }
}

beforeEach(() => {
  // The router, login and one-tap mocks live as long as the module, and several tests read
  // mock.calls[0], which would otherwise belong to an earlier test. This has to come first: it
  // would also wipe console spies or nested login results set before it.
  vi.resetAllMocks()
  api = mockApi()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// Installed services outlive a test. The browser case of Apple sign-in and the SMS case without
// one-tap count on nothing being left over from their neighbours.
afterEach(() => {
  setOAuthProviders()
  setCloudFunctions()
  setUniverifyService()
})

describe('other-login-view', () => {
  it('draws the separator and asks for the settings on mount', async () => {
    const { w } = await view()
    expect(w.find('.other-login__title').text()).toBe('—————\u00a0\u00a0其他登录方式\u00a0\u00a0—————')
    expect(api.sent('GET', 'system/config')).toEqual([{}])
  })

  // The Apple icon needs iOS, and the e-mail icon needs both settings, given as '1' or as the
  // number 1. A failed settings request leaves just phone and WeChat.
  it.each([
    ['android', { emailLogin: '1', openEmailRegister: '1' }, ['phone', 'wechat', 'email']],
    ['ios', { emailLogin: 1, openEmailRegister: 1 }, ['phone', 'wechat', 'apple', 'email']],
    ['ios', { emailLogin: '1', openEmailRegister: '0' }, ['phone', 'wechat', 'apple']],
    ['web', { emailLogin: '0', openEmailRegister: '1' }, ['phone', 'wechat']],
    ['android', null, ['phone', 'wechat']],
  ] as const)('on %s with %j shows %j', async (platform, config, shown) => {
    const { w } = await view({ platform, config: config as any })
    // Takes the name out of the image path, so /static/ic_phone_login.svg gives "phone"; comparing
    // the arrays checks the order as well.
    const names = w.findAll('img').map((i) => i.attributes('src')!.match(/ic_(\w+)_login/)![1])
    expect(names).toEqual(shown)
  })

  it('without one-tap opens the SMS page at once and asks no consent', async () => {
    const { w, checkAgreement } = await view()
    await icon(w, 'phone').trigger('click')
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/sms-login' })
    expect(checkAgreement).not.toHaveBeenCalled()
    await icon(w, 'email').trigger('click')
    expect(router.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/user/email-login' })
  })

  describe('with one-tap ready', () => {
    const login = vi.fn()
    const close = vi.fn()
    // Runs after the outer beforeEach, whose reset has emptied login, so the successful result has
    // to be set again for every test.
    beforeEach(() => {
      setUniverifyService({ preLogin: async () => {}, login, close })
      login.mockResolvedValue({ authResult: { openid: 'o1', access_token: 'a1' } })
    })

    it('stops when consent is declined', async () => {
      const { w } = await view({ consent: false })
      await icon(w, 'phone').trigger('click')
      await flushPromises()
      expect(login).not.toHaveBeenCalled()
      expect(router.navigateTo).not.toHaveBeenCalled()
    })

    it('opens the authorisation view and signs in with the token of fetchPhoneNumber', async () => {
      const fetchPhoneNumber = vi.fn(async () => ({ result: { code: 0, token: 't-1', msg: '' } }))
      setCloudFunctions({ fetchPhoneNumber })
      // With openEmailRegister '0' the e-mail icon would be hidden, yet the other-number button is
      // expected below: that button follows emailLogin alone.
      const { w } = await view({ config: { emailLogin: '1', openEmailRegister: '0' } })
      await icon(w, 'phone').trigger('click')
      await flushPromises()
      const style = login.mock.calls[0][0]
      expect(style).toMatchObject({
        backgroundImage: '/static/images/my_topbg.png',
        authButton: { title: '本机号码一键登录' },
        otherLoginButton: { visible: true, title: '其他手机号登录' },
        privacyTerms: { prefix: '登录即代表您已阅读并同意', suffix: '', defaultCheckBoxState: false, isCenterHint: false },
      })
      expect(style.privacyTerms.privacyItems).toEqual([
        { title: '用户协议', url: './protocol?type=app_protocol_context' },
        { title: '隐私协议', url: './protocol?type=app_privacy_agreement' },
        { title: '免责申明', url: './protocol?type=app_privacy_agreement' },
      ])
      // The authResult of the one-tap login is handed on unchanged; the token in the reply, not
      // the access token, completes the sign-in.
      expect(fetchPhoneNumber).toHaveBeenCalledWith({ openid: 'o1', access_token: 'a1' })
      expect(finishLogin).toHaveBeenCalledWith('t-1', 'univerify')
      expect(close).toHaveBeenCalled()
    })

    it('hides the other-number button while e-mail sign-in is closed', async () => {
      setCloudFunctions({ fetchPhoneNumber: async () => ({ result: { code: 0, token: 't', msg: '' } }) })
      const { w } = await view({ config: { emailLogin: '0' } })
      await icon(w, 'phone').trigger('click')
      await flushPromises()
      expect(login.mock.calls[0][0].otherLoginButton.visible).toBe(false)
    })

    // A refusal resolves with a non-zero code and its text is in msg, while a failed call rejects
    // and its text is in errMsg. Both have to end in the same kind of toast with the view closed.
    it.each([
      ['a refusal', async () => ({ result: { code: 1, token: '', msg: '号码校验失败' } }), '一键登录登录失败:号码校验失败'],
      ['a failed call', async () => Promise.reject({ errMsg: 'callFunction:fail timeout' }), '一键登录登录失败:callFunction:fail timeout'],
    ])('toasts %s of fetchPhoneNumber and closes the view', async (_n, fn, text) => {
      setCloudFunctions({ fetchPhoneNumber: fn })
      const toast = vi.spyOn(ui, 'showToast')
      const { w } = await view()
      await icon(w, 'phone').trigger('click')
      await flushPromises()
      expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
      expect(close).toHaveBeenCalled()
      expect(finishLogin).not.toHaveBeenCalled()
    })

    it('goes to the SMS page for another number (30002) and only logs other failures', async () => {
      const { w } = await view()
      // Replaces the default success for one call only, so the two failures are queued separately
      // on the same mounted view.
      login.mockRejectedValueOnce({ code: 30002, errMsg: 'other number' })
      await icon(w, 'phone').trigger('click')
      await flushPromises()
      expect(close).toHaveBeenCalledTimes(1)
      expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/sms-login' })
      login.mockRejectedValueOnce({ code: 30003, errMsg: 'closed' })
      await icon(w, 'phone').trigger('click')
      await flushPromises()
      // Still the one navigation from code 30002; a second one would mean that 30003 also opened
      // the SMS page.
      expect(router.navigateTo).toHaveBeenCalledTimes(1)
      expect(console.warn).toHaveBeenCalled()
    })
  })

  describe('Apple sign-in', () => {
    it('posts the Apple user identifier and signs in', async () => {
      setOAuthProviders({ apple: async () => ({ user: 'apple-user-1' }) })
      api.post('user/appleLogin', { token: 't-apple' })
      const loading = vi.spyOn(ui, 'showLoading')
      const { w } = await view({ platform: 'ios' })
      await icon(w, 'apple').trigger('click')
      await flushPromises()
      expect(loading).toHaveBeenCalledWith({ title: 'Apple登录中...' })
      // The Apple user identifier travels in the field named code.
      expect(api.sent('POST', 'user/appleLogin')).toEqual([{ code: 'apple-user-1' }])
      expect(finishLogin).toHaveBeenCalledWith('t-apple', 'apple')
    })

    // The platform's own errMsg is shown if there is one, otherwise the fixed text. In both cases
    // nothing is posted.
    it.each([
      [{ errMsg: 'login:fail cancelled' }, 'login:fail cancelled'],
      [{}, 'Apple登录失败'],
    ])('toasts a platform failure %j as "%s"', async (err, text) => {
      setOAuthProviders({ apple: () => Promise.reject(err) })
      const toast = vi.spyOn(ui, 'showToast')
      const { w } = await view({ platform: 'ios' })
      await icon(w, 'apple').trigger('click')
      await flushPromises()
      expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
      expect(api.sent('POST', 'user/appleLogin')).toEqual([])
    })

    it('ends a refused appleLogin with "网络请求失败"', async () => {
      setOAuthProviders({ apple: async () => ({ user: 'apple-user-1' }) })
      api.post('user/appleLogin', failure(4011, 'Apple授权失败'))
      const toast = vi.spyOn(ui, 'showToast')
      const { w } = await view({ platform: 'ios' })
      await icon(w, 'apple').trigger('click')
      await flushPromises()
      // Checks the last toast only, so the server's message may have been shown before it but must
      // not be the final one.
      expect(toast).toHaveBeenLastCalledWith({ title: '网络请求失败', icon: 'none' })
      expect(finishLogin).not.toHaveBeenCalled()
    })

    it('in the browser build reports the provider unavailable', async () => {
      const toast = vi.spyOn(ui, 'showToast')
      const { w } = await view({ platform: 'ios' })
      await icon(w, 'apple').trigger('click')
      await flushPromises()
      expect(toast).toHaveBeenCalledWith({ title: '当前浏览器不支持Apple登录', icon: 'none' })
    })
  })

  it('hands the WeChat icon its consent check', async () => {
    const { w, checkAgreement } = await view()
    await icon(w, 'wechat').trigger('click')
    // weixinSignIn is a mock and never asks for consent itself, so the test calls the function it
    // was given to prove that it leads to the host's check.
    const consent = vi.mocked(weixinSignIn).mock.calls[0][0]
    await consent()
    expect(checkAgreement).toHaveBeenCalled()
  })

  it('shown as a page of its own, without a host, starts no sign-in that needs consent', async () => {
    api.get('system/config', { emailLogin: '1', openEmailRegister: '1', logoUrl: '' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Mounted directly because the view helper would pass a checkAgreement prop. Without the prop,
    // the consent handed to WeChat has to resolve to false.
    const w = mount(OtherLoginView as any)
    await flushPromises()
    await icon(w, 'wechat').trigger('click')
    const consent = vi.mocked(weixinSignIn).mock.calls[0][0]
    expect(await consent()).toBe(false)
  })
})
