/*
 * Checks how a server order becomes the provider's order information, and how the provider's
 * answer becomes one of three outcomes. The payment tests install a fake service or rely on the
 * default one. That service is shared state, so it is reset after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { setPaymentService, type PaymentRequest } from '@/platform/payment'
import type { WechatPayParams } from '@/types'
import { requestWechatPayment, wechatOrderInfo } from './wechatPay'

const order = (pkg: string): WechatPayParams => ({ package: pkg, appId: 'wxapp', nonceStr: 'n0', timeStamp: '1700000000', paySign: 'SIG', partnerId: '1900' })

afterEach(() => setPaymentService())

describe('requestWechatPayment', () => {
  // The id is what follows the last "=". Without one, lastIndexOf gives -1 and the slice starts at
  // 0, keeping "wx789" whole; "prepay_id=" slices from 10, leaving nothing.
  it.each([
    ['prepay_id=wx123', 'wx123'],
    ['a=b=wx456', 'wx456'],
    ['wx789', 'wx789'],
    ['prepay_id=', ''],
  ])('takes the prepay id of "%s" as "%s" and sends the fixed package text', (pkg, prepayid) => {
    expect(wechatOrderInfo(order(pkg))).toEqual({
      appid: 'wxapp',
      noncestr: 'n0',
      package: 'Sign=WXPay',
      prepayid,
      timestamp: '1700000000',
      sign: 'SIG',
      partnerid: '1900',
    })
  })

  // Answers are functions so that a rejection arises only once the provider is asked, where
  // requestWechatPayment catches it.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a payment made', async () => ({ errMsg: 'requestPayment:ok' }), 'paid'],
    ['a cancellation', () => Promise.reject({ errMsg: 'requestPayment:fail cancel', code: -2 }), 'failed'],
    ['a failure', () => Promise.reject({ errMsg: 'requestPayment:fail' }), 'failed'],
  ])('reports %s to the "wxpay" provider as %s', async (_what, answer, outcome) => {
    const asked: PaymentRequest[] = []
    setPaymentService({ requestPayment: (r) => (asked.push(r), answer()) })
    expect(await requestWechatPayment(order('prepay_id=wx1'))).toBe(outcome)
    expect(asked).toEqual([{ provider: 'wxpay', orderInfo: expect.objectContaining({ prepayid: 'wx1' }) }])
  })

  it('tells a browser without WeChat pay from a failed payment, and logs nothing of the order', async () => {
    const log = vi.spyOn(console, 'log')
    const warn = vi.spyOn(console, 'warn')
    expect(await requestWechatPayment(order('prepay_id=wx1'))).toBe('unavailable')
    // A null order is read as an empty one, so building its fields does not throw.
    expect(await requestWechatPayment(null)).toBe('unavailable')
    expect([...log.mock.calls, ...warn.mock.calls]).toEqual([])
  })
})
