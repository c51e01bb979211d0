// Every page of each module's list opens at its route, for a signed-in user, and none of
// them is the page-not-found page.
import { test, expect, shown, signIn } from './helpers'
import { MODULE_ROUTES } from '../src/test/account-routes'

for (const [module, routes] of Object.entries(MODULE_ROUTES))
  test(`every page of the ${module} module opens at its route`, async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    await page.goto('/')
    await expect(shown(page)).toHaveCount(1)
    for (const route of routes) {
      await page.evaluate((r) => (location.hash = `#/${r}`), route)
      const frame = page.locator(`.page-frame[data-route="${route}"]`)
      await expect(frame, route).toBeAttached()
      await expect(page.locator('.page-frame[data-route="pages/error/error"]'), route).toHaveCount(0)
      await expect(page.getByText('页面迷路啦~'), route).toHaveCount(0)
    }
  })
