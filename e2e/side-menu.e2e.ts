import { test, expect, shown, signIn, swipe } from './helpers'

// A short phone: the side menu holds more entries than its panel can show at once.
test.use({ viewport: { width: 375, height: 560 }, hasTouch: true })

test('on a short screen the side menu scrolls by touch: its last entry comes into view and opens', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/im/chat-list/chat-list')
  await shown(page).getByRole('button', { name: '侧边菜单' }).click()
  const menu = shown(page).locator('.sideview__menu')
  const last = menu.locator('.sideview__row').last()
  await expect(last).toHaveText('关于我们')
  await expect(last).not.toBeInViewport()
  // the panel has slid in all the way, so the finger lands on the menu, not on the mask
  const panel = shown(page).locator('.side-drawer__panel--shown')
  await expect.poll(() => panel.evaluate((el) => el.getBoundingClientRect().left)).toBe(0)

  // a finger dragging upwards over the menu, as when scrolling a list towards its end
  await swipe(page, { x: 140, y: 400 }, { x: 140, y: 100 })
  await expect(last).toBeInViewport()
  await last.tap()
  await expect(shown(page).getByText('关于我们').first()).toBeVisible()
  await expect(page).toHaveURL(/#\/subpages\/content\/about\/about$/)
})
