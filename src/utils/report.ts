// Reports: the category and status labels, the help-desk tabs, a row's cut text, and the
// target a report form takes from its query.
import type { Id, ReportCategory } from '@/types'
import { cutText } from './text'
import { mediaSrc } from './mediaAddress'

/** The categories in the order the form shows its chips. */
export const REPORT_CATEGORIES: ReadonlyArray<{ value: ReportCategory; label: string }> = [
  { value: 1, label: '帖子' },
  { value: 2, label: '评论' },
  { value: 3, label: '用户' },
  { value: 4, label: '圈子' },
]

/** The help-desk screen's tabs; -1 asks for every report. */
export const REPORT_TABS: ReadonlyArray<{ label: string; status: number }> = [
  { label: '待审核', status: 0 },
  { label: '已处理', status: 1 },
  { label: '已拒绝', status: 2 },
  { label: '记录', status: -1 },
]

/** The label of a category; '' for a value outside the list. */
export function categoryLabel(type: unknown): string {
  return REPORT_CATEGORIES.find((c) => c.value === Number(type))?.label ?? ''
}

/** The label of a status: 0 and 1 by name, every other value "已拒绝". */
export function statusLabel(status: unknown): string {
  const s = status === null || status === '' ? NaN : Number(status)
  if (s === 0) return '待审核'
  if (s === 1) return '已处理'
  return '已拒绝'
}

/** Characters of a report's text a row shows. */
export const ROW_TEXT_LENGTH = 25

/** A row's text: its first 25 characters, always followed by "...". */
export function rowText(content: unknown): string {
  const text = typeof content === 'string' || typeof content === 'number' ? String(content) : ''
  // between graphemes, so that a picture character is never cut in half
  return cutText(text, ROW_TEXT_LENGTH) + '...'
}

/** A row's thumbnail: its first screenshot when that is an address, else none. */
export function firstShot(media: unknown): string {
  const first: unknown = Array.isArray(media) ? media[0] : undefined
  return mediaSrc(first)
}

/** Query keys that name a report's target, in the order they are applied: the last one given wins. */
const TARGET_KEYS: ReadonlyArray<[key: string, cateId: ReportCategory]> = [
  ['postId', 1],
  ['commentId', 2],
  ['userId', 3],
  ['topicId', 4],
]

/** The target of a report form's query: `linkId` 0 and no category when none is named. */
export function reportTarget(query: Record<string, string | undefined>): { linkId: Id; cateId: ReportCategory | null } {
  let linkId: Id = 0
  let cateId: ReportCategory | null = null
  for (const [key, cate] of TARGET_KEYS) {
    const v = query[key]
    if (v === undefined) continue
    linkId = v
    cateId = cate
  }
  return { linkId, cateId }
}

/** Whether a report names no target (it then needs a screenshot). */
export function hasNoTarget(linkId: Id): boolean {
  return linkId === 0 || linkId === '0' || linkId === ''
}

/** The notice over the report form and the report detail. */
export const REPORT_NOTICE = '本平台严厉打击引流广告、虚假不实信息、色情低俗、辱骂引战、违法违规、涉政言论等违规内容。'
