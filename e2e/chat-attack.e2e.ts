// The one-to-one chat as users and attackers drive it: two phones writing at once,
// hostile texts, frames the app must not trust into the wrong chat, huge texts and
// broken frames.
import { test, expect, bubbles, chatInput, chatRows, phone, phoneInChat, say, sessionRow, shown, socketOf } from './helpers'

// users 1 (林小北) and 2 (陈若曦) share session 1; user 1 and 3 (王梦琪) share session 2
const A_NAME_FOR_B = '林小北'
const B_NAME_FOR_A = '陈若曦'
const C_NAME_FOR_A = '王梦琪'

test('two phones writing at once: each side shows every message once, in the same order', async ({ browser, standIn }) => {
  const a = (await phoneInChat(browser, standIn, 1, B_NAME_FOR_A)).page
  const b = (await phoneInChat(browser, standIn, 2, A_NAME_FOR_B)).page
  // The session already has history, so everything below looks only at the rows past this count.
  const before = (await chatRows(a)).length
  const typed: string[] = []
  for (let i = 1; i <= 6; i++) {
    for (const [page, who] of [
      [a, 'A'],
      [b, 'B'],
    ] as const) {
      const text = `${who} 第${i}条`
      typed.push(text)
      await say(page, text)
    }
  }
  // Each phone gets the other's texts over its socket, so the count is polled. Six rounds of two
  // writers make it the old count plus 12.
  for (const page of [a, b]) await expect.poll(async () => (await chatRows(page)).length, { timeout: 15000 }).toBe(before + typed.length)
  const onA = (await chatRows(a)).slice(before)
  const onB = (await chatRows(b)).slice(before)
  expect(onA).toEqual(onB)
  // Both sides are sorted because the server may store the texts in another order than they were
  // typed. The slice copies the list, as sort changes an array in place.
  expect(onA.map((r) => r.text).sort()).toEqual(typed.slice().sort())
  // in the server's order
  expect(onA.map((r) => r.id)).toEqual(onA.map((r) => r.id).sort((x, y) => x - y))
  await a.context().close()
  await b.context().close()
})

test('hostile texts from a friend stay text in the chat and the preview; only emoji become pictures', async ({ browser, standIn }) => {
  const a = (await phoneInChat(browser, standIn, 1, B_NAME_FOR_A)).page
  const hostile = [
    '<img src=x onerror="window.__pwned=1">[e2]',
    '[e1]"><svg onload="window.__pwned=1">',
    '<a href="javascript:window.__pwned=1">点我</a>[e99]',
    '[e1<script>window.__pwned=1</script>]',
  ]
  // Writing straight to user 2's socket bypasses the app's own input box, so the texts reach user
  // 1 just as a hand-made client would send them.
  const ws = await socketOf(standIn, 2)
  for (const content of hostile)
    ws.send(JSON.stringify({ type: 'person-message', data: { senderId: 2, receiverId: 1, sessionId: 1, content, messageType: 'text' } }))
  // Row text leaves out what became a picture: [e2] ends the first text and [e1] starts the
  // second, so both vanish here. [e99] and the code broken up by a script tag match no emoji and
  // stay as typed.
  await expect
    .poll(async () => (await chatRows(a)).slice(-4).map((r) => r.text))
    .toEqual([
      '<img src=x onerror="window.__pwned=1">',
      '"><svg onload="window.__pwned=1">',
      '<a href="javascript:window.__pwned=1">点我</a>[e99]',
      '[e1<script>window.__pwned=1</script>]',
    ])
  const box = bubbles(a)
  await expect(box.locator('.msg-text img:not(.emoji-text), .msg-text svg, .msg-text a, .msg-text script')).toHaveCount(0)
  await expect(box.last().locator('img.emoji-text')).toHaveCount(0)
  // Counted from the end, -4 is the first hostile text, whose [e2] must give the picture numbered
  // 2.
  await expect(box.nth(-4).locator('img.emoji-text')).toHaveAttribute('src', /\/big\/emoji\(2\)\.gif$/)
  await a.locator('.sys-bar__back:visible').click()
  // The preview shows the newest message, the fourth text, which holds no valid emoji code and so
  // must appear unchanged.
  await expect(sessionRow(a, B_NAME_FOR_A).locator('.session-last')).toHaveText(hostile[3])
  await expect(shown(a).locator('.session-row img:not(.session-avatar img), .session-row svg, .session-row script')).toHaveCount(0)
  // All four texts would set this flag if their markup ran, so undefined means none of them did.
  expect(await a.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  ws.close()
  await a.context().close()
})

test('a message or withdrawal of another session never lands in the open chat', async ({ browser, standIn }) => {
  const a = (await phoneInChat(browser, standIn, 1, B_NAME_FOR_A)).page
  const before = await chatRows(a)
  // A message that really exists in session 1, so a wrongly accepted withdrawal would have
  // something to change.
  const target = before[before.length - 1]
  // user 3 tries to write into session 1 and to withdraw one of its messages
  const c = await socketOf(standIn, 3)
  c.send(JSON.stringify({ type: 'person-message', data: { senderId: 3, receiverId: 1, sessionId: 1, content: '冒名消息', messageType: 'text' } }))
  // The same text again, now claiming user 2 as sender although it travels over user 3's socket.
  c.send(JSON.stringify({ type: 'person-message', data: { senderId: 2, receiverId: 1, sessionId: 1, content: '冒名消息', messageType: 'text' } }))
  c.send(JSON.stringify({ type: 'person-withdraw', data: { sessionId: 1, messageId: target.id } }))
  // User 3 does belong to session 2, but the message id is from session 1: membership of the named
  // session must not be enough.
  c.send(JSON.stringify({ type: 'person-withdraw', data: { sessionId: 2, messageId: target.id } }))
  // a genuine message of user 3 in its own session goes to that session only
  c.send(JSON.stringify({ type: 'person-message', data: { senderId: 3, receiverId: 1, sessionId: 2, content: '王的消息', messageType: 'text' } }))
  // This message went out last on the same socket, so its arrival marks the point at which the
  // open chat is compared. The session list lies behind the chat, hence the search through all
  // page frames instead of the shown one.
  await expect(a.locator('.page-frame').locator('.session-row', { hasText: C_NAME_FOR_A }).locator('.session-last')).toHaveText('王的消息')
  expect(await chatRows(a)).toEqual(before)
  await expect(shown(a).locator('.msg-note')).toHaveCount(0)
  c.close()
  await a.context().close()
})

test('a huge text from a friend wraps inside the screen; a broken frame between changes nothing', async ({ browser, standIn }) => {
  const a = (await phoneInChat(browser, standIn, 1, B_NAME_FOR_A)).page
  // One word without a space, so it can wrap only if the styles allow a break inside a word.
  const huge = 'W'.repeat(4000)
  // JSON cut off in the middle, which cannot be parsed; the next frame parses but has an object
  // where the session id should be a number.
  await standIn.control('realtime/push', { uid: 1, raw: '{"type":"person-message","data":{"sessionId":1,' })
  await standIn.control('realtime/push', { uid: 1, frame: { type: 'person-message', data: { sessionId: { $ne: 1 }, content: 'x' } } })
  const ws = await socketOf(standIn, 2)
  ws.send(JSON.stringify({ type: 'person-message', data: { senderId: 2, receiverId: 1, sessionId: 1, content: huge, messageType: 'text' } }))
  // Besides the text itself, this shows that the page still takes in frames after the two broken
  // ones.
  await expect(bubbles(a).last().locator('.msg-text')).toHaveText(huge)
  const widths = await a.evaluate(() => ({ doc: document.documentElement.scrollWidth, view: window.innerWidth }))
  expect(widths.doc).toBeLessThanOrEqual(widths.view)
  // The bubble is measured on its own, because a container that clips its overflow would keep the
  // document's width small.
  const bubble = await bubbles(a).last().locator('.msg-text').boundingBox()
  expect(bubble!.x + bubble!.width).toBeLessThanOrEqual(390)
  ws.close()
  await a.context().close()
})

test('a phone that goes offline: its own send fails clearly with the text back; what came and was withdrawn meanwhile shows once it is back', async ({
  browser,
  standIn,
}) => {
  // The two longest waits below allow 40 s and 60 s, so the limit has to lie above their sum.
  test.setTimeout(120000)
  const a = (await phoneInChat(browser, standIn, 1, B_NAME_FOR_A)).page
  const b = (await phoneInChat(browser, standIn, 2, A_NAME_FOR_B)).page
  await say(a, '待撤回')
  await expect(bubbles(b).last().locator('.msg-text')).toHaveText('待撤回')
  // Taken once the text to be withdrawn has reached B, so that text lies before the cut and the
  // offline ones after it.
  const before = (await chatRows(b)).length
  await b.context().setOffline(true)
  await say(b, '离线时写的')
  await expect(b.getByText('发送失败,请检查网络')).toBeVisible({ timeout: 40000 })
  await expect(chatInput(b)).toHaveValue('离线时写的')
  for (const text of ['离线一', '离线二', '离线三']) {
    await say(a, text)
    await expect(bubbles(a).last().locator('.msg-text')).toHaveText(text)
  }
  // Holding the button down for 700 ms makes the click a long press, which opens the menu.
  await bubbles(a).filter({ hasText: '待撤回' }).locator('.msg-content').click({ delay: 700 })
  await shown(a).locator('.press-menu__item', { hasText: '撤回' }).click()
  await expect(shown(a).locator('.msg-note')).toHaveText(['你撤回了一条消息'])
  await b.context().setOffline(false)
  // the failed send may have reached the server after all (the browser held the frame): it shows once, where the server put it
  const fromA = async () => (await chatRows(b)).slice(before).filter((r) => r.text !== '离线时写的')
  await expect.poll(async () => (await fromA()).map((r) => r.text), { timeout: 60000 }).toEqual(['离线一', '离线二', '离线三'])
  expect((await chatRows(b)).filter((r) => r.text === '离线时写的').length).toBeLessThanOrEqual(1)
  // Compares whole rows, ids included, so both phones must agree on the order and on whether B's
  // failed text was stored.
  await expect.poll(async () => (await chatRows(a)).slice(before)).toEqual((await chatRows(b)).slice(before))
  // Given a list, toHaveText also checks the count: exactly one note.
  await expect(shown(b).locator('.msg-note')).toHaveText(['对方撤回了一条消息'])
  await expect(bubbles(b).filter({ hasText: '待撤回' })).toHaveCount(0)
  await a.context().close()
  await b.context().close()
})

test('the same user on two phones: a message sent on one shows on the other once, without an unread badge on its session', async ({ browser, standIn }) => {
  const one = (await phoneInChat(browser, standIn, 1, B_NAME_FOR_A)).page
  // The second phone stays on the session list, where an unread badge could appear.
  const two = (await phone(browser, standIn, 1, '/#/pages/message/message')).page
  const bRow = sessionRow(two, B_NAME_FOR_A)
  await expect(bRow).toBeVisible()
  await expect(bRow.locator('.session-badge')).toHaveCount(0)
  // Lets the first load of the list finish, so the preview change below is caused by the new
  // message.
  await two.waitForLoadState('networkidle')
  await say(one, '我从另一台手机发的')
  await expect(bRow.locator('.session-last')).toHaveText('我从另一台手机发的')
  // Checked again only after the preview has changed; before that, a count of zero would pass
  // without proving anything.
  await expect(bRow.locator('.session-badge')).toHaveCount(0)
  await bRow.click()
  const last = bubbles(two).last()
  await expect(last.locator('.msg-text')).toHaveText('我从另一台手机发的')
  // The text may come both from the live frame and from the history read on opening, and must
  // still give one row.
  await expect(bubbles(two).filter({ hasText: '我从另一台手机发的' })).toHaveCount(1)
  await one.context().close()
  await two.context().close()
})
