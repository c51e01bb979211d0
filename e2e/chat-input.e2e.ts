// The chat's input box as a user of an input method meets it.
import { test, expect, bubbles, chatInput, openChat, openSignedIn, shown, toast } from './helpers'

// Users 1 and 2 (陈若曦 for user 1) are friends with a chat history.
test.beforeEach(async ({ page, standIn }) => {
  await openSignedIn(page, standIn, 1, '/#/pages/message/message')
  await openChat(page, '陈若曦')
  await expect(bubbles(page).first()).toBeVisible()
})

test('the Enter that confirms a composition sends nothing; the next Enter sends the text', async ({ page }) => {
  const before = await bubbles(page).count()
  await chatInput(page).fill('你好')
  // as the browser reports it: a composing keydown, then, once the composition has
  // ended, a keyup that looks like any other
  await chatInput(page).dispatchEvent('keydown', { key: 'Enter', keyCode: 229, isComposing: true })
  await chatInput(page).dispatchEvent('keyup', { key: 'Enter', keyCode: 13 })
  await expect(chatInput(page)).toHaveValue('你好')
  await chatInput(page).press('Enter')
  await expect(bubbles(page)).toHaveCount(before + 1)
  await expect(bubbles(page).last().locator('.msg-text')).toHaveText('你好')
  await expect(chatInput(page)).toHaveValue('')
})

test('a text of white space only gets "请输入有效内容" and stays in the box', async ({ page }) => {
  const before = await bubbles(page).count()
  const blank = '\u3000\u3000\n\t\u00a0 '
  await chatInput(page).fill(blank)
  await shown(page).getByRole('button', { name: '发送', exact: true }).click()
  await expect(toast(page, '请输入有效内容')).toBeVisible()
  await expect(chatInput(page)).toHaveValue(blank)
  await expect(bubbles(page)).toHaveCount(before)
})
