// The settings pages: alert and privacy switches, the settings menu with its cache and
// child-mode rows, the sign-out, about and the update check, child mode, and account
// deletion. They run on the scripted build, where the test page may script the cache.
import { test, expect, dialog, online, runClock, sent, shown, signIn, toast, untilOnline } from './helpers'

test.use({ standInDist: '.tmp/dist-scripted' })

test('system settings: privacy switches wait for the saved values, save all three, roll back a refusal; the bell setting stays', async ({ page, standIn }) => {
  // user 2 hides its fans and its posts
  await signIn(page, standIn, 2)
  // Holding the saved values back for 1.5 s lets the first click land while the switches still
  // wait.
  await standIn.control('next', { path: 'user/userSetting', delay: 1500 })
  // Recording starts before the page opens and the list keeps growing, so a save sent too early
  // would show up in it.
  const saves = sent(page, 'user/updateUserSetting')
  await page.goto('/#/pages/user/edit-info/setting')
  const sw = (title: string) => shown(page).locator('.sys-setting__row', { hasText: title }).locator('.van-switch')
  await sw('隐藏粉丝列表').click()
  await expect(sw('隐藏粉丝列表')).toHaveClass(/van-switch--on/)
  // A click during the wait must do nothing. User 2 already hides the fans, so a click that
  // counted would have turned the switch off and sent a save.
  expect(saves).toEqual([])
  // Once the waiting class is gone the saved values are in place, and the next click is a real
  // change.
  await expect(sw('隐藏我的作品')).not.toHaveClass(/sys-setting__switch--waiting/)
  await sw('隐藏粉丝列表').click()
  await expect(toast(page, '设置成功')).toBeVisible()
  // One change sends all three privacy values: isFan goes from true to false, while isWatch and
  // isPost travel along as loaded. Comparing the whole list also proves that there was a single
  // save.
  expect(saves).toEqual([{ isFan: false, isWatch: false, isPost: true }])

  await standIn.control('next', { path: 'user/updateUserSetting', body: { code: 500, msg: '保存失败', result: null } })
  await sw('隐藏我的作品').click()
  await expect(toast(page, '保存失败')).toBeVisible()
  // The switch started on, the click turned it off, and the refusal has to bring it back to on.
  await expect(sw('隐藏我的作品')).toHaveClass(/van-switch--on/)

  await sw('私信铃声').click()
  await expect(sw('私信铃声')).not.toHaveClass(/van-switch--on/)
  await page.reload()
  // After the reload the switches must hold the server's values again before they are read; until
  // then their state says nothing about what was saved.
  await expect(sw('隐藏我的作品')).not.toHaveClass(/sys-setting__switch--waiting/)
  // The accepted change is still off, the refused one below is still on, and the bell is off
  // although the reload came right after its switch was turned. The vibration switch was not
  // touched and stays on.
  await expect(sw('隐藏粉丝列表')).not.toHaveClass(/van-switch--on/)
  await expect(sw('隐藏关注列表')).not.toHaveClass(/van-switch--on/)
  await expect(sw('隐藏我的作品')).toHaveClass(/van-switch--on/)
  await expect(sw('私信铃声')).not.toHaveClass(/van-switch--on/)
  await expect(sw('私信震动')).toHaveClass(/van-switch--on/)
})

test('the settings menu signed out shows "请先登录" and the sign-in page over it', async ({ page }) => {
  await page.goto('/#/subpages/content/setting/setting')
  await expect(toast(page, '请先登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/go-login$/)
  // Going back uncovers the settings menu, which shows that sign-in was opened over it and did not
  // replace it.
  await shown(page).getByRole('button', { name: '返回' }).click()
  await expect(shown(page).getByText('退出登录')).toBeVisible()
})

test('the settings menu: the scripted cache size, its clearing, and child mode after switching it on', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  // The script runs in the page before the app's own code, so the provider is there when the app
  // first asks for it. It would run again on a reload and set the size back.
  await page.addInitScript(() => {
    // 1048576 is 1024 × 1024 bytes, shown as 1.00 MB. Both functions below share this variable, so
    // a size asked for after clear() is 0.
    let size = 1048576
    ;(window as any).__oruvaneTestProviders = {
      cache: {
        size: async () => size,
        clear: async () => {
          size = 0
        },
      },
    }
  })
  await page.goto('/#/subpages/content/setting/setting')
  const row = (label: string) => shown(page).locator('.setting-menu__row', { hasText: label })
  await expect(row('存储空间')).toContainText('1.00 MB')
  await expect(row('关于Oruvane')).toBeVisible()
  await expect(row('青少年模式')).toContainText('未开启')
  await row('存储空间').click()
  await expect(dialog(page)).toContainText('当前缓存：1.00 MB')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '清理成功')).toBeVisible()
  await expect(row('存储空间')).toContainText('0 MB')

  await row('青少年模式').click()
  await shown(page).getByRole('button', { name: '开启青少年模式' }).click()
  const field = shown(page).locator('.childmode__field')
  // The fourth digit completes the entry: the confirmation step appears without a button being
  // pressed.
  await field.pressSequentially('1234')
  await expect(shown(page).getByText('确认密码')).toBeVisible()
  // a pasted text keeps its first four digits: "a1b2c3d4e5" confirms "1234"
  await field.focus()
  // insertText sends the whole text as one input without key presses, the way a paste arrives, so
  // letters cannot be stopped key by key. It goes to the focused element, hence the focus call
  // before it.
  await page.keyboard.insertText('a1b2c3d4e5')
  await expect(toast(page, '青少年模式已开启')).toBeVisible()
  await page.goBack()
  await expect(row('青少年模式')).toContainText('已开启')
})

test('sign-out leaves no badge, no session, "立即登录", and no connection with the old token', async ({ page, standIn }) => {
  // The page's timers have to be replaced before the app starts them; otherwise runClock could not
  // move them forward later.
  await page.clock.install()
  const { token } = await signIn(page, standIn, 1)
  const sockets: string[] = []
  // The listener is attached before the first navigation so that it sees the first connection as
  // well.
  page.on('websocket', (ws) => sockets.push(ws.url()))
  await page.goto('/')
  await untilOnline(standIn, 1)
  await shown(page).locator('.ks-tabbar').getByText('消息').click()
  // A session row must be there before the sign-out, or its absence at the end would prove
  // nothing.
  await expect(shown(page).locator('.session-row:not(.system-row)').first()).toBeVisible()
  // Changing only the hash keeps the document alive, so the sign-out has to deal with a running
  // app, its open socket and its loaded sessions.
  await page.evaluate(() => (location.hash = '#/subpages/content/setting/setting'))
  await shown(page).getByText('退出登录').click()
  await expect(dialog(page)).toContainText('确定要退出登录吗？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(shown(page).locator('.ks-tabbar__badge')).toHaveCount(0)
  // The server notices the closed connection a little later, so this is polled.
  await expect.poll(() => online(standIn)).not.toContain(1)
  // Counting starts once the user is offline. Running the clock on then lets a waiting reconnect
  // timer fire, and a reconnect would add a socket to the list.
  const before = sockets.length
  await runClock(page, 120)
  expect(sockets.length).toBe(before)
  expect(await online(standIn)).not.toContain(1)
  await shown(page).locator('.ks-tabbar').getByText('消息').click()
  // Rows with the class system-row are left out of this count, so they may remain in the
  // signed-out list.
  await expect(shown(page).locator('.session-row:not(.system-row)')).toHaveCount(0)
  await shown(page).locator('.ks-tabbar').getByText('我的').click()
  await expect(shown(page).getByText('立即登录')).toBeVisible()
  // the server still knows the token: only the app keeps itself from using it
  expect((await standIn.control('auth/whoami', { token })).result).toBe(1)
})

test('about: the installed version, and the update check with no update, an update and a failure', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto('/#/subpages/content/about/about')
  await expect(shown(page).getByText('v3.0.8')).toBeVisible()
  const check = shown(page).getByText('检测更新')
  await check.click()
  await expect(toast(page, '当前已是最新版本')).toBeVisible()
  // Each prepared reply is set just before the click meant to use it. The first check above had
  // none and got the server's ordinary answer.
  await standIn.control('next', {
    path: 'appversion/version',
    body: { code: 0, msg: '', result: { update: true, version: '3.1.0', content: '', isForce: 0, url: '' } },
  })
  await check.click()
  await expect(dialog(page)).toContainText('发现新版本 v3.1.0')
  await expect(dialog(page).getByRole('button', { name: '立即更新' })).toBeVisible()
  // The dialog has to be closed first, since it would lie over the row that is clicked next.
  await dialog(page).getByRole('button', { name: '稍后再说' }).click()
  // This reply has both an error status and a body that is not JSON. The update check answers it
  // with a text of its own.
  await standIn.control('next', { path: 'appversion/version', status: 502, body: 'bad gateway' })
  await check.click()
  await expect(toast(page, '检查更新失败，请稍后重试')).toBeVisible()
})

test('child mode: a differing confirmation starts again, a wrong password keeps the stars, the right one switches off', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto('/#/subpages/content/childmode/childmode')
  const field = shown(page).locator('.childmode__field')
  await shown(page).getByRole('button', { name: '开启青少年模式' }).click()
  await field.pressSequentially('1234')
  await expect(shown(page).getByText('确认密码')).toBeVisible()
  // A mismatch drops both entries and returns to the first step, so 1234 has to be typed twice
  // again below. Nothing is cleared by hand in between: the field starts each step empty.
  await field.pressSequentially('4321')
  await expect(toast(page, '两次密码不一致，请重新设置')).toBeVisible()
  await expect(shown(page).getByText('设置密码')).toBeVisible()
  await field.pressSequentially('1234')
  await expect(shown(page).getByText('确认密码')).toBeVisible()
  await field.pressSequentially('1234')
  await expect(toast(page, '青少年模式已开启')).toBeVisible()
  await expect(shown(page).getByText('已开启')).toBeVisible()

  await shown(page).getByRole('button', { name: '关闭青少年模式' }).click()
  await field.pressSequentially('9999')
  await expect(toast(page, '密码错误，请重新输入')).toBeVisible()
  // Unlike the mismatch above, a wrong password stays in the field as four stars.
  await expect(shown(page).locator('.childmode__star')).toHaveText(['*', '*', '*', '*'])
  // The field is full with four digits, so four deletions make room for the right password.
  await field.press('Backspace')
  await field.press('Backspace')
  await field.press('Backspace')
  await field.press('Backspace')
  await field.pressSequentially('1234')
  await expect(toast(page, '已关闭青少年模式')).toBeVisible()
  await expect(shown(page).getByText('未开启')).toBeVisible()
  // no digit of it was kept on the device
  const stored = await page.evaluate(() => JSON.stringify(localStorage))
  expect(stored).not.toContain('1234')
})

test('account deletion: the countdown, the consent, the confirmation, then signed out with the old token refused', async ({ page, standIn }) => {
  // Installed before the app loads, so that the countdown, the delayed leave and any reconnect
  // timer can all be moved forward without waiting for real.
  await page.clock.install()
  const { token } = await signIn(page, standIn, 1)
  const sockets: string[] = []
  page.on('websocket', (ws) => sockets.push(ws.url()))
  await page.goto('/')
  await untilOnline(standIn, 1)
  await shown(page).locator('.ks-tabbar').getByText('消息').click()
  await expect(shown(page).locator('.session-row:not(.system-row)').first()).toBeVisible()
  await page.evaluate(() => (location.hash = '#/subpages/content/account-delete/account-delete'))
  const button = shown(page).locator('.acct-del__button')
  await expect(button).toHaveText('请先阅读注销说明 60s')
  // The button can be clicked during the countdown and answers with a toast. Three gates stand
  // before the deletion, met here in order: the 60 seconds, the ticked consent and the dialog.
  await button.click()
  await expect(toast(page, '请先阅读注销说明 60 秒后再操作')).toBeVisible()
  await runClock(page, 60)
  await expect(button).toHaveText('确定注销')
  await button.click()
  await expect(toast(page, '请先阅读并同意注销须知')).toBeVisible()
  await shown(page).getByText('我已阅读并知晓上述注销后果').click()
  await button.click()
  await expect(dialog(page)).toContainText('注销账号后，所有数据将无法恢复，确定要继续吗？')
  await dialog(page).getByRole('button', { name: '确定注销' }).click()
  await expect(toast(page, '账号注销成功')).toBeVisible()
  // Success does not leave the page at once. The move to the home tab hangs on a timer, which
  // runFor(2000) brings to its end.
  await expect(page).toHaveURL(/account-delete/)
  await page.clock.runFor(2000)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // After a plain sign-out the server still knows the token; after a deletion it must not, so
  // whoami gives null.
  expect((await standIn.control('auth/whoami', { token })).result).toBeNull()
  // The count is taken after the return to the home tab, so a socket added while the clock runs
  // would be an attempt to reconnect for the deleted account.
  const before = sockets.length
  await runClock(page, 120)
  expect(sockets.length).toBe(before)
  expect(await online(standIn)).not.toContain(1)
  await shown(page).locator('.ks-tabbar').getByText('消息').click()
  await expect(shown(page).locator('.session-row:not(.system-row)')).toHaveCount(0)
})
