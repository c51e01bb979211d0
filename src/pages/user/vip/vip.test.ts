// The VIP page and its pay dialog against the stand-in's own routes in process.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, quietUi, unmountPages, type MountedPage } from '@/test/page'
import { failure, mockApi, pending, type InProcessStandIn, type MockApi } from '@/test/api'
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import { storage } from '@/platform/storage'
import { setPaymentService, type WxpayOrderInfo } from '@/platform/payment'
import { store } from '@/store'
import { nav } from '@/utils/navigate'
import { checkPostNeedVip } from '@/utils/publish'
import { WALLET_UIDS } from '../../../../server/fixtures/wallet'
import { wechatNotice } from '../../../../server/routes/wallet'
import Vip from './vip.vue'

/**
 * Both are assigned anew in beforeEach and read by the helpers at call time, so they may be used
 * inside a test or a hook but not while the describe blocks are being collected.
 */
let api: MockApi
let server: InProcessStandIn

/**
 * ui.showToast must already be a mock when this runs. Nothing else in the setup replaces it, so
 * the helper depends on quietUi having been called.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)
const modals = () => vi.mocked(ui.showModal).mock.calls.map((c) => c[0].content)
const shown = (p: MountedPage) => p.wrapper.text()

/**
 * Setting vipShow to '0' opens the page; with the fixture's own value it toasts and leaves for the
 * home tab. A test that changes packages or benefits does so before calling this, because the page
 * is mounted here.
 */
async function open(uid: number = WALLET_UIDS.fifty): Promise<MountedPage> {
  server.state.social.vipShow = '0'
  server.signIn(uid)
  return mountPage(Vip, { route: 'pages/user/vip/vip' })
}
/**
 * The flush lets the handler's promise chain settle, so the assertions after a click see the
 * finished state and not one halfway through a request.
 */
const click = async (p: MountedPage, selector: string) => {
  await p.wrapper.find(selector).trigger('click')
  await flushPromises()
}
/** Opens the dialog, picks a way (1 the platform, 2 the balance) and confirms. */
async function pay(p: MountedPage, method: 1 | 2) {
  await click(p, '.vip__action')
  // The ways are numbered from 1 and the elements from 0, so method 2, the balance, is the element
  // at index 1. The agreement box is left alone, since it starts ticked.
  await p.wrapper.findAll('.pay-dialog__way')[method - 1].trigger('click')
  await click(p, '.pay-dialog__confirm')
}

beforeEach(() => {
  // The clock is faked before any page is mounted, so that delays the page starts can be stepped
  // by the millisecond.
  vi.useFakeTimers()
  localStorage.clear()
  store.$reset()
  api = mockApi()
  server = api.useStandIn()
  quietUi()
  // Each modal is answered at once as confirmed, so code that awaits the answer goes on without a
  // tap.
  vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(nav, 'switchTab').mockImplementation(() => {})
  vi.spyOn(nav, 'navigateTo').mockImplementation(() => {})
})
afterEach(() => {
  // One test installs its own payment service. It is not tied to a page, so unmounting would not
  // take it away.
  setPaymentService()
  unmountPages()
  // Leftover timers run while the clock is still fake and after the pages are gone; once real
  // timers are back they could no longer be driven from here.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('the page', () => {
  it('shows a non-member, the packages with the offer tagged, and the benefits as text', async () => {
    // The title carries markup to prove it is rendered as text: if it were inserted as HTML,
    // text() would give the two characters without the tags.
    server.state.wallet.benefits[0].title = '<b>尊贵</b>'
    const p = await open()
    expect(shown(p)).toContain('您还不是VIP会员')
    expect(p.wrapper.find('.vip__badge').exists()).toBe(false)
    expect(p.wrapper.find('.vip__action').text()).toBe('立即开通')
    // Each pair is whether the offer tag exists and the price text, so this pins the order of the
    // packages as well as the single tagged one.
    expect(p.wrapper.findAll('.vip__package').map((c) => [c.find('.vip__offer').exists(), c.find('.vip__package-price').text()])).toEqual([
      [false, '¥15'],
      [true, '¥40'],
      [false, '¥128'],
    ])
    expect(p.wrapper.findAll('.vip__benefit')).toHaveLength(6)
    expect(p.wrapper.find('.vip__benefit-title').text()).toBe('<b>尊贵</b>')
    await click(p, '.vip__link')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/protocol?showTtile=1&type=app_vip_recharge_context')
  })

  it('shows a member with the badge, the expiry and "立即续费"', async () => {
    const p = await open(WALLET_UIDS.member)
    expect(p.wrapper.find('.vip__badge').text()).toBe('VIP')
    expect(shown(p)).toContain('会员有效期至：2027-12-31 23:59:59')
    expect(p.wrapper.find('.vip__action').text()).toBe('立即续费')
  })

  it('closed (the fixture\'s "1"): "会员模块未开启" and the home tab 1000 ms later', async () => {
    // Signs in by hand because open() would set vipShow to '0' and the page would not be closed.
    server.signIn(WALLET_UIDS.fifty)
    await mountPage(Vip, { route: 'pages/user/vip/vip' })
    expect(toasts()).toEqual(['会员模块未开启'])
    // Steps of 999 and then 1 hold the delay from both sides: a shorter one fails the first check,
    // a longer one the second.
    vi.advanceTimersByTime(999)
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('with no package, the button says so and opens no dialog', async () => {
    // The list is emptied before mounting, so the page never has a package to select by default.
    server.state.wallet.vipPackages = []
    const p = await open()
    await click(p, '.vip__action')
    expect(toasts()).toEqual(['暂无可开通的会员套餐'])
    expect(p.wrapper.findComponent({ name: 'payDialog' }).props('show')).toBe(false)
  })
})

describe('the pay dialog', () => {
  it('hands over the price; unticked it says "请先勾选协议框", stays open and stays unticked when opened again', async () => {
    const p = await open()
    // Picks the second package, ¥40, so the price in the dialog shows that the choice is passed on
    // and is not just the first package.
    await p.wrapper.findAll('.vip__package')[1].trigger('click')
    await click(p, '.vip__action')
    expect(p.wrapper.find('.pay-dialog__money').text()).toBe('40')
    expect(p.wrapper.find('.pay-dialog__way').text()).toBe('微信支付')
    // The box starts ticked, so this single click clears it.
    await click(p, '.pay-dialog__tick')
    expect(p.wrapper.find('.pay-dialog__tick').attributes('src')).toMatch(/\/img\/empty-gou\.png$/)
    await click(p, '.pay-dialog__confirm')
    expect(toasts()).toEqual(['请先勾选协议框'])
    const dialog = p.wrapper.findComponent({ name: 'payDialog' })
    expect(dialog.emitted('success')).toBeUndefined()
    expect(dialog.props('show')).toBe(true)
    await click(p, '.pay-dialog__close')
    expect(dialog.props('show')).toBe(false)
    // Closing and opening must not restore the tick, or the user would appear to have agreed after
    // declining.
    await click(p, '.vip__action')
    expect(p.wrapper.find('.pay-dialog__tick').attributes('src')).toMatch(/\/img\/empty-gou\.png$/)
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([])
  })

  it('reads "苹果支付" on an iPhone', async () => {
    // The spy is already in place when the spread calls getSystemInfo, but it has no return value
    // yet and still reaches the real method. The result is the real record with only the platform
    // changed.
    vi.spyOn(device, 'getSystemInfo').mockReturnValue({ ...device.getSystemInfo(), platform: 'ios' })
    const p = await open()
    expect(p.wrapper.find('.pay-dialog__way').text()).toBe('苹果支付')
  })
})

describe('paying from the balance', () => {
  it('a new member: the modal welcomes them, and the refreshed record is the same in the store and in storage', async () => {
    const p = await open()
    await pay(p, 2)
    // No package was clicked, so vipId 1 shows that the first one is selected by default.
    expect(api.sent('POST', 'vip/rechargeVipByYue')).toEqual([{ vipId: 1, payType: 'yue' }])
    expect(modals()).toEqual(['余额支付成功，欢迎您成为会员'])
    expect(p.wrapper.find('.vip__badge').text()).toBe('VIP')
    expect(p.wrapper.findComponent({ name: 'payDialog' }).props('show')).toBe(false)
    // The first package costs ¥15, so money 35 means 50 before the payment. The three fields
    // together show that the record was fetched again after paying.
    expect(store.loginUserInfo).toMatchObject({ uid: WALLET_UIDS.fifty, vip: 1, money: 35 })
    expect(storage.get('userInfo')).toEqual(store.loginUserInfo)
  })

  it('lets the new member through the members-only gate of publishing', async () => {
    storage.set('postNeedVip', '1')
    const p = await open()
    expect(checkPostNeedVip()).toBe(false)
    // Forgets modals from before the payment, including one the refused check may have raised. The
    // final list then also proves that the second check passes without a modal.
    vi.mocked(ui.showModal).mockClear()
    await pay(p, 2)
    expect(checkPostNeedVip()).toBe(true)
    expect(modals()).toEqual(['余额支付成功，欢迎您成为会员'])
  })

  it('a member renews', async () => {
    const p = await open(WALLET_UIDS.member)
    await pay(p, 2)
    expect(modals()).toEqual(['余额支付成功，欢迎您续费会员'])
    // The renewal adds 30 days to the old expiry, not to today: 2027-12-31 plus 30 days is
    // 2028-01-30, with the time of day kept.
    expect(shown(p)).toContain('会员有效期至：2028-01-30 23:59:59')
  })

  it("a short balance: the server's message, and no refresh", async () => {
    const p = await open(WALLET_UIDS.short)
    await p.wrapper.findAll('.vip__package')[2].trigger('click')
    // Mounting may already have asked for the user record, so the count is taken just before
    // paying and must be unchanged afterwards.
    const asked = api.sent('GET', 'user/userInfo').length
    await pay(p, 2)
    // Only the start of the message is matched, as the server may add details after it.
    expect(toasts().at(-1)).toMatch(/^余额不足/)
    expect(vi.mocked(ui.showToast).mock.calls.at(-1)![0].duration).toBe(2000)
    expect(api.sent('GET', 'user/userInfo')).toHaveLength(asked)
    expect(modals()).toEqual([])
  })
})

describe('paying by the platform', () => {
  it('WeChat: "支付成功" and the refreshed badge', async () => {
    // The scripted payment passes its prepayid to wechatNotice, which marks the order paid in the
    // server's state; without that the refreshed record would show no badge. The void drops the
    // notice's result, as the service resolves with nothing.
    setPaymentService({ requestPayment: async (r) => void wechatNotice(server.state, (r.orderInfo as WxpayOrderInfo).prepayid) })
    const p = await open()
    await pay(p, 1)
    // The order number is made by the server, so it is read back from the first stored order and
    // compared with what the page sent on.
    const orderId = server.state.wallet.orders.values().next().value!.orderSn
    expect(api.sent('POST', 'vip/rechargeVip')).toEqual([{ vipId: 1, payType: 'app' }])
    expect(api.sent('POST', 'vip/pay')).toEqual([{ orderId, payType: 'app' }])
    expect(toasts()).toEqual(['支付成功'])
    expect(p.wrapper.find('.vip__badge').text()).toBe('VIP')
  })

  it('a double tap of "确认支付" orders once, and the indicator stays until the WeChat order has come', async () => {
    // Holding back the answer of vip/pay keeps the first payment under way when the second tap
    // comes.
    api.post('vip/pay', pending)
    const p = await open()
    await pay(p, 1)
    await p.wrapper.find('.pay-dialog__confirm').trigger('click')
    await flushPromises()
    expect(api.sent('POST', 'vip/rechargeVip')).toHaveLength(1)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '处理中', mask: true })
    // The order itself has been answered by now, so this shows that the indicator spans both
    // requests and is not hidden between them.
    expect(ui.hideLoading).not.toHaveBeenCalled()
  })

  it('a failed order: its message for 2000 ms and the indicator hidden', async () => {
    // The first of the two requests fails, so vip/pay must never be sent: there is no order to pay
    // for.
    api.post('vip/rechargeVip', failure(4101, '会员套餐不存在'))
    const p = await open()
    await pay(p, 1)
    expect(vi.mocked(ui.showToast).mock.calls.at(-1)![0]).toMatchObject({ title: '会员套餐不存在', duration: 2000 })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(api.sent('POST', 'vip/pay')).toEqual([])
  })
})
