// A module the server may close (recharge, paid posts, membership): the page says so and
// leaves for the home tab a moment later, on a timer that goes with the page.
import { ref } from 'vue'
import { $f } from '@/utils/function'
import { nav } from '@/utils/navigate'
import { HOME_TAB } from '@/utils/session'
import { useTimers } from './useTimers'

export function useModuleClosed() {
  /** False once the server has said the module is closed. */
  const open = ref(true)
  const timers = useTimers()
  function close(text: string, ms: number): void {
    open.value = false
    $f.toast(text)
    timers.later(() => nav.switchTab(HOME_TAB), ms)
  }
  return { open, close }
}
