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
import { checkFields, fail, flat, needLogin, ok, pagedOf, type Api, type Ctx } from '../api'
import type { CashOutRequest, PointsRow, PrizeWin, State, StandInUser, StatementRow, StoredPrize, WalletOrder } from '../state'
import type { AppleOrder, WechatPayParams } from '../../src/api/types/wallet'
import { centsOf, exchangeableCents, exchangeablePoints, typedCents, typedWhole, yuanOf } from '../../src/utils/money'
import { settleLevels } from './levels'
import { isUploadedPicture, uploadName } from '../uploads'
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
  badAmount: 4110,
  shortPoints: 4111,
  notVerified: 4112,
  pending: 4113,
  badPayee: 4114,
  badPicture: 4115,
  signedToday: 4116,
  lotteryClosed: 4117,
} as const

/** Wins kept per user, the newest; marquee lines kept. */
export const MAX_WINS_PER_USER = 1000
const MAX_NOTICES = 10
const PRIZE_PAGE = 10

/** Points ledger rows kept per user, the newest. */
export const MAX_POINT_ROWS_PER_USER = 1000
/** Cash-out requests kept, the newest (a pending one is never dropped). */
export const MAX_CASH_OUTS = 2000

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

/** Puts a row first in a user's list, keeping the newest `cap` rows. */
function prependRow<T>(lists: Map<number, T[]>, uid: number, cap: number, row: T): void {
  const rows = lists.get(uid) ?? []
  lists.set(uid, rows)
  rows.unshift(row)
  if (rows.length > cap) rows.length = cap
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
  prependRow(state.wallet.statement, user.uid, MAX_ROWS_PER_USER, {
    id: state.wallet.nextRow++,
    title: row.title,
    mark: row.mark ?? '',
    addTime: dateTime(new Date(state.now())),
    pm: cents > 0 ? 1 : 0,
    cents: Math.abs(cents),
    kind: row.kind,
  })
  return true
}

/** The points ledger of a user, newest first. */
export function ledgerOf(state: State, uid: number): readonly PointsRow[] {
  return state.wallet.ledger.get(uid) ?? []
}

/**
 * Moves `points` (whole; above 0 added, below 0 spent) on a user's points, settles the
 * user's level and writes the ledger row; spending more than the user has changes nothing
 * and gives false.
 */
export function movePoints(state: State, user: StandInUser, points: number, row: { title: string; mark?: string }): boolean {
  if (!Number.isInteger(points) || points === 0) return points === 0
  if (user.integral + points < 0) return false
  user.integral += points
  settleLevels(state.levels, user)
  prependRow(state.wallet.ledger, user.uid, MAX_POINT_ROWS_PER_USER, {
    id: state.wallet.nextPoint++,
    title: row.title,
    mark: row.mark ?? '',
    addTime: dateTime(new Date(state.now())),
    pm: points > 0 ? 1 : 0,
    number: Math.abs(points),
  })
  return true
}

/** The local date of a moment, as YYYY-MM-DD. */
const dayOf = (ms: number) => dateTime(new Date(ms)).slice(0, 10)

const pendingCashOut = (state: State, uid: number): CashOutRequest | undefined => state.wallet.cashOuts.find((c) => c.uid === uid && c.status === 'pending')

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

/** The Apple and WeChat routes of one kind of order: each answers the order its road asks `orderOf` for, or its refusal. */
function payRoutes(
  api: Api,
  paths: { apple: 'user/rechargeByApple' | 'vip/payByApple'; wxpay: 'user/rechargeByApp' | 'vip/pay' },
  orderOf: (ctx: Ctx, road: 'apple' | 'wxpay') => WalletOrder | ReturnType<typeof fail>,
): void {
  api.post(paths.apple, (ctx) => {
    if (!ctx.user) return needLogin()
    const order = orderOf(ctx, 'apple')
    return isOrder(order) ? flat({ data: appleOrder(order) }) : order
  })
  api.post(paths.wxpay, (ctx) => {
    if (!ctx.user) return needLogin()
    const order = orderOf(ctx, 'wxpay')
    return isOrder(order) ? flat({ data: wechatParams(order, ctx.state.now()) }) : order
  })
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

  payRoutes(api, { apple: 'user/rechargeByApple', wxpay: 'user/rechargeByApp' }, rechargeOrder)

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
  payRoutes(api, { apple: 'vip/payByApple', wxpay: 'vip/pay' }, vipOrderToPay)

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

  registerAccount(api)
  registerLottery(api)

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

const ROWS_PAGE = 10
const pageNumber = (v: unknown) => Math.max(1, Math.floor(Number(v) || 1))

/** The summary, the exchanges, the statement and ledger lists, cash-out and the daily sign-in. */
function registerAccount(api: Api): void {
  api.post('user/bill', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const { rates } = ctx.state.wallet
    const spentCents = statementOf(ctx.state, user.uid).reduce((sum, r) => sum + (r.pm === 0 ? r.cents : 0), 0)
    const spentPoints = ledgerOf(ctx.state, user.uid).reduce((sum, r) => sum + (r.pm === 0 ? r.number : 0), 0)
    return ok({
      nowMoney: user.money,
      orderStatusSum: yuanOf(spentCents),
      isHide: rates.isHide,
      exchange: rates.exchange,
      consumer: spentPoints,
      integral: rates.integral,
      allIntegral: user.integral,
      canCash: rates.canCash,
      ratio: rates.ratio,
      yuetoint: rates.yuetoint,
    })
  })

  // points into balance: the yuan to obtain, priced in points at the server's rate
  api.post('bill/exchange', (ctx) => {
    checkFields(ctx.body, { rechargeValue: 'numeric' })
    const user = ctx.user
    if (!user) return needLogin()
    const { rates } = ctx.state.wallet
    if (rates.exchange !== '0') return CLOSED()
    const cents = typedCents(String(ctx.body?.rechargeValue ?? ''))
    if (cents === null || cents <= 0) return fail(WALLET_FAIL.badAmount, '兑换金额不合法')
    if (cents > exchangeableCents(user.integral, rates.integral)) return fail(WALLET_FAIL.shortPoints, '积分不足，不能高于可兑换金额')
    // the points the cents cost, rounded up: the exchangeable amount guarantees they are owned
    const points = Math.ceil((cents * rates.integral) / 100)
    if (!movePoints(ctx.state, user, -points, { title: '积分兑换余额', mark: `兑换￥${yuanOf(cents)}` })) return fail(WALLET_FAIL.shortPoints, '积分不足')
    moveBalance(ctx.state, user, cents, { title: '积分兑换余额', mark: `消耗${points}积分`, kind: 'exchange' })
    return ok(null)
  })

  // balance into points: the whole points to obtain, priced in cents at the server's rate
  api.post('bill/exchangeToIntegral', (ctx) => {
    checkFields(ctx.body, { rechargeValue: 'numeric' })
    const user = ctx.user
    if (!user) return needLogin()
    const { rates } = ctx.state.wallet
    if (rates.yuetoint !== '0') return CLOSED()
    const text = String(ctx.body?.rechargeValue ?? '')
    if (typedCents(text) === null) return fail(WALLET_FAIL.badAmount, '兑换额度不合法')
    const points = typedWhole(text)
    if (points === null) return fail(WALLET_FAIL.badAmount, '积分必须为整数')
    if (points <= 0) return fail(WALLET_FAIL.badAmount, '兑换额度不合法')
    const balance = centsOf(user.money) ?? 0
    if (points > exchangeablePoints(balance, rates.ratio)) return fail(WALLET_FAIL.shortBalance, '余额不足，不能高于可兑换额度')
    const cents = Math.ceil((points * 100) / rates.ratio)
    if (!moveBalance(ctx.state, user, -cents, { title: '余额兑换积分', mark: `兑换${points}积分`, kind: 'exchange' })) {
      return fail(WALLET_FAIL.shortBalance, '余额不足')
    }
    movePoints(ctx.state, user, points, { title: '余额兑换积分', mark: `消耗￥${yuanOf(cents)}` })
    return ok(null)
  })

  api.post('bill/billList', (ctx) => {
    checkFields(ctx.body, { page: 'numeric', limit: 'numeric', type: 'numeric' })
    const user = ctx.user
    if (!user) return needLogin()
    const type = Number(ctx.body?.type) || 0
    const rows = statementOf(ctx.state, user.uid).filter((r) => type === 0 || (type === 1 ? r.pm === 0 : type === 2 ? r.pm === 1 : false))
    return pagedOf(
      rows.length,
      ctx.body?.page,
      ctx.body?.limit,
      (from, to) => rows.slice(from, to).map((r) => ({ title: r.title, mark: r.mark, addTime: r.addTime, pm: r.pm, number: yuanOf(r.cents) })),
      ROWS_PAGE,
    )
  })

  const pointsPage = (rows: readonly PointsRow[], page: unknown, limit: unknown) => {
    const size = Math.max(1, Math.min(100, Math.floor(Number(limit) || ROWS_PAGE)))
    const from = (pageNumber(page) - 1) * size
    return rows.slice(from, from + size).map((r) => ({ title: r.title, mark: r.mark, addTime: r.addTime, pm: r.pm, number: r.number }))
  }

  // a plain array; `type` 1 the points spent
  api.get('sign/integralList', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const spent = String(ctx.query.type ?? '') === '1'
    const rows = ledgerOf(ctx.state, user.uid).filter((r) => !spent || r.pm === 0)
    return ok(pointsPage(rows, ctx.query.page, ctx.query.limit))
  })

  api.get('sign/signList', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    return ok(pointsPage(ledgerOf(ctx.state, user.uid), ctx.query.page, ctx.query.limit))
  })

  api.get('system/cashOutIsOpen', (ctx) => ok(ctx.state.wallet.cashOutOpen))

  api.get('cashOut/getAccountBasicInfo', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    return ok({ nowMoney: user.money, canSubmit: !pendingCashOut(ctx.state, user.uid), cashOpen: ctx.state.wallet.cashOpen })
  })

  // the amount is held off the balance until the review; one request waits at a time
  api.post('cashOut/submit', (ctx) => {
    checkFields(ctx.body, { url: 'text', moneyNumber: 'numeric', type: 'numeric' })
    const user = ctx.user
    if (!user) return needLogin()
    const w = ctx.state.wallet
    if (!w.cashOutOpen || !w.cashOpen) return fail(WALLET_FAIL.closed, '提现已关闭')
    if (!user.realName) return fail(WALLET_FAIL.notVerified, '提现前需完成实名认证')
    if (pendingCashOut(ctx.state, user.uid)) return fail(WALLET_FAIL.pending, '存在待审核提现申请，请耐心等待')
    const cents = typedCents(String(ctx.body?.moneyNumber ?? ''))
    if (cents === null || cents <= 0) return fail(WALLET_FAIL.badAmount, '输入金额非法')
    const type = Number(ctx.body?.type)
    if (type !== 0 && type !== 1) return fail(WALLET_FAIL.badPayee, '提现方式不正确')
    const url = typeof ctx.body?.url === 'string' ? ctx.body.url : ''
    // a picture common/upload handed out, to this user
    if (!isUploadedPicture(ctx, url) || ctx.state.uploads.get(uploadName(ctx.state, url, ctx.origin) ?? '')?.uid !== user.uid)
      return fail(WALLET_FAIL.badPicture, '收款码截图无效')
    if (cents > (centsOf(user.money) ?? 0)) return fail(WALLET_FAIL.shortBalance, '可提现余额不足')
    if (!moveBalance(ctx.state, user, -cents, { title: '余额提现', mark: type === 0 ? '提现至支付宝' : '提现至微信', kind: 'cashOut' })) {
      return fail(WALLET_FAIL.shortBalance, '可提现余额不足')
    }
    w.cashOuts.push({ id: w.nextCashOut++, uid: user.uid, cents, type, url, status: 'pending', at: ctx.state.now() })
    // the oldest reviewed requests give way
    while (w.cashOuts.length > MAX_CASH_OUTS) {
      const at = w.cashOuts.findIndex((c) => c.status !== 'pending')
      if (at < 0) break
      w.cashOuts.splice(at, 1)
    }
    return ok(null)
  })

  const signState = (state: State, uid: number) => {
    const signs = state.wallet.signs
    const own = signs.get(uid) ?? { position: 0, total: 0, lastDay: '' }
    signs.set(uid, own)
    return own
  }

  api.post('sign/userInfo', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const own = ctx.state.wallet.signs.get(user.uid) ?? { position: 0, total: 0, lastDay: '' }
    return ok({
      avatar: user.avatar,
      username: user.username,
      integral: user.integral,
      sumSignDay: own.total,
      signNum: own.position,
      isDaySign: own.lastDay === dayOf(ctx.state.now()),
    })
  })

  api.get('sign/config', (ctx) => ok(ctx.state.wallet.signCycle.map((d) => ({ ...d }))))

  // once a day; the points are those of the cycle's next day
  api.post('sign/sign', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const cycle = ctx.state.wallet.signCycle
    const today = dayOf(ctx.state.now())
    const own = signState(ctx.state, user.uid)
    if (own.lastDay === today) return fail(WALLET_FAIL.signedToday, '您今日已签到')
    const position = own.position >= cycle.length ? 1 : own.position + 1
    const points = cycle[position - 1]?.signNum ?? 0
    own.position = position
    own.total += 1
    own.lastDay = today
    movePoints(ctx.state, user, points, { title: '每日签到', mark: `连续签到第${position}天` })
    return ok(points)
  })

  // test control: the rates and the four switches {integral?, ratio?, isHide?, exchange?, yuetoint?, canCash?}
  api.test('wallet/rates', (ctx) => {
    const b = ctx.body ?? {}
    const r = ctx.state.wallet.rates
    for (const k of ['integral', 'ratio'] as const) if (b[k] !== undefined) r[k] = Math.max(0, Number(b[k]) || 0)
    for (const k of ['isHide', 'exchange', 'yuetoint', 'canCash'] as const) if (b[k] !== undefined) r[k] = String(b[k]) === '1' ? '1' : '0'
    return ok({ ...r })
  })

  // test control: the cash-out switches {cashOutOpen?, cashOpen?}
  api.test('wallet/cashOutSwitches', (ctx) => {
    const b = ctx.body ?? {}
    const w = ctx.state.wallet
    if (b.cashOutOpen !== undefined) w.cashOutOpen = !!b.cashOutOpen
    if (b.cashOpen !== undefined) w.cashOpen = !!b.cashOpen
    return ok({ cashOutOpen: w.cashOutOpen, cashOpen: w.cashOpen })
  })

  // test control: review a user's pending cash-out {uid, approve}; a rejection gives the amount back
  api.test('wallet/reviewCashOut', (ctx) => {
    const uid = idOf(ctx.body?.uid) ?? 0
    const request = pendingCashOut(ctx.state, uid)
    const user = ctx.state.users.get(uid)
    if (!request || !user) return fail(404, 'no pending cash-out')
    request.status = ctx.body?.approve ? 'approved' : 'rejected'
    if (request.status === 'rejected') moveBalance(ctx.state, user, request.cents, { title: '提现退回', mark: '提现申请未通过', kind: 'cashOut' })
    return ok(request)
  })

  // test control: the cash-out requests of a user {uid}
  api.test('wallet/cashOuts', (ctx) => ok(ctx.state.wallet.cashOuts.filter((c) => c.uid === idOf(ctx.body?.uid))))

  // test control: a user's sign-in state {uid, position?, total?, signedToday?}
  api.test('wallet/signState', (ctx) => {
    const uid = idOf(ctx.body?.uid) ?? 0
    if (!ctx.state.users.has(uid)) return fail(404, 'no such user')
    const own = signState(ctx.state, uid)
    const b = ctx.body ?? {}
    if (b.position !== undefined) own.position = Math.max(0, Math.floor(Number(b.position) || 0))
    if (b.total !== undefined) own.total = Math.max(0, Math.floor(Number(b.total) || 0))
    if (b.signedToday !== undefined) own.lastDay = b.signedToday ? dayOf(ctx.state.now()) : ''
    return ok({ ...own })
  })

  // test control: a user's points ledger {uid}, newest first
  api.test('wallet/ledger', (ctx) => ok(ledgerOf(ctx.state, idOf(ctx.body?.uid) ?? 0)))
}

const prizePicture = (origin: string, picture: string) => `${origin}/static/lottery/${picture}`

/** A prize as the user gets it: points through the ledger, money through the balance. */
function award(state: State, user: StandInUser, prize: StoredPrize): void {
  if (prize.type === 1) movePoints(state, user, prize.number, { title: '抽奖奖励', mark: prize.name })
  if (prize.type === 3) moveBalance(state, user, prize.number, { title: '抽奖奖励', mark: prize.name, kind: 'lottery' })
}

function resultText(prize: StoredPrize): string {
  if (prize.type === 1) return `恭喜获得${prize.name}＋${prize.number}`
  if (prize.type === 3) return `恭喜获得${prize.name}￥${yuanOf(prize.number)}`
  if (prize.type === 4) return `恭喜获得${prize.name}${prize.number}件，请联系客服领取`
  return prize.name
}

/** The wheel: the cells and the user's chance, the draw the server makes, and the wins. */
function registerLottery(api: Api): void {
  api.get('luckDraw/getPrize', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const l = ctx.state.wallet.lottery
    return ok({
      status: l.status,
      rule: l.rule,
      list: l.cells.map((c) => ({
        id: c.id,
        type: c.type,
        url: prizePicture(ctx.origin, c.picture),
        name: c.name,
        number: c.type === 3 ? yuanOf(c.number) : c.number,
      })),
      record: l.notices.map((text) => ({ text })),
      integral: user.integral >= l.cost,
    })
  })

  // the draw costs points; the server picks the prize (a ring cell) and records it
  api.get('luckDraw/start', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const l = ctx.state.wallet.lottery
    if (Number(l.status) !== 1) return fail(WALLET_FAIL.lotteryClosed, '活动未开始')
    if (user.integral < l.cost) return fail(WALLET_FAIL.shortPoints, '积分不足')
    const ring = l.cells.filter((_, i) => i !== 4)
    const chosen = l.nextPrizeId
    l.nextPrizeId = null
    const prize: StoredPrize =
      chosen === null
        ? ring[Math.floor(Math.random() * ring.length)]
        : (l.cells.find((c) => c.id === chosen) ?? { id: chosen, type: 2, name: '神秘奖品', picture: 'thanks.png', number: 0 })
    movePoints(ctx.state, user, -l.cost, { title: '积分抽奖', mark: '参与抽奖消耗' })
    award(ctx.state, user, prize)
    const wins = l.wins.get(user.uid) ?? []
    l.wins.set(user.uid, wins)
    const win: PrizeWin = {
      id: l.nextWin++,
      type: prize.type,
      name: prize.name,
      picture: prize.picture,
      number: prize.type === 3 ? yuanOf(prize.number) : prize.number,
      createTime: dateTime(new Date(ctx.state.now())),
    }
    wins.unshift(win)
    if (wins.length > MAX_WINS_PER_USER) wins.length = MAX_WINS_PER_USER
    if (prize.type !== 2) {
      l.notices.unshift(`${user.username.slice(0, 1)}**抽中了${prize.name}`)
      if (l.notices.length > MAX_NOTICES) l.notices.length = MAX_NOTICES
    }
    return ok({ id: prize.id, text: resultText(prize) })
  })

  api.get('luckDraw/record/:page', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const wins = ctx.state.wallet.lottery.wins.get(user.uid) ?? []
    return pagedOf(
      wins.length,
      ctx.query.page,
      PRIZE_PAGE,
      (from, to) =>
        wins
          .slice(from, to)
          .map((w) => ({ prizeImage: prizePicture(ctx.origin, w.picture), prizeType: w.type, prizeName: w.name, number: w.number, createTime: w.createTime })),
      PRIZE_PAGE,
    )
  })

  // test control: the wheel {status?, nextPrizeId?} (an id outside the grid too; null to draw again)
  api.test('wallet/lottery', (ctx) => {
    const b = ctx.body ?? {}
    const l = ctx.state.wallet.lottery
    if (b.status !== undefined) l.status = Number(b.status)
    if (b.nextPrizeId !== undefined) l.nextPrizeId = b.nextPrizeId === null ? null : Number(b.nextPrizeId)
    return ok({ status: l.status, nextPrizeId: l.nextPrizeId })
  })

  // test control: a user's wins {uid}, newest first
  api.test('wallet/wins', (ctx) => ok(ctx.state.wallet.lottery.wins.get(idOf(ctx.body?.uid) ?? 0) ?? []))
}
