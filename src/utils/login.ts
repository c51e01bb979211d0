// What every sign-in way shares: turning a fresh token into a signed-in app
// (`finishLogin`), the code request behind a send-code button, the captcha identifier,
// posting a form under an indicator and the input rules for numbers and addresses.
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { router } from '@/platform/router'
import { store } from '@/store'
import { get, post } from '@/utils/request'
import { websocket } from '@/utils/websocket'
import { oauth } from '@/platform/oauth'
import { isProviderUnavailable } from '@/platform/providers'
import { oneAtATime } from '@/utils/oneAtATime'
import type { User } from '@/types'
import type { BodyOf, JsonPathOf, ReplyOf } from '@/api/endpoints'
import { HOME_TAB } from './navigate'

export const MY_TAB = '/pages/my/my'
export { HOME_TAB }

/**
 * The sign-in ways, each with its own way of ending:
 * wechat, univerify (carrier one-tap) and apple toast "登录成功" first; the sms, wechat,
 * univerify and apple ways open the me tab, register and email the home tab; email
 * reports no visit; wxCode (the WeChat code page) waits for the record under a loading
 * indicator and then hands it to the page, which decides where to go.
 */
export type LoginFlow = 'wechat' | 'univerify' | 'apple' | 'sms' | 'register' | 'email' | 'wxCode'

export interface FinishLoginOptions {
  /** wxCode only: called with the record once everything is loaded and the visit reported. */
  leave?: (user: User) => void
}

const TAB_AFTER: Record<Exclude<LoginFlow, 'wxCode'>, string> = {
  wechat: MY_TAB,
  univerify: MY_TAB,
  apple: MY_TAB,
  sms: MY_TAB,
  register: HOME_TAB,
  email: HOME_TAB,
}

function reportVisit(): void {
  post('user/visitor', { terminal: 'App' }).catch(() => {})
}

/**
 * Stores the token, fetches the signed-in user, leaves the sign-in pages, starts the
 * realtime connection and loads friends and notices. The returned promise settles when
 * the steps after the record have run (or the record request failed); callers need not
 * wait for it. A failed record request leaves the token stored: the next page that needs
 * the record fetches it.
 */
export async function finishLogin(token: string, flow: LoginFlow, opts: FinishLoginOptions = {}): Promise<void> {
  if (flow === 'wechat' || flow === 'univerify' || flow === 'apple') {
    ui.showToast({ title: '登录成功', icon: 'success' })
  }
  // the store's token first: the realtime address is made from it
  storage.set('hasLogin', true)
  storage.set('token', token)
  store.token = token
  if (flow === 'wxCode') ui.showLoading({ title: '自动登录中' })

  const record = get('user/userInfo')
  if (flow !== 'wxCode') router.switchTab({ url: TAB_AFTER[flow] })

  let user: User
  try {
    user = (await record).result as User
  } catch {
    // the client has shown its toast (or opened the sign-in page for 401/420); the
    // waiting indicator goes too, for a toast skipped inside the client's latch would
    // leave it up for good
    if (flow === 'wxCode') ui.hideLoading()
    return
  }
  store.login(user)
  websocket.initConnect().catch((e: unknown) => console.warn('realtime connection not opened:', e instanceof Error ? e.message : e))
  store.getFriendList()
  store.getNoticeList()
  if (flow === 'wxCode') ui.hideLoading()
  if (flow !== 'email') reportVisit()
  if (flow === 'wxCode') {
    if (opts.leave) opts.leave(user)
    else router.navigateBack({ delta: 1 })
  }
}

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/**
 * A random identifier: `len` characters of the first `radix` alphabet characters, or for
 * len 0 the 36-character shape of a version-4 UUID. With `prefix` the first character is
 * replaced by "u". The pages use the defaults: "u" and 31 characters, 32 in all.
 */
export function randomId(len = 32, prefix = true, radix = 62): string {
  const chars = ALPHABET.slice(0, Math.max(1, Math.min(radix, ALPHABET.length)))
  const pick = (n: number) => Math.floor(Math.random() * n)
  const out: string[] = []
  if (len > 0) {
    for (let i = 0; i < len; i++) out.push(chars[pick(chars.length)])
  } else {
    for (let i = 0; i < 36; i++) {
      if (i === 8 || i === 13 || i === 18 || i === 23) out.push('-')
      else if (i === 14) out.push('4')
      else if (i === 19) out.push(ALPHABET[(pick(16) & 0x3) | 0x8])
      else out.push(ALPHABET[pick(16)])
    }
  }
  if (prefix) {
    out.shift()
    out.unshift('u')
  }
  return out.join('')
}

/** What a code request needs of a countdown. */
export interface CodeLock {
  disabled: { value: boolean }
  sendCode: (s?: number) => void
}

/** A mainland mobile number: 11 digits, "1" then "3" to "9". */
export function isMobile(v: string): boolean {
  return /^1[3-9]\d{9}$/.test(v)
}

/** An e-mail address of word characters with "-", "+", "." groups and a dotted domain. */
export function isEmail(v: string): boolean {
  return /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/.test(v)
}

/** What the user is told when the browser has no WeChat or no Apple sign-in at all. */
export const WEIXIN_UNAVAILABLE = '当前浏览器不支持微信登录'
export const APPLE_UNAVAILABLE = '当前浏览器不支持Apple登录'

/**
 * WeChat sign-in, shared by the landing page's big button and the WeChat icon: consent,
 * an authorisation code from the platform, then the server's token. A failure of the
 * platform is only logged; a browser without WeChat says so in a toast, since a tap that
 * does nothing at all reads as a broken button. A tap while one is under way does nothing.
 */
export const weixinSignIn = oneAtATime(async (consent: () => Promise<boolean>): Promise<void> => {
  if (!(await consent())) return
  let code: string
  try {
    code = (await oauth.weixinCode()).code
  } catch (e: any) {
    console.warn('微信登录授权失败:', e?.errMsg ?? e)
    if (isProviderUnavailable(e)) ui.showToast({ title: WEIXIN_UNAVAILABLE, icon: 'none' })
    return
  }
  ui.showLoading({ title: '登录中', mask: true })
  try {
    const reply = await post('user/wxAppLogin', { code })
    void finishLogin(reply.token, 'wechat')
  } catch {
    // the client has toasted the failure
  } finally {
    ui.hideLoading()
  }
})

/** The endpoints that send a code to a number or an address. */
export type CodePath = 'user/sendLoginSmsCode' | 'user/sendSmsCode' | 'user/sendEmailCode'

export interface CodeRequest<P extends CodePath = CodePath> {
  /** The page's own field checks; each refusal toasts and answers false. */
  check: () => boolean
  /** The indicator's text while the server is asked. */
  loading: string
  path: P
  body: BodyOf<'POST', P>
  /** How long the server's reply stays up. */
  toastMs: number
}

/**
 * A send-code tap: nothing while the button is locked, then the page's checks, then the
 * server under an indicator; the countdown starts only when it accepted, and its reply is
 * toasted. Resolves true when sent.
 */
export async function requestCode<P extends CodePath>(countdown: CodeLock, req: CodeRequest<P>): Promise<boolean> {
  if (countdown.disabled.value) return false
  if (!req.check()) return false
  ui.showLoading({ title: req.loading })
  try {
    const reply = await post(req.path, req.body)
    ui.hideLoading()
    countdown.sendCode(60)
    ui.showToast({ title: String(reply.msg ?? ''), icon: 'none', duration: req.toastMs })
    return true
  } catch {
    // the client's toast has taken the indicator's place
    ui.hideLoading()
    return false
  }
}

/**
 * The code request of the SMS pages: the number and captcha are checked here, then the
 * server is asked; the countdown starts only when it accepted. Resolves true when sent.
 */
export function requestSmsCode(
  path: 'user/sendLoginSmsCode' | 'user/sendSmsCode',
  form: { mobile: string; uuid: string; captcha: string },
  countdown: CodeLock,
  toastMs: number,
): Promise<boolean> {
  const check = (): boolean => {
    if (!form.mobile) return hint('请输入手机号')
    if (!isMobile(form.mobile)) return hint('请输入规范的手机号')
    if (!form.captcha) return hint('请输入图形验证码')
    return true
  }
  const body = { mobile: form.mobile, uuid: form.uuid, captcha: form.captcha }
  return requestCode(countdown, { check, loading: '正在获取验证码', path, body, toastMs })
}

/** A short validation toast; answers false so that callers can return it. */
export function hint(title: string): false {
  ui.showToast({ title, icon: 'none' })
  return false
}

/**
 * Posts a form under the masked indicator `title`. `onReply` runs with the accepted reply
 * while the indicator is still up; on failure the form stays as typed. Resolves true when
 * accepted.
 */
export async function postUnderIndicator<P extends JsonPathOf<'POST'>>(
  title: string,
  path: P,
  body: BodyOf<'POST', P>,
  onReply: (reply: ReplyOf<'POST', P>) => void = () => {},
): Promise<boolean> {
  ui.showLoading({ title, mask: true })
  try {
    const reply = await post(path, body)
    onReply(reply)
    ui.hideLoading()
    return true
  } catch {
    // normally the client's toast has already replaced the indicator; this only makes
    // sure a masked indicator never outlives a failed request
    ui.hideLoading()
    return false
  }
}

/**
 * Posts a sign-in form under the masked indicator "登录中" and finishes the sign-in with
 * the reply's token. On failure the form stays as typed and nothing is stored.
 */
export function submitSignIn<P extends 'user/smsLogin' | 'user/register'>(path: P, body: BodyOf<'POST', P>, flow: LoginFlow): Promise<boolean> {
  return postUnderIndicator<P>('登录中', path, body, (reply) => void finishLogin(reply.token, flow))
}

/** A switch of the server's settings as text: absent is ''. */
export function settingText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}
