// Lists drawn from a reply take only the rows that are records: one `null`, number or text
// among them is skipped rather than breaking the whole list, and a "list" that is not one
// counts as empty.

/** An object with fields (not null, not an array). */
export function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The record rows of a reply's list, in order; anything but an array gives none. */
export function recordsOf<T extends object = Record<string, any>>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}
