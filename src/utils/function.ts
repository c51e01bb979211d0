// Small shared helpers, exposed to pages as `$f`: navigation by mode, the standard toast,
// clipboard copy, a storage value with an expiry, links in rich text made into anchors,
// the media-address descrambler, an emptiness test, the default avatar and the sign-in
// checks used before member-only actions. None keeps state of its own.
import { storage } from '@/platform/storage'
import { ui, type ToastIcon } from '@/platform/ui'
import { device } from '@/platform/device'
import { config } from './config'
import { nav } from './navigate'
import { mediaSrc } from './mediaAddress'

export const DEFAULT_AVATAR = '/static/images/default_avatar.png'
const LOGIN_PAGE = '/pages/user/go-login'

/** The pages that open without sign-in (exact paths, no query). */
export const PUBLIC_PAGES: readonly string[] = [
  '/pages/user/register',
  '/pages/user/login',
  '/pages/user/sms-login',
  '/pages/user/vip/vip',
  '/pages/index/index',
  '/pages/square/square',
]

// A bare link: a known scheme at a word boundary, then address characters, ending with
// one that cannot be sentence punctuation (so a trailing ".", ",", "!", ":", ";" or "?"
// stays outside).
export const LINK = /\b(?:https?|ftp|file):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gi
// An anchor's opening or closing tag, up to the next ">".
const ANCHOR_TAG = /<(\/?)a(?=[\s>/])[^>]*>/gi
// Any markup tag; links inside one (attribute values such as an image's src) stay as they are.
const ANY_TAG = /<[A-Za-z/!][^>]*>/g

function escapeAttr(text: string): string {
  return text
    .replace(/&(?![a-zA-Z]+;|#\d+;|#x[0-9a-fA-F]+;)/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
}

function escapeText(text: string): string {
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function anchorOf(link: string): string {
  return `<a href="${escapeAttr(link)}" style="color: #aaaaff;">${escapeText(link)}</a>`
}

type Range = [start: number, end: number]

/** The parts of rich text where links must stay as written: anchors and the inside of tags. */
function protectedRanges(text: string): Range[] {
  const ranges: Range[] = []
  const open: number[] = []
  for (const m of text.matchAll(ANCHOR_TAG)) {
    const start = m.index!
    if (m[1] === '') open.push(start)
    else if (open.length) ranges.push([open.pop()!, start + m[0].length])
  }
  // an anchor left open protects everything after its earliest unclosed opening
  if (open.length) ranges.push([open[0], text.length])
  for (const m of text.matchAll(ANY_TAG)) ranges.push([m.index!, m.index! + m[0].length])

  ranges.sort((a, b) => a[0] - b[0])
  const merged: Range[] = []
  for (const r of ranges) {
    const last = merged[merged.length - 1]
    if (last && r[0] <= last[1]) last[1] = Math.max(last[1], r[1])
    else merged.push([r[0], r[1]])
  }
  return merged
}

function isProtected(ranges: Range[], start: number, end: number): boolean {
  // ranges are sorted and disjoint: binary search for the last one starting at or before `start`
  let lo = 0
  let hi = ranges.length - 1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if (ranges[mid][0] <= start) lo = mid + 1
    else hi = mid - 1
  }
  const r = ranges[hi]
  return !!r && end <= r[1]
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

export const $f = {
  /** Opens a page: 1 push, 2 replace, 3 close all and open, 4 switch tab; other modes do nothing. */
  jump(url: string, mode: number | string = 1): void {
    const m = typeof mode === 'number' || typeof mode === 'string' ? Number(mode) : NaN
    if (m === 1) nav.navigateTo(url)
    else if (m === 2) nav.redirectTo(url)
    else if (m === 3) nav.reLaunch(url)
    else if (m === 4) nav.switchTab(url)
  },

  toast(title: string, icon: ToastIcon = 'none'): void {
    ui.showToast({ title, icon, duration: 1500 })
  },

  /** Puts text on the clipboard; on success, toasts "复制成功" unless told not to. */
  copy(text: string, showToast = true): Promise<void> {
    return device.setClipboardData(String(text ?? '')).then(
      () => {
        if (showToast) ui.showToast({ title: '复制成功', icon: 'none', duration: 2000 })
      },
      () => {
        console.warn('copy fail')
      },
    )
  },

  /**
   * Expiring storage value. With a key and a truthy value, stores it for `seconds`; with
   * a key alone, reads it: undefined when nothing is stored, '' when it has expired (the
   * key is then removed), else the value.
   */
  myCache(key: string, value?: unknown, seconds: number | string = 86400): any {
    if (!key) return undefined
    const now = nowSeconds()
    if (value) {
      storage.set(key, JSON.stringify(value) + '|' + (now + Number(seconds)))
      return undefined
    }
    if (!storage.has(key)) return undefined
    const raw = storage.get(key)
    const text = typeof raw === 'string' ? raw : String(raw)
    const bar = text.indexOf('|')
    const expiry = bar < 0 ? '' : text.slice(bar + 1)
    const until = Number(expiry)
    // an unreadable expiry counts as expired, so a damaged entry cannot live for ever
    if (expiry === '' || !Number.isFinite(until) || until <= now) {
      storage.remove(key)
      return ''
    }
    try {
      return JSON.parse(text.slice(0, bar))
    } catch {
      storage.remove(key)
      return ''
    }
  },

  /** Wraps the bare links of rich text in anchors; links inside anchors or tags stay. */
  formatTextForMiniProgram(text: string): string {
    if (!text || typeof text !== 'string') return text
    const ranges = protectedRanges(text)
    return text.replace(LINK, (link: string, offset: number) => (isProtected(ranges, offset, offset + link.length) ? link : anchorOf(link)))
  },

  /** Descrambles a media address with the key shared with the server. */
  decryptUrl(text: string): string {
    if (typeof text !== 'string' || text === '') return ''
    const key = config.decryptKey
    if (!key) return text
    const out: string[] = []
    let chunk: number[] = []
    for (let i = 0; i < text.length; i++) {
      chunk.push((((text.charCodeAt(i) - key.charCodeAt(i % key.length)) % 65536) + 65536) % 65536)
      if (chunk.length === 4096) {
        out.push(String.fromCharCode(...chunk))
        chunk = []
      }
    }
    out.push(String.fromCharCode(...chunk))
    return out.join('')
  },

  /** True for null/undefined, blank text, an empty list and an object without own keys. */
  isEmpty(value: unknown): boolean {
    if (value === null || value === undefined) return true
    if (typeof value === 'string') return value.trim() === ''
    if (Array.isArray(value)) return value.length === 0
    if (typeof value === 'object') return Object.keys(value).length === 0
    return false
  },

  userAvatarSelfDefault(value: unknown, fallback: string = DEFAULT_AVATAR): string {
    // an address a picture cannot be drawn from (javascript:, data:...) counts as none
    return mediaSrc(value) || fallback
  },

  toLogin(showToast = false): void {
    if (showToast) $f.toast('请先登录哦')
    nav.navigateTo(LOGIN_PAGE)
  },

  toastAndLogin(text = '请先登录哦', go = false): void {
    if (go) $f.toLogin(true)
    else $f.toast(text)
  },

  /**
   * The stored token when the sign-in flag is true and a token is stored; '' otherwise.
   * Strict: a flag of another kind ("false", 1) or a token that is not a non-empty text
   * does not count as signed in.
   */
  hasLogin(): string {
    const token = storage.get('token')
    if (storage.get('hasLogin') !== true) return ''
    return typeof token === 'string' && token.trim() !== '' ? token : ''
  },

  notNeedLoginPage(path: string): boolean {
    return PUBLIC_PAGES.includes(path)
  },

  needLoginPage(path: string): boolean {
    return !$f.notNeedLoginPage(path)
  },

  tostring(value: unknown): string {
    try {
      return JSON.stringify(value) ?? ''
    } catch {
      return ''
    }
  },
}

export type Utilities = typeof $f
export default $f
