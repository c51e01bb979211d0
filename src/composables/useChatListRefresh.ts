// The chat list's pull-down: reload the friends (and so the sessions), then tell whether
// that worked with the connection up, no sooner than 800 ms after the pull.
import { onPullDownRefresh, stopPullDownRefresh } from '@/platform/router'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { useTimers } from '@/composables/useTimers'

/** Shortest time the pull-down's animation stands before its toast. */
export const REFRESH_TOAST_MS = 800

export function useChatListRefresh() {
  const timers = useTimers()
  let running = false

  async function refresh(): Promise<void> {
    if (running) return
    running = true
    try {
      const waited = new Promise<void>((resolve) => timers.later(resolve, REFRESH_TOAST_MS))
      const [reloaded] = await Promise.all([store.getFriendList(), waited])
      if (reloaded && store.isSocketOpen) ui.showToast({ title: '刷新成功', icon: 'none' })
      else ui.showToast({ title: '刷新失败', icon: 'error' })
    } finally {
      running = false
      stopPullDownRefresh()
    }
  }

  onPullDownRefresh(() => void refresh())
  return { refresh }
}
