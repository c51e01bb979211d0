// The chat's input box as a user of an input method meets it.
import { test, expect, signIn } from './fixtures'
import type { Page } from '@playwright/test'

// Users 1 and 2 (陈若曦 for user 1) are friends with a chat history.
const screen = (page: Page) => page.locator('.page-frame:visible')
const bubbles = (page: Page) => screen(page).locator('.msg-row')
const field = (page: Page) => screen(page).locator('textarea')

test.beforeEach(async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/message/message')
  await screen(page).locator('.session-row', { hasText: '陈若曦' }).click()
  await expect(screen(page).locator('.input-bar')).toBeVisible()
  await expect(bubbles(page).first()).toBeVisible()
  await expect.poll(async () => (await standIn.control('realtime/online')).result).toContain(1)
})

test('the Enter that confirms a composition sends nothing; the next Enter sends the text', async ({ page }) => {
  const before = await bubbles(page).count()
  await field(page).fill('你好')
  // as the browser reports it: a composing keydown, then, once the composition has
  // ended, a keyup that looks like any other
  await field(page).dispatchEvent('keydown', { key: 'Enter', keyCode: 229, isComposing: true })
  await field(page).dispatchEvent('keyup', { key: 'Enter', keyCode: 13 })
  await expect(field(page)).toHaveValue('你好')
  await field(page).press('Enter')
  await expect(bubbles(page)).toHaveCount(before + 1)
  await expect(bubbles(page).last().locator('.msg-text')).toHaveText('你好')
  await expect(field(page)).toHaveValue('')
})

test('a text of white space only gets "请输入有效内容" and stays in the box', async ({ page }) => {
  const before = await bubbles(page).count()
  const blank = '\u3000\u3000\n\t\u00a0 '
  await field(page).fill(blank)
  await screen(page).getByRole('button', { name: '发送', exact: true }).click()
  await expect(page.locator('.van-toast').getByText('请输入有效内容')).toBeVisible()
  await expect(field(page)).toHaveValue(blank)
  await expect(bubbles(page)).toHaveCount(before)
})
