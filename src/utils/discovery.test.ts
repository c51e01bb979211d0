/*
 * Exercises the home tab's stored position, its cached first pages and its small pure rules. The
 * storage tests write either through the storage wrapper or as raw text straight into
 * localStorage, then check both the value read and whether the entry survived. The rule tests are
 * tables of input and expected output and share no state.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import {
  readCoords,
  saveCoords,
  readCachedRows,
  isSwitchOn,
  popSeconds,
  FOREVER_SECONDS,
  scrollBar,
  subTabOffset,
  COORDS_KEY,
  ONLINE_CACHE_KEY,
} from './discovery'
import { storage } from '@/platform/storage'

beforeEach(() => localStorage.clear())

describe('stored position', () => {
  const now = 1_700_000_000_000
  // The limit is strict: at an age of exactly 3600000 ms the fix is refused, and one millisecond
  // less still passes.
  it.each([
    [now - 3600000, null],
    [now - 3599999, { longitude: 121.5, latitude: 31.2 }],
  ])('a fix taken at %d is used only while younger than an hour', (ts, expected) => {
    storage.set(COORDS_KEY, { longitude: 121.5, latitude: 31.2, ts })
    expect(readCoords(now)).toEqual(expected)
    // An expired fix stays stored, unlike a malformed one, which readCoords removes.
    expect(storage.has(COORDS_KEY)).toBe(true)
  })

  it('round-trips what it saves', () => {
    saveCoords({ longitude: 1.5, latitude: -2.5 }, now)
    expect(storage.get(COORDS_KEY)).toEqual({ longitude: 1.5, latitude: -2.5, ts: now })
    expect(readCoords(now + 10)).toEqual({ longitude: 1.5, latitude: -2.5 })
  })

  it.each([
    ['not JSON', '{longitude'],
    ['a text', '"here"'],
    ['missing latitude', JSON.stringify({ longitude: 1, ts: now })],
    ['text numbers', JSON.stringify({ longitude: '1', latitude: '2', ts: now })],
    ['no time', JSON.stringify({ longitude: 1, latitude: 2 })],
    ['off the globe', JSON.stringify({ longitude: 500, latitude: 2, ts: now })],
  ])('ignores a stored fix that does not parse, and drops it: %s', (_n, raw) => {
    // Written past the wrapper so that text which is not valid JSON can be stored too.
    localStorage.setItem(COORDS_KEY, raw)
    expect(readCoords(now)).toBeNull()
    expect(localStorage.getItem(COORDS_KEY)).toBeNull()
  })

  it('ignores a storage that refuses to write', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(() => saveCoords({ longitude: 1, latitude: 2 })).not.toThrow()
  })
})

describe('cached first pages', () => {
  it('gives back a stored list of rows', () => {
    storage.set(ONLINE_CACHE_KEY, [{ uid: 1, username: 'a' }, { uid: 2 }])
    expect(readCachedRows(ONLINE_CACHE_KEY)).toEqual([{ uid: 1, username: 'a' }, { uid: 2 }])
  })

  // One bad row is enough to reject the list: in the third case the sound row { uid: 1 } is lost
  // along with the 7.
  it.each([
    ['not JSON', '[{"uid":1},'],
    ['an object', '{"uid":1}'],
    ['a row that is not a record', '[{"uid":1},7]'],
    ['a null row', '[{"uid":1},null]'],
  ])('drops a cache that does not parse, whole: %s', (_n, raw) => {
    localStorage.setItem(ONLINE_CACHE_KEY, raw)
    expect(readCachedRows(ONLINE_CACHE_KEY)).toBeNull()
    expect(localStorage.getItem(ONLINE_CACHE_KEY)).toBeNull()
  })

  it('has nothing when absent', () => {
    expect(readCachedRows(ONLINE_CACHE_KEY)).toBeNull()
  })
})

describe('small rules', () => {
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['0', false],
    [0, false],
    [false, false],
    [null, false],
    ['', false],
  ])('switch %j is %s', (v, on) => {
    expect(isSwitchOn(v)).toBe(on)
  })

  // Only the leading digits count, so '7天' gives 7 days. '0' is a real number and gives 0 seconds,
  // not the endless period.
  it.each([
    ['3', 3 * 86400],
    [2, 2 * 86400],
    ['7天', 7 * 86400],
    ['0', 0],
  ])('pop-up period %j lasts %d s', (t, s) => {
    expect(popSeconds(t)).toBe(s)
  })

  it.each([['abc'], [''], [undefined]])('a period without leading digits (%j) does not expire', (t) => {
    expect(popSeconds(t)).toBe(FOREVER_SECONDS)
  })

  // A move under 5 px returns the old state, lastTop included: from 40 to 43 lastTop stays 40, so
  // slow scrolling adds up until it counts. From 400 to 395 is exactly 5 px, which counts, and the
  // bar shows although the page is still far below 30 px.
  it.each([
    [{ hidden: false, lastTop: 0 }, 25, { hidden: false, lastTop: 25 }],
    [{ hidden: false, lastTop: 25 }, 40, { hidden: true, lastTop: 40 }],
    [{ hidden: true, lastTop: 40 }, 43, { hidden: true, lastTop: 40 }],
    [{ hidden: true, lastTop: 40 }, 35, { hidden: false, lastTop: 35 }],
    [{ hidden: true, lastTop: 400 }, 395, { hidden: false, lastTop: 395 }],
  ])('scroll from %j to %d gives %j', (s, top, out) => {
    expect(scrollBar(s, top)).toEqual(out)
  })

  // Without a measured bar the offset is the status bar plus 44 on iOS or 48 elsewhere. A Samsung
  // device takes off 10 when its status bar is above 40, else 5: 44 + 48 - 10 = 82, and 70 - 5 =
  // 65 for a measured bar.
  it.each([
    [60, { platform: 'android', statusBarHeight: 24 }, 60],
    [null, { platform: 'ios', statusBarHeight: 20 }, 64],
    [null, { platform: 'web' }, 48],
    [null, { platform: 'android', statusBarHeight: 44, model: 'SM-G9910' }, 82],
    [70, { platform: 'android', statusBarHeight: 30, brand: 'Samsung' }, 65],
  ])('sub-tab bar offset for bar %s and %j is %d', (h, info, out) => {
    expect(subTabOffset(h, info)).toBe(out)
  })
})
