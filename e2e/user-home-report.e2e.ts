// The user home's "举报" opens the report form for that person.
import { test, expect, shown, signIn } from './helpers'

test.use({ standInDist: '.tmp/dist-scripted' })

test('the more icon\'s "举报" opens the report page for the person', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/user/home?uid=2')
  const home = shown(page)
  await home.locator('.user-home__more').click()
  await page.getByText('举报', { exact: true }).click()
  // The end anchor refuses anything after the id: opened from the home of uid 2, the form gets
  // userId=2 and nothing more, and comes up with "用户" already pressed.
  await expect(page).toHaveURL(/#\/pages\/report\/report\?userId=2$/)
  await expect(shown(page).getByRole('button', { name: '用户' })).toHaveAttribute('aria-pressed', 'true')
})
