// The own profile as its owner edits it: the editor opened from the me tab, the pickers,
// the avatar and background pictures, the single-field editor, and the online switch with
// the push QR code.
import type { Page } from '@playwright/test'
import { test, expect, PICTURE, dialog, editRow, sent, shown, signIn, toast } from './helpers'

/**
 * Goes in through the me tab, then waits for both the address and the nickname on its row, so a
 * test touches the form only once the user's data is in it. The caller must already be signed in
 * as user 1, whose nickname this is; the member in the background test therefore opens the editor
 * by address instead.
 */
async function openEditor(page: Page) {
  await page.goto('/#/pages/my/my')
  await page.locator('.me-user').click()
  await expect(page).toHaveURL(/#\/pages\/user\/edit-info\/edit$/)
  await expect(editRow(page, '昵称')).toContainText('林小北')
}

/** Picks the test picture after the storage explanation. */
async function pickPicture(page: Page, rowLabel: string) {
  await editRow(page, rowLabel).click()
  await expect(dialog(page).getByText('存储权限使用说明', { exact: true })).toBeVisible()
  // The wait is created before the click and awaited after it. waitForEvent sees only what happens
  // after it is called, so awaiting it first would hang and calling it later could miss the
  // chooser. The helper ends at the chosen file; what follows, a cropper or a direct upload, is
  // left to the test.
  const chooser = page.waitForEvent('filechooser')
  await dialog(page).getByRole('button', { name: '同意' }).click()
  await (await chooser).setFiles(PICTURE)
}

test("the demo user's editor: masked mobile, status rows, and a picker that saves and survives a reload", async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await openEditor(page)
  await expect(editRow(page, '手机号')).toContainText('138****0001')
  await expect(editRow(page, '实名认证')).toContainText('未认证')
  await expect(editRow(page, '我的状态')).toContainText('未在线')

  await editRow(page, '身高').click()
  // Confirms without moving the picker, so what gets saved is the value it opens on, 150cm.
  await page.locator('.edit-picker--height').getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '设置成功')).toBeVisible()
  await expect(editRow(page, '身高')).toContainText('150cm')
  await page.reload()
  await expect(editRow(page, '身高')).toContainText('150cm')

  // Queued before the picker is confirmed, because it replaces the reply to the next request on
  // this path. The user sees the general network message, not the msg of this reply.
  await standIn.control('next', { path: 'user/userInfoEdit', body: { code: 500, msg: '服务繁忙' } })
  await editRow(page, '体重').click()
  await page.locator('.edit-picker--weight').getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '网络错误，请重试')).toBeVisible()
  await expect(editRow(page, '体重')).toContainText('46kg')
})

test('a new avatar: the explanation, a picked picture, the cropper, and the uploaded picture on the row', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await openEditor(page)
  await pickPicture(page, '头像')
  const cropper = page.getByRole('dialog', { name: '裁剪图片' })
  await expect(cropper).toBeVisible()
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '头像更新成功')).toBeVisible()
  // Waits for an uploaded file's address, 32 hex digits and .jpg. This retrying check has to come
  // before the plain reads below, which take the attribute once and could still see the previous
  // picture.
  await expect(editRow(page, '头像').locator('img')).toHaveAttribute('src', /\/static\/uploads\/[0-9a-f]{32}\.jpg$/)
  const saved = (await standIn.control('user', { uid: 1 })).result.avatar
  expect(await editRow(page, '头像').locator('img').getAttribute('src')).toBe(saved)
  // naturalWidth and naturalHeight are the pixels of the file itself, whatever size the row draws
  // it at, so they show what the cropper produced.
  const size = await editRow(page, '头像')
    .locator('img')
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  // The crop must be square with a side from 200 to 400, both ends included: 400 by 400 passes,
  // 400 by 300 does not.
  expect(size[0]).toBe(size[1])
  expect(size[0]).toBeGreaterThanOrEqual(200)
  expect(size[0]).toBeLessThanOrEqual(400)
})

test('the background: a non-member gets the members-only modal and no picker, a member saves one', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await openEditor(page)
  // That no chooser opens can't be awaited, so a listener set before the click raises a flag, read
  // once the modal has come and been dismissed.
  let chose = false
  page.on('filechooser', () => (chose = true))
  await editRow(page, '背景图').click()
  await expect(dialog(page).getByText('温馨提示')).toBeVisible()
  await dialog(page).getByRole('button', { name: '取消' }).click()
  expect(chose).toBe(false)

  await page.context().clearCookies()
  const member = await signIn(page, standIn, 5)
  // The callback runs in the browser and can't reach the test's variables, so the token and user
  // go in as its argument. Both are stored as JSON text, which puts quotes around the token.
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(u))
    },
    [member.token, member.user] as const,
  )
  await page.goto('/#/pages/user/edit-info/edit')
  // The member's nickname on the row proves the editor has changed accounts; without this wait the
  // picture could be picked while user 1 is still shown.
  await expect(editRow(page, '昵称')).toContainText(member.user.username)
  await pickPicture(page, '背景图')
  await expect(toast(page, '背景图更新成功')).toBeVisible()
  await expect(editRow(page, '背景图').locator('img')).toHaveAttribute('src', /\/static\/uploads\/[0-9a-f]{32}\.png$/)
})

test('nickname and signature on the single-field editor: one save for a double tap, the text back as typed', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await openEditor(page)
  await editRow(page, '昵称').click()
  await expect(page).toHaveURL(/edit-info\/submit/)
  // Recording starts before the save, so a second request from the double tap would be in the
  // list. The comparison below wants exactly one body, holding the nickname and no other field.
  const edits = sent(page, 'user/userInfoEdit')
  const input = shown(page).locator('.field-input')
  await expect(input).toHaveValue('林小北')
  await input.fill('北北')
  await shown(page).getByRole('button', { name: '保存' }).dblclick()
  await expect(editRow(page, '昵称')).toContainText('北北')
  expect(edits).toEqual([{ username: '北北' }])

  await editRow(page, '个性签名').click()
  // The text carries %, & and =, which have a meaning in addresses: a % not followed by two hex
  // digits makes decodeURIComponent throw, and & would split a query. Opening the field again
  // shows it survives the trip both ways.
  await shown(page).locator('.field-input').fill('100%开心&a=b')
  await shown(page).getByRole('button', { name: '保存' }).click()
  await expect(editRow(page, '个性签名')).toContainText('100%开心&a=b')
  await editRow(page, '个性签名').click()
  await expect(shown(page).locator('.field-input')).toHaveValue('100%开心&a=b')
})

test("tags: the checks of a tag of one's own and of the presets, and the chips back on the editor", async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await openEditor(page)
  await editRow(page, '标签').click()
  const chosen = shown(page).locator('.field-chip--chosen')
  await expect(chosen).toHaveText(['摄影', '旅行'])
  const popup = page.locator('.field-popup')
  const custom = async (text: string) => {
    // An earlier step may have left the popup open, so it is opened only when it isn't showing.
    // isVisible answers at once, without waiting.
    if (!(await popup.isVisible())) await shown(page).getByRole('button', { name: '添加自定义标签' }).click()
    await popup.getByPlaceholder('最长4个字').fill(text)
    await popup.getByRole('button', { name: '保存' }).click()
  }
  // hasText with a plain string matches any part of a chip's text; the anchored pattern demands
  // the whole name.
  const preset = (name: string) =>
    shown(page)
      .locator('.field-chip--preset', { hasText: new RegExp(`^${name}$`) })
      .click()
  // Each step comes with the toast it must raise, or null when the tag is accepted. The order
  // matters: two tags at the start, one custom tag and seven presets make ten, so the last two
  // steps meet the limit.
  const steps: Array<[() => Promise<void>, string | null]> = [
    [() => custom('一二三四五'), '不能超过4个字'],
    [() => custom('摄影'), '已存在相同标签'],
    [() => custom('爬山'), null],
    [() => preset('旅行'), '已存在相同标签'],
    ...['达人', '生活', '找搭子', '读书', '运动', 'Oruvane友', '新人'].map((n): [() => Promise<void>, string | null] => [() => preset(n), null]),
    [() => preset('体育生'), '最多设置10个标签'],
    [() => custom('看海'), '最多设置10个标签'],
  ]
  for (const [step, says] of steps) {
    await step()
    if (says) {
      await expect(toast(page, says)).toBeVisible()
      // The last two steps raise the same text; unless the first toast is gone, it would satisfy
      // the check for the second.
      await expect(toast(page, says)).toBeHidden()
    }
  }
  await popup.getByRole('button', { name: '取消' }).click()
  await expect(chosen).toHaveCount(10)
  // Scoped to the page's own save bar, since the popup has a button of the same name.
  await shown(page).locator('.field-save').getByRole('button', { name: '保存' }).click()
  await expect(editRow(page, '标签').locator('.edit-tag')).toHaveText(['摄影', '旅行', '爬山', '达人', '生活', '找搭子', '读书', '运动', 'Oruvane友', '新人'])
})

test('going online needs the official account: the QR page, a follow, then the switch; a long press saves the picture', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await openEditor(page)
  await editRow(page, '我的状态').click()
  await page.locator('.app-action-sheet').getByText('开启7*24小时在线').click()
  await expect(dialog(page).getByText('未关注公众号，无法开启在线')).toBeVisible()
  await dialog(page).getByRole('button', { name: '去关注' }).click()
  await expect(page).toHaveURL(/subpages\/content\/setting\/mp-qr$/)
  const pic = shown(page).locator('.mp-qr__pic')
  await expect(pic).toHaveAttribute('src', /\/static\/mp-qr\/[0-9a-f]{32}\.png$/)
  // An image has a natural width of 0 until its data has loaded, so this shows the picture arrived
  // and not just its address.
  await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  const download = page.waitForEvent('download')
  // A right click raises the contextmenu event, which stands here for the long press.
  await pic.click({ button: 'right' })
  await download
  await expect(toast(page, '保存成功')).toBeVisible()

  // The picture is already on screen, so only the fetch made for saving meets this 404. The route
  // is removed afterwards to let later requests through.
  await page.route('**/static/mp-qr/**', (route) => route.fulfill({ status: 404, body: 'gone' }))
  await pic.click({ button: 'right' })
  await expect(toast(page, '保存失败，请开启相册权限')).toBeVisible()
  await page.unroute('**/static/mp-qr/**')

  expect((await standIn.control('profile/follow', { url: await pic.getAttribute('src') })).result).toBe(1)
  await page.goBack()
  // The follow alone doesn't change the status; the switch has to be chosen a second time.
  await expect(editRow(page, '我的状态')).toContainText('未在线')
  await editRow(page, '我的状态').click()
  await page.locator('.app-action-sheet').getByText('开启7*24小时在线').click()
  await expect(toast(page, '您已开启7*24小时在线')).toBeVisible()
  await expect(editRow(page, '我的状态')).toContainText('已在线')
})
