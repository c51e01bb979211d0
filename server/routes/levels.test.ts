// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useTestServer } from '../testkit'
import { fixtureLevels } from '../fixtures/levels'
import { levelProgress } from './levels'
import { dateTime } from '../time'

/**
 * One server handle shared by the whole file: `t.s.state` reads or edits the stored data directly,
 * while `t.api` goes through the routes, so a test can compare the two.
 */
const t = useTestServer()

describe('level progress', () => {
  // The rows pin the edges of the table. With 167 points the level runs from 100 to 300, so 133
  // are missing and the rate is 67 / 200 = 33.5 %, floored to 33. Exactly 300 already counts as
  // level 3, the top level has no next row and reports 0 missing at 100 %, and -20 is treated as
  // 0.
  it.each([
    ['the start of level 1', 0, { level: 1, needCount: 100, lastLevelId: 9, rate: 0 }],
    ['inside level 2', 167, { level: 2, needCount: 133, lastLevelId: 9, rate: 33 }],
    ['the first point of level 3', 300, { level: 3, needCount: 300, lastLevelId: 9, rate: 0 }],
    ['the highest level', 5000, { level: 9, needCount: 0, lastLevelId: 9, rate: 100 }],
    ['points below zero', -20, { level: 1, needCount: 100, lastLevelId: 9, rate: 0 }],
  ])('%s', (_n, points, expected) => {
    expect(levelProgress(fixtureLevels(), points)).toEqual(expected)
  })

  it("agrees with every fixture user's level, and asks for a sign-in", async () => {
    // The uid stands on both sides so that a failure names the user whose stored level and points
    // disagree.
    for (const u of t.s.state.users.values()) expect([u.uid, levelProgress(t.s.state.levels, u.integral).level]).toEqual([u.uid, u.level])
    // Users 9, 1 and 8 stand for level 1 (next level at 100 points), level 2 (next at 300) and the
    // top level. The points are read from the state, so only the thresholds are fixed here.
    const cases: Array<[number, { needCount: number; lastLevelId: number }]> = [
      [9, { needCount: 100 - t.s.state.users.get(9)!.integral, lastLevelId: 9 }],
      [1, { needCount: 300 - t.s.state.users.get(1)!.integral, lastLevelId: 9 }],
      [8, { needCount: 0, lastLevelId: 9 }],
    ]
    for (const [uid, expected] of cases) {
      const r = await t.api('user/getUserLevelInfo', {}, await t.login(uid), 'GET')
      expect(r).toMatchObject({ code: 0, result: { ...expected, rate: expect.any(Number) } })
    }
    expect((await t.api('user/getUserLevelInfo', {}, '', 'GET')).code).toBe(401)
  })
})

describe('the level after points move', () => {
  it('follows the points of a reward on both sides, so the record and the level reply keep agreeing', async () => {
    // user 8 (the highest level) rewards a post of user 1 (level 2): one falls, the other rises
    const [giver, author] = [8, 1]
    const token = await t.login(giver)
    expect((await t.api('bill/reward', { postId: 57, rewardCount: '3000' }, token)).code).toBe(0)
    const seen: Array<[number, number]> = []
    for (const uid of [giver, author]) {
      const tk = await t.login(uid)
      const record = (await t.api('user/userInfo', {}, tk, 'GET')).result
      const reply = (await t.api('user/getUserLevelInfo', {}, tk, 'GET')).result
      // The route sends the progress without `level`, so it is split off here; left in, `toEqual`
      // would fail on the extra key.
      const { level, ...info } = levelProgress(t.s.state.levels, record.integral)
      expect([uid, record.level, reply]).toEqual([uid, level, info])
      seen.push([uid, level])
    }
    // Agreement alone would also hold if the reward moved nobody. These two lines prove that both
    // levels really changed; `seen` keeps the loop's order, giver first.
    expect(seen[0][1]).toBeLessThan(9)
    expect(seen[1][1]).toBeGreaterThan(2)
  })
})

describe('posting board', () => {
  it('ranks users by their shown posts of the last seven days, with the count in postNumber', async () => {
    const state = t.s.state
    const since = Date.now() - 7 * 24 * 3600 * 1000
    const board = (await t.api('user/userRank')).result
    // An empty board would let the loop below pass without checking a row.
    expect(board.length).toBeGreaterThan(2)
    for (const row of board) {
      // The count is worked out again from the raw posts, apart from `postingBoard`. The space in
      // `createTime` becomes a `T` to give `Date` the ISO form.
      const own = state.posts.posts.filter((p) => p.uid === row.uid && p.status === 0 && new Date(p.createTime.replace(' ', 'T')).getTime() >= since)
      expect(row.postNumber).toBe(own.length)
      expect(row).toMatchObject({ username: state.users.get(row.uid)!.username, avatar: expect.any(String) })
    }
    const counts = board.map((r: any) => r.postNumber)
    // Sorted as a copy, because `sort` works in place and would otherwise reorder the very list
    // being checked. Users with equal counts may stand in either order here.
    expect(counts).toEqual([...counts].sort((a: number, b: number) => b - a))
  })

  it('leaves out older posts, posts waiting for review and users who are not in good standing', async () => {
    const state = t.s.state
    const first = (await t.api('user/userRank')).result[0]
    const old = dateTime(new Date(Date.now() - 8 * 24 * 3600 * 1000))
    // Eight days is one past the window, so ageing all posts of the leader leaves nothing to count
    // and drops the row altogether.
    for (const p of state.posts.posts) if (p.uid === first.uid) p.createTime = old
    const second = (await t.api('user/userRank')).result
    expect(second.map((r: any) => r.uid)).not.toContain(first.uid)
    // This user's posts stay recent and shown; the changed user status alone has to take the row
    // off the board.
    state.users.get(second[0].uid)!.status = 1
    expect((await t.api('user/userRank')).result.map((r: any) => r.uid)).not.toContain(second[0].uid)
  })
})

describe('the membership switch of system/basic', () => {
  it('is closed ("1") until a test opens it, and the menu leads to the level page and the boards', async () => {
    // `vipShow` sits at the top of this reply, not under `result`, and is text even though the
    // control below sets a number.
    expect((await t.api('system/basic', {}, '', 'GET')).vipShow).toBe('1')
    await t.control('social', { vipShow: 0 })
    expect((await t.api('system/basic', {}, '', 'GET')).vipShow).toBe('0')
    const urls = (await t.api('userMenu/list', {}, '', 'GET')).result.map((m: any) => m.url)
    expect(urls).toEqual(expect.arrayContaining(['/subpages/content/level/level', '/subpages/content/rank/rank']))
  })
})
