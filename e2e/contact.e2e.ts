// The help-desk contact page as a user meets it: the server's hours and number, and the
// ways on to the help desk's home and the help-desk screen.
import { test, expect, shown, signIn } from './helpers'

test('the contact page shows the hours and the number; "添加客服" opens the help desk\'s home, "意见反馈" the help-desk screen', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await standIn.control('next', {
    path: 'user/getContact',
    body: { code: 0, msg: '', result: { image: '', time: '工作日 10:00-19:00', phone: '400-000-1234' } },
  })
  await page.goto('/#/pages/user/contact')
  await expect(shown(page).locator('[data-test="time"]')).toHaveText('工作日 10:00-19:00')
  await expect(shown(page).locator('[data-test="phone"]')).toHaveText('400-000-1234')
  await expect(shown(page).locator('.contact__picture')).toHaveAttribute('src', '/static/images/kf_tubiao.png')
  await shown(page).getByRole('button', { name: '添加客服' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/home\?uid=50$/)
  await expect(shown(page).locator('.user-home__name')).toBeVisible()
  await page.goBack()
  await shown(page).getByRole('button', { name: '意见反馈' }).click()
  await expect(page).toHaveURL(/#\/pages\/report\/list$/)
  await expect(shown(page).getByText('欢迎来到ORUVANE服务台')).toBeVisible()
})
