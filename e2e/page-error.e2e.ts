// Replies with rows a page cannot draw: such rows are skipped, and a page that fails all the
// same shows its own error state; the user never ends on a white screen.
import { test, expect, openTab, shown, tab } from './helpers'

test('one null row in the online list leaves the home tab standing and every tab working', async ({ page, standIn }) => {
  const good = { uid: 9001, username: '好的一行', avatar: '', sex: 1, age: 20, intro: '', vip: 0, online: 1 }
  await standIn.control('next', {
    path: 'social/getOnlineUserSortList',
    body: { code: 0, msg: '', result: { data: [null, good], current_page: 1, last_page: 1, total: 2, per_page: 20 } },
  })
  await page.goto('/')
  // the page draws its list or, failing that, its error state; never nothing
  await expect(shown(page).locator('.user-row, .page-error').first()).toBeVisible()
  await expect(tab(page, '我的')).toBeVisible()

  await openTab(page, '我的')
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await expect(shown(page).getByText('立即登录')).toBeVisible()
  await openTab(page, '消息')
  await expect(page).toHaveURL(/#\/pages\/message\/message$/)
  await openTab(page, 'Oruvane')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // the next good reply draws the list again
  const again = shown(page).getByRole('button', { name: '重新加载' })
  if (await again.count()) await again.click()
  await expect(shown(page).locator('.user-row').first()).toBeVisible()
  await expect(shown(page).locator('.page-error')).toHaveCount(0)
})

test("the me tab's menu draws the entries a reply holds, and nothing for a list of the wrong type", async ({ page, standIn }) => {
  const entry = { url: '/pages/my/post', img: '', name: '我的动态' }
  await standIn.control('next', { path: 'userMenu/list', body: { code: 0, msg: '', result: [null, entry, 5, '话题', [entry]] } })
  await page.goto('/#/pages/my/my')
  await expect(shown(page).locator('.me-menu-name')).toHaveText(['我的动态'])

  await standIn.control('next', { path: 'userMenu/list', body: { code: 0, msg: '', result: 'not a list' } })
  await page.reload()
  await expect(shown(page).getByText('立即登录')).toBeVisible()
  await expect(tab(page, 'Oruvane')).toBeVisible()
  await expect(shown(page).locator('.me-menu')).toHaveCount(0)
})

test('the hot-user strip draws the users a reply holds, skipping rows that are not users', async ({ page, standIn }) => {
  await standIn.control('next', { path: 'system/socialOpen', body: { code: 0, msg: '', result: '1' } })
  const hot = (u: number, username: string) => ({ uid: u, username, avatar: '', vip: 0 })
  await standIn.control('next', { path: 'user/getHotUserList', body: { code: 0, msg: '', result: [null, hot(3, '热门甲'), 'x', 9, hot(4, '热门乙')] } })
  await page.goto('/')
  await expect(shown(page).locator('.urf-name')).toHaveText(['热门甲', '热门乙'])
  await expect(shown(page).locator('.user-row').first()).toBeVisible()
})
