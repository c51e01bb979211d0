/*
 * Tests the page of system notices, which loads page 1 on opening, polls it at a fixed interval
 * and fetches older pages on pull-down. The mock route builds its replies from the shared pages
 * and fail, so a test shapes the data by changing these two. Most checks compare two logs: the
 * page numbers asked for and the number of loads reported as seen. All timers are faked, so the
 * poll moves only when a test advances the clock.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failure, mockApi, type MockApi } from '@/test/api'
import { mountPage } from '@/test/page'
import { ui } from '@/platform/ui'
import { SYSTEM_POLL_MS } from '@/composables/useSystemNotices'
import type { SystemNotice } from '@/types'
import SystemPage from './system.vue'

/**
 * The title holds page and position, so "p2-1" in the drawn list shows which page a row came from
 * and where it was put.
 */
const notice = (page: number, i: number): SystemNotice => ({ title: `p${page}-${i}`, content: 'c', createTime: 't' })
/** Pages of two notices; `pages` of them, then empty ones. */
let pages: number
/**
 * Page numbers that answer with a failure. The route reads this set and pages at each request, so
 * changes made after mounting still take effect.
 */
let fail: Set<number>
let api: MockApi

beforeEach(() => {
  pages = 3
  fail = new Set()
  api = mockApi({
    'POST user/systemInfoList': ({ page }) => (fail.has(page) ? failure(500, '服务繁忙') : page <= pages ? [notice(page, 1), notice(page, 2)] : []),
    'POST message/updateSystemStatus': null,
  })
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const titles = (p: Awaited<ReturnType<typeof mountPage>>) => p.wrapper.findAll('.system-notice').map((n) => n.find('.system-notice__title').text())
const asked = () => api.sent('POST', 'user/systemInfoList').map((b) => b.page)
const seen = () => api.sent('POST', 'message/updateSystemStatus').length
const open = () => mountPage(SystemPage, { route: 'pages/system/system' })

describe('the system notices', () => {
  it('loads the newest page on load and again every 30000 ms, each load reported as seen', async () => {
    const p = await open()
    expect(titles(p)).toEqual(['p1-1', 'p1-2'])
    expect([asked(), seen()]).toEqual([[1], 1])
    // One millisecond short of the interval nothing may be sent yet; the next step completes it.
    await vi.advanceTimersByTimeAsync(SYSTEM_POLL_MS - 1)
    expect(asked()).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(SYSTEM_POLL_MS)
    // Loads at 0, one and two intervals: three requests for page 1 and three reports.
    expect([asked(), seen()]).toEqual([[1, 1, 1], 3])
  })

  it('a pull-down puts the older page above, ends the animation and stops the poll; the end says "到顶啦！" once', async () => {
    pages = 2
    const p = await open()
    await p.pullDownRefresh()
    await flushPromises()
    expect(titles(p)).toEqual(['p2-1', 'p2-2', 'p1-1', 'p1-2'])
    expect(p.refreshing()).toBe(false)
    await vi.advanceTimersByTimeAsync(SYSTEM_POLL_MS * 3)
    // Three whole intervals without a request prove that the pull-down stopped the poll. Otherwise
    // page 1 would have replaced the older rows just loaded.
    expect(asked()).toEqual([1, 2])
    await p.pullDownRefresh()
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '到顶啦！' }))
    await p.pullDownRefresh()
    await flushPromises()
    // Page 3 is empty and marks the end, so the third pull-down sends nothing.
    expect(asked()).toEqual([1, 2, 3])
    // Pages 1 and 2 and the empty page 3 were all answered, and an empty answer is reported as
    // seen like the others.
    expect(seen()).toBe(3)
  })

  it('reach-bottom restarts the poll: nothing at once, the newest page 30000 ms later, and "more" again', async () => {
    pages = 1
    const p = await open()
    await p.pullDownRefresh()
    await flushPromises()
    expect(asked()).toEqual([1, 2])
    await p.reachBottom()
    // Reaching the bottom starts the interval anew without loading at once.
    expect(asked()).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(SYSTEM_POLL_MS)
    expect(asked()).toEqual([1, 2, 1])
    // the older pages can be reached again after the poll replaced the rows
    await p.pullDownRefresh()
    await flushPromises()
    // Page 2 had come back empty and marked the end. The poll has to reset both that mark and the
    // page number, or this pull-down would send nothing.
    expect(asked()).toEqual([1, 2, 1, 2])
  })

  it('a failed pull-down asks the same page next time and is not reported as seen', async () => {
    fail.add(2)
    const p = await open()
    await p.pullDownRefresh()
    await flushPromises()
    expect(titles(p)).toEqual(['p1-1', 'p1-2'])
    fail.clear()
    await p.pullDownRefresh()
    await flushPromises()
    expect(asked()).toEqual([1, 2, 2])
    // The opening load and the successful retry; the failed request in between is not counted.
    expect(seen()).toBe(2)
    expect(titles(p)[0]).toBe('p2-1')
  })

  it('one older page at a time', async () => {
    const p = await open()
    // Not awaited, so the second pull-down begins while the first is still loading and must be
    // ignored.
    void p.pullDownRefresh()
    void p.pullDownRefresh()
    await flushPromises()
    expect(asked()).toEqual([1, 2])
  })

  it('stops polling when the page closes', async () => {
    const p = await open()
    await p.unload()
    await vi.advanceTimersByTimeAsync(SYSTEM_POLL_MS * 5)
    // An interval left running would have added five more requests here.
    expect(asked()).toEqual([1])
  })

  it.each([
    ['a text', 'nope'],
    ['an object', { data: [] }],
    ['rows holding only ids', [{ id: 1 }, { id: 2 }]],
  ])('a reply holding %s in place of the list keeps the rows, says so, and is no top', async (_, bad) => {
    const p = await open()
    let broken = true
    // Installed after the page is open, so the two rows on screen come from a good reply. Clearing
    // broken later makes the same route answer properly.
    api.post('user/systemInfoList', ({ page }) => (broken ? (bad as never) : [notice(page, 1)]))
    // The poll gets the bad reply first and the pull-down gets it next, so both ways of loading
    // have to keep the rows.
    await vi.advanceTimersByTimeAsync(SYSTEM_POLL_MS)
    await p.pullDownRefresh()
    await flushPromises()
    expect(titles(p)).toEqual(['p1-1', 'p1-2'])
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '到顶啦！' }))
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '操作失败' }))
    expect(seen()).toBe(1)
    broken = false
    await p.pullDownRefresh()
    await flushPromises()
    // The retry brings page 2, so the bad reply neither moved the page number nor marked the end.
    expect(titles(p)).toEqual(['p2-1', 'p1-1', 'p1-2'])
  })

  it('a reply that comes after the page closed is dropped and not reported as seen', async () => {
    const p = await open()
    let answer: (v: SystemNotice[]) => void = () => {}
    api.post('user/systemInfoList', () => new Promise<SystemNotice[]>((r) => (answer = r)) as never)
    // Sends the poll's request, whose reply is held back until the page has been unloaded.
    await vi.advanceTimersByTimeAsync(SYSTEM_POLL_MS)
    await p.unload()
    answer([notice(9, 9)])
    await flushPromises()
    expect(seen()).toBe(1)
  })

  it('draws no card for a row without a heading or a text', async () => {
    // The first row has neither heading nor text, and the third has an object for a heading and no
    // text, so both are left out. The last has a text alone and is drawn with an empty heading.
    api.post('user/systemInfoList', () => [{ id: 1 }, notice(1, 1), { id: 2, title: { a: 1 }, createTime: 't' }, { content: '只有正文' }] as never)
    const p = await open()
    expect(p.wrapper.findAll('.system-notice')).toHaveLength(2)
    expect(titles(p)).toEqual(['p1-1', ''])
  })

  it('shows "暂无系统消息" without notices', async () => {
    pages = 0
    const p = await open()
    expect(p.wrapper.text()).toContain('暂无系统消息')
  })
})
