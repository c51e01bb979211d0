// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useTestServer } from '../testkit'
import { REAL_NAME_FAIL } from './realName'

/**
 * Walks the identity check through its three calls: user/beforeAuthUpdate opens an attempt and
 * buys more when none is left, threeVerify runs the check, and user/afterAuthUpdate reports the
 * outcome. The order matters, because a check needs an opened attempt and a report needs a check
 * that has run. Forged counts, prices and uids sent along must have no effect. The tests count on
 * each user's starting attempts and balance, or set attempts through t.control.
 */
const t = useTestServer()

const user = (uid: number) => t.s.state.users.get(uid)!
// user 2 has three attempts; user 1 none and 1.5 yuan; user 7 none and 10.5 yuan
const MATCH_2 = { realName: '陈诗涵', idCard: '110101199003074518', mobile: '13800000002' }
/**
 * Called with null it fills the three identity members with null, the form used to report a check
 * that did not match. uid 999 is a false claim.
 */
const report = (v: typeof MATCH_2 | null) => ({ uid: 999, realName: v?.realName ?? null, realIdCard: v?.idCard ?? null, mobile: v?.mobile ?? null })
// what a client might claim: no price, any count, another user
const FORGED_ATTEMPT = { uid: 999, authCountValue: 100, authPrice: 0 }

/**
 * A refused check still answers with status 200 and success false, so callers read the reason from
 * the result. A call without a token has its code in the body instead and bypasses this helper.
 */
async function check(token: string, data: typeof MATCH_2) {
  const r = await t.fn('threeVerify', data, token)
  expect(r.status).toBe(200)
  return r.body.result
}

describe('attempts', () => {
  it('uses one attempt per check that runs, and none for a check that never ran', async () => {
    const token = await t.login(2)
    expect((await check(token, MATCH_2)).msg).toBe('请先发起认证')
    expect((await t.api('user/beforeAuthUpdate', FORGED_ATTEMPT, token)).code).toBe(0)
    // The malformed name stops the check before it runs, so the attempt stays open and the next
    // check needs no new beforeAuthUpdate.
    expect((await check(token, { ...MATCH_2, realName: 'abc' })).success).toBe(false)
    expect(user(2).authCount).toBe(3)
    const miss = await check(token, { ...MATCH_2, mobile: '13800000009' })
    // success only says that the check ran; the mismatch is in status 2, and it costs an attempt:
    // 3 becomes 2.
    expect(miss).toMatchObject({ success: true, result: { data: { status: 2, reasonTypeStr: '手机号与身份信息不一致' } } })
    expect(user(2).authCount).toBe(2)
    // a second check needs a new attempt
    expect((await check(token, MATCH_2)).success).toBe(false)
    expect(user(2).authCount).toBe(2)
  })

  // Three attempts cost 6: 10.5 - 6 = 4.5, and 6 - 6 = 0, so a balance equal to the price is
  // enough. The forged price 0 and count 100 change neither.
  it.each<[string, number, number, number, number]>([
    // uid, money before, money after, attempts after the purchase
    ['a balance of 10.5 buys three for 6', 7, 10.5, 4.5, 3],
    ['a balance of exactly 6 buys three', 4, 6, 0, 3],
  ])('%s', async (_what, uid, before, after, attempts) => {
    expect(user(uid).money).toBe(before)
    const token = await t.login(uid)
    expect((await t.api('user/beforeAuthUpdate', FORGED_ATTEMPT, token)).code).toBe(0)
    expect(user(uid)).toMatchObject({ money: after, authCount: attempts })
    // asking again before the check charges nothing more
    expect((await t.api('user/beforeAuthUpdate', FORGED_ATTEMPT, token)).code).toBe(0)
    expect(user(uid)).toMatchObject({ money: after, authCount: attempts })
  })

  it('refuses a short balance with a message and charges nothing', async () => {
    const token = await t.login(1)
    const r = await t.api('user/beforeAuthUpdate', FORGED_ATTEMPT, token)
    expect(r).toMatchObject({ code: REAL_NAME_FAIL.shortBalance, msg: expect.stringContaining('余额不足') })
    expect(user(1)).toMatchObject({ money: 1.5, authCount: 0 })
  })

  it('refuses a verified user and a call without a token', async () => {
    expect((await t.api('user/beforeAuthUpdate', FORGED_ATTEMPT, await t.login(6))).code).toBe(REAL_NAME_FAIL.alreadyVerified)
    expect((await t.api('user/beforeAuthUpdate', FORGED_ATTEMPT)).code).toBe(401)
    expect((await t.fn('threeVerify', MATCH_2)).body.code).toBe(401)
  })
})

describe('the report', () => {
  it("writes the identity only as the recorded match, for the token's user", async () => {
    const token = await t.login(2)
    await t.api('user/beforeAuthUpdate', FORGED_ATTEMPT, token)
    expect((await check(token, MATCH_2)).result.data.status).toBe(1)
    // A report that differs from the recorded match in one member is refused, and the record
    // survives: the correct report below still goes through.
    expect((await t.api('user/afterAuthUpdate', report({ ...MATCH_2, realName: '王五' }), token)).code).toBe(REAL_NAME_FAIL.reportRefused)
    expect(user(2).realName).toBe('')
    expect((await t.api('user/afterAuthUpdate', report(MATCH_2), token)).code).toBe(0)
    expect(user(2)).toMatchObject({ realName: '陈诗涵', realIdCard: '110101199003074518', realMobile: '13800000002', authCount: 2 })
  })

  it('keeps the verified mobile apart: the sign-in number stays as it was', async () => {
    const before = user(4).mobile
    const token = await t.login(4)
    await t.control('user', { uid: 4, authCount: 1 })
    await t.api('user/beforeAuthUpdate', FORGED_ATTEMPT, token)
    const other = { realName: '买买提·艾力', idCard: '650102199505051234', mobile: '12900000004' }
    expect((await check(token, other)).result.data.status).toBe(1)
    expect((await t.api('user/afterAuthUpdate', report(other), token)).code).toBe(0)
    expect(user(4)).toMatchObject({ realName: '买买提·艾力', realMobile: '12900000004', mobile: before })
    // If both numbers were equal, the expectation above could not tell whether the sign-in number
    // had been overwritten.
    expect(before).not.toBe('12900000004')
  })

  it.each<[string, (token: string) => Promise<void>]>([
    ['no check at all', async () => {}],
    [
      'a check that did not match',
      async (token) => {
        await t.api('user/beforeAuthUpdate', FORGED_ATTEMPT, token)
        await check(token, { ...MATCH_2, idCard: '110101199003074519' })
      },
    ],
  ])('refuses a self-reported match after %s and sets nothing', async (_what, before) => {
    const token = await t.login(2)
    await before(token)
    const r = await t.api('user/afterAuthUpdate', report(MATCH_2), token)
    // The two cases may be refused for different reasons, so either code will do; what counts is
    // that nothing is stored.
    expect([REAL_NAME_FAIL.reportRefused, REAL_NAME_FAIL.nothingToReport]).toContain(r.code)
    expect(user(2)).toMatchObject({ realName: '', realIdCard: '' })
  })

  it('accepts the report of a mismatch, once', async () => {
    const token = await t.login(2)
    await t.api('user/beforeAuthUpdate', FORGED_ATTEMPT, token)
    expect((await check(token, { ...MATCH_2, realName: '陈诗诗' })).result.data.reasonTypeStr).toBe('姓名与身份证号不一致')
    expect((await t.api('user/afterAuthUpdate', report(null), token)).code).toBe(0)
    // The first report used up the recorded outcome, so the second has nothing to refer to.
    expect((await t.api('user/afterAuthUpdate', report(null), token)).code).toBe(REAL_NAME_FAIL.nothingToReport)
    expect(user(2).realName).toBe('')
  })

  it("never gives another account's mobile to a user", async () => {
    const token = await t.login(3)
    await t.control('user', { uid: 3, authCount: 1 })
    await t.api('user/beforeAuthUpdate', FORGED_ATTEMPT, token)
    // User 2's details match for user 3 too, so the refusal comes from the report, where the
    // mobile already belongs to another account.
    expect((await check(token, MATCH_2)).result.data.status).toBe(1)
    expect((await t.api('user/afterAuthUpdate', report(MATCH_2), token)).code).toBe(REAL_NAME_FAIL.mobileTaken)
    expect(user(3)).toMatchObject({ realName: '', mobile: '13800000003' })
  })
})
