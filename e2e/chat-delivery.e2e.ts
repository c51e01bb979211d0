// Two phones chatting over a connection that drops and stalls: nothing the sender typed
// goes missing without a trace, nothing shows as sent that the server did not store, and
// the receiver's open chat catches up on its own.
import { createServer, connect, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, chatInput, chatRows, online, phoneInChat, say, shown, tab, type StandInHandle } from './helpers'

// users 1 (林小北) and 2 (陈若曦) share session 1
const A_NAME_FOR_B = '林小北'
const B_NAME_FOR_A = '陈若曦'
const SESSION = 1

/** The session's messages as the stand-in stored them (ids and texts, oldest first). */
async function stored(request: APIRequestContext, standIn: StandInHandle, token: string) {
  const r = await request.post(`${standIn.url}/app/chat/list`, { headers: { token }, data: { sessionId: SESSION, pageNum: 1, pageSize: 100 } })
  const records = (await r.json()).result.pageInfo.records as Array<{ id: number; content: string }>
  return records.map((m) => ({ id: m.id, text: m.content })).reverse()
}

/** What the user sees of what they typed: texts shown in the chat, texts back in the box. */
async function tally(page: Page, typed: string[], store: Array<{ id: number; text: string }>) {
  const rows = await chatRows(page)
  const box = (await chatInput(page).inputValue()).split('\n').filter(Boolean)
  const storedIds = new Set(store.map((m) => m.id))
  return {
    // a row for a message the server does not hold
    shownNotStored: rows.filter((r) => !storedIds.has(r.id)),
    // a typed text that is neither stored (and shown) nor back in the box
    goneWithoutTrace: typed.filter((t) => !store.some((m) => m.text === t) && !box.includes(t)),
    // a stored text that the sender's chat does not show exactly once
    storedNotShownOnce: store.filter((m) => typed.includes(m.text) && rows.filter((r) => r.id === m.id).length !== 1),
  }
}

test('messages sent while the receiver’s socket drops three times all show in its open chat, once and in order, with matching badges', async ({
  browser,
  request,
  standIn,
}) => {
  test.setTimeout(120000)
  const b = await phoneInChat(browser, standIn, 2, A_NAME_FOR_B)
  const a = await phoneInChat(browser, standIn, 1, B_NAME_FOR_A)
  const typed = Array.from({ length: 40 }, (_, i) => `快讯 ${i + 1}`)

  // B's socket is dropped three times while A writes; each time B is let back in first
  const drops = (async () => {
    for (let i = 0; i < 3; i++) {
      await expect.poll(() => online(standIn), { timeout: 20000 }).toContain(2)
      await new Promise((r) => setTimeout(r, 800))
      await standIn.control('realtime/close', { uid: 2 })
      await expect.poll(() => online(standIn)).not.toContain(2)
    }
  })()
  for (const text of typed) {
    await say(a.page, text)
    await a.page.waitForTimeout(250)
  }
  await drops
  await expect.poll(() => online(standIn), { timeout: 20000 }).toContain(2)

  // B shows all forty without reopening anything: each once, in the order sent
  const forty = async (page: Page) => (await chatRows(page)).filter((r) => r.text.startsWith('快讯 '))
  await expect.poll(async () => (await forty(b.page)).map((r) => r.text), { timeout: 15000 }).toEqual(typed)
  const shownB = await chatRows(b.page)
  expect(shownB.map((r) => r.id)).toEqual([...shownB.map((r) => r.id)].sort((x, y) => x - y))
  expect(new Set(shownB.map((r) => r.id)).size).toBe(shownB.length)
  await expect(shown(b.page).locator('.input-bar')).toBeVisible()

  // both sides: nothing shown that is not stored, nothing typed gone without a trace
  const store = await stored(request, standIn, a.token)
  await expect.poll(async () => (await forty(a.page)).length).toBe(40)
  for (const page of [a.page, b.page]) {
    const t = await tally(page, typed, store)
    expect(t.shownNotStored).toEqual([])
    expect(t.storedNotShownOnce).toEqual([])
  }
  expect((await tally(a.page, typed, store)).goneWithoutTrace).toEqual([])
  expect(typed.every((t) => store.some((m) => m.text === t))).toBe(true)

  // B's badges are the stand-in's unread counts
  await b.page.locator('.sys-bar__back:visible').click()
  const friends = (await (await request.get(`${standIn.url}/app/friend/list`, { headers: { token: b.token } })).json()).result as Array<{
    notation: string
    unread: number
  }>
  const notices = (await (await request.post(`${standIn.url}/app/message/num`, { headers: { token: b.token }, data: {} })).json()).result
  for (const f of friends) {
    const badge = shown(b.page).locator('.session-row', { hasText: f.notation }).locator('.session-badge')
    if (Number(f.unread) > 0) await expect(badge).toHaveText(String(f.unread))
    else await expect(badge).toHaveCount(0)
  }
  expect(friends.find((f) => f.notation === A_NAME_FOR_B)!.unread).toBe(0)
  const total = friends.reduce((n, f) => n + Number(f.unread), 0) + Number(notices.allCount ?? 0)
  const badge = tab(b.page, /消息/).locator('.ks-tabbar__badge')
  if (total > 0) await expect(badge).toHaveText(String(total > 99 ? '99+' : total))
  else await expect(badge).toHaveCount(0)

  await a.page.context().close()
  await b.page.context().close()
})

/**
 * A TCP proxy on loopback between a phone and the stand-in. `stall` holds every
 * connection open and passes nothing; `resume` lets what was held through; `cut` drops
 * the connections as a network that went away.
 */
function stallProxy(targetPort: number) {
  let stalled = false
  const pairs = new Set<{ client: Socket; upstream: Socket; held: Array<[Socket, Buffer]> }>()
  const server: Server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1')
    const pair = { client, upstream, held: [] as Array<[Socket, Buffer]> }
    pairs.add(pair)
    const pass = (to: Socket) => (chunk: Buffer) => {
      if (stalled) pair.held.push([to, chunk])
      else to.write(chunk)
    }
    client.on('data', pass(upstream))
    upstream.on('data', pass(client))
    const end = () => {
      pairs.delete(pair)
      client.destroy()
      upstream.destroy()
    }
    for (const s of [client, upstream]) {
      s.on('close', end)
      s.on('error', end)
    }
  })
  return {
    async listen(): Promise<string> {
      await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    },
    stall() {
      stalled = true
    },
    resume() {
      stalled = false
      for (const p of pairs) for (const [to, chunk] of p.held.splice(0)) to.write(chunk)
    },
    cut() {
      stalled = false
      for (const p of [...pairs]) {
        p.held.length = 0
        p.client.destroy()
        p.upstream.destroy()
      }
    },
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  }
}

test('a stalled connection swallows no text: held texts arrive once it passes again, cut ones come back to the box', async ({ browser, request, standIn }) => {
  test.setTimeout(90000)
  const proxy = stallProxy(Number(new URL(standIn.url).port))
  const origin = await proxy.listen()
  try {
    const b = await phoneInChat(browser, standIn, 2, A_NAME_FOR_B)
    const a = await phoneInChat(browser, standIn, 1, B_NAME_FOR_A, origin)
    const typed: string[] = []
    const type = async (text: string) => {
      typed.push(text)
      await say(a.page, text)
      // the box is emptied when the text is handed on
      await expect(chatInput(a.page)).toHaveValue('')
    }

    await type('停顿之前')
    await expect(shown(a.page).locator('.msg-row').last()).toContainText('停顿之前')

    // nothing passes for 4 s, then everything that was held goes through
    proxy.stall()
    for (const t of ['卡住一', '卡住二', '卡住三']) await type(t)
    await a.page.waitForTimeout(4000)
    expect((await stored(request, standIn, a.token)).some((m) => m.text === '卡住一')).toBe(false)
    proxy.resume()
    await expect.poll(async () => (await chatRows(a.page)).map((r) => r.text).slice(-3), { timeout: 8000 }).toEqual(['卡住一', '卡住二', '卡住三'])

    // nothing passes for 4 s, then the network is gone: those texts were never stored
    proxy.stall()
    for (const t of ['断开一', '断开二']) await type(t)
    await a.page.waitForTimeout(4000)
    proxy.cut()
    await expect(a.page.getByText('发送失败,请检查网络')).toBeVisible()
    await expect.poll(async () => (await chatInput(a.page).inputValue()).split('\n').sort()).toEqual(['断开一', '断开二'])

    // back on the network: the phone reconnects by itself
    await expect.poll(() => online(standIn), { timeout: 20000 }).toContain(1)
    const box = await chatInput(a.page).inputValue()
    await type('恢复之后')
    await expect(shown(a.page).locator('.msg-row').last()).toContainText('恢复之后')
    // the user's restored texts were overwritten by the new one: read before typing it
    const store = await stored(request, standIn, a.token)
    expect(store.filter((m) => m.text.startsWith('断开'))).toEqual([])

    for (const page of [a.page, b.page]) {
      const t = await tally(page, typed, store)
      expect(t.shownNotStored).toEqual([])
      expect(t.storedNotShownOnce).toEqual([])
    }
    const lost = typed.filter((t) => !store.some((m) => m.text === t) && !box.split('\n').includes(t))
    expect(lost).toEqual([])
    await a.page.context().close()
    await b.page.context().close()
  } finally {
    proxy.cut()
    await proxy.close()
  }
})
