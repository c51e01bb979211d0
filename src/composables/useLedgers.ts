// The balance statement and the points ledger: each one paged list of `LedgerEntry` rows,
// ten a page, asked for again after a failure and never past its end.
import { ref } from 'vue'
import { onLoad } from '@/platform/router'
import { get, post } from '@/utils/request'
import { isRecord } from '@/utils/records'
import type { LedgerEntry, SignInInfo } from '@/types'
import { usePagedList } from './usePagedList'

export const LEDGER_PAGE = 10

/** The statement's tabs, sent as `type`. */
export const STATEMENT_TABS = [
  { type: 0, name: '全部' },
  { type: 1, name: '支出' },
  { type: 2, name: '收入' },
] as const

/** The tab of a `types` query: 0, 1 or 2; 0 when absent or anything else. */
export function tabOf(types: unknown): 0 | 1 | 2 {
  const n = Number(types)
  return n === 1 || n === 2 ? n : 0
}

/** The statement's sign and look of an amount: "-" light blue for `pm` 0, else "+" red. */
export const statementSign = (pm: unknown) => (pm === 0 || pm === '0' ? '-' : '+')
/** The ledger's sign: "+" only for `pm` 1; "-" for 0, 2 or missing. */
export const ledgerSign = (pm: unknown) => (pm === 1 || pm === '1' ? '+' : '-')

export function useStatement() {
  const tab = ref<0 | 1 | 2>(0)
  const list = usePagedList<LedgerEntry>({
    pageSize: LEDGER_PAGE,
    reachBottom: true,
    fetch: (page, limit) => post('bill/billList', { page, limit, type: tab.value }),
  })

  onLoad((q) => {
    tab.value = tabOf(q.types)
    void list.load()
  })

  /** Another tab starts again from its page 1; the current tab asks nothing. */
  function choose(type: 0 | 1 | 2): void {
    if (type === tab.value) return
    tab.value = type
    void list.refresh()
  }

  return { tab, list, choose }
}

export function usePointsLedger() {
  const info = ref<Partial<SignInInfo>>({})
  let type: string | undefined
  const list = usePagedList<LedgerEntry>({
    pageSize: LEDGER_PAGE,
    reachBottom: true,
    fetch: async (page, limit) => {
      try {
        return await get('sign/integralList', type === undefined ? { page, limit } : { page, limit, type })
      } catch (e) {
        console.warn('获取积分列表失败：', e)
        throw e
      }
    },
  })

  onLoad((q) => {
    if (typeof q.type === 'string' && q.type !== '') type = q.type
    post('sign/userInfo').then(
      (r) => {
        if (isRecord(r.result)) info.value = r.result
      },
      () => {},
    )
    void list.load()
  })

  return { info, list }
}
