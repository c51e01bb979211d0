// The cash-out request: the switches and the payable balance loaded together once, the
// identity gate on the amount, and one submission at a time. The receiving code's picture
// is uploaded on submission; an upload that fails (or answers no address) stops there with
// the amount, the payee and the picture kept, so that no request is filed without one.
import { reactive, ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { onLoad, onShow } from '@/platform/router'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { get, post, uploadFile } from '@/utils/request'
import { HOME_TAB, nav } from '@/utils/navigate'
import { isRecord } from '@/utils/records'
import { centsOf, typedCents } from '@/utils/money'
import type { PayeeType } from '@/types'
import { useBusy } from './useBusy'
import { useTimers } from './useTimers'

export const ME_TAB = '/pages/my/my'
const AUTH_CHECK_PAGE = '/pages/user/authcheck'

/** The payees in the page's order. */
export const PAYEES: ReadonlyArray<{ type: PayeeType; name: string; icon: string }> = [
  { type: 0, name: '支付宝', icon: '/img/alipay.png' },
  { type: 1, name: '微信', icon: '/img/weixin.png' },
]

const toast = (title: string, duration?: number) => ui.showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })

/** Why the typed amount cannot be asked for, or null when it can; compared in cents. */
export function cashOutProblem(typed: string, balance: unknown): string | null {
  if (typed === '') return '请输入提现金额'
  const cents = typedCents(typed)
  if (cents === null || cents <= 0) return '输入金额非法'
  const available = centsOf(balance) ?? 0
  if (available <= 0) return '暂无可提现余额'
  if (cents > available) return '可提现余额不足'
  return null
}

export function useCashOut() {
  const open = ref(true)
  const balance = ref<number | string>(0)
  const canSubmit = ref(true)
  const verified = ref(false)
  const form = reactive({ amount: '', type: 0 as PayeeType })
  const files = ref<UploaderFileListItem[]>([])
  const busy = useBusy()
  const timers = useTimers()

  const readVerified = () => {
    verified.value = !!store.loginUserInfo?.realName
  }

  onLoad(() => {
    get('system/cashOutIsOpen').then(
      (r) => {
        open.value = r.result === true
        if (open.value) return
        toast('模块未开启', 1500)
        setTimeout(() => nav.switchTab(HOME_TAB), 1500)
      },
      () => {},
    )
    get('cashOut/getAccountBasicInfo').then(
      (r) => {
        if (!isRecord(r.result)) return
        balance.value = r.result.nowMoney ?? 0
        canSubmit.value = r.result.canSubmit !== false
        if (r.result.cashOpen === false) {
          toast('提现已关闭', 1000)
          setTimeout(() => nav.switchTab(ME_TAB), 1000)
        }
      },
      () => {},
    )
    readVerified()
  })
  onShow(readVerified)

  /** The identity gate: an unverified user's amount is emptied and verification offered. */
  function amountChanged(text: string): void {
    form.amount = text
    if (verified.value || text === '') return
    form.amount = ''
    void ui.showModal({ title: '提示', content: '为保障您的资金安全，提现前需完成实名认证', confirmText: '去认证', showCancel: false }).then(
      (r) => {
        if (r.confirm) nav.navigateTo(AUTH_CHECK_PAGE)
      },
      () => {},
    )
  }

  function submit(): void {
    if (!canSubmit.value) return
    void busy.run(async () => {
      const text = String(form.amount)
      const problem = cashOutProblem(text, balance.value)
      if (problem) return toast(problem)
      ui.showLoading({ title: '提交中', mask: true })
      const picked = files.value[0]?.file
      if (!picked) {
        ui.hideLoading()
        return toast('付款码截图不能为空')
      }
      let url: string
      try {
        url = await uploadFile(picked, picked.name)
      } catch {
        ui.hideLoading()
        return toast('上传失败')
      }
      ui.showLoading({ title: '提交中', mask: true })
      try {
        await post('cashOut/submit', { url, moneyNumber: text, type: form.type })
      } catch {
        // the client's toast says why; the form stays as it was
        ui.hideLoading()
        return
      }
      ui.hideLoading()
      toast('提交成功,请耐心等待审核')
      // one request per visit: the guard stays held until the page leaves for the me tab
      await new Promise<void>((resolve) =>
        timers.later(() => {
          nav.switchTab(ME_TAB)
          resolve()
        }, 2500),
      )
    })
  }

  return { open, balance, canSubmit, verified, form, files, amountChanged, submit, busy: busy.running }
}
