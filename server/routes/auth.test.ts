// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { request } from 'node:http'
import { startServer, type StandIn } from '../index'
import { RESEND_GAP_MS, CODE_TTL_MS, CAPTCHA_TTL_MS, LOCK_MS, CAPTCHAS_PER_NETWORK, MAX_CAPTCHAS, drawCaptcha, networkOf } from './auth'

let s: StandIn

/**
 * Leaving the body out makes a GET, and giving any body, even an empty object, makes a POST. The
 * reply is parsed as JSON whatever its HTTP status, so routes that answer with plain text or a
 * picture need fetch or fromClient instead.
 */
const call = async (path: string, body?: unknown, token = '') => {
  const r = await fetch(`${s.url}/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return r.json()
}
const api = (path: string, body?: unknown, token = '') => call(`app/${path}`, body, token)
/**
 * The body defaults to an empty object so that a control called without arguments is still sent as
 * a POST.
 */
const control = (path: string, body: unknown = {}) => call(`__test/${path}`, body)

/** A request from another client address on this machine (all of 127.0.0.0/8 is loopback). */
function fromClient(ip: string, path: string, body?: unknown): Promise<{ status: number; text: string }> {
  // Uses node:http because fetch has no option for the local address, and that address is what the
  // server counts clients by. It resolves with the status and the raw text, since a refused
  // captcha is not JSON.
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body)
    const req = request(
      `${s.url}/${path}`,
      { method: data ? 'POST' : 'GET', localAddress: ip, headers: data ? { 'content-type': 'application/json' } : {} },
      (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
      },
    )
    req.on('error', reject)
    req.end(data)
  })
}

/** Draws a captcha for a fresh uuid and returns the uuid with its answer. */
async function captcha(uuid = 'u' + Math.random().toString(36).slice(2, 14)) {
  const r = await fetch(`${s.url}/app/user/captcha.jpg?uuid=${uuid}`)
  expect(r.headers.get('content-type')).toBe('image/svg+xml')
  expect(await r.text()).toMatch(/^<svg[\s\S]*<\/svg>$/)
  // The characters cannot be read from the SVG, so the control supplies them. The two fields carry
  // the names the endpoints expect, so a test can spread the result straight into a request body.
  return { uuid, captcha: (await control('auth/captcha', { uuid })).result as string }
}

let clock = 0
beforeAll(async () => {
  s = await startServer({ port: 0, test: true })
})
afterAll(() => s.close())
beforeEach(async () => {
  // The reset comes before the clock is put in place, so nothing the reset does to the state can
  // undo it.
  await control('reset')
  clock = Date.now()
  // The server reads the variable at each call, so a later "clock +=" moves its time at once.
  // Between such steps no time passes for codes, captchas and locks.
  s.state.auth.now = () => clock
})

describe('sms codes', () => {
  it('sends a login code only for a registered number with the right captcha, then signs that user in', async () => {
    const cap = await captcha()
    expect(await api('user/sendLoginSmsCode', { mobile: '13800000001', uuid: cap.uuid, captcha: 'zzzz' })).toMatchObject({ code: 4001, msg: '图形验证码错误' })
    // One wrong answer only adds to the captcha's count, and it is dropped at the fifth, so the
    // same picture can still be answered here.
    const sent = await api('user/sendLoginSmsCode', { mobile: '13800000001', ...cap })
    expect(sent).toMatchObject({ code: 0, msg: '验证码已发送，请注意查收' })
    // The reply must not give the code away: it holds no run of six digits.
    expect(JSON.stringify(sent)).not.toMatch(/\d{6}/)
    // the captcha is used up
    expect((await api('user/sendLoginSmsCode', { mobile: '13800000002', ...cap })).code).toBe(4002)

    const code = (await control('auth/lastCode', { mobile: '13800000001' })).result
    // The wrong code is picked by looking at the real one, so the two cannot coincide by chance.
    expect(await api('user/smsLogin', { mobile: '13800000001', code: code === '000000' ? '111111' : '000000', captcha: '', uuid: '' })).toMatchObject({
      code: 4003,
      msg: '验证码错误',
    })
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
    // The unknown number needs a right captcha, as the captcha is checked before the number is
    // looked up. The malformed one is refused before either step.
    const cap = await captcha()
    const r = await api('user/sendLoginSmsCode', { ...body, ...cap })
    expect(r.code).toBe(code)
    expect(r.msg).toBeTruthy()
  })

  it('keeps a number to one code a minute and lets codes and captchas expire', async () => {
    expect((await api('user/sendLoginSmsCode', { mobile: '13800000001', ...(await captcha()) })).code).toBe(0)
    // A new captcha is drawn for each request, because a right answer uses it up even when the
    // code is then refused for coming too soon.
    expect(await api('user/sendLoginSmsCode', { mobile: '13800000001', ...(await captcha()) })).toMatchObject({ code: 4009 })
    // Exactly one gap later is enough, since the server refuses only while less than the gap has
    // passed.
    clock += RESEND_GAP_MS
    expect((await api('user/sendLoginSmsCode', { mobile: '13800000001', ...(await captcha()) })).code).toBe(0)
    const code = (await control('auth/lastCode')).result
    // A code has already expired at the very millisecond its lifetime ends, so no extra step is
    // needed. The captcha below follows the same rule.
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
    // The fifth wrong try still answers 4003, although it is the one that sets the lock and
    // deletes the code. The lock shows only from the next request on.
    for (let i = 0; i < 5; i++) expect((await api('user/smsLogin', { mobile: '13800000001', code: wrong })).code).toBe(4003)
    expect((await api('user/smsLogin', { mobile: '13800000001', code })).code).not.toBe(0)
  })
})

describe('registration', () => {
  it('registers a new number once and signs the new account in', async () => {
    expect((await api('user/sendSmsCode', { mobile: '13800000001', ...(await captcha()) })).code).toBe(4006)
    expect((await api('user/sendSmsCode', { mobile: '13912345678', ...(await captcha()) })).code).toBe(0)
    const code = (await control('auth/lastCode', { mobile: '13912345678' })).result
    // The address is checked before the code, so this refusal leaves the code unused for the real
    // registration on the next line.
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
  // Sends a code to the address and returns it. A second call for the same address needs the clock
  // moved by RESEND_GAP_MS first, or the expectation inside fails with 4009.
  const mail = async (email: string) => {
    expect((await api('user/sendEmailCode', { email, ...(await captcha()) })).code).toBe(0)
    return (await control('auth/lastCode', { email })).result as string
  }

  it('signs in a known address and creates an account for a new one only while registration is open', async () => {
    const code = await mail('user2@oruvane.test')
    const r = await api('user/smsLogin', { email: 'user2@oruvane.test', code })
    expect(s.state.userOfToken(r.token)?.uid).toBe(2)

    await control('auth/config', { openEmailRegister: '0' })
    const c2 = await mail('new@oruvane.test')
    // With registration closed, an unknown address is turned away before its code is checked. The
    // code is neither used up nor counted as wrong, which is why the same c2 works once
    // registration is open.
    expect((await api('user/smsLogin', { email: 'new@oruvane.test', code: c2 })).code).toBe(4005)
    await control('auth/config', { openEmailRegister: '1' })
    const made = await api('user/smsLogin', { email: 'new@oruvane.test', code: c2 })
    expect(s.state.userOfToken(made.token)?.email).toBe('new@oruvane.test')
  })

  it('refuses codes while e-mail sign-in is closed and malformed addresses always', async () => {
    // The leading blank makes the address malformed: the server matches the text as sent and does
    // not trim it.
    expect((await api('user/sendEmailCode', { email: ' user2@oruvane.test', ...(await captcha()) })).code).toBe(4007)
    await control('auth/config', { emailLogin: '0' })
    expect(await api('user/sendEmailCode', { email: 'user2@oruvane.test', ...(await captcha()) })).toMatchObject({ code: 4008, msg: '邮箱登录未开启' })
  })

  it('sends a mailed code only with the captcha drawn for it, as a text-message code', async () => {
    const email = 'user2@oruvane.test'
    // Without a uuid there is no captcha to find, which gives the same answer as an expired one.
    expect((await api('user/sendEmailCode', { email })).code).toBe(4002)
    const cap = await captcha()
    expect((await api('user/sendEmailCode', { email, uuid: cap.uuid, captcha: 'zzzz' })).code).toBe(4001)
    expect((await api('user/sendEmailCode', { email, ...cap })).code).toBe(0)
    // Another address is used so that the minute's gap of the first one plays no part; the refusal
    // comes from the captcha being used up.
    expect((await api('user/sendEmailCode', { email: 'user3@oruvane.test', ...cap })).code).toBe(4002)
  })

  it('keeps an address given at registration unproven until bindEmail confirms it; it never signs in before', async () => {
    expect((await api('user/sendSmsCode', { mobile: '13912345678', ...(await captcha()) })).code).toBe(0)
    const code = (await control('auth/lastCode', { mobile: '13912345678' })).result
    const reg = await api('user/register', { mobile: '13912345678', code, captcha: '', uuid: '', email: 'claimed@oruvane.test' })
    expect(reg.code).toBe(0)
    const uid = s.state.userOfToken(reg.token)!.uid
    // Registration keeps the claimed address in unverifiedEmails and leaves the user's own field
    // empty, and sign-in looks only at that field.
    expect(s.state.users.get(uid)!.email).toBe('')
    // e-mail sign-in with a code to that address does not land in the new account
    await control('auth/config', { openEmailRegister: '0' })
    // Registration by e-mail was closed just above, for otherwise this address would get a new
    // account instead of the 4005 that shows it belongs to nobody.
    const c1 = await mail('claimed@oruvane.test')
    expect((await api('user/smsLogin', { email: 'claimed@oruvane.test', code: c1 })).code).toBe(4005)
    // once its owner proves it, it signs into that account
    clock += RESEND_GAP_MS
    const c2 = await mail('claimed@oruvane.test')
    expect((await api('user/bindEmail', { email: 'claimed@oruvane.test', code: c2 }, reg.token)).code).toBe(0)
    expect(s.state.users.get(uid)!.email).toBe('claimed@oruvane.test')
    // Binding used up c2, but the send times are kept apart from the code, so the gap still has to
    // pass before the next one.
    clock += RESEND_GAP_MS
    const c3 = await mail('claimed@oruvane.test')
    const signed = await api('user/smsLogin', { email: 'claimed@oruvane.test', code: c3 })
    expect(s.state.userOfToken(signed.token)?.uid).toBe(uid)
  })

  it('lets whoever proves an address first have it: an account made by its code takes it from an unproven claim', async () => {
    expect((await api('user/sendSmsCode', { mobile: '13912345678', ...(await captcha()) })).code).toBe(0)
    const code = (await control('auth/lastCode', { mobile: '13912345678' })).result
    const reg = await api('user/register', { mobile: '13912345678', code, captcha: '', uuid: '', email: 'someone@oruvane.test' })
    const claimant = s.state.userOfToken(reg.token)!.uid
    // The code is requested while the arguments are worked out, so it exists before smsLogin is
    // posted. No account holds the address, so a new one is made for it.
    const made = await api('user/smsLogin', { email: 'someone@oruvane.test', code: await mail('someone@oruvane.test') })
    const owner = s.state.userOfToken(made.token)!.uid
    expect(owner).not.toBe(claimant)
    expect(s.state.users.get(owner)!.email).toBe('someone@oruvane.test')
    // Proving an address removes every pending claim to it, whichever account made the claim.
    expect(s.state.auth.unverifiedEmails.has(claimant)).toBe(false)
  })

  it('binds an address to the signed-in account only, and not one another account holds', async () => {
    const token = (await control('login', { uid: 7 })).result.token
    expect((await api('user/bindEmail', { email: 'x@y.cn', code: '1' })).code).toBe(401)
    const taken = await mail('user3@oruvane.test')
    // The code is right, so the refusal comes from the other account's hold on the address, which
    // is checked before the code.
    expect((await api('user/bindEmail', { email: 'user3@oruvane.test', code: taken }, token)).code).toBe(4010)
    const code = await mail('seven@oruvane.test')
    expect((await api('user/bindEmail', { email: 'seven@oruvane.test', code: '999999' === code ? '000000' : '999999' }, token)).code).toBe(4003)
    // The wrong try above cost one of the five and left the code in place, so the right one still
    // binds.
    expect((await api('user/bindEmail', { email: 'seven@oruvane.test', code }, token)).code).toBe(0)
    expect(s.state.users.get(7)!.email).toBe('seven@oruvane.test')
  })
})

describe('codes and captchas that cannot be guessed', () => {
  const MOBILE = '13800000001'
  // Returns only the result number, and draws a new captcha each time, so a refusal seen by these
  // tests comes from the number's or the client's limits.
  const sendCode = async (mobile = MOBILE) => (await api('user/sendLoginSmsCode', { mobile, ...(await captcha()) })).code
  const lastCode = async (mobile = MOBILE) => (await control('auth/lastCode', { mobile })).result as string
  const login = (code: string, mobile = MOBILE) => api('user/smsLogin', { mobile, code, captcha: '', uuid: '' })
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

  it('counts wrong tries on the number, not the code: five over two codes lock it for 15 minutes', async () => {
    expect(await sendCode()).toBe(0)
    const first = await lastCode()
    // Three wrong tries here and two on the second code make five. If a new code restarted the
    // count, the number would stand at two and stay open.
    for (let i = 0; i < 3; i++) expect((await login(wrongFor(first))).code).toBe(4003)
    clock += RESEND_GAP_MS
    expect(await sendCode()).toBe(0)
    const second = await lastCode()
    for (let i = 0; i < 2; i++) expect((await login(wrongFor(second))).code).toBe(4003)
    // locked: the right code does not sign in, and no new code is sent
    expect(await login(second)).toMatchObject({ code: 4012, msg: '验证码错误次数过多，请15分钟后再试' })
    // The lock holds while its end lies after the present time. One millisecond short of LOCK_MS
    // it still refuses; at exactly LOCK_MS it is lifted and the count returns to zero.
    clock += LOCK_MS - 1
    expect(await sendCode()).toBe(4012)
    clock += 1
    expect(await sendCode()).toBe(0)
    expect((await login(await lastCode())).code).toBe(0)
  })

  it('keeps the 60 s gap after a code is used up, and five codes an hour for a number', async () => {
    expect(await sendCode()).toBe(0)
    expect((await login(await lastCode())).code).toBe(0)
    expect(await sendCode()).toBe(4009)
    // With the first code at minute 0, these go out at minutes 1 to 4 and fill the hour's five. At
    // minute 5 the gap is over, so the refusal that follows is the hourly one, which has its own
    // message.
    for (let i = 0; i < 4; i++) {
      clock += RESEND_GAP_MS
      expect(await sendCode()).toBe(0)
    }
    clock += RESEND_GAP_MS
    expect(await api('user/sendLoginSmsCode', { mobile: MOBILE, ...(await captcha()) })).toMatchObject({
      code: 4009,
      msg: '验证码获取次数过多，请一小时后再试',
    })
    // This is minute 61. The codes of minutes 0 and 1 are now at least an hour old and no longer
    // count, which leaves three and room for another.
    clock += 56 * RESEND_GAP_MS
    expect(await sendCode()).toBe(0)
  })

  it('sends one client twenty codes an hour, whatever the numbers; another client is not held up', async () => {
    for (let uid = 1; uid <= 20; uid++) expect(await sendCode(`138000000${String(uid).padStart(2, '0')}`)).toBe(0)
    // The number has to be registered, or it would be refused as unknown before the client's count
    // is looked at.
    await control('user', { uid: 21, mobile: '13800000021' })
    expect(await sendCode('13800000021')).toBe(4009)
    await fromClient('127.0.0.2', 'app/user/captcha.jpg?uuid=uOtherClient0001')
    const answer = (await control('auth/captcha', { uuid: 'uOtherClient0001' })).result
    // The same number succeeds from a second address: the refusal above was not recorded as a
    // send, so only the first client was held up.
    const r = await fromClient('127.0.0.2', 'app/user/sendLoginSmsCode', { mobile: '13800000021', uuid: 'uOtherClient0001', captcha: answer })
    expect(JSON.parse(r.text).code).toBe(0)
  })

  it('gives a captcha to the client that drew it only; a flood from another network evicts none of this one’s', async () => {
    const mine = await captcha('uMineMineMine001')
    // another client can neither use it nor draw it anew
    const used = await fromClient('127.0.1.2', 'app/user/sendLoginSmsCode', { mobile: MOBILE, ...mine })
    expect(JSON.parse(used.text).code).toBe(4002)
    // A live identifier cannot be redrawn by another client. Otherwise a stranger could replace
    // the picture its holder is looking at.
    expect((await fromClient('127.0.1.2', `app/user/captcha.jpg?uuid=${mine.uuid}`)).status).toBe(409)
    expect((await control('auth/captcha', { uuid: mine.uuid })).result).toBe(mine.captcha)
    // one network's many addresses count as one client
    for (let i = 0; i < 3 * CAPTCHAS_PER_NETWORK; i++) await fromClient(`127.0.1.${2 + i}`, `app/user/captcha.jpg?uuid=uFlood${String(i).padStart(6, '0')}`)
    const held = [...s.state.auth.captchas.values()]
    expect(held.filter((c) => c.client.startsWith('127.0.1.'))).toHaveLength(CAPTCHAS_PER_NETWORK)
    expect(await api('user/sendLoginSmsCode', { mobile: MOBILE, ...mine })).toMatchObject({ code: 0 })
  })

  it.each([
    ['203.0.113.9', '203.0.113'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2'],
    ['2001:DB8:0001:0002::9', '2001:db8:1:2'],
    ['2001:db8::1', '2001:db8:0:0'],
    ['::1', '0:0:0:0'],
    ['fe80::1%eth0', 'fe80:0:0:0'],
    ['64:ff9b::192.0.2.33', '64:ff9b:0:0'],
  ])('counts %s in the network %s', (ip, network) => {
    expect(networkOf(ip)).toBe(network)
  })

  describe('a full pool', () => {
    /** `each` captchas of each of `networks` networks (10.<prefix>.<n>.x), drawn in that order. */
    const fill = (prefix: number, networks: number, each: number, expires: number) => {
      // Writes straight into the map, past the limits drawCaptcha applies. Insertion order stands
      // for drawing order, which the server relies on to find the oldest, so the order of the fill
      // calls matters.
      for (let n = 0; n < networks; n++)
        for (let k = 0; k < each; k++)
          s.state.auth.captchas.set(`uFill${prefix}x${n}x${k}`, { text: 'abcd', expires, wrong: 0, client: `10.${prefix}.${n}.${k}` })
    }

    it('never refuses a new visitor: the heaviest network gives up its oldest', () => {
      const pool = s.state.auth.captchas
      // one crowd holds one more than each of the networks that come after it
      for (let k = 0; k < 11; k++) pool.set(`uCrowd${k}`, { text: 'abcd', expires: clock + CAPTCHA_TTL_MS, wrong: 0, client: `198.51.100.${k}` })
      fill(1, 250, 10, clock + CAPTCHA_TTL_MS)
      fill(2, 249, 10, clock + CAPTCHA_TTL_MS)
      // 11 + 2500 + 2490 is 5001, one over the limit, so one entry is taken out to start exactly
      // full.
      pool.delete('uFill1x0x9')
      expect(pool.size).toBe(MAX_CAPTCHAS)
      expect(drawCaptcha(s.state.auth, 'uNewVisitor00001', '192.0.2.7')).toEqual(expect.stringContaining('<svg'))
      expect(pool.size).toBe(MAX_CAPTCHAS)
      expect(pool.has('uNewVisitor00001')).toBe(true)
      // Nothing has expired and the visitor's own network holds nothing, so the choice falls on
      // the crowd with its 11 against 10 or fewer elsewhere. It loses its first entry only, though
      // a network of ten came in later and the visitor is newer still.
      expect([pool.has('uCrowd0'), pool.has('uCrowd1'), pool.has('uFill1x0x0'), pool.has('uFill1x1x0')]).toEqual([false, true, true, true])
    })

    it('lets expired captchas give way before any live one', () => {
      // The expired ones are filled in first because the server stops clearing at the first live
      // entry it meets. All 2500 go, which already makes room, so no network has to give up a live
      // one.
      fill(1, 250, 10, clock - 1)
      fill(2, 250, 10, clock + CAPTCHA_TTL_MS)
      const live = [...s.state.auth.captchas.keys()].filter((id) => id.startsWith('uFill2x'))
      expect(drawCaptcha(s.state.auth, 'uNewVisitor00002', '192.0.2.8')).not.toBeNull()
      expect(live.every((id) => s.state.auth.captchas.has(id))).toBe(true)
      expect([...s.state.auth.captchas.values()].filter((c) => c.expires <= clock)).toEqual([])
    })
  })

  it('sweeps expired codes, captchas, quiet counts and old visit logs', async () => {
    // This captcha stays unanswered and is the one counted below; sendCode draws a second and uses
    // it up.
    await captcha()
    expect(await sendCode()).toBe(0)
    await api('user/visitor', { terminal: 'App' })
    const auth = s.state.auth
    expect([auth.captchas.size, auth.codes.size, auth.targets.size, auth.clients.size]).toEqual([1, 1, 1, 1])
    // Codes and captchas share a five-minute lifetime and go together. The number and the client
    // stay, since their send is still within the hour.
    s.api.sweep(s.state, clock + CODE_TTL_MS)
    expect([auth.captchas.size, auth.codes.size, auth.targets.size, auth.clients.size]).toEqual([0, 0, 1, 1])
    s.api.sweep(s.state, clock + 3600 * 1000)
    expect([auth.targets.size, auth.clients.size]).toEqual([0, 0])
    // A visit outlasts the one-hour sweep and is gone by the eighth day.
    expect(s.state.appVisits).toHaveLength(1)
    s.api.sweep(s.state, Date.now() + 8 * 24 * 3600 * 1000)
    expect(s.state.appVisits).toHaveLength(0)
  })

  it('lets ten minutes of guessing at full speed sign nobody in', async () => {
    // every code is the attacker's sixth guess: without the lock the sixth try would sign in
    s.state.auth.makeCode = () => '000005'
    // Five users, each by number and by address, make ten targets with separate counts. Their ten
    // codes stay below the twenty one client may have in an hour.
    const targets = [1, 2, 3, 4, 5].flatMap((uid) => [{ mobile: `1380000000${uid}` }, { email: `user${uid}@oruvane.test` }])
    const next = targets.map(() => 0)
    const checked = targets.map(() => 0)
    const tokensBefore = s.state.tokens.size
    const end = clock + 10 * 60 * 1000
    let tries = 0
    // Each step is 100 ms, so ten minutes make 6000 steps, with the targets taken in turn and each
    // tried about once a second.
    for (let i = 0; clock < end; i++, clock += 100) {
      const t = i % targets.length
      const who = targets[t]
      // One round in twenty asks for codes instead of guessing: 10 of every 200 steps, or 300 in
      // all, which leaves 5700 tries.
      if (i % (targets.length * 20) < targets.length) {
        // the attacker reads every captcha, and asks for a new code whenever it may
        const path = who.mobile ? 'user/sendLoginSmsCode' : 'user/sendEmailCode'
        await api(path, { ...who, ...(await captcha()) })
        continue
      }
      // Guesses count up from 000000, so the first five are wrong and the sixth would be right. It
      // comes after the lock, which lasts 15 minutes and so outlives the whole run.
      const code = String(next[t]++).padStart(6, '0')
      const r = await api('user/smsLogin', { ...who, code, captcha: '', uuid: '' })
      tries++
      expect(r.token).toBeUndefined()
      // The message is compared too, because 4003 is also the answer when no code is waiting, and
      // such a try checked nothing.
      if (r.code === 4003 && r.msg === '验证码错误') checked[t]++
    }
    expect(tries).toBeGreaterThan(4000)
    expect(s.state.tokens.size).toBe(tokensBefore)
    // each number and address got its code and five checked guesses; then the lock held
    expect(checked).toEqual(targets.map(() => 5))
  }, 60000)
})

describe('providers and settings', () => {
  it.each([
    ['user/wxAppLogin', 'wx'],
    ['user/appleLogin', 'apple'],
  ])('%s takes a one-time code of its own provider', async (path, kind) => {
    const code = (await control('auth/oauthCode', { kind, uid: 4 })).result
    const other = (await control('auth/oauthCode', { kind: kind === 'wx' ? 'apple' : 'wx', uid: 4 })).result
    // The code exists but belongs to the other provider, so its kind decides.
    expect((await api(path, { code: other })).code).toBe(4011)
    expect((await api(path, { code: 'guess' })).code).toBe(4011)
    const r = await api(path, { code })
    expect(s.state.userOfToken(r.token)?.uid).toBe(4)
    // The first sign-in deleted the code, so a second use is refused like a guessed one.
    expect((await api(path, { code })).code).toBe(4011)
  })

  it('answers the switches flat and the four agreements as markup', async () => {
    await control('auth/config', { emailLogin: '0', logoUrl: '/x.png' })
    // The settings stand beside code at the top level of the reply, not inside result. The switch
    // left untouched reads as on.
    expect(await api('system/config')).toMatchObject({ code: 0, emailLogin: '0', openEmailRegister: '1', logoUrl: '/x.png' })
    for (const [path, title] of [
      ['system/protocol', '用户服务协议'],
      ['system/privacy', '用户隐私协议'],
      ['system/standard', '社区规范协议'],
      ['system/vipRecharge', '会员充值协议'],
    ]) {
      expect((await api(path)).result).toContain(title)
    }
  })

  it('refuses a captcha for a missing or odd uuid', async () => {
    // A missing, an empty and a markup-bearing uuid all fail the same rule of 8 to 64 letters,
    // digits and hyphens, before any picture is drawn.
    for (const q of ['', '?uuid=', '?uuid=%3Cscript%3E']) {
      expect((await fetch(`${s.url}/app/user/captcha.jpg${q}`)).status).toBe(400)
    }
  })

  it('prints nothing in test mode', async () => {
    const spy = vi.spyOn(console, 'log')
    // Every code that goes out is passed to the log call that demo mode prints, so one successful
    // send is enough to show that it stays silent here.
    await api('user/sendLoginSmsCode', { mobile: '13800000001', ...(await captcha()) })
    expect(spy).not.toHaveBeenCalled()
  })
})

describe('demo mode', () => {
  it('prints a sent code on the console, and has no test controls', async () => {
    // This server has its own port and state and runs on real time, as the frozen clock was set
    // only on the shared one.
    const demo = await startServer({ port: 0, test: false, quiet: false })
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')))
    try {
      const uuid = 'udemo1234567'
      await fetch(`${demo.url}/app/user/captcha.jpg?uuid=${uuid}`)
      // There are no test controls here, so the answer is taken from the pool itself.
      const answer = demo.state.auth.captchas.get(uuid)!.text
      const r = await fetch(`${demo.url}/app/user/sendLoginSmsCode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: '13800000001', uuid, captcha: answer }),
      })
      expect((await r.json()).code).toBe(0)
      const code = demo.state.auth.lastCode!.code
      // One line must hold both the code and the masked number: 13800000001 keeps its first three
      // and last four digits.
      expect(lines.some((l) => l.includes(code) && l.includes('138****0001'))).toBe(true)
      expect(lines.join('\n')).not.toContain(answer)
      expect((await fetch(`${demo.url}/__test/auth/lastCode`, { method: 'POST' })).status).toBe(404)
    } finally {
      // Closes the second server even when an expectation fails, so it does not keep its port open
      // after the test.
      await demo.close()
    }
  })
})
