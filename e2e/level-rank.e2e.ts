// The level page and the leader boards, reached from the me tab's menu. The sign-in page
// comes later: the build for the browser tests shows its route in its place.
import { test, expect, shown, signIn, type StandInHandle } from './helpers'
import type { Page } from '@playwright/test'

// Set at file level, so the option holds for each test in this file.
test.use({ standInDist: '.tmp/dist-scripted' })

/** The level reply the stand-in gives this user. */
async function levelInfo(page: Page, standIn: StandInHandle, token: string) {
  const r = await page.request.get(`${standIn.url}/app/user/getUserLevelInfo`, { headers: { token } })
  // The cast checks nothing at run time: a reply without `result` gives undefined, and the test
  // stops where it first reads a field.
  return (await r.json()).result as { needCount: number; lastLevelId: number; rate: number }
}

test("the level page through the menu: the user's points, the distance to the next level and the fraction", async ({ page, standIn }) => {
  const { token, user } = await signIn(page, standIn, 1)
  const info = await levelInfo(page, standIn, token)
  // Guards the texts below: at the highest level there is no distance to show, and the status line
  // reads differently.
  expect(info.needCount).toBeGreaterThan(0)
  await page.goto('/#/pages/my/my')
  await page.locator('.me-menu-name', { hasText: '我的等级' }).click()
  // The `$` demands an address that ends here, so a query added by the menu entry would fail.
  await expect(page).toHaveURL(/#\/subpages\/content\/level\/level$/)
  const level = shown(page)
  await expect(level.locator('.level__points')).toHaveText(String(user.integral))
  await expect(level.locator('.level__status')).toHaveText(`距离下一等级还差 ${info.needCount} 经验`)
  // The right-hand number is the points at which the next level begins: a user with 120 points who
  // still needs 30 would read "120 / 150".
  await expect(level.locator('.level__fraction')).toHaveText(`${user.integral} / ${user.integral + info.needCount}`)
  await expect(level.locator('.level__user-level')).toHaveText(`Lv.${user.level}`)
  // The neighbours are worked out as level minus and plus one, so this user must be neither at the
  // first level nor at the last. Those two ends have tests of their own below.
  await expect(level.locator('[data-slot="previous"]')).toHaveText(String(user.level - 1))
  await expect(level.locator('[data-slot="next"]')).toHaveText(String(user.level + 1))
  // the membership module is closed in the fixture
  await expect(level.locator('.level__task-title')).toHaveText(['发布贴子', '积分签到', '积分抽奖'])
  // the header pictures come from the image host
  const ok = await level.locator('.level__ring').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
  // `complete` is also true for a picture that failed to load; a natural width above 0 is what
  // tells a drawn picture from a broken one.
  expect(ok).toBe(true)
})

test('the highest-level user reads the congratulation; with the membership module open "成为会员" shows; "积分签到" opens the sign-in page', async ({
  page,
  standIn,
}) => {
  // user 8 is at the highest level of the fixture
  const { token, user } = await signIn(page, standIn, 8)
  // Confirms the fixture before relying on it: if a higher level were added there, the test would
  // stop here and not at a puzzling text.
  expect((await levelInfo(page, standIn, token)).lastLevelId).toBe(user.level)
  // Here '0' is the value that makes the membership entry appear. It is set before the page opens,
  // so the page finds it on loading.
  await standIn.control('social', { vipShow: '0' })
  await page.goto('/#/subpages/content/level/level')
  const level = shown(page)
  await expect(level.locator('.level__status')).toHaveText('恭喜！您已到达最高等级')
  // With no next level both halves are the user's own points, for example "900 / 900".
  await expect(level.locator('.level__fraction')).toHaveText(`${user.integral} / ${user.integral}`)
  // An empty text still needs the element: the slot has to stay in place and hold nothing.
  await expect(level.locator('[data-slot="next"]')).toHaveText('')
  // An array compares number and order as well, so the membership entry must come third, before
  // the draw.
  await expect(level.locator('.level__task-title')).toHaveText(['发布贴子', '积分签到', '成为会员', '积分抽奖'])
  await level.locator('.level__task', { hasText: '积分签到' }).click()
  await expect(page).toHaveURL(/#\/pages\/sign\/sign$/)
  await expect(shown(page).locator('.sys-bar__title')).toHaveText('签到')
})

test('the level-1 user has no previous level', async ({ page, standIn }) => {
  const { user } = await signIn(page, standIn, 9)
  // The previous slot is empty only for level 1, so the fixture user is checked first.
  expect(user.level).toBe(1)
  await page.goto('/#/subpages/content/level/level')
  const level = shown(page)
  await expect(level.locator('[data-slot="current"]')).toHaveText('1')
  await expect(level.locator('[data-slot="previous"]')).toHaveText('')
  await expect(level.locator('[data-slot="next"]')).toHaveText('2')
})

test('the posting board through the menu: the podium and the full list; a tap on the first place opens the user home', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  const board = (await (await page.request.post(`${standIn.url}/app/user/userRank`, { data: {} })).json()).result
  // Three places fill the podium; a fourth row shows that the full list goes on beyond it. It also
  // makes `board[2]` below certain to exist.
  expect(board.length).toBeGreaterThan(3)
  await page.goto('/#/pages/my/my')
  await page.locator('.me-menu-name', { hasText: '排行榜' }).click()
  await expect(page).toHaveURL(/#\/subpages\/content\/rank\/rank$/)
  const rank = shown(page)
  // The stands are drawn second, first, third, so that the winner is in the middle; hence the
  // indexes 1, 0, 2.
  await expect(rank.locator('.rank__stand-name')).toHaveText([board[1].username, board[0].username, board[2].username])
  // `nth(1)` counts from 0 in drawing order, which is the middle stand and so the first place.
  await expect(rank.locator('.rank__stand-score').nth(1)).toHaveText(`${board[0].postNumber} 帖`)
  // The list repeats the podium users: it must match the whole board, not the rows from the fourth
  // on.
  await expect(rank.locator('.rank__name')).toHaveText(board.map((r: any) => r.username))
  // Places count from 1 without a gap, so a board of 12 rows ends with "第12名".
  await expect(rank.locator('.rank__nth').last()).toHaveText(`第${board.length}名`)
  await expect(rank.locator('.rank__info')).toHaveText('发帖排行：按近一周发帖数量排名')
  // The class carries the place, not the drawing position: `--1` is the winner, though drawn
  // second.
  await rank.locator('.rank__stand--1 .rank__stand-avatar').click()
  await expect(page).toHaveURL(new RegExp(`#/pages/user/home\\?uid=${board[0].uid}$`))
})

test('"涨粉排行" and back to "发帖排行" while the fans reply is delayed shows the posting board only', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  // The two boards answer to different verbs, so the caller names the method. The names come back
  // in the server's order, which is the order the rows must have.
  const names = async (path: string, method: 'get' | 'post') =>
    ((await (await page.request[method](`${standIn.url}/app/${path}`, { data: {} })).json()).result as Array<{ username: string }>).map((r) => r.username)
  const posting = await names('user/userRank', 'post')
  const fans = await names('user/getHotUserList', 'get')
  // the two boards differ, so rows of the wrong one are seen
  expect(fans).not.toEqual(posting)
  await page.goto('/#/subpages/content/rank/rank')
  const rank = shown(page)
  await expect(rank.locator('.rank__name')).toHaveText(posting)
  // Set after `names` has read the fans board directly; otherwise that call would have been the
  // next request to this path and used up the delay.
  await standIn.control('next', { path: 'user/getHotUserList', delay: 1500 })
  // The wait starts before the tap, so the end of the request can't be missed. The promise is
  // awaited only after both taps.
  const fansReply = page.waitForEvent('requestfinished', (r) => r.url().includes('/app/user/getHotUserList'))
  await rank.getByRole('tab', { name: '涨粉排行' }).click()
  // The second tap comes while the fans reply is still held back for 1500 ms, so the reply arrives
  // when its tab is no longer chosen.
  await rank.getByRole('tab', { name: '发帖排行' }).click()
  await fansReply
  // two frames: the reply has been handled and anything it changed is drawn
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  // the late fans reply has come and gone: the rows are the posting board's
  await expect(rank.locator('.rank__name')).toHaveText(posting)
  // Looks for leftovers the names can't show: posting rows that carry the label of the fans board.
  await expect(rank.locator('.rank__score-label').filter({ hasText: '粉丝' })).toHaveCount(0)
  await expect(rank.locator('.rank__info')).toHaveText('发帖排行：按近一周发帖数量排名')
  // Having dropped the late reply, the fans tab must still be able to show its board when chosen
  // again.
  await rank.getByRole('tab', { name: '涨粉排行' }).click()
  await expect(rank.locator('.rank__name')).toHaveText(fans)
  await expect(rank.locator('.rank__score-label').first()).toHaveText('粉丝')
})

test('an empty board shows "暂无排行数据"', async ({ page, standIn }) => {
  // The empty result is a proper reply with code 0, so this is the empty state and not an error.
  // It must be set before the page asks.
  await standIn.control('next', { path: 'user/userRank', body: { code: 0, msg: '', result: [] } })
  await page.goto('/#/subpages/content/rank/rank')
  const rank = shown(page)
  await expect(rank.getByText('暂无排行数据')).toBeVisible()
  await expect(rank.getByText('还没有用户上榜，快来成为第一名吧')).toBeVisible()
  // The podium is left out altogether, while the heading of the list stays.
  await expect(rank.locator('.rank__podium')).toHaveCount(0)
  await expect(rank.locator('.rank__heading')).toHaveText('完整排行')
})
