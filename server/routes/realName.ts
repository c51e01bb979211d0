// Real-name verification on the stand-in. The server, not the app, prices an attempt,
// runs the three-factor check ("threeVerify", a server function) and records its outcome;
// the app's report afterwards only confirms what was recorded for the token's user.
// Prices, counts and user ids in the bodies are ignored.
import { answer, fail, needLogin, ok, type Api, type Ctx } from '../api'
import type { CheckOutcome, StandInUser } from '../state'
import { findUser } from './auth'
import type { ThreeVerifyResult } from '../../src/api/types/profile'
import { centsOf } from '../../src/utils/money'
import { moveBalance } from './wallet'

export const REAL_NAME_FAIL = {
  alreadyVerified: 4050,
  shortBalance: 4051,
  nothingToReport: 4052,
  reportRefused: 4053,
  mobileTaken: 4054,
} as const

const NAME_RE = /^[\u4e00-\u9fa5·]{2,20}$/
const ID_RE = /^\d{17}[\dXx]$/
const MOBILE_RE = /^1\d{10}$/

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** What the check answers when it did not run. */
const notRun = (msg: string) => answer<ThreeVerifyResult>({ success: false, msg })

/** Why three values do not belong together, as the identity service would put it. */
function mismatchReason(ctx: Ctx, v: Omit<CheckOutcome, 'match'>): string {
  const byId = ctx.state.realName.identities.find((i) => i.idCard.toUpperCase() === v.idCard.toUpperCase())
  if (!byId) return '身份证号不存在'
  if (byId.realName !== v.realName) return '姓名与身份证号不一致'
  return '手机号与身份信息不一致'
}

function sameReport(b: any, o: CheckOutcome): boolean {
  return b?.realName === o.realName && b?.realIdCard === o.idCard && b?.mobile === o.mobile
}

const reportsNothing = (b: any): boolean => b?.realName == null && b?.realIdCard == null && b?.mobile == null

function verified(user: StandInUser): boolean {
  return !!user.realName
}

export function register(api: Api): void {
  // opens one attempt: free while attempts are left, else a purchase from the balance
  api.post('user/beforeAuthUpdate', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    if (verified(user)) return fail(REAL_NAME_FAIL.alreadyVerified, '您已完成实名认证')
    const rn = ctx.state.realName
    if (rn.open.has(user.uid)) return ok(null)
    if (!(user.authCount > 0)) {
      const charged = moveBalance(ctx.state, user, -(centsOf(rn.price) ?? 0), {
        title: '实名认证',
        mark: `${rn.attemptsPerPurchase}次认证机会`,
        kind: 'realName',
      })
      if (!charged) return fail(REAL_NAME_FAIL.shortBalance, `余额不足，本次实名需支付${rn.price}元，请先充值`)
      user.authCount = rn.attemptsPerPurchase
    }
    rn.open.add(user.uid)
    return ok(null)
  })

  // the check itself; an attempt is used only when it runs
  api.fn('threeVerify', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const rn = ctx.state.realName
    const d = ctx.body ?? {}
    const v = { realName: text(d.realName), idCard: text(d.idCard), mobile: text(d.mobile) }
    if (!NAME_RE.test(v.realName) || !ID_RE.test(v.idCard) || !MOBILE_RE.test(v.mobile)) return notRun('认证信息格式错误')
    if (!rn.open.has(user.uid)) return notRun('请先发起认证')
    rn.open.delete(user.uid)
    user.authCount = Math.max(0, user.authCount - 1)
    const match = rn.identities.some((i) => i.realName === v.realName && i.idCard.toUpperCase() === v.idCard.toUpperCase() && i.mobile === v.mobile)
    rn.outcomes.set(user.uid, { match, ...v })
    const reason = match ? '' : mismatchReason(ctx, v)
    return answer<ThreeVerifyResult>({ success: true, msg: '', result: { data: { status: match ? 1 : 2, reasonTypeStr: reason, errMsg: reason } } })
  })

  // confirms the recorded outcome; a report the record does not back sets nothing
  api.post('user/afterAuthUpdate', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const rn = ctx.state.realName
    const outcome = rn.outcomes.get(user.uid)
    const b = ctx.body
    if (!outcome) return fail(REAL_NAME_FAIL.nothingToReport, '没有待确认的认证结果')
    if (reportsNothing(b)) {
      rn.outcomes.delete(user.uid)
      return ok(null)
    }
    if (!outcome.match || !sameReport(b, outcome)) return fail(REAL_NAME_FAIL.reportRefused, '认证结果与记录不符')
    const holder = findUser(ctx.state, 'mobile', outcome.mobile)
    if (holder && holder.uid !== user.uid) return fail(REAL_NAME_FAIL.mobileTaken, '该手机号已被其他账号绑定')
    rn.outcomes.delete(user.uid)
    user.realName = outcome.realName
    user.realIdCard = outcome.idCard
    // the sign-in number changes only through a proven code, never by a verification
    user.realMobile = outcome.mobile
    return ok(null)
  })
}
