// The own circles: the created and the joined ones, each tab with its own paged list and
// footer state. A tap on a tab (the current one included) lists that tab again from page 1;
// reach-bottom pages the tab on screen.
import { ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { get, post } from '@/utils/request'
import type { Circle } from '@/types'

export const OWN_CIRCLE_TABS = ['创建的圈子', '加入的圈子'] as const

export function useOwnCircles() {
  const tab = ref(0)
  const created = usePagedList<Circle>({
    fetch: (page) => get('topic/myCreateTopic', { page }),
    pageSize: 10,
    key: (c) => c.id,
    reachBottom: () => tab.value === 0,
  })
  const joined = usePagedList<Circle>({
    fetch: (page) => post('topic/userJoinTopic', { page }),
    pageSize: 10,
    key: (c) => c.id,
    reachBottom: () => tab.value === 1,
  })
  const lists = [created, joined]

  function tapTab(i: number): void {
    const list = lists[i]
    if (!list) return
    tab.value = i
    void list.refresh()
  }

  return { tab, lists, start: () => void created.load(), tapTab }
}
