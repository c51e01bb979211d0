// The statement and the points ledger against the stand-in's own routes in process.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages, type MountedPage } from '@/test/page'
import { failure, mockApi, type InProcessStandIn, type MockApi } from '@/test/api'
import { ui } from '@/platform/ui'
import { DEMO_WALLET_UID, WALLET_UIDS } from '../../server/fixtures/wallet'
import Bill from '@/pages/bill/bill.vue'
import Integral from '@/pages/sign/integral.vue'
import { ledgerSign, statementSign, tabOf } from './useLedgers'

let api: MockApi
let server: InProcessStandIn

const rows = (p: MountedPage, sel: string) => p.wrapper.findAll(sel)
/**
 * Labels are matched by their exact text; a name with no tab makes the `!` lookup undefined and
 * fails the test at the click.
 */
const tap = async (p: MountedPage, name: string) => {
  await p.wrapper
    .findAll('.statement__tab')
    .find((b) => b.text() === name)!
    .trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})
// Pages go first, while the clock is still fake, so any timer they clear on unmount belongs to the
// clock that set it. Restoring the mocks also undoes the `console.warn` spy of the last test.
afterEach(() => {
  unmountPages()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// The two signs part ways at 2 and at a missing `pm`: the statement gives "-" only for 0, the
// ledger gives "+" only for 1.
it.each([
  [0, '-', '-'],
  [1, '+', '+'],
  [2, '+', '-'],
  [undefined, '+', '-'],
])('pm %j: the statement shows %s, the ledger %s', (pm, statement, ledger) => {
  expect(statementSign(pm)).toBe(statement)
  expect(ledgerSign(pm)).toBe(ledger)
})

// Both a missing query (NaN) and an unknown number such as 9 fall back to tab 0.
it.each([
  [undefined, 0],
  ['1', 1],
  ['2', 2],
  ['9', 0],
])('types %j opens the tab %i', (types, tab) => expect(tabOf(types)).toBe(tab))

describe('the statement', () => {
  it('pages 10, 10, 5 and asks nothing past the end; a refused page is asked again', async () => {
    server.signIn(DEMO_WALLET_UID)
    const p = await mountPage(Bill, { route: 'pages/bill/bill' })
    expect(rows(p, '.statement__row')).toHaveLength(10)
    api.post('bill/billList', failure(500, 'busy'))
    await p.reachBottom()
    expect(rows(p, '.statement__row')).toHaveLength(10)
    api.forget('POST', 'bill/billList')
    await p.reachBottom()
    await p.reachBottom()
    await p.reachBottom()
    expect(rows(p, '.statement__row')).toHaveLength(25)
    // Page 1 comes from the load, the first 2 is the refused one, the second 2 its repeat, and 3
    // brings the last five rows. The fourth reach of the bottom sends nothing.
    expect(api.sent('POST', 'bill/billList').map((b) => b.page)).toEqual([1, 2, 2, 3])
  })

  it('a tab change drops the late page of the tab before; the current tab asks nothing', async () => {
    server.signIn(DEMO_WALLET_UID)
    const p = await mountPage(Bill, { route: 'pages/bill/bill', query: { types: '1' } })
    expect(p.wrapper.find('.statement__tab--on').text()).toBe('支出')
    await tap(p, '支出')
    // The one request is the load's own page 1: `choose` returns early for the tab already open.
    expect(api.sent('POST', 'bill/billList')).toHaveLength(1)
    await tap(p, '全部')
    // Set only once the page 2 request reaches the handler below, so the reply stays pending until
    // the test lets it go.
    let release!: () => void
    api.post(
      'bill/billList',
      () =>
        new Promise(
          (r) => (release = () => r({ data: [{ title: '迟到', mark: '', addTime: '', pm: 0, number: 1 }], current_page: 2, last_page: 2, total: 11 })),
        ),
    )
    await p.reachBottom()
    // The held request keeps its promise, but the override must go before the next tap, or page 1
    // of the new tab would hang on it too.
    api.forget('POST', 'bill/billList')
    await tap(p, '收入')
    // Let go only after the new tab's rows have arrived, which is what makes this reply late.
    release()
    await flushPromises()
    expect(p.wrapper.text()).not.toContain('迟到')
    expect(rows(p, '.statement__amount--out')).toHaveLength(0)
    expect(rows(p, '.statement__amount--in')).toHaveLength(10)
  })

  it('"暂无记录" for a user with no movements', async () => {
    server.signIn(WALLET_UIDS.quiet)
    const p = await mountPage(Bill, { route: 'pages/bill/bill' })
    expect(p.wrapper.text()).toContain('暂无记录')
  })
})

describe('the points ledger', () => {
  it('passes the type on, ends after a short page; exactly 10 asks once more and stops', async () => {
    server.signIn(WALLET_UIDS.tenPoints)
    const p = await mountPage(Integral, { route: 'pages/sign/integral', query: { type: '0' } })
    expect(rows(p, '.points__row')).toHaveLength(10)
    await p.reachBottom()
    await p.reachBottom()
    // Ten rows fill a page, so the end isn't known until page 2 comes back empty; the second reach
    // of the bottom then asks nothing. `type` '0' goes out as text, since only an empty or
    // non-text query is left off.
    expect(api.sent('GET', 'sign/integralList')).toEqual([
      { page: 1, limit: 10, type: '0' },
      { page: 2, limit: 10, type: '0' },
    ])
    expect(p.wrapper.text()).not.toContain('暂无积分明细')
  })

  it('a failed page logs, keeps the list open and is asked again; "暂无积分明细" only for an empty reply', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    server.signIn(WALLET_UIDS.quiet)
    api.get('sign/integralList', failure(500, 'busy'))
    const p = await mountPage(Integral, { route: 'pages/sign/integral' })
    expect(warn).toHaveBeenCalledWith('获取积分列表失败：', expect.anything())
    // A failure must not read as an empty ledger: the text may appear only after a reply without
    // rows.
    expect(p.wrapper.text()).not.toContain('暂无积分明细')
    api.forget('GET', 'sign/integralList')
    await p.reachBottom()
    expect(api.sent('GET', 'sign/integralList')).toHaveLength(2)
    expect(p.wrapper.text()).toContain('暂无积分明细')
  })
})
