/*
 * Opens the built pages in a real browser and checks that the app puts content in its root and
 * that the tab icon loads.
 */
import { test, expect } from './helpers'

test('the built app is served', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('#app')).not.toBeEmpty()
})

test('the app page and the wide-screen page both show the app icon in the browser tab', async ({ page }) => {
  for (const path of ['/', '/pc.html']) {
    await page.goto(path)
    const href = await page.locator('link[rel="icon"]').getAttribute('href')
    const r = await page.request.get(href!)
    expect(r.status(), path).toBe(200)
    expect(r.headers()['content-type'], path).toBe('image/png')
    // Decoding in the page proves the bytes are a real image, which status and content type alone
    // do not.
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, href!)
    expect(size, path).toEqual([64, 64])
  }
})
