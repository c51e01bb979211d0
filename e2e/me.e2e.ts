import { test, expect, dialog, signIn } from './helpers'

test('signed out, the me tab offers the sign-in and gated entries lead to it', async ({ page, standIn }) => {
  // Playwright sets up a fixture only when the test names it; `void` uses the name without doing
  // anything.
  void standIn
  await page.goto('/#/pages/my/my')
  await expect(page.getByText('立即登录')).toBeVisible()
  await expect(page.getByText('遇见更多懂你的人')).toBeVisible()
  await expect(page.locator('.me-counter-num')).toHaveText(['0', '0', '0'])
  await expect(page.getByText('我的动态')).toBeVisible()
  await page.getByText('粉丝', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/go-login/)
})

test('signed in, the me tab shows the user, the counters and the menu', async ({ page, standIn }) => {
  const { user } = await signIn(page, standIn, 1)
  await page.goto('/#/pages/my/my')
  await expect(page.locator('.me-name')).toHaveText(user.username)
  await expect(page.getByText(user.intro)).toBeVisible()
  await expect(page.locator('.me-counter-num')).toHaveText([String(user.follow), String(user.fans), String(user.integral)])
  await expect(page.locator('.me-level')).toHaveAttribute('src', new RegExp(`/vip/level_${user.level}\\.png$`))
  await expect(page.locator('.me-menu-name')).toContainText(['我的动态', '话题', '我的会员', '关于我们'])
  await expect(page.getByText('立即登录')).toHaveCount(0)
})

test('a user whose record comes back banned is signed out and the socket is closed', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  // Waiting starts before the page loads, because the socket may open during loading.
  const socket = page.waitForEvent('websocket', (ws) => ws.url().includes('/socket/'))
  await page.goto('/')
  const ws = await socket
  await expect(page.getByText('交友')).toBeVisible()
  // Listens for the close before the ban is set, so a quick close isn't missed.
  const closed = ws.waitForEvent('close')
  await standIn.control('user', { uid: 1, status: 1 })
  await page.getByText('我的', { exact: true }).click()
  await closed
  await expect(page).toHaveURL(/#\/pages\/index\/index|#\/?$/)
  await expect(page.getByText('交友')).toBeVisible()
  // `getItem` gives null for a key that doesn't exist, so three nulls mean that the sign-in data
  // was removed, not blanked.
  const keys = await page.evaluate(() => ['hasLogin', 'token', 'userInfo'].map((k) => localStorage.getItem(k)))
  expect(keys).toEqual([null, null, null])
  // quietly: no dialog
  await expect(dialog(page)).toHaveCount(0)
})
