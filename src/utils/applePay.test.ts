/*
 * Runs the Apple purchase flow against a scripted payment service and a mocked API, and checks
 * what was requested, verified, finished, shown and kept. The thread through the tests is the
 * stored pair of receipt and order id: it is written once the payment succeeds, sent for
 * verification, and removed after the transaction is finished, while a pair left behind is what
 * the resume tests start from. The recording arrays and the API mock are made anew before each
 * test, and apple() installs a provider that writes into them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { payment, setPaymentService, type PaymentProvider, type PaymentRequest } from '@/platform/payment'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import { failure, mockApi, noAnswer, type MockApi } from '@/test/api'
import { finishAppleTransaction, getAppleIapProvider, pickTransaction, purchaseByApple, resumePendingPurchase } from './applePay'

const RECEIPT = 'MIIT-receipt'
/**
 * Carries a receipt and an identifier at the top level, so pickTransaction hands back this very
 * object and the finish call is expected to receive it whole.
 */
const PAID = { transactionReceipt: RECEIPT, transactionIdentifier: 't1' }

let api: MockApi
let requests: PaymentRequest[]
let finished: unknown[]

/** The Apple provider as a test scripts it; `pay` answers the payment request. */
function apple(provider: Partial<PaymentProvider> = {}, pay: () => Promise<unknown> = async () => PAID): void {
  // The overrides are spread last, so a test can also take an operation away: { finishTransaction:
  // undefined } leaves a provider that cannot finish.
  const appleiap: PaymentProvider = {
    id: 'appleiap',
    // Echoes every id asked for as a known product, so the product query succeeds unless a test
    // overrides it.
    requestProduct: async (ids) => ids.map((productid) => ({ productid })),
    finishTransaction: async (t) => void finished.push(t),
    ...provider,
  }
  setPaymentService({
    // The other provider stands first, so code that took the first entry instead of looking for
    // the id would fail.
    getProviders: async () => [{ id: 'wxpay' }, appleiap],
    // The request is recorded before pay() runs, so a payment that is then refused is still
    // counted.
    requestPayment: async (r) => (requests.push(r), pay()),
  })
}

/**
 * Titles in call order; comparing the whole array also catches a toast too many.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)
/** The kept pair; null for a key that is not there. */
const keys = () => ['pending_receipt', 'pending_order_id'].map((k) => (storage.has(k) ? storage.get(k) : null))

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  api = mockApi()
  requests = []
  finished = []
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // Takes away the service a test installed, as the browser test below counts on no provider being
  // listed.
  setPaymentService()
  // Must come before the return to real timers, which would drop the pending ones without running
  // them.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('getAppleIapProvider', () => {
  it('fails with the unsupported text in a browser, which lists no provider', async () => {
    await expect(getAppleIapProvider()).rejects.toThrow('当前环境不支持苹果内购')
  })

  it('returns the provider whose id is appleiap', async () => {
    const provider = { id: 'appleiap', description: 'Apple' }
    vi.spyOn(payment, 'getProviders').mockResolvedValue([{ id: 'wxpay' }, provider])
    await expect(getAppleIapProvider()).resolves.toBe(provider)
  })

  // Compared by identity: the platform's object has to come through unwrapped, with its errMsg
  // intact.
  it("passes the platform's failure on when the listing fails", async () => {
    const listing = { errMsg: 'getProvider:fail' }
    vi.spyOn(payment, 'getProviders').mockRejectedValue(listing)
    await expect(getAppleIapProvider()).rejects.toBe(listing)
  })
})

describe('the transaction of a payment result', () => {
  const inner = { transactionIdentifier: 'in' }
  // The rows fix the precedence. A receipt, identifier or payment at the top level wins even when
  // a member transaction is there too, as in the first row. The member is taken only if it looks
  // like a transaction itself: { x: 1 } does not, and a null receipt does not count, so the last
  // row gets the whole result back.
  it.each<[string, Record<string, unknown>, (r: Record<string, unknown>) => unknown]>([
    ['a receipt: the result', { transactionReceipt: 'r', transaction: inner }, (r) => r],
    ['an identifier: the result', { transactionIdentifier: 'i' }, (r) => r],
    ['a payment: the result', { payment: { productIdentifier: 'p' } }, (r) => r],
    ['only a member transaction: that member', { transaction: inner, other: 1 }, () => inner],
    ['none of them: the result as it comes', { transaction: { x: 1 }, transactionReceipt: null }, (r) => r],
  ])('%s', (_what, result, expected) => {
    expect(pickTransaction(result)).toBe(expected(result))
  })

  it.each<[string, unknown, Partial<PaymentProvider>, string]>([
    ['a result that is not an object', 'x', {}, 'invalid payment success result for finishTransaction'],
    ['a provider without a finish operation', PAID, { finishTransaction: undefined }, '当前环境不支持 finishTransaction'],
    ['a finish failing with its text', PAID, { finishTransaction: () => Promise.reject({ errMsg: 'finish:fail busy' }) }, 'finish:fail busy'],
    ['a finish failing without one', PAID, { finishTransaction: () => Promise.reject(null) }, 'finishTransaction failed'],
  ])('finishing fails for %s', async (_what, result, provider, text) => {
    apple(provider)
    // Failures come in two shapes: a platform failure is passed on as an object with errMsg, the
    // others are errors with a message. The text tells which to expect: "finish:fail busy"
    // contains ":fail", "finishTransaction failed" does not.
    await expect(finishAppleTransaction(result)).rejects.toMatchObject(text.includes(':fail') ? { errMsg: text } : { message: text })
  })
})

describe('purchaseByApple', () => {
  beforeEach(() => {
    // The spread calls through the new spy to get the other fields, then only the platform is
    // replaced.
    vi.spyOn(device, 'getSystemInfo').mockReturnValue({ ...device.getSystemInfo(), platform: 'ios' })
  })

  it('pays the trimmed product, keeps the receipt until the verified transaction is finished, then says "购买成功"', async () => {
    apple()
    // The check sits inside the reply handler because it must hold at the moment of the request:
    // the pair has to be stored before verification starts, or an interruption there would lose
    // the receipt.
    api.post('apple/verify', () => {
      expect(keys()).toEqual([RECEIPT, 'R1'])
      return null
    })
    await purchaseByApple('  com.oruvane.recharge.30 ', 'R1')
    expect(requests).toEqual([{ provider: 'appleiap', orderInfo: { productid: 'com.oruvane.recharge.30', manualFinishTransaction: true } }])
    expect(api.sent('POST', 'apple/verify')).toEqual([{ receipt: RECEIPT, orderId: 'R1' }])
    expect(finished).toEqual([PAID])
    expect(keys()).toEqual([null, null])
    expect(vi.mocked(ui.showToast)).toHaveBeenLastCalledWith({ title: '购买成功', icon: 'success' })
  })

  // Columns: the set-up, the toasts in order, and what becomes of the pair. Nothing is stored
  // while no payment has succeeded; from then on every failure keeps the pair. A refused
  // verification shows the reply's text and then the prefixed one. Once verification has passed, a
  // failing finish no longer changes the success toast, but the pair stays for a later resume.
  it.each<[string, () => void, string[], 'none' | 'kept']>([
    ['no Apple provider', () => setPaymentService({ getProviders: async () => [{ id: 'wxpay' }] }), ['支付失败：当前环境不支持苹果内购'], 'none'],
    ['an empty product answer', () => apple({ requestProduct: async () => [] }), ['支付失败：商品不存在'], 'none'],
    [
      'the user cancelling',
      () => apple({}, () => Promise.reject({ errMsg: 'requestPayment:fail cancel', code: -2 })),
      ['支付失败：requestPayment:fail cancel'],
      'none',
    ],
    ['a refused verification', () => (apple(), api.post('apple/verify', failure(4104, '收据校验失败'))), ['收据校验失败', '支付失败：收据校验失败'], 'kept'],
    ['a verification asking for a sign-in without a text', () => (apple(), api.post('apple/verify', failure(401))), ['支付失败：未知错误'], 'kept'],
    [
      'a verification without an answer',
      () => (apple(), api.post('apple/verify', noAnswer())),
      ['网络异常,请稍后重试', '支付失败：request:fail timeout'],
      'kept',
    ],
    [
      'a failed finish after the verification',
      () => (apple({ finishTransaction: () => Promise.reject({ errMsg: 'finish:fail' }) }), api.post('apple/verify', null)),
      ['购买成功'],
      'kept',
    ],
    ['a provider that cannot finish', () => (apple({ finishTransaction: undefined }), api.post('apple/verify', null)), ['购买成功'], 'kept'],
  ])('with %s', async (_what, arrange, shown, pair) => {
    arrange()
    await purchaseByApple('com.oruvane.recharge.30', 'R1')
    expect(toasts()).toEqual(shown)
    expect(keys()).toEqual(pair === 'kept' ? [RECEIPT, 'R1'] : [null, null])
  })

  // Trimming leaves an empty id, which is rejected before any payment request.
  it('asks nothing of the store for a product of blanks', async () => {
    apple()
    await purchaseByApple('   ', 'R1')
    expect(toasts()).toEqual(['支付失败：productId is required'])
    expect(requests).toEqual([])
  })

  it('goes straight to the payment with a provider that offers no product query', async () => {
    apple({ requestProduct: undefined })
    api.post('apple/verify', null)
    await purchaseByApple('com.oruvane.vip.month', 'V1')
    expect(requests).toHaveLength(1)
    expect(toasts()).toEqual(['购买成功'])
  })
})

describe('resumePendingPurchase', () => {
  // The unrelated transaction is listed first below, so the right one has to be found by its
  // receipt and not by position.
  const open = { transactionReceipt: RECEIPT, transactionIdentifier: 't1' }
  const other = { transactionReceipt: 'other', transactionIdentifier: 't0' }
  let platform: 'ios' | 'android'

  beforeEach(() => {
    platform = 'ios'
    // Reads the variable at each call, so a row can switch to android after this set-up has run.
    vi.spyOn(device, 'getSystemInfo').mockImplementation(() => ({ platform }) as ReturnType<typeof device.getSystemInfo>)
    // The starting point meets every condition for a resume; the rows below each take one away or
    // change an answer.
    storage.set('hasLogin', true)
    storage.set('token', 't')
    storage.set('pending_receipt', RECEIPT)
    storage.set('pending_order_id', 'R1')
    apple({ openTransactions: async () => [other, open] })
  })

  it('sends the kept pair once more, finishes the open transaction of that receipt, forgets the pair and says "购买成功"', async () => {
    api.post('apple/verify', null)
    await resumePendingPurchase()
    expect(api.sent('POST', 'apple/verify')).toEqual([{ receipt: RECEIPT, orderId: 'R1' }])
    expect(finished).toEqual([open])
    expect(keys()).toEqual([null, null])
    expect(toasts()).toEqual(['购买成功'])
  })

  // The boolean says whether a verification is sent. When a precondition is missing, nothing is
  // sent or shown and storage stays as it was. With no open transaction of that receipt there is
  // nothing left to finish, so the pair goes; a finish that was tried and failed keeps it.
  it.each<[string, () => void, boolean, string[], 'kept' | 'gone']>([
    ['signed out', () => storage.remove('hasLogin'), false, [], 'kept'],
    ['only the order id kept', () => storage.remove('pending_receipt'), false, [], 'kept'],
    ['not on an iPhone', () => (platform = 'android'), false, [], 'kept'],
    ['a refusal', () => api.post('apple/verify', failure(4104, '收据校验失败')), true, ['收据校验失败'], 'kept'],
    ['no answer', () => api.post('apple/verify', noAnswer()), true, ['网络异常,请稍后重试'], 'kept'],
    [
      'a finish that fails',
      () => (
        apple({ openTransactions: async () => [open], finishTransaction: () => Promise.reject({ errMsg: 'finish:fail' }) }),
        api.post('apple/verify', null)
      ),
      true,
      ['购买成功'],
      'kept',
    ],
    [
      'no open transaction of that receipt',
      () => (apple({ openTransactions: async () => [other] }), api.post('apple/verify', null)),
      true,
      ['购买成功'],
      'gone',
    ],
  ])('%s', async (_what, arrange, sent, shown, pair) => {
    arrange()
    // Taken after the set-up, which may itself remove a key: with only the order id left this is
    // [null, 'R1'], and exactly that must remain.
    const before = keys()
    await resumePendingPurchase()
    expect(api.sent('POST', 'apple/verify')).toHaveLength(sent ? 1 : 0)
    expect(toasts()).toEqual(shown)
    expect(keys()).toEqual(pair === 'kept' ? before : [null, null])
  })
})
