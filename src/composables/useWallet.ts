// The wallet: the summary of the balance and the points, reloaded on every show with the
// verified flag, and the two exchanges. What the pop-ups show as exchangeable is computed in
// whole cents and whole points from the summary, and is what the checks compare; the server
// prices the exchange again from its own rates.
import { computed, reactive, ref } from 'vue'
import { onShow } from '@/platform/router'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { post } from '@/utils/request'
import { nav } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { isRecord } from '@/utils/records'
import { centsOf, exchangeableCents, exchangeablePoints, typedCents, typedWhole, yuanOf } from '@/utils/money'
import { requestFailed } from '@/utils/platformPay'
import type { AccountSummary } from '@/types'
import { useBusy } from './useBusy'

/** The summary before the first reply: numbers 0, switches "0". */
const EMPTY: AccountSummary = {
  nowMoney: 0,
  orderStatusSum: 0,
  isHide: '0',
  exchange: '0',
  consumer: 0,
  integral: 0,
  allIntegral: 0,
  canCash: '0',
  ratio: 0,
  yuetoint: '0',
}

/** A switch compared as text, so 0 and "0" are alike. */
export const isOn = (v: unknown, on: '0' | '1') => String(v) === on

const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The cents the points buy at the summary's rate, rounded down; 0 without a rate. */
export const availableCentsOf = (s: Pick<AccountSummary, 'allIntegral' | 'integral'>) => exchangeableCents(count(s.allIntegral), count(s.integral))

/** The whole points the balance buys at the summary's rate, rounded down; 0 without a rate. */
export const availablePointsOf = (s: Pick<AccountSummary, 'nowMoney' | 'ratio'>) => exchangeablePoints(centsOf(s.nowMoney) ?? 0, count(s.ratio))

/** Why the typed yuan cannot be exchanged from points, or null when they can. */
export function toBalanceProblem(typed: string, availableCents: number): string | null {
  if (availableCents <= 0) return '可兑换金额不足'
  if (typed === '') return '请输入兑换金额'
  const cents = typedCents(typed)
  if (cents === null) return '输入金额不合法'
  if (cents > availableCents) return '不能高于可兑换金额'
  return null
}

/** Why the typed points cannot be bought from the balance, or null when they can. */
export function toPointsProblem(typed: string, availablePoints: number): string | null {
  if (availablePoints <= 0) return '可兑换积分不足'
  if (typed === '') return '请输入兑换金额'
  if (typedCents(typed) === null) return '输入额度不合法'
  const points = typedWhole(typed)
  if (points === null) return '积分必须为整数'
  if (points > availablePoints) return '不能高于可兑换额度'
  return null
}

export function useWallet() {
  const summary = ref<AccountSummary>({ ...EMPTY })
  const verified = ref(false)
  const shown = reactive({ toBalance: false, toPoints: false })
  const typed = reactive({ toBalance: '', toPoints: '' })
  const busy = useBusy()

  const availableCents = computed(() => availableCentsOf(summary.value))
  const availablePoints = computed(() => availablePointsOf(summary.value))
  /** "可兑余额": the exchangeable balance in yuan with two decimals. */
  const availableYuan = computed(() => yuanOf(availableCents.value).toFixed(2))

  async function load(): Promise<void> {
    try {
      const r = await post('user/bill')
      if (isRecord(r.result)) summary.value = { ...EMPTY, ...r.result }
    } catch (e) {
      requestFailed(e)
    }
  }

  onShow(() => {
    void load()
    verified.value = !!store.loginUserInfo?.realName
  })

  function close(): void {
    shown.toBalance = false
    shown.toPoints = false
  }

  function exchange(kind: 'toBalance' | 'toPoints'): void {
    void busy.run(async () => {
      const text = String(typed[kind] ?? '')
      const problem = kind === 'toBalance' ? toBalanceProblem(text, availableCents.value) : toPointsProblem(text, availablePoints.value)
      if (problem) {
        ui.showToast({ title: problem, icon: 'none' })
        return
      }
      ui.showLoading({ title: '兑换中', mask: true })
      try {
        if (kind === 'toBalance') await post('bill/exchange', { rechargeValue: text })
        else await post('bill/exchangeToIntegral', { rechargeValue: text })
      } catch {
        // the client's toast says why; the pop-up stays with its text
        ui.hideLoading()
        return
      }
      ui.hideLoading()
      nav.redirectTo(routes.bill(0))
    })
  }

  return { summary, verified, shown, typed, availableYuan, availablePoints, close, exchange, busy: busy.running }
}
