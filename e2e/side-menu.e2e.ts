import { test, expect, signIn } from './fixtures'
import type { Page } from '@playwright/test'

// A short phone: the side menu holds more entries than its panel can show at once.
test.use({ viewport: { width: 375, height: 560 }, hasTouch: true })

const screen = (page: Page) => page.locator('.page-frame:visible')

/** A finger dragging upwards over a point, as when scrolling a list towards its end. */
async function swipeUp(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 30 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('on a short screen the side menu scrolls by touch: its last entry comes into view and opens', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/im/chat-list/chat-list')
  await screen(page).getByRole('button', { name: '侧边菜单' }).click()
  const menu = screen(page).locator('.sideview__menu')
  const last = menu.locator('.sideview__row').last()
  await expect(last).toHaveText('关于我们')
  await expect(last).not.toBeInViewport()
  // the panel has slid in all the way, so the finger lands on the menu, not on the mask
  const panel = screen(page).locator('.side-drawer__panel--shown')
  await expect.poll(() => panel.evaluate((el) => el.getBoundingClientRect().left)).toBe(0)

  await swipeUp(page, 140, 400)
  await expect(last).toBeInViewport()
  await last.tap()
  await expect(screen(page).getByText('关于我们').first()).toBeVisible()
  await expect(page).toHaveURL(/#\/subpages\/content\/about\/about$/)
})
