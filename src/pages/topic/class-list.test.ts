/*
 * Tests the category page, which shows a menu of 20 categories beside the circles of the chosen
 * one. The test DOM has no layout, so layout() supplies element heights and can hold them at 0 for
 * a while, as before a first paint. The page measures again on a timer until it gets real heights,
 * so the timers are faked and each test ends by emptying them. Circle names contain category and
 * page, which shows whose reply was drawn.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { mockApi, type MockApi } from '@/test/api'
import { router } from '@/platform/router'
import ClassList from './class-list.vue'

let api: MockApi
const CATS = Array.from({ length: 20 }, (_, i) => ({ cateId: i + 1, cateName: `类${i + 1}` }))
/**
 * The id is unique per category and page, for example 1201 for category 12, page 1. With last_page
 * at 3, pages 1 and 2 both leave more to load.
 */
const circlesOf = (classId: unknown, page = 1) => ({
  data: [{ id: Number(classId) * 100 + page, topicName: `圈${classId}-${page}`, userInfo: { username: '主' } }] as never[],
  current_page: page,
  last_page: 3,
  total: 3,
})
const open = (query: Record<string, string> = {}) => mountPage(ClassList, { route: 'pages/topic/class-list', query })
const names = (w: any) => w.findAll('.topic-card__name').map((n: any) => n.text())

/** Element heights: 0 for the first `late` reads (not laid out), then menu 800 and item 50. */
function layout(late = 0) {
  let reads = 0
  // Patched on the prototype, so it answers for each element on the page, and reads counts the
  // calls of all of them together.
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    reads++
    const h = reads <= late ? 0 : this.classList.contains('class-list__menu') ? 800 : this.classList.contains('class-list__item') ? 50 : 0
    return { height: h, width: 0, top: 0, left: 0, right: 0, bottom: h, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  api = mockApi({ 'GET topic/classList': CATS })
  api.get('topic/list', (q) => circlesOf((q as { classId: unknown }).classId, Number((q as { page: number }).page)) as never)
  vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
})
afterEach(() => {
  // Runs what is queued but not the timers that these set in turn. A page still measuring would
  // re-arm itself without end under runAllTimers.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('category page', () => {
  // A missing or unknown classId falls back to the first category, while 12 selects index 11. The
  // single request in the log shows that the fallback does not load twice.
  it.each([
    [{}, 0],
    [{ classId: '1' }, 0],
    [{ classId: '99' }, 0],
    [{ classId: '12' }, 11],
  ])('opened with %j shows category %i highlighted, with its circles, loaded once', async (query, i) => {
    layout()
    const { wrapper } = await open(query)
    expect(wrapper.findAll('.class-list__item')[i].classes()).toContain('class-list__item--current')
    expect(api.sent('GET', 'topic/list')).toEqual([{ classId: String(i + 1), page: 1 }])
    expect(names(wrapper)).toEqual([`圈${i + 1}-1`])
  })

  it('scrolls the menu so that the chosen item stands in the middle, measuring again every 10 ms until laid out', async () => {
    layout(3)
    const { wrapper } = await open({ classId: '12' })
    const menu = wrapper.find('.class-list__menu').element as HTMLElement
    expect(menu.scrollTop).toBe(0)
    vi.advanceTimersByTime(10)
    vi.advanceTimersByTime(10)
    // Third retry: the reads that return 0 are used up by now, so this one gets the real heights.
    vi.advanceTimersByTime(10)
    // happy-dom does not clamp: the offset is the formula's
    expect(menu.scrollTop).toBe(11 * 50 + 25 - 400)
  })

  it('stops measuring when the page goes', async () => {
    // With 1000 empty reads the page never sees a real height in this test, so it would still be
    // measuring if unload did not stop it.
    const rect = layout(1000)
    const p = await open()
    vi.advanceTimersByTime(50)
    const reads = rect.mock.calls.length
    await p.unload()
    vi.advanceTimersByTime(100)
    expect(rect.mock.calls.length).toBe(reads)
  })

  it('drops the late reply of the category before; a tap on the current one does nothing', async () => {
    layout()
    const p = await open()
    let late: (v: unknown) => void = () => {}
    // Page 1 is answered at once for whichever category is asked, while page 2 is held until late
    // is called.
    api.get(
      'topic/list',
      (q) => (Number((q as { page: number }).page) === 2 ? new Promise((r) => (late = r)) : circlesOf((q as { classId: unknown }).classId)) as never,
    )
    const col = p.wrapper.find('.class-list__circles')
    // Makes the page ask for page 2 of category 1, the request that is still open when the
    // category changes.
    await col.trigger('scroll')
    const items = p.wrapper.findAll('.class-list__item')
    await items[2].trigger('click')
    await flushPromises()
    // Delivers "圈1-2" after category 3 is drawn; if it were accepted, that name would join "圈3-1"
    // in the list.
    late(circlesOf(1, 2))
    await flushPromises()
    expect(names(p.wrapper)).toEqual(['圈3-1'])
    await items[2].trigger('click')
    // The entries are pages 1 and 2 of category 1 and page 1 of category 3; the second tap on
    // category 3 added none.
    expect(api.sent('GET', 'topic/list').map((q) => (q as Record<string, unknown>).classId)).toEqual(['1', '1', '3'])
  })
})
