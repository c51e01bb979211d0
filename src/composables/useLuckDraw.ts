// The wheel page: the activity, loaded on open and again as each draw begins, and the
// result pop-up; and the prize record, one paged list over the page-numbered path.
import { ref } from 'vue'
import { onLoad } from '@/platform/router'
import { ui } from '@/platform/ui'
import { get } from '@/utils/request'
import { isRecord, recordsOf } from '@/utils/records'
import type { LotteryInfo, PrizeCell, PrizeRecord } from '@/types'
import { usePagedList } from './usePagedList'

export function useLuckDraw() {
  const status = ref<number | string>(0)
  const rule = ref('')
  const cells = ref<PrizeCell[]>([])
  const notices = ref<string[]>([])
  const result = ref<string | null>(null)

  // A failed request, or a result that is not a record, returns before any ref is written, so a
  // bad reload during a draw leaves the earlier activity on screen.
  async function load(): Promise<void> {
    let info: Partial<LotteryInfo>
    try {
      const r = await get('luckDraw/getPrize')
      if (!isRecord(r.result)) return
      info = r.result
    } catch {
      return
    }
    status.value = info.status ?? 0
    rule.value = typeof info.rule === 'string' ? info.rule : ''
    cells.value = recordsOf<PrizeCell>(info.list)
    // Entries whose text is not a string are dropped: [{ text: 'a' }, { text: 5 }] gives ['a'].
    notices.value = recordsOf<{ text: string }>(info.record)
      .map((r) => r.text)
      .filter((t): t is string => typeof t === 'string')
    // A missing count is treated like 0. As each draw reloads the activity, this toast can also
    // come up while the wheel is turning.
    if (!info.integral) ui.showToast({ title: '积分不足', icon: 'none' })
  }

  onLoad(() => void load())

  return {
    status,
    rule,
    cells,
    notices,
    result,
    begin: () => void load(),
    // The pop-up's text is the event's own detail; it does not wait for the reload that begin
    // started.
    finish: (e: { detail: string }) => {
      result.value = e.detail
    },
    closeResult: () => {
      result.value = null
    },
  }
}

export function usePrizeRecord() {
  const list = usePagedList<PrizeRecord>({
    pageSize: 10,
    reachBottom: true,
    fetch: (page) => get('luckDraw/record/:page', { page }),
  })
  onLoad(() => void list.load())
  return list
}
