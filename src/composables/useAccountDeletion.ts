// Account deletion: the user reads the consequences for 60 s and ticks the consent before
// the button asks once more; then one request deletes the account on the server, the
// device signs out at once (forgetting the account's lists like the settings sign-out), and
// the home tab follows 2000 ms later. Nothing more is sent from the button meanwhile.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { ui } from '@/platform/ui'
import { post } from '@/utils/request'
import { nav } from '@/utils/navigate'
import { HOME_TAB, signOutLocally } from '@/utils/session'
import { useTimers } from './useTimers'

export const READING_SECONDS = 60
export const HOME_DELAY_MS = 2000

/** A countdown of whole seconds from 60, lowered every second; it stops on the first tick that finds 0. */
export function useReadingCountdown(from = READING_SECONDS) {
  const left = ref(from)
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  const start = () => {
    stop()
    left.value = from
    timer = setInterval(() => {
      if (left.value > 0) left.value -= 1
      else stop()
    }, 1000)
  }
  if (getCurrentScope()) onScopeDispose(stop)
  return { left, start, stop, running: () => timer !== null }
}

export function useAccountDeletion() {
  const countdown = useReadingCountdown()
  const agreed = ref(false)
  const timers = useTimers()
  /** A request is out, or the account is gone and the home tab is on its way. */
  let busy = false

  const label = computed(() => (countdown.left.value > 0 ? `请先阅读注销说明 ${countdown.left.value}s` : '确定注销'))
  const ready = computed(() => countdown.left.value === 0 && agreed.value)

  /** A visit starts unticked at 60. */
  function start(): void {
    agreed.value = false
    countdown.start()
  }

  function toggle(): void {
    agreed.value = !agreed.value
  }

  async function tap(): Promise<void> {
    if (busy) return
    if (countdown.left.value > 0) {
      ui.showToast({ title: '请先阅读注销说明 ' + countdown.left.value + ' 秒后再操作', icon: 'none' })
      return
    }
    if (!agreed.value) {
      ui.showToast({ title: '请先阅读并同意注销须知', icon: 'none' })
      return
    }
    busy = true
    const answer = await ui.showModal({
      title: '确认注销',
      content: '注销账号后，所有数据将无法恢复，确定要继续吗？',
      confirmText: '确定注销',
      confirmColor: '#ff4757',
      cancelText: '取消',
    })
    if (!answer.confirm) {
      busy = false
      return
    }
    ui.showLoading({ title: '注销中...', mask: true })
    try {
      await post('user/deleteAccount')
    } catch {
      // the client has shown its toast first
      ui.hideLoading()
      ui.showToast({ title: '注销失败，请稍后重试', icon: 'none' })
      busy = false
      return
    }
    ui.hideLoading()
    ui.showToast({ title: '账号注销成功', icon: 'success', duration: HOME_DELAY_MS })
    signOutLocally({ forgetAccount: true, goHome: false })
    timers.later(() => nav.switchTab(HOME_TAB), HOME_DELAY_MS)
  }

  return { left: countdown.left, agreed, label, ready, start, stop: countdown.stop, toggle, tap }
}
