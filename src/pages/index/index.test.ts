/*
 * Mounts the home page over a set of default API replies and checks its loads, paging, cache,
 * nearby list, pop-up notice and reaction to the network. Tests override a single route or spy
 * before mounting, then drive the page through its lifecycle: reach-bottom, pull-down, scroll,
 * hide, show and unload. Most assertions read the recorded requests through callsOf and the drawn
 * rows through names. The online list loads at start, while the nearby list waits for its tab, the
 * location permission and a position.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages } from '@/test/page'
import { failure, mockApi, offType, pending, type MockApi } from '@/test/api'
import { router } from '@/platform/router'
import { store } from '@/store'
import { storage } from '@/platform/storage'
import { location } from '@/platform/location'
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import { $timeFormat } from '@/utils/format'
import type { JsonPathOf } from '@/api/endpoints'
import type { PagedResult, UserListItem } from '@/types'
import IndexPage from './index.vue'

let api: MockApi
/**
 * Gives the request bodies for one path in the order they were sent, so the length tells how often
 * it was called and the page fields tell the paging order.
 */
const callsOf = (path: JsonPathOf<'GET'> | JsonPathOf<'POST'>) => api.calls.filter((c) => c.path === path).map((c) => c.data)

/**
 * The uid is built from the page number, 100 to 119 for page 1 and 200 to 219 for page 2. Pages
 * must not share uids, because the list drops users it already shows.
 */
function people(prefix: string, page: number, n = 20): UserListItem[] {
  return Array.from({ length: n }, (_, i) => ({
    uid: page * 100 + i,
    username: `${prefix}${page}-${i}`,
    avatar: '',
    city: '杭州',
    distance: '1.2km',
    date: '',
  }))
}
/**
 * The total defaults to 20 rows per page, so a last page of 3 gives 60. Rows are typed unknown so
 * that tests can pass broken ones.
 */
function paged(rows: unknown[], page: number, last: number, total = last * 20): PagedResult<UserListItem> {
  return { data: rows as UserListItem[], current_page: page, last_page: last, total }
}

const mount = () => mountPage(IndexPage, { route: 'pages/index/index' })
const names = (w: any) => w.findAll('.user-row .user-name').map((n: any) => n.text())

beforeEach(() => {
  localStorage.clear()
  store.$reset()
  // These defaults describe a quiet start: popupOpen "1" shows no notice, the online list has
  // three pages and the nearby list two.
  api = mockApi({
    'GET system/socialOpen': '1',
    'GET system/postNeedVip': '1',
    'GET social/visitor': null,
    'GET user/getHotUserList': [{ uid: 9, username: '热门九号', avatar: '', vip: 1 }],
    'GET system/getPop': { popupOpen: '1', popTitle: '公告', popContent: '内容', popTime: '1' },
    'POST user/visitor': null,
    'POST social/getOnlineUserSortList': ({ page }) => paged(people('在线', page), page, 3),
    'POST social/getNearUserSortList': ({ page }) => paged(people('附近', page), page, 2),
    'POST message/num': { allCount: 2, comment: 0, thumbCount: 0, follow: 0, systemUnreadCount: 0 },
    'GET friend/list': [],
    'GET notice/list': { count: 0, noticeList: [] },
  })
  // Location permission is denied unless a test says otherwise, so the nearby tab starts on its
  // explanation.
  vi.spyOn(location, 'checkPermission').mockResolvedValue(false)
  vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as any)
})
afterEach(() => {
  vi.useRealTimers()
  // the page goes down with its sheets; emptying the document under it would also take the
  // kit's toast and dialog hosts the next test draws into
  unmountPages()
})

describe('first load', () => {
  it('runs the first loads, shows the strip and the online list, and caches page 1', async () => {
    const p = await mount()
    expect(callsOf('social/getOnlineUserSortList')).toEqual([{ page: 1, limit: 20 }])
    // The nearby list is not requested at start; it waits until its tab is chosen.
    expect(callsOf('social/getNearUserSortList')).toEqual([])
    expect(callsOf('social/visitor')).toHaveLength(1)
    expect(callsOf('user/visitor')).toEqual([{ terminal: 'App' }])
    expect(storage.get('postNeedVip')).toBe('1')
    expect(p.wrapper.find('.urf-title').text()).toBe('热门推荐')
    expect(names(p.wrapper)).toHaveLength(20)
    expect(storage.get('index_onlineUserList')).toHaveLength(20)
    expect(p.wrapper.text()).not.toContain('已经到底啦')
    // the list the tab is for goes out ahead of the page's other requests
    expect(api.calls[0].path).toBe('social/getOnlineUserSortList')
    // signed out: no friend, notice or badge refresh
    expect(callsOf('message/num')).toEqual([])
  })

  // The switch counts as off in string, number and boolean form; the default "1" shows the strip.
  it.each([['0'], [0], [false]])('hides the strip when the social switch is %j', async (v) => {
    api.get('system/socialOpen', offType(v))
    const p = await mount()
    expect(p.wrapper.find('.urf-scroll').exists()).toBe(false)
  })

  it('shows the cached first page before the reply arrives', async () => {
    storage.set('index_onlineUserList', [{ uid: 1, username: '缓存的人' }])
    let release!: (v: unknown) => void
    // release is assigned when the request is made, so it can be called only after mounting. Its
    // argument is ignored; it resolves with the page built here.
    api.post('social/getOnlineUserSortList', ({ page }) => new Promise((r) => (release = () => r(paged(people('在线', page), page, 3)))))
    const p = await mount()
    // The request is still open at this point, so this row can only come from storage. The reply
    // then replaces it instead of adding to it.
    expect(names(p.wrapper)).toEqual(['缓存的人'])
    release(null)
    await flushPromises()
    expect(names(p.wrapper)[0]).toBe('在线1-0')
  })

  // The cases are a text cut off in the middle, an object instead of a list, and a list with one
  // entry that is no record. In the last case the good row is dropped too: the cache is used whole
  // or not at all.
  it.each([['[{"uid":1,"username":"半'], ['{"uid":1}'], ['[{"uid":1,"username":"一半"},3]']])('ignores a cache that does not parse: %s', async (raw) => {
    localStorage.setItem('index_onlineUserList', raw)
    // The reply is held back so that an empty list shows the cache was ignored, and not that it
    // was overwritten.
    api.post('social/getOnlineUserSortList', pending)
    const p = await mount()
    expect(names(p.wrapper)).toEqual([])
    expect(callsOf('social/getOnlineUserSortList')).toHaveLength(1)
  })

  it('with no rows at all says "暂无用户"', async () => {
    api.post('social/getOnlineUserSortList', paged([], 1, 1, 0))
    const p = await mount()
    expect(p.wrapper.text()).toContain('暂无用户')
  })
})

describe('rows', () => {
  it('shows name, city, distance and presence, and opens the user home', async () => {
    // Three rows for three kinds of presence: focus and push flag both 1 read 在线, a push flag of 0
    // falls back to the time since date, and a row without a date reads 30天前.
    api.post(
      'social/getOnlineUserSortList',
      paged(
        [
          { uid: 1, username: '甲', vip: 1, city: '上海', distance: '同城', mpFocus: 1, mpPushFlag: 1, date: '2027-01-01 10:00:00' },
          { uid: 2, username: '乙', city: '杭州', distance: '3.0km', mpFocus: 1, mpPushFlag: 0, date: '2026-12-30 10:00:00' },
          { username: '丙', distance: '' },
        ],
        1,
        1,
      ),
    )
    const p = await mount()
    const rows = p.wrapper.findAll('.user-row')
    expect(rows[0].find('.user-name').classes()).toContain('vip')
    expect(rows[0].find('.user-distance').text()).toBe('同城')
    expect(rows[0].find('.user-presence').text()).toBe('在线')
    expect(rows[1].find('.user-presence').text()).toBe($timeFormat('2026-12-30 10:00:00'))
    expect(rows[2].find('.user-presence').text()).toBe('30天前')
    await rows[1].trigger('click')
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/home?uid=2' })
    // The third row has no uid, so a click on it must not navigate; the call count stays at the
    // one from the second row.
    await rows[2].trigger('click')
    expect(router.navigateTo).toHaveBeenCalledTimes(1)
    expect(p.wrapper.text()).toContain('已经到底啦')
  })
})

describe('paging', () => {
  it('skips rows that are not records, and does not append a user already shown', async () => {
    // Page 1 mixes two records with null, a number and a string. Page 2 repeats uid 2, as happens
    // when the server's order shifts between two requests.
    api.post('social/getOnlineUserSortList', ({ page }) =>
      page === 1
        ? paged([null, { uid: 1, username: '甲' }, 7, 'x', { uid: 2, username: '乙' }], 1, 2)
        : paged(
            [
              { uid: 2, username: '乙' },
              { uid: 3, username: '丙' },
            ],
            2,
            2,
          ),
    )
    const p = await mount()
    expect(names(p.wrapper)).toEqual(['甲', '乙'])
    // The cache holds the filtered rows, so the next start does not meet the broken entries.
    expect(storage.get('index_onlineUserList')).toEqual([
      { uid: 1, username: '甲' },
      { uid: 2, username: '乙' },
    ])
    await p.reachBottom()
    // From page 2 only uid 3 is added, which makes three rows and not four.
    expect(names(p.wrapper)).toEqual(['甲', '乙', '丙'])
  })

  it('a list of the wrong type shows the empty state and the failure toast; a pull-down then loads again', async () => {
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    api.post('social/getOnlineUserSortList', offType('<html>502 Bad Gateway</html>'))
    const p = await mount()
    expect(p.wrapper.text()).toContain('暂无用户')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '操作失败' }))
    // Setting the route again replaces the broken reply; the failed load must not block the
    // pull-down that follows.
    api.post('social/getOnlineUserSortList', ({ page }) => paged(people('在线', page), page, 3))
    await p.pullDownRefresh()
    expect(names(p.wrapper)).toHaveLength(20)
  })

  it('loads page after page on reach-bottom up to the end', async () => {
    const p = await mount()
    await p.reachBottom()
    await p.reachBottom()
    // The third reach-bottom comes after page 3 of 3 and must send nothing: the requests stay at
    // 1, 2, 3 and the rows at 60.
    await p.reachBottom()
    expect(callsOf('social/getOnlineUserSortList').map((d) => d.page)).toEqual([1, 2, 3])
    expect(names(p.wrapper)).toHaveLength(60)
    expect(p.wrapper.find('.load-more').text()).toBe('· 已经到底啦 ·')
  })

  it('keeps the rows when a page fails and asks for the same page again', async () => {
    const p = await mount()
    api.post('social/getOnlineUserSortList', failure(500, '服务器忙'))
    await p.reachBottom()
    expect(names(p.wrapper)).toHaveLength(20)
    api.post('social/getOnlineUserSortList', ({ page }) => paged(people('在线', page), page, 3))
    await p.reachBottom()
    // The page number moves on only after a success. Page 2 is asked for twice, and a counter
    // raised before the reply would have skipped to page 3 and lost 20 rows.
    expect(callsOf('social/getOnlineUserSortList').map((d) => d.page)).toEqual([1, 2, 2])
    expect(names(p.wrapper)).toHaveLength(40)
  })
})

describe('pull-down', () => {
  it('reloads page 1 of the online list; the indicator stays 300 ms after', async () => {
    // Switched on before mounting so that the timer behind the indicator runs on the fake clock.
    vi.useFakeTimers()
    const p = await mount()
    // Two pages are loaded first, so falling from 40 rows to 20 proves that the reload replaces
    // the list.
    await p.reachBottom()
    await p.pullDownRefresh()
    expect(callsOf('social/getOnlineUserSortList').map((d) => d.page)).toEqual([1, 2, 1])
    expect(names(p.wrapper)).toHaveLength(20)
    // The platform's own refresh state has already ended here; the text on the page is separate
    // and stays until 300 ms have passed, checked at 299 and one more.
    expect(p.refreshing()).toBe(false)
    expect(p.wrapper.text()).toContain('正在刷新...')
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(p.wrapper.text()).toContain('正在刷新...')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(p.wrapper.text()).not.toContain('正在刷新...')
  })
})

describe('nearby', () => {
  async function toNear(p: any) {
    // Tab 0 is the nearby list and tab 1 the online list, which is the one shown at start.
    await p.wrapper.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
  }

  it('without the permission explains and asks; a refusal keeps the explanation', async () => {
    // An answer of 0 is a refusal that can be asked again, unlike the -1 in the next test, so the
    // page keeps its button and reads no position.
    const ask = vi.spyOn(location, 'requestPermission').mockResolvedValue(0)
    const fix = vi.spyOn(location, 'getLocation')
    const p = await mount()
    await toNear(p)
    expect(p.wrapper.text()).toContain('定位权限使用说明')
    expect(callsOf('social/getNearUserSortList')).toEqual([])
    await p.wrapper.find('.home-location-btn').trigger('click')
    await flushPromises()
    expect(ask).toHaveBeenCalled()
    expect(fix).not.toHaveBeenCalled()
    expect(p.wrapper.text()).toContain('开启定位')
  })

  it('refused for good: tries the settings page and, as a browser has none, says where to allow it', async () => {
    vi.spyOn(location, 'requestPermission').mockResolvedValue(-1)
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    const p = await mount()
    await toNear(p)
    await p.wrapper.find('.home-location-btn').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '无法获取位置信息，请在系统设置中开启本应用位置权限' }))
    // back from the settings with the permission given: the fix starts
    vi.mocked(location.checkPermission).mockResolvedValue(true)
    const fix = vi.spyOn(location, 'getLocation').mockResolvedValue({ longitude: 120, latitude: 30 })
    // Hiding and showing the page plays the return from the settings. The permission is checked
    // again on show, and the position is fetched without another tap.
    await p.hide()
    await p.show()
    expect(fix).toHaveBeenCalledTimes(1)
    expect(callsOf('social/getNearUserSortList')).toEqual([{ page: 1, limit: 20, longitude: 120, latitude: 30, terminal: 'other' }])
  })

  it('granted: a fresh stored fix loads at once, the new fix reloads page 1 and is stored', async () => {
    vi.mocked(location.checkPermission).mockResolvedValue(true)
    // The stored position is 3599 seconds old, one second inside the hour for which it may be
    // used.
    storage.set('user_coords', { longitude: 121, latitude: 31, ts: Date.now() - 3599000 })
    let resolveFix!: (v: any) => void
    vi.spyOn(location, 'getLocation').mockImplementation(() => new Promise((r) => (resolveFix = r)))
    const p = await mount()
    await toNear(p)
    // The position lookup is still open, so this request can only carry the stored coordinates.
    expect(callsOf('social/getNearUserSortList')).toEqual([{ page: 1, limit: 20, longitude: 121, latitude: 31, terminal: 'other' }])
    expect(names(p.wrapper)[0]).toBe('附近1-0')
    resolveFix({ longitude: 122.5, latitude: 30.5 })
    await flushPromises()
    expect(callsOf('social/getNearUserSortList')[1]).toMatchObject({ page: 1, longitude: 122.5, latitude: 30.5 })
    expect(storage.get('user_coords')).toMatchObject({ longitude: 122.5, latitude: 30.5 })
    await p.reachBottom()
    // Paging goes on with the new position; mixing the old coordinates into page 2 would join two
    // differently sorted lists.
    expect(callsOf('social/getNearUserSortList')[2]).toMatchObject({ page: 2, longitude: 122.5 })
    expect(p.wrapper.text()).toContain('已经到底啦')
  })

  it('pages nothing before the first fix: a short page reaching its bottom asks for no list without a position', async () => {
    vi.mocked(location.checkPermission).mockResolvedValue(true)
    let resolveFix!: (v: any) => void
    vi.spyOn(location, 'getLocation').mockImplementation(() => new Promise((r) => (resolveFix = r)))
    const p = await mount()
    await toNear(p)
    // The permission is given but no position is known yet, so reaching the bottom must not send a
    // request without coordinates.
    await p.reachBottom()
    expect(callsOf('social/getNearUserSortList')).toEqual([])
    resolveFix({ longitude: 120, latitude: 30 })
    await flushPromises()
    // The new position loaded page 1 by itself, so this reach-bottom asks for page 2 and not for
    // page 1 again.
    await p.reachBottom()
    expect(callsOf('social/getNearUserSortList').map((d) => [d.page, d.longitude])).toEqual([
      [1, 120],
      [2, 120],
    ])
  })

  // The time is taken when the table is built, so by the time the test runs the position is at
  // least 3600000 ms old. Exactly one hour is already too old.
  it.each([
    ['an hour old', JSON.stringify({ longitude: 121, latitude: 31, ts: Date.now() - 3600000 })],
    ['unparsable', '{"longitude":121,'],
  ])('a stored fix that is %s is not used', async (_n, raw) => {
    vi.mocked(location.checkPermission).mockResolvedValue(true)
    localStorage.setItem('user_coords', raw)
    // The lookup never settles, so any nearby request would have to come from the stored position.
    vi.spyOn(location, 'getLocation').mockImplementation(() => new Promise(() => {}))
    const p = await mount()
    await toNear(p)
    expect(callsOf('social/getNearUserSortList')).toEqual([])
  })

  it('hides a "同城" distance; a failed fix says so; a pull-down without a fix ends at once', async () => {
    vi.mocked(location.checkPermission).mockResolvedValue(true)
    api.post('social/getNearUserSortList', paged([{ uid: 1, username: '邻居', distance: '同城' }], 1, 1))
    // Only the first lookup succeeds. The pull-down below gets a rejection of its own, which lets
    // one test cover a list that is already drawn and then fails to refresh.
    vi.spyOn(location, 'getLocation').mockResolvedValueOnce({ longitude: 1, latitude: 2 })
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    const p = await mount()
    await toNear(p)
    expect(names(p.wrapper)).toEqual(['邻居'])
    // The online list does show 同城 as a distance; here the element is left out.
    expect(p.wrapper.find('.user-distance').exists()).toBe(false)
    vi.mocked(location.getLocation).mockRejectedValueOnce({ errMsg: 'getLocation:fail' })
    await p.pullDownRefresh()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '无法获取位置信息，请在系统设置中开启本应用位置权限' }))
    expect(p.refreshing()).toBe(false)
    expect(p.wrapper.text()).not.toContain('正在刷新...')
    // A failed position ends both refresh indicators and leaves the rows as they were.
    expect(names(p.wrapper)).toEqual(['邻居'])
  })

  it.each([
    ['came in', true],
    ['failed', false],
  ])('a browser that answers "prompt" after a fix that %s: the list stays only after a fix', async (_n, fixed) => {
    vi.mocked(location.checkPermission).mockResolvedValue(true)
    vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    const fix = vi.spyOn(location, 'getLocation')
    if (fixed) fix.mockResolvedValue({ longitude: 120, latitude: 30 })
    else fix.mockRejectedValue({ errMsg: 'getLocation:fail timeout' })
    const p = await mount()
    await toNear(p)
    // iOS Safari and Firefox report "prompt" again once the position was given
    vi.mocked(location.checkPermission).mockResolvedValue(false)
    await p.hide()
    await p.show()
    // After a position was obtained, a permission check that answers false no longer brings the
    // explanation back; without one it does, and the list stays empty.
    expect(p.wrapper.text().includes('开启定位')).toBe(!fixed)
    expect(names(p.wrapper).length > 0).toBe(fixed)
  })

  it('selecting the tab already shown does nothing', async () => {
    const p = await mount()
    // Tab 1 is already active after mounting, so no second request may follow.
    await p.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(callsOf('social/getOnlineUserSortList')).toHaveLength(1)
  })
})

describe('pop-up notice', () => {
  // The period defaults to two days. The title carries tags so that the test can see whether the
  // text is passed on unchanged.
  const pop = (popupOpen: unknown, popTime: unknown = '2') => offType({ popupOpen, popTitle: '<i>公告</i>', popContent: '第一行\n第二行', popTime })
  const modal = () => vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })

  it('shows once per period as plain text, and writes its mark when shown', async () => {
    const shown = modal()
    api.get('system/getPop', pop('0'))
    const p = await mount()
    expect(shown).toHaveBeenCalledTimes(1)
    expect(shown).toHaveBeenCalledWith({ title: '<i>公告</i>', content: '第一行\n第二行', showCancel: false, confirmText: '我知道了' })
    // The mark is stored as a JSON string and an expiry in Unix seconds, joined by a bar.
    const [value, until] = String(storage.get('ks_pop_info')).split('|')
    expect(JSON.parse(value)).toBe('ks')
    // Two days are 172800 seconds; five seconds are allowed for the time between writing the mark
    // and reading the clock here.
    expect(Number(until) - Math.floor(Date.now() / 1000)).toBeGreaterThan(2 * 86400 - 5)
    await p.unload()
    // A second start in the same storage finds the mark still valid, so the count stays at one.
    await mount()
    expect(shown).toHaveBeenCalledTimes(1)
  })

  // A value of 0, as string or number, shows the notice. With 1 or a missing value nothing is
  // shown and no mark is written, so a later notice is not suppressed.
  it.each([['1'], [1], [undefined]])('does nothing for popupOpen %j', async (v) => {
    const shown = modal()
    api.get('system/getPop', pop(v))
    await mount()
    expect(shown).not.toHaveBeenCalled()
    expect(storage.has('ks_pop_info')).toBe(false)
  })

  it('with a period of "0" shows at every start', async () => {
    const shown = modal()
    api.get('system/getPop', pop(0, '0'))
    // The first page is unloaded so that the second mount counts as a new start; with a period of
    // zero no earlier showing holds it back.
    await (await mount()).unload()
    await mount()
    expect(shown).toHaveBeenCalledTimes(2)
  })
})

describe('on show', () => {
  it('signed in: reloads friends and notices and refreshes the badges', async () => {
    storage.set('hasLogin', true)
    storage.set('token', 'tok')
    store.totalUnread = { message: 3, notice: 1 }
    // the badges use the totals in the store when the counters answer
    api.get('friend/list', pending).get('notice/list', pending)
    await mount()
    expect(callsOf('friend/list')).toHaveLength(1)
    expect(callsOf('notice/list')).toHaveLength(1)
    expect(callsOf('message/num')).toHaveLength(1)
    // The 5 is the allCount of 2 from the counters plus the 3 unread messages in the store, and
    // the 1 is the store's notice total.
    expect(store.messegeNum).toEqual([0, 1, 5, 0])
  })

  it('the sub-tab bar hides on scrolling down and comes back on scrolling up', async () => {
    const p = await mount()
    const bar = () => p.wrapper.find('.home-subtabs').classes()
    // Small movements must not make the bar flicker: going down to 25 leaves it visible, 60 hides
    // it, going back 3 to 57 changes nothing, and 50 brings it back.
    await p.pageScroll(25)
    expect(bar()).not.toContain('hidden')
    await p.pageScroll(60)
    expect(bar()).toContain('hidden')
    await p.pageScroll(57)
    expect(bar()).toContain('hidden')
    await p.pageScroll(50)
    expect(bar()).not.toContain('hidden')
  })

  it('measures where the sub-tab bar sticks 300 ms after the first show', async () => {
    vi.useFakeTimers()
    const p = await mount()
    // The offset stays at zero until the delayed measurement has run.
    expect((p.wrapper.find('.home-subtabs').element as HTMLElement).style.top).toBe('0px')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect((p.wrapper.find('.home-subtabs').element as HTMLElement).style.top).not.toBe('0px')
  })
})

describe('on an iPhone', () => {
  // The spy is installed before its argument is evaluated, so the inner call passes through to the
  // real function. The other fields stay real and only the platform changes; call this before
  // mounting.
  const iphone = () => vi.spyOn(device, 'getSystemInfo').mockReturnValue({ ...device.getSystemInfo(), platform: 'ios' })

  it('waits for a network before the first load, runs it once, and stops listening on unload', async () => {
    iphone()
    let change!: (s: { isConnected: boolean; networkType: any }) => void
    const stop = vi.fn()
    // The comma expression keeps the page's listener for the test and returns stop, the function
    // the page has to call on unload.
    vi.spyOn(device, 'onNetworkStatusChange').mockImplementation((fn) => ((change = fn), stop))
    // With no network at start the page must send nothing and wait for the listener.
    vi.spyOn(device, 'getNetworkType').mockResolvedValue({ networkType: 'none' })
    const p = await mount()
    expect(callsOf('social/getOnlineUserSortList')).toHaveLength(0)
    change({ isConnected: true, networkType: 'wifi' })
    // The second event comes before any reply has been handled, so the guard against a double load
    // must be set at the first event and not when the load finishes.
    change({ isConnected: true, networkType: 'wifi' })
    await flushPromises()
    expect(callsOf('social/getOnlineUserSortList')).toHaveLength(1)
    expect(callsOf('system/getPop')).toHaveLength(1)
    await p.unload()
    expect(stop).toHaveBeenCalled()
  })

  it('when the network query fails it loads at once, and again on a later connection', async () => {
    iphone()
    let change!: (s: { isConnected: boolean; networkType: any }) => void
    vi.spyOn(device, 'onNetworkStatusChange').mockImplementation((fn) => ((change = fn), () => {}))
    // An unknown network state does not hold the page back, but that load may have failed, so
    // unlike above a later connection loads once more and the count becomes 2.
    vi.spyOn(device, 'getNetworkType').mockRejectedValueOnce(new Error('no answer'))
    await mount()
    expect(callsOf('system/socialOpen')).toHaveLength(1)
    change({ isConnected: true, networkType: 'wifi' })
    await flushPromises()
    expect(callsOf('system/socialOpen')).toHaveLength(2)
  })
})
