// Reading one page of a session's history (the result of chat/list) before it goes into
// a chat cache: the numbers may come as numeric text, and a page that is not one (a
// missing record, a list of the wrong type) must change nothing.
import type { ChatMessage } from '@/types'

/** One page of history as the caches take it; records newest first. */
export interface HistoryPage {
  sessionId: unknown
  records: ChatMessage[]
  /** The page number, or null when the reply gave none that can be read. */
  current: number | null
  hasNextPage: boolean
}

export function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Whether a history page has pages after it (its page number times its size is short of the total). */
export function hasMorePages(info: { current?: unknown; size?: unknown; total?: unknown }): boolean {
  return Number(info.current) * Number(info.size) < Number(info.total)
}

/**
 * The page in a chat/list result, or null when the result is not a page. Rows that are
 * not records are skipped; a page without records is an empty page.
 */
export function readHistoryPage(result: unknown): HistoryPage | null {
  if (!isRecord(result)) return null
  const info = result.pageInfo ?? {}
  if (!isRecord(info)) return null
  const rows = info.records ?? []
  if (!Array.isArray(rows)) return null
  const current = Number(info.current)
  return {
    sessionId: result.sessionId,
    records: rows.filter(isRecord) as ChatMessage[],
    current: Number.isFinite(current) && current > 0 ? current : null,
    hasNextPage: hasMorePages(info),
  }
}

/**
 * The server's order of two message ids: negative when `a` was stored first. Ids are
 * whole numbers, as numbers or as digit text of any length; null when either is not one.
 */
export function compareIds(a: unknown, b: unknown): number | null {
  const x = idDigits(a)
  const y = idDigits(b)
  if (x === null || y === null) return null
  return x.length - y.length || (x < y ? -1 : x > y ? 1 : 0)
}

function idDigits(v: unknown): string | null {
  const t = typeof v === 'number' ? (Number.isSafeInteger(v) && v >= 0 ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  if (!/^\d+$/.test(t)) return null
  return t.replace(/^0+(?=\d)/, '')
}

/** Where `m` goes in a list kept in id order: after every row stored before it (the end when its id cannot be ordered). */
export function insertionIndex(list: readonly ChatMessage[], m: ChatMessage): number {
  let i = list.length
  while (i > 0) {
    const c = compareIds(list[i - 1]?.id, m.id)
    if (c === null || c <= 0) break
    i--
  }
  return i
}

/**
 * The rows of `list` and `records` in one list, each message once (a record replaces the
 * row with its id: the server's copy carries a withdrawal the socket missed), in the
 * server's order; rows whose id cannot be ordered follow, in the order they had.
 */
export function mergeById(list: readonly ChatMessage[], records: readonly ChatMessage[]): ChatMessage[] {
  const byKey = new Map<string, ChatMessage>()
  const loose: ChatMessage[] = []
  for (const m of list) {
    const key = idDigits(m.id)
    if (key === null) loose.push(m)
    else byKey.set(key, m)
  }
  // a record without an id cannot be matched to a row: left out, lest every merge add it again
  for (const m of records) {
    const key = idDigits(m.id)
    if (key !== null) byKey.set(key, m)
  }
  const ordered = [...byKey.values()].sort((a, b) => compareIds(a.id, b.id) ?? 0)
  return loose.length ? [...ordered, ...loose] : ordered
}

/** The id of the newest row that has an orderable id, or null. */
export function newestId(list: readonly ChatMessage[]): ChatMessage['id'] | null {
  let best: ChatMessage['id'] | null = null
  for (const m of list) {
    if (idDigits(m.id) === null) continue
    if (best === null || (compareIds(m.id, best) ?? 0) > 0) best = m.id
  }
  return best
}
