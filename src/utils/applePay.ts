// Apple in-app purchase: the store payment, the server's verification of its receipt, and
// the finishing of the store transaction. The receipt of a paid purchase is kept under
// "pending_receipt" (with its order under "pending_order_id") from the moment the store
// has taken the payment until the server has verified it and the transaction is finished;
// a pair still kept at launch is verified again (`resumePendingPurchase`), so a purchase
// that was paid is always credited. The steps look the provider up anew each time.
import { payment, type AppleTransaction, type PaymentProvider } from '@/platform/payment'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import { post } from './request'
import { $f } from './function'
import { isRecord } from './records'

export const APPLE_IAP_UNSUPPORTED = '当前环境不支持苹果内购'
export const PENDING_RECEIPT = 'pending_receipt'
export const PENDING_ORDER = 'pending_order_id'

/** The platform's Apple payment provider; fails when there is none. */
export async function getAppleIapProvider(): Promise<PaymentProvider> {
  const providers = await payment.getProviders()
  const apple = providers.find((p) => p.id === 'appleiap')
  if (!apple) throw new Error(APPLE_IAP_UNSUPPORTED)
  return apple
}

/** Asks the store to take the payment for a product; the transaction stays open until it is finished. */
export async function doApplePay(productId: unknown): Promise<AppleTransaction> {
  const id = productId === undefined || productId === null ? '' : String(productId).trim()
  if (!id) throw new Error('productId is required')
  return (await payment.requestPayment({ provider: 'appleiap', orderInfo: { productid: id, manualFinishTransaction: true } })) as AppleTransaction
}

/** Pays for one product: the provider, the product query where it offers one, then the payment. */
export async function applePay(productId: string): Promise<AppleTransaction> {
  const provider = await getAppleIapProvider()
  if (provider.requestProduct) {
    const products = await provider.requestProduct([productId])
    if (!Array.isArray(products) || products.length === 0) throw new Error('商品不存在')
  }
  return doApplePay(productId)
}

/** Whether a value carries what makes it a store transaction. */
function isTransaction(v: unknown): v is AppleTransaction {
  return isRecord(v) && (v.transactionReceipt != null || v.transactionIdentifier != null || isRecord(v.payment))
}

/** The transaction of a payment result: the result itself, else its member `transaction`, else the result as it comes. */
export function pickTransaction(result: Record<string, unknown>): unknown {
  if (isTransaction(result)) return result
  if (isTransaction(result.transaction)) return result.transaction
  return result
}

/** Finishes the store transaction of a payment result. */
export async function finishAppleTransaction(result: unknown): Promise<void> {
  if (!isRecord(result)) throw new Error('invalid payment success result for finishTransaction')
  const transaction = pickTransaction(result)
  const provider = await getAppleIapProvider()
  if (!provider.finishTransaction) throw new Error('当前环境不支持 finishTransaction')
  try {
    await provider.finishTransaction(transaction)
  } catch (e) {
    if (isRecord(e) && (e.errMsg || e.message)) throw e
    throw new Error('finishTransaction failed')
  }
}

/** The text of a failure: the platform's error text, else its message (a refused verification's `msg`), else "未知错误". */
export function failureText(e: unknown): string {
  if (!isRecord(e)) return '未知错误'
  for (const v of [e.errMsg, e.message, e.msg]) if (typeof v === 'string' && v) return v
  return '未知错误'
}

const receiptOf = (result: AppleTransaction): string => (typeof result.transactionReceipt === 'string' ? result.transactionReceipt : '')

/** Sends a receipt to the server; resolves once it has accepted it (code 0). */
async function verify(receipt: string, orderId: string): Promise<void> {
  await post('apple/verify', { receipt, orderId })
}

/**
 * The purchase an iPhone runs once the server has made an order: the payment, the kept
 * receipt, the verification, the finishing, and a toast. Once the server has verified the
 * receipt the purchase is bought, whatever finishing does: a finish that fails leaves the
 * pair kept, and the next launch finishes it.
 */
export async function purchaseByApple(productId: string, orderSn: string): Promise<void> {
  let result: AppleTransaction
  try {
    result = await applePay(productId)
    storage.set(PENDING_RECEIPT, receiptOf(result))
    storage.set(PENDING_ORDER, orderSn)
    await verify(receiptOf(result), orderSn)
  } catch (e) {
    ui.showToast({ title: '支付失败：' + failureText(e), icon: 'none' })
    return
  }
  try {
    await finishAppleTransaction(result)
    storage.remove(PENDING_RECEIPT)
    storage.remove(PENDING_ORDER)
  } catch (e) {
    console.warn('苹果交易未能结束，下次启动时再结束:', failureText(e))
  }
  ui.showToast({ title: '购买成功', icon: 'success' })
}

/**
 * The launch step for a purchase whose receipt is still kept: on an iPhone, with a user
 * signed in, the kept pair goes to the server once more; once it is accepted, the store's
 * open transaction of that receipt is finished and the pair forgotten. Any failure keeps
 * the pair for the next launch.
 */
export async function resumePendingPurchase(): Promise<void> {
  const receipt = storage.get(PENDING_RECEIPT)
  const orderId = storage.get(PENDING_ORDER)
  if (device.getSystemInfo().platform !== 'ios' || typeof receipt !== 'string' || !receipt || !$f.hasLogin()) return
  try {
    await verify(receipt, typeof orderId === 'string' || typeof orderId === 'number' ? String(orderId) : '')
  } catch {
    return // the client has said why; the pair waits for the next launch
  }
  try {
    const provider = await getAppleIapProvider()
    const open = provider.openTransactions ? await provider.openTransactions() : []
    const transaction = (Array.isArray(open) ? open : []).find((t) => isRecord(t) && t.transactionReceipt === receipt)
    if (transaction) await finishAppleTransaction(transaction)
    storage.remove(PENDING_RECEIPT)
    storage.remove(PENDING_ORDER)
  } catch (e) {
    console.warn('苹果交易未能结束，下次启动时再结束:', failureText(e))
  }
  ui.showToast({ title: '购买成功', icon: 'success' })
}
