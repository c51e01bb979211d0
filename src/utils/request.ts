// The API client: every server call goes through `request`, which adds the session
// token, turns the reply code into one promise outcome and shows the failure toasts.
// The promise resolves only for code 0 (with the whole body); everything else rejects
// after the client's own handling, and nothing throws past it.
import { http } from '@/platform/http'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import type { ApiReply } from '@/types'
import { config } from './config'
import { websocket } from './realtime'
import { nav } from './navigate'

export type Method = 'GET' | 'POST'

export interface RequestOptions {
  url: string
  data?: Record<string, any>
  header?: Record<string, string>
  method?: Method
}

const LOGIN_PAGE = '/pages/user/go-login'
const HOME_TAB = '/pages/index/index'
const REPLY_LATCH_MS = 1500
const NETWORK_LATCH_MS = 2000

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

/** Ends the session on this device: sign-in keys gone, realtime closed, home tab shown. */
export function signOutLocally(): void {
  storage.remove('hasLogin')
  storage.remove('token')
  storage.remove('userInfo')
  try {
    websocket.disconnect()
  } catch (e) {
    console.error('realtime disconnect failed:', e)
  }
  nav.switchTab(HOME_TAB)
}

export async function request<T = any>(opts: RequestOptions): Promise<ApiReply<T>> {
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
    nav.navigateTo(LOGIN_PAGE)
    throw body
  }
  if (code === 701) {
    ui.showToast({ title: msg == null ? '' : String(msg), icon: 'none', duration: 2000 })
    signOutLocally()
    throw body
  }
  if (code !== 0) {
    latchedToast(msg ? String(msg) : '操作失败', REPLY_LATCH_MS)
    throw body
  }
  return body as ApiReply<T>
}

export function get<T = any>(url: string, data: Record<string, any> = {}, header: Record<string, string> = {}): Promise<ApiReply<T>> {
  return request<T>({ url, data, header, method: 'GET' })
}

export function post<T = any>(url: string, data: Record<string, any> = {}, header: Record<string, string> = {}): Promise<ApiReply<T>> {
  return request<T>({ url, data, header, method: 'POST' })
}

/**
 * Uploads one file (multipart, field "Image") and resolves with the stored file's URL.
 * The client's reply rules do not apply: any failure rejects (with the reply, or the
 * platform failure) and the upload site shows its own text.
 */
export async function uploadFile(file: Blob, fileName?: string): Promise<string> {
  const res = await http.upload({
    url: config.domain + 'common/upload',
    file,
    name: 'Image',
    fileName,
    header: { token: storedToken() },
  })
  let reply: unknown
  try {
    reply = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
  } catch {
    throw res
  }
  if (isRecord(reply) && reply.code === 0 && typeof reply.result === 'string' && reply.result !== '') return reply.result
  throw reply ?? res
}

export const $H = { request, get, post }
export default $H
