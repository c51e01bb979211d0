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
