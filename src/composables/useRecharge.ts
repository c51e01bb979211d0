// The recharge page: the switch, the packages and the balance, loaded together once the
// page is mounted; "立即充值" orders the selected package and pays it by the platform.
// After a WeChat payment the page goes back to the paid post it was opened from, or on to
// the wallet; it does not reload the balance.
import { computed, onMounted, ref } from 'vue'
import { onLoad, router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { get, post } from '@/utils/request'
import { nav } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { isRecord, recordsOf } from '@/utils/records'
import { payByPlatform } from '@/utils/platformPay'
import type { RechargeOrderBody, RechargePackage } from '@/types'
import { useBusy } from './useBusy'
import { useModuleClosed } from './useModuleClosed'

/** An amount as the page shows it after "￥": a number or a text as sent, else 0. */
export function shownAmount(v: unknown): string | number {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0
}

export function useRecharge() {
  const module = useModuleClosed()
  const packages = ref<RechargePackage[]>([])
  const selected = ref(0)
  const balance = ref<string | number>(0)
  const fromPaidPost = ref(false)
  const busy = useBusy()

  onLoad((q) => {
    fromPaidPost.value = q.from === 'paidpost'
  })

  onMounted(() => {
    get('system/rechargeIsOpen').then(
      (r) => {
        if (!r.result) module.close('模块未开启', 1500)
      },
      () => {},
    )
    get('user/recharge/list').then(
      (r) => {
        packages.value = recordsOf<RechargePackage>(r.result)
        selected.value = 0
      },
      () => {},
    )
    get('user/userInfo').then(
      (r) => {
        balance.value = shownAmount(isRecord(r.result) ? r.result.money : 0)
      },
      () => {},
    )
  })

  const choice = computed<RechargePackage | undefined>(() => packages.value[selected.value])

  function select(i: number): void {
    selected.value = i
  }

  function recharge(): void {
    void busy.run(async () => {
      const pkg = choice.value
      if (!pkg) {
        ui.showToast({ title: '请输入您要充值的金额', icon: 'none', duration: 2000 })
        return
      }
      ui.showLoading({ title: '支付中...', mask: true })
      const body: RechargeOrderBody = { price: pkg.price, from: 'app', paidPrice: pkg.givePrice, recharId: pkg.id }
      const paid = await payByPlatform({
        apple: async () => (await post('user/rechargeByApple', body)).data,
        wechat: async () => (await post('user/rechargeByApp', body)).data,
      })
      if (!paid) return
      if (fromPaidPost.value) void router.navigateBack({ delta: 1 })
      else nav.navigateTo(routes.wallet())
    })
  }

  return { open: module.open, packages, selected, balance, select, recharge }
}
