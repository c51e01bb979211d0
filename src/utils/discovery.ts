// The home tab's people lists: the page-1 caches, the last position fix, and the
// small rules of its switches, notice and scroll-hidden sub-tab bar.
import { storage } from '@/platform/storage'
import type { UserListItem } from '@/types'

export type { UserListItem }

export const COORDS_KEY = 'user_coords'
export const NEAR_CACHE_KEY = 'index_nearUserList'
export const ONLINE_CACHE_KEY = 'index_onlineUserList'
/** A position fix younger than this is used at once for the nearby list. */
export const COORDS_MAX_AGE_MS = 3600000
export const PAGE_SIZE = 20

export interface Coords {
  longitude: number
  latitude: number
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v)
}

function isFix(v: any): v is Coords & { ts: number } {
  if (!v || typeof v !== 'object') return false
  const { longitude, latitude, ts } = v
  if (!finite(longitude) || !finite(latitude) || !finite(ts)) return false
  return Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90
}

/**
 * The stored fix when it is whole and younger than an hour. An older one is left for the
 * next fix to replace; one that does not parse is dropped.
 */
export function readCoords(now = Date.now()): Coords | null {
  if (!storage.has(COORDS_KEY)) return null
  const v: any = storage.get(COORDS_KEY)
  if (!isFix(v)) {
    storage.remove(COORDS_KEY)
    return null
  }
  return now - v.ts < COORDS_MAX_AGE_MS ? { longitude: v.longitude, latitude: v.latitude } : null
}

export function saveCoords(c: Coords, now = Date.now()): void {
  try {
    storage.set(COORDS_KEY, { longitude: c.longitude, latitude: c.latitude, ts: now })
  } catch {
    // a full or unavailable storage only costs the next quick start of the nearby list
  }
}

function isRow(v: unknown): v is UserListItem {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * The cached first page of a list, or null when there is none or it does not parse as a
 * list of rows; a broken cache is dropped whole rather than shown in part.
 */
export function readCachedRows(key: string): UserListItem[] | null {
  if (!storage.has(key)) return null
  const v = storage.get(key)
  if (Array.isArray(v) && v.every(isRow)) return v
  storage.remove(key)
  return null
}

export function saveRows(key: string, rows: UserListItem[]): void {
  try {
    storage.set(key, rows)
  } catch {}
}

/** Server switches compare loosely: "0" and 0 are off, "1" and 1 on. */
export function isSwitchOn(v: unknown): boolean {
  if (v === '0' || v === 0) return false
  return !!v
}

/** A mark meant never to expire: a hundred years. */
export const FOREVER_SECONDS = 100 * 365 * 86400

/**
 * Lifetime of the pop-up mark: the leading digits of `popTime` as days, in seconds. A
 * period without leading digits gives a mark that does not expire.
 */
export function popSeconds(popTime: unknown): number {
  const days = parseInt(String(popTime), 10)
  return Number.isNaN(days) ? FOREVER_SECONDS : days * 86400
}

export interface ScrollBarState {
  hidden: boolean
  lastTop: number
}

/** Hides the sub-tab bar when scrolling down past 30 px, shows it when scrolling up. */
export function scrollBar(s: ScrollBarState, top: number): ScrollBarState {
  if (Math.abs(top - s.lastTop) < 5) return s
  let hidden = s.hidden
  if (top > s.lastTop && top > 30) hidden = true
  else if (top < s.lastTop) hidden = false
  return { hidden, lastTop: top }
}

export function isSamsung(info: { brand?: string; model?: string }): boolean {
  const brand = String(info.brand ?? '').toLowerCase()
  const model = String(info.model ?? '').toLowerCase()
  return brand.includes('samsung') || model.includes('samsung') || model.includes('galaxy') || model.includes('sm-')
}

/** Where the sub-tab bar sticks: under the measured bar, or the usual bar height. */
export function subTabOffset(barHeight: number | null, info: { platform?: string; statusBarHeight?: number; brand?: string; model?: string }): number {
  const status = info.statusBarHeight || 0
  const adjust = isSamsung(info) ? (status > 40 ? 10 : 5) : 0
  if (barHeight) return barHeight - adjust
  return status + (info.platform === 'ios' ? 44 : 48) - adjust
}
