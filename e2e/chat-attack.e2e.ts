// The one-to-one chat as users and attackers drive it: two phones writing at once,
// hostile texts, frames the app must not trust into the wrong chat, huge texts and
// broken frames.
import type { Browser, Page } from '@playwright/test'
import WebSocket from 'ws'
import { test, expect, signIn, type StandInHandle } from './fixtures'

// users 1 (林小北) and 2 (陈若曦) share session 1; user 1 and 3 (王梦琪) share session 2
const A_NAME_FOR_B = '林小北'
const B_NAME_FOR_A = '陈若曦'
const C_NAME_FOR_A = '王梦琪'

const screen = (page: Page) => page.locator('.page-frame:visible')
const field = (page: Page) => screen(page).locator('textarea')
const sendButton = (page: Page) => screen(page).getByRole('button', { name: '发送', exact: true })

async function phoneInChat(browser: Browser, standIn: StandInHandle, uid: number, friend: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await signIn(page, standIn, uid)
  await page.goto('/#/pages/message/message')
  await screen(page).locator('.session-row', { hasText: friend }).click()
  await expect(screen(page).locator('.input-bar')).toBeVisible()
  await expect.poll(async () => (await standIn.control('realtime/online')).result).toContain(uid)
  return page
}

/** Ids and texts of the rows the open chat shows. */
const rows = (page: Page) =>
  screen(page)
    .locator('.msg-row')
    .evaluateAll((els) => els.map((el) => ({ id: Number(el.id.replace(/^msg-/, '')), text: el.querySelector('.msg-text')?.textContent ?? '' })))

/** A socket of `uid` straight to the stand-in, as another client (or an attacker) would open it. */
async function rawSocket(standIn: StandInHandle, uid: number): Promise<WebSocket> {
  const { token } = (await standIn.control('login', { uid })).result
  const ws = new WebSocket(`${standIn.url.replace(/^http/, 'ws')}/socket/${token}`)
  await new Promise((r) => ws.once('open', r))
  return ws
}

test('two phones writing at once: each side shows every message once, in the same order', async ({ browser, standIn }) => {
  const a = await phoneInChat(browser, standIn, 1, B_NAME_FOR_A)
  const b = await phoneInChat(browser, standIn, 2, A_NAME_FOR_B)
  const before = (await rows(a)).length
  const typed: string[] = []
  for (let i = 1; i <= 6; i++) {
    for (const [page, who] of [
      [a, 'A'],
      [b, 'B'],
    ] as const) {
      const text = `${who} 第${i}条`
      typed.push(text)
      await field(page).fill(text)
      await sendButton(page).click()
    }
  }
  for (const page of [a, b]) await expect.poll(async () => (await rows(page)).length, { timeout: 15000 }).toBe(before + typed.length)
  const onA = (await rows(a)).slice(before)
  const onB = (await rows(b)).slice(before)
  expect(onA).toEqual(onB)
  expect(onA.map((r) => r.text).sort()).toEqual(typed.slice().sort())
  // in the server's order
  expect(onA.map((r) => r.id)).toEqual(onA.map((r) => r.id).sort((x, y) => x - y))
  await a.context().close()
  await b.context().close()
})

test('hostile texts from a friend stay text in the chat and the preview; only emoji become pictures', async ({ browser, standIn }) => {
  const a = await phoneInChat(browser, standIn, 1, B_NAME_FOR_A)
  const hostile = [
    '<img src=x onerror="window.__pwned=1">[e2]',
    '[e1]"><svg onload="window.__pwned=1">',
    '<a href="javascript:window.__pwned=1">点我</a>[e99]',
    '[e1<script>window.__pwned=1</script>]',
  ]
  const ws = await rawSocket(standIn, 2)
  for (const content of hostile)
    ws.send(JSON.stringify({ type: 'person-message', data: { senderId: 2, receiverId: 1, sessionId: 1, content, messageType: 'text' } }))
  await expect
    .poll(async () => (await rows(a)).slice(-4).map((r) => r.text))
    .toEqual([
      '<img src=x onerror="window.__pwned=1">',
      '"><svg onload="window.__pwned=1">',
      '<a href="javascript:window.__pwned=1">点我</a>[e99]',
      '[e1<script>window.__pwned=1</script>]',
    ])
  const box = screen(a).locator('.msg-row')
  await expect(box.locator('.msg-text img:not(.emoji-text), .msg-text svg, .msg-text a, .msg-text script')).toHaveCount(0)
  await expect(box.last().locator('img.emoji-text')).toHaveCount(0)
  await expect(box.nth(-4).locator('img.emoji-text')).toHaveAttribute('src', /\/big\/emoji\(2\)\.gif$/)
  await a.locator('.sys-bar__back:visible').click()
  await expect(screen(a).locator('.session-row', { hasText: B_NAME_FOR_A }).locator('.session-last')).toHaveText(hostile[3])
  await expect(screen(a).locator('.session-row img:not(.session-avatar img), .session-row svg, .session-row script')).toHaveCount(0)
  expect(await a.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  ws.close()
  await a.context().close()
})

test('a message or withdrawal of another session never lands in the open chat', async ({ browser, standIn }) => {
  const a = await phoneInChat(browser, standIn, 1, B_NAME_FOR_A)
  const shown = await rows(a)
  const target = shown[shown.length - 1]
  // user 3 tries to write into session 1 and to withdraw one of its messages
  const c = await rawSocket(standIn, 3)
  c.send(JSON.stringify({ type: 'person-message', data: { senderId: 3, receiverId: 1, sessionId: 1, content: '冒名消息', messageType: 'text' } }))
  c.send(JSON.stringify({ type: 'person-message', data: { senderId: 2, receiverId: 1, sessionId: 1, content: '冒名消息', messageType: 'text' } }))
  c.send(JSON.stringify({ type: 'person-withdraw', data: { sessionId: 1, messageId: target.id } }))
  c.send(JSON.stringify({ type: 'person-withdraw', data: { sessionId: 2, messageId: target.id } }))
  // a genuine message of user 3 in its own session goes to that session only
  c.send(JSON.stringify({ type: 'person-message', data: { senderId: 3, receiverId: 1, sessionId: 2, content: '王的消息', messageType: 'text' } }))
  await expect(a.locator('.page-frame').locator('.session-row', { hasText: C_NAME_FOR_A }).locator('.session-last')).toHaveText('王的消息')
  expect(await rows(a)).toEqual(shown)
  await expect(screen(a).locator('.msg-note')).toHaveCount(0)
  c.close()
  await a.context().close()
})

test('a huge text from a friend wraps inside the screen; a broken frame between changes nothing', async ({ browser, standIn }) => {
  const a = await phoneInChat(browser, standIn, 1, B_NAME_FOR_A)
  const huge = 'W'.repeat(4000)
  await standIn.control('realtime/push', { uid: 1, raw: '{"type":"person-message","data":{"sessionId":1,' })
  await standIn.control('realtime/push', { uid: 1, frame: { type: 'person-message', data: { sessionId: { $ne: 1 }, content: 'x' } } })
  const ws = await rawSocket(standIn, 2)
  ws.send(JSON.stringify({ type: 'person-message', data: { senderId: 2, receiverId: 1, sessionId: 1, content: huge, messageType: 'text' } }))
  await expect(screen(a).locator('.msg-row').last().locator('.msg-text')).toHaveText(huge)
  const widths = await a.evaluate(() => ({ doc: document.documentElement.scrollWidth, view: window.innerWidth }))
  expect(widths.doc).toBeLessThanOrEqual(widths.view)
  const bubble = await screen(a).locator('.msg-row').last().locator('.msg-text').boundingBox()
  expect(bubble!.x + bubble!.width).toBeLessThanOrEqual(390)
  ws.close()
  await a.context().close()
})

test('a phone that goes offline: its own send fails clearly with the text back; what came and was withdrawn meanwhile shows once it is back', async ({
  browser,
  standIn,
}) => {
  test.setTimeout(120000)
  const a = await phoneInChat(browser, standIn, 1, B_NAME_FOR_A)
  const b = await phoneInChat(browser, standIn, 2, A_NAME_FOR_B)
  await field(a).fill('待撤回')
  await sendButton(a).click()
  await expect(screen(b).locator('.msg-row').last().locator('.msg-text')).toHaveText('待撤回')
  const before = (await rows(b)).length
  await b.context().setOffline(true)
  await field(b).fill('离线时写的')
  await sendButton(b).click()
  await expect(b.getByText('发送失败,请检查网络')).toBeVisible({ timeout: 40000 })
  await expect(field(b)).toHaveValue('离线时写的')
  for (const text of ['离线一', '离线二', '离线三']) {
    await field(a).fill(text)
    await sendButton(a).click()
    await expect(screen(a).locator('.msg-row').last().locator('.msg-text')).toHaveText(text)
  }
  await screen(a).locator('.msg-row').filter({ hasText: '待撤回' }).locator('.msg-content').click({ delay: 700 })
  await screen(a).locator('.press-menu__item', { hasText: '撤回' }).click()
  await expect(screen(a).locator('.msg-note')).toHaveText(['你撤回了一条消息'])
  await b.context().setOffline(false)
  // the failed send may have reached the server after all (the browser held the frame): it shows once, where the server put it
  const fromA = async () => (await rows(b)).slice(before).filter((r) => r.text !== '离线时写的')
  await expect.poll(async () => (await fromA()).map((r) => r.text), { timeout: 60000 }).toEqual(['离线一', '离线二', '离线三'])
  expect((await rows(b)).filter((r) => r.text === '离线时写的').length).toBeLessThanOrEqual(1)
  await expect.poll(async () => (await rows(a)).slice(before)).toEqual((await rows(b)).slice(before))
  await expect(screen(b).locator('.msg-note')).toHaveText(['对方撤回了一条消息'])
  await expect(screen(b).locator('.msg-row').filter({ hasText: '待撤回' })).toHaveCount(0)
  await a.context().close()
  await b.context().close()
})

test('the same user on two phones: a message sent on one shows on the other once, without an unread badge on its session', async ({ browser, standIn }) => {
  const one = await phoneInChat(browser, standIn, 1, B_NAME_FOR_A)
  const two = await (await browser.newContext()).newPage()
  await signIn(two, standIn, 1)
  await two.goto('/#/pages/message/message')
  const bRow = screen(two).locator('.session-row', { hasText: B_NAME_FOR_A })
  await expect(bRow).toBeVisible()
  await expect(bRow.locator('.session-badge')).toHaveCount(0)
  await expect.poll(async () => (await standIn.control('realtime/online')).result).toContain(1)
  await two.waitForLoadState('networkidle')
  await field(one).fill('我从另一台手机发的')
  await sendButton(one).click()
  await expect(bRow.locator('.session-last')).toHaveText('我从另一台手机发的')
  await expect(bRow.locator('.session-badge')).toHaveCount(0)
  await bRow.click()
  const last = screen(two).locator('.msg-row').last()
  await expect(last.locator('.msg-text')).toHaveText('我从另一台手机发的')
  await expect(screen(two).locator('.msg-row').filter({ hasText: '我从另一台手机发的' })).toHaveCount(1)
  await one.context().close()
  await two.context().close()
})
