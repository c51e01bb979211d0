// The points-reward sheet: the amount, the checks, the confirmation and the call.
import { ref } from 'vue'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import type { Id } from '@/types'
import { post } from '@/utils/request'
import { $f } from '@/utils/function'
import { nav } from '@/utils/navigate'
import { rewardAmountError } from '@/utils/reward'
import { useBusy } from './useBusy'

export const REWARD_PRESETS = ['5', '20', '50', '100'] as const

/**
 * postId is a getter read only when the request is sent, so the reward goes to the post it names
 * at that moment; reload is awaited inside the same busy run.
 */
export function useReward(postId: () => Id, reload: () => Promise<void>) {
  const amount = ref<string | number>('')
  const open = ref(false)
  const busy = useBusy()

  function openSheet(): void {
    amount.value = ''
    open.value = true
  }

  function confirm(): Promise<void> {
    return busy
      .run(async () => {
        if (!storage.get('hasLogin')) {
          $f.toast('请先登录')
          nav.navigateTo('/pages/user/go-login')
          return
        }
        const refusal = rewardAmountError(amount.value)
        if (refusal) {
          $f.toast(refusal)
          return
        }
        // The sheet closes before the question, so a cancelled or failed reward leaves it closed,
        // and openSheet starts again with an empty amount.
        open.value = false
        // The trimmed text is taken once, before the wait, so the question and the request carry
        // the same amount: " 20 " becomes "20".
        const count = String(amount.value).trim()
        const answer = await ui.showModal({ title: '提醒', content: '打赏后不可撤回，你确定给该帖子作者打赏' + count + '积分吗' })
        if (!answer.confirm) return
        try {
          await post('bill/reward', { rewardCount: count, postId: postId() })
        } catch {
          return
        }
        $f.toast('打赏成功')
        await reload()
      })
      .then(() => undefined)
  }

  return { amount, open, busy: busy.running, openSheet, confirm }
}
