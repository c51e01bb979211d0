// The VIP page: the membership switch, the signed-in user, the packages and the benefits,
// loaded together once; the pay dialog's choice pays by the platform (a new order each
// time) or from the balance. One payment runs at a time, from the tap until its road ends.
// The refreshed user goes through the store, so every page that reads it sees the new
// membership at once.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/router'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { get, post } from '@/utils/request'
import { nav } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { countOf } from '@/utils/post'
import { isRecord, recordsOf } from '@/utils/records'
import { payByPlatform, requestFailed } from '@/utils/platformPay'
import type { PayMethod, User, VipBenefit, VipPackage } from '@/types'
import { useBusy } from './useBusy'
import { useModuleClosed } from './useModuleClosed'

export function useVip() {
  const module = useModuleClosed()
  const user = ref<User | null>(null)
  const packages = ref<VipPackage[]>([])
  const selected = ref(0)
  const benefits = ref<VipBenefit[]>([])
  const dialogShown = ref(false)
  const amount = ref<string | number>(0)
  const paying = useBusy()

  /** A member: `vip` 1. A user not known yet counts as none here, and as one for the button. */
  const member = computed(() => countOf(user.value?.vip) === 1)
  const joining = computed(() => countOf(user.value?.vip) === 0)

  async function refreshUser(): Promise<void> {
    try {
      const r = await get('user/userInfo')
      if (!isRecord(r.result)) return
      user.value = r.result
      store.setLoginUserInfo(r.result)
    } catch {
      // the client has shown why
    }
  }

  onLoad(() => {
    get('system/vipShow').then(
      (r) => {
        if (r.vipShow === '1') module.close('会员模块未开启', 1000)
      },
      () => {},
    )
    void refreshUser()
    get('vip/vipList').then(
      (r) => (packages.value = recordsOf<VipPackage>(r.result)),
      () => {},
    )
    get('vipbenefit/getList').then(
      (r) => (benefits.value = recordsOf<VipBenefit>(r.result)),
      () => {},
    )
  })

  const choice = computed<VipPackage | undefined>(() => packages.value[selected.value])

  function select(i: number): void {
    selected.value = i
  }

  function openDialog(): void {
    const pkg = choice.value
    if (!pkg) {
      ui.showToast({ title: '暂无可开通的会员套餐', icon: 'none' })
      return
    }
    amount.value = pkg.price
    dialogShown.value = true
  }

  function cancel(): void {
    dialogShown.value = false
  }

  /** By the platform: a new order, then WeChat pay or, on an iPhone, the Apple purchase. */
  function onPay(pkg: VipPackage): Promise<void> {
    return paying
      .run(async () => {
        ui.showLoading({ title: '处理中', mask: true })
        let orderId: string
        try {
          orderId = (await post('vip/rechargeVip', { vipId: pkg.id, payType: 'app' })).result
        } catch (e) {
          requestFailed(e)
          return
        }
        const paid = await payByPlatform({
          apple: async () => (await post('vip/payByApple', { orderId, payType: 'app', validDays: pkg.validDays })).data,
          wechat: async () => (await post('vip/pay', { orderId, payType: 'app' })).data,
        })
        if (paid) await refreshUser()
      })
      .then(() => {})
  }

  /** From the balance; the server decides whether it suffices. */
  function yuePay(pkg: VipPackage): Promise<void> {
    return paying
      .run(async () => {
        const newMember = joining.value
        ui.showLoading({ title: '支付中', mask: true })
        try {
          await post('vip/rechargeVipByYue', { vipId: pkg.id, payType: 'yue' })
        } catch (e) {
          requestFailed(e)
          return
        }
        ui.hideLoading()
        void ui.showModal({ title: '提示', content: newMember ? '余额支付成功，欢迎您成为会员' : '余额支付成功，欢迎您续费会员', showCancel: false })
        await refreshUser()
      })
      .then(() => {})
  }

  function onSuccess(method: PayMethod): void {
    dialogShown.value = false
    const pkg = choice.value
    if (!pkg) return
    void (method === 2 ? yuePay(pkg) : onPay(pkg))
  }

  function openAgreement(): void {
    nav.navigateTo(routes.protocol('app_vip_recharge_context', true))
  }

  return { user, member, joining, packages, selected, benefits, dialogShown, amount, select, openDialog, cancel, onSuccess, openAgreement }
}
