// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { startServer, type StandIn } from '../index'
import { RESEND_GAP_MS, CODE_TTL_MS, CAPTCHA_TTL_MS } from './auth'

let s: StandIn

const call = async (path: string, body?: unknown, token = '') => {
  const r = await fetch(`${s.url}/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return r.json()
}
const api = (path: string, body?: unknown, token = '') => call(`app/${path}`, body, token)
const control = (path: string, body: unknown = {}) => call(`__test/${path}`, body)

/** Draws a captcha for a fresh uuid and returns the uuid with its answer. */
async function captcha(uuid = 'u' + Math.random().toString(36).slice(2, 14)) {
  const r = await fetch(`${s.url}/app/user/captcha.jpg?uuid=${uuid}`)
  expect(r.headers.get('content-type')).toBe('image/svg+xml')
  expect(await r.text()).toMatch(/^<svg[\s\S]*<\/svg>$/)
  return { uuid, captcha: (await control('auth/captcha', { uuid })).result as string }
}

let clock = 0
beforeAll(async () => {
  s = await startServer({ port: 0, test: true })
})
afterAll(() => s.close())
beforeEach(async () => {
  await control('reset')
  clock = Date.now()
  s.state.auth.now = () => clock
})

describe('sms codes', () => {
  it('sends a login code only for a registered number with the right captcha, then signs that user in', async () => {
    const cap = await captcha()
    expect(await api('user/sendLoginSmsCode', { mobile: '13800000001', uuid: cap.uuid, captcha: 'zzzz' })).toMatchObject({ code: 4001, msg: '图形验证码错误' })
    const sent = await api('user/sendLoginSmsCode', { mobile: '13800000001', ...cap })
    expect(sent).toMatchObject({ code: 0, msg: '验证码已发送，请注意查收' })
    expect(JSON.stringify(sent)).not.toMatch(/\d{6}/)
    // the captcha is used up
    expect((await api('user/sendLoginSmsCode', { mobile: '13800000002', ...cap })).code).toBe(4002)

    const code = (await control('auth/lastCode', { mobile: '13800000001' })).result
    expect(await api('user/smsLogin', { mobile: '13800000001', code: code === '000000' ? '111111' : '000000', captcha: '', uuid: '' })).toMatchObject({ code: 4003, msg: '验证码错误' })
    const ok = await api('user/smsLogin', { mobile: '13800000001', code, captcha: '', uuid: '' })
    expect(ok.code).toBe(0)
    expect((await control('auth/whoami', { token: ok.token })).result).toBe(1)
    // a code signs in once
    expect((await api('user/smsLogin', { mobile: '13800000001', code })).code).toBe(4003)
  })

  it.each([
    ['a malformed number', { mobile: '12800000001' }, 400],
    ['an unknown number', { mobile: '13900000099' }, 4005],
  ])('refuses a login code for %s', async (_n, body, code) => {
    const cap = await captcha()
    const r = await api('user/sendLoginSmsCode', { ...body, ...cap })
    expect(r.code).toBe(code)
    expect(r.msg).toBeTruthy()
  })

  it('keeps a number to one code a minute and lets codes and captchas expire', async () => {
    expect((await api('user/sendLoginSmsCode', { mobile: '13800000001', ...(await captcha()) })).code).toBe(0)
    expect(await api('user/sendLoginSmsCode', { mobile: '13800000001', ...(await captcha()) })).toMatchObject({ code: 4009 })
    clock += RESEND_GAP_MS
    expect((await api('user/sendLoginSmsCode', { mobile: '13800000001', ...(await captcha()) })).code).toBe(0)
    const code = (await control('auth/lastCode')).result
    clock += CODE_TTL_MS
    expect(await api('user/smsLogin', { mobile: '13800000001', code })).toMatchObject({ code: 4004 })

    const cap = await captcha()
    clock += CAPTCHA_TTL_MS
    expect((await api('user/sendLoginSmsCode', { mobile: '13800000001', ...cap })).code).toBe(4002)
  })

  it('voids a code after five wrong tries', async () => {
    await api('user/sendLoginSmsCode', { mobile: '13800000001', ...(await captcha()) })
    const code = (await control('auth/lastCode')).result
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await api('user/smsLogin', { mobile: '13800000001', code: wrong })).code).toBe(4003)
    expect((await api('user/smsLogin', { mobile: '13800000001', code })).code).not.toBe(0)
  })
})

describe('registration', () => {
  it('registers a new number once and signs the new account in', async () => {
    expect((await api('user/sendSmsCode', { mobile: '13800000001', ...(await captcha()) })).code).toBe(4006)
    expect((await api('user/sendSmsCode', { mobile: '13912345678', ...(await captcha()) })).code).toBe(0)
    const code = (await control('auth/lastCode', { mobile: '13912345678' })).result
    expect((await api('user/register', { mobile: '13912345678', code, captcha: '', uuid: '', email: 'not-mail' })).code).toBe(4007)
    const r = await api('user/register', { mobile: '13912345678', code, captcha: '', uuid: '', email: '' })
    expect(r.code).toBe(0)
    const info = s.state.userOfToken(r.token)!
    expect(info).toMatchObject({ mobile: '13912345678', email: '' })
    expect(info.username).toMatch(/^用户_/)
    // a login code cannot register, nor a register code sign in
    expect((await api('user/register', { mobile: '13912345678', code, email: '' })).code).toBe(4006)
  })
})

describe('e-mail', () => {
  const mail = async (email: string) => {
    expect((await api('user/sendEmailCode', { email })).code).toBe(0)
    return (await control('auth/lastCode', { email })).result as string
  }

  it('signs in a known address and creates an account for a new one only while registration is open', async () => {
    const code = await mail('user2@oruvane.test')
    const r = await api('user/smsLogin', { email: 'user2@oruvane.test', code })
    expect(s.state.userOfToken(r.token)?.uid).toBe(2)

    await control('auth/config', { openEmailRegister: '0' })
    const c2 = await mail('new@oruvane.test')
    expect((await api('user/smsLogin', { email: 'new@oruvane.test', code: c2 })).code).toBe(4005)
    await control('auth/config', { openEmailRegister: '1' })
    const made = await api('user/smsLogin', { email: 'new@oruvane.test', code: c2 })
    expect(s.state.userOfToken(made.token)?.email).toBe('new@oruvane.test')
  })

  it('refuses codes while e-mail sign-in is closed and malformed addresses always', async () => {
    expect((await api('user/sendEmailCode', { email: ' user2@oruvane.test' })).code).toBe(4007)
    await control('auth/config', { emailLogin: '0' })
    expect(await api('user/sendEmailCode', { email: 'user2@oruvane.test' })).toMatchObject({ code: 4008, msg: '邮箱登录未开启' })
  })

  it('binds an address to the signed-in account only, and not one another account holds', async () => {
    const token = (await control('login', { uid: 7 })).result.token
    expect((await api('user/bindEmail', { email: 'x@y.cn', code: '1' })).code).toBe(401)
    const taken = await mail('user3@oruvane.test')
    expect((await api('user/bindEmail', { email: 'user3@oruvane.test', code: taken }, token)).code).toBe(4010)
    const code = await mail('seven@oruvane.test')
    expect((await api('user/bindEmail', { email: 'seven@oruvane.test', code: '999999' === code ? '000000' : '999999' }, token)).code).toBe(4003)
    expect((await api('user/bindEmail', { email: 'seven@oruvane.test', code }, token)).code).toBe(0)
    expect(s.state.users.get(7)!.email).toBe('seven@oruvane.test')
  })
})

describe('providers and settings', () => {
  it.each([
    ['user/wxAppLogin', 'wx'],
    ['user/appleLogin', 'apple'],
  ])('%s takes a one-time code of its own provider', async (path, kind) => {
    const code = (await control('auth/oauthCode', { kind, uid: 4 })).result
    const other = (await control('auth/oauthCode', { kind: kind === 'wx' ? 'apple' : 'wx', uid: 4 })).result
    expect((await api(path, { code: other })).code).toBe(4011)
    expect((await api(path, { code: 'guess' })).code).toBe(4011)
    const r = await api(path, { code })
    expect(s.state.userOfToken(r.token)?.uid).toBe(4)
    expect((await api(path, { code })).code).toBe(4011)
  })

  it('answers the switches flat and the four agreements as markup', async () => {
    await control('auth/config', { emailLogin: '0', logoUrl: '/x.png' })
    expect(await api('system/config')).toMatchObject({ code: 0, emailLogin: '0', openEmailRegister: '1', logoUrl: '/x.png' })
    for (const [path, title] of [['system/protocol', '用户服务协议'], ['system/privacy', '用户隐私协议'], ['system/standard', '社区规范协议'], ['system/vipRecharge', '会员充值协议']]) {
      expect((await api(path)).result).toContain(title)
    }
  })

  it('refuses a captcha for a missing or odd uuid', async () => {
    for (const q of ['', '?uuid=', '?uuid=%3Cscript%3E']) {
      expect((await fetch(`${s.url}/app/user/captcha.jpg${q}`)).status).toBe(400)
    }
  })

  it('prints nothing in test mode', async () => {
    const spy = vi.spyOn(console, 'log')
    await api('user/sendLoginSmsCode', { mobile: '13800000001', ...(await captcha()) })
    expect(spy).not.toHaveBeenCalled()
  })
})

describe('demo mode', () => {
  it('prints a sent code on the console, and has no test controls', async () => {
    const demo = await startServer({ port: 0, test: false, quiet: false })
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')))
    try {
      const uuid = 'udemo1234567'
      await fetch(`${demo.url}/app/user/captcha.jpg?uuid=${uuid}`)
      const answer = demo.state.auth.captchas.get(uuid)!.text
      const r = await fetch(`${demo.url}/app/user/sendLoginSmsCode`, { method: 'POST', body: JSON.stringify({ mobile: '13800000001', uuid, captcha: answer }) })
      expect((await r.json()).code).toBe(0)
      const code = demo.state.auth.lastCode!.code
      expect(lines.some((l) => l.includes(code) && l.includes('138****0001'))).toBe(true)
      expect(lines.join('\n')).not.toContain(answer)
      expect((await fetch(`${demo.url}/__test/auth/lastCode`, { method: 'POST' })).status).toBe(404)
    } finally {
      await demo.close()
    }
  })
})
