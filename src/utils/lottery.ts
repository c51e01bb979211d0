// The prize wheel's rules: the ring the highlight runs round, the waits between its steps,
// and the texts of a prize by its kind.
import type { PrizeCell, PrizeRecord } from '@/types'

/** The result of a draw whose prize is on no ring cell, when the server sent no text. */
export const UNPLACED_RESULT = '抽奖结果请到我的奖品中查看'

/** Grid indexes clockwise from the top-left corner; the centre (4) is not on the ring. */
export const RING = [0, 1, 2, 5, 8, 7, 6, 3] as const

/** The ring position of a grid index, or null for the centre and anything off the grid. */
export const ringPositionOf = (gridIndex: number): number | null => {
  const at = (RING as readonly number[]).indexOf(gridIndex)
  return at < 0 ? null : at
}

/** The ring position of the first cell whose id equals `id` by value; null when there is none, or it is the centre. */
export function targetOf(cells: readonly PrizeCell[], id: unknown): number | null {
  const at = cells.findIndex((c) => c && String(c.id) === String(id))
  return at < 0 ? null : ringPositionOf(at)
}

/**
 * After step `k` (counted from 1) at ring position `position`: null when the highlight stops
 * there, else the wait before the next step. It shortens by 10 ms while `k` is below
 * `circleTimes`, lengthens by 80 ms on the last wait before the target and by 20 ms
 * otherwise, and is never below 50 ms.
 */
export function nextWait(k: number, position: number, target: number, circleTimes: number, delay: number): number | null {
  const past = k > circleTimes + 8
  if (past && position === target) return null
  let next = delay
  if (k < circleTimes) next -= 10
  else if (past && (position + 1) % 8 === target) next += 80
  else next += 20
  return Math.max(50, next)
}

const hasNumber = (n: unknown) => n !== undefined && n !== null && n !== '' && Number(n) !== 0

/** A grid cell's text by its kind; none for an unknown kind. */
export function prizeCellText(cell: Pick<PrizeCell, 'type' | 'name' | 'number'>): string {
  const name = cell.name ?? ''
  switch (Number(cell.type)) {
    case 1:
      return hasNumber(cell.number) ? `${cell.number}${name}` : name
    case 2:
      return name
    case 3:
      return `￥${cell.number ?? ''}${name}`
    case 4:
      return `${cell.number ?? ''}件${name}`
    default:
      return ''
  }
}

/** A prize record's name line and time line by its kind; null for an unknown kind. */
export function prizeLines(row: Partial<PrizeRecord>): { name: string; time: string } | null {
  const name = row.prizeName ?? ''
  const at = row.createTime ?? ''
  switch (Number(row.prizeType)) {
    case 1:
      return { name: `${name}＋${row.number ?? ''}`, time: '领取时间：' + at }
    case 2:
      return { name, time: '抽奖时间：' + at }
    case 3:
      return { name: `${name}￥${row.number ?? ''}`, time: '领取时间：' + at }
    case 4:
      return { name: `${name}${row.number ?? ''}件(联系客服领取)`, time: '中奖时间：' + at }
    default:
      return null
  }
}
