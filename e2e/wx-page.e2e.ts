// The WeChat sign-in page, against scripted WeChat facilities on the build made for these
// tests (.tmp/dist-scripted).
import type { Page } from '@playwright/test'
import { test, expect, PICTURE, shown, toast, untilOnline } from './helpers'

/** The me tab first, then the WeChat page on top of it, as a typed address opens it. */
async function openFromMeTab(page: Page) {
  // The caller must have registered its init scripts by now, since they take effect only on a page
  // load.
  await page.goto('/#/pages/my/my')
  await expect(page.getByText('立即登录')).toBeVisible()
  // Changing the hash from inside the page keeps the running app and its me tab; the wait for
  // "立即登录" above makes sure the app is up before the address changes.
  await page.evaluate(() => (location.hash = '#/pages/user/login'))
  await expect(page).toHaveURL(/#\/pages\/user\/login$/)
}

test.use({ standInDist: '.tmp/dist-scripted' })

// Account 49 starts with the default avatar and name, so signing in opens the sheet instead of
// finishing at once.
test('code sign-in of a default-named account asks for avatar and nickname, then the me tab shows the new name', async ({ page, standIn }) => {
  const code = (await standIn.control('auth/oauthCode', { kind: 'wx', uid: 49 })).result
  // The function runs in the browser, where test variables do not exist, so the code travels as
  // its argument `c`.
  await page.addInitScript((c) => {
    ;(window as any).__oruvaneTestProviders = { weixin: async () => ({ code: c }) }
  }, code)
  await openFromMeTab(page)
  await shown(page).getByRole('checkbox').click()
  await shown(page).getByRole('button', { name: '一键登录' }).click()
  const sheet = page.locator('.wx-login')
  await expect(sheet.getByText('请完善您的头像、昵称信息')).toBeVisible()
  // The sign-in itself is already complete while the sheet is open: account 49 is online before
  // any avatar or nickname is given.
  await untilOnline(standIn, 49)
  await expect(sheet.locator('.wx-login__avatar img')).toHaveAttribute('src', /\/resource\/images\/default_avatar\.png$/)

  // Pressing the button with no picture chosen shows a toast, and the sheet stays open for the
  // steps below.
  await sheet.getByRole('button', { name: '授权' }).click()
  await expect(toast(page, '请选择头像')).toBeVisible()
  // The wait starts before the click and is awaited after it; a listener added later could miss
  // the event.
  const chooser = page.waitForEvent('filechooser')
  await sheet.locator('.wx-login__avatar').click()
  await (await chooser).setFiles(PICTURE)
  // The spaces around the name are deliberate: both the me tab and the stored account must show it
  // as "新名字", trimmed.
  await sheet.getByPlaceholder('请填写昵称').fill('  新名字  ')
  await sheet.getByRole('button', { name: '授权' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await expect(page.locator('.me-name')).toHaveText('新名字')
  const user = (await standIn.control('user', { uid: 49 })).result
  expect(user.username).toBe('新名字')
  expect(user.avatar).toMatch(/\/static\/uploads\/[0-9a-f]{32}\.png$/)
})

test('phone-number sign-in signs in with the socket connected and keeps no session key', async ({ page, standIn }) => {
  await standIn.control('wx/settings', { loginType: 1, loginInfoPop: 0 })
  const phone = (await standIn.control('wx/phoneCode', { mobile: '13800000003' })).result
  await page.addInitScript((p) => {
    ;(window as any).__oruvaneTestProviders = {
      weixin: async () => ({ code: p.code }),
      weixinPage: { getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:ok', encryptedData: p.encryptedData, iv: p.iv }) },
    }
  }, phone)
  await openFromMeTab(page)
  await expect(shown(page).getByRole('button', { name: '一键登录' })).toHaveCount(0)
  await shown(page).getByRole('button', { name: '手机号登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await untilOnline(standIn, 3)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  expect((await standIn.control('auth/whoami', { token })).result).toBe(3)
  // With no stored user the `{}` fallback gives an undefined uid, so the test fails on the
  // comparison below and not on a null read.
  const kept = await page.evaluate(() => ({ keys: Object.keys(localStorage), user: JSON.parse(localStorage.getItem('userInfo') ?? '{}').uid }))
  expect(kept.keys).not.toContain('sessionKey')
  expect(kept.user).toBe(3)
})

test('the privacy pop-up: "拒绝" lands on the home tab', async ({ page }) => {
  await page.addInitScript(() => {
    ;(window as any).__oruvaneTestProviders = { weixinPage: { getPrivacySetting: async () => ({ needAuthorization: true }) } }
  })
  await page.goto('/#/pages/user/login')
  await expect(page.getByText('用户隐私保护提示')).toBeVisible()
  await page.getByRole('button', { name: '拒绝' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
