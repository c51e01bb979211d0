// Paying an order by the platform, as the recharge and VIP pages do once their loading
// indicator is up: on an iPhone the server's Apple order goes through the Apple purchase
// (which ends with its own toast); elsewhere the server's WeChat order goes to WeChat pay.
// The indicator stays up until the order has arrived, so a second tap makes no second order.
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import type { AppleOrder, WechatPayParams } from '@/types'
import { purchaseByApple } from './applePay'
import { requestWechatPayment, WECHAT_PAY_UNSUPPORTED } from './wechatPay'
import { isRecord } from './records'

/** The text of a failed request: the reply's `msg`, else the error's own text, else "请求失败". */
export function requestFailureText(e: unknown): string {
  if (isRecord(e)) for (const v of [e.msg, e.errMsg, e.message]) if (typeof v === 'string' && v) return v
  return '请求失败'
}

/** Hides the indicator and says why a request failed (after the client's own toast), for 2000 ms. */
export function requestFailed(e: unknown): void {
  ui.hideLoading()
  ui.showToast({ title: requestFailureText(e), icon: 'none', duration: 2000 })
}

export interface PlatformOrders {
  /** Asks the server for the Apple order (`data` of its reply). */
  apple(): Promise<AppleOrder>
  /** Asks the server for the WeChat order (`data` of its reply). */
  wechat(): Promise<WechatPayParams>
}

/**
 * Pays by the platform; true once WeChat has paid (after "支付成功"), false when the road
 * ended otherwise: the Apple purchase with its own toast, a failed order, a WeChat payment
 * failed or cancelled ("支付取消"), or no WeChat pay here.
 */
export async function payByPlatform(orders: PlatformOrders): Promise<boolean> {
  const apple = device.getSystemInfo().platform === 'ios'
  let order: AppleOrder | WechatPayParams
  try {
    order = await (apple ? orders.apple() : orders.wechat())
  } catch (e) {
    requestFailed(e)
    return false
  }
  if (apple) {
    const o = (isRecord(order) ? order : {}) as Partial<AppleOrder>
    await purchaseByApple(String(o.productId ?? ''), String(o.orderSn ?? ''))
    return false
  }
  ui.hideLoading()
  const outcome = await requestWechatPayment(order as WechatPayParams)
  if (outcome === 'paid') {
    ui.showToast({ title: '支付成功', icon: 'none' })
    return true
  }
  ui.showToast({ title: outcome === 'unavailable' ? WECHAT_PAY_UNSUPPORTED : '支付取消', icon: 'none' })
  return false
}
