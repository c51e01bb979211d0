/*
 * Fills the storage with entries of both kinds and checks what the cache counts and what it
 * removes. Storage is emptied before each test and the browser's cache put back after it, since
 * both outlive a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storage } from './storage'
import { appCache, CACHED_KEYS, setAppCache } from './cache'
import { COORDS_KEY, NEAR_CACHE_KEY, ONLINE_CACHE_KEY } from '@/utils/discovery'
import { $f } from '@/utils/function'

beforeEach(() => storage.clear())
afterEach(() => setAppCache())

describe('the app cache in the browser', () => {
  // cache.ts spells these keys out itself, so this fails when a key is renamed on one side only.
  it('names the keys the home tab caches under', () => {
    expect([...CACHED_KEYS].sort()).toEqual([NEAR_CACHE_KEY, ONLINE_CACHE_KEY, COORDS_KEY].sort())
  })

  it('measures and clears the cached lists, the position and the expiring entries; the sign-in keys and alert settings stay', async () => {
    storage.set('hasLogin', true)
    // The token has the "text|digits" shape of an expiring entry, so only the list of kept keys
    // protects it.
    storage.set('token', 'abc|123')
    storage.set('userInfo', { uid: 1 })
    storage.set('system_config', { bell: false, vibrate: true })
    storage.set('activeStyle', 1)
    expect(await appCache.size()).toBe(0)
    storage.set(NEAR_CACHE_KEY, [{ uid: 1 }])
    storage.set(COORDS_KEY, { longitude: 1, latitude: 2, ts: 3 })
    $f.myCache('ks_pop_info', 'ks', 60)
    // Counting characters is enough here because the keys and values are plain ASCII, one byte
    // each.
    const bytes = [NEAR_CACHE_KEY, COORDS_KEY, 'ks_pop_info'].reduce((n, k) => n + k.length + localStorage.getItem(k)!.length, 0)
    expect(await appCache.size()).toBe(bytes)
    await appCache.clear()
    expect(await appCache.size()).toBe(0)
    expect(storage.keys().sort()).toEqual(['activeStyle', 'hasLogin', 'system_config', 'token', 'userInfo'])
  })

  it('counts the bytes of the text, not its characters', async () => {
    storage.set(ONLINE_CACHE_KEY, '中')
    // The stored JSON is the character in quotes: 3 bytes of UTF-8 plus 2, so 5 bytes where a
    // character count gives 3.
    expect(await appCache.size()).toBe(ONLINE_CACHE_KEY.length + new TextEncoder().encode('"中"').length)
  })
})
