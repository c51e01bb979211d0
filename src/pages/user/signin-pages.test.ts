// The sign-in pages against a scripted server (the shared fake server): the real API
// client runs, only the platform's HTTP call is replaced.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/test/page'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { http } from '@/platform/http'
import { store } from '@/store'
import { websocket } from '@/utils/websocket'
import { failure, mockApi, offType, type Answers, type MockApi } from '@/test/api'
import type { AgreementPath } from '@/api/types/system'
import SmsLogin from './sms-login.vue'
import Register from './register.vue'
import EmailLogin from './email-login.vue'
import Protocol from './protocol.vue'
import GoLogin from './go-login.vue'
import RichText from '@/components/rich-text/rich-text.vue'

/**
 * Fills in and taps the text-message, registration, e-mail, agreement and login-choice pages, then
 * checks requests, toasts, stored tokens and navigation. A test scripts the answers, mounts a
 * page, finds fields by placeholder and buttons by label, and reads back what the api recorder
 * collected. The recorder is replaced before each test, and answers can be changed halfway through
 * one. Four timer functions are faked before any page is mounted, so countdowns and delayed
 * redirects move when a test advances the clock. Navigation is stubbed, so a page stays mounted
 * after it asks to leave.
 */
let api: MockApi
/**
 * Scripts answers on the current recorder. A path that already has an answer, such as the default
 * system/config, takes the new one for later requests.
 */
const server = (routes: Answers) => api.answer(routes)
/**
 * Bodies in the order they were sent. A path that was not requested gives an empty list, which is
 * how the tests state that nothing went out.
 */
const sentTo = (path: string) => api.calls.filter((c) => c.path === path).map((c) => c.data)
/**
 * A missing field still yields a wrapper whose exists() is false, so absence can be asserted
 * without a throw.
 */
const input = (p: MountedPage, placeholder: string) => p.wrapper.find(`input[placeholder="${placeholder}"]`)
/**
 * The assertion operator hides undefined when no label matches, so a tap on a missing button
 * throws, and toBeTruthy on the result is a real check that the label is there.
 */
const button = (p: MountedPage, text: string) => p.wrapper.findAll('button').find((b) => b.text() === text)!
/**
 * Waits until the request and its scripted reply have gone through, so callers can assert straight
 * after a tap.
 */
const tap = async (p: MountedPage, text: string) => {
  await button(p, text).trigger('click')
  await flushPromises()
}
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)

// the client's failure-toast latch runs on timers of its own
beforeEach(() => {
  // Date is not in the list and keeps real time, which matters where a test computes an expiry
  // from Date.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Runs pending toast and latch timers to their end while the clock is still fake. Switching back
  // first would drop them, and a latch left closed could swallow a toast in the next test.
  vi.advanceTimersByTime(5000)
  vi.useRealTimers()
})

beforeEach(() => {
  localStorage.clear()
  // By default both e-mail sign-in and e-mail registration are open. Tests that need them closed
  // override this before mounting, because the pages read it as they open.
  api = mockApi({ 'GET system/config': { emailLogin: '1', openEmailRegister: '1', logoUrl: '' } })
  vi.spyOn(ui, 'showToast')
  vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  // Each stub resolves with a message built from its own name, such as switchTab:ok, and the page
  // under test is not replaced.
  for (const m of ['navigateTo', 'redirectTo', 'switchTab', 'navigateBack', 'reLaunch'] as const) vi.spyOn(router, m).mockResolvedValue({ errMsg: m + ':ok' })
  vi.spyOn(websocket, 'initConnect').mockResolvedValue(true)
  vi.spyOn(store, 'getFriendList').mockResolvedValue(true)
  vi.spyOn(store, 'getNoticeList').mockResolvedValue()
})

describe('sms-login', () => {
  it('ties a fresh captcha picture to a 32-character identifier and renews it on a tap', async () => {
    const p = await mountPage(SmsLogin, { route: 'pages/user/sms-login' })
    // A function rather than a stored value, because the address changes when the picture is
    // renewed.
    const img = () => p.wrapper.find('img[alt="图形验证码图片"]').attributes('src')!
    const first = img()
    // The letter u and 31 more characters make the 32.
    expect(first).toMatch(/\/app\/user\/captcha\.jpg\?uuid=u[0-9A-Za-z]{31}$/)
    await p.wrapper.find('img[alt="图形验证码图片"]').trigger('click')
    expect(img()).not.toBe(first)
    // The browser loads the picture through the src attribute, so the API client must show no
    // captcha request of its own.
    expect(api.calls.filter((c) => c.path.startsWith('user/captcha'))).toEqual([])
  })

  describe('code button', () => {
    it('sends once, counts down and sends nothing on a second tap meanwhile', async () => {
      server({ 'POST user/sendLoginSmsCode': { msg: '验证码已发送' } })
      const p = await mountPage(SmsLogin, { route: 'pages/user/sms-login' })
      await input(p, '请输入您的手机号').setValue('13800000001')
      await input(p, '图形验证码').setValue('ab12')
      await tap(p, '获取验证码')
      // Read after the tap, so the comparison also shows that a successful send leaves the picture
      // and its identifier in place. The typed captcha text is valid for that one picture.
      const uuid = (p.wrapper.find('img[alt="图形验证码图片"]').attributes('src') ?? '').split('uuid=')[1]
      expect(sentTo('user/sendLoginSmsCode')).toEqual([{ mobile: '13800000001', uuid, captcha: 'ab12' }])
      expect(ui.showToast).toHaveBeenLastCalledWith({ title: '验证码已发送', icon: 'none', duration: 3000 })
      expect(button(p, '剩余 60s').classes()).toContain('sms__code--off')
      // The button keeps taking taps during the countdown, so the page itself must ignore this
      // one. The count of one below proves it.
      await tap(p, '剩余 60s')
      expect(sentTo('user/sendLoginSmsCode')).toHaveLength(1)
      vi.advanceTimersByTime(60000)
      // Advancing the clock changes the countdown at once, but Vue redraws later. Awaiting here
      // lets the new label appear before it is read.
      await p.show()
      expect(button(p, '重新获取')).toBeTruthy()
    })

    it('stops counting when the page closes', async () => {
      server({ 'POST user/sendLoginSmsCode': { msg: '验证码已发送' } })
      const p = await mountPage(SmsLogin, { route: 'pages/user/sms-login' })
      await input(p, '请输入您的手机号').setValue('13800000001')
      await input(p, '图形验证码').setValue('ab12')
      await tap(p, '获取验证码')
      // past the reply's toast: the countdown is what is left running
      vi.advanceTimersByTime(5000)
      expect(vi.getTimerCount()).toBe(1)
      // Closing the page has to clear the interval. Otherwise it would go on ticking for a page
      // that is gone, and the count would stay at 1.
      await p.unload()
      expect(vi.getTimerCount()).toBe(0)
    })

    it('refuses a malformed number before any request and stays free after a refused request', async () => {
      server({ 'POST user/sendLoginSmsCode': failure(4001, '图形验证码错误') })
      const p = await mountPage(SmsLogin, { route: 'pages/user/sms-login' })
      // Eleven digits, but the second digit 2 is refused where 13800000001 is accepted below, so
      // length alone does not pass the check.
      await input(p, '请输入您的手机号').setValue('12800000001')
      await input(p, '图形验证码').setValue('ab12')
      await tap(p, '获取验证码')
      expect(toasts()).toEqual(['请输入规范的手机号'])
      expect(sentTo('user/sendLoginSmsCode')).toEqual([])
      await input(p, '请输入您的手机号').setValue('13800000001')
      await tap(p, '获取验证码')
      expect(toasts()).toEqual(['请输入规范的手机号', '图形验证码错误'])
      // The countdown starts on a successful reply, not on the tap, so after a refusal the user
      // can try again at once.
      expect(button(p, '获取验证码').classes()).not.toContain('sms__code--off')
    })
  })

  it('asks consent first, then checks the form, then signs in to the me tab', async () => {
    server({ 'POST user/smsLogin': { token: 'tok-sms' }, 'GET user/userInfo': { uid: 1, username: '林小北', avatar: '' }, 'POST user/visitor': null })
    // Applies to the first modal alone. Later ones fall back to the confirmation set up before
    // each test.
    vi.mocked(ui.showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    const p = await mountPage(SmsLogin, { route: 'pages/user/sms-login' })
    await tap(p, '登录')
    // Declining ends the attempt before the form is looked at, so even the empty phone number goes
    // unmentioned.
    expect(toasts()).toEqual([])
    await tap(p, '登录')
    expect(toasts()).toEqual(['请输入手机号'])
    await input(p, '请输入您的手机号').setValue('13800000001')
    await tap(p, '登录')
    expect(toasts()).toEqual(['请输入手机号', '请输入验证码'])
    expect(sentTo('user/smsLogin')).toEqual([])
    // the consent was given once: no second modal
    expect(ui.showModal).toHaveBeenCalledTimes(2)

    await input(p, '请输入验证码').setValue('123456')
    await tap(p, '登录')
    expect(sentTo('user/smsLogin')).toEqual([{ mobile: '13800000001', captcha: '', code: '123456', uuid: expect.stringMatching(/^u.{31}$/) }])
    // The token is stored before the user's details and the visit report can be checked, and all
    // three requests need a scripted answer for the sign-in to finish.
    expect(storage.get('token')).toBe('tok-sms')
    expect(router.switchTab).toHaveBeenCalledWith({ url: '/pages/my/my' })
    expect(sentTo('user/visitor')).toEqual([{ terminal: 'App' }])
  })

  it('keeps what was typed and stores nothing when the code is refused', async () => {
    server({ 'POST user/smsLogin': failure(4003, '验证码错误') })
    const p = await mountPage(SmsLogin, { route: 'pages/user/sms-login' })
    await input(p, '请输入您的手机号').setValue('13800000001')
    await input(p, '请输入验证码').setValue('000000')
    await tap(p, '登录')
    expect(toasts()).toEqual(['验证码错误'])
    expect((input(p, '请输入您的手机号').element as HTMLInputElement).value).toBe('13800000001')
    expect((input(p, '请输入验证码').element as HTMLInputElement).value).toBe('000000')
    // Storage was cleared before the test, so a token found here could come only from the refused
    // sign-in.
    expect(storage.has('token')).toBe(false)
    expect(router.switchTab).not.toHaveBeenCalled()
    expect(ui.isLoadingShown()).toBe(false)
  })
  it('never leaves the masked indicator up after a failure, even when the client skips its toast', async () => {
    server({ 'POST user/smsLogin': failure(4003, '验证码错误') })
    const p = await mountPage(SmsLogin, { route: 'pages/user/sms-login' })
    await input(p, '请输入您的手机号').setValue('13800000001')
    await input(p, '请输入验证码').setValue('000000')
    await tap(p, '登录')
    // within the client's 1500 ms latch the second failure shows no toast
    await tap(p, '登录')
    expect(toasts()).toEqual(['验证码错误'])
    // Proves that the second attempt really reached the server and that the single toast comes
    // from the latch, not from a blocked tap.
    expect(sentTo('user/smsLogin')).toHaveLength(2)
    // The indicator has to be taken down explicitly, since on the second failure there is no toast
    // that could replace it.
    expect(ui.isLoadingShown()).toBe(false)
  })
})

describe('one request at a time', () => {
  // Each row gives the page, its button, the path to hold back and enough valid input to get past
  // the form checks. The e-mail page signs in through the same path as the text-message page.
  it.each([
    ['sms-login', SmsLogin, '登录', 'user/smsLogin', { 请输入您的手机号: '13800000001', 请输入验证码: '123456' }],
    ['register', Register, '注册并登录', 'user/register', { 请输入您的手机号: '13800000001', 请输入验证码: '123456' }],
    ['email-login', EmailLogin, '邮箱登录/注册', 'user/smsLogin', { 请输入您的邮箱: 'a@b.cn', 请输入邮箱验证码: '123456' }],
  ])(
    '%s: three taps while the server has not answered send one request; the next tap after the answer sends again',
    async (name, page, action, path, fields) => {
      // A refusal keeps the page and its fields as they are, so the same button can be tapped
      // again after the answer.
      server({ [`POST ${path}`]: failure(4003, '验证码错误') } as Answers)
      // the sign-in call is held until the test lets it answer
      let answer: () => void = () => {}
      const spy = vi.mocked(http.request)
      // Taken before the implementation is replaced. Looked up later, it would be the wrapper
      // itself and call itself without end.
      const reply = spy.getMockImplementation()!
      spy.mockImplementation(async (opts) => {
        // Holds back the sign-in call alone, so the configuration request made on opening is
        // answered as usual. Each held call puts its own resolver into answer.
        if (opts.url.endsWith(path)) await new Promise<void>((ok) => (answer = ok))
        return reply(opts)
      })
      const p = await mountPage(page, { route: `pages/user/${name}` })
      for (const [placeholder, value] of Object.entries(fields)) await input(p, placeholder).setValue(value)
      // The spy records a call when it starts, so a request that is still waiting is already
      // counted.
      const asked = () => spy.mock.calls.filter((c) => c[0].url.endsWith(path)).length
      await tap(p, action)
      await tap(p, action)
      await tap(p, action)
      expect(asked()).toBe(1)
      answer()
      await flushPromises()
      await tap(p, action)
      // The second request stays held, which is fine because nothing after this waits for it.
      expect(asked()).toBe(2)
    },
  )
})

describe('register', () => {
  it('fills the number from the query, shows the e-mail row only when e-mail sign-in is open', async () => {
    const p = await mountPage(Register, { route: 'pages/user/register', query: { mobile: '13912345678' } })
    expect((input(p, '请输入您的手机号').element as HTMLInputElement).value).toBe('13912345678')
    expect(input(p, '邮箱[可选填]').exists()).toBe(true)
    // Changes the configuration for the second page. The first page stays mounted, but the lookups
    // go through each page's own wrapper and do not mix.
    server({ 'GET system/config': { emailLogin: '0', openEmailRegister: '1', logoUrl: '' } })
    const q = await mountPage(Register, { route: 'pages/user/register' })
    expect(input(q, '邮箱[可选填]').exists()).toBe(false)
  })

  it('refuses a malformed e-mail, sends an empty one as empty text and lands on the home tab', async () => {
    server({ 'POST user/register': { token: 'tok-new' }, 'GET user/userInfo': { uid: 51, username: '', avatar: '' }, 'POST user/visitor': null })
    const p = await mountPage(Register, { route: 'pages/user/register' })
    await input(p, '请输入您的手机号').setValue('13912345678')
    await input(p, '请输入验证码').setValue('654321')
    await input(p, '邮箱[可选填]').setValue('not-an-address')
    await tap(p, '注册并登录')
    expect(toasts()).toEqual(['请输入规范的邮箱'])
    // The form check must stop the request itself, not just show a message next to it.
    expect(sentTo('user/register')).toEqual([])
    await input(p, '邮箱[可选填]').setValue('')
    await tap(p, '注册并登录')
    expect(sentTo('user/register')).toEqual([{ mobile: '13912345678', code: '654321', captcha: '', uuid: expect.any(String), email: '' }])
    // Registration ends on the home tab, whereas the text-message sign-in ends on the me tab.
    expect(router.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('asks the registration endpoint for its code and toasts its reply longer', async () => {
    server({ 'POST user/sendSmsCode': { msg: '已发送' } })
    const p = await mountPage(Register, { route: 'pages/user/register' })
    await input(p, '请输入您的手机号').setValue('13912345678')
    await input(p, '图形验证码').setValue('x')
    await tap(p, '获取验证码')
    expect(sentTo('user/sendSmsCode')).toHaveLength(1)
    // 3500 ms here, against 3000 ms for the same kind of reply on the text-message and e-mail
    // pages.
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已发送', icon: 'none', duration: 3500 })
  })
})

describe('email-login', () => {
  // The registration setting changes the label for a plain visit: '1' offers sign-in and
  // registration, '0' sign-in alone. With type auth the page binds an address, and its button is
  // there although registration is '0'.
  it.each([
    [{}, '1', '邮箱登录/注册'],
    [{}, '0', '邮箱登录'],
    [{}, '', null],
    [{ type: 'auth' }, '0', '绑定邮箱'],
  ])('with query %j and openEmailRegister %j labels the button %j', async (query, open, label) => {
    server({ 'GET system/config': offType({ emailLogin: '1', openEmailRegister: open, logoUrl: '' }) })
    const p = await mountPage(EmailLogin, { route: 'pages/user/email-login', query })
    const labels = p.wrapper.findAll('button.van-button').map((b) => b.text())
    // Compares the complete list, so an unexpected extra button fails the test as well, and a null
    // label stands for no button at all.
    expect(labels).toEqual(label ? [label] : [])
  })

  describe('timers', () => {
    // The readonly rows keep the method names as literal types, so router[how] is accepted as a
    // key. Where the page goes depends on the purpose: sign-in moves to the text-message page,
    // binding returns to the me tab.
    it.each([
      [{}, '邮箱登录未开启', 'redirectTo', { url: '/pages/user/sms-login' }],
      [{ type: 'auth' }, '邮箱登录未开启,无法绑定', 'switchTab', { url: '/pages/my/my' }],
    ] as const)('with e-mail sign-in closed (query %j) toasts "%s" and leaves after 1000 ms', async (query, text, how, to) => {
      server({ 'GET system/config': { emailLogin: '0', openEmailRegister: '1', logoUrl: '' } })
      const p = await mountPage(EmailLogin, { route: 'pages/user/email-login', query })
      expect(toasts()).toEqual([text])
      // One step short of the delay and then the last millisecond, which pins it at exactly 1000
      // ms.
      vi.advanceTimersByTime(999)
      expect(router[how]).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(router[how]).toHaveBeenCalledTimes(1)
      expect(router[how]).toHaveBeenCalledWith(to)
      // the page checks again when it comes back to the front, not twice on opening
      // (the other row of sign-in ways asks once of its own)
      expect(sentTo('system/config')).toHaveLength(2)
      // Coming back to the front adds a single request, from 2 to 3, because the other row does
      // not ask again.
      await p.hide()
      await p.show()
      expect(sentTo('system/config')).toHaveLength(3)
    })

    it('counts the code button down to 剩余 0s and frees it 61 s after the start', async () => {
      server({ 'POST user/sendEmailCode': { msg: '邮件已发送' } })
      const p = await mountPage(EmailLogin, { route: 'pages/user/email-login' })
      // The address is checked before the captcha, so this bad one gets its own toast and the
      // captcha is mentioned on the next tap.
      await input(p, '请输入您的邮箱').setValue('bad@address')
      await tap(p, '获取验证码')
      expect(toasts()).toEqual(['请输入规范的邮箱'])
      await input(p, '请输入您的邮箱').setValue('user2@oruvane.test')
      // the mailed code needs the image captcha, as a text-message code does
      await tap(p, '获取验证码')
      expect(toasts()).toEqual(['请输入规范的邮箱', '请输入图形验证码'])
      expect(sentTo('user/sendEmailCode')).toEqual([])
      // The picture's address may be relative, and URL refuses that without a base. The base has
      // no effect on the query value read here.
      const uuid = new URL(p.wrapper.find('img[alt="图形验证码图片"]').attributes('src')!, 'http://x').searchParams.get('uuid')
      expect(uuid).toMatch(/^u\w{31}$/)
      await input(p, '图形验证码').setValue('abcd')
      await tap(p, '获取验证码')
      expect(sentTo('user/sendEmailCode')).toEqual([{ email: 'user2@oruvane.test', uuid, captcha: 'abcd' }])
      expect(ui.showToast).toHaveBeenLastCalledWith({ title: '邮件已发送', icon: 'none', duration: 3000 })
      // After 60 s the label reads 0 but the button is still locked, so the tap sends nothing. One
      // more second, 61 in all, frees it, unlike the text-message page, which is free at 60.
      vi.advanceTimersByTime(60000)
      await p.show()
      await tap(p, '剩余 0s')
      expect(sentTo('user/sendEmailCode')).toHaveLength(1)
      vi.advanceTimersByTime(1000)
      await p.show()
      expect(button(p, '重新获取')).toBeTruthy()
    })
  })

  it('signs in without consent, reports no visit and opens the home tab', async () => {
    server({ 'POST user/smsLogin': { token: 'tok-mail' }, 'GET user/userInfo': { uid: 2, username: '', avatar: '' } })
    const p = await mountPage(EmailLogin, { route: 'pages/user/email-login' })
    await input(p, '请输入您的邮箱').setValue(' user2@oruvane.test ')
    await input(p, '请输入邮箱验证码').setValue('111111')
    await tap(p, '邮箱登录/注册')
    expect(ui.showModal).not.toHaveBeenCalled()
    // The address goes out exactly as typed, spaces included, and the body has neither identifier
    // nor captcha, unlike the text-message sign-in to the same path.
    expect(sentTo('user/smsLogin')).toEqual([{ email: ' user2@oruvane.test ', code: '111111' }])
    expect(router.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(sentTo('user/visitor')).toEqual([])
  })

  it('signs a fixture user of the stand-in in with the code the stand-in sent to the address', async () => {
    // This local name shadows the file's answer helper for the rest of the test: here it is the
    // in-process server, whose state can be read and set.
    const server = api.useStandIn()
    const p = await mountPage(EmailLogin, { route: 'pages/user/email-login' })
    await input(p, '请输入您的邮箱').setValue('user2@oruvane.test')
    // the picture is drawn by the stand-in when the browser loads it; here the test draws it
    const uuid = new URL(p.wrapper.find('img.sms__captcha').attributes('src')!, 'http://app.test/').searchParams.get('uuid')!
    // Stored under the identifier the page generated, since the server looks the typed text up by
    // it. The expiry is one real minute ahead.
    server.state.auth.captchas.set(uuid, { text: 'k7p2', expires: Date.now() + 60000, wrong: 0, client: '127.0.0.1' })
    await input(p, '图形验证码').setValue('k7p2')
    await tap(p, '获取验证码')
    expect(toasts()).toEqual(['验证码已发送至邮箱，请注意查收'])
    // Can be read only after the send above, because that request is what makes the server create
    // the code.
    await input(p, '请输入邮箱验证码').setValue(server.state.auth.lastCode!.code)
    await tap(p, '邮箱登录/注册')
    // Asks the server whose token was stored, which shows that it issued this token and that it
    // belongs to uid 2.
    expect(server.state.userOfToken(String(storage.get('token')))?.uid).toBe(2)
    expect(store.loginUserInfo).toMatchObject({ uid: 2, username: server.state.users.get(2)!.username })
    expect(router.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('binds and goes back; a refused binding keeps the form', async () => {
    server({ 'POST user/bindEmail': failure(4003, '验证码错误') })
    const p = await mountPage(EmailLogin, { route: 'pages/user/email-login', query: { type: 'auth' } })
    await tap(p, '绑定邮箱')
    expect(toasts()).toEqual(['请输入邮箱'])
    await input(p, '请输入您的邮箱').setValue('me@oruvane.test')
    await input(p, '请输入邮箱验证码').setValue('1')
    await tap(p, '绑定邮箱')
    expect(router.navigateBack).not.toHaveBeenCalled()
    expect((input(p, '请输入邮箱验证码').element as HTMLInputElement).value).toBe('1')
    // Replaces the refusal scripted above while the page stays open, so the next tap resends the
    // kept input and succeeds.
    api.post('user/bindEmail', { msg: '绑定成功' })
    vi.advanceTimersByTime(1500) // past the client's toast latch
    await tap(p, '绑定邮箱')
    expect(router.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})

describe('protocol', () => {
  // The last row uses a name that every plain object inherits. A bare lookup in a table would find
  // a function there, so the page must treat it as an unknown type: general title, no request, no
  // text.
  it.each([
    [{}, 'system/protocol', '用户服务协议'],
    [{ type: 'app_privacy_agreement' }, 'system/privacy', '用户隐私协议'],
    [{ type: 'app_standard_context' }, 'system/standard', '社区规范协议'],
    [{ type: 'app_vip_recharge_context' }, 'system/vipRecharge', '会员充值协议'],
    [{ type: 'toString' }, null, '协议'],
  ])('query %j asks %s and is titled %s', async (query, path, title) => {
    if (path) api.get(path as AgreementPath, '<p>正文</p>')
    const p = await mountPage(Protocol, { route: 'pages/user/protocol', query })
    expect(p.title()).toBe(title)
    // Compares all requests of the page, so fetching a second agreement or anything else would
    // fail too.
    expect(api.calls.map((c) => c.path)).toEqual(path ? [path] : [])
    expect(p.wrapper.find('.protocol__text').text()).toBe(path ? '正文' : '')
  })

  // the sanitiser's own work is tested with the rich-text component and in the browser
  it('hands the server markup to the rich-text component, with a title bar only when asked', async () => {
    const markup = '<p>规范</p><script>window.__ran = 1</script>'
    server({ 'GET system/standard': markup })
    const p = await mountPage(Protocol, { route: 'pages/user/protocol', query: { type: 'app_standard_context' } })
    // The page passes the markup on unchanged, script element included, so cleaning it is left to
    // the component.
    expect(p.wrapper.findComponent(RichText).props('nodes')).toBe(markup)
    expect(p.wrapper.find('.protocol__text').classes()).toContain('rich-text')
    expect(p.wrapper.find('.van-nav-bar').exists()).toBe(false)
    // The showTtile key with '1' is what brings in the navigation bar, and the key has to match
    // this spelling.
    const q = await mountPage(Protocol, { route: 'pages/user/protocol', query: { type: 'app_standard_context', showTtile: '1' } })
    expect(q.wrapper.find('.van-nav-bar').text()).toContain('社区规范协议')
  })
})

describe('go-login', () => {
  // A configured logo address is used as it is, and the other row ends with the picture from the
  // static folder.
  it.each([
    ['', '/static/images/logo.png'],
    ['https://img.example/logo.png', 'https://img.example/logo.png'],
  ])('shows the logo %j as %s', async (logoUrl, src) => {
    server({ 'GET system/config': { emailLogin: '1', openEmailRegister: '1', logoUrl } })
    const p = await mountPage(GoLogin, { route: 'pages/user/go-login' })
    expect(p.wrapper.find('img[alt="logo"]').attributes('src')).toBe(src)
    expect(p.wrapper.text()).toContain('微信一键登录')
    expect(p.wrapper.text()).toContain('其他登录方式')
  })

  it('declining consent on the WeChat button sends nothing', async () => {
    vi.mocked(ui.showModal).mockResolvedValue({ confirm: false, cancel: true })
    const p = await mountPage(GoLogin, { route: 'pages/user/go-login' })
    // Counted after mounting, because opening the page may send requests of its own. Consent is
    // asked once, and after the refusal the total must not grow.
    const before = api.calls.length
    await tap(p, '微信一键登录')
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(api.calls.length).toBe(before)
  })
})
