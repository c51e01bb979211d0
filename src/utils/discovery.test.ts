import { describe, it, expect, beforeEach, vi } from 'vitest'
import {
  readCoords,
  saveCoords,
  readCachedRows,
  statusAfter,
  isSwitchOn,
  popSeconds,
  FOREVER_SECONDS,
  scrollBar,
  subTabOffset,
  createPagedList,
  COORDS_KEY,
  ONLINE_CACHE_KEY,
} from './discovery'
import { storage } from '@/platform/storage'

beforeEach(() => localStorage.clear())

describe('stored position', () => {
  const now = 1_700_000_000_000
  it.each([
    [now - 3600000, null],
    [now - 3599999, { longitude: 121.5, latitude: 31.2 }],
  ])('a fix taken at %d is used only while younger than an hour', (ts, expected) => {
    storage.set(COORDS_KEY, { longitude: 121.5, latitude: 31.2, ts })
    expect(readCoords(now)).toEqual(expected)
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
    [{ current_page: 3, last_page: 3, total: 50 }, 'nomore'],
    [{ current_page: 4, last_page: 3, total: 50 }, 'nomore'],
    [{ current_page: 1, last_page: 3, total: 50 }, 'loadmore'],
    [{ current_page: 1, last_page: 1, total: 0 }, 'nomore'],
    [{ current_page: '1', last_page: 1, total: 5 }, 'loadmore'],
    [{ current_page: 'x', total: 0 }, 'nomore'],
    [undefined, 'loadmore'],
  ])('status after %j is %s', (result, status) => {
    expect(statusAfter(result as any)).toBe(status)
  })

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

  it.each([
    [{ hidden: false, lastTop: 0 }, 25, { hidden: false, lastTop: 25 }],
    [{ hidden: false, lastTop: 25 }, 40, { hidden: true, lastTop: 40 }],
    [{ hidden: true, lastTop: 40 }, 43, { hidden: true, lastTop: 40 }],
    [{ hidden: true, lastTop: 40 }, 35, { hidden: false, lastTop: 35 }],
    [{ hidden: true, lastTop: 400 }, 395, { hidden: false, lastTop: 395 }],
  ])('scroll from %j to %d gives %j', (s, top, out) => {
    expect(scrollBar(s, top)).toEqual(out)
  })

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

describe('paged list', () => {
  const pageOf = (page: number, last = 3) => ({
    code: 0,
    msg: '',
    result: { data: [{ uid: page * 100 + 1 }, { uid: page * 100 + 2 }], current_page: page, last_page: last, total: last * 2 },
  })

  function deferred<T>() {
    let resolve!: (v: T) => void, reject!: (e: unknown) => void
    const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
    return { promise, resolve, reject }
  }

  it('pages to the end, replacing on page 1 and appending after', async () => {
    const fetch = vi.fn(async (p: number) => pageOf(p))
    const first = vi.fn()
    const list = createPagedList({ fetch, onFirstPage: first })
    await list.load()
    expect(first).toHaveBeenCalledWith([{ uid: 101 }, { uid: 102 }])
    await list.more()
    await list.more()
    expect(list.state.rows.map((r) => r.uid)).toEqual([101, 102, 201, 202, 301, 302])
    expect(list.state.status).toBe('nomore')
    await list.more()
    expect(fetch).toHaveBeenCalledTimes(3)
    list.reset()
    await list.load()
    expect(list.state.rows.map((r) => r.uid)).toEqual([101, 102])
    expect(first).toHaveBeenCalledTimes(2)
  })

  it('asks for nothing while a page is in flight', async () => {
    const d = deferred<any>()
    const fetch = vi.fn(() => d.promise)
    const list = createPagedList({ fetch })
    void list.load()
    list.more()
    await list.load()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(list.state.status).toBe('loading')
    d.resolve(pageOf(1))
    await d.promise
    await Promise.resolve()
    expect(list.state.status).toBe('loadmore')
  })

  it('keeps the rows when a page fails and asks for the same page next time', async () => {
    const fetch = vi.fn(async (p: number) => pageOf(p))
    const settled = vi.fn()
    const list = createPagedList({ fetch, onSettled: settled })
    await list.load()
    fetch.mockRejectedValueOnce({ code: 500, msg: 'down' })
    await list.more()
    expect(list.state.rows.map((r) => r.uid)).toEqual([101, 102])
    expect(list.state.status).toBe('loadmore')
    await list.more()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(list.state.rows.map((r) => r.uid)).toEqual([101, 102, 201, 202])
    expect(settled).toHaveBeenCalledTimes(3)
  })

  it('asks for page 1 again when it failed, and starts at page 1 after a reset', async () => {
    const fetch = vi.fn(async (p: number) => pageOf(p))
    const list = createPagedList({ fetch })
    fetch.mockRejectedValueOnce({ code: 500, msg: 'down' })
    await list.load()
    await list.more()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1])
    await list.more()
    list.reset()
    // nothing loaded since the reset: the rows shown are not page 1 of the new list
    await list.more()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1, 2, 1])
    expect(list.state.rows.map((r) => r.uid)).toEqual([101, 102])
  })

  it('takes a reply without data as an empty page', async () => {
    const list = createPagedList({ fetch: async () => ({ code: 0, msg: '', result: null as any }) })
    list.restore([{ uid: 9 }])
    await list.load()
    expect(list.state.rows).toEqual([])
    expect(list.state.status).toBe('loadmore')
  })

  it('drops a reply overtaken by a reset, whichever arrives last', async () => {
    const slow = deferred<any>()
    const fetch = vi.fn((p: number) => (p === 2 ? slow.promise : Promise.resolve(pageOf(p))))
    const first = vi.fn()
    const list = createPagedList({ fetch, onFirstPage: first })
    await list.load()
    const pending = list.more()
    list.reset()
    await list.load()
    slow.resolve(pageOf(2))
    await pending
    expect(list.state.rows.map((r) => r.uid)).toEqual([101, 102])
    expect(list.state.page).toBe(1)

    // two page-1 loads: the newer request wins even when its reply comes first
    const older = deferred<any>()
    fetch.mockImplementationOnce(() => older.promise)
    list.reset()
    const a = list.load()
    list.reset()
    fetch.mockImplementationOnce(async () => ({ ...pageOf(1), result: { ...pageOf(1).result, data: [{ uid: 7 }] } }))
    await list.load()
    older.resolve(pageOf(1))
    await a
    expect(list.state.rows).toEqual([{ uid: 7 }])
    expect(first).toHaveBeenLastCalledWith([{ uid: 7 }])
  })
})
