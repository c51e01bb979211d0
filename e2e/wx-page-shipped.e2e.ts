// The WeChat sign-in page on the shipped build, where the browser has no WeChat.
import { test, expect, shown, toast } from './helpers'

test('on the shipped build, "手机号登录" says the phone authorisation failed', async ({ page, standIn }) => {
  await standIn.control('wx/settings', { loginType: '1' })
  await page.goto('/#/pages/user/login')
  await shown(page).getByRole('button', { name: '手机号登录' }).click()
  await expect(toast(page, '获取手机授权失败')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/login$/)
})
