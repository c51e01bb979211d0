// The one paging of the app's lists: page 1 replaces the rows, later pages are appended,
// and the footer state says whether another page may be asked for.
import { computed, reactive, toRaw } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/router'
import { ui } from '@/platform/ui'
import type { LoadStatus, PagedResult } from '@/types'

/** What a page request resolves with: a `PagedResult`, or a plain array of rows. */
export interface PagedReply<T> {
  result?: PagedResult<T> | readonly T[] | null
}

/** Whether a paged reply is the last page of its list. */
export type EndRule = (result: Partial<PagedResult<unknown>>) => boolean

/** A number sent as a number or as its decimal text; anything else is not a number. */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** The usual end of a list: `current_page` >= `last_page` (read as numbers), or `total` 0. */
export const endOfPages: EndRule = (r) => numberOf(r.current_page) >= numberOf(r.last_page) || numberOf(r.total) === 0

/** As `endOfPages`, but the page numbers count only when the server sent them as numbers. */
export const endOfNumericPages: EndRule = (r) => {
  const cur = r.current_page
  const last = r.last_page
  if (typeof cur === 'number' && typeof last === 'number' && cur >= last) return true
  return r.total === 0
}

/** The toast of a reply whose list is not a list. */
export const BAD_LIST_TEXT = '操作失败'

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The in-place removal of each paged list, by the array its rows are in now. */
const removers = new WeakMap<object, (row: never) => boolean>()

/**
 * The in-place removal (`remove`) of the paged list whose rows `rows` are, or undefined for
 * an array no paged list holds: a list component given a paged list's rows takes a deleted
 * row out through it, so that the list's next page skips no row.
 */
export function removerOf<T>(rows: readonly T[]): ((row: T) => boolean) | undefined {
  return removers.get(toRaw(rows)) as ((row: T) => boolean) | undefined
}

export interface PagedList<T> {
  rows: T[]
  /** The page last asked for, or that `load` asks for next. */
  page: number
  status: LoadStatus
}

export interface PagedListOptions<T> {
  fetch: (page: number, pageSize: number) => Promise<PagedReply<T>>
  /** Rows a page holds; a plain-array page shorter than this is the last. */
  pageSize?: number
  /** Names a row; a row whose name is already shown is not appended again. `remove` needs it. */
  key?: (row: T) => unknown
  /** When a `PagedResult` page is the last; `endOfPages` unless given. */
  end?: EndRule
  onFirstPage?: (rows: T[]) => void
  /** Runs after every reply, applied or not, success or failure. */
  onSettled?: () => void
  /**
   * Loads the next page on the page's reach-bottom; with a function, only while it answers
   * true (the list on screen of several, say). Needs a page's setup.
   */
  reachBottom?: boolean | (() => boolean)
  /** Reloads page 1 on the page's pull-down and then ends it. Needs a page's setup. */
  pullDown?: boolean
}

/** What a reply holds: its rows, none (no list in it), or a list of the wrong type. */
function listOf(result: unknown): unknown[] | 'none' | 'bad' {
  if (Array.isArray(result)) return result
  if (result === undefined || result === null) return 'none'
  if (!isRecord(result)) return 'bad'
  const data = result.data
  if (data === undefined || data === null) return 'none'
  return Array.isArray(data) ? data : 'bad'
}

/**
 * One paged list: loads a page unless one is in flight or the end is reached, replaces
 * the rows on page 1 and appends later pages. Only the reply to the newest request is
 * applied, and a reset drops replies still in flight, so a late reply neither appends twice
 * nor brings back an older list. A failed page is asked for again on the next reach-bottom,
 * and after a reset the next reach-bottom starts again at page 1. A row taken out in place
 * (`remove`) makes no later row skipped. Entries that are not rows are left out; a reply
 * whose list is not a list ends the list with a failure toast, and a reply without a result
 * is an empty last page.
 */
export function usePagedList<T = Record<string, unknown>>(opts: PagedListOptions<T>) {
  const pageSize = opts.pageSize ?? 20
  const end = opts.end ?? endOfPages
  const state = reactive({ rows: [], page: 1, status: 'loadmore' }) as PagedList<T>
  /** Puts `rows` in the list, in place of the rows before. */
  function show(rows: T[]): void {
    state.rows = rows
    removers.set(toRaw(state.rows), remove)
  }
  show([])
  let latest = 0
  /** The last page whose rows are in the list since the last reset; 0 for none yet. */
  let shown = 0
  /** Names of the rows shown since the last page 1. */
  let seen = new Set<string>()
  /** Names of the rows taken out in place: they stay out of this list. */
  const gone = new Set<string>()
  /** Rows taken out in place since the pages shown were asked for. */
  let removed = 0

  const nameOf = (row: T): string | null => {
    const name = opts.key?.(row)
    return name === undefined || name === null || name === '' ? null : String(name)
  }

  /** The records of a page not shown yet, remembering their names. */
  function fresh(list: unknown[]): T[] {
    const out: T[] = []
    for (const v of list) {
      if (!isRecord(v)) continue
      const row = v as T
      const k = nameOf(row)
      if (k !== null) {
        if (seen.has(k) || gone.has(k)) continue
        seen.add(k)
      }
      out.push(row)
    }
    return out
  }

  /**
   * Asks for `state.page`. Page 1 replaces the rows unless `append`: a page asked again after
   * rows were taken out adds only the rows not shown yet.
   */
  async function fetchPage(append: boolean): Promise<void> {
    if (state.status === 'loading' || state.status === 'nomore') return
    const ticket = ++latest
    const page = state.page
    const replace = page === 1 && !append
    const removedBefore = removed
    state.status = 'loading'
    try {
      const reply = await opts.fetch(page, pageSize)
      if (ticket !== latest) return
      const result: unknown = reply?.result
      const list = listOf(result)
      if (list === 'bad') {
        // the list is unusable; an empty list shows its empty state, and the next pull-down asks again
        if (replace) show([])
        state.status = 'nomore'
        ui.showToast({ title: BAD_LIST_TEXT, icon: 'none' })
        return
      }
      const sent = list === 'none' ? [] : list
      if (replace) seen = new Set()
      const rows = fresh(sent)
      if (replace) {
        show(rows)
        opts.onFirstPage?.(rows)
      } else {
        state.rows.push(...rows)
      }
      shown = page
      // the rows taken out before this page was asked for are counted in its numbering; one
      // taken out while it was on its way may or may not be, so it still counts next time
      removed -= removedBefore
      // a reply without any result says nothing of further pages: the list ends with it, so
      // that an empty list shows its empty state and no page after it is asked for blindly
      const noResult = result === null || result === undefined
      const last = noResult || (Array.isArray(result) ? sent.length < pageSize : isRecord(result) && end(result as Partial<PagedResult<unknown>>))
      state.status = last ? 'nomore' : 'loadmore'
    } catch {
      if (ticket !== latest) return
      // the client has shown why; keep the rows, and the next reach-bottom asks for this page again
      state.status = 'loadmore'
    } finally {
      opts.onSettled?.()
    }
  }

  /** Loads `state.page`; page 1 replaces the rows. */
  function load(): Promise<void> {
    return fetchPage(false)
  }

  function reset(): void {
    latest++
    shown = 0
    removed = 0
    state.page = 1
    state.status = 'loadmore'
  }

  /**
   * Reach-bottom: the page after the last one shown, unless loading or at the end. A page
   * that failed, page 1 included, is thus asked for again rather than skipped. After rows
   * were taken out the server's later rows have moved up by as many places, so it asks
   * again from the page where the first row not shown now sits; the row key drops the rows
   * of that page already shown.
   */
  function more(): Promise<void> | void {
    if (state.status === 'nomore' || state.status === 'loading') return
    const back = Math.ceil(removed / pageSize)
    state.page = Math.max(1, shown + 1 - back)
    return fetchPage(back > 0)
  }

  /**
   * Takes a row out of the list in place (after the server deleted it): the row itself, or
   * the row whose key it shares. It stays out of this list, and the next page skips no row.
   * With `keep`, the row left the server's list but stays on screen as it is (a like taken
   * back in a list of likes): only the next page is asked as though it were gone. Needs the
   * `key` option. Answers whether the row was shown.
   */
  function remove(row: T, how: { keep?: boolean } = {}): boolean {
    if (!opts.key) throw new Error('usePagedList: remove needs the key option')
    const k = nameOf(row)
    if (k !== null && !how.keep) gone.add(k)
    let at = state.rows.indexOf(row)
    if (at < 0 && k !== null) at = state.rows.findIndex((r) => nameOf(r) === k)
    if (at < 0) return false
    if (!how.keep) state.rows.splice(at, 1)
    removed++
    return true
  }

  /** Back to page 1 and load it. */
  function refresh(): Promise<void> {
    reset()
    return load()
  }

  if (opts.reachBottom) {
    const when = opts.reachBottom
    onReachBottom(() => {
      if (when === true || when()) void more()
    })
  }
  if (opts.pullDown) onPullDownRefresh(() => void refresh().finally(stopPullDownRefresh))

  return {
    state,
    /** The list has ended without a row: its empty state shows. */
    empty: computed(() => state.status === 'nomore' && state.rows.length === 0),
    load,
    /** Back to page 1; a reply still in flight is dropped. */
    reset,
    more,
    refresh,
    remove,
    restore(rows: T[]): void {
      show(rows)
    },
  }
}
