// The WeChat payment of an order the server made (`data` of user/rechargeByApp and vip/pay),
// handed to the platform's "wxpay" provider in WeChat's app-payment fields. No field of the
// order is shown or logged: they are the server's signed payment request.
import { payment, type WxpayOrderInfo } from '@/platform/payment'
import { isProviderUnavailable } from '@/platform/providers'
import type { WechatPayParams } from '@/types'
import { isRecord } from './records'

/** How a WeChat payment ended: paid; failed or cancelled by the user; or no WeChat pay here at all. */
export type WechatPayOutcome = 'paid' | 'failed' | 'unavailable'

/** What the pages say when the platform has no WeChat pay (its form follows "当前环境不支持苹果内购"). */
export const WECHAT_PAY_UNSUPPORTED = '当前环境不支持微信支付'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The order information WeChat's app payment takes, from the server's order. */
export function wechatOrderInfo(params: WechatPayParams): WxpayOrderInfo {
  const pkg = text(params.package)
  return {
    appid: text(params.appId),
    noncestr: text(params.nonceStr),
    package: 'Sign=WXPay',
    prepayid: pkg.slice(pkg.lastIndexOf('=') + 1),
    timestamp: text(params.timeStamp),
    sign: text(params.paySign),
    partnerid: text(params.partnerId),
  }
}

/** Asks WeChat to pay the order; a cancellation is a failure. */
export async function requestWechatPayment(params: WechatPayParams | null | undefined): Promise<WechatPayOutcome> {
  try {
    await payment.requestPayment({ provider: 'wxpay', orderInfo: wechatOrderInfo(isRecord(params) ? (params as WechatPayParams) : ({} as WechatPayParams)) })
    return 'paid'
  } catch (e) {
    return isProviderUnavailable(e) ? 'unavailable' : 'failed'
  }
}
