// Lists drawn from a reply take only the rows that are records: one `null`, number or text
// among them is skipped rather than breaking the whole list, and a "list" that is not one
// counts as empty. A row that is a record but lacks what its card shows draws nothing
// either, and a field of the wrong type is shown as absent, never as "[object Object]".

/** An object with fields (not null, not an array). */
export function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The record rows of a reply's list, in order; anything but an array gives none. */
export function recordsOf<T extends object = Record<string, any>>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}

/** A field shown as text: a text as it is, a finite number as its decimal text; anything else is absent (''). */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** Whether a field holds something to show: a text that is not blank, or a finite number. */
export function hasText(v: unknown): boolean {
  return textOf(v).trim() !== ''
}

/** A count: a number, or its decimal text; anything else is no count (null). */
export function countOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** A count as shown: 0 where the field holds no count. */
export function shownCount(v: unknown): number {
  return countOf(v) ?? 0
}

/**
 * The record rows of a list that hold what their card draws (`drawable`); the others
 * would draw an empty card, so they draw nothing.
 */
export function drawableRecords<T extends object = Record<string, any>>(list: unknown, drawable: (row: Record<string, any>) => boolean): T[] {
  return recordsOf<Record<string, any>>(list).filter(drawable) as T[]
}

/**
 * The drawable rows of a reply's list; null when the reply is broken: not a list, or a
 * list of rows none of which draws a card (taken as it is, it would blank the page).
 */
export function drawableRows<T extends object = Record<string, any>>(list: unknown, drawable: (row: Record<string, any>) => boolean): T[] | null {
  if (!Array.isArray(list)) return null
  const rows = drawableRecords<T>(list, drawable)
  return rows.length === 0 && list.length > 0 ? null : rows
}
