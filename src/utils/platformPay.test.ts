/*
 * Checks what paying an order leads to on each platform: the returned boolean, the toasts, and the
 * request that reaches the payment service. A spy on the device information picks the platform. On
 * the WeChat road the real code runs down to a replaced payment service, which records requests in
 * `asked`; on the iPhone road the Apple purchase itself is replaced. `asked` is emptied before
 * each test, and the service is set back after each, so no test pays through the service of
 * another.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { setPaymentService, type PaymentRequest } from '@/platform/payment'
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import type { WechatPayParams } from '@/types'
import * as applePay from './applePay'
import { payByPlatform, requestFailureText } from './platformPay'

const WX: WechatPayParams = { package: 'prepay_id=wx1', appId: 'a', nonceStr: 'n', timeStamp: '1', paySign: 's', partnerId: 'p' }
const APPLE = { orderSn: 'R1', productId: 'com.oruvane.recharge.30', price: 30 }

let asked: PaymentRequest[]
/**
 * Lists the hides first and then the toasts, whatever the order of the calls in time. A toast with
 * a duration has it appended, as in "充值套餐不存在 2000"; one without shows its title alone.
 */
const steps = () => [
  ...vi.mocked(ui.hideLoading).mock.calls.map(() => 'hide'),
  ...vi.mocked(ui.showToast).mock.calls.map((c) => `${c[0].title}${c[0].duration ? ' ' + c[0].duration : ''}`),
]
/**
 * The argument is evaluated while the spy still calls through, so the real values are kept and
 * only `platform` is replaced.
 */
const on = (platform: 'ios' | 'android') => vi.spyOn(device, 'getSystemInfo').mockReturnValue({ ...device.getSystemInfo(), platform })

beforeEach(() => {
  asked = []
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
})
afterEach(() => setPaymentService())

describe('payByPlatform', () => {
  it.each<[string, (() => Promise<unknown>) | null, boolean, string[]]>([
    ['paid', async () => ({}), true, ['hide', '支付成功']],
    ['cancelled', () => Promise.reject({ errMsg: 'requestPayment:fail cancel', code: -2 }), false, ['hide', '支付取消']],
    ['failed', () => Promise.reject({ errMsg: 'requestPayment:fail' }), false, ['hide', '支付取消']],
    ['not possible in this browser', null, false, ['hide', '当前环境不支持微信支付']],
  ])('elsewhere than on an iPhone, a WeChat payment %s', async (_what, answer, paid, shown) => {
    on('android')
    // The comma expression records the request before answering. A null answer installs no
    // service, which is how the table plays a browser without WeChat pay.
    if (answer) setPaymentService({ requestPayment: (r) => (asked.push(r), answer()) })
    const apple = vi.fn()
    expect(await payByPlatform({ apple, wechat: async () => WX })).toBe(paid)
    expect(apple).not.toHaveBeenCalled()
    expect(steps()).toEqual(shown)
    // `prepayid` is what follows "prepay_id=" in the `package` of `WX`.
    if (answer) expect(asked).toEqual([{ provider: 'wxpay', orderInfo: expect.objectContaining({ prepayid: 'wx1' }) }])
  })

  it('says why the order failed, after hiding the indicator, and pays nothing', async () => {
    on('android')
    setPaymentService({ requestPayment: (r) => (asked.push(r), Promise.resolve()) })
    // The service would accept a payment, so the empty `asked` shows that the failed order alone
    // stopped the road.
    expect(await payByPlatform({ apple: vi.fn(), wechat: () => Promise.reject({ code: 4101, msg: '充值套餐不存在' }) })).toBe(false)
    expect(steps()).toEqual(['hide', '充值套餐不存在 2000'])
    expect(asked).toEqual([])
  })

  it('on an iPhone runs the Apple purchase of the order, leaving the indicator to its toast', async () => {
    on('ios')
    const purchase = vi.spyOn(applePay, 'purchaseByApple').mockResolvedValue()
    const wechat = vi.fn()
    // False even though the purchase resolves: true is kept for a WeChat payment.
    expect(await payByPlatform({ apple: async () => APPLE, wechat })).toBe(false)
    expect(purchase).toHaveBeenCalledWith('com.oruvane.recharge.30', 'R1')
    expect(wechat).not.toHaveBeenCalled()
    expect(steps()).toEqual([])
  })
})

// The texts are tried in the order `msg`, `errMsg`, `message`. An empty `msg` is passed over, so
// the 500 row ends at the fallback.
it.each<[unknown, string]>([
  [{ code: 4106, msg: '余额不足' }, '余额不足'],
  [{ errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  [new Error('boom'), 'boom'],
  [{ code: 500, msg: '' }, '请求失败'],
  [null, '请求失败'],
])('a failed request %j is told as "%s"', (e, text) => {
  expect(requestFailureText(e)).toBe(text)
})
