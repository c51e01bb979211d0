// The search page: the history (asked for only while signed in), the hot words and posts,
// then the results of one keyword in three tabs. Each tab pages its own list with its own
// footer; a new keyword or a tab change starts the tab again from page 1 and drops the
// replies still out for the list before.
import { ref } from 'vue'
import { onLoad } from '@/platform/router'
import { storage } from '@/platform/storage'
import { usePagedList, type PagedReply } from './usePagedList'
import { useBusy } from './useBusy'
import { get, post } from '@/utils/request'
import { $f } from '@/utils/function'
import { isRecord } from '@/utils/records'
import type { Circle, Post, SearchHistoryRow, UserListItem } from '@/types'

export const SEARCH_TABS = ['动态', '用户', '圈子'] as const

export function useSearch() {
  const keyword = ref('')
  /** The keyword the result lists are for. */
  let active = ''
  const results = ref(false)
  const tab = ref(0)
  const history = ref<SearchHistoryRow[]>([])
  const hotWords = ref<string[]>([])
  const hotPosts = ref<Post[]>([])
  const deleting = useBusy()

  const resultList = <T>(at: number, fetch: (keyword: string, page: number) => Promise<PagedReply<T>>, key: (row: T) => unknown) =>
    usePagedList<T>({ fetch: (page) => fetch(active, page), key, reachBottom: () => results.value && tab.value === at })
  const posts = resultList<Post>(
    0,
    (k, page) => get('post/search', { keyword: k, page }),
    (p) => p.id,
  )
  const users = resultList<UserListItem>(
    1,
    (k, page) => get('user/search', { keyword: k, page }),
    (u) => u.uid,
  )
  const circles = resultList<Circle>(
    2,
    (k, page) => get('topic/search', { keyword: k, page }),
    (c) => c.id,
  )
  const lists = [posts, users, circles] as const

  /** Lists tab `i` from page 1 for the active keyword; resolves once its first page is in. */
  function listTab(i: number): Promise<void> {
    const list = lists[i]
    list.reset()
    list.restore([])
    return list.load()
  }

  const rows = <T>(r: { result?: unknown }, keep: (v: unknown) => v is T): T[] => (Array.isArray(r.result) ? r.result.filter(keep) : [])

  onLoad(() => {
    // a visitor has no history: asking would send them to sign in the moment the page opens
    if (storage.get('hasLogin'))
      get('search/getUserSearchHistory').then(
        (r) => (history.value = rows(r, isRecord) as unknown as SearchHistoryRow[]),
        () => {},
      )
    get('search/getHotSearchHistory').then(
      (r) => (hotWords.value = rows(r, (v): v is string => typeof v === 'string')),
      () => {},
    )
    get('post/hotPost').then(
      (r) => (hotPosts.value = rows(r, isRecord) as unknown as Post[]),
      () => {},
    )
  })

  /** The keyboard's search key and the action button. */
  function search(): Promise<void> | undefined {
    if (!storage.get('hasLogin')) {
      $f.toastAndLogin('请先登录哦')
      return
    }
    results.value = true
    // an empty box shows the result tabs and asks for nothing; spaces count as a keyword
    if (keyword.value === '') return
    // a second tap on the same keyword while its page is on its way asks nothing; a new
    // keyword goes at once, and the reset drops the reply for the old one
    if (keyword.value === active && lists[tab.value].state.status === 'loading') return
    active = keyword.value
    for (const l of lists) l.reset()
    return listTab(tab.value)
  }

  return {
    keyword,
    results,
    tab,
    history,
    hotWords,
    hotPosts,
    lists,
    search,
    /** A history chip or a hot word searches its text. */
    chip(text: string): void {
      keyword.value = text
      void search()
    },
    chooseTab(i: number): void {
      if (!lists[i]) return
      tab.value = i
      active = keyword.value
      if (active === '') return
      void listTab(i)
    },
    deleteHistory(): void {
      void deleting.run(() =>
        post('search/deleteSearchByUId', {}).then(
          () => (history.value = []),
          () => {},
        ),
      )
    },
  }
}
