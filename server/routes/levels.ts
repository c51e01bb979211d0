// Levels and leader boards: the signed-in user's progress towards the next level, worked out
// from the level table and the user's points, and the posting board (users by their posts
// of the last seven days). The fans board is user/getHotUserList (social.ts).
import { needLogin, ok, type Api } from '../api'
import type { LevelRow } from '../fixtures/levels'
import type { State } from '../state'
import { parseDateTime } from '../time'
import type { LevelInfo } from '../../src/api/types/level'
import type { UserListItem } from '../../src/api/types/user'

const WEEK_MS = 7 * 24 * 3600 * 1000
/** Rows of the posting board. */
export const RANK_SIZE = 20

/** Where `integral` stands in the table: its level, the points still missing and the progress in percent. */
export function levelProgress(levels: LevelRow[], integral: number): LevelInfo & { level: number } {
  const table = [...levels].sort((a, b) => a.from - b.from)
  const points = Number.isFinite(integral) ? Math.max(0, integral) : 0
  let at = 0
  table.forEach((r, i) => {
    if (r.from <= points) at = i
  })
  const row = table[at]
  const next = table[at + 1]
  const lastLevelId = table.at(-1)?.id ?? 1
  if (!row) return { level: 1, needCount: 0, lastLevelId, rate: 100 }
  if (!next) return { level: row.id, needCount: 0, lastLevelId, rate: 100 }
  const rate = Math.floor(((points - row.from) / (next.from - row.from)) * 100)
  return { level: row.id, needCount: next.from - points, lastLevelId, rate: Math.min(100, Math.max(0, rate)) }
}

/** Puts each user's `level` where their points now stand, so the record and the level reply agree. */
export function settleLevels(levels: LevelRow[], ...users: Array<{ level: number; integral: number }>): void {
  for (const u of users) u.level = levelProgress(levels, u.integral).level
}

/** Users with at least one shown post in the last seven days, most posts first. */
export function postingBoard(state: State): UserListItem[] {
  const since = state.now() - WEEK_MS
  const counts = new Map<number, number>()
  for (const p of state.posts.posts) {
    if (p.status !== 0 || !(parseDateTime(p.createTime) >= since)) continue
    counts.set(p.uid, (counts.get(p.uid) ?? 0) + 1)
  }
  return [...counts]
    .map(([uid, n]) => ({ user: state.users.get(uid), n }))
    .filter((e) => e.user && e.user.status === 0)
    .sort((a, b) => b.n - a.n || a.user!.uid - b.user!.uid)
    .slice(0, RANK_SIZE)
    .map(({ user: u, n }) => ({ uid: u!.uid, username: u!.username, avatar: u!.avatar, vip: u!.vip, level: u!.level, postNumber: n }))
}

export function register(api: Api): void {
  api.get('user/getUserLevelInfo', (ctx) => {
    if (!ctx.user) return needLogin()
    const { needCount, lastLevelId, rate } = levelProgress(ctx.state.levels, ctx.user.integral)
    return ok({ needCount, lastLevelId, rate })
  })

  api.post('user/userRank', (ctx) => ok(postingBoard(ctx.state)))
}
