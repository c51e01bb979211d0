// The help-desk screen and the report detail against the stand-in's own routes, in process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages } from '@/test/page'
import { failure, mockApi, type InProcessStandIn, type MockApi } from '@/test/api'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { config } from '@/utils/config'
import type { PagedResult, ReportRow } from '@/types'
import ListPage from './list.vue'
import DetailPage from './detail.vue'
import ContactPage from '../user/contact.vue'

/**
 * Both are replaced in beforeEach, so the helpers and tests below work on the pair made for the
 * running test.
 */
let api: MockApi
let server: InProcessStandIn

const ids = (p: Awaited<ReturnType<typeof mountPage>>) => p.wrapper.findAll('[data-report-id]').map((r) => Number(r.attributes('data-report-id')))
const statuses = (p: Awaited<ReturnType<typeof mountPage>>) => p.wrapper.findAll('.desk__status').map((s) => s.text())
/**
 * Finds the tab by its exact label and throws when no tab carries it. The flush at the end lets
 * the reply of the new tab be drawn before the caller looks at the rows.
 */
const tab = async (p: Awaited<ReturnType<typeof mountPage>>, label: string) => {
  await p.wrapper
    .findAll('.desk__tab')
    .find((t) => t.text() === label)!
    .trigger('click')
  await flushPromises()
}
/** Scrolls the list to its end. */
const toEnd = async (p: Awaited<ReturnType<typeof mountPage>>) => {
  const el = p.wrapper.find('[data-test="scroll"]')
  // The sizes are set by hand because the test DOM does no layout. With a scrollTop of 330 there
  // are 1000 - 330 - 600 = 70 px left, which is inside the 80 px that trigger paging. They must be
  // in place before the scroll event, since its handler reads them.
  Object.defineProperties(el.element, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 600, configurable: true } })
  ;(el.element as HTMLElement).scrollTop = 330
  await el.trigger('scroll')
  await flushPromises()
}
const openList = () => mountPage(ListPage, { route: 'pages/report/list' })

beforeEach(() => {
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  // The sign-in comes before any page is mounted, so the first list request already belongs to
  // user 1, whose reports the detail tests look up.
  server.signIn(1)
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  // Replaced so that a tap leaves the mounted page where it is and the tests can read the address
  // it asked for.
  vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
})
afterEach(() => unmountPages())

describe('the help-desk screen', () => {
  it('opens on "待审核" with its first page and the contact line, and pages on within 80 px of the end', async () => {
    const p = await openList()
    // The whole log is compared, so this also proves that opening the page sends one request and
    // no second one for another status.
    expect(api.sent('GET', 'report/list')).toEqual([{ page: 1, status: 0 }])
    expect(ids(p)).toHaveLength(10)
    expect(new Set(statuses(p))).toEqual(new Set(['待审核']))
    expect(p.wrapper.find('[data-test="time"]').text()).toBe(server.state.report.contact.time)
    expect(p.wrapper.find('[data-test="phone"]').text()).toBe(server.state.report.contact.phone)
    await toEnd(p)
    await toEnd(p)
    await toEnd(p)
    // Three scrolls to the end give two requests: page 2 takes the list from 10 to 20 rows and
    // page 3 to 27. The third scroll finds the last page already loaded and sends nothing.
    expect(api.sent('GET', 'report/list').map((q) => q.page)).toEqual([1, 2, 3])
    // Counting distinct ids would expose a page that was appended twice.
    expect(new Set(ids(p)).size).toBe(27)
    expect(p.wrapper.text()).toContain('已经到底啦')
  })

  it('turns its bar solid from 20 px of scroll on', async () => {
    const p = await openList()
    const el = p.wrapper.find('[data-test="scroll"]')
    // 19 and 20 stand on both sides of the threshold, and the return to 0 shows that the bar turns
    // clear again.
    for (const [top, solid] of [
      [19, false],
      [20, true],
      [0, false],
    ] as const) {
      // A height of 5000 leaves over 4000 px below the view, so these scrolls stay far from the
      // end and cause no paging.
      Object.defineProperties(el.element, { scrollHeight: { value: 5000, configurable: true }, clientHeight: { value: 600, configurable: true } })
      ;(el.element as HTMLElement).scrollTop = top
      await el.trigger('scroll')
      expect(p.wrapper.find('[data-test="bar"]').classes().includes('desk__bar--solid')).toBe(solid)
    }
  })

  it('a failed page is asked again at the next end of the list', async () => {
    const p = await openList()
    api.get('report/list', failure(500, '服务繁忙'))
    await toEnd(p)
    api.forget('GET', 'report/list')
    await toEnd(p)
    // The page number must advance on success alone. If the failure had moved it on, the log would
    // read 1, 2, 3 and ten reports would be missing from the list.
    expect(api.sent('GET', 'report/list').map((q) => q.page)).toEqual([1, 2, 2])
    expect(ids(p)).toHaveLength(20)
  })

  it('a tab change empties the list at once and drops a late reply of the tab before', async () => {
    // Starts as an empty function and is swapped for the promise's resolve once the held request
    // arrives, which lets the test choose the moment of the reply.
    let release: (v: PagedResult<ReportRow>) => void = () => {}
    const p = await openList()
    // page 2 of "待审核" is still out when the tab changes
    api.get('report/list', () => new Promise((r) => (release = r)))
    void toEnd(p)
    await flushPromises()
    api.forget('GET', 'report/list')
    await tab(p, '已拒绝')
    // The late reply carries a row of status 0 and claims two further pages. Had it been taken, a
    // "待审核" row would stand among the rejected ones and the count would be 5 instead of 4.
    release({ data: [{ id: 1, createTime: '', status: 0, media: [], content: '晚到', type: 1 }], current_page: 2, last_page: 3, total: 27 })
    await flushPromises()
    expect(new Set(statuses(p))).toEqual(new Set(['已拒绝']))
    expect(ids(p)).toHaveLength(4)
    expect(api.sent('GET', 'report/list').at(-1)).toEqual({ page: 1, status: 2 })
  })

  it('"记录" lists every status; an empty status shows "暂无举报数据"', async () => {
    const p = await openList()
    await tab(p, '记录')
    // This tab sends -1 in the place where the other tabs send the status they filter by.
    expect(api.sent('GET', 'report/list').at(-1)).toEqual({ page: 1, status: -1 })
    server.state.report.reports = server.state.report.reports.filter((r) => r.status !== 1)
    await tab(p, '已处理')
    expect(p.wrapper.text()).toContain('暂无举报数据')
    // The rows of "记录" were on screen just before, so this also shows that they were cleared.
    expect(ids(p)).toEqual([])
  })

  it('hides the telephone part for a contact without a number; a row opens its detail; the bar opens the form and the help desk', async () => {
    // Must be set before the page opens, since the contact line is loaded on opening.
    server.state.report.contact.phone = ''
    const p = await openList()
    expect(p.wrapper.find('[data-test="phone"]').exists()).toBe(false)
    await p.wrapper.find('.desk__row-main').trigger('click')
    expect(router.navigateTo).toHaveBeenLastCalledWith({ url: `/pages/report/detail?id=${ids(p)[0]}` })
    // Relies on the order of the buttons in the bar: the report form first, the help desk second.
    const [feedback, helpDesk] = p.wrapper.findAll('.desk__foot-btn')
    await feedback.trigger('click')
    expect(router.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/report/report' })
    await helpDesk.trigger('click')
    expect(router.navigateTo).toHaveBeenLastCalledWith({ url: `/pages/user/home?uid=${config.helpDeskUid}` })
  })

  it('draws broken rows without "undefined" or a thumbnail of no address, and skips entries that are not rows', async () => {
    // null and 'x' are no objects and are left out. Row 7 has an id but wrong values in its other
    // fields, and row 8 lacks most fields and has a plain string where a list of media belongs.
    // Both are still drawn, because they have an id.
    api.get('report/list', {
      data: [null, 'x', { id: 7, createTime: null, status: 'x', media: [{ url: 'a' }], content: null, type: 9 }, { id: 8, media: 'https://img.test/1.png' }],
      current_page: 1,
      last_page: 1,
      total: 2,
    } as unknown as PagedResult<ReportRow>)
    const p = await openList()
    expect(ids(p)).toEqual([7, 8])
    // "object" is in the pattern to catch a value printed as "[object Object]".
    expect(p.wrapper.find('.desk__rows').text()).not.toMatch(/undefined|NaN|null|object/)
    // An object inside the list (row 7) and a string in place of the list (row 8) both count as no
    // picture.
    expect(p.wrapper.findAll('.desk__thumb')).toHaveLength(0)
    // Neither 'x' nor a missing status matches a known one, so both rows end on the label "已拒绝".
    expect(statuses(p)).toEqual(['已拒绝', '已拒绝'])
  })

  it('draws report text as text', async () => {
    // Copies an existing report to keep the fields not named here valid. It is pushed last but has
    // to be drawn first, because the check reads the first .desk__content; its high id and its
    // time in 2099 make it the newest.
    server.state.report.reports.push({
      ...server.state.report.reports[0],
      id: 9999,
      uid: 1,
      status: 0,
      content: '<img src=x onerror=f()>',
      createTime: '2099-01-01 00:00:00',
    })
    const p = await openList()
    expect(p.wrapper.find('.desk__content').text()).toBe('<img src=x onerror=f()>...')
    // If the text were inserted as markup, an img element with src "x" would exist inside the
    // rows.
    expect(p.wrapper.find('.desk__rows img[src="x"]').exists()).toBe(false)
  })
})

describe('the report detail', () => {
  const open = (query: Record<string, string>) => mountPage(DetailPage, { route: 'pages/report/detail', query })
  // For status 2 it picks a report with empty feedback, since a rejected report that has an answer
  // would not fit the case "without an answer".
  const mine = (status: number) => server.state.report.reports.find((r) => r.uid === 1 && r.status === status && (status !== 2 || r.feedback === ''))!

  it('shows a processed report with its result', async () => {
    const r = mine(1)
    const p = await open({ id: String(r.id) })
    // Types count from 1 and the array from 0, so type 1 is "帖子" and type 4 is "圈子".
    expect(p.wrapper.find('.report__chip--on').text()).toBe(['帖子', '评论', '用户', '圈子'][r.type - 1])
    expect((p.wrapper.find('[data-test="content"] textarea').element as HTMLTextAreaElement).value).toBe(r.content)
    expect(p.wrapper.find('[data-test="result"]').text()).toContain('举报结果')
    expect(p.wrapper.find('.report__badge').text()).toBe('已处理')
    expect((p.wrapper.find('[data-test="feedback"] textarea').element as HTMLTextAreaElement).value).toBe(r.feedback)
    expect(p.wrapper.text()).not.toContain('等待管理员处理')
  })

  // The queries are functions because this table is built while the tests are collected, when
  // beforeEach has not yet set server. They are called inside the test, once the data exists.
  it.each([
    ['a pending report', () => ({ id: String(mine(0).id) })],
    ['a rejected report without an answer', () => ({ id: String(mine(2).id) })],
    ['no id', () => ({})],
    ["another user's report", () => ({ id: String(server.state.report.reports.find((r) => r.uid === 2)!.id) })],
  ])('%s: no result, "等待管理员处理"', async (_n, query) => {
    const p = await open(query())
    // A report of user 2 opened by user 1 has to look exactly like a missing id, so the page does
    // not tell that the report exists.
    expect(p.wrapper.find('[data-test="result"]').exists()).toBe(false)
    expect(p.wrapper.find('.report__badge').exists()).toBe(false)
    expect(p.wrapper.text()).toContain('等待管理员处理')
  })
})

describe('the contact page', () => {
  it('shows the hours and number and opens the help desk and the help-desk screen', async () => {
    const p = await mountPage(ContactPage, { route: 'pages/user/contact' })
    expect(p.wrapper.find('.contact__picture').attributes('src')).toBe('/static/images/kf_tubiao.png')
    expect(p.wrapper.find('[data-test="time"]').text()).toBe(server.state.report.contact.time)
    expect(p.wrapper.find('[data-test="phone"]').text()).toBe(server.state.report.contact.phone)
    await p.wrapper.find('[data-test="add-help-desk"]').trigger('click')
    // The same help-desk address that the bar of the list screen opens.
    expect(router.navigateTo).toHaveBeenLastCalledWith({ url: `/pages/user/home?uid=${config.helpDeskUid}` })
    await p.wrapper.find('[data-test="feedback"]').trigger('click')
    expect(router.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/report/list' })
  })

  it('keeps the packaged picture and empty lines after a failed call; the buttons still work', async () => {
    // Fails the call before the page is mounted, so the page has no contact data at any time.
    api.get('user/getContact', failure(500, 'x'))
    const p = await mountPage(ContactPage, { route: 'pages/user/contact' })
    // The same path as after a successful call: the picture does not depend on the reply.
    expect(p.wrapper.find('.contact__picture').attributes('src')).toBe('/static/images/kf_tubiao.png')
    expect(p.wrapper.find('[data-test="time"]').text()).toBe('')
    await p.wrapper.find('[data-test="feedback"]').trigger('click')
    expect(router.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/report/list' })
  })
})
