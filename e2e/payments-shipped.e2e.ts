// Payments on the shipped build, which has no payment provider: WeChat pay and Apple
// in-app purchase say so and credit nothing, and paying from the balance works.
import { test, expect, IPHONE, moneyOf, shown, signIn, toast, type StandInHandle } from './helpers'
import type { Page } from '@playwright/test'
import { WALLET_UIDS } from '../server/fixtures/wallet'

/** Opens the recharge page as the user with 50.00 and taps "立即充值" on the first package. */
async function recharge(page: Page, standIn: StandInHandle) {
  await signIn(page, standIn, WALLET_UIDS.fifty)
  await page.goto('/#/pages/pay/pay')
  await expect(shown(page).locator('.recharge__card')).toHaveCount(6)
  await shown(page).getByRole('button', { name: '立即充值' }).click()
}

test('"立即充值" says that WeChat pay is not here, and nothing is credited', async ({ page, standIn }) => {
  await recharge(page, standIn)
  await expect(toast(page, '当前环境不支持微信支付')).toBeVisible()
  expect(page.url()).toContain('#/pages/pay/pay')
  expect(await moneyOf(standIn, WALLET_UIDS.fifty)).toBe(50)
})

test('paying a VIP package from the balance works', async ({ page, standIn }) => {
  await standIn.control('social', { vipShow: '0' })
  await signIn(page, standIn, WALLET_UIDS.fifty)
  await page.goto('/#/pages/user/vip/vip')
  await shown(page).getByRole('button', { name: '立即开通' }).click()
  const dialog = page.locator('.pay-dialog:visible')
  await dialog.getByText('余额支付').click()
  await dialog.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-dialog').getByText('余额支付成功，欢迎您成为会员')).toBeVisible()
  await expect(shown(page).locator('.vip__badge')).toHaveText('VIP')
  expect(await moneyOf(standIn, WALLET_UIDS.fifty)).toBe(35)
})

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE })

  test('"立即充值" says "支付失败：当前环境不支持苹果内购" and keeps no receipt', async ({ page, standIn }) => {
    await recharge(page, standIn)
    await expect(toast(page, '支付失败：当前环境不支持苹果内购')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('pending_receipt'))).toBeNull()
    expect(await moneyOf(standIn, WALLET_UIDS.fifty)).toBe(50)
  })
})
