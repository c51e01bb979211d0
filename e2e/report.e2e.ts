// Reports as a user files and follows them, in Chromium against the stand-in: the
// help-desk screen paging by status, a report's detail, and the report form.
import { test, expect, TINY_PNG, reportRows, reportsOf, scrollDeskDown, shown, signIn, tab, toast, type StandInHandle } from './helpers'
import type { Page } from '@playwright/test'
import { PENDING_COUNT, REJECTED_COUNT } from '../server/fixtures/report'

/**
 * Waiting for the ten rows of the first page means its request is already answered, so a "next"
 * order placed afterwards hits the following list request and not this one.
 */
async function openDesk(page: Page, standIn: StandInHandle) {
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/report/list')
  await expect(reportRows(page)).toHaveCount(10)
}

test.describe('the help-desk screen', () => {
  test('opens on "待审核" and pages to its end with no row twice; a refused page is asked again', async ({ page, standIn }) => {
    await openDesk(page, standIn)
    await expect(tab(page, '待审核')).toHaveAttribute('aria-selected', 'true')
    await expect(shown(page).locator('.desk__status').first()).toHaveText('待审核')
    // The refusal is in the body's code, not in the HTTP status, and it strikes the request for
    // the second page.
    await standIn.control('next', { path: 'report/list', body: { code: 500, msg: '服务繁忙', result: null } })
    await scrollDeskDown(page)
    await expect(toast(page, '服务繁忙')).toBeVisible()
    // A refused page must leave the rows already drawn in place.
    await expect(reportRows(page)).toHaveCount(10)
    // One scroll brings at most the next page, so scrolling and looking are repeated together. The
    // short inner limit of 500 ms lets a round fail quickly and scroll again, and the first round
    // also asks for the refused page once more.
    await expect(async () => {
      await scrollDeskDown(page)
      await expect(shown(page).getByText('已经到底啦')).toBeVisible({ timeout: 500 })
    }).toPass({ timeout: 15000 })
    const ids = await reportRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-report-id')))
    // The length shows that no row is missing and the set that none is repeated: a page drawn
    // twice would raise the length but not the set's size.
    expect(ids).toHaveLength(PENDING_COUNT)
    expect(new Set(ids).size).toBe(PENDING_COUNT)
  })

  test('"已拒绝" while a "待审核" page is still delayed shows only rejected rows', async ({ page, standIn }) => {
    await openDesk(page, standIn)
    // The wait is set up before the scroll that causes the request and awaited only after the tab
    // change, otherwise the response could be missed.
    const late = page.waitForResponse((r) => r.url().includes('/app/report/list') && r.url().includes('page=2'))
    await standIn.control('next', { path: 'report/list', delay: 1500 })
    await scrollDeskDown(page)
    await tab(page, '已拒绝').click()
    await late
    await expect(reportRows(page)).toHaveCount(REJECTED_COUNT)
    // The response reaching the browser is not yet the app having handled it. The count is taken
    // again after a pause, because the first check may pass before stale rows are added.
    await page.waitForTimeout(200)
    await expect(reportRows(page)).toHaveCount(REJECTED_COUNT)
    expect(new Set(await shown(page).locator('.desk__status').allTextContents())).toEqual(new Set(['已拒绝']))
  })

  test('a row reads its first 25 characters and "..."; an empty status shows "暂无举报数据"', async ({ page, standIn }) => {
    await openDesk(page, standIn)
    // Status 0 is pending, the tab the desk opens on, so this report's row is looked for without
    // changing tabs.
    const first = (await reportsOf(standIn)).find((r) => r.status === 0)!
    const row = shown(page).locator(`[data-report-id="${first.id}"]`)
    await expect(row.locator('.desk__content')).toHaveText(
      Array.from(first.content as string)
        .slice(0, 25)
        .join('') + '...',
    )
    await expect(row).toContainText(`单号: ${first.id}`)
    // An empty but well-formed page: code 0 and a total of 0, so the screen has to show its empty
    // notice and not an error.
    await standIn.control('next', { path: 'report/list', body: { code: 0, msg: '', result: { data: [], current_page: 1, last_page: 1, total: 0 } } })
    await tab(page, '已拒绝').click()
    await expect(shown(page).getByText('暂无举报数据')).toBeVisible()
    await expect(reportRows(page)).toHaveCount(0)
  })

  test('a processed report\'s detail shows "举报结果" and its answer, a pending one "等待管理员处理"', async ({ page, standIn }) => {
    await openDesk(page, standIn)
    await shown(page).locator('[data-report-id] .desk__row-main').first().click()
    await expect(shown(page).getByRole('button', { name: '等待管理员处理' })).toBeVisible()
    await expect(shown(page).getByText('举报结果')).toHaveCount(0)
    await page.goBack()
    await tab(page, '已处理').click()
    // Status 1 is processed. The report is taken from the server's record so that the answer on
    // the page can be compared with the stored one.
    const processed = (await reportsOf(standIn)).find((r) => r.status === 1)!
    await shown(page).locator(`[data-report-id="${processed.id}"] .desk__row-main`).click()
    await expect(shown(page).getByText('举报结果')).toBeVisible()
    await expect(shown(page).locator('[data-test="feedback"] textarea')).toHaveValue(processed.feedback)
    await expect(shown(page).locator('.report__badge')).toHaveText('已处理')
  })
})

test.describe('the report form', () => {
  // The form checks type, then description, then screenshot, and stops at the first one missing.
  // Each submit here comes with one more field filled, so each toast proves the earlier check was
  // passed.
  test('"在线反馈": the checks, then one report for a double tap, and the help-desk screen alone with it first', async ({ page, standIn }) => {
    await openDesk(page, standIn)
    await shown(page).getByRole('button', { name: '在线反馈' }).click()
    await expect(page).toHaveURL(/#\/pages\/report\/report$/)
    // A locator is looked up anew at each use, so this one stays valid while the form redraws.
    const submit = shown(page).getByRole('button', { name: '提交举报' })
    await submit.click()
    await expect(toast(page, '请选择举报类型')).toBeVisible()
    await shown(page).getByRole('button', { name: '圈子' }).click()
    await submit.click()
    await expect(toast(page, '描述不能为空')).toBeVisible()
    await shown(page).locator('textarea').fill('圈子里有人冒充官方发中奖信息')
    await submit.click()
    await expect(toast(page, '截图材料不能为空')).toBeVisible()
    await shown(page).locator('input[type="file"]').setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: TINY_PNG })
    await expect(shown(page).locator('.van-uploader__preview')).toHaveCount(1)
    const before = (await reportsOf(standIn)).length
    // Both clicks fall on the same filled form, so the second must be ignored while the first
    // submission runs. The stored count may rise by one only.
    await submit.dblclick()
    await expect(toast(page, '举报成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/report\/list$/)
    await expect(page.locator('.page-frame')).toHaveCount(1)
    const mine = await reportsOf(standIn)
    expect(mine).toHaveLength(before + 1)
    // Opened without a target, the report has linkId 0, and the chosen kind "圈子" is stored as type
    // 4.
    expect(mine[0]).toMatchObject({ linkId: 0, type: 4, content: '圈子里有人冒充官方发中奖信息', status: 0 })
    expect(mine[0].media).toHaveLength(1)
    // The desk must have loaded its list after the filing, since the new report stands first.
    await expect(reportRows(page).first()).toHaveAttribute('data-report-id', String(mine[0].id))
  })

  test('a double tap on "在线反馈" opens one report form, and back returns to the help-desk screen', async ({ page, standIn }) => {
    await openDesk(page, standIn)
    await shown(page).getByRole('button', { name: '在线反馈' }).dblclick()
    await expect(page).toHaveURL(/#\/pages\/report\/report$/)
    await expect(shown(page).getByRole('button', { name: '提交举报' })).toBeVisible()
    // Counted over the whole page and not just the visible frame, so a second form hidden beneath
    // the first would be found.
    await expect(page.locator('.page-frame[data-route="pages/report/report"]')).toHaveCount(1)
    await page.goBack()
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/report/list')
  })

  test('opened for another user, "用户" is chosen and the report goes without a screenshot', async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    await page.goto('/#/pages/report/report?userId=2')
    await expect(shown(page).getByRole('button', { name: '用户' })).toHaveAttribute('aria-pressed', 'true')
    await shown(page).locator('textarea').fill('冒充他人')
    await shown(page).getByRole('button', { name: '提交举报' }).click()
    await expect(toast(page, '举报成功')).toBeVisible()
    // The linkId comes from userId in the address and type 3 is the preselected kind. For this
    // kind an empty media list is accepted, unlike in the form opened from the desk.
    expect((await reportsOf(standIn))[0]).toMatchObject({ linkId: 2, type: 3, media: [] })
  })
})

test('a report filed from a post ends on the help-desk screen alone, and its back mark reaches the tabs', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/user/home?uid=3')
  await shown(page).locator('.van-tab', { hasText: '动态' }).click()
  await shown(page).locator('.post-card__more').first().click()
  // The menu is looked up from the page, not from inside the shown frame.
  await page.locator('.van-action-sheet__item:visible', { hasText: '举报' }).click()
  await expect(shown(page).getByRole('button', { name: '帖子' })).toHaveAttribute('aria-pressed', 'true')
  await shown(page).locator('textarea').fill('这条帖子在卖假货')
  await shown(page).locator('input[type="file"]').setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: TINY_PNG })
  await expect(shown(page).locator('.van-uploader__preview')).toHaveCount(1)
  await shown(page).getByRole('button', { name: '提交举报' }).click()
  await expect(toast(page, '举报成功')).toBeVisible()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/report/list')
  // The profile and the form must both be gone from the stack. With nothing left beneath the desk,
  // its back mark has to lead to the index page instead of reopening the finished form.
  await expect(page.locator('.page-frame')).toHaveCount(1)

  await shown(page).getByRole('button', { name: '返回' }).click()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(shown(page).locator('.ks-tabbar')).toBeVisible()
})
