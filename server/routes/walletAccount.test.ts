// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { uploadPicture, useTestServer } from '../testkit'
import { DEMO_WALLET_UID, WALLET_UIDS } from '../fixtures/wallet'
import { WALLET_FAIL } from './wallet'

const t = useTestServer()
/**
 * Looks the record up afresh on each call, so an assertion after a request sees the state that
 * request left.
 */
const user = (uid: number) => t.s.state.users.get(uid)!
const get = (path: string, query: object, token: string) => t.api(path, query, token, 'GET')

describe('user/bill and the exchanges', () => {
  it('sums what was spent and gives the rates and switches', async () => {
    const token = await t.login(DEMO_WALLET_UID)
    const r = (await t.api('user/bill', {}, token)).result
    // 8 of the 25 fixture rows are debits of 9.90
    expect(r).toMatchObject({ orderStatusSum: 79.2, integral: 100, ratio: 10, isHide: '0', exchange: '0', yuetoint: '0', canCash: '1' })
    // The total shown equals the points the user holds now.
    expect(r.allIntegral).toBe(user(DEMO_WALLET_UID).integral)
    expect(r.consumer).toBe(60)
  })

  it('points into balance: charges the points once per request, writes both records, refuses beyond the points', async () => {
    const uid = WALLET_UIDS.verified
    Object.assign(user(uid), { integral: 250 })
    const token = await t.login(uid)
    // At 100 points to the yuan, 250 points buy exactly 2.50, so 2.51 is one cent too much. The
    // other values are refused for their form or size: three decimals are no whole number of
    // cents, and zero or less is no amount.
    for (const [value, code] of [
      ['2.51', WALLET_FAIL.shortPoints],
      ['1.234', WALLET_FAIL.badAmount],
      ['0.00', WALLET_FAIL.badAmount],
      ['-1', WALLET_FAIL.badAmount],
    ] as const)
      expect((await t.api('bill/exchange', { rechargeValue: value }, token)).code, value).toBe(code)
    // 2.5 yuan costs 2.5 × 100 = 250 points, which leaves 0, and the balance goes from 88.88 to
    // 91.38.
    expect((await t.api('bill/exchange', { rechargeValue: '2.5' }, token)).code).toBe(0)
    expect(user(uid)).toMatchObject({ integral: 0, money: 91.38 })
    // Rows come newest first, so index 0 is this exchange: a credit of 250 cents here, a debit of
    // 250 points in the ledger below.
    expect((await t.control('wallet/statement', { uid })).result[0]).toMatchObject({ title: '积分兑换余额', pm: 1, cents: 250 })
    expect((await t.control('wallet/ledger', { uid })).result[0]).toMatchObject({ pm: 0, number: 250 })
    // The same request fails the second time because the first one really took the points.
    expect((await t.api('bill/exchange', { rechargeValue: '2.5' }, token)).code).toBe(WALLET_FAIL.shortPoints)
  })

  it('balance into points: 29 points from 0.29 at a ratio of 100; a fraction or more than the balance buys is refused', async () => {
    // The ratio of 100 is chosen for its arithmetic: 0.29 * 100 is 28.999999999999996 in floating
    // point, so rounding the product down would sell 28 points, not 29.
    await t.control('wallet/rates', { ratio: 100 })
    const uid = WALLET_UIDS.cents29
    const before = user(uid).integral
    const token = await t.login(uid)
    // Here rechargeValue counts points, not yuan, so a fraction is a bad amount, while 30 is one
    // point more than the balance buys.
    expect((await t.api('bill/exchangeToIntegral', { rechargeValue: '12.5' }, token)).code).toBe(WALLET_FAIL.badAmount)
    expect((await t.api('bill/exchangeToIntegral', { rechargeValue: '30' }, token)).code).toBe(WALLET_FAIL.shortBalance)
    expect((await t.api('bill/exchangeToIntegral', { rechargeValue: '29' }, token)).code).toBe(0)
    expect(user(uid)).toMatchObject({ integral: before + 29, money: 0 })
    // With a ratio of 0 a yuan buys no points. The balance is filled first, so the refusal comes
    // from the rate and not from the 0 left by the exchange above.
    await t.control('wallet/rates', { ratio: 0 })
    Object.assign(user(uid), { money: 10 })
    expect((await t.api('bill/exchangeToIntegral', { rechargeValue: '1' }, token)).code).toBe(WALLET_FAIL.shortBalance)
  })

  it('the rate integral 0 buys nothing', async () => {
    // At this rate 0.01 yuan would cost 0.01 × 0 = 0 points, which any user could pay; the
    // exchange must be refused, not given away free.
    await t.control('wallet/rates', { integral: 0 })
    const token = await t.login(DEMO_WALLET_UID)
    expect((await t.api('bill/exchange', { rechargeValue: '0.01' }, token)).code).toBe(WALLET_FAIL.shortPoints)
  })
})

describe('the statement and the points ledger', () => {
  // Type 0 lists all 25 rows, type 1 the 8 debits and type 2 the 17 credits. The closing 0 in each
  // list asks for a page past the end, which answers an empty list and no error.
  it.each([
    [0, [10, 10, 5, 0]],
    [1, [8, 0]],
    [2, [10, 7, 0]],
  ])('billList type %i pages as %j, the token user’s rows only', async (type, sizes) => {
    const token = await t.login(DEMO_WALLET_UID)
    for (const [i, size] of sizes.entries()) {
      const r = (await t.api('bill/billList', { page: i + 1, limit: 10, type }, token)).result
      expect(r.data).toHaveLength(size)
      // Type 0 mixes both directions, so only types 1 and 2 have a pm to check: 0 for debits, 1
      // for credits.
      if (type) expect(r.data.every((row: any) => row.pm === (type === 1 ? 0 : 1))).toBe(true)
    }
    const other = await t.login(WALLET_UIDS.quiet)
    expect((await t.api('bill/billList', { page: 1, limit: 10, type }, other)).result.data).toEqual([])
  })

  it('integralList is a plain array of 10 a page; type 1 the points spent', async () => {
    const token = await t.login(DEMO_WALLET_UID)
    const sizes = []
    // Unlike billList, the result is the array itself, without a data field around it.
    for (let page = 1; page <= 3; page++) sizes.push((await get('sign/integralList', { page, limit: 10, type: 0 }, token)).result.length)
    expect(sizes).toEqual([10, 10, 5])
    const spent = (await get('sign/integralList', { page: 1, limit: 10, type: 1 }, token)).result
    expect(spent.length).toBe(6)
    expect(spent.every((r: any) => r.pm === 0)).toBe(true)
  })
})

describe('cash-out', () => {
  // The body is spread last, so a case overrides only the fields it names. The picture has no
  // default and must come from the caller.
  const submit = (token: string, body: object) => t.api('cashOut/submit', { type: 0, moneyNumber: '10', ...body }, token)

  it('holds the amount of one request, refuses a second while it waits, gives it back on rejection', async () => {
    const uid = WALLET_UIDS.verified
    const token = await t.login(uid)
    const url = await uploadPicture(t, token)
    // A picture uploaded by user 3, to show that a real upload is still refused when another user
    // made it.
    const theirs = await uploadPicture(t, await t.login(3))
    // Each case spoils one field of an otherwise acceptable request, so the code points to one
    // check. 88.89 is a cent above the balance. None of these may leave a waiting request, or the
    // valid submission below would be refused as pending.
    for (const [body, code] of [
      [{ url: 'http://elsewhere/x.png' }, WALLET_FAIL.badPicture],
      [{ url: theirs }, WALLET_FAIL.badPicture],
      [{ url, moneyNumber: '88.89' }, WALLET_FAIL.shortBalance],
      [{ url, moneyNumber: '10.123' }, WALLET_FAIL.badAmount],
      [{ url, moneyNumber: '0' }, WALLET_FAIL.badAmount],
      [{ url, type: 2 }, WALLET_FAIL.badPayee],
    ] as const)
      expect((await submit(token, body)).code, JSON.stringify(body)).toBe(code)
    // The whole balance is asked for and is taken off at once, before any review.
    expect((await submit(token, { url, moneyNumber: '88.88', type: 1 })).code).toBe(0)
    expect(user(uid).money).toBe(0)
    expect((await get('cashOut/getAccountBasicInfo', {}, token)).result).toEqual({ nowMoney: 0, canSubmit: false, cashOpen: true })
    // With 5 yuan in hand a request for 1 is covered, so only the waiting request can refuse it.
    Object.assign(user(uid), { money: 5 })
    expect((await submit(token, { url, moneyNumber: '1' })).code).toBe(WALLET_FAIL.pending)
    expect((await t.control('wallet/reviewCashOut', { uid, approve: false })).code).toBe(0)
    // The rejection adds the held amount to the present balance, 5 + 88.88 = 93.88, and does not
    // restore an earlier one.
    expect(user(uid).money).toBe(93.88)
    expect((await get('cashOut/getAccountBasicInfo', {}, token)).result.canSubmit).toBe(true)
  })

  it('refuses an unverified user and a closed cash-out', async () => {
    const token = await t.login(DEMO_WALLET_UID)
    const url = await uploadPicture(t, token)
    expect((await submit(token, { url, moneyNumber: '1' })).code).toBe(WALLET_FAIL.notVerified)
    await t.control('wallet/cashOutSwitches', { cashOpen: false })
    // A verified user is needed here, so that the closed switch and not missing verification
    // decides the answer.
    const verified = await t.login(WALLET_UIDS.verified)
    expect((await submit(verified, { url: await uploadPicture(t, verified) })).code).toBe(WALLET_FAIL.closed)
  })
})

describe('daily sign-in', () => {
  it('signs once a day along the cycle, wrapping after its last day, and credits through the ledger', async () => {
    const uid = WALLET_UIDS.quiet
    const token = await t.login(uid)
    const before = user(uid).integral
    expect((await t.api('sign/sign', {}, token)).result).toBe(5)
    expect((await t.api('sign/sign', {}, token)).code).toBe(WALLET_FAIL.signedToday)
    expect((await t.api('sign/userInfo', {}, token)).result).toMatchObject({ integral: before + 5, signNum: 1, sumSignDay: 1, isDaySign: true })
    // Six days signed makes the next one the seventh and last, which pays 50. Clearing signedToday
    // allows another sign-in without moving the clock.
    await t.control('wallet/signState', { uid, position: 6, signedToday: false })
    expect((await t.api('sign/sign', {}, token)).result).toBe(50)
    // The position is left at the end of the cycle, so this sign-in wraps to the first day and
    // pays 5 again.
    await t.control('wallet/signState', { uid, signedToday: false })
    expect((await t.api('sign/sign', {}, token)).result).toBe(5)
    // signNum restarts with the cycle, while sumSignDay counts all three sign-ins.
    expect((await t.api('sign/userInfo', {}, token)).result).toMatchObject({ signNum: 1, sumSignDay: 3 })
    expect((await get('sign/signList', { page: 1, limit: 3 }, token)).result).toHaveLength(3)
  })
})

describe('the prize wheel', () => {
  it('charges a draw once, pays the chosen prize, records it, and refuses without points', async () => {
    const uid = WALLET_UIDS.quiet
    Object.assign(user(uid), { integral: 15 })
    const token = await t.login(uid)
    expect((await get('luckDraw/getPrize', {}, token)).result).toMatchObject({ status: 1, integral: true, list: expect.any(Array) })
    await t.control('wallet/lottery', { nextPrizeId: 16 })
    // The draw costs 10 points and the prize pays 50: 15 - 10 + 50 = 55.
    expect((await get('luckDraw/start', {}, token)).result).toEqual({ id: 16, text: '恭喜获得积分＋50' })
    expect(user(uid).integral).toBe(55)
    // A prize id can be forced that the wheel does not show; the draw still answers with it and
    // records it.
    await t.control('wallet/lottery', { nextPrizeId: 999 })
    expect((await get('luckDraw/start', {}, token)).result.id).toBe(999)
    // One point short of the price of a draw, which also turns the integral flag of getPrize to
    // false.
    Object.assign(user(uid), { integral: 9 })
    expect((await get('luckDraw/start', {}, token)).code).toBe(WALLET_FAIL.shortPoints)
    expect((await get('luckDraw/getPrize', {}, token)).result.integral).toBe(false)
    const page = (await t.api('luckDraw/record/1', {}, token, 'GET')).result
    // Newest first: prize 999, then 16. The refused draw adds no row.
    expect(page.data.map((r: any) => r.prizeName)).toEqual(['神秘奖品', '积分'])
  })

  it('pages the record by the path’s page segment, 10 a page', async () => {
    const token = await t.login(DEMO_WALLET_UID)
    const sizes = []
    for (const page of [1, 2, 3, 4]) sizes.push((await t.api(`luckDraw/record/${page}`, {}, token, 'GET')).result.data.length)
    expect(sizes).toEqual([10, 10, 5, 0])
    // Without a page segment the path is not found; it does not fall back to page 1.
    expect((await t.api('luckDraw/record/', {}, token, 'GET')).code).toBe(404)
  })
})
