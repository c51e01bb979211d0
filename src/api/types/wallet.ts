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

/** A switch the server may send as a number or as its text; compared as text. */
export type SwitchText = '0' | '1' | 0 | 1

/** The wallet's summary (`result` of user/bill). Amounts in yuan, points whole. */
export interface AccountSummary {
  nowMoney: number
  orderStatusSum: number
  /** "0" shows the recharge button */
  isHide: SwitchText
  /** "0" shows "兑出" (points into balance) */
  exchange: SwitchText
  consumer: number
  /** points that make 1 yuan */
  integral: number
  allIntegral: number
  /** "1" shows "提现" */
  canCash: SwitchText
  /** points that 1 yuan buys */
  ratio: number
  /** "0" shows "兑入" (balance into points) */
  yuetoint: SwitchText
}

/** `result` of cashOut/getAccountBasicInfo. */
export interface CashOutInfo {
  nowMoney: number
  /** false while an earlier request awaits review */
  canSubmit: boolean
  cashOpen: boolean
}

/** Where a cash-out is paid: 0 Alipay, 1 WeChat. */
export type PayeeType = 0 | 1

/** One movement of the balance (statement) or of the points (ledger). */
export interface LedgerEntry {
  title: string
  mark: string
  addTime: string
  /** 1 credit, 0 debit */
  pm: number
  number: number
}

/** `result` of sign/userInfo. */
export interface SignInInfo {
  avatar: string
  username: string
  /** whole points, also as numeric text */
  integral: number | string
  sumSignDay: number
  /** how many days of the current cycle are signed, also as numeric text */
  signNum: number | string
  isDaySign: boolean
}

/** One day of the sign-in cycle (rows of sign/config, in cycle order; the last is the reward day). */
export interface SignCycleDay {
  day: string | number
  signNum: number
}

/** What a prize is: 1 an amount (points), 2 a name only, 3 money, 4 goods; anything else none. */
export type PrizeType = 1 | 2 | 3 | 4

/** One cell of the wheel's grid. */
export interface PrizeCell {
  id: number | string
  type: PrizeType | number
  url: string
  name: string
  number: number
}

/** `result` of luckDraw/getPrize. */
export interface LotteryInfo {
  /** 1 (or "1"): the activity runs */
  status: number | string
  rule: string
  /** the nine cells, row by row from the top-left */
  list: PrizeCell[]
  /** the marquee's lines */
  record: Array<{ text: string }>
  /** whether the user has points for a draw */
  integral: boolean | number
}

/** `result` of luckDraw/start: the cell won and the result message. */
export interface LotteryDraw {
  id: number | string
  text: string
}

/** A row of luckDraw/record/<page>. */
export interface PrizeRecord {
  prizeImage: string
  prizeType: PrizeType | number
  prizeName: string
  number: number
  createTime: string
}
