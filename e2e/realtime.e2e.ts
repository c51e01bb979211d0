import { test, expect, bubbles, openChat, openSignedIn, pushFrame, runClock, say, shown, socketOf, tab, toast } from './helpers'

test('a friend’s message arrives on the socket and shows in the messages tab badge', async ({ page, standIn }) => {
  // the home tab's badge refresh adds the server's unread notices to this badge; none here
  await standIn.control('im/counts', { uid: 1, comment: 0, thumbCount: 0, follow: 0, systemUnreadCount: 0 })
  await openSignedIn(page, standIn, 1)
  // the home tab reloads friends and badges on show; let those replies land first
  await page.waitForLoadState('networkidle')
  // user 2 writes from another device
  const friend = await socketOf(standIn, 2)
  friend.send(
    JSON.stringify({
      type: 'person-message',
      data: { senderId: 2, receiverId: 1, sessionId: 1, content: '晚上好', messageType: 'text', sendTime: '2027/01/01 20:00:00' },
    }),
  )
  // three unread from the fixtures and this one
  await expect(tab(page, /消息/).locator('.ks-tabbar__badge')).toHaveText('4')
  friend.close()
})

test('server notices show as toasts; a broken or unknown frame changes nothing', async ({ page, standIn }) => {
  await openSignedIn(page, standIn, 2)
  await standIn.control('realtime/push', { uid: 2, raw: 'not json {' })
  await pushFrame(standIn, 2, { type: 'person-poke', data: 'should not show' })
  await pushFrame(standIn, 2, { type: 'notice-refresh', data: '你有新的好友通知' })
  await expect(page.getByText('你有新的好友通知')).toBeVisible()
  await expect(page.getByText('should not show')).toHaveCount(0)
  await pushFrame(standIn, 2, { type: 'mute', data: { until: 'later' } })
  await expect(page.getByText('账号已被全站禁言')).toBeVisible()
})

test('a notice that arrives while the toast code is still on its way shows once the code is in', async ({ page, standIn }) => {
  let release!: () => void
  const held = new Promise<void>((done) => (release = done))
  const kitAsked = page.waitForRequest(/\/assets\/uiKit-[\w-]+\.js$/)
  await page.route(/\/assets\/uiKit-[\w-]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  const socket = page.waitForEvent('websocket')
  await openSignedIn(page, standIn, 2)
  await kitAsked
  // the notice reloads the notices as it is handled: a reload after the frame came shows it reached the app
  let frameIn = false
  void (await socket).waitForEvent('framereceived', (f) => String(f.payload).includes('notice-refresh')).then(() => (frameIn = true))
  const handled = page.waitForRequest((r) => frameIn && r.url().endsWith('/app/notice/list'))
  await pushFrame(standIn, 2, { type: 'notice-refresh', data: '你有新的好友通知' })
  await handled
  release()
  await expect(toast(page, '你有新的好友通知')).toBeVisible()
})

test('after a 1 MB broken frame, a chat message without its optional fields still shows in the open chat', async ({ page, standIn }) => {
  await openSignedIn(page, standIn, 1, '/#/pages/message/message')
  await openChat(page, '陈若曦')
  await expect(bubbles(page)).toHaveCount(20)
  await standIn.control('realtime/push', { uid: 1, raw: '{"type":"person-message","data":' + 'x'.repeat(1024 * 1024) })
  // no send or update time, no withdrawn state: as some servers push it
  await pushFrame(standIn, 1, { type: 'person-message', data: { id: 9001, sessionId: 1, senderId: 2, content: '没有时间的消息', messageType: 'text' } })
  const last = bubbles(page).last()
  await expect(last.locator('.msg-text')).toHaveText('没有时间的消息')
  await expect(last).toBeInViewport()
  await expect(bubbles(page)).toHaveCount(21)
})

test('a friend request opens a dialog that can be closed', async ({ page, standIn }) => {
  await openSignedIn(page, standIn, 2)
  await pushFrame(standIn, 2, { type: 'person-apply', data: { senderId: 7, senderName: '某人', receiverId: 2 } })
  const box = page.getByRole('dialog')
  await expect(box).toContainText('好友申请')
  await expect(box).toContainText('有用户向您发送了好友请求')
  await box.getByRole('button', { name: '关闭' }).click()
  await expect(box).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a rejected token signs out locally and leaves for sign-in a second later', async ({ page, standIn }) => {
  await openSignedIn(page, standIn, 2)
  await pushFrame(standIn, 2, { type: 'token-failed', data: null })
  await expect(page.getByText('身份验证已过期')).toBeVisible()
  const keys = await page.evaluate(() => ['hasLogin', 'token', 'userInfo'].map((k) => localStorage.getItem(k)))
  expect(keys).toEqual([null, null, null])
  await expect(page).toHaveURL(/#\/pages\/user\/go-login$/)
})

test('a stored token the server no longer accepts lands on sign-in once; the sign-in page then stays put', async ({ page }) => {
  await page.clock.install()
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__signedIn')) return
    sessionStorage.setItem('__signedIn', '1')
    localStorage.setItem('hasLogin', 'true')
    localStorage.setItem('token', JSON.stringify('expired-token'))
    localStorage.setItem('userInfo', JSON.stringify({ uid: 2, username: '王梦琪' }))
  })
  const sockets: string[] = []
  page.on('websocket', (ws) => sockets.push(ws.url()))
  await page.goto('/')
  await expect(page.getByText('身份验证已过期')).toBeVisible()
  await page.clock.runFor(1000)
  await expect(page).toHaveURL(/#\/pages\/user\/go-login$/)
  await shown(page).getByRole('button', { name: '本机号码登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/sms-login$/)
  // a minute and a half on the sign-in form: long enough for every reconnect of the schedule
  await runClock(page, 90)
  await expect(page).toHaveURL(/#\/pages\/user\/sms-login$/)
  await expect(shown(page).getByText('Hi，欢迎使用')).toBeVisible()
  expect(sockets).toHaveLength(1)
})

test('the token never shows in the app’s console lines or on screen, also when the socket is refused', async ({ page, standIn }) => {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  const { token } = await openSignedIn(page, standIn, 1, '/#/pages/message/message')
  await openChat(page, '陈若曦')
  await standIn.control('realtime/refuse', { on: true })
  try {
    await standIn.control('realtime/close', { uid: 1 })
    await say(page, '连不上')
    await expect(page.getByText('发送失败,请检查网络')).toBeVisible({ timeout: 5000 })
    // the reconnect after the close is refused as well
    await page.waitForTimeout(5500)
  } finally {
    await standIn.control('realtime/refuse', { on: false })
  }
  // a token the server does not know: refused with "token-failed"
  await page.evaluate(() => {
    localStorage.setItem('token', JSON.stringify('unknown-token-0123456789'))
    // a fresh start: the foreground refresh connects again
    localStorage.removeItem('lastRefreshTime')
  })
  await page.reload()
  await expect(page.getByText('身份验证已过期')).toBeVisible()
  expect(await page.locator('body').innerText()).not.toContain(token)

  // the browser's own line for a failed socket names its address, which carries the token: not the app's line
  const appLines = lines.filter((l) => !l.startsWith('WebSocket connection to '))
  // the app did speak of the failures
  expect(appLines.some((l) => l.includes('消息发送最终失败'))).toBe(true)
  for (const secret of [token, 'unknown-token-0123456789']) expect(appLines.filter((l) => l.includes(secret))).toEqual([])
})
