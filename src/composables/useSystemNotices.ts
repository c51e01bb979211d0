// The system notices, newest at the bottom like a conversation: the newest page on load
// and every 30 s, older pages above the rows on a pull-down (which stops the poll), the
// poll started again on reach-bottom, and every successful load reported as seen.
import { reactive } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onUnload, stopPullDownRefresh } from '@/platform/router'
import { ui } from '@/platform/ui'
import { post } from '@/utils/request'
import { recordsOf } from '@/utils/records'
import { useTimers } from '@/composables/useTimers'
import type { SystemNotice } from '@/types'

/** Time between two loads of the newest page. */
export const SYSTEM_POLL_MS = 30000

export function useSystemNotices() {
  const state = reactive({
    rows: [] as SystemNotice[],
    /** The oldest page shown. */
    page: 1,
    /** Whether older pages may still exist. */
    more: true,
    /** An older page is on its way. */
    older: false,
  })
  const poll = useTimers()
  /** Counts loads of the newest page: an older page asked before one is not put above its rows. */
  let generation = 0

  function seen(): void {
    post('message/updateSystemStatus').catch((e) => console.warn('更新系统消息状态失败:', e))
  }

  async function loadNewest(): Promise<void> {
    const gen = ++generation
    let list: SystemNotice[]
    try {
      list = recordsOf<SystemNotice>((await post('user/systemInfoList', { page: 1 })).result)
    } catch {
      return
    }
    if (gen !== generation) return
    state.rows = list
    state.page = 1
    // the older rows are gone: they can be reached again
    state.more = true
    seen()
  }

  /** The next older page above the rows; the page number moves only when it has come. */
  async function loadOlder(): Promise<void> {
    if (!state.more || state.older) return
    const gen = generation
    const page = state.page + 1
    state.older = true
    try {
      const list = recordsOf<SystemNotice>((await post('user/systemInfoList', { page })).result)
      if (gen !== generation) return
      if (!list.length) {
        ui.showToast({ title: '到顶啦！', icon: 'none' })
        state.more = false
      } else {
        state.page = page
        state.rows = [...list, ...state.rows]
      }
      seen()
    } catch {
      // the client has said why; the same page is asked next time
    } finally {
      state.older = false
    }
  }

  function stopPoll(): void {
    poll.clear()
  }

  function startPoll(): void {
    poll.clear()
    poll.later(() => {
      startPoll()
      void loadNewest()
    }, SYSTEM_POLL_MS)
  }

  onLoad(() => {
    void loadNewest()
    startPoll()
  })
  onPullDownRefresh(() => {
    stopPoll()
    void loadOlder().finally(stopPullDownRefresh)
  })
  onReachBottom(startPoll)
  onUnload(stopPoll)

  return { state }
}
