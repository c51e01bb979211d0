// The system notices, newest at the bottom like a conversation: the newest page on load
// and every 30 s, older pages above the rows on a pull-down (which stops the poll), the
// poll started again on reach-bottom, and every successful load reported as seen.
import { reactive } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onUnload, stopPullDownRefresh } from '@/platform/router'
import { ui } from '@/platform/ui'
import { post } from '@/utils/request'
import { drawableRows, hasText } from '@/utils/records'
import { BAD_LIST_TEXT } from '@/composables/usePagedList'
import { useTimers } from '@/composables/useTimers'
import type { SystemNotice } from '@/types'

/** Time between two loads of the newest page. */
export const SYSTEM_POLL_MS = 30000

/** A notice card shows a heading or a text; a row with neither would be an empty card. */
const isNoticeRow = (r: Record<string, any>): boolean => hasText(r.title) || hasText(r.content)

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

  /**
   * The notices of one page; null when the reply holds something else than a list (or only
   * rows with nothing to show), a failed
   * load (the toast says so) rather than an empty page, so that neither the rows on screen
   * are wiped nor the top is announced.
   */
  async function fetchPage(page: number): Promise<SystemNotice[] | null> {
    const { result } = await post('user/systemInfoList', { page })
    // no result at all is an empty page, as in the other lists
    if (result === null || result === undefined) return []
    const rows = drawableRows<SystemNotice>(result, isNoticeRow)
    if (!rows) ui.showToast({ title: BAD_LIST_TEXT, icon: 'none' })
    return rows
  }

  async function loadNewest(): Promise<void> {
    const gen = ++generation
    let list: SystemNotice[] | null
    try {
      list = await fetchPage(1)
    } catch {
      return
    }
    if (gen !== generation || !list) return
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
      const list = await fetchPage(page)
      if (gen !== generation || !list) return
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
  onUnload(() => {
    stopPoll()
    // a reply still on its way after the page closed is dropped, and not reported as seen
    generation++
  })

  return { state }
}
