// The recharge page against the stand-in's own routes in process, with scripted payment providers.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages, type MountedPage } from '@/test/page'
import { mockApi, pending, type InProcessStandIn, type MockApi } from '@/test/api'
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import { router } from '@/platform/router'
import { setPaymentService, type PaymentRequest, type WxpayOrderInfo } from '@/platform/payment'
import * as applePay from '@/utils/applePay'
import { nav } from '@/utils/navigate'
import { WALLET_UIDS } from '../../../server/fixtures/wallet'
import { wechatNotice } from '../../../server/routes/wallet'
import Pay from './pay.vue'

let api: MockApi
let server: InProcessStandIn
let paid: PaymentRequest[]

const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)
const balance = () => server.state.users.get(WALLET_UIDS.fifty)!.money
const cards = (p: MountedPage) => p.wrapper.findAll('.recharge__card')

async function open(query: Record<string, string> = {}): Promise<MountedPage> {
  // Signing in comes before the mount because the page asks for the user during set-up.
  server.signIn(WALLET_UIDS.fifty)
  return mountPage(Pay, { route: 'pages/pay/pay', query })
}
const tap = async (p: MountedPage) => {
  await p.wrapper.find('.recharge__submit').trigger('click')
  await flushPromises()
}
/** WeChat as the platform; a payment plays WeChat's payment notice to the stand-in before it answers. */
function wechat(outcome: 'paid' | 'cancel') {
  setPaymentService({
    requestPayment: async (r) => {
      paid.push(r)
      // Thrown before the notice is played, so a cancelled payment is recorded in `paid` but
      // credits nothing.
      if (outcome === 'cancel') throw { errMsg: 'requestPayment:fail cancel', code: -2 }
      // The prepayid from the order ties the notice to that order; the money is credited before
      // the page learns that the payment succeeded.
      wechatNotice(server.state, (r.orderInfo as WxpayOrderInfo).prepayid)
      return {}
    },
  })
}

beforeEach(() => {
  // The clock is faked before any page mounts, so timers started in set-up can be stepped through
  // exactly.
  vi.useFakeTimers()
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  paid = []
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(nav, 'navigateTo').mockImplementation(() => {})
  vi.spyOn(nav, 'switchTab').mockImplementation(() => {})
  vi.spyOn(router, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
})
afterEach(() => {
  setPaymentService()
  // Pages go first, then the timers they left behind run while the clock is still fake and the
  // spies are in place; only then does real time return.
  unmountPages()
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('set-up', () => {
  it('asks the three questions together, then shows the balance and the packages with the first one chosen', async () => {
    // With none of the three answered, all three paths can be recorded only if no request waits
    // for another's reply.
    api.get('system/rechargeIsOpen', pending).get('user/recharge/list', pending).get('user/userInfo', pending)
    await open()
    expect(api.calls.map((c) => c.path)).toEqual(['system/rechargeIsOpen', 'user/recharge/list', 'user/userInfo'])
    api.forget('GET', 'system/rechargeIsOpen').forget('GET', 'user/recharge/list').forget('GET', 'user/userInfo')
    const p = await open()
    expect(p.wrapper.find('.recharge__balance').text()).toBe('￥50')
    expect(cards(p).map((c) => c.text())).toEqual(['￥6', '￥30赠送￥3', '￥68赠送￥8', '￥128赠送￥18', '￥328赠送￥50', '￥648赠送￥120'])
    expect(cards(p)[0].classes()).toContain('recharge__card--on')
    await cards(p)[2].trigger('click')
    // Collecting every highlighted card proves that the choice moved from the first card instead
    // of adding a second one.
    expect(p.wrapper.findAll('.recharge__card--on').map((c) => c.text())).toEqual(['￥68赠送￥8'])
  })

  it('draws its bar transparent until the page has scrolled 20, then white', async () => {
    const p = await open()
    const white = () => p.wrapper.find('.fade-bar').classes().includes('fade-bar--white')
    expect(p.wrapper.find('.fade-bar').text()).toContain('我的余额')
    // 19 and 20 pin the threshold as inclusive, and the final 5 shows that the bar turns
    // transparent again on the way up.
    for (const [top, on] of [
      [19, false],
      [20, true],
      [400, true],
      [5, false],
    ] as const) {
      await p.pageScroll(top)
      expect(white()).toBe(on)
    }
  })

  it('shows 0 for a user without a balance, and nothing of a list that is not one', async () => {
    // The user reply has no `money` field, and neither list entry, `null` or 'x', is a usable
    // package.
    api.get('user/userInfo', { uid: 1, username: 'a', avatar: '' }).get('user/recharge/list', [null, 'x'] as never)
    const p = await open()
    expect(p.wrapper.find('.recharge__balance').text()).toBe('￥0')
    expect(cards(p)).toHaveLength(0)
    // With no package there is nothing to preselect, so the tap ends in a toast and no order is
    // posted.
    await tap(p)
    expect(vi.mocked(ui.showToast).mock.calls.map((c) => [c[0].title, c[0].duration])).toEqual([['请输入您要充值的金额', 2000]])
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([])
  })

  it('closed: "模块未开启", a blank page, and the home tab 1500 ms later', async () => {
    server.state.wallet.rechargeOpen = false
    const p = await open()
    expect(toasts()).toEqual(['模块未开启'])
    expect(p.wrapper.find('.recharge').exists()).toBe(false)
    // The two steps, 1499 and then 1, pin the delay at exactly 1500 ms: leaving earlier or later
    // would fail.
    vi.advanceTimersByTime(1499)
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('"立即充值" by WeChat', () => {
  // Each row gives the end of the test name, the query the page opens with, and the check to run
  // once the payment is through.
  it.each<[string, Record<string, string>, () => void]>([
    ['opened from a paid post goes back to it', { from: 'paidpost' }, () => expect(router.navigateBack).toHaveBeenCalledWith({ delta: 1 })],
    ['opened otherwise opens the wallet', { from: 'menu' }, () => expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/content1/account/account')],
  ])('paid: "支付成功", and the page %s', async (_what, query, after) => {
    wechat('paid')
    const p = await open(query)
    await cards(p)[1].trigger('click')
    await tap(p)
    expect(api.sent('POST', 'user/rechargeByApp')).toEqual([{ price: 30, from: 'app', paidPrice: 3, recharId: 2 }])
    expect(paid[0]).toMatchObject({ provider: 'wxpay', orderInfo: { package: 'Sign=WXPay' } })
    expect(toasts()).toEqual(['支付成功'])
    after()
    // 50 at the start, plus the price of 30 and the bonus of 3, makes 83.
    expect(balance()).toBe(83)
    // the balance shown stays as it was
    expect(p.wrapper.find('.recharge__balance').text()).toBe('￥50')
  })

  it('cancelled: "支付取消", the page stays and nothing is credited', async () => {
    wechat('cancel')
    const p = await open()
    await tap(p)
    expect(toasts()).toEqual(['支付取消'])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(balance()).toBe(50)
  })

  it('a double tap orders once', async () => {
    wechat('paid')
    // An order that is never answered keeps the first tap in progress, so the second one meets a
    // page that is still busy.
    api.post('user/rechargeByApp', pending)
    const p = await open()
    await tap(p)
    await tap(p)
    expect(api.sent('POST', 'user/rechargeByApp')).toHaveLength(1)
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '支付中...', mask: true })
  })
})

it('on an iPhone orders by Apple and runs the Apple purchase of the reply', async () => {
  // The spy is installed before its argument is evaluated, but it still calls through at that
  // point, so the real system info is spread and only `platform` changes.
  vi.spyOn(device, 'getSystemInfo').mockReturnValue({ ...device.getSystemInfo(), platform: 'ios' })
  const purchase = vi.spyOn(applePay, 'purchaseByApple').mockResolvedValue()
  const p = await open()
  await cards(p)[5].trigger('click')
  await tap(p)
  expect(api.sent('POST', 'user/rechargeByApple')).toEqual([{ price: 648, from: 'app', paidPrice: 120, recharId: 6 }])
  const order = [...server.state.wallet.orders.values()][0]
  expect(purchase).toHaveBeenCalledWith('com.oruvane.recharge.648', order.orderSn)
  // Even though the purchase resolves, the page neither hides the loading box nor opens the
  // wallet, unlike the WeChat path.
  expect(ui.hideLoading).not.toHaveBeenCalled()
  expect(nav.navigateTo).not.toHaveBeenCalled()
})
