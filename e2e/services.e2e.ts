/*
 * Makes single API requests fail in different ways while the app starts or opens a tab, and checks
 * what the user then sees. Each test hands standIn a prepared reply for one path before the
 * navigation that triggers the request; set later, it would miss it. The outcome is read from the
 * toast, the route of the shown page and, for the revoked login, localStorage.
 */
import { test, expect, shown, signIn, toast } from './helpers'

test('a reply the app cannot read shows "操作失败"; a server error the network text', async ({ page, standIn }) => {
  await standIn.control('next', { path: 'user/isOpen', raw: 'not json at all' })
  await page.goto('/')
  await expect(toast(page)).toHaveText('操作失败')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')

  // The body carries code 0, so the network text shows that the HTTP status decides before the
  // body does.
  await standIn.control('next', { path: 'user/isOpen', status: 500, body: { code: 0 } })
  await page.reload()
  await expect(toast(page)).toHaveText('网络异常,请稍后重试')
})

test('a reply that asks for sign-in opens the sign-in page on top', async ({ page, standIn }) => {
  await standIn.control('next', { path: 'appversion/version', body: { code: 420, msg: '请先登录' } })
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/user\/go-login$/)
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/user/go-login')
  // Two frames mean the home tab still lies under the sign-in page.
  await expect(page.locator('.page-frame')).toHaveCount(2)
})

test('a revoked login signs out on this device and returns to the home tab', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await standIn.control('next', { path: 'friend/list', body: { code: 701, msg: '账号已在别处登录' } })
  // the notice reload is already scheduled when the sign-out happens; it would go out
  // without a token and (rightly) open the sign-in page, so it answers empty here
  await standIn.control('next', { path: 'notice/list', body: { code: 0, msg: '', result: { count: 0, noticeList: [] } } })
  await page.goto('/#/pages/my/my')
  await expect(toast(page)).toHaveText('账号已在别处登录')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
  // getItem gives null only for a missing key, so an emptied or false value left behind would
  // fail.
  const keys = await page.evaluate(() => ['hasLogin', 'token', 'userInfo'].map((k) => localStorage.getItem(k)))
  expect(keys).toEqual([null, null, null])
})
