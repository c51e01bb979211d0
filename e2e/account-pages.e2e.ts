// Every account, circle, wallet and post page opens at its route, for a signed-in user, and none
// of them is the page-not-found page.
import type { Page } from '@playwright/test'
import { test, expect, shown, signIn } from './helpers'
import { ACCOUNT_ROUTES, POST_ROUTES } from '../src/test/account-routes'
import { CIRCLE_WALLET_ROUTES } from '../src/test/circle-wallet-routes'

// The test is signed in before the first load and waits for one shown page, so the app is running
// before the hash starts to change.
test('every account page opens at its route', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto('/')
  await expect(shown(page)).toHaveCount(1)
  await openEach(page, ACCOUNT_ROUTES)
})

test('every circle and wallet page opens at its route', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto('/')
  await expect(shown(page)).toHaveCount(1)
  await openEach(page, CIRCLE_WALLET_ROUTES)
})

test('every post page opens at its route', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto('/')
  await expect(shown(page)).toHaveCount(1)
  await openEach(page, POST_ROUTES)
})

/**
 * Walks the routes inside one loaded document: setting the hash navigates without a reload, so the
 * session from sign-in carries through the whole list.
 */
async function openEach(page: Page, routes: readonly string[]): Promise<void> {
  for (const route of routes) {
    await page.evaluate((r) => (location.hash = `#/${r}`), route)
    const frame = page.locator(`.page-frame[data-route="${route}"]`)
    // The route doubles as the assertion message, so a failure inside the loop names the page that
    // did not open. The frame has to exist in the DOM, but need not be visible.
    await expect(frame, route).toBeAttached()
    await expect(page.locator('.page-frame[data-route="pages/error/error"]'), route).toHaveCount(0)
    await expect(page.getByText('页面迷路啦~'), route).toHaveCount(0)
  }
}
