// Server markup as a user meets it, in a real browser: the agreement page draws whatever
// the server sends through the app's rich-text component. Hostile markup runs nothing,
// loads nothing from elsewhere and leaves no dangerous element; a link opens outside the app.
import { test, expect, shown, watchForHarm } from './helpers'
import type { Page } from '@playwright/test'
import { XSS_PAYLOADS, unsafeParts } from '../src/test/xss'

const AGREEMENT = '/#/pages/user/protocol?type=app_privacy_agreement'

/** Answers the agreement request with the given markup, one reply after another. */
async function serveAgreements(page: Page, bodies: string[]) {
  const queue = [...bodies]
  await page.route('**/app/system/privacy', (route) => route.fulfill({ json: { code: 0, msg: '', result: queue.shift() ?? '' } }))
}

// a few groups side by side: each payload is drawn alone, on a fresh agreement page
const GROUPS = 6
for (let g = 0; g < GROUPS; g++) {
  const payloads = XSS_PAYLOADS.filter((_p, i) => i % GROUPS === g)
  test(`hostile agreement markup runs and loads nothing (group ${g + 1} of ${GROUPS})`, async ({ page }) => {
    const harm = await watchForHarm(page)
    await serveAgreements(
      page,
      payloads.map((p) => `<p>第${g}条</p>${p}<p>完</p>`),
    )
    for (const payload of payloads) {
      await page.goto('about:blank')
      await page.goto(AGREEMENT)
      const body = shown(page).locator('.protocol__text')
      await expect(body).toContainText(`第${g}条`)
      // give handlers and loads their chance to fire
      await page.waitForTimeout(30)
      expect(await body.evaluate(unsafeParts), payload).toEqual([])
      expect(await page.evaluate(() => (window as any).__xss), payload).toBeUndefined()
      await expect(page, payload).toHaveURL(/#\/pages\/user\/protocol\?type=app_privacy_agreement$/)
    }
    expect(harm).toEqual([])
  })
}

test('a link in server markup opens in the system browser; one with a script address does nothing', async ({ page }) => {
  await serveAgreements(page, ['<p>请阅读<a href="https://ok.example/terms">完整条款</a>与<a href="javascript:window.__xss=1">说明</a></p>'])
  // (the opened window is a page of its own: route for the whole browser context)
  await page.context().route(/ok\.example/, (route) => route.fulfill({ contentType: 'text/html', body: '<title>条款</title>' }))
  await page.goto(AGREEMENT)
  const body = shown(page).locator('.protocol__text')
  const [popup] = await Promise.all([page.waitForEvent('popup'), body.getByText('完整条款').click()])
  await expect(popup).toHaveURL('https://ok.example/terms')
  await popup.close()
  await expect(page).toHaveURL(/#\/pages\/user\/protocol\?type=app_privacy_agreement$/)
  let popups = 0
  page.on('popup', () => popups++)
  await body.getByText('说明').click()
  await page.waitForTimeout(100)
  expect(popups).toBe(0)
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()
  await expect(page).toHaveURL(/#\/pages\/user\/protocol\?type=app_privacy_agreement$/)
  await expect(body).toContainText('请阅读完整条款与说明')
})

test('server markup that places itself over the page stays inside its own box', async ({ page }) => {
  await serveAgreements(page, ['<p>条款</p><div style="position:fixed;inset:0;z-index:2147483647;background:red;font-size:40px">覆盖全屏</div>'])
  await page.goto(AGREEMENT + '&showTtile=1')
  const body = shown(page).locator('.protocol__text')
  await expect(body).toContainText('覆盖全屏')
  const box = (await body.boundingBox())!
  const cover = (await body.getByText('覆盖全屏').boundingBox())!
  // drawn within the text's box, whatever it asks for
  expect(cover.y).toBeGreaterThanOrEqual(box.y - 1)
  expect(cover.y + cover.height).toBeLessThanOrEqual(box.y + box.height + 1)
  const barOnTop = await shown(page)
    .locator('.protocol__bar')
    .evaluate((el) => {
      const r = el.getBoundingClientRect()
      return !!document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('.protocol__bar')
    })
  expect(barOnTop).toBe(true)
})
