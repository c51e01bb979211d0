// The WeChat page's sign-ins on the stand-in: its settings, the code sign-in, and the
// phone-number sign-in, in which WeChat hands the app the user's number sealed with a
// session key that only the server may hold. The stand-in plays WeChat's side too: a test
// control hands out a code with its sealed phone-number answer.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { fail, flat, ok, type Api } from '../api'
import type { WxPageState } from '../state'
import { findUser, newUser } from './auth'

export const WX_FAIL = {
  badInput: 400,
  codeRefused: 4011,
  handleRefused: 4012,
  phoneRefused: 4013,
} as const

/** How long a session-key handle may wait for its user/bindWxPhone. */
export const HANDLE_TTL_MS = 5 * 60 * 1000
/** The mini-program id the stand-in's WeChat seals into every phone-number answer. */
export const WX_APPID = 'wx0standin0000001'
const MAX_ENTRIES = 2000

const str = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The phone-number answer WeChat hands the app, sealed with the session key (AES-128-CBC). */
export function sealPhoneNumber(sessionKey: Buffer, mobile: string, timestamp: number): { encryptedData: string; iv: string } {
  const iv = randomBytes(16)
  const payload = { phoneNumber: mobile, purePhoneNumber: mobile, countryCode: '86', watermark: { appid: WX_APPID, timestamp } }
  const cipher = createCipheriv('aes-128-cbc', sessionKey, iv)
  const data = Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final()])
  return { encryptedData: data.toString('base64'), iv: iv.toString('base64') }
}

/** The mobile inside a sealed answer, or null when it does not open with this key or is not ours. */
export function openPhoneNumber(sessionKey: Buffer, encryptedData: string, iv: string): string | null {
  try {
    const ivBytes = Buffer.from(iv, 'base64')
    if (ivBytes.length !== 16) return null
    const decipher = createDecipheriv('aes-128-cbc', sessionKey, ivBytes)
    const text = Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()]).toString('utf8')
    const answer = JSON.parse(text)
    if (answer?.watermark?.appid !== WX_APPID) return null
    const mobile = str(answer.purePhoneNumber)
    return /^1\d{10}$/.test(mobile) ? mobile : null
  } catch {
    return null
  }
}

function remember<K, V>(map: Map<K, V>, key: K, value: V): void {
  if (map.size >= MAX_ENTRIES) map.delete(map.keys().next().value as K)
  map.set(key, value)
}

/** Drops the handles whose time is up. */
function sweep(data: WxPageState): void {
  const now = data.now()
  for (const [h, entry] of data.handles) if (entry.expires <= now) data.handles.delete(h)
}

export function register(api: Api): void {
  api.get('system/wxLoginBasicInfo', (ctx) => {
    const { logo, loginType, loginInfoPop } = ctx.state.wxPage.settings
    return flat({ logo, loginType, loginInfoPop })
  })

  // the WeChat codes of the auth/oauthCode control, each good for one sign-in
  api.post('user/miniWxLogin', (ctx) => {
    const code = str(ctx.body?.code)
    const entry = ctx.state.auth.oauthCodes.get(code)
    if (!code || !entry || entry.kind !== 'wx' || !ctx.state.users.has(entry.uid)) return fail(WX_FAIL.codeRefused, '微信授权失败，请重试')
    ctx.state.auth.oauthCodes.delete(code)
    return flat({ msg: '登录成功', token: ctx.state.issueToken(entry.uid) })
  })

  // WeChat's session key stays here: the app gets an opaque, single-use handle to it
  api.post('user/getSessionKey', (ctx) => {
    const data = ctx.state.wxPage
    const code = str(ctx.body?.code)
    const entry = data.codes.get(code)
    if (!code || !entry) return fail(WX_FAIL.codeRefused, '微信授权失败，请重试')
    data.codes.delete(code)
    sweep(data)
    const handle = randomBytes(24).toString('base64url')
    remember(data.handles, handle, { openid: entry.openid, sessionKey: entry.sessionKey, expires: data.now() + HANDLE_TTL_MS })
    return flat({ openid: entry.openid, session_key: handle })
  })

  api.post('user/bindWxPhone', (ctx) => {
    const data = ctx.state.wxPage
    const b = ctx.body ?? {}
    const handle = str(b.sessionKey)
    const entry = data.handles.get(handle)
    // the handle is spent by any attempt, right or wrong
    if (entry) data.handles.delete(handle)
    if (!entry || entry.expires <= data.now() || entry.openid !== str(b.wechatOpenId)) return fail(WX_FAIL.handleRefused, '授权已失效，请重新登录')
    const mobile = openPhoneNumber(entry.sessionKey, str(b.encryptedData), str(b.iv))
    if (!mobile) return fail(WX_FAIL.phoneRefused, '获取手机号失败，请重试')
    const user = findUser(ctx.state, 'mobile', mobile) ?? newUser(ctx.state, { mobile })
    return ok({ token: ctx.state.issueToken(user.uid) })
  })

  // --- test-only controls ---
  /** Sets the WeChat page's settings {logo?, loginType?, loginInfoPop?} (any value, as a server might send). */
  api.test('wx/settings', (ctx) => {
    const s = ctx.state.wxPage.settings
    const b = ctx.body ?? {}
    for (const k of ['logo', 'loginType', 'loginInfoPop'] as const) if (k in b) s[k] = b[k]
    return ok({ ...s })
  })
  /** A WeChat code for the phone-number way, with WeChat's answer for {mobile} sealed with its session key. */
  api.test('wx/phoneCode', (ctx) => {
    const mobile = str(ctx.body?.mobile)
    if (!/^1\d{10}$/.test(mobile)) return fail(400, 'mobile required')
    const data = ctx.state.wxPage
    const code = `wxp-${randomBytes(12).toString('hex')}`
    const sessionKey = randomBytes(16)
    remember(data.codes, code, { openid: `o${randomBytes(12).toString('hex')}`, sessionKey })
    return ok({ code, ...sealPhoneNumber(sessionKey, mobile, Math.floor(data.now() / 1000)) })
  })
}
