// The circle search: every change of the text asks again (the empty text too), and only the
// reply to the latest text fills the grid; opened with a keyword, it asks for that at once.
import { ref, watch } from 'vue'
import { usePagedList, type PagedReply } from '@/composables/usePagedList'
import { get } from '@/utils/request'
import type { CircleKeywordRow } from '@/types'

export function useCircleSearch(initial: unknown) {
  const text = ref(initial === undefined || initial === null ? '' : String(initial))
  const found = usePagedList<CircleKeywordRow>({
    fetch: () => get('topic/list', { keyword: text.value }) as Promise<PagedReply<CircleKeywordRow>>,
    key: (r) => r.id,
  })
  watch(text, () => void found.refresh())
  if (text.value !== '') void found.refresh()
  return { text, found }
}
