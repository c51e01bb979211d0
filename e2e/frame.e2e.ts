import { test, expect, openTab, shown, tab } from './helpers'
import type { Page } from '@playwright/test'

/**
 * Matches the frame whether it is visible or hidden, unlike shown, so it also reaches tab pages
 * kept in the background.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/** Gives a page enough content to scroll and scrolls it to `top`. */
async function scrollPage(page: Page, route: string, top: number) {
  await frame(page, route)
    .locator('.page-scroll')
    .evaluate((el, y) => {
      // The added block lives only in this instance of the page. If the app rebuilt the page, both
      // the block and the scroll position would be gone, which is what the tests rely on to notice
      // it.
      const tall = document.createElement('div')
      tall.className = 'tall-content'
      tall.style.height = '3000px'
      el.appendChild(tall)
      // Has to follow the append: the browser limits scrollTop to the height available, so a short
      // page would stay near 0 instead of reaching 500.
      el.scrollTop = y
    }, top)
}
const scrollTopOf = (page: Page, route: string) =>
  frame(page, route)
    .locator('.page-scroll')
    .evaluate((el) => el.scrollTop)

test('the app starts on the home tab with its tab bar', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(shown(page)).toHaveCount(1)
  const bar = shown(page).locator('.ks-tabbar')
  await expect(bar).toBeVisible()
  // Given a list, toHaveText requires exactly these four tabs in this order.
  await expect(bar.getByRole('tab')).toHaveText(['Oruvane', '发现', '消息', '我的'])
  await expect(bar.getByRole('tab', { name: 'Oruvane' })).toHaveAttribute('aria-selected', 'true')
  const icon = bar.getByRole('tab', { name: 'Oruvane' }).locator('img')
  await expect(icon).toHaveAttribute('src', '/static/tabbar/home.png')
  // The complete flag is also true for an image that failed to load, so a natural width above 0 is
  // what proves the picture was decoded.
  expect(await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})

test('tab switches keep each tab page with its state', async ({ page }) => {
  await page.goto('/')
  await scrollPage(page, 'pages/index/index', 500)
  await openTab(page, '发现')
  await expect(page).toHaveURL(/#\/pages\/im\/contacts$/)
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/im/contacts')
  await scrollPage(page, 'pages/im/contacts', 300)
  await openTab(page, '我的')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/my/my')
  await openTab(page, 'Oruvane')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
  // The home page was left at 500 and two other tabs were opened since, so the value survives only
  // if the frame was kept.
  expect(await scrollTopOf(page, 'pages/index/index')).toBe(500)
  await openTab(page, '发现')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/im/contacts')
  expect(await scrollTopOf(page, 'pages/im/contacts')).toBe(300)
  // one live instance per tab page
  await expect(page.locator('.page-frame')).toHaveCount(3)
  // The block was appended to the home frame once, so finding it shows that this is still the
  // first instance. The three frames counted above are home, contacts and my; the message tab was
  // not opened in this test.
  await expect(frame(page, 'pages/index/index').locator('.tall-content')).toHaveCount(1)
})

test('a pushed page and a back restore the page below with its scroll position', async ({ page }) => {
  await page.goto('/')
  await scrollPage(page, 'pages/index/index', 600)
  // an address typed in opens on top of the current page
  await page.evaluate(() => (location.hash = '#/pages/error/error'))
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/error/error')
  await expect(shown(page).locator('.sys-bar__title')).toHaveText('404')
  // Names match by substring unless exact is set, and the error page also has a button "返回首页",
  // which contains this name.
  await shown(page).getByRole('button', { name: '返回', exact: true }).click()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await scrollTopOf(page, 'pages/index/index')).toBe(600)

  // The second round leaves the same page through the browser's history instead of the page's own
  // button; both ways must end in the same state.
  await page.evaluate(() => (location.hash = '#/pages/error/error'))
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/error/error')
  await page.goBack()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(await scrollTopOf(page, 'pages/index/index')).toBe(600)
  // Pushed pages are removed when left, unlike tab pages: after two visits to the error page only
  // the home frame remains.
  await expect(page.locator('.page-frame')).toHaveCount(1)
})

test('a reload keeps the current page and its query', async ({ page }) => {
  await page.goto('/')
  await openTab(page, '消息')
  await expect(page).toHaveURL(/#\/pages\/message\/message$/)
  await page.reload()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/message/message')
  await expect(tab(page, '消息')).toHaveAttribute('aria-selected', 'true')

  // Only the hash differs from the current address, so this goto does not load a new document; the
  // reload after it makes the app start from this address. The query holds a percent-encoded
  // character and an empty value, and both must come back exactly as written.
  await page.goto('/#/pages/error/error?uid=%E4%B8%AD&x=')
  await page.reload()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/error/error')
  await expect(page).toHaveURL(/#\/pages\/error\/error\?uid=%E4%B8%AD&x=$/)
})

test('an unknown route shows the error page, whose button returns home', async ({ page }) => {
  await page.goto('/#/pages/nowhere/page?id=1')
  await expect(shown(page).getByText('页面迷路啦~')).toBeVisible()
  await expect(shown(page).getByText('请确认访问地址是否有误')).toBeVisible()
  // The pattern ends right after the route, so the unknown address and its id=1 must both be gone
  // from the URL.
  await expect(page).toHaveURL(/#\/pages\/error\/error$/)
  await shown(page).getByRole('button', { name: '返回首页' }).click()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(shown(page).locator('.ks-tabbar')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('an update that is not forced can be put off', async ({ page, standIn }) => {
  // Queued before the goto so that the version request made while the app starts receives this
  // answer.
  await standIn.control('next', {
    path: 'appversion/version',
    body: { code: 0, msg: '', result: { update: 1, version: '3.1.0', content: '修复了一些问题', isForce: 0, url: '', iosUrl: '', androidUrl: '' } },
  })
  await page.goto('/')
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('发现新版本 v3.1.0')
  await expect(dialog).toContainText('修复了一些问题')
  await expect(dialog.getByRole('button')).toHaveText(['稍后再说', '立即更新'])
  await dialog.getByRole('button', { name: '稍后再说' }).click()
  await expect(dialog).toBeHidden()
  await expect(shown(page).locator('.ks-tabbar')).toBeVisible()
})

test('a forced update offers only "立即更新" and fetches the package', async ({ page, standIn }) => {
  // a package address the stand-in serves: the download works, the browser cannot install it
  const url = `${standIn.url}/static/h_2.png?wgt=1`
  // Here isForce is the text '1', while the next test sends the number 1; the app must treat both
  // as forced. The empty content makes the dialog fall back to its default question, checked
  // below.
  await standIn.control('next', {
    path: 'appversion/version',
    body: { code: 0, msg: '', result: { update: 1, version: '4.0.0', content: '', isForce: '1', url, iosUrl: '', androidUrl: '' } },
  })
  await page.goto('/')
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('发现新版本 v4.0.0')
  await expect(dialog).toContainText('有新版本可用，是否立即更新？')
  await expect(dialog.getByRole('button')).toHaveText(['立即更新'])
  // Escape and a click near the corner, outside the dialog, are the usual ways to dismiss one;
  // neither may close a forced update.
  await page.keyboard.press('Escape')
  await page.mouse.click(20, 20)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '立即更新' }).click()
  await expect(page.getByText('更新安装失败，请手动更新')).toBeVisible()
})

test('a forced update put away with the browser back still quits', async ({ page, standIn }) => {
  // An init script runs in every new document before the app's own code, so the replacement is
  // also in place after the reload. It writes to localStorage because that outlives the document
  // and can be read afterwards.
  await page.addInitScript(() => {
    window.close = () => localStorage.setItem('quitAt', String(Date.now()))
  })
  await page.goto('/')
  // Puts a second page on the history, so that the later goBack has an entry within the app to
  // return to.
  await page.evaluate(() => (location.hash = '#/pages/error/error'))
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/error/error')
  // Queued only after the first load, so the dialog appears on the reload, with the error page on
  // top.
  await standIn.control('next', {
    path: 'appversion/version',
    body: { code: 0, msg: '', result: { update: 1, version: '4.0.1', content: '', isForce: 1, url: '', iosUrl: '', androidUrl: '' } },
  })
  await page.reload()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('发现新版本 v4.0.1')
  await page.goBack()
  await expect(dialog).toBeHidden()
  // Polled because the quit may come some time after the dialog has gone; the key stays null until
  // window.close is called.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quitAt'))).not.toBeNull()
})
