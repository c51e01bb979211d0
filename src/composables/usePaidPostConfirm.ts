// The paid-post confirmation: on every show the viewer and the paid post are asked for;
// a post already bought is replaced by its page at once, otherwise the balance is compared
// with the price in whole cents. "立即支付" asks once and buys from the balance, one
// purchase at a time; "去充值" opens the recharge page, which comes back here.
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/router'
import { ui } from '@/platform/ui'
import { get, post } from '@/utils/request'
import { nav } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { centsOf } from '@/utils/money'
import { isRecord } from '@/utils/records'
import type { Id, PaidPostInfo } from '@/types'
import { useBusy } from './useBusy'
import { useModuleClosed } from './useModuleClosed'

/** Whether a balance covers a price, both amounts in yuan as numbers or decimal texts; an unknown price is not covered. */
export function balanceCovers(balance: unknown, price: unknown): boolean {
  const have = centsOf(balance) ?? 0
  const cost = centsOf(price)
  return cost !== null && have >= cost
}

/** The page of a bought post by its kind: 1 and 4 the post page, 2 the video page; none for another kind. */
export function boughtPostPage(id: Id, type: number): string | null {
  if (type === 1 || type === 4) return routes.postDetail(id)
  if (type === 2) return routes.videoDetail(id)
  return null
}

export function usePaidPostConfirm() {
  const module = useModuleClosed()
  const id = ref<Id>('')
  const type = ref(0)
  const info = ref<PaidPostInfo | null>(null)
  const canPay = ref(false)
  const short = ref(false)
  const paying = useBusy()

  function openBought(): void {
    const page = boughtPostPage(id.value, type.value)
    if (page) nav.redirectTo(page)
  }

  async function refresh(): Promise<void> {
    let viewer: unknown
    try {
      viewer = (await get('user/userInfo')).result
    } catch {
      return // the client has shown why (or opened the sign-in page)
    }
    if (!isRecord(viewer)) return
    let paid: unknown
    try {
      paid = (await post('post/getVipPostInfo', { postId: id.value, uid: viewer.uid })).result
    } catch {
      return
    }
    if (!isRecord(paid)) return
    info.value = paid as PaidPostInfo
    if (paid.isBuy) return openBought()
    canPay.value = balanceCovers(viewer.money, paid.pay)
    short.value = !canPay.value
  }

  onLoad((q) => {
    id.value = q.id ?? ''
    type.value = Number(q.type)
    get('system/payPostIsOpen').then(
      (r) => {
        if (!r.result) module.close('模块未开启', 1500)
      },
      () => {},
    )
  })
  onShow(() => void refresh())

  function pay(): void {
    void paying.run(async () => {
      const answer = await ui.showModal({ title: '提示', content: '确定支付吗？' })
      if (!answer.confirm) return
      try {
        await post('user/payVipPost', { postId: id.value })
      } catch {
        return // the server's message was shown; the viewer may try again
      }
      openBought()
    })
  }

  function recharge(): void {
    nav.navigateTo(routes.pay('paidpost'))
  }

  return { open: module.open, info, canPay, short, pay, recharge }
}
