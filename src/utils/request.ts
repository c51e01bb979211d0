// The API client: every server call goes through `request`, which adds the session
// token, turns the reply code into one promise outcome and shows the failure toasts
// (and opens the sign-in page once for a burst of replies that ask for it).
// The promise resolves only for code 0 (with the whole body); everything else rejects
// after the client's own handling, and nothing throws past it. The client needs only the
// platform, the configuration and navigation: the local sign-out that code 701 runs is
// handed to it by the app's set-up (`onLoginRevoked`), so it imports neither the store
// nor the realtime connection.
import { http } from '@/platform/http'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { getCurrentPages } from '@/platform/router'
import type { ApiReply } from '@/api/types/core'
import type { BarePathOf, BodyOf, JsonPathOf, Method, NoBody, ReplyOf } from '@/api/endpoints'
import { fillPath } from '@/api/segments'
import { config } from './config'
import { nav } from './navigate'

export interface RequestOptions {
  url: string
  data?: Record<string, any>
  header?: Record<string, string>
  method?: Method
}

const LOGIN_PAGE = '/pages/user/go-login'
const REPLY_LATCH_MS = 1500
const NETWORK_LATCH_MS = 2000
/** The replies of one burst of calls refused for want of a sign-in arrive within this. */
const LOGIN_LATCH_MS = 2000

// While set, failure toasts are skipped, so that a burst of failing calls shows one toast.
let errorToastLatch = false

function latchedToast(title: string, ms: number): void {
  if (errorToastLatch) return
  errorToastLatch = true
  ui.showToast({ title, icon: 'none', duration: ms })
  setTimeout(() => {
    errorToastLatch = false
  }, ms)
}

/** The stored session token, read at call time ('' when signed out). */
function storedToken(): string {
  const t = storage.get('token')
  return typeof t === 'string' || typeof t === 'number' ? String(t) : ''
}

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

// While set, a reply that asks for sign-in does not open the sign-in page again: a burst
// of refused calls (a page loading four lists) opens it once, not once per reply.
let loginLatch = false

function openSignInOnce(): void {
  if (loginLatch) return
  // already there: a reply for a call made before the user got there changes nothing
  if (getCurrentPages().at(-1)?.route === LOGIN_PAGE.slice(1)) return
  loginLatch = true
  nav.navigateTo(LOGIN_PAGE)
  setTimeout(() => {
    loginLatch = false
  }, LOGIN_LATCH_MS)
}

let loginRevoked: () => void = () => {}

/** Sets what a code-701 reply runs after its toast: the app's local sign-out. */
export function onLoginRevoked(signOut: () => void): void {
  loginRevoked = signOut
}

/** The low-level call behind `get` and `post`; its reply is not typed by the endpoint. */
export async function request(opts: RequestOptions): Promise<ApiReply<unknown>> {
  let url = String(opts.url ?? '')
  if (!url.includes('http://') && !url.includes('https://')) url = config.domain + url
  const header = { ...(opts.header ?? {}), token: storedToken() }

  let res: { statusCode: number; data: any }
  try {
    res = await http.request({ url, method: opts.method ?? 'GET', data: opts.data ?? {}, header })
  } catch (failure) {
    latchedToast('网络异常,请稍后重试', NETWORK_LATCH_MS)
    throw failure
  }

  if (res.statusCode !== 200 && res.statusCode !== 0) {
    latchedToast('网络异常,请稍后重试', NETWORK_LATCH_MS)
    throw res
  }

  const body = res.data
  const code = isRecord(body) ? body.code : undefined
  const msg = isRecord(body) ? body.msg : undefined

  if (code === 401 || code === 420) {
    openSignInOnce()
    throw body
  }
  if (code === 701) {
    ui.showToast({ title: msg == null ? '' : String(msg), icon: 'none', duration: 2000 })
    loginRevoked()
    throw body
  }
  if (code !== 0) {
    latchedToast(msg ? String(msg) : '操作失败', REPLY_LATCH_MS)
    throw body
  }
  return body as ApiReply<unknown>
}

type Header = Record<string, string>

/** GET of an endpoint of the map; `data` goes into the query (left out where it takes no field). */
export function get<P extends BarePathOf<'GET'>>(url: P, data?: NoBody, header?: Header): Promise<ReplyOf<'GET', P>>
export function get<P extends JsonPathOf<'GET'>>(url: P, data: BodyOf<'GET', P>, header?: Header): Promise<ReplyOf<'GET', P>>
export function get(url: string, data: Record<string, any> = {}, header: Header = {}): Promise<ApiReply<unknown>> {
  // a path that ends with a segment takes it from `data`, which then sends the rest
  const filled = fillPath(url, data)
  return request({ url: filled.url, data: filled.data, header, method: 'GET' })
}

/** POST of an endpoint of the map; `data` is sent as the JSON body (left out where it takes no field). */
export function post<P extends BarePathOf<'POST'>>(url: P, data?: NoBody, header?: Header): Promise<ReplyOf<'POST', P>>
export function post<P extends JsonPathOf<'POST'>>(url: P, data: BodyOf<'POST', P>, header?: Header): Promise<ReplyOf<'POST', P>>
export function post(url: string, data: Record<string, any> = {}, header: Header = {}): Promise<ApiReply<unknown>> {
  return request({ url, data, header, method: 'POST' })
}

export interface UploadOptions {
  /** Hears the share of the file sent so far, 0 to 100. */
  onProgress?: (percent: number) => void
}

/** An upload's reply as the server wrote it: `code`, `msg` and, when stored, the address in `result`. */
export type UploadReplyBody = Record<string, unknown>

/**
 * Uploads one file (multipart, field "Image", the token stored at this moment) and resolves
 * with the parsed reply, whatever its code, so that the caller can read a refusal's `msg`.
 * The client's reply rules do not apply. A reply that is no JSON record rejects with the raw
 * response; no reply at all, with the platform's failure.
 */
export async function uploadReply(file: Blob, fileName?: string, opts: UploadOptions = {}): Promise<UploadReplyBody> {
  const res = await http.upload({
    url: config.domain + 'common/upload',
    file,
    name: 'Image',
    fileName,
    header: { token: storedToken() },
    ...(opts.onProgress ? { onProgress: (p: { progress: number }) => opts.onProgress!(p.progress) } : {}),
  })
  let reply: unknown
  try {
    reply = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
  } catch {
    throw res
  }
  if (!isRecord(reply)) throw res
  return reply
}

/**
 * Uploads one file and resolves with the stored file's address. Any other outcome rejects
 * (with the reply, or as `uploadReply` does) and the upload site shows its own text.
 */
export async function uploadFile(file: Blob, fileName?: string, opts: UploadOptions = {}): Promise<ReplyOf<'POST', 'common/upload'>['result']> {
  const reply = await uploadReply(file, fileName, opts)
  if (reply.code === 0 && typeof reply.result === 'string' && reply.result !== '') return reply.result
  throw reply
}

export const $H = { request, get, post }
export default $H
