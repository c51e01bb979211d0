// The category page: the categories on the left, the current one's circles on the right in
// one paged list, which choosing a category starts again (a late reply for the category
// before is dropped). Choosing scrolls the left menu so that the chosen item stands in its
// middle as far as the menu can scroll; the heights come from the laid-out elements, an
// element not laid out yet being measured again every 10 ms on the page's timers.
import { nextTick, ref, type Ref } from 'vue'
import { usePagedList, type PagedReply } from '@/composables/usePagedList'
import { useTimers } from '@/composables/useTimers'
import { get } from '@/utils/request'
import { recordsOf } from '@/utils/records'
import type { Circle, CircleCategory } from '@/types'

/** How often an element not laid out yet is measured again. */
export const REMEASURE_MS = 10
/** Distance from its end at which the circles' column has reached it. */
const COLUMN_END_PX = 50

/** The menu offset that puts item `i` in the middle of the menu. */
export function menuOffset(i: number, itemHeight: number, menuHeight: number): number {
  return i * itemHeight + itemHeight / 2 - menuHeight / 2
}

export function useClassList(menu: Ref<HTMLElement | null>, column: Ref<HTMLElement | null>) {
  const categories = ref<CircleCategory[]>([])
  const current = ref(0)
  const classId = ref('')
  const timers = useTimers()
  let menuHeight = 0
  let itemHeight = 0
  const circles = usePagedList<Circle>({
    fetch: (page) => get('topic/list', { classId: classId.value, page }) as Promise<PagedReply<Circle>>,
    pageSize: 10,
    key: (c) => c.id,
    // a column too short to scroll has no end to reach: the next page comes at once
    onSettled: () => void nextTick(fillColumn),
  })

  const heightOf = (el: Element | null | undefined) => (el ? el.getBoundingClientRect().height : 0)

  /** Calls `then` once both heights are known, measuring again every 10 ms until they are. */
  function measure(then: () => void): void {
    if (!menuHeight) menuHeight = heightOf(menu.value)
    if (menuHeight && !itemHeight) itemHeight = heightOf(menu.value?.querySelector('.class-list__item'))
    if (menuHeight && itemHeight) return then()
    timers.later(() => measure(then), REMEASURE_MS)
  }

  /** Makes category `i` current and lists its circles from page 1. */
  function choose(i: number): void {
    const cat = categories.value[i]
    if (!cat) return
    current.value = i
    classId.value = String(cat.cateId)
    void circles.refresh()
    measure(() => {
      if (menu.value) menu.value.scrollTop = menuOffset(i, itemHeight, menuHeight)
    })
  }

  /** A tap on the left menu; the current category is left as it is. */
  function tap(i: number): void {
    if (i !== current.value) choose(i)
  }

  /** Loads the categories and chooses the one the query names, else the first. */
  async function start(wanted: unknown): Promise<void> {
    let list: CircleCategory[]
    try {
      list = recordsOf<CircleCategory>((await get('topic/classList')).result)
    } catch {
      return // the client has said why; the page stays empty
    }
    categories.value = list
    const at = wanted === undefined || wanted === null || wanted === '' ? -1 : list.findIndex((c) => String(c.cateId) === String(wanted))
    choose(Math.max(0, at))
  }

  function atColumnEnd(): boolean {
    const el = column.value
    return !!el && el.scrollHeight - el.scrollTop - el.clientHeight <= COLUMN_END_PX
  }

  /** The circles' column scrolled: at its end, the next page. */
  function onColumnScroll(): void {
    if (atColumnEnd()) void circles.more()
  }

  /** A laid-out column with room left below its circles asks for the next page. */
  function fillColumn(): void {
    const el = column.value
    if (el && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight && circles.state.status === 'loadmore') void circles.more()
  }

  return { categories, current, circles, start, tap, onColumnScroll }
}
