// The followers or the followed of a user, page by page: `uid` from the page's query, 0
// (the signed-in user's own lists) without one.
import { onLoad } from '@/platform/router'
import { get } from '@/utils/request'
import { usePagedList } from './usePagedList'
import type { Id, UserListItem } from '@/types'

export type PeopleListPath = 'user/userFans' | 'user/follow'

export function usePeopleList(path: PeopleListPath) {
  let uid: Id = 0
  const list = usePagedList<UserListItem>({
    fetch: (page) => get(path, { page, uid }),
    key: (row) => row.uid,
    reachBottom: true,
  })
  onLoad((query) => {
    const q = query.uid
    uid = q === undefined || q === null || q === '' ? 0 : String(q)
    void list.load()
  })
  return list
}
