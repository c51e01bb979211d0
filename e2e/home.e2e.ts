import { test, expect, openTab, scrollToEnd, sent, signIn, type StandInHandle } from './helpers'
import type { Page } from '@playwright/test'
import { fixtureUsers } from '../server/fixtures/users'

/**
 * Searches the whole document, hidden parts included, so a count of 0 means that no list has rows
 * left, not just that none is visible.
 */
const rows = (page: Page) => page.locator('.user-row')

/** The nearby list signed in as `token` (signed out it is empty). */
async function nearOrder(page: Page, standIn: StandInHandle, token: string, pos: { latitude: number; longitude: number }): Promise<string[]> {
  // Sent by the test itself and not by the app, so the token header has to be given by hand. The
  // limit of 20 equals the number of rows the page shows first, which lets the two lists be
  // compared whole.
  const r = await page.request.post(`${standIn.url}/app/social/getNearUserSortList`, {
    data: { page: 1, limit: 20, terminal: 'other', ...pos },
    headers: { token },
  })
  return (await r.json()).result.data.map((u: any) => u.username)
}

test('the online list pages through every user to the end', async ({ page, standIn }) => {
  // Naming the standIn fixture in the parameters is what runs its data reset; the handle itself is
  // not needed here.
  void standIn
  // Recording starts before the goto, otherwise the request for page 1 would be missed.
  const asked = sent(page, 'social/getOnlineUserSortList')
  await page.goto('/')
  await expect(page.getByText('交友')).toBeVisible()
  await expect(rows(page)).toHaveCount(20)
  await expect(page.getByText('已经到底啦')).toHaveCount(0)
  await scrollToEnd(page, rows(page))
  await expect(rows(page)).toHaveCount(50)
  const names = await rows(page).locator('.user-name').allTextContents()
  // Fifty different names in fifty rows show that no user was repeated where one page joins the
  // next.
  expect(new Set(names).size).toBe(50)
  // Fifty users at 20 a page make 20 + 20 + 10, so three requests suffice. A page asked twice, or
  // a page 4, would fail here.
  expect(asked.map((b) => b.page)).toEqual([1, 2, 3])
})

test('a reload shows the cached first page before the server answers', async ({ page, standIn }) => {
  await page.goto('/')
  await expect(rows(page)).toHaveCount(20)
  const firstName = (await rows(page).first().locator('.user-name').textContent())!.trim()
  const uid = fixtureUsers().find((u) => u.username === firstName)!.uid
  // The rename happens on the server only, so after the reload the old name can come only from
  // what the browser had stored.
  await standIn.control('user', { uid, username: '改过的名字' })
  // Holds the fresh list back for 3 seconds, which leaves time to see the cached rows before they
  // are replaced.
  await standIn.control('next', { path: 'social/getOnlineUserSortList', delay: 3000 })
  await page.reload()
  await expect(rows(page).first().locator('.user-name')).toHaveText(firstName, { timeout: 2000 })
  await expect(rows(page)).toHaveCount(20)
  // The longer timeout covers the 3 second delay; the cached row must then give way to the
  // server's data.
  await expect(rows(page).first().locator('.user-name')).toHaveText('改过的名字', { timeout: 8000 })
})

test('nearby with the position allowed lists people by distance from it', async ({ page, context, standIn }) => {
  // The browser is placed exactly at this user's coordinates, so their distance is zero and they
  // must head the list.
  const far = fixtureUsers().find((u) => u.uid === 50)!
  const pos = { latitude: far.lat, longitude: far.lng }
  // the nearby list is for signed-in users
  const { token } = await signIn(page, standIn, 1)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(pos)
  await page.goto('/')
  await expect(rows(page)).toHaveCount(20)
  await openTab(page, '附近')
  await expect(page.getByText('开启定位')).toHaveCount(0)
  const expected = await nearOrder(page, standIn, token, pos)
  expect(expected[0]).toBe(far.username)
  await expect(rows(page).locator('.user-name')).toHaveText(expected)
  const distances = await rows(page).locator('.user-distance').allTextContents()
  // Brings both units to kilometres: "1.5km" becomes 1.5 and "300m" becomes 0.3, so the order can
  // be compared as numbers.
  const km = distances.map((d) => (d.endsWith('km') ? parseFloat(d) : parseFloat(d) / 1000))
  // Sorts a copy, because sort changes its array in place and the comparison would otherwise hold
  // for any order.
  expect(km).toEqual([...km].sort((a, b) => a - b))
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user_coords') ?? 'null'))
  expect(stored).toMatchObject(pos)
})

test('nearby waits for its first position fix before paging, however the page is scrolled', async ({ page, context, standIn }) => {
  await signIn(page, standIn, 1)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 31.23, longitude: 121.47 })
  // a slow fix, as on a phone that has to find itself
  await page.addInitScript(() => {
    const g = navigator.geolocation
    const real = g.getCurrentPosition.bind(g)
    // Delays the real call by 1.5 seconds. The method was bound to its geolocation object above,
    // as the browser rejects the call without it.
    g.getCurrentPosition = (ok, fail, opts) => void setTimeout(() => real(ok, fail, opts), 1500)
  })
  const asked = sent(page, 'social/getNearUserSortList')
  await page.goto('/')
  await expect(rows(page)).toHaveCount(20)
  // down the online list, a little back up so the sub-tabs show, then over to nearby: the
  // page shrinks to nothing under the reader, who is now at its bottom
  await page.mouse.move(195, 400)
  await page.mouse.wheel(0, 600)
  // Waits for the app to react to the scroll before turning back; the tabs must be showing again
  // before one is tapped.
  await expect(page.locator('.home-subtabs.hidden')).toHaveCount(1)
  await page.mouse.wheel(0, -100)
  await expect(page.locator('.home-subtabs.hidden')).toHaveCount(0)
  await openTab(page, '附近')
  await expect(page.getByText('开启定位')).toHaveCount(0)
  await expect(rows(page)).toHaveCount(20)
  // Exactly one request, for page 1 and with the fix's coordinates. Paging that started during the
  // 1.5 second wait would leave an extra entry here.
  expect(asked.map((b) => [b.page, b.longitude, b.latitude])).toEqual([[1, 121.47, 31.23]])
  await expect(page.getByText('缺少有效的位置信息')).toHaveCount(0)
})

test('nearby stays after a fix when the browser answers "prompt" again on the next show', async ({ page, context, standIn }) => {
  await signIn(page, standIn, 1)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 31.23, longitude: 121.47 })
  // as iOS Safari and Firefox do: once a position was given, the permission reads "prompt"
  await page.addInitScript(() => {
    let fixed = false
    const g = navigator.geolocation
    const real = g.getCurrentPosition.bind(g)
    // The flag is set before the app's callback runs, so a permission query made inside that
    // callback already reads "prompt".
    g.getCurrentPosition = (ok, fail, opts) => real((p) => ((fixed = true), ok(p)), fail, opts)
    const perms = navigator.permissions
    const query = perms.query.bind(perms)
    // Only geolocation is overridden, and only after a fix; until then, and for other permissions,
    // the real answer is given.
    perms.query = (d: PermissionDescriptor) => (fixed && d.name === 'geolocation' ? Promise.resolve({ state: 'prompt' } as PermissionStatus) : query(d))
  })
  await page.goto('/')
  await expect(rows(page)).toHaveCount(20)
  await openTab(page, '附近')
  await expect(rows(page)).toHaveCount(20)
  const setVisible = (visible: boolean) =>
    page.evaluate((v) => {
      // Defines the property on the document itself, over the inherited one. It must be
      // configurable, or the second call, which turns the page visible again, would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') })
      // Changing the value fires nothing by itself, so the event is sent by hand to make the app
      // run its handling of a hide or show.
      document.dispatchEvent(new Event('visibilitychange'))
    }, visible)
  await setVisible(false)
  await setVisible(true)
  await expect(page.getByRole('button', { name: '开启定位' })).toHaveCount(0)
  await expect(rows(page)).toHaveCount(20)
})

test('signed out, nearby with the position allowed shows an empty list and stays on the home tab', async ({ page, context, standIn }) => {
  void standIn
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 31.23, longitude: 121.47 })
  await page.goto('/')
  await expect(rows(page)).toHaveCount(20)
  await openTab(page, '附近')
  await expect(page.getByText('暂无数据')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  // Accepts the bare address or the home route, so being sent to another page, such as a sign-in,
  // would fail.
  await expect(page).toHaveURL(/\/$|#\/pages\/index\/index$/)
  await openTab(page, '在线')
  await expect(rows(page)).toHaveCount(20)
})

test('nearby without the position permission explains and offers "开启定位"', async ({ page, context, standIn }) => {
  void standIn
  await context.clearPermissions()
  await page.goto('/')
  await expect(rows(page)).toHaveCount(20)
  await openTab(page, '附近')
  await expect(page.getByText('定位权限使用说明')).toBeVisible()
  const button = page.getByRole('button', { name: '开启定位' })
  await expect(button).toBeVisible()
  // Without a permission being granted, the tap must leave the explanation's button in place and
  // load no rows.
  await button.click()
  await expect(button).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  await openTab(page, '在线')
  await expect(rows(page)).toHaveCount(20)
})

test('the pop-up notice shows once and not again within its period', async ({ page, standIn }) => {
  await standIn.control('social', { pop: { popupOpen: '0', popTitle: '社区公告', popContent: '<b>请文明交友</b>', popTime: '1' } })
  await page.goto('/')
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('社区公告')).toBeVisible()
  // shown as text, never as markup
  await expect(dialog.getByText('<b>请文明交友</b>')).toBeVisible()
  await page.getByText('我知道了').click()
  await expect(dialog).toBeHidden()

  // Starts listening before the reload so the answer cannot slip by. Waiting for it matters:
  // without it, the notice could be absent merely because its data had not arrived yet.
  const popAnswered = page.waitForResponse((r) => r.url().includes('/app/system/getPop'))
  await page.reload()
  await popAnswered
  await expect(rows(page)).toHaveCount(20)
  await expect(page.getByText('社区公告')).toHaveCount(0)
})
