// The two leader boards of the ranking page: the posting board (posts of the last week) and
// the fans board. Only the reply of the latest load is drawn: a reply that comes back after
// the user has moved to the other board (or back again) is dropped, so one board's rows
// never land under the other's tab.
import { computed, ref } from 'vue'
import { get, post } from '@/utils/request'
import { nav } from '@/utils/navigate'
import { recordsOf } from '@/utils/records'
import { routes } from '@/utils/routes'
import { $f } from '@/utils/function'
import type { UserListItem } from '@/types'

export interface Board {
  tab: string
  score: 'postNumber' | 'fans'
  /** after the score on the podium */
  suffix: string
  /** under the score in the full list */
  label: string
  info: string
  load: () => Promise<{ result: UserListItem[] | null | undefined }>
}

export const BOARDS: readonly Board[] = [
  { tab: '发帖排行', score: 'postNumber', suffix: ' 帖', label: '发帖', info: '发帖排行：按近一周发帖数量排名', load: () => post('user/userRank') },
  { tab: '涨粉排行', score: 'fans', suffix: ' 粉丝', label: '粉丝', info: '涨粉排行：按粉丝增长幅度排名', load: () => get('user/getHotUserList') },
]

export interface RankRow {
  uid: UserListItem['uid']
  username: string
  avatar: string
  /** the board's score, 0 when the row carries none */
  score: number | string
  /** the position, from 1 */
  place: number
}

/** The podium in the order it is drawn: second, first, third (only the places there are rows for). */
export function podium<T extends { place: number }>(rows: T[]): T[] {
  return [rows[1], rows[0], rows[2]].filter((r): r is T => !!r)
}

function scoreOf(v: unknown): number | string {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0
}

export function useRank() {
  const active = ref(0)
  const rows = ref<UserListItem[]>([])
  let latest = 0

  const board = computed(() => BOARDS[active.value])
  const ranked = computed<RankRow[]>(() =>
    rows.value.map((r, i) => ({
      uid: r.uid,
      username: typeof r.username === 'string' ? r.username : '',
      avatar: $f.userAvatarSelfDefault(r.avatar),
      score: scoreOf(r[board.value.score]),
      place: i + 1,
    })),
  )
  const top = computed(() => podium(ranked.value))

  async function load(): Promise<void> {
    const ticket = ++latest
    try {
      const r = await board.value.load()
      if (ticket === latest) rows.value = recordsOf<UserListItem>(r.result)
    } catch {
      // the client has toasted; the board stays empty
    }
  }

  /** Makes a board active and loads it; the active board's own tab does nothing. */
  function select(index: number): void {
    if (index === active.value || !BOARDS[index]) return
    active.value = index
    rows.value = []
    void load()
  }

  function openUser(row: RankRow): void {
    if (row.uid === undefined || row.uid === null || row.uid === '') return
    nav.navigateTo(routes.userHome(row.uid))
  }

  return { active, board, rows, ranked, top, load, select, openUser }
}
