// The wheel page and the prize record against the stand-in's own routes in process.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages } from '@/test/page'
import { mockApi, type InProcessStandIn, type MockApi } from '@/test/api'
import { ui } from '@/platform/ui'
import { DEMO_WALLET_UID, WALLET_UIDS } from '../../server/fixtures/wallet'
import LuckDraw from '@/pages/luck-draw/luck-draw.vue'
import PrizeRecord from '@/pages/luck-draw/prize-record.vue'

let api: MockApi
let server: InProcessStandIn
/**
 * The titles of the toasts so far, in call order. It reads the spy that beforeEach puts on
 * showToast, so it works only inside a test.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})
afterEach(() => {
  // Pages go first, while the fake timers and the toast spy are still in place, so their teardown
  // runs under the same conditions as the test.
  unmountPages()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the wheel page', () => {
  it('shows the grid, the marquee and the rules; a draw reloads the activity and ends in the pop-up', async () => {
    server.signIn(WALLET_UIDS.verified)
    server.state.users.get(WALLET_UIDS.verified)!.integral = 100
    // Fixes the outcome of the draw, so the pop-up's text can be compared exactly.
    server.state.wallet.lottery.nextPrizeId = 17
    const p = await mountPage(LuckDraw, { route: 'pages/luck-draw/luck-draw' })
    expect(p.wrapper.findAll('.lottery__cell')).toHaveLength(9)
    expect(p.wrapper.text()).toContain('活动规则')
    expect(p.wrapper.find('.luck__marquee').exists()).toBe(true)
    await p.wrapper.findAll('.lottery__cell')[4].trigger('click')
    await flushPromises()
    // One request comes from opening the page and one from the start of the draw.
    expect(api.sent('GET', 'luckDraw/getPrize')).toHaveLength(2)
    // The result text is set only when the wheel reports its finish, so the clock is moved on
    // before the pop-up is looked for.
    vi.advanceTimersByTime(10000)
    await flushPromises()
    expect(p.wrapper.find('.luck__result-text').text()).toBe('恭喜获得现金红包￥5')
    await p.wrapper.find('.luck__result-ok').trigger('click')
    expect(p.wrapper.find('.luck__mask').exists()).toBe(false)
  })

  it('a user without points hears "积分不足"', async () => {
    server.signIn(WALLET_UIDS.quiet)
    server.state.users.get(WALLET_UIDS.quiet)!.integral = 0
    await mountPage(LuckDraw, { route: 'pages/luck-draw/luck-draw' })
    expect(toasts()).toEqual(['积分不足'])
  })
})

describe('the prize record', () => {
  it('pages 25 prizes by the path’s page number, with their lines', async () => {
    server.signIn(DEMO_WALLET_UID)
    const p = await mountPage(PrizeRecord, { route: 'pages/luck-draw/prize-record' })
    // The first two reach-bottoms ask for pages 2 and 3. At 10 rows a page, 25 prizes end on page
    // 3, so the other two ask for nothing.
    for (let i = 0; i < 4; i++) await p.reachBottom()
    expect(p.wrapper.findAll('.prizes__row')).toHaveLength(25)
    expect(api.sent('GET', 'luckDraw/record/:page').map((b) => b.page)).toEqual(['1', '2', '3'])
    expect(p.wrapper.find('.prizes__time').text()).toMatch(/^(领取|抽奖|中奖)时间：/)
  })

  it('"暂无抽奖记录～" without prizes', async () => {
    server.signIn(WALLET_UIDS.quiet)
    const p = await mountPage(PrizeRecord, { route: 'pages/luck-draw/prize-record' })
    expect(p.wrapper.text()).toContain('暂无抽奖记录～')
  })
})
