/*
 * Checks the paged list in several ways: by direct calls, by a table of scripted cases, inside a
 * mounted page, and against a small in-memory server whose rows are deleted between pages. The
 * fetch function is the test's own, so the page numbers asked for can be compared along with the
 * rows and the status. Where the order of arrival matters, replies are held in deferred promises
 * and released by hand. The table's steps run one at a time, with the promises left to settle
 * after each, so that a step sees the effect of the one before it.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/test/page'
import { ui } from '@/platform/ui'
import { usePagedList, endOfNumericPages, type PagedListOptions, type PagedReply } from './usePagedList'

type Row = { uid?: number | string }

/**
 * A promise settled from outside. The executor runs at once, so both functions are set by the time
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void, reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

/**
 * A timer callback runs after the queued promise callbacks, so once this resolves the list has
 * dealt with a reply that was just released.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.restoreAllMocks()
})

describe('paged list', () => {
  // Page 2 holds uids 201 and 202, so a uid tells which page its row came from.
  const pageOf = (page: number, last = 3) => ({
    code: 0,
    msg: '',
    result: { data: [{ uid: page * 100 + 1 }, { uid: page * 100 + 2 }], current_page: page, last_page: last, total: last * 2 },
  })

  it('pages to the end, replacing on page 1 and appending after', async () => {
    const fetch = vi.fn(async (p: number) => pageOf(p))
    const first = vi.fn()
    const list = usePagedList<Row>({ fetch, onFirstPage: first })
    await list.load()
    expect(first).toHaveBeenCalledWith([{ uid: 101 }, { uid: 102 }])
    await list.more()
    await list.more()
    expect(list.state.rows.map((r) => r.uid)).toEqual([101, 102, 201, 202, 301, 302])
    expect(list.state.status).toBe('nomore')
    // Page 3 was the last, so this call must send nothing and the count stays at 3.
    await list.more()
    expect(fetch).toHaveBeenCalledTimes(3)
    // The reset is what lets the next load go out: at the end of a list, load alone asks for
    // nothing.
    list.reset()
    await list.load()
    expect(list.state.rows.map((r) => r.uid)).toEqual([101, 102])
    expect(first).toHaveBeenCalledTimes(2)
  })

  it('asks for nothing while a page is in flight', async () => {
    const d = deferred<any>()
    const fetch = vi.fn(() => d.promise)
    const list = usePagedList<Row>({ fetch })
    void list.load()
    // Both this call and the load after it fall while page 1 is still out, so neither may reach
    // fetch.
    list.more()
    await list.load()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(list.state.status).toBe('loading')
    d.resolve(pageOf(1))
    await d.promise
    await Promise.resolve()
    expect(list.state.status).toBe('loadmore')
  })

  it('keeps the rows when a page fails and asks for the same page next time', async () => {
    const fetch = vi.fn(async (p: number) => pageOf(p))
    const settled = vi.fn()
    const list = usePagedList<Row>({ fetch, onSettled: settled })
    await list.load()
    // Only the next call fails; the one after it falls back to the normal reply, which lets the
    // retry succeed.
    fetch.mockRejectedValueOnce({ code: 500, msg: 'down' })
    await list.more()
    expect(list.state.rows.map((r) => r.uid)).toEqual([101, 102])
    expect(list.state.status).toBe('loadmore')
    await list.more()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(list.state.rows.map((r) => r.uid)).toEqual([101, 102, 201, 202])
    // Page 1, the failed page 2 and its retry: a failure counts as settled too.
    expect(settled).toHaveBeenCalledTimes(3)
  })

  it('asks for page 1 again when it failed, and starts at page 1 after a reset', async () => {
    const fetch = vi.fn(async (p: number) => pageOf(p))
    const list = usePagedList<Row>({ fetch })
    fetch.mockRejectedValueOnce({ code: 500, msg: 'down' })
    await list.load()
    await list.more()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1])
    await list.more()
    list.reset()
    // nothing loaded since the reset: the rows shown are not page 1 of the new list
    await list.more()
    // The first 1 failed and the second is its retry. After page 2 the reset makes the last call
    // ask for 1, not 3.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1, 2, 1])
    expect(list.state.rows.map((r) => r.uid)).toEqual([101, 102])
  })

  it.each([
    ['a result of null', null, 'nomore'],
    ['no result at all', undefined, 'nomore'],
    ['a result without data', { current_page: 1, last_page: 3, total: 50 }, 'loadmore'],
  ])('takes a reply with %s as an empty page; without any result it is the last', async (_n, result, status) => {
    const list = usePagedList<Row>({ fetch: async () => ({ code: 0, msg: '', result: result as any }) })
    // Puts a row on screen first, so the empty list at the end shows that page 1 replaced it.
    list.restore([{ uid: 9 }])
    await list.load()
    expect(list.state.rows).toEqual([])
    expect(list.state.status).toBe(status)
  })

  it('drops a reply overtaken by a reset, whichever arrives last', async () => {
    const slow = deferred<any>()
    // Only page 2 is held back; page 1 is answered at once, both before and after the reset.
    const fetch = vi.fn((p: number) => (p === 2 ? slow.promise : Promise.resolve(pageOf(p))))
    const first = vi.fn()
    const list = usePagedList<Row>({ fetch, onFirstPage: first })
    await list.load()
    const pending = list.more()
    list.reset()
    await list.load()
    slow.resolve(pageOf(2))
    await pending
    // Had the late page 2 been accepted, 201 and 202 would follow here and the page would read 2.
    expect(list.state.rows.map((r) => r.uid)).toEqual([101, 102])
    expect(list.state.page).toBe(1)

    // two page-1 loads: the newer request wins even when its reply comes first
    const older = deferred<any>()
    fetch.mockImplementationOnce(() => older.promise)
    list.reset()
    const a = list.load()
    list.reset()
    // Queued only after the first load has taken the held reply, so each of the two loads gets its
    // own answer.
    fetch.mockImplementationOnce(async () => ({ ...pageOf(1), result: { ...pageOf(1).result, data: [{ uid: 7 }] } }))
    await list.load()
    older.resolve(pageOf(1))
    await a
    expect(list.state.rows).toEqual([{ uid: 7 }])
    expect(first).toHaveBeenLastCalledWith([{ uid: 7 }])
  })
})

// ---- the paging cases, against a fake request whose replies the script hands out ----

/** A page of rows named by uid. */
const paged = (uids: unknown[], current: unknown, last: unknown, total: unknown = 99): PagedReply<Row> => ({
  result: { data: uids.map((u) => (u !== null && typeof u === 'object' ? u : { uid: u })) as Row[], current_page: current, last_page: last, total } as any,
})
/**
 * A reply whose result is passed on untouched, for plain arrays, null and values of the wrong
 * type.
 */
const raw = (result: unknown): PagedReply<Row> => ({ result: result as any })

/**
 * One move of a script. The number in a reply or a failure counts the requests in the order they
 * were sent and is not a page number: after load, more, reset and load, request 1 is the old page
 * 2 and request 2 the new page 1.
 */
type Step =
  | 'load'
  | 'more'
  | 'reset'
  /** Answers the n-th request (from 0). */
  | ['reply', number, PagedReply<Row>]
  | ['fail', number]

/**
 * What a script must lead to: `asked` holds the page numbers requested, in order, `rows` the uids
 * shown at the end, and `status` the footer's final state. Leaving out `toasts` means none may
 * appear.
 */
interface PagingCase {
  name: string
  opts?: Partial<PagedListOptions<Row>>
  steps: Step[]
  asked: number[]
  rows: unknown[]
  status: string
  toasts?: number
}

/**
 * Names are compared across types: with 1 and 2 shown, a page of 2, '1' and 3 adds only 3.
 */
const UID = { key: (r: Row) => r.uid }

/**
 * A script that ends in 'loading' leaves its last request unanswered on purpose. In the case of a
 * later reply without a result, page 2 comes back null and ends the list, so the next more sends
 * nothing; after the reset, page 1 is answered and the last more asks for page 2. That gives 1, 2,
 * 1, 2 and shows that page 3 was not asked for in between.
 */
const CASES: PagingCase[] = [
  {
    name: 'a failed page is asked again on the next reach-bottom, never skipped',
    steps: ['load', ['reply', 0, paged([1, 2], 1, 3)], 'more', ['fail', 1], 'more', ['reply', 2, paged([3, 4], 2, 3)]],
    asked: [1, 2, 2],
    rows: [1, 2, 3, 4],
    status: 'loadmore',
  },
  {
    name: 'a failed page 1 is asked again',
    steps: ['load', ['fail', 0], 'more', ['reply', 1, paged([1], 1, 1)]],
    asked: [1, 1],
    rows: [1],
    status: 'nomore',
  },
  {
    name: 'a late reply of the list before a reset is dropped',
    steps: ['load', ['reply', 0, paged([1, 2], 1, 3)], 'more', 'reset', 'load', ['reply', 2, paged([5, 6], 1, 3)], ['reply', 1, paged([3, 4], 2, 3)]],
    asked: [1, 2, 1],
    rows: [5, 6],
    status: 'loadmore',
  },
  {
    name: 'a late failure of the list before a reset changes nothing',
    steps: ['load', 'reset', 'load', ['reply', 1, paged([5], 1, 1)], ['fail', 0]],
    asked: [1, 1],
    rows: [5],
    status: 'nomore',
  },
  {
    name: 'rows already shown are not appended again',
    opts: UID,
    steps: ['load', ['reply', 0, paged([1, 2], 1, 3)], 'more', ['reply', 1, paged([2, '1', 3], 2, 3)]],
    asked: [1, 2],
    rows: [1, 2, 3],
    status: 'loadmore',
  },
  {
    name: 'rows without a name are always drawn; page 1 starts the names afresh',
    opts: UID,
    steps: ['load', ['reply', 0, paged([1, {}, {}], 1, 3)], 'reset', 'load', ['reply', 1, paged([1, 1], 1, 3)]],
    asked: [1, 1],
    rows: [1],
    status: 'loadmore',
  },
  {
    name: 'without a row key duplicates stay',
    steps: ['load', ['reply', 0, paged([1, 2], 1, 3)], 'more', ['reply', 1, paged([2, 3], 2, 3)]],
    asked: [1, 2],
    rows: [1, 2, 2, 3],
    status: 'loadmore',
  },
  { name: 'the end: current page at the last', steps: ['load', ['reply', 0, paged([1], 3, 3)]], asked: [1], rows: [1], status: 'nomore' },
  { name: 'the end: current page past the last', steps: ['load', ['reply', 0, paged([1], 4, 3)]], asked: [1], rows: [1], status: 'nomore' },
  { name: 'the end: total 0', steps: ['load', ['reply', 0, paged([], 1, 5, 0)]], asked: [1], rows: [], status: 'nomore' },
  { name: 'not the end: pages left', steps: ['load', ['reply', 0, paged([1], 1, 3, 50)]], asked: [1], rows: [1], status: 'loadmore' },
  { name: 'the end: page numbers as text are read as numbers', steps: ['load', ['reply', 0, paged([1], '3', '3')]], asked: [1], rows: [1], status: 'nomore' },
  { name: 'the end: a total "0" is read as 0', steps: ['load', ['reply', 0, paged([], 'x', 'y', '0')]], asked: [1], rows: [], status: 'nomore' },
  { name: 'not the end: page numbers that are no numbers', steps: ['load', ['reply', 0, paged([1], 'x', '', 5)]], asked: [1], rows: [1], status: 'loadmore' },
  {
    name: 'numeric-pages rule: page numbers as text do not end the list',
    opts: { end: endOfNumericPages },
    steps: ['load', ['reply', 0, paged([1], '1', 1, 5)]],
    asked: [1],
    rows: [1],
    status: 'loadmore',
  },
  {
    name: 'numeric-pages rule: numbers end it, and total 0 does',
    opts: { end: endOfNumericPages },
    steps: ['load', ['reply', 0, paged([1], 2, 2)], 'reset', 'load', ['reply', 1, paged([], 'x', undefined, 0)]],
    asked: [1, 1],
    rows: [],
    status: 'nomore',
  },
  {
    name: 'a plain-array page as long as the page size leaves more',
    opts: { pageSize: 2 },
    steps: ['load', ['reply', 0, raw([{ uid: 1 }, { uid: 2 }])], 'more', ['reply', 1, raw([{ uid: 3 }])]],
    asked: [1, 2],
    rows: [1, 2, 3],
    status: 'nomore',
  },
  {
    name: 'a later reply without a result keeps the rows and ends the list, without skipping to the page after it',
    steps: ['load', ['reply', 0, paged([1], 1, 3)], 'more', ['reply', 1, raw(null)], 'more', 'reset', 'load', ['reply', 2, paged([1], 1, 3)], 'more'],
    asked: [1, 2, 1, 2],
    rows: [1],
    status: 'loading',
  },
  {
    name: 'the footer gate: nothing is asked at the end or while a page is in flight',
    steps: ['load', 'more', 'load', ['reply', 0, paged([1], 1, 1)], 'more', 'load'],
    asked: [1],
    rows: [1],
    status: 'nomore',
  },
  {
    name: 'entries that are not records are skipped and the rest drawn',
    steps: ['load', ['reply', 0, raw({ data: [null, 5, 'x', { uid: 1 }, [2], true, { uid: 3 }], current_page: 1, last_page: 2, total: 9 })]],
    asked: [1],
    rows: [1, 3],
    status: 'loadmore',
  },
  {
    name: 'a page-1 list of the wrong type shows the empty state and the failure toast',
    steps: ['load', ['reply', 0, paged([1], 1, 3)], 'reset', 'load', ['reply', 1, raw('<html>busy</html>')], 'more'],
    asked: [1, 1],
    rows: [],
    status: 'nomore',
    toasts: 1,
  },
  {
    name: 'a later list of the wrong type keeps the rows, ends the list and toasts',
    steps: ['load', ['reply', 0, paged([1], 1, 3)], 'more', ['reply', 1, raw({ data: 'none', current_page: 2, last_page: 3 })], 'reset', 'load'],
    asked: [1, 2, 1],
    rows: [1],
    status: 'loading',
    toasts: 1,
  },
]

describe('paging cases', () => {
  it.each(CASES)('$name', async (c) => {
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    const asked: number[] = []
    // Request n sits at index n, the number that the reply and fail steps use.
    const pending: Array<ReturnType<typeof deferred<PagedReply<Row>>>> = []
    const list = usePagedList<Row>({
      ...c.opts,
      // Stands after the spread of the case's options, so a case cannot replace the recording
      // fetch.
      fetch: (page) => {
        asked.push(page)
        const d = deferred<PagedReply<Row>>()
        pending.push(d)
        return d.promise
      },
    })
    for (const s of c.steps) {
      // Not awaited, since the promise may settle only after a later reply step; waiting here
      // would stop the script.
      if (s === 'load') void list.load()
      else if (s === 'more') void list.more()
      else if (s === 'reset') list.reset()
      else if (s[0] === 'reply') pending[s[1]].resolve(s[2])
      else pending[s[1]].reject({ code: 500, msg: 'down' })
      // Lets a released reply take effect before the next step. Without it, a more right after a
      // reply would still find the page in flight.
      await flush()
    }
    expect(asked).toEqual(c.asked)
    expect(list.state.rows.map((r) => r.uid)).toEqual(c.rows)
    expect(list.state.status).toBe(c.status)
    // Checked for each case, so a script that fails a request also proves that the list itself
    // shows no toast for it.
    expect(toast).toHaveBeenCalledTimes(c.toasts ?? 0)
    if (c.toasts) expect(toast).toHaveBeenCalledWith({ title: '操作失败', icon: 'none' })
  })
})

describe('page wiring', () => {
  it('loads on reach-bottom while its gate allows, reloads page 1 on pull-down and then ends it', async () => {
    // The gate is a function asked at each reach-bottom, so changing this variable later takes
    // effect without a new list.
    let allowed = true
    // With 5 as the last page the list does not end during the test, so only the gate can explain
    // a request that is not sent.
    const fetch = vi.fn(async (page: number) => paged([page], page, 5))
    let list!: ReturnType<typeof usePagedList<Row>>
    const Page = defineComponent({
      setup() {
        list = usePagedList<Row>({ fetch, reachBottom: () => allowed, pullDown: true })
        void list.load()
        return () =>
          h(
            'div',
            list.state.rows.map((r) => h('p', String(r.uid))),
          )
      },
    })
    const p = await mountPage(Page)
    await p.reachBottom()
    allowed = false
    await p.reachBottom()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
    await p.pullDownRefresh()
    // The pull-down asks for page 1 although the gate is shut: the gate holds back reach-bottom
    // only.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
    expect(list.state.rows.map((r) => r.uid)).toEqual([1])
    expect(p.refreshing()).toBe(false)
    await p.unload()
  })
})

// ---- taking rows out in place, against a server that pages its rows by offset ----

describe('taking rows out in place', () => {
  /** A server holding rows 1..n, paging them by offset; `del` deletes rows. */
  function server(n: number, size: number) {
    let rows = Array.from({ length: n }, (_, i) => ({ uid: i + 1 }))
    const asked: number[] = []
    const fetch = async (page: number): Promise<PagedReply<Row>> => {
      asked.push(page)
      // Pages are cut by offset from the rows held now. With 5 a page, page 2 starts at row 6;
      // once row 3 is deleted it starts at row 7, and a list that simply went on would miss row 6.
      // The copies keep a change to a shown row from reaching the server's own.
      const data = rows.slice((page - 1) * size, page * size).map((r) => ({ ...r }))
      return { result: { data, current_page: page, last_page: Math.max(1, Math.ceil(rows.length / size)), total: rows.length } }
    }
    const del = (uid: number) => void (rows = rows.filter((r) => r.uid !== uid))
    // Sorting puts a returned row back in its old place, so the offsets are again what they were
    // before the deletion.
    const put = (uid: number) => void (rows = [...rows, { uid }].sort((a, b) => a.uid - b.uid))
    return { fetch, del, put, asked, left: () => rows.map((r) => r.uid) }
  }

  it.each([
    ['one row of page 1', 23, [3], [1, 1, 2, 3, 4, 5]],
    ['the last row shown', 23, [5], [1, 1, 2, 3, 4, 5]],
    ['rows of page 1 and page 2', 23, [1, 7], [1, 2, 2, 3, 4, 5]],
    ['more rows than a page holds', 30, [1, 2, 3, 4, 5, 6], [1, 2, 1, 2, 3, 4, 5]],
  ] as const)('%s: every stored row shows exactly once by the end', async (_n, total, deletes, asked) => {
    // With 1 and 7 deleted out of 23, two pages have been shown and 8 of those rows are left. They
    // fill page 1 and part of page 2, so page 2 is asked again and then 3, 4 and 5. With 6 of 10
    // shown rows deleted, 4 are left, not even one full page, so the list goes back to page 1.
    const s = server(total, 5)
    const list = usePagedList<Row>({ fetch: s.fetch, pageSize: 5, key: (r) => r.uid })
    await list.load()
    // the pages that show every row to delete, then the deletions
    while (!deletes.every((uid) => list.state.rows.some((r) => r.uid === uid))) await list.more()
    for (const uid of deletes) {
      // The server loses the row first and the list is told after, so the next page asked already
      // reflects the deletion.
      s.del(uid)
      expect(list.remove(list.state.rows.find((r) => r.uid === uid)!)).toBe(true)
    }
    while (list.state.status !== 'nomore') await list.more()
    // Comparing the whole arrays checks the order as well as missing and doubled rows.
    expect(list.state.rows.map((r) => r.uid)).toEqual(s.left())
    expect(s.asked).toEqual(asked)
  })

  it.each([
    ['a row of page 1', [3], [], [1, 1, 2, 3, 4, 5]],
    ['rows of page 1 and page 2', [2, 8], [], [1, 2, 2, 3, 4, 5]],
    ['a row put back before the next page', [3], [3], [1, 1, 2, 3, 4, 5]],
  ] as const)('kept on screen, %s: every row shows exactly once by the end', async (_n, leave, back, asked) => {
    // Here the deleted rows stay visible but no longer count towards the page position. With 2 and
    // 8 gone from the server, 8 of the 10 shown rows count, so page 2 is asked again; it brings 7,
    // 9, 10, 11 and 12, of which only 11 and 12 are new.
    const s = server(23, 5)
    const list = usePagedList<Row>({ fetch: s.fetch, pageSize: 5, key: (r) => r.uid })
    await list.load()
    while (!leave.every((uid) => list.state.rows.some((r) => r.uid === uid))) await list.more()
    for (const uid of leave) {
      s.del(uid)
      expect(
        list.remove(
          list.state.rows.find((r) => r.uid === uid)!,
          { keep: true },
        ),
      ).toBe(true)
    }
    // After row 3 is put back, page 1 returns rows 1 to 5, all still shown. The key must drop the
    // whole page, row 3 included.
    for (const uid of back) s.put(uid)
    expect(list.state.rows.filter((r) => leave.includes(r.uid as never))).toHaveLength(leave.length)
    while (list.state.status !== 'nomore') await list.more()
    expect(list.state.rows.map((r) => r.uid)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
    expect(s.asked).toEqual(asked)
  })

  it('page 1 asked again keeps the rows shown as they are and is no new first page', async () => {
    const s = server(8, 5)
    const first = vi.fn()
    const list = usePagedList<Row & { liked?: boolean }>({ fetch: s.fetch, pageSize: 5, key: (r) => r.uid, onFirstPage: first })
    await list.load()
    // The server's copies do not carry this mark, so finding it at the end proves that the row on
    // screen was kept and not replaced by the new copy.
    list.state.rows[0].liked = true
    s.del(3)
    // A different object with the same uid is enough, because the row is found by its key.
    list.remove({ uid: 3 })
    await list.more()
    expect(s.asked).toEqual([1, 1])
    expect(list.state.rows.map((r) => [r.uid, !!r.liked])).toEqual([
      [1, true],
      [2, false],
      [4, false],
      [5, false],
      [6, false],
    ])
    // Page 1 was fetched twice, but the second time only filled the gap with row 6, so the
    // callback must not run again.
    expect(first).toHaveBeenCalledTimes(1)
  })

  it('a row taken out while a page is on its way: the next page goes back, and no row shows twice', async () => {
    const s = server(12, 5)
    const list = usePagedList<Row>({ fetch: s.fetch, pageSize: 5, key: (r) => r.uid })
    await list.load()
    // This reply is cut before the deletion and holds rows 6 to 10. With row 2 gone, 9 of the 10
    // rows are left, so page 2 is asked again and adds only row 11; page 3 then brings row 12.
    const pending = list.more()
    s.del(2)
    list.remove({ uid: 2 })
    await pending
    while (list.state.status !== 'nomore') await list.more()
    expect(list.state.rows.map((r) => r.uid)).toEqual(s.left())
    expect(s.asked).toEqual([1, 2, 2, 3])
  })

  it('a row taken out stays out, even when a reply from before its deletion brings it again', async () => {
    const d = deferred<PagedReply<Row>>()
    const list = usePagedList<Row>({ fetch: () => d.promise, key: (r) => r.uid })
    // Shows rows without any request, so the refresh below is the only one waiting.
    list.restore([{ uid: 1 }, { uid: 2 }])
    void list.refresh()
    expect(list.remove({ uid: 2 })).toBe(true)
    // The reply still lists row 2, as if made before its removal; the list has to remember the key
    // to keep it out.
    d.resolve(paged([1, 2, 3], 1, 1))
    await flush()
    expect(list.state.rows.map((r) => r.uid)).toEqual([1, 3])
    // A row that is not in the list is reported as false, with no error.
    expect(list.remove({ uid: 9 })).toBe(false)
  })

  it('needs the row key', () => {
    const list = usePagedList<Row>({ fetch: async () => paged([1], 1, 1) })
    // Wrapped in a function so that expect receives the throw. Without a key option the list
    // cannot tell which row is meant.
    expect(() => list.remove({ uid: 1 })).toThrow(/key/)
  })
})
