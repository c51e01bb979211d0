import { test, expect, bubbles, nextReply, pageErrors, sent, sessionRow, shown, signIn, swipe, untilOnline } from './helpers'

// Broken replies, hostile text and hurried taps on the notice lists, the system notices,
// the chat list with its side menu, and the older message tab. User 1 holds 50 interaction
// notices and 25 system notices.

const HOSTILE = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>'

test('notice list: broken replies show a toast or the empty state, never a blank crash, and the list comes back', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  const errors = pageErrors(page)
  // A locator looks up its elements at each use, so it can be made before any navigation and
  // serves every round.
  const list = shown(page)
  for (const o of [
    { status: 500, body: { code: 500, msg: '服务器开小差', result: null } },
    { raw: '<html>oops</html>' },
    { body: { code: 0, result: 'nope' } },
    { body: { code: 0, result: { data: 'x' } } },
  ]) {
    // The prepared reply serves one request, so each round sets its own before opening the page.
    await nextReply(standIn, 'message/listAll', o)
    await page.goto('/#/pages/message/notice-list')
    // The head of the page must be there even when the reply is unusable; without this check a
    // blank page would also pass the count of 0 rows.
    await expect(list.locator('.notices__head')).toBeVisible()
    await expect(list.locator('[data-mid]')).toHaveCount(0)
    // Leaving for the home page makes the next `goto` a change of route, so the list opens anew
    // and asks again.
    await page.goto('/#/')
  }
  // rows that are not records and rows with fields of the wrong type
  const rows = [
    null,
    7,
    'row',
    { mid: 901, type: 1, status: '0', userInfo: 'nobody', content: HOSTILE, postContent: 12345, createTime: 'x' },
    { mid: 902, type: 5, status: 0, title: HOSTILE, content: 'x'.repeat(20000), createTime: null },
    { type: 3, status: 0, userInfo: { username: HOSTILE, avatar: 'javascript:alert(1)' }, content: '无编号一', postContent: 'p' },
    { type: 3, status: 0, userInfo: null, content: '无编号二', postContent: 'q' },
  ]
  // The envelope is well formed here, so only the rows themselves are put to the test.
  await nextReply(standIn, 'message/listAll', { body: { code: 0, result: { data: rows, current_page: 1, last_page: 1, total: 4 } } })
  await page.goto('/#/pages/message/notice-list')
  // Of the seven entries, null, 7 and 'row' are dropped; the four objects are drawn in spite of
  // their odd fields.
  await expect(list.locator('.notice-row, .notice-card')).toHaveCount(4)
  await expect(list.getByText(HOSTILE).first()).toBeVisible()
  // Parsed as markup, the text would have left an image with the source "x" in the page.
  await expect(list.locator('.notices img[src="x"]')).toHaveCount(0)
  // This row and the next have no `mid`. Both must show, so rows without a number must not be
  // merged as duplicates of each other.
  await expect(list.getByText('无编号一')).toBeVisible()
  await expect(list.getByText('无编号二')).toBeVisible()
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  // Covers all rounds of the test, since the array was created before the first broken reply.
  expect(errors).toEqual([])
})

test('notice list: a double tap of "全部已读" and of an unread card sends one request each; a late reply after leaving is dropped', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn, 1)
  const readAll = sent(page, 'message/status')
  const readOne = sent(page, 'message/statusId')
  await page.goto('/#/pages/message/notice-list')
  const list = shown(page)
  await expect(list.locator('.notice-card').first()).toBeVisible()
  // Holding the reply back for 600 ms keeps the first request open while the second tap lands.
  await nextReply(standIn, 'message/statusId', { delay: 600 })
  // The id is read first because "a card with a dot" stops matching this card once it is read, and
  // would then find the next unread one.
  const mid = await list
    .locator('.notice-card', { has: page.locator('.notice-dot') })
    .first()
    .getAttribute('data-mid')
  const card = list.locator(`[data-mid="${mid}"]`)
  await card.dblclick()
  await expect(card.locator('.notice-dot')).toHaveCount(0)
  // One request for two taps; a repeat would make the length 2.
  expect(readOne).toHaveLength(1)
  await nextReply(standIn, 'message/status', { delay: 600 })
  await list.getByRole('button', { name: '全部已读' }).dblclick()
  await expect(list.locator('.notice-dot')).toHaveCount(0)
  expect(readAll).toHaveLength(1)

  // a slow first page, and the page left before it comes
  await nextReply(standIn, 'message/list', { delay: 800 })
  await page.goto('/#/pages/message/list?type=1')
  // Goes back without waiting for the list, while its reply is still held back for 800 ms.
  await page.goBack()
  // 1200 ms is longer than the delay of 800 ms, so the late reply has had time to arrive before
  // the check.
  await page.waitForTimeout(1200)
  await expect(shown(page).locator('.notices')).toHaveCount(1)
})

test('system notices: a broken poll keeps the notices on screen', async ({ page, standIn }) => {
  // Installed before the app loads, so that the timers of the page belong to the test clock and
  // `runFor` can move them on.
  await page.clock.install()
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/system/system')
  const sys = shown(page)
  await expect(sys.locator('.system-notice')).toHaveCount(10)
  for (const o of [
    { status: 500, body: { code: 500, msg: '坏了', result: null } },
    { raw: 'not json' },
    { body: { code: 0, result: 'nope' } },
    { body: { code: 0, result: { list: [] } } },
  ]) {
    await nextReply(standIn, 'user/systemInfoList', o)
    // Moves the page's clock by one polling period, 30000 ms, without waiting that long.
    await page.clock.runFor(30000)
    // This wait is in real time, for the reply to travel and be handled. Ten rows are already on
    // screen, so the next check alone would pass too early.
    await page.waitForTimeout(300)
    // An empty list counts as broken too: in the last round the ten notices must stay although the
    // reply is well formed.
    await expect(sys.locator('.system-notice')).toHaveCount(10)
  }
  // After four bad replies a real notice is added: its arrival shows that the polling itself went
  // on.
  await standIn.control('messages/system', { uid: 1, title: HOSTILE, content: HOSTILE })
  await page.clock.runFor(30000)
  // New notices go to the bottom, so the added one is the last row.
  await expect(sys.locator('.system-notice').last()).toContainText(HOSTILE)
  await expect(sys.locator('img[src="x"]')).toHaveCount(0)
})

test('side menu: hostile entries stay text, and no entry runs script or opens a non-http(s) address', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  // Five entries mixing script and data addresses, an address without a scheme, null, and fields
  // of the wrong type.
  await nextReply(standIn, 'userMenu/list', {
    body: {
      code: 0,
      result: [
        { name: HOSTILE, img: 'javascript:window.__pwned=1', url: 'javascript:window.__pwned=1' },
        { name: '数据', img: 'x', url: 'data:text/html,<script>window.__pwned=1</script>' },
        { name: '外链', img: 'x', url: '//evil.example/x' },
        null,
        { name: 42, img: {}, url: ['/pages/index/index'] },
      ],
    },
  })
  const dialogs: string[] = []
  // Once a listener is registered, Playwright leaves dialogs to it; without the dismissal an open
  // dialog would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.goto('/#/pages/im/chat-list/chat-list')
  await shown(page).getByRole('button', { name: '侧边菜单' }).click()
  const rows = shown(page).locator('.sideview__row')
  // Only null is dropped. The entry with a number as its name, an object as its picture and an
  // array as its address still gets a row.
  await expect(rows).toHaveCount(4)
  await expect(rows.first()).toContainText(HOSTILE)
  for (let i = 0; i < 4; i++) {
    await rows.nth(i).click()
    // Checked after each tap, so the row that leads away is known. The array holding an in-app
    // path must not be followed either.
    await expect(page).toHaveURL(/#\/pages\/im\/chat-list\/chat-list$/)
  }
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  expect(dialogs).toEqual([])
})

test('older message tab: a double "删除" sends one request; broken counters leave the badges at 0', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  const del = sent(page, 'message/delSystemMsg')
  // Three counters are unusable (a word, a negative number, null) while the system count is a
  // proper 5, so one reply tests both cases.
  await nextReply(standIn, 'message/num', { body: { code: 0, result: { thumbCount: 'lots', follow: -3, comment: null, systemUnreadCount: 5 } } })
  await page.goto('/#/pages/message/message-bk')
  const bk = shown(page)
  await expect(bk.locator('.bk-card--system')).toContainText('你有5条系统通知未读')
  // The unusable counters draw no badge at all, while the system card above still shows its 5.
  await expect(bk.locator('.bk-grid .van-badge')).toHaveCount(0)
  await nextReply(standIn, 'message/delSystemMsg', { delay: 600 })
  // `boundingBox` gives null for an element that isn't visible; the checks above have already
  // found the card's text, which the `!` relies on.
  const box = (await bk.locator('.bk-card--system').boundingBox())!
  // Raw touch events are sent through the DevTools protocol, which lets the test decide how long
  // the finger stays down.
  const cdp = await page.context().newCDPSession(page)
  // A point 40 px in from the left edge at half height: a card at y 300 that is 80 high is touched
  // at y 340.
  const p = { x: box.x + 40, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] })
  // The finger rests for 900 ms without moving, which makes this a long press and not a tap.
  await page.waitForTimeout(900)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  const sheet = page.locator('.van-action-sheet__item', { hasText: '删除' })
  await sheet.click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(bk.locator('.bk-card--system')).toContainText('暂无系统通知')
  expect(del).toHaveLength(1)
  await expect(page).toHaveURL(/message-bk$/)
})

test('two phones on the chat list: B’s message moves the session to the head once, reading clears it; a dropped socket turns the dot red and back', async ({
  page: a,
  browser,
  standIn,
}) => {
  // A context of its own has separate storage, so the second user's sign-in doesn't replace the
  // first one's.
  const b = await (await browser.newContext()).newPage()
  await signIn(b, standIn, 2)
  await b.goto('/#/pages/message/message')
  await signIn(a, standIn, 1)
  await a.goto('/#/pages/message/message-bk')
  await shown(a).locator('.bk-card--chats').click()
  const list = shown(a)
  await expect(list.locator('.chat-list__dot--on')).toBeVisible()
  const rows = list.locator('.session-row')
  const count = await rows.count()
  // B must be connected before sending, so the wait is for user 2 and not for A, whose dot was
  // checked above.
  await untilOnline(standIn, 2)

  await sessionRow(b, '林小北').click()
  await shown(b).locator('textarea').fill('<b>来自B</b><img src=x onerror="window.__pwned=1">')
  await shown(b).getByRole('button', { name: '发送', exact: true }).click()
  // Finds whichever row is on top at the moment of use, so the checks below wait until B's session
  // has moved there.
  const head = rows.first()
  await expect(head).toContainText('陈若曦')
  await expect(head.locator('.session-last')).toHaveText('<b>来自B</b><img src=x onerror="window.__pwned=1">')
  await expect(head.locator('.session-badge')).toHaveText('1')
  // The session moved and was not added a second time: the number of rows is the one noted before
  // the message.
  await expect(rows).toHaveCount(count)

  // the socket drops and is refused: the dot turns red; once accepted again it is green, nothing doubled
  await standIn.control('realtime/refuse', { on: true })
  // The refusal is set before the close; in the other order the app could connect again at once
  // and the red dot might not be seen.
  await standIn.control('realtime/close', { uid: 1, code: 1012 })
  await expect(list.locator('.chat-list__dot--off')).toBeVisible()
  // Sent while A has no connection, so A can't get this message over the socket when it is
  // written.
  await shown(b).locator('textarea').fill('断线时的消息')
  await shown(b).getByRole('button', { name: '发送', exact: true }).click()
  await standIn.control('realtime/refuse', { on: false })
  // The longer limit leaves room for the app's next attempt to connect, which needn't follow at
  // once.
  await expect(list.locator('.chat-list__dot--on')).toBeVisible({ timeout: 20000 })
  await expect(rows).toHaveCount(count)
  // The total alone could hide a doubled session that pushed out another one, so B's row is
  // counted by itself.
  await expect(rows.filter({ hasText: '陈若曦' })).toHaveCount(1)

  // A reads the chat: back on the list, the badge is gone
  await head.click()
  await expect(shown(a).locator('.input-bar')).toBeVisible()
  // The message written during the break has to be in the chat, and once only, even though it
  // missed the live connection.
  await expect(bubbles(a).filter({ hasText: '断线时的消息' })).toHaveCount(1)
  await expect(bubbles(a).filter({ hasText: '来自B' })).toHaveCount(1)
  await a.locator('.sys-bar__back:visible').click()
  await expect(list.locator('.session-row', { hasText: '陈若曦' }).locator('.session-badge')).toHaveCount(0)
  expect(await a.evaluate(() => (window as any).__pwned)).toBeUndefined()
})

test('chat list: hostile names and previews stay text, fields of the wrong type draw, and a broken reload keeps the sessions', async ({ page, standIn }) => {
  const errors = pageErrors(page)
  // Builds a valid record and lets `o` override fields, since it is spread last. `friend(1, …)`
  // has friend_id 2001 and session_id 6001, so the ids don't clash.
  const friend = (i: number, o: Record<string, unknown>) => ({
    friend_id: 2000 + i,
    session_id: 6000 + i,
    notation: `好友${i}`,
    avatar: '',
    last_message: '你好',
    is_hidden: 0,
    unread: 0,
    update_time: '2026-12-01 10:00:00',
    ...o,
  })
  const friends = [
    friend(1, { notation: HOSTILE, last_message: HOSTILE, unread: '3' }),
    friend(2, { last_message: 'y'.repeat(50000), unread: 'lots', update_time: 'not a time', avatar: 'javascript:window.__pwned=1' }),
    friend(3, { last_message: null, unread: -4, update_time: 12 }),
    null,
    'friend',
  ]
  // Prepared before signing in, so that the first request for the friend list gets this body,
  // whichever page makes it.
  await standIn.control('next', { path: 'friend/list', body: { code: 0, msg: '', result: friends } })
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/message/message-bk')
  await shown(page).locator('.bk-card--chats').click()
  const list = shown(page)
  // Three records are drawn; null and the bare string are left out.
  await expect(list.locator('.session-row')).toHaveCount(3)
  await expect(list.locator('.session-row', { hasText: '好友2' })).toBeVisible()
  await expect(list.getByText(HOSTILE).first()).toBeVisible()
  await expect(list.locator('.session-list img[src="x"]')).toHaveCount(0)

  // Created after the first load, so the count starts at 0 and holds only the reloads.
  const reloads = sent(page, 'friend/list')
  let pulls = 0
  for (const o of [{ status: 500, body: { code: 500, msg: '坏了', result: null } }, { body: { code: 0, result: 'nope' } }]) {
    await standIn.control('next', { path: 'friend/list', ...o })
    // The list is put at its top first, because a pull refreshes only from there.
    await list.locator('.page-scroll').evaluate((el) => el.scrollTo(0, 0))
    await swipe(page, { x: 195, y: 200 }, { x: 195, y: 450 })
    // Waits for exactly one request per pull: `++pulls` is worked out once per round, giving 1 and
    // then 2.
    await expect.poll(() => reloads.length).toBe(++pulls)
    await expect(page.getByText('刷新失败')).toBeVisible()
    await expect(list.locator('.session-row')).toHaveCount(3)
    // The message must be gone before the next round, or the old one would pass for the new
    // failure.
    await expect(page.getByText('刷新失败')).toBeHidden({ timeout: 5000 })
  }
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  expect(errors).toEqual([])
})
