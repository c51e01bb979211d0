// Payments on the stand-in: the recharge and paid-post switches, the recharge and VIP
// packages, orders paid by Apple in-app purchase or WeChat pay, paying from the balance,
// and the balance statement every movement writes.
//
// The server prices every order from ids alone (the package, the VIP package, the post):
// amounts and days in the bodies are ignored. An order belongs to the token's user and is
// credited once, only when its payment is confirmed: an Apple receipt the store issued for
// the order's product, or WeChat's payment notice for its prepay id (both played by test
// controls). The balance stays on the user record and changes only through `moveBalance`,
// in whole cents.
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkFields, fail, flat, needLogin, ok, type Api, type Ctx } from '../api'
import type { State, StandInUser, StatementRow, WalletOrder } from '../state'
import type { AppleOrder, WechatPayParams } from '../../src/api/types/wallet'
import { centsOf, yuanOf } from '../../src/utils/money'
import { dateTime, parseDateTime } from '../time'
import { idOf } from './post'
import { visiblePost } from '../postRows'

export const WALLET_FAIL = {
  closed: 4100,
  noPackage: 4101,
  noOrder: 4102,
  paidAlready: 4103,
  receiptRefused: 4104,
  receiptUsed: 4105,
  shortBalance: 4106,
  freePost: 4107,
  wrongRoad: 4108,
  noPost: 4109,
} as const

/** Unpaid orders are kept a day, and at most this many per user (the oldest give way). */
export const UNPAID_KEEP_MS = 24 * 3600 * 1000
export const MAX_UNPAID_PER_USER = 20
/** Paid orders kept per user (their receipts stay bound to them). */
export const MAX_PAID_PER_USER = 500
/** Receipts issued and not used are kept a day, and at most this many. */
export const MAX_OPEN_RECEIPTS = 1000
/** Statement rows kept per user, the newest. */
export const MAX_ROWS_PER_USER = 1000
/** Longest receipt and order number read. */
const MAX_RECEIPT = 65536
const MAX_ORDER_SN = 64

/** The stand-in's WeChat app and merchant (it holds no merchant key; the signature is its own). */
const WX_APP_ID = 'wxstandin00000000'
const WX_PARTNER_ID = '1900000000'
const signingKey = randomBytes(32)

const RESOURCE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'resource', 'vipbenefit')

const text = (v: unknown, max: number): string | null => (typeof v === 'string' && v.length <= max ? v.trim() : null)

const NO_ORDER = () => fail(WALLET_FAIL.noOrder, '订单不存在')
const CLOSED = () => fail(WALLET_FAIL.closed, '模块未开启')

/** The statement of a user, newest first. */
export function statementOf(state: State, uid: number): readonly StatementRow[] {
  return state.wallet.statement.get(uid) ?? []
}

/**
 * Moves `cents` on a user's balance (above 0 a credit, below 0 a debit) and writes the
 * statement row; a debit the balance does not cover changes nothing and gives false.
 */
export function moveBalance(state: State, user: StandInUser, cents: number, row: Pick<StatementRow, 'title' | 'kind'> & { mark?: string }): boolean {
  if (!Number.isInteger(cents) || cents === 0) return cents === 0
  const balance = centsOf(user.money) ?? 0
  if (balance + cents < 0) return false
  user.money = yuanOf(balance + cents)
  const statement = state.wallet.statement
  const rows = statement.get(user.uid) ?? []
  statement.set(user.uid, rows)
  rows.unshift({
    id: state.wallet.nextRow++,
    title: row.title,
    mark: row.mark ?? '',
    addTime: dateTime(new Date(state.now())),
    pm: cents > 0 ? 1 : 0,
    cents: Math.abs(cents),
    kind: row.kind,
  })
  if (rows.length > MAX_ROWS_PER_USER) rows.length = MAX_ROWS_PER_USER
  return true
}

/** Makes a user a member for `days` more: from now, or from a later expiry of a current membership. */
export function extendMembership(state: State, user: StandInUser, days: number): void {
  const now = state.now()
  const current = user.vip === 1 ? parseDateTime(user.vipExpireTime) : NaN
  const end = new Date(Number.isFinite(current) && current > now ? current : now)
  end.setDate(end.getDate() + days)
  user.vip = 1
  user.vipExpireTime = dateTime(end)
}

function newOrder(
  state: State,
  uid: number,
  fields: Pick<WalletOrder, 'kind' | 'packageId' | 'priceCents' | 'giveCents' | 'days' | 'road' | 'productId'>,
): WalletOrder {
  const w = state.wallet
  const prefix = fields.kind === 'vip' ? 'V' : 'R'
  const order: WalletOrder = {
    ...fields,
    orderSn: `${prefix}${String(w.nextOrder++).padStart(10, '0')}`,
    uid,
    prepayId: '',
    receipt: '',
    paid: false,
    createdAt: state.now(),
  }
  if (order.road === 'wxpay') order.prepayId = newPrepayId()
  w.orders.set(order.orderSn, order)
  // the user's oldest unpaid orders give way
  const unpaid = [...w.orders.values()].filter((o) => o.uid === uid && !o.paid)
  for (const o of unpaid.slice(0, Math.max(0, unpaid.length - MAX_UNPAID_PER_USER))) w.orders.delete(o.orderSn)
  return order
}

const newPrepayId = () => 'wx' + randomBytes(14).toString('hex')

/** WeChat's app-payment order of a WeChat order, signed with the stand-in's own key. */
function wechatParams(order: WalletOrder, now: number): WechatPayParams {
  const fields = {
    appId: WX_APP_ID,
    partnerId: WX_PARTNER_ID,
    package: 'prepay_id=' + order.prepayId,
    nonceStr: randomBytes(16).toString('hex'),
    timeStamp: String(Math.floor(now / 1000)),
  }
  const signed = Object.entries(fields)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return { ...fields, paySign: createHmac('sha256', signingKey).update(signed).digest('hex').toUpperCase() }
}

function appleOrder(order: WalletOrder): AppleOrder {
  return { orderSn: order.orderSn, productId: order.productId, price: yuanOf(order.priceCents) }
}

/** The user's own order of that number, or null. */
function ownOrder(ctx: Ctx, user: StandInUser, v: unknown): WalletOrder | null {
  const sn = text(typeof v === 'number' ? String(v) : v, MAX_ORDER_SN)
  const order = sn ? ctx.state.wallet.orders.get(sn) : undefined
  return order && order.uid === user.uid ? order : null
}

/** Credits a confirmed payment once: the balance of a recharge, the days of a membership. */
function credit(state: State, order: WalletOrder): void {
  if (order.paid) return
  const user = state.users.get(order.uid)
  if (!user) return
  order.paid = true
  if (order.kind === 'recharge') {
    const mark = order.giveCents > 0 ? `充值￥${yuanOf(order.priceCents)}，赠送￥${yuanOf(order.giveCents)}` : `充值￥${yuanOf(order.priceCents)}`
    moveBalance(state, user, order.priceCents + order.giveCents, { title: '余额充值', mark, kind: 'recharge' })
  } else extendMembership(state, user, order.days)
  // the paid orders of a user beyond the cap give way, oldest first
  const paid = [...state.wallet.orders.values()].filter((o) => o.uid === user.uid && o.paid)
  for (const o of paid.slice(0, Math.max(0, paid.length - MAX_PAID_PER_USER))) state.wallet.orders.delete(o.orderSn)
}

/** WeChat's payment notice for a prepay id: credits its order (once); false for a prepay id of no order. */
export function wechatNotice(state: State, prepayId: unknown): boolean {
  const id = text(prepayId, 100)
  const order = id ? [...state.wallet.orders.values()].find((o) => o.road === 'wxpay' && o.prepayId === id) : undefined
  if (!order) return false
  credit(state, order)
  return true
}

function rechargeOrder(ctx: Ctx, road: 'apple' | 'wxpay'): WalletOrder | ReturnType<typeof fail> {
  checkFields(ctx.body, { recharId: 'numeric', price: 'numeric', paidPrice: 'numeric', from: 'text' })
  const user = ctx.user!
  if (!ctx.state.wallet.rechargeOpen) return CLOSED()
  const id = idOf(ctx.body?.recharId)
  const pkg = ctx.state.wallet.packages.find((p) => p.id === id)
  if (!pkg) return fail(WALLET_FAIL.noPackage, '充值套餐不存在')
  // `price` and `paidPrice` of the body are the client's word: the package sets them
  return newOrder(ctx.state, user.uid, {
    kind: 'recharge',
    packageId: pkg.id,
    priceCents: pkg.priceCents,
    giveCents: pkg.giveCents,
    days: 0,
    road,
    productId: pkg.productId,
  })
}

const isOrder = (v: unknown): v is WalletOrder => !!v && typeof v === 'object' && 'orderSn' in v

/** The user's unpaid VIP order of the body's `orderId`, given the road it is to be paid by. */
function vipOrderToPay(ctx: Ctx, road: 'apple' | 'wxpay'): WalletOrder | ReturnType<typeof fail> {
  checkFields(ctx.body, { orderId: 'numeric', payType: 'text', validDays: 'numeric' })
  const user = ctx.user!
  if (ctx.state.social.vipShow === '1') return CLOSED()
  const order = ownOrder(ctx, user, ctx.body?.orderId)
  if (!order || order.kind !== 'vip') return NO_ORDER()
  if (order.paid) return fail(WALLET_FAIL.paidAlready, '订单已支付')
  if (order.road && order.road !== road) return fail(WALLET_FAIL.wrongRoad, '订单的支付方式不符')
  if (!order.road) {
    order.road = road
    if (road === 'wxpay') order.prepayId = newPrepayId()
    else order.productId = ctx.state.wallet.vipPackages.find((p) => p.id === order.packageId)?.productId ?? ''
  }
  return order
}

export function register(api: Api): void {
  api.onSweep((state, now) => {
    const w = state.wallet
    for (const [sn, o] of w.orders) if (!o.paid && now - o.createdAt > UNPAID_KEEP_MS) w.orders.delete(sn)
    for (const [r, issued] of w.receipts) if (now - issued.issuedAt > UNPAID_KEEP_MS) w.receipts.delete(r)
  })

  api.get('system/rechargeIsOpen', (ctx) => ok(ctx.state.wallet.rechargeOpen))
  api.get('system/payPostIsOpen', (ctx) => ok(ctx.state.wallet.payPostOpen))
  // the switch system/basic answers too; "1" closes the module
  api.get('system/vipShow', (ctx) => flat({ vipShow: ctx.state.social.vipShow }))

  api.get('user/recharge/list', (ctx) =>
    ok(ctx.state.wallet.packages.map((p) => ({ id: p.id, price: yuanOf(p.priceCents), givePrice: yuanOf(p.giveCents), productId: p.productId }))),
  )

  api.post('user/rechargeByApple', (ctx) => {
    if (!ctx.user) return needLogin()
    const order = rechargeOrder(ctx, 'apple')
    return isOrder(order) ? flat({ data: appleOrder(order) }) : order
  })

  api.post('user/rechargeByApp', (ctx) => {
    if (!ctx.user) return needLogin()
    const order = rechargeOrder(ctx, 'wxpay')
    return isOrder(order) ? flat({ data: wechatParams(order, ctx.state.now()) }) : order
  })

  // an Apple order is credited by a receipt the store issued for its product; the same
  // receipt and order again answer as done without a second credit
  api.post('apple/verify', (ctx) => {
    checkFields(ctx.body, { receipt: 'text', orderId: 'numeric' })
    const user = ctx.user
    if (!user) return needLogin()
    const receipt = text(ctx.body?.receipt, MAX_RECEIPT)
    if (!receipt) return fail(WALLET_FAIL.receiptRefused, '收据无效')
    const order = ownOrder(ctx, user, ctx.body?.orderId)
    if (!order) return NO_ORDER()
    if (order.road !== 'apple') return fail(WALLET_FAIL.wrongRoad, '订单的支付方式不符')
    if (order.paid) return order.receipt === receipt ? ok(null) : fail(WALLET_FAIL.paidAlready, '订单已支付')
    const w = ctx.state.wallet
    for (const o of w.orders.values()) if (o.receipt === receipt) return fail(WALLET_FAIL.receiptUsed, '该收据已用于其他订单')
    const issued = w.receipts.get(receipt)
    if (!issued || issued.productId !== order.productId) return fail(WALLET_FAIL.receiptRefused, '收据校验失败')
    w.receipts.delete(receipt)
    order.receipt = receipt
    credit(ctx.state, order)
    return ok(null)
  })

  api.get('vip/vipList', (ctx) =>
    ok(ctx.state.wallet.vipPackages.map((p) => ({ id: p.id, name: p.name, price: yuanOf(p.priceCents), remark: p.remark, validDays: p.validDays }))),
  )

  api.get('vipbenefit/getList', (ctx) =>
    ok(ctx.state.wallet.benefits.map((b) => ({ id: b.id, icon: `${ctx.origin}/resource/vipbenefit/${b.picture}`, title: b.title, describes: b.describes }))),
  )

  api.post('vip/rechargeVip', (ctx) => {
    checkFields(ctx.body, { vipId: 'numeric', payType: 'text' })
    const user = ctx.user
    if (!user) return needLogin()
    if (ctx.state.social.vipShow === '1') return CLOSED()
    const pkg = ctx.state.wallet.vipPackages.find((p) => p.id === idOf(ctx.body?.vipId))
    if (!pkg) return fail(WALLET_FAIL.noPackage, '会员套餐不存在')
    const order = newOrder(ctx.state, user.uid, {
      kind: 'vip',
      packageId: pkg.id,
      priceCents: pkg.priceCents,
      giveCents: 0,
      days: pkg.validDays,
      road: null,
      productId: '',
    })
    return ok(order.orderSn)
  })

  // `validDays` of the body is the client's word: the order's package sets the days
  api.post('vip/payByApple', (ctx) => {
    if (!ctx.user) return needLogin()
    const order = vipOrderToPay(ctx, 'apple')
    return isOrder(order) ? flat({ data: appleOrder(order) }) : order
  })

  api.post('vip/pay', (ctx) => {
    if (!ctx.user) return needLogin()
    const order = vipOrderToPay(ctx, 'wxpay')
    return isOrder(order) ? flat({ data: wechatParams(order, ctx.state.now()) }) : order
  })

  api.post('vip/rechargeVipByYue', (ctx) => {
    checkFields(ctx.body, { vipId: 'numeric', payType: 'text' })
    const user = ctx.user
    if (!user) return needLogin()
    if (ctx.state.social.vipShow === '1') return CLOSED()
    const pkg = ctx.state.wallet.vipPackages.find((p) => p.id === idOf(ctx.body?.vipId))
    if (!pkg) return fail(WALLET_FAIL.noPackage, '会员套餐不存在')
    if (!moveBalance(ctx.state, user, -pkg.priceCents, { title: '开通会员', mark: pkg.name, kind: 'vip' })) {
      return fail(WALLET_FAIL.shortBalance, `余额不足，开通${pkg.name}需支付${yuanOf(pkg.priceCents)}元`)
    }
    extendMembership(ctx.state, user, pkg.validDays)
    return ok(null)
  })

  // a paid post is charged once: bought already, or one's own, answers as bought
  api.post('user/payVipPost', (ctx) => {
    checkFields(ctx.body, { postId: 'numeric' })
    const user = ctx.user
    if (!user) return needLogin()
    if (!ctx.state.wallet.payPostOpen) return CLOSED()
    const id = idOf(ctx.body?.postId)
    // a post under review or taken down is not for sale to anyone but its author
    const p = visiblePost(ctx.state, id, user)
    if (!p) return fail(WALLET_FAIL.noPost, '动态不存在或已删除')
    if (p.cut === 0) return fail(WALLET_FAIL.freePost, '该动态无需付费')
    const key = `${user.uid}:${p.id}`
    if (p.uid === user.uid || ctx.state.posts.bought.has(key)) return ok(null)
    const price = centsOf(p.pay)
    if (price === null || price < 0) return fail(WALLET_FAIL.noPost, '该动态价格有误')
    if (!moveBalance(ctx.state, user, -price, { title: '购买付费贴', mark: p.title ?? '', kind: 'post' })) {
      return fail(WALLET_FAIL.shortBalance, '余额不足，请先充值')
    }
    ctx.state.posts.bought.add(key)
    return ok(null)
  })

  api.files('/resource/vipbenefit/', (name) => {
    if (!/^[a-z]+\.png$/.test(name)) return null
    const file = join(RESOURCE_DIR, name)
    return existsSync(file) ? { body: readFileSync(file), contentType: 'image/png' } : null
  })

  // test control: the recharge and paid-post switches {rechargeOpen?, payPostOpen?}
  api.test('wallet/switches', (ctx) => {
    const b = ctx.body ?? {}
    const w = ctx.state.wallet
    if (b.rechargeOpen !== undefined) w.rechargeOpen = !!b.rechargeOpen
    if (b.payPostOpen !== undefined) w.payPostOpen = !!b.payPostOpen
    return ok({ rechargeOpen: w.rechargeOpen, payPostOpen: w.payPostOpen })
  })

  // test control: the App Store hands out a receipt for a product {productId}
  api.test('wallet/receipt', (ctx) => {
    const productId = text(ctx.body?.productId, 200)
    if (!productId) return fail(400, 'productId required')
    const w = ctx.state.wallet
    const receipt = 'MIIT' + randomBytes(24).toString('base64')
    w.receipts.set(receipt, { productId, issuedAt: ctx.state.now() })
    for (const r of [...w.receipts.keys()].slice(0, Math.max(0, w.receipts.size - MAX_OPEN_RECEIPTS))) w.receipts.delete(r)
    return ok(receipt)
  })

  // test control: WeChat's payment notice for a prepay id {prepayid}
  api.test('wallet/wxNotify', (ctx) => (wechatNotice(ctx.state, ctx.body?.prepayid) ? ok(true) : fail(404, 'no such prepay id')))

  // test control: a user's balance statement {uid}, newest first
  api.test('wallet/statement', (ctx) => ok(statementOf(ctx.state, idOf(ctx.body?.uid) ?? 0)))
}
