// Sign-in and registration endpoints of the stand-in: the sign-in settings, the four
// agreements, image captchas, SMS and e-mail codes, and the WeChat and Apple sign-ins.
// Codes reach the user through the console in a demo (there is no SMS or mail gateway);
// when the server runs for tests nothing is printed and test controls read them instead.
import { randomInt, randomBytes } from 'node:crypto'
import svgCaptcha from 'svg-captcha'
import { fail, flat, ok, needLogin, raw, type Api, type Ctx } from '../api'
import type { AuthState, OAuthKind, SentCode, State, StandInUser } from '../state'
import { dateTime } from '../time'
import { avatarPath } from '../fixtures/users'
import { AGREEMENT_TITLES } from '../fixtures/agreements'
import type { AgreementPath } from '../../src/api/types/system'

/** Failure codes of these endpoints; every one comes with a message the app can toast. */
export const AUTH_FAIL = {
  badInput: 400,
  captchaWrong: 4001,
  captchaExpired: 4002,
  codeWrong: 4003,
  codeExpired: 4004,
  notRegistered: 4005,
  alreadyRegistered: 4006,
  badEmail: 4007,
  emailClosed: 4008,
  tooFrequent: 4009,
  emailTaken: 4010,
  oauthFailed: 4011,
} as const

export const CAPTCHA_TTL_MS = 5 * 60 * 1000
export const CODE_TTL_MS = 5 * 60 * 1000
/** A number or address gets at most one code per minute. */
export const RESEND_GAP_MS = 60 * 1000
const MAX_WRONG_TRIES = 5
const MAX_CAPTCHAS = 2000

const MOBILE_RE = /^1[3-9]\d{9}$/
const EMAIL_RE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/
const UUID_RE = /^[A-Za-z0-9-]{8,64}$/

export const isMobile = (v: unknown): v is string => typeof v === 'string' && MOBILE_RE.test(v)
export const isEmail = (v: unknown): v is string => typeof v === 'string' && v.length <= 100 && EMAIL_RE.test(v)

const maskMobile = (m: string) => m.slice(0, 3) + '****' + m.slice(7)
const maskEmail = (e: string) => e.replace(/^(.).*(@.*)$/, '$1***$2')
const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** Checks the typed characters against the picture drawn for uuid; a right answer uses it up. */
function checkCaptcha(data: AuthState, uuid: string, answer: string) {
  const c = data.captchas.get(uuid)
  if (!c || c.expires <= data.now()) {
    data.captchas.delete(uuid)
    return fail(AUTH_FAIL.captchaExpired, '图形验证码已过期，请点击图片刷新')
  }
  if (!answer || answer.toLowerCase() !== c.text.toLowerCase()) {
    c.wrong += 1
    if (c.wrong >= MAX_WRONG_TRIES) data.captchas.delete(uuid)
    return fail(AUTH_FAIL.captchaWrong, '图形验证码错误')
  }
  data.captchas.delete(uuid)
  return null
}

/** Checks a sent code; a right one is used up, too many wrong ones void it. */
function checkCode(data: AuthState, key: string, code: string, purpose: SentCode['purpose']) {
  const c = data.codes.get(key)
  if (!c || c.purpose !== purpose) return fail(AUTH_FAIL.codeWrong, '验证码错误，请先获取验证码')
  if (c.expires <= data.now()) {
    data.codes.delete(key)
    return fail(AUTH_FAIL.codeExpired, '验证码已过期，请重新获取')
  }
  if (code !== c.code) {
    c.wrong += 1
    if (c.wrong >= MAX_WRONG_TRIES) data.codes.delete(key)
    return fail(AUTH_FAIL.codeWrong, '验证码错误')
  }
  data.codes.delete(key)
  return null
}

function issueCode(ctx: Ctx, data: AuthState, key: string, purpose: SentCode['purpose'], shown: string) {
  const prev = data.codes.get(key)
  const now = data.now()
  if (prev && now - prev.sentAt < RESEND_GAP_MS) return fail(AUTH_FAIL.tooFrequent, '发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  data.codes.set(key, { code, expires: now + CODE_TTL_MS, sentAt: now, wrong: 0, purpose })
  data.lastCode = { target: key, code }
  // the demo's stand-in for an SMS or mail gateway; silent when the server runs for tests
  ctx.log(`验证码 ${code} 已发往 ${shown}（${CODE_TTL_MS / 60000} 分钟内有效）`)
  return null
}

export function findUser(state: State, field: 'mobile' | 'email', value: string): StandInUser | undefined {
  for (const u of state.users.values()) if (u[field] && u[field] === value) return u
  return undefined
}

export function newUser(state: State, fields: { mobile?: string; email?: string }): StandInUser {
  const uid = state.nextUid++
  const now = dateTime()
  const user: StandInUser = {
    uid,
    username: `用户_${randomBytes(3).toString('hex')}`,
    avatar: avatarPath(uid),
    mobile: fields.mobile ?? '',
    email: fields.email ?? '',
    gender: 0,
    age: 0,
    height: 0,
    weight: 0,
    city: '上海',
    intro: '',
    tagStr: [],
    bgImg: '',
    vip: 0,
    vipExpireTime: '',
    level: 1,
    type: 0,
    realName: '',
    realIdCard: '',
    authCount: 0,
    status: 0,
    fans: 0,
    follow: 0,
    postNum: 0,
    integral: 0,
    money: 0,
    online: '0',
    mpFocus: 0,
    mpPushFlag: 0,
    onlineDate: now,
    lastVisitTime: now,
    createTime: now,
    lat: 31.2304,
    lng: 121.4737,
  }
  state.users.set(uid, user)
  return user
}

const signedIn = (state: State, uid: number) => flat({ msg: '登录成功', token: state.issueToken(uid) })

export function register(api: Api): void {
  api.get('system/config', (ctx) => {
    const { emailLogin, openEmailRegister, logoUrl } = ctx.state.auth.config
    return flat({ emailLogin, openEmailRegister, logoUrl })
  })

  for (const path of Object.keys(AGREEMENT_TITLES) as AgreementPath[]) {
    api.get(path, (ctx) => ok(ctx.state.auth.agreements[path] ?? ''))
  }

  api.get('user/captcha.jpg', (ctx) => {
    const uuid = str(ctx.query.uuid)
    if (!UUID_RE.test(uuid)) return raw('bad uuid', 'text/plain; charset=utf-8', 400)
    const data = ctx.state.auth
    const pic = svgCaptcha.create({ size: 4, noise: 2, ignoreChars: '0oO1iIlL', width: 120, height: 44, fontSize: 44, background: '#f3f4f6' })
    if (data.captchas.size >= MAX_CAPTCHAS) {
      const oldest = data.captchas.keys().next().value
      if (oldest !== undefined) data.captchas.delete(oldest)
    }
    data.captchas.delete(uuid)
    data.captchas.set(uuid, { text: pic.text, expires: data.now() + CAPTCHA_TTL_MS, wrong: 0 })
    return raw(pic.data, 'image/svg+xml')
  })

  const sendSms = (purpose: 'login' | 'register') => (ctx: Ctx) => {
    const data = ctx.state.auth
    const mobile = str(ctx.body?.mobile)
    if (!isMobile(mobile)) return fail(AUTH_FAIL.badInput, '请输入正确的手机号')
    const bad = checkCaptcha(data, str(ctx.body?.uuid), str(ctx.body?.captcha))
    if (bad) return bad
    const known = findUser(ctx.state, 'mobile', mobile)
    if (purpose === 'login' && !known) return fail(AUTH_FAIL.notRegistered, '该手机号未注册，请先注册')
    if (purpose === 'register' && known) return fail(AUTH_FAIL.alreadyRegistered, '该手机号已注册，请直接登录')
    const failed = issueCode(ctx, data, `mobile:${mobile}`, purpose, maskMobile(mobile))
    return failed ?? flat({ msg: '验证码已发送，请注意查收' })
  }
  api.post('user/sendLoginSmsCode', sendSms('login'))
  api.post('user/sendSmsCode', sendSms('register'))

  api.post('user/smsLogin', (ctx) => {
    const data = ctx.state.auth
    const code = str(ctx.body?.code)
    const mobile = str(ctx.body?.mobile)
    const email = str(ctx.body?.email)
    if (!mobile && email) {
      if (String(data.config.emailLogin) !== '1') return fail(AUTH_FAIL.emailClosed, '邮箱登录未开启')
      if (!isEmail(email)) return fail(AUTH_FAIL.badEmail, '请输入正确的邮箱')
      const known = findUser(ctx.state, 'email', email)
      if (!known && String(data.config.openEmailRegister) !== '1') return fail(AUTH_FAIL.notRegistered, '该邮箱未注册')
      const bad = checkCode(data, `email:${email}`, code, 'email')
      if (bad) return bad
      return signedIn(ctx.state, (known ?? newUser(ctx.state, { email })).uid)
    }
    if (!isMobile(mobile)) return fail(AUTH_FAIL.badInput, '请输入正确的手机号')
    const known = findUser(ctx.state, 'mobile', mobile)
    if (!known) return fail(AUTH_FAIL.notRegistered, '该手机号未注册，请先注册')
    const bad = checkCode(data, `mobile:${mobile}`, code, 'login')
    if (bad) return bad
    return signedIn(ctx.state, known.uid)
  })

  api.post('user/register', (ctx) => {
    const data = ctx.state.auth
    const mobile = str(ctx.body?.mobile)
    const email = str(ctx.body?.email)
    if (!isMobile(mobile)) return fail(AUTH_FAIL.badInput, '请输入正确的手机号')
    if (email && !isEmail(email)) return fail(AUTH_FAIL.badEmail, '请输入正确的邮箱')
    if (findUser(ctx.state, 'mobile', mobile)) return fail(AUTH_FAIL.alreadyRegistered, '该手机号已注册，请直接登录')
    if (email && findUser(ctx.state, 'email', email)) return fail(AUTH_FAIL.emailTaken, '该邮箱已被其他账号绑定')
    const bad = checkCode(data, `mobile:${mobile}`, str(ctx.body?.code), 'register')
    if (bad) return bad
    return signedIn(ctx.state, newUser(ctx.state, { mobile, email }).uid)
  })

  api.post('user/sendEmailCode', (ctx) => {
    const data = ctx.state.auth
    const email = str(ctx.body?.email)
    if (String(data.config.emailLogin) !== '1') return fail(AUTH_FAIL.emailClosed, '邮箱登录未开启')
    if (!isEmail(email)) return fail(AUTH_FAIL.badEmail, '请输入正确的邮箱')
    const failed = issueCode(ctx, data, `email:${email}`, 'email', maskEmail(email))
    return failed ?? flat({ msg: '验证码已发送至邮箱，请注意查收' })
  })

  api.post('user/bindEmail', (ctx) => {
    if (!ctx.user) return needLogin()
    const data = ctx.state.auth
    const email = str(ctx.body?.email)
    if (!isEmail(email)) return fail(AUTH_FAIL.badEmail, '请输入正确的邮箱')
    const owner = findUser(ctx.state, 'email', email)
    if (owner && owner.uid !== ctx.user.uid) return fail(AUTH_FAIL.emailTaken, '该邮箱已被其他账号绑定')
    const bad = checkCode(data, `email:${email}`, str(ctx.body?.code), 'email')
    if (bad) return bad
    ctx.user.email = email
    return flat({ msg: '绑定成功' })
  })

  const oauthLogin = (kind: OAuthKind) => (ctx: Ctx) => {
    const data = ctx.state.auth
    const code = str(ctx.body?.code)
    const entry = data.oauthCodes.get(code)
    if (!code || !entry || entry.kind !== kind || !ctx.state.users.has(entry.uid)) {
      return fail(AUTH_FAIL.oauthFailed, kind === 'wx' ? '微信授权失败，请重试' : 'Apple授权失败，请重试')
    }
    data.oauthCodes.delete(code)
    return signedIn(ctx.state, entry.uid)
  }
  api.post('user/wxAppLogin', oauthLogin('wx'))
  api.post('user/appleLogin', oauthLogin('apple'))

  // --- test-only controls ---
  api.test('auth/config', (ctx) => {
    const cfg = ctx.state.auth.config
    const b = ctx.body ?? {}
    for (const k of ['emailLogin', 'openEmailRegister'] as const) if (k in b) cfg[k] = str(b[k]) === '0' ? '0' : '1'
    if ('logoUrl' in b) cfg.logoUrl = str(b.logoUrl)
    return ok({ ...cfg })
  })
  /** The characters drawn for a captcha, since a test cannot read the picture. */
  api.test('auth/captcha', (ctx) => ok(ctx.state.auth.captchas.get(str(ctx.body?.uuid))?.text ?? null))
  /** The last code sent, or the last one sent to {mobile} or {email}. */
  api.test('auth/lastCode', (ctx) => {
    const data = ctx.state.auth
    const mobile = str(ctx.body?.mobile)
    const email = str(ctx.body?.email)
    if (mobile || email) return ok(data.codes.get(mobile ? `mobile:${mobile}` : `email:${email}`)?.code ?? null)
    return ok(data.lastCode?.code ?? null)
  })
  /** A one-time WeChat code or Apple identifier that signs in {uid}, as the provider would hand out. */
  api.test('auth/oauthCode', (ctx) => {
    const kind: OAuthKind = ctx.body?.kind === 'apple' ? 'apple' : 'wx'
    const uid = Number(ctx.body?.uid)
    if (!ctx.state.users.has(uid)) return fail(404, 'no such user')
    const code = `${kind}-${randomBytes(12).toString('hex')}`
    ctx.state.auth.oauthCodes.set(code, { kind, uid })
    return ok(code)
  })
  /** Users whose socket is connected now. */
  api.test('auth/online', (ctx) => ok(ctx.state.hub.onlineUids()))
  /** Which user a token belongs to (null when none). */
  api.test('auth/whoami', (ctx) => ok(ctx.state.userOfToken(str(ctx.body?.token))?.uid ?? null))
}
