// Payments: the recharge packages, the orders the server makes for Apple in-app purchase
// and for WeChat pay, and the VIP packages with their benefits. Amounts are yuan.
import type { Id } from './core'

/** A row of user/recharge/list. */
export interface RechargePackage {
  id: Id
  /** the amount to pay */
  price: number | string
  /** credited on top of `price` */
  givePrice: number | string
  /** the App Store product of the package */
  productId?: string
}

/** What the recharge orders send; the server prices the order from `recharId` alone. */
export interface RechargeOrderBody {
  price: number | string
  from: 'app'
  paidPrice: number | string
  recharId: Id
}

/** An order to be paid by Apple in-app purchase (`data` of user/rechargeByApple and vip/payByApple). */
export interface AppleOrder {
  /** the server's order number, sent back to apple/verify as `orderId` */
  orderSn: string
  /** the App Store product to buy */
  productId: string
  price: number
}

/** An order to be paid by WeChat (`data` of user/rechargeByApp and vip/pay). Never shown or logged. */
export interface WechatPayParams {
  /** ends with "=" and the prepay id */
  package: string
  appId: string
  nonceStr: string
  timeStamp: string
  paySign: string
  partnerId: string
}

/** A row of vip/vipList. */
export interface VipPackage {
  id: Id
  name: string
  price: number | string
  /** "优惠" in it marks a limited-time offer */
  remark: string
  validDays: number
}

/** A row of vipbenefit/getList. */
export interface VipBenefit {
  id: Id
  icon: string
  title: string
  describes: string
}

/** How the pay dialog's user chose to pay: 1 by the platform (WeChat, or Apple on an iPhone), 2 from the balance. */
export type PayMethod = 1 | 2
