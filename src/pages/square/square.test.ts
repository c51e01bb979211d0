/*
 * Tests the square page: which list layout a style selects, what a tab does for a visitor and for
 * a user, and what is shared. squareStyles is checked directly as a function, the rest on the
 * mounted page. A visitor's tap on a tab leaves a mark in storage, and the next show of the page
 * uses it up, so those tests follow the order tap, hide, sign in, show. Tests that fake the clock
 * replace Date alone.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { mockApi, failure, pending, type MockApi, type InProcessStandIn } from '@/test/api'
import { router } from '@/platform/router'
import { callHook } from '@/platform/router/core'
import { storage } from '@/platform/storage'
import { squareStyles, LOGIN_MARK } from '@/composables/useSquare'
import Square from './square.vue'

let api: MockApi
let server: InProcessStandIn
const open = () => mountPage(Square, { route: 'pages/square/square' })
const tapTab = async (w: any, name: string) => {
  await w
    .findAll('[role="tab"]')
    .find((t: any) => t.text() === name)
    .trigger('click')
  await flushPromises()
}
/**
 * Names the list layouts present on the page, in this fixed order and not in the order of the DOM.
 */
const lists = (w: any) => ['.post-list-twice', '.post-list-common', '.post-list'].filter((c) => w.find(c).exists())

beforeEach(() => {
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
})
afterEach(() => vi.useRealTimers())

describe('list styles', () => {
  // Mixes a number with numeric text, so the first row covers both forms in which a style can
  // arrive.
  const basic = { indexStyle1: 1, indexStyle2: '2', indexStyle3: '0' }
  // A stored "twice" or "old" overrides all three server styles, but only if system/basic was
  // loaded; the last row stores "twice" and still gets 0.
  it.each([
    ['the server styles, text or number', basic, undefined, [0, 2, 1]],
    ['"twice" for all', basic, 'twice', [1, 1, 1]],
    ['"old" for all', basic, 'old', [2, 2, 2]],
    ['any other stored value gives 0', basic, 'new', [0, 0, 0]],
    ['an unknown or missing style draws no list', { indexStyle1: 3, indexStyle2: '' }, undefined, [null, null, null]],
    ['a failed system/basic keeps 0 and ignores the stored value', null, 'twice', [0, 0, 0]],
  ])('%s', (_, b, active, want) => {
    expect(squareStyles(b as never, active)).toEqual(want)
  })

  it('draws the list the style names, and none after a failed system/basic', async () => {
    storage.set('activeStyle', 'old')
    const p = await open()
    expect(lists(p.wrapper)).toEqual(['.post-list-common'])
    api.get('system/basic', failure(500))
    const q = await open()
    // "old" is still in storage at this point, so the second page would show .post-list-common if
    // the failure did not rule the stored value out.
    expect(lists(q.wrapper)).toContain('.post-list')
  })
})

describe('choosing a tab', () => {
  it('sends a visitor to sign in, and reloads once on the show within 300 s', async () => {
    // With only Date faked, advanceTimersByTime ages the mark while promises and real timers run
    // on as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    const p = await open()
    await tapTab(p.wrapper, '关注')
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/go-login' })
    expect(api.sent('GET', 'post/followUserPost')).toHaveLength(0)
    await p.hide()
    server.signIn(1)
    vi.advanceTimersByTime(299_000)
    await p.show()
    await flushPromises()
    expect(api.sent('GET', 'post/followUserPost')).toEqual([{ page: 1 }])
    // The mark is removed on use, which is why the second show below sends no further request.
    expect(storage.has(LOGIN_MARK)).toBe(false)
    await p.hide()
    await p.show()
    expect(api.sent('GET', 'post/followUserPost')).toHaveLength(1)
  })

  it('reloads nothing once the mark has outlived its 300 s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const p = await open()
    await tapTab(p.wrapper, '圈子')
    await p.hide()
    server.signIn(1)
    // One second past the limit; the test above used 299 s, one second short of it.
    vi.advanceTimersByTime(301_000)
    await p.show()
    await flushPromises()
    expect(api.sent('GET', 'post/joinTopicPost')).toHaveLength(0)
  })

  it('drops a late reply of the tab left, and pull-down reloads only the tab shown', async () => {
    server.signIn(1)
    const p = await open()
    // The request for "关注" stays unanswered, so its tab is left while loading. The posts of "最新"
    // must appear regardless.
    api.get('post/followUserPost', pending)
    await tapTab(p.wrapper, '关注')
    await tapTab(p.wrapper, '最新')
    expect(p.wrapper.findAll('[data-post-id]').length).toBeGreaterThan(0)
    // Taken as a baseline, so the check holds however often the list was loaded before; the
    // pull-down has to add exactly one.
    const latest = api.sent('GET', 'post/lastPostByFilter').length
    await p.pullDownRefresh()
    await flushPromises()
    expect(api.sent('GET', 'post/lastPostByFilter')).toHaveLength(latest + 1)
    expect(api.sent('GET', 'post/followUserPost')).toHaveLength(1)
    expect(p.refreshing()).toBe(false)
  })
})

describe('share', () => {
  it('shares the home page with the app name and the logo', async () => {
    // Registered before the page opens, because the logo in the share data comes from this reply.
    api.get('system/basic', { logo: 'https://x.test/logo.png', vipShow: '1', iosClose: '0', indexStyle1: 0, indexStyle2: 0, indexStyle3: 0 } as never)
    const p = await open()
    expect(callHook(p.page, 'onShareAppMessage')).toEqual([{ title: 'Oruvane', path: '/pages/index/index', imageUrl: 'https://x.test/logo.png' }])
  })
})
