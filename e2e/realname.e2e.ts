// Real-name verification as a user goes through it, from the profile editor: the form and
// its rules, the confirmation or the payment, the server's check and its outcome.
import type { Page } from '@playwright/test'
import { test, expect, dialog, editRow, shown, signIn, toast, type StandInHandle } from './helpers'

/**
 * The details that verify for user 2. Tests that need a failure copy them and change a single
 * field, so the outcome can only come from that field.
 */
const MATCH_2 = { name: '陈诗涵', idCard: '110101199003074518', mobile: '13800000002' }

/**
 * Works only for a user who is still unverified, since it checks the row before opening the form.
 * The editor stays one step back in the history, which the last test relies on, and the session is
 * returned for tests that need its token.
 */
async function openCheck(page: Page, standIn: StandInHandle, uid: number) {
  const session = await signIn(page, standIn, uid)
  await page.goto('/#/pages/user/edit-info/edit')
  await expect(editRow(page, '实名认证')).toContainText('未认证')
  await editRow(page, '实名认证').click()
  await expect(page).toHaveURL(/#\/pages\/user\/authcheck$/)
  return session
}

async function fill(page: Page, v: { name: string; idCard: string; mobile: string }) {
  await shown(page).getByPlaceholder('输入真实姓名').fill(v.name)
  await shown(page).getByPlaceholder('输入身份账号').fill(v.idCard)
  await shown(page).getByPlaceholder('输入手机号码').fill(v.mobile)
}

test("the form's rules, then a matching identity verified and shown masked on both pages", async ({ page, standIn }) => {
  await openCheck(page, standIn, 2)
  const next = shown(page).getByRole('button', { name: '下一步' })
  await expect(shown(page).locator('.auth-count')).toHaveText('3')
  await fill(page, { ...MATCH_2, idCard: '11010119900307' })
  await expect(next).toHaveAttribute('aria-disabled', 'true')
  // force skips the checks Playwright makes before a click, so the click goes out although the
  // button reads as disabled. The card number has 14 digits here, and no dialog may follow.
  await next.click({ force: true })
  await expect(dialog(page)).toHaveCount(0)
  await fill(page, { ...MATCH_2, name: 'abc' })
  // The button looks at less than the click does: the name "abc" enables it and is refused only
  // once it is pressed.
  await expect(next).toHaveAttribute('aria-disabled', 'false')
  await next.click()
  await expect(toast(page, '请输入正确的姓名')).toBeVisible()

  await fill(page, MATCH_2)
  await next.click()
  await expect(dialog(page).getByText('当前剩余认证次数：3，是否进行认证')).toBeVisible()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(shown(page).getByText('恭喜你，个人实名认证成功')).toBeVisible()
  await expect(shown(page).locator('.auth-masked-name')).toHaveText('陈*涵')
  // First and last character with 16 stars between them, 18 in all, the same length as the number
  // entered.
  await expect(shown(page).locator('.auth-masked-id')).toHaveText('1' + '*'.repeat(16) + '8')

  await shown(page).getByRole('button', { name: '关闭' }).click()
  await expect(editRow(page, '实名认证')).toContainText('已认证')
  await editRow(page, '实名认证').click()
  await expect(shown(page).getByText('实名认证信息')).toBeVisible()
  await expect(shown(page).locator('.query-name')).toHaveText('陈*涵')
  await expect(shown(page).locator('.query-id')).toHaveText('1' + '*'.repeat(16) + '8')
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
  // Only the pages mask the name; the stored record holds it in full. One attempt of the three is
  // used up, which leaves 2.
  expect(stored).toMatchObject({ uid: 2, realName: '陈诗涵', authCount: 2 })
})

test("a mismatch: the server's reason and the attempts left from the refreshed record", async ({ page, standIn }) => {
  await openCheck(page, standIn, 2)
  await fill(page, { ...MATCH_2, mobile: '13800000009' })
  await shown(page).getByRole('button', { name: '下一步' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page).getByText('认证失败')).toBeVisible()
  await expect(dialog(page).getByText('手机号与身份信息不一致')).toBeVisible()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(shown(page).getByText('抱歉，个人实名认证失败')).toBeVisible()
  await expect(shown(page).locator('.auth-result__reason')).toHaveText('手机号与身份信息不一致')
  // A failed check costs an attempt as well, from 3 to 2.
  await expect(shown(page).locator('.auth-count')).toHaveText('2')
  await shown(page).getByRole('button', { name: '重新认证' }).click()
  await expect(shown(page).getByPlaceholder('输入手机号码')).toHaveValue('13800000009')
})

test("no attempts and a short balance: the payment dialog, the server's refusal and the form as typed", async ({ page, standIn }) => {
  await openCheck(page, standIn, 1)
  // User 1 has no attempts left, so the next step leads to the payment dialog instead of the
  // confirmation. The card number ends in X, a valid check character, so the form has to accept a
  // letter there.
  const values = { name: '林小北', idCard: '31010119920315432X', mobile: '13800000001' }
  await fill(page, values)
  await shown(page).getByRole('button', { name: '下一步' }).click()
  await expect(dialog(page).getByText('本次实名需支付6元/次,支付成功后您将获得三次实名认证机会')).toBeVisible()
  await dialog(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, /余额不足/)).toBeVisible()
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(shown(page).getByPlaceholder('输入真实姓名')).toHaveValue(values.name)
  await expect(shown(page).getByPlaceholder('输入身份账号')).toHaveValue(values.idCard)
  // The balance of 1.5 doesn't cover the price of 6. The record shows nothing was taken and none
  // of the three attempts was granted.
  expect((await standIn.control('user', { uid: 1 })).result).toMatchObject({ money: 1.5, authCount: 0, realName: '' })
})

test("a forged report with the user's own token leaves the user unverified", async ({ page, standIn, request }) => {
  const { token } = await openCheck(page, standIn, 2)
  // Goes straight to the endpoint, past the form and the payment. The token is the user's own and
  // the details are the matching ones, so neither can explain the refusal.
  const r = await request.post('/app/user/afterAuthUpdate', {
    headers: { token },
    data: { uid: 2, realName: MATCH_2.name, realIdCard: MATCH_2.idCard, mobile: MATCH_2.mobile },
  })
  expect((await r.json()).code).not.toBe(0)
  await page.goBack()
  // The editor's row is checked too, so the refusal shows in what the user sees and not just in
  // the reply's code.
  await expect(editRow(page, '实名认证')).toContainText('未认证')
})
