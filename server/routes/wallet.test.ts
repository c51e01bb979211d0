// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../index'
import { useTestServer } from '../testkit'
import { WALLET_UIDS } from '../fixtures/wallet'
import { dateTime } from '../time'
import { MAX_UNPAID_PER_USER, UNPAID_KEEP_MS, WALLET_FAIL, moveBalance } from './wallet'

/**
 * The expected balances start from 50 in one test after another, so these tests rely on server
 * state not carrying over between them.
 */
const t = useTestServer()
/**
 * Hands back the live record from the server's state, not a reply, so a balance can be read
 * without a request and, in the balance tests, set directly.
 */
const user = (uid: number) => t.s.state.users.get(uid)!
const get = (path: string, token = '') => t.api(path, {}, token, 'GET')
/**
 * The default price of 0.01 matches no package tried here. `rechargeOrder` looks only at
 * `recharId`, so a test that passes with this body also shows that the client's amounts are
 * ignored.
 */
const rechargeBody = (recharId: number, price: unknown = 0.01) => ({ price, from: 'app', paidPrice: 0, recharId })
/** The package of 648 yuan with its bonus of 120. */
const BIG = 6
/**
 * The reply carries `prepay_id=wx…` with hex digits after the prefix, so the part after the last
 * `=` is the bare id that `wallet/wxNotify` looks up.
 */
const prepayOf = (reply: any) => String(reply.data.package).split('=').pop()!
/** The date `days` from today, as the server writes it. */
const daysOn = (days: number) => {
  // Uses the same calendar-day arithmetic as `extendMembership`, so month ends roll over alike on
  // both sides of a comparison.
  const d = new Date()
  d.setDate(d.getDate() + days)
  return dateTime(d).slice(0, 10)
}
/**
 * The control records the receipt with its product in `wallet.receipts`. `apple/verify` accepts a
 * first-time receipt only if it finds it there under the order's own product.
 */
const receiptFor = async (productId: string) => (await t.control('wallet/receipt', { productId })).result as string

describe('recharge', () => {
  it('lists six packages with their products, one without a bonus', async () => {
    const r = await get('user/recharge/list')
    expect(r.result).toHaveLength(6)
    expect(r.result.filter((p: any) => p.givePrice === 0)).toHaveLength(1)
    expect(r.result[5]).toEqual({ id: BIG, price: 648, givePrice: 120, productId: 'com.oruvane.recharge.648' })
  })

  it('prices a WeChat order from its package: a body saying 0.01 for the 648 package is credited and charged as 648', async () => {
    const token = await t.login(WALLET_UIDS.fifty)
    const r = await t.api('user/rechargeByApp', rechargeBody(BIG, 0.01), token)
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ appId: expect.any(String), partnerId: expect.any(String), package: expect.stringMatching(/^prepay_id=wx\w+$/) })
    // The WeChat reply has no order number, so the order is found by the prepay id it was given.
    const order = [...t.s.state.wallet.orders.values()].find((o) => o.prepayId === prepayOf(r))!
    expect(order).toMatchObject({ priceCents: 64800, giveCents: 12000, paid: false })
    // Creating the order moves no money; the balance changes only once the notice arrives.
    expect(user(WALLET_UIDS.fifty).money).toBe(50)
    // the notice credits once, a repeated notice nothing more
    for (let i = 0; i < 2; i++) expect((await t.control('wallet/wxNotify', { prepayid: prepayOf(r) })).code).toBe(0)
    // 50 + 648 + 120 = 818. A second credit would have given 1586.
    expect(user(WALLET_UIDS.fifty).money).toBe(818)
    // Price and bonus arrive as one movement, 64800 + 12000 = 76800 cents. The exact array also
    // proves that the repeated notice wrote no second row.
    expect((await t.control('wallet/statement', { uid: WALLET_UIDS.fifty })).result).toEqual([
      expect.objectContaining({ title: '余额充值', pm: 1, cents: 76800, kind: 'recharge' }),
    ])
  })

  it('credits an Apple order once, by a receipt issued for its product and bound to it', async () => {
    const token = await t.login(WALLET_UIDS.fifty)
    const order = (await t.api('user/rechargeByApple', rechargeBody(2, 9999), token)).data
    expect(order).toEqual({ orderSn: expect.any(String), productId: 'com.oruvane.recharge.30', price: 30 })
    // A receipt for another product is refused before anything is deleted or marked, so the order
    // stays unpaid and can still be settled below.
    const wrong = await receiptFor('com.oruvane.recharge.6')
    expect((await t.api('apple/verify', { receipt: wrong, orderId: order.orderSn }, token)).code).toBe(WALLET_FAIL.receiptRefused)
    expect((await t.api('apple/verify', { receipt: 'made-up', orderId: order.orderSn }, token)).code).toBe(WALLET_FAIL.receiptRefused)
    const receipt = await receiptFor(order.productId)
    // another user cannot use the pair
    expect((await t.api('apple/verify', { receipt, orderId: order.orderSn }, await t.login(3))).code).toBe(WALLET_FAIL.noOrder)
    for (let i = 0; i < 2; i++) expect((await t.api('apple/verify', { receipt, orderId: order.orderSn }, token)).code).toBe(0)
    // 50 + 30 + a bonus of 3 = 83. The second call finds the order paid with this same receipt and
    // answers success without crediting.
    expect(user(WALLET_UIDS.fifty).money).toBe(83)
    // the used receipt pays no other order, and the paid order takes no other receipt
    const second = (await t.api('user/rechargeByApple', rechargeBody(2), token)).data
    // The receipt left `wallet.receipts` when it was used. The code is still `receiptUsed`, not
    // `receiptRefused`, because the orders are searched for it before the issued receipts are.
    expect((await t.api('apple/verify', { receipt, orderId: second.orderSn }, token)).code).toBe(WALLET_FAIL.receiptUsed)
    expect((await t.api('apple/verify', { receipt: await receiptFor(order.productId), orderId: order.orderSn }, token)).code).toBe(WALLET_FAIL.paidAlready)
    expect(user(WALLET_UIDS.fifty).money).toBe(83)
  })

  // The second column is a function because the table is built when tests are collected; the
  // switch has to be flipped inside the running test.
  it.each<[string, () => Promise<void>, unknown, number]>([
    ['an unknown package', async () => {}, { ...rechargeBody(99) }, WALLET_FAIL.noPackage],
    ['recharge closed', async () => void (await t.control('wallet/switches', { rechargeOpen: false })), rechargeBody(1), WALLET_FAIL.closed],
  ])('refuses %s', async (_what, before, body, code) => {
    await before()
    const token = await t.login(WALLET_UIDS.fifty)
    for (const path of ['user/rechargeByApp', 'user/rechargeByApple']) expect((await t.api(path, body, token)).code).toBe(code)
    // Both refusals come before `newOrder` is reached, so neither road leaves an order behind.
    expect(t.s.state.wallet.orders.size).toBe(0)
  })

  it('refuses every payment call without a sign-in', async () => {
    // The bodies are empty, so a route that looked up its package, order or post before the
    // sign-in would answer with a wallet code instead of 401.
    for (const path of [
      'user/rechargeByApp',
      'user/rechargeByApple',
      'apple/verify',
      'vip/rechargeVip',
      'vip/pay',
      'vip/payByApple',
      'vip/rechargeVipByYue',
      'user/payVipPost',
    ])
      expect((await t.api(path, {})).code).toBe(401)
  })

  it("keeps a user's unpaid orders bounded, and drops them after a day", async () => {
    const token = await t.login(WALLET_UIDS.fifty)
    // 25 orders are made. `newOrder` trims after each one, so from the 21st on the oldest unpaid
    // order gives way and 20 remain.
    for (let i = 0; i < MAX_UNPAID_PER_USER + 5; i++) await t.api('user/rechargeByApp', rechargeBody(1), token)
    expect(t.s.state.wallet.orders.size).toBe(MAX_UNPAID_PER_USER)
    // The sweep takes the time as an argument, so no waiting is needed. The extra millisecond
    // matters because an order is dropped only when its age exceeds the limit, not when it equals
    // it.
    t.s.api.sweep(t.s.state, Date.now() + UNPAID_KEEP_MS + 1)
    expect(t.s.state.wallet.orders.size).toBe(0)
  })
})

describe('the balance', () => {
  // Worked in cents: 980 - 990 is below 0 and refused, 1000 - 990 = 10, and 10 + 20 = 30. Plain
  // floating-point addition of 0.1 and 0.2 would miss 0.3, which the exact `toBe` would catch.
  it.each<[string, number, number, boolean, number]>([
    ['9.80 does not cover 9.90', 9.8, -990, false, 9.8],
    ['10 less 9.90 leaves exactly 0.10', 10, -990, true, 0.1],
    ['0.10 and 0.20 make exactly 0.30', 0.1, 20, true, 0.3],
  ])('%s', (_what, before, cents, moved, after) => {
    const u = user(WALLET_UIDS.fifty)
    u.money = before
    expect(moveBalance(t.s.state, u, cents, { title: 't', kind: 'post' })).toBe(moved)
    expect(u.money).toBe(after)
    // A refused move returns before the statement is touched, so the user may have no list at all,
    // hence the fallback to 0.
    expect(t.s.state.wallet.statement.get(u.uid)?.length ?? 0).toBe(moved ? 1 : 0)
  })
})

describe('membership', () => {
  // The switch reads backwards: '0' opens the membership module and '1' closes it. Tests that buy
  // must call this first.
  const open = () => t.control('social', { vipShow: '0' })

  it('lists three packages (one on offer) and six benefits with pictures that are served', async () => {
    // The module is closed here, yet the package and benefit lists below still answer; only
    // ordering and paying check the switch.
    expect((await get('system/vipShow')).vipShow).toBe('1')
    const packages = (await get('vip/vipList')).result
    expect(packages).toHaveLength(3)
    expect(packages.filter((p: any) => p.remark.includes('优惠'))).toHaveLength(1)
    const benefits = (await get('vipbenefit/getList')).result
    expect(benefits).toHaveLength(6)
    // The icon is an absolute URL, so fetching it exercises the file route as well: the name has
    // to pass its pattern and the picture has to exist.
    const icon = await fetch(benefits[0].icon)
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('sells a month from the balance: from now to a non-member, from the later expiry to a member', async () => {
    await open()
    const fifty = await t.login(WALLET_UIDS.fifty)
    expect((await t.api('vip/rechargeVipByYue', { vipId: 1, payType: 'yue' }, fifty)).code).toBe(0)
    // The month costs 15, so 50 becomes 35. Only the date is matched, since the time of day is the
    // moment of purchase.
    expect(user(WALLET_UIDS.fifty)).toMatchObject({ vip: 1, money: 35, vipExpireTime: expect.stringMatching('^' + daysOn(30)) })
    const member = await t.login(WALLET_UIDS.member)
    expect((await t.api('vip/rechargeVipByYue', { vipId: 1, payType: 'yue' }, member)).code).toBe(0)
    // The thirty days are added to the stored expiry, which keeps its time of day, so the whole
    // string can be fixed. This holds as long as the clock is earlier than that stored expiry.
    expect(user(WALLET_UIDS.member)).toMatchObject({ vip: 1, money: 85, vipExpireTime: '2028-01-30 23:59:59' })
  })

  it('refuses a short balance with its message and changes nothing, and a closed module', async () => {
    await open()
    const token = await t.login(WALLET_UIDS.short)
    const r = await t.api('vip/rechargeVipByYue', { vipId: 3, payType: 'yue' }, token)
    expect(r).toMatchObject({ code: WALLET_FAIL.shortBalance, msg: expect.stringContaining('余额不足') })
    // The debit is tried before the membership is extended, so a refused debit leaves both fields
    // as they were.
    expect(user(WALLET_UIDS.short)).toMatchObject({ vip: 0, money: 9.8 })
    await t.control('social', { vipShow: '1' })
    // This user could afford the package, so the refusal can only come from the switch.
    expect((await t.api('vip/rechargeVipByYue', { vipId: 1, payType: 'yue' }, await t.login(WALLET_UIDS.fifty))).code).toBe(WALLET_FAIL.closed)
  })

  it("takes the order's days, not the body's, and credits a platform order only on its payment", async () => {
    await open()
    const token = await t.login(WALLET_UIDS.fifty)
    // The order starts with no road; the first pay call below sets it to Apple and fills in the
    // product id.
    const apple = (await t.api('vip/rechargeVip', { vipId: 2, payType: 'app' }, token)).result
    const order = (await t.api('vip/payByApple', { orderId: apple, payType: 'app', validDays: 3650 }, token)).data
    expect(order).toMatchObject({ orderSn: apple, productId: 'com.oruvane.vip.quarter', price: 40 })
    // one road per order
    expect((await t.api('vip/pay', { orderId: apple, payType: 'app' }, token)).code).toBe(WALLET_FAIL.wrongRoad)
    expect(user(WALLET_UIDS.fifty).vip).toBe(0)
    expect((await t.api('apple/verify', { receipt: await receiptFor(order.productId), orderId: apple }, token)).code).toBe(0)
    // 90 days come from the package, not the 3650 in the body. The balance stays at 50 because a
    // platform payment for membership never passes through it.
    expect(user(WALLET_UIDS.fifty)).toMatchObject({ vip: 1, money: 50, vipExpireTime: expect.stringMatching('^' + daysOn(90)) })
    // another user's order is not theirs to pay
    expect((await t.api('vip/pay', { orderId: apple, payType: 'app' }, await t.login(3))).code).toBe(WALLET_FAIL.noOrder)
    const wx = (await t.api('vip/rechargeVip', { vipId: 1, payType: 'app' }, token)).result
    // A VIP order gets its prepay id only here, when WeChat is chosen as its road.
    const params = await t.api('vip/pay', { orderId: wx, payType: 'app' }, token)
    await t.control('wallet/wxNotify', { prepayid: prepayOf(params) })
    expect((await t.api('vip/pay', { orderId: wx, payType: 'app' }, token)).code).toBe(WALLET_FAIL.paidAlready)
  })
})

describe('paid posts', () => {
  // `fields` is spread last, so a test can override the author, the price or the review status of
  // the default 9.90 post.
  const paidPost = async (fields: Record<string, unknown> = {}) =>
    (await t.control('posts/add', { uid: 2, type: 1, cut: 1, pay: 9.9, title: '付费', brief: '简介', content: '全文', media: ['/m/1.png'], ...fields }))
      .result[0] as number

  it('charges the price once and opens the post to the buyer', async () => {
    const id = await paidPost()
    const token = await t.login(WALLET_UIDS.fifty)
    expect((await t.api('post/getVipPostInfo', { postId: id, uid: 2 }, token)).result).toMatchObject({ isBuy: 0, pay: 9.9 })
    // Both requests are sent together. The handler has no await between checking `posts.bought`
    // and adding to it, so the later one finds the purchase and answers success without a charge.
    const replies = await Promise.all([1, 2].map(() => t.api('user/payVipPost', { postId: id }, token)))
    expect(replies.map((r) => r.code)).toEqual([0, 0])
    // 5000 - 990 = 4010 cents; a double charge would leave 30.2.
    expect(user(WALLET_UIDS.fifty).money).toBe(40.1)
    expect((await t.api('post/getVipPostInfo', { postId: id }, token)).result.isBuy).toBe(1)
    expect((await get(`post/detail?id=${id}`, token)).result).toMatchObject({ content: '全文', media: ['/m/1.png'] })
    // the lists give the buyer the whole post too, and another viewer still none of it
    const rowFor = async (viewer: string) =>
      (await t.api('post/lastPostByFilter', { page: 1, limit: 20, filter: 0, type: 0 }, viewer, 'GET')).result.data.find((p: any) => p.id === id)
    expect(await rowFor(token)).toMatchObject({ content: '全文', media: ['/m/1.png'] })
    expect(await rowFor(await t.login(3))).not.toHaveProperty('content')
    expect((await t.control('wallet/statement', { uid: WALLET_UIDS.fifty })).result).toEqual([expect.objectContaining({ pm: 0, cents: 990, kind: 'post' })])
  })

  // The columns are the post's overrides, the buyer, the expected code and the buyer's balance
  // afterwards. Code 0 with 50 left means the author is let through before any price is charged.
  it.each<[string, Record<string, unknown>, number, number, number]>([
    ["one's own post, without a charge", { uid: WALLET_UIDS.fifty }, WALLET_UIDS.fifty, 0, 50],
    ['a free post, refused', { cut: 0 }, WALLET_UIDS.fifty, WALLET_FAIL.freePost, 50],
    ['a short balance, refused', {}, WALLET_UIDS.short, WALLET_FAIL.shortBalance, 9.8],
    ["another's post under review, refused", { status: 1 }, WALLET_UIDS.fifty, WALLET_FAIL.noPost, 50],
  ])('%s', async (_what, fields, uid, code, money) => {
    const id = await paidPost(fields)
    expect((await t.api('user/payVipPost', { postId: id }, await t.login(uid))).code).toBe(code)
    expect(user(uid).money).toBe(money)
  })

  it('sells nothing while paid posts are closed', async () => {
    // The post is added while sales are open, so it exists and the refusal comes from the switch
    // alone.
    const id = await paidPost()
    await t.control('wallet/switches', { payPostOpen: false })
    expect((await get('system/payPostIsOpen')).result).toBe(false)
    expect((await t.api('user/payVipPost', { postId: id }, await t.login(WALLET_UIDS.fifty))).code).toBe(WALLET_FAIL.closed)
  })
})

it('keeps orders, receipts and statements across a restart: the same receipt again credits nothing', async () => {
  // A restart needs two servers on one data directory, so this test starts its own instead of
  // using the shared one.
  const dir = mkdtempSync(join(tmpdir(), 'standin-wallet-test-'))
  try {
    const s1 = await startServer({ port: 0, test: true, quiet: true, dataDir: dir })
    // Without the test kit the paths are written in full: `app/` for the app's routes and
    // `__test/` for the controls.
    const call = async (s: typeof s1, path: string, body: unknown, token = '') =>
      (await fetch(`${s.url}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })).json()
    const token = (await call(s1, '__test/login', { uid: WALLET_UIDS.fifty })).result.token
    const order = (await call(s1, 'app/user/rechargeByApple', rechargeBody(2), token)).data
    const receipt = (await call(s1, '__test/wallet/receipt', { productId: order.productId })).result
    expect((await call(s1, 'app/apple/verify', { receipt, orderId: order.orderSn }, token)).code).toBe(0)
    // The first server is closed before the second opens the same directory, so whatever the
    // second knows was read back from there.
    await s1.close()
    const s2 = await startServer({ port: 0, test: true, quiet: true, dataDir: dir })
    try {
      // The token came from the first server, so the sign-in has to survive as well. Success here
      // rests on the stored order being paid and still holding this receipt.
      expect((await call(s2, 'app/apple/verify', { receipt, orderId: order.orderSn }, token)).code).toBe(0)
      expect(s2.state.users.get(WALLET_UIDS.fifty)!.money).toBe(83)
      // A single row, together with the balance of 83, shows that the replay credited nothing.
      expect(s2.state.wallet.statement.get(WALLET_UIDS.fifty)).toHaveLength(1)
    } finally {
      await s2.close()
    }
  } finally {
    // Runs after the inner `finally` has closed the second server, and also when an assertion
    // fails, so the temporary directory does not stay behind.
    rmSync(dir, { recursive: true, force: true })
  }
}, 20000)
