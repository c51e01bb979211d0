// The search page as a person meets it: a visitor is asked to sign in; a signed-in user sees
// the history, the hot words and posts, pages the results of a keyword in three tabs, sees
// only the newest keyword's rows, and empties the history.
import { test, expect, nextReply, shown, signIn, tab, toBottom, toast, END_OF_LIST } from './helpers'
import type { Page } from '@playwright/test'

const SEARCH = '/#/pages/search/search'
/**
 * A locator is looked up again at each use, so this one helper counts the rows of whichever search
 * is on screen at that moment.
 */
const cards = (page: Page) => shown(page).locator('[data-post-id]')
/**
 * fill replaces the earlier keyword instead of adding to it, so searches can follow one another.
 * The button name is matched exactly because a name that merely contains 搜索 would match too. The
 * function returns after the click and does not wait for results.
 */
async function search(page: Page, keyword: string): Promise<void> {
  await shown(page).getByPlaceholder('搜索帖子动态/用户/圈子').fill(keyword)
  await shown(page).getByRole('button', { name: '搜索', exact: true }).click()
}

test("a visitor from the home tab's search icon is asked to sign in", async ({ page }) => {
  await page.goto('/')
  await shown(page).locator('.home-nav-search').click()
  await expect(page).toHaveURL(/pages\/search\/search/)
  await search(page, '随手拍')
  await expect(toast(page, '请先登录哦')).toBeVisible()
  await expect(tab(page, '动态')).toHaveCount(0)
})

test('the history, hot words and posts; a keyword pages its posts, users and circles', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto(SEARCH)
  await expect(shown(page).getByText('搜索记录')).toBeVisible()
  await expect(shown(page).getByText('热门搜索')).toBeVisible()
  await expect(shown(page).getByText('搜索发现')).toBeVisible()
  // Exactly three posts carry 热, while for 新 one visible tag is enough.
  await expect(shown(page).locator('.post-recommend__tag', { hasText: '热' })).toHaveCount(3)
  await expect(shown(page).locator('.post-recommend__tag', { hasText: '新' }).first()).toBeVisible()

  await search(page, '随手拍')
  await expect(cards(page)).toHaveCount(20)
  // Each try scrolls to the bottom again, which may load one more page. The short inner timeout
  // ends a try that has not reached the end yet, so the next scroll comes soon; the outer limit
  // covers the whole paging.
  await expect(async () => {
    await toBottom(page)
    await expect(shown(page).getByText(END_OF_LIST)).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 60000 })
  // count() reads once without retrying, so it has to come after the end-of-list text. With 20
  // rows a page, two pages give 40, so 45 needs a third.
  expect(await cards(page).count()).toBeGreaterThanOrEqual(45)

  await search(page, '用户')
  await tab(page, '用户').click()
  await expect(shown(page).locator('.user-list').getByRole('button').first()).toBeVisible()
  await search(page, '摄影')
  await tab(page, '圈子').click()
  await expect(shown(page).locator('.topic-card').first()).toBeVisible()
})

test("a new keyword while the old one's reply is late shows only the new rows", async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto(SEARCH)
  await expect(shown(page).getByText('热门搜索')).toBeVisible()
  // The delay is set before the first search, so that its reply is still out when the second
  // keyword is sent.
  await nextReply(standIn, 'post/search', { delay: 1500 })
  await search(page, '随手拍')
  await search(page, '长文')
  await expect(cards(page).first()).toBeVisible()
  // %E9%9A%8F is 随, the first character of the older keyword. The rows are read only once that
  // late reply has arrived, since before it there is nothing that could overwrite the new ones.
  await page.waitForResponse((r) => r.url().includes('keyword=%E9%9A%8F'))
  const titles = await cards(page).allTextContents()
  expect(titles.every((t) => t.includes('长文'))).toBe(true)
})

test('the delete icon empties the history', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto(SEARCH)
  await shown(page).getByAltText('清空搜索记录').click()
  await expect(shown(page).getByText('搜索记录')).toHaveCount(0)
  await page.reload()
  // The hot words show that the reloaded page is drawn. Without this wait the count of 0 below
  // would also pass on a blank page.
  await expect(shown(page).getByText('热门搜索')).toBeVisible()
  await expect(shown(page).getByText('搜索记录')).toHaveCount(0)
})
