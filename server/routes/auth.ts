// Sign-in and registration endpoints of the stand-in: the sign-in settings, the four
// agreements, image captchas, SMS and e-mail codes, and the WeChat and Apple sign-ins.
// Codes reach the user through the console in a demo (there is no SMS or mail gateway);
// when the server runs for tests nothing is printed and test controls read them instead.
import { randomBytes } from 'node:crypto'
import { isIPv4, isIPv6 } from 'node:net'
import svgCaptcha from 'svg-captcha'
import { checkFields, fail, flat, ok, needLogin, raw, type Api, type Ctx } from '../api'
import type { AuthState, CodeTarget, OAuthKind, SentCode, State, StandInUser } from '../state'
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
  locked: 4012,
} as const

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
export const CAPTCHA_TTL_MS = 5 * MINUTE
export const CODE_TTL_MS = 5 * MINUTE
/** A number or address gets at most one code per minute. */
export const RESEND_GAP_MS = MINUTE
/** Wrong codes (over however many codes) that lock a number or address... */
export const MAX_WRONG_TRIES = 5
/** ...for this long: no code is sent to it or checked for it. */
export const LOCK_MS = 15 * MINUTE
/** Codes per number or address, and per client address, within an hour. */
export const CODES_PER_TARGET_HOUR = 5
export const CODES_PER_CLIENT_HOUR = 20
/** Live captchas one network (a /24 of IPv4, a /64 of IPv6) may hold; a new one replaces that network's oldest. */
export const CAPTCHAS_PER_NETWORK = 20
/**
 * Captchas of all clients together. A new one is never refused for the pool being full:
 * expired ones give way first, then the oldest of the network that holds the most.
 */
export const MAX_CAPTCHAS = 5000

const MOBILE_RE = /^1[3-9]\d{9}$/
const EMAIL_RE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/
const UUID_RE = /^[A-Za-z0-9-]{8,64}$/

export const isMobile = (v: unknown): v is string => typeof v === 'string' && MOBILE_RE.test(v)
export const isEmail = (v: unknown): v is string => typeof v === 'string' && v.length <= 100 && EMAIL_RE.test(v)

const maskMobile = (m: string) => m.slice(0, 3) + '****' + m.slice(7)
const maskEmail = (e: string) => e.replace(/^(.).*(@.*)$/, '$1***$2')
const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The fields of the sign-in forms, all texts. */
const FORM_FIELDS = { mobile: 'text', email: 'text', code: 'text', uuid: 'text', captcha: 'text' } as const

const LOCKED = () => fail(AUTH_FAIL.locked, '验证码错误次数过多，请15分钟后再试')

/** What outlives the codes of a number or address; made on first use. */
function targetOf(data: AuthState, key: string): CodeTarget {
  let t = data.targets.get(key)
  if (!t) data.targets.set(key, (t = { wrong: 0, lockedUntil: 0, sent: [] }))
  return t
}

/** Whether a target is locked now; a lock that has run out is lifted (and its count with it). */
function isLocked(t: CodeTarget | undefined, now: number): boolean {
  if (!t || !t.lockedUntil) return false
  if (t.lockedUntil > now) return true
  t.lockedUntil = 0
  t.wrong = 0
  return false
}

const withinHour = (times: number[], now: number) => times.filter((at) => now - at < HOUR)

/** Checks the typed characters against the picture drawn for uuid, for the client it was drawn for; a right answer uses it up. */
function checkCaptcha(data: AuthState, uuid: string, answer: string, client: string) {
  const c = data.captchas.get(uuid)
  if (!c || c.expires <= data.now() || c.client !== client) {
    if (c && c.client === client) data.captchas.delete(uuid)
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

/**
 * Checks a sent code; a right one is used up. Wrong ones are counted on the number or
 * address, not on the code, so a new code does not start the count again; five lock it.
 */
function checkCode(data: AuthState, key: string, code: string, purpose: SentCode['purpose']) {
  const now = data.now()
  if (isLocked(data.targets.get(key), now)) return LOCKED()
  const c = data.codes.get(key)
  if (!c || c.purpose !== purpose) return fail(AUTH_FAIL.codeWrong, '验证码错误，请先获取验证码')
  if (c.expires <= now) {
    data.codes.delete(key)
    return fail(AUTH_FAIL.codeExpired, '验证码已过期，请重新获取')
  }
  if (code !== c.code) {
    const t = targetOf(data, key)
    t.wrong += 1
    if (t.wrong >= MAX_WRONG_TRIES) {
      t.lockedUntil = now + LOCK_MS
      data.codes.delete(key)
    }
    return fail(AUTH_FAIL.codeWrong, '验证码错误')
  }
  data.codes.delete(key)
  const t = data.targets.get(key)
  if (t) t.wrong = 0
  return null
}

/** Sends a code unless the target is locked, waited on, or over its hourly count, or the client over its own. */
function issueCode(ctx: Ctx, data: AuthState, key: string, purpose: SentCode['purpose'], shown: string) {
  const now = data.now()
  const t = targetOf(data, key)
  if (isLocked(t, now)) return LOCKED()
  t.sent = withinHour(t.sent, now)
  const last = t.sent[t.sent.length - 1]
  if (last !== undefined && now - last < RESEND_GAP_MS) return fail(AUTH_FAIL.tooFrequent, '发送过于频繁，请稍后再试')
  if (t.sent.length >= CODES_PER_TARGET_HOUR) return fail(AUTH_FAIL.tooFrequent, '验证码获取次数过多，请一小时后再试')
  let client = data.clients.get(ctx.ip)
  if (!client) data.clients.set(ctx.ip, (client = { sent: [] }))
  client.sent = withinHour(client.sent, now)
  if (client.sent.length >= CODES_PER_CLIENT_HOUR) return fail(AUTH_FAIL.tooFrequent, '验证码获取次数过多，请一小时后再试')
  const code = data.makeCode()
  data.codes.set(key, { code, expires: now + CODE_TTL_MS, sentAt: now, purpose })
  t.sent.push(now)
  client.sent.push(now)
  data.lastCode = { target: key, code }
  // the demo's stand-in for an SMS or mail gateway; silent when the server runs for tests
  ctx.log(`验证码 ${code} 已发往 ${shown}（${CODE_TTL_MS / 60000} 分钟内有效）`)
  return null
}

/**
 * The network a client address is counted in: the first three parts of an IPv4 address,
 * the first four groups of an IPv6 one (one household or one provider's customer holds a
 * whole /64, so its addresses are one client).
 */
export function networkOf(ip: string): string {
  if (isIPv4(ip)) return ip.split('.').slice(0, 3).join('.')
  const bare = ip.replace(/%.*$/, '')
  if (!isIPv6(bare)) return ip
  // an IPv4 tail is two groups
  const v4 = bare.match(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/)
  const text = v4 ? bare.slice(0, v4.index) + [((+v4[1] << 8) | +v4[2]).toString(16), ((+v4[3] << 8) | +v4[4]).toString(16)].join(':') : bare
  const [head, tail] = text.includes('::') ? text.split('::') : [text, null]
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = tail === null ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
  return groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')
}

/** Makes room for one captcha of `network`: its own oldest beyond its share, then expired ones, then the heaviest network's oldest. */
function makeRoom(data: AuthState, network: string, now: number): void {
  const mine = [...data.captchas].filter(([, c]) => networkOf(c.client) === network)
  for (const [id] of mine.slice(0, Math.max(0, mine.length - CAPTCHAS_PER_NETWORK + 1))) data.captchas.delete(id)
  if (data.captchas.size < MAX_CAPTCHAS) return
  // kept in the order they were drawn, so the expired ones stand first
  for (const [id, c] of data.captchas) {
    if (c.expires > now) break
    data.captchas.delete(id)
  }
  while (data.captchas.size >= MAX_CAPTCHAS) {
    const held = new Map<string, number>()
    for (const c of data.captchas.values()) {
      const n = networkOf(c.client)
      held.set(n, (held.get(n) ?? 0) + 1)
    }
    const heaviest = [...held].reduce((a, b) => (b[1] > a[1] ? b : a))[0]
    for (const [id, c] of data.captchas)
      if (networkOf(c.client) === heaviest) {
        data.captchas.delete(id)
        break
      }
  }
}

/** Draws a captcha for uuid; null only when the uuid is another client's live one. */
export function drawCaptcha(data: AuthState, uuid: string, client: string): string | null {
  const now = data.now()
  const held = data.captchas.get(uuid)
  if (held && held.client !== client && held.expires > now) return null
  data.captchas.delete(uuid)
  makeRoom(data, networkOf(client), now)
  const pic = svgCaptcha.create({ size: 4, noise: 2, ignoreChars: '0oO1iIlL', width: 120, height: 44, fontSize: 44, background: '#f3f4f6' })
  data.captchas.set(uuid, { text: pic.text, expires: now + CAPTCHA_TTL_MS, wrong: 0, client })
  return pic.data
}

/** Drops expired codes and captchas, and the counts of numbers and clients quiet for an hour. */
export function sweepAuth(data: AuthState, now = data.now()): void {
  for (const [id, c] of data.captchas) if (c.expires <= now) data.captchas.delete(id)
  for (const [key, c] of data.codes) if (c.expires <= now) data.codes.delete(key)
  for (const [key, t] of data.targets) {
    t.sent = withinHour(t.sent, now)
    if (!isLocked(t, now) && !t.sent.length && !data.codes.has(key)) data.targets.delete(key)
  }
  for (const [ip, c] of data.clients) {
    c.sent = withinHour(c.sent, now)
    if (!c.sent.length) data.clients.delete(ip)
  }
}

/** An address is proven (by a code): it is this account's, and no longer waits on any other. */
function proveEmail(data: AuthState, user: StandInUser, email: string): void {
  user.email = email
  for (const [uid, pending] of data.unverifiedEmails) if (uid === user.uid || pending === email) data.unverifiedEmails.delete(uid)
}

export function findUser(state: State, field: 'mobile' | 'email', value: string): StandInUser | undefined {
  for (const u of state.users.values()) if (u[field] && u[field] === value) return u
  return undefined
}

/** A new account; an e-mail address is added only once proven. */
export function newUser(state: State, fields: { mobile?: string }): StandInUser {
  const uid = state.nextUid++
  const now = dateTime()
  const user: StandInUser = {
    uid,
    username: `用户_${randomBytes(3).toString('hex')}`,
    avatar: avatarPath(uid),
    mobile: fields.mobile ?? '',
    email: '',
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
    realMobile: '',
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
    isFan: 0,
    isWatch: 0,
    isPost: 0,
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

  // The app makes the identifier itself; the first client to ask for its picture holds it.
  api.get('user/captcha.jpg', (ctx) => {
    const uuid = str(ctx.query.uuid)
    if (!UUID_RE.test(uuid)) return raw('bad uuid', 'text/plain; charset=utf-8', 400)
    const picture = drawCaptcha(ctx.state.auth, uuid, ctx.ip)
    if (picture === null) return raw('captcha identifier in use', 'text/plain; charset=utf-8', 409)
    return raw(picture, 'image/svg+xml')
  })

  const sendSms = (purpose: 'login' | 'register') => (ctx: Ctx) => {
    checkFields(ctx.body, FORM_FIELDS)
    const data = ctx.state.auth
    const mobile = str(ctx.body?.mobile)
    if (!isMobile(mobile)) return fail(AUTH_FAIL.badInput, '请输入正确的手机号')
    const bad = checkCaptcha(data, str(ctx.body?.uuid), str(ctx.body?.captcha), ctx.ip)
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
    checkFields(ctx.body, FORM_FIELDS)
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
      // only a proven address signs in; a new account gets the address the code just proved
      const user = known ?? newUser(ctx.state, {})
      proveEmail(data, user, email)
      return signedIn(ctx.state, user.uid)
    }
    if (!isMobile(mobile)) return fail(AUTH_FAIL.badInput, '请输入正确的手机号')
    const known = findUser(ctx.state, 'mobile', mobile)
    if (!known) return fail(AUTH_FAIL.notRegistered, '该手机号未注册，请先注册')
    const bad = checkCode(data, `mobile:${mobile}`, code, 'login')
    if (bad) return bad
    return signedIn(ctx.state, known.uid)
  })

  api.post('user/register', (ctx) => {
    checkFields(ctx.body, FORM_FIELDS)
    const data = ctx.state.auth
    const mobile = str(ctx.body?.mobile)
    const email = str(ctx.body?.email)
    if (!isMobile(mobile)) return fail(AUTH_FAIL.badInput, '请输入正确的手机号')
    if (email && !isEmail(email)) return fail(AUTH_FAIL.badEmail, '请输入正确的邮箱')
    if (findUser(ctx.state, 'mobile', mobile)) return fail(AUTH_FAIL.alreadyRegistered, '该手机号已注册，请直接登录')
    if (email && findUser(ctx.state, 'email', email)) return fail(AUTH_FAIL.emailTaken, '该邮箱已被其他账号绑定')
    const bad = checkCode(data, `mobile:${mobile}`, str(ctx.body?.code), 'register')
    if (bad) return bad
    const user = newUser(ctx.state, { mobile })
    // the address is the user's word until a code sent to it comes back (user/bindEmail)
    if (email) data.unverifiedEmails.set(user.uid, email)
    return signedIn(ctx.state, user.uid)
  })

  api.post('user/sendEmailCode', (ctx) => {
    checkFields(ctx.body, FORM_FIELDS)
    const data = ctx.state.auth
    const email = str(ctx.body?.email)
    if (String(data.config.emailLogin) !== '1') return fail(AUTH_FAIL.emailClosed, '邮箱登录未开启')
    if (!isEmail(email)) return fail(AUTH_FAIL.badEmail, '请输入正确的邮箱')
    const wrongCaptcha = checkCaptcha(data, str(ctx.body?.uuid), str(ctx.body?.captcha), ctx.ip)
    if (wrongCaptcha) return wrongCaptcha
    const failed = issueCode(ctx, data, `email:${email}`, 'email', maskEmail(email))
    return failed ?? flat({ msg: '验证码已发送至邮箱，请注意查收' })
  })

  api.post('user/bindEmail', (ctx) => {
    checkFields(ctx.body, FORM_FIELDS)
    if (!ctx.user) return needLogin()
    const data = ctx.state.auth
    const email = str(ctx.body?.email)
    if (!isEmail(email)) return fail(AUTH_FAIL.badEmail, '请输入正确的邮箱')
    const owner = findUser(ctx.state, 'email', email)
    if (owner && owner.uid !== ctx.user.uid) return fail(AUTH_FAIL.emailTaken, '该邮箱已被其他账号绑定')
    const bad = checkCode(data, `email:${email}`, str(ctx.body?.code), 'email')
    if (bad) return bad
    proveEmail(data, ctx.user, email)
    return flat({ msg: '绑定成功' })
  })

  const oauthLogin = (kind: OAuthKind) => (ctx: Ctx) => {
    checkFields(ctx.body, { code: 'text' })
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

  api.onSweep((state, now) => sweepAuth(state.auth, now))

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
