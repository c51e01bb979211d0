// The app's cache in the browser, as the platform measures and clears it: the home tab's
// cached first pages, the last position fix, and the expiring entries the app keeps with
// an end time. What signs the user in and the alert settings are not cache, and stay.
import { storage } from './storage'

/** The fixed keys of cached data (the home tab's lists and the position fix). */
export const CACHED_KEYS: readonly string[] = ['index_nearUserList', 'index_onlineUserList', 'user_coords']
/** Never cache, whatever their value looks like. */
const KEPT_KEYS: ReadonlySet<string> = new Set(['hasLogin', 'token', 'userInfo', 'sessionKey', 'system_config'])

/** An expiring entry is stored as its JSON text, "|" and the end time in seconds. */
const EXPIRING = /\|\d+$/

function isCached(key: string): boolean {
  if (KEPT_KEYS.has(key)) return false
  if (CACHED_KEYS.includes(key)) return true
  const v = storage.get(key)
  return typeof v === 'string' && EXPIRING.test(v)
}

function cachedKeys(): string[] {
  return storage.keys().filter(isCached)
}

const encoder = new TextEncoder()

function bytesOf(key: string): number {
  const raw = globalThis.localStorage?.getItem(key) ?? ''
  return encoder.encode(key).length + encoder.encode(raw).length
}

export interface AppCache {
  /** The bytes the cache holds. */
  size(): Promise<number>
  /** Removes every cached entry. */
  clear(): Promise<void>
}

const browserCache: AppCache = {
  size: async () => cachedKeys().reduce((n, k) => n + bytesOf(k), 0),
  clear: async () => {
    for (const k of cachedKeys()) storage.remove(k)
  },
}

let current: AppCache = browserCache

export const appCache: AppCache = {
  size: () => current.size(),
  clear: () => current.clear(),
}

/** Puts a scripted cache in place (tests); without an argument the browser's returns. */
export function setAppCache(c?: Partial<AppCache>): void {
  current = { ...browserCache, ...(c ?? {}) }
}

// Browser tests run a build made with VITE_SCRIPTED_PROVIDERS=1, in which the test page may
// script the size and make either call throw through window.__oruvaneTestProviders.cache.
// In every other build the condition is constant false and the bundler drops the block.
if (import.meta.env.VITE_SCRIPTED_PROVIDERS === '1') {
  const scripted = (): Partial<AppCache> => (globalThis as any).__oruvaneTestProviders?.cache ?? {}
  setAppCache({
    size: async () => (scripted().size ? scripted().size!() : browserCache.size()),
    clear: async () => (scripted().clear ? scripted().clear!() : browserCache.clear()),
  })
}
