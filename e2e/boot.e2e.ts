import { test, expect } from './fixtures'

test('the built app is served', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('#app')).not.toBeEmpty()
})
