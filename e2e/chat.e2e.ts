import {
  test,
  expect,
  bubbles,
  chatInput,
  online,
  openChat,
  openSignedIn,
  openTab,
  phone,
  say,
  sessionRow,
  shown,
  socketOf,
  tab,
  type StandInHandle,
} from './helpers'
import type { Browser, Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'

// Users 1 (林小北) and 2 (陈若曦) are friends; their session holds 45 messages.
const A_NAME_FOR_B = '林小北'
/**
 * Each name is what the other user reads: B looks for a row titled with A_NAME_FOR_B, and A for
 * one titled with B_NAME_FOR_A.
 */
const B_NAME_FOR_A = '陈若曦'

/** Opens the messages tab signed in as `uid`, once its realtime connection is up. */
async function openMessages(page: Page, standIn: StandInHandle, uid: number): Promise<void> {
  await openSignedIn(page, standIn, uid, '/#/pages/message/message')
  // `nth(1)` counts from 0, so this waits for a second row: by then the session list has arrived
  // and can be tapped.
  await expect(shown(page).locator('.session-row').nth(1)).toBeVisible()
}

/** A phone of its own on the messages tab, signed in as `uid`. */
async function secondPhone(browser: Browser, standIn: StandInHandle, uid: number): Promise<Page> {
  const { page } = await phone(browser, standIn, uid, '/#/pages/message/message')
  await expect(shown(page).locator('.session-row').nth(1)).toBeVisible()
  // Only the page is handed back; callers end the whole phone with `page.context().close()`.
  return page
}

/**
 * A third user's session in A's list, needed for a tap on a different row and for a row that
 * starts with unread messages.
 */
const C_NAME_FOR_A = '王梦琪'

/** User 2 writes `n` more messages to user 1 from another device; resolves once all are stored. */
async function moreMessagesFromB(standIn: StandInHandle, n: number): Promise<void> {
  // This socket belongs to the test process, not to a browser page, so user 2 needs no phone here.
  const ws = await socketOf(standIn, 2)
  let echoed = 0
  // The listener is attached before the first send so that no echo is missed. `n` must be at least
  // 1: the counter is compared after its increment, so 0 would never match and the wait would not
  // end.
  const stored = new Promise<void>((resolve) =>
    ws.on('message', (d) => {
      // The type test comes first in the condition, so frames of other types leave the counter
      // alone.
      if (JSON.parse(String(d)).type === 'person-message' && ++echoed === n) resolve()
    }),
  )
  // Counting from 1 makes the newest text end in `n`: after 40 messages the last one reads 补充消息
  // 40, which the paging test looks for.
  for (let i = 1; i <= n; i++) {
    ws.send(
      JSON.stringify({
        type: 'person-message',
        data: { senderId: 2, receiverId: 1, sessionId: 1, content: `补充消息 ${i}`, messageType: 'text', sendTime: '2027/01/01 20:00:00' },
      }),
    )
  }
  // Closing only after the last echo means a history opened afterwards holds all `n` messages.
  await stored
  ws.close()
}

/** A small real PNG picture. */
function png(): Buffer {
  // Lookup table for the CRC-32 that PNG uses: each byte value goes through eight shift steps with
  // the reversed polynomial. For 128, seven shifts bring it to 1 and the eighth gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // The register starts with all bits set and is inverted at the end. `>>> 0` makes the result
  // unsigned; a negative number would make `writeUInt32BE` throw.
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // The length field counts the data alone, while the checksum covers type and data. An empty IEND
  // therefore has length 0 and still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // Image header: width 8, height 8, 8 bits per channel, colour type 2 (RGB). The last three bytes
  // stay 0, the standard compression and filter methods without interlacing.
  const head = Buffer.alloc(13)
  head.writeUInt32BE(8, 0)
  head.writeUInt32BE(8, 4)
  head[8] = 8
  head[9] = 2
  // Each row is one filter byte, left at 0 for "no filter", plus 8 pixels of 3 bytes, so 25 bytes.
  // Pixel x=3 of row y=2 starts at 2*25+1+9 = 60 and gets green 40+60 = 100; the largest green is
  // 180, which still fits a byte.
  const rows = Buffer.alloc(8 * (1 + 8 * 3))
  for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) rows.set([200, 40 + x * 20, 90], y * 25 + 1 + x * 3)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

async function pickPicture(page: Page): Promise<void> {
  // Not awaited yet: the chooser opens during the clicks below, and a waiter created after them
  // could miss it.
  const chooser = page.waitForEvent('filechooser')
  await shown(page).locator('.input-bar__image').click()
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png() })
  // On return the picture is in the input panel but not sent; the caller taps send itself.
  await expect(shown(page).locator('.input-panel__picture')).toBeVisible()
}

test('two friends chat: emoji text, preview and badges, reading, a reply, a withdrawal', async ({ page: a, browser, standIn }) => {
  // B's phone comes up before A opens the chat, because the chat title is expected to call B
  // online.
  const b = await secondPhone(browser, standIn, 2)
  await openMessages(a, standIn, 1)

  await openChat(a, B_NAME_FOR_A)
  await expect(a.locator('.sys-bar__title:visible')).toHaveText(`${B_NAME_FOR_A}(在线)`)
  // `naturalWidth` is 0 until an image has loaded, so polling it shows that the icon file really
  // arrives, not just that its element exists.
  await expect
    .poll(() =>
      shown(a)
        .locator('.input-bar__image')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)
  const before = await bubbles(a).count()
  // One text carries an emoji code and markup: the code must turn into a picture, the tags must
  // stay readable characters.
  await say(a, '你好[e1]<b>x</b>')

  const mine = bubbles(a).last()
  await expect(bubbles(a)).toHaveCount(before + 1)
  // `[e1]` is absent from the expected text because it has become an `img`. The next check adds
  // that no `b` element was made from the tags.
  await expect(mine.locator('.msg-text')).toHaveText('你好<b>x</b>')
  await expect(mine.locator('.msg-text b')).toHaveCount(0)
  await expect(mine.locator('img.emoji-text')).toHaveAttribute('src', /\/big\/emoji\(1\)\.gif$/)
  expect(await mine.locator('img.emoji-text').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(chatInput(a)).toHaveValue('')

  // B, still on the messages tab
  const bRow = sessionRow(b, A_NAME_FOR_B)
  // The preview keeps the emoji code as plain text, unlike the bubble.
  await expect(bRow.locator('.session-last')).toHaveText('你好[e1]<b>x</b>')
  await expect(bRow.locator('.session-badge')).toHaveText('1')
  await expect(tab(b, /消息/).locator('.ks-tabbar__badge')).toHaveText('1')
  await expect(shown(b).locator('.session-row').nth(1)).toContainText(A_NAME_FOR_B)

  await openChat(b, A_NAME_FOR_B)
  await expect(bubbles(b).last().locator('.msg-text')).toHaveText('你好<b>x</b>')
  await expect(bubbles(b).last().locator('.msg-text b')).toHaveCount(0)
  await expect(bubbles(b).last().locator('img.emoji-text')).toHaveAttribute('src', /\/big\/emoji\(1\)\.gif$/)
  // Exactly one copy: a message that came by socket and again with the history would count 2.
  await expect(bubbles(b).filter({ hasText: '你好<b>x</b>' })).toHaveCount(1)
  await b.locator('.sys-bar__back:visible').click()
  // Opening the chat counted as reading, so the row's badge and the tab's badge both go.
  await expect(sessionRow(b, A_NAME_FOR_B).locator('.session-badge')).toHaveCount(0)
  await expect(tab(b, /消息/).locator('.ks-tabbar__badge')).toHaveCount(0)

  // B replies; A's box follows to the newest message
  await bubbles(a).nth(3).hover()
  // The wheel acts on whatever lies under the pointer, hence the hover first. Scrolling the newest
  // bubble out of view is what makes the later viewport check prove that the box moved by itself.
  await a.mouse.wheel(0, -1500)
  await expect(bubbles(a).last()).not.toBeInViewport()
  await openChat(b, A_NAME_FOR_B)
  await say(b, '收到')
  const reply = bubbles(a).last()
  await expect(reply.locator('.msg-text')).toHaveText('收到')
  await expect(reply).toBeInViewport()
  await expect(bubbles(a).filter({ hasText: '收到' })).toHaveCount(1)

  // A withdraws the first message; both see the note
  await bubbles(a).filter({ hasText: '你好<b>x</b>' }).locator('.msg-content').click({ delay: 700 })
  // The 700 ms press on the bubble is the long press that brings up this menu.
  await shown(a).locator('.press-menu__item', { hasText: '撤回' }).click()
  // The two sides read different notes, and the array form also demands that there is exactly one
  // note on each.
  await expect(shown(a).locator('.msg-note')).toHaveText(['你撤回了一条消息'])
  await expect(shown(b).locator('.msg-note')).toHaveText(['对方撤回了一条消息'])
  await expect(bubbles(b).filter({ hasText: '你好<b>x</b>' })).toHaveCount(0)

  // the other user's message cannot be withdrawn
  await reply.locator('.msg-content').click({ delay: 700 })
  await shown(a).locator('.press-menu__item', { hasText: '撤回' }).click()
  // The menu offers 撤回 on the other user's message too; the refusal comes only after the tap.
  await expect(a.getByText('只能撤回自己的消息哦')).toBeVisible()
  await b.context().close()
})

test('the history opens on the newest 20 and loads older pages at the top, each message once', async ({ page, standIn }) => {
  await openMessages(page, standIn, 1)
  await openChat(page, B_NAME_FOR_A)
  await expect(bubbles(page)).toHaveCount(20)
  // With 45 messages and pages of 20, the newest page runs from 45-20+1 = 26 to 45.
  await expect(bubbles(page).first()).toContainText('历史消息 26')
  await expect(bubbles(page).last()).toContainText('历史消息 45')
  await expect(bubbles(page).last()).toBeInViewport()

  // Each call makes a fresh waiter, created before its scroll. It resolves when the request
  // leaves, so the row count after it is what waits for the page to be shown.
  const pages = () => page.waitForRequest((r) => r.url().endsWith('/app/chat/list'))
  let asked = pages()
  await bubbles(page).nth(5).hover()
  // The distance is far more than the content's height; scrolling simply stops at the top.
  await page.mouse.wheel(0, -20000)
  await asked
  await expect(bubbles(page)).toHaveCount(40)
  // the message that was on top stays in view, near the top
  await expect(shown(page).locator('#msg-26')).toBeInViewport()

  asked = pages()
  await page.mouse.wheel(0, -20000)
  await asked
  // The third page brings the remaining five: 20 + 20 + 5.
  await expect(bubbles(page)).toHaveCount(45)
  const ids = await bubbles(page).evaluateAll((rows) => rows.map((r) => r.id))
  // Comparing the full list of ids catches a repeat, a gap and a wrong order, which a count of 45
  // would not tell apart.
  expect(ids).toEqual(Array.from({ length: 45 }, (_, i) => `msg-${i + 1}`))

  // the top has been reached: no further request
  let more = false
  page.on('request', (r) => {
    if (r.url().endsWith('/app/chat/list')) more = true
  })
  // Moving down a little first makes the following wheel a real arrival at the top again.
  await page.mouse.wheel(0, 300)
  await page.mouse.wheel(0, -20000)
  // No event marks a request that is not made, so a fixed pause gives one time to appear.
  await page.waitForTimeout(300)
  expect(more).toBe(false)
})

test('three older pages in a row each keep the reader at the row that was on top', async ({ page, standIn }) => {
  // forty more messages: the history now runs to four pages of 20
  await moreMessagesFromB(standIn, 40)
  await openMessages(page, standIn, 1)
  await openChat(page, B_NAME_FOR_A)
  await expect(bubbles(page)).toHaveCount(20)
  await expect(bubbles(page).last()).toContainText('补充消息 40')
  await expect(bubbles(page).last()).toBeInViewport()
  // over a row in view: hovering one near the top would scroll there and load a page by itself
  await bubbles(page).last().hover()
  for (const count of [40, 60, 80]) {
    // The id is kept before loading because `first()` points to another row once older ones are
    // put above it.
    const top = await bubbles(page).first().getAttribute('id')
    const asked = page.waitForRequest((r) => r.url().endsWith('/app/chat/list'))
    await page.mouse.wheel(0, -20000)
    await asked
    await expect(bubbles(page)).toHaveCount(count)
    const wasTop = shown(page).locator(`[id="${top}"]`)
    await expect(wasTop).toBeInViewport()
    // still near the top of the screen, where the reader left it
    expect((await wasTop.boundingBox())!.y).toBeLessThan(200)
  }
})

test('a second tap while a chat opens changes nothing; a history that comes after the user left pushes no chat', async ({ page, standIn }) => {
  await openMessages(page, standIn, 1)
  // Holding back the next history for 1200 ms leaves the chat in the middle of opening when the
  // second row is tapped.
  await standIn.control('next', { path: 'chat/list', delay: 1200 })
  await sessionRow(page, B_NAME_FOR_A).click()
  await sessionRow(page, C_NAME_FOR_A).click()
  await expect(shown(page).locator('.input-bar')).toBeVisible()
  // Only the start of the title is matched, as an online mark may follow the name.
  await expect(page.locator('.sys-bar__title:visible')).toHaveText(new RegExp(`^${B_NAME_FOR_A}`))
  await expect(bubbles(page).last()).toContainText('历史消息 45')
  await page.locator('.sys-bar__back:visible').click()

  // the user taps a chat and leaves for the me tab before its history arrives
  await standIn.control('next', { path: 'chat/list', delay: 1200 })
  // The waiter is set before the tap, since the reply is to land while the me tab is showing.
  const history = page.waitForResponse((r) => r.url().endsWith('/app/chat/list'))
  await sessionRow(page, B_NAME_FOR_A).click()
  await openTab(page, /我的/)
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await history
  // The pause after the reply gives a late chat page time to be pushed; the address is then
  // checked a second time.
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await expect(shown(page).locator('.input-bar')).toHaveCount(0)
})

test('a picture: a failed upload sends nothing, a good one shows on both sides and the preview reads 【图片】', async ({ page: a, browser, standIn }) => {
  const b = await secondPhone(browser, standIn, 2)
  await openMessages(a, standIn, 1)
  await openChat(a, B_NAME_FOR_A)
  const before = await bubbles(a).count()

  await pickPicture(a)
  // The prepared refusal applies to the next upload only, so each failing attempt sets up its own.
  await standIn.control('next', { path: 'common/upload', body: { code: 500, msg: '存储不可用', result: null } })
  await shown(a).locator('.input-panel__send').click()
  await expect(a.getByText('图片上传失败')).toBeVisible()
  // A reply that is not JSON must end in the same message as a refusal in the body.
  await standIn.control('next', { path: 'common/upload', raw: '<html>gateway</html>' })
  await shown(a).locator('.input-panel__send').click()
  await expect(a.getByText('图片上传失败')).toBeVisible()
  // The picture stays in the panel after both failures, so the send below needs no new choice of
  // file.
  await expect(shown(a).locator('.input-panel__picture')).toBeVisible()
  await expect(bubbles(a)).toHaveCount(before)

  await shown(a).locator('.input-panel__send').click()
  await expect(shown(a).locator('.input-panel')).toHaveCount(0)
  const picture = bubbles(a).last().locator('img.msg-image')
  await expect(picture).toHaveAttribute('src', /\/static\/uploads\/[0-9a-f]{32}\.png$/)
  // 8 is the width that `png()` writes into its header, so the stored file comes back as a
  // readable picture.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8)

  await expect(sessionRow(b, A_NAME_FOR_B).locator('.session-last')).toHaveText('【图片】')
  await openChat(b, A_NAME_FOR_B)
  await expect(bubbles(b).last().locator('img.msg-image')).toHaveAttribute('src', (await picture.getAttribute('src'))!)
  await b.context().close()
})

test('with the socket refused, a send ends in "发送失败,请检查网络", shows nothing, and the text is back', async ({ page, standIn }) => {
  await openMessages(page, standIn, 1)
  await openChat(page, B_NAME_FOR_A)
  const before = await bubbles(page).count()
  // Refusing comes before closing; in the other order the page could reconnect in between.
  await standIn.control('realtime/refuse', { on: true })
  try {
    await standIn.control('realtime/close', { uid: 1 })
    // Waiting until user 1 is no longer online keeps the text below from leaving over the old
    // connection.
    await expect.poll(() => online(standIn)).not.toContain(1)

    await say(page, '断网了吗')
    // The field empties at once while the send is pending, and the text returns only when the send
    // has failed.
    await expect(chatInput(page)).toHaveValue('')
    // the connect after the first wait is refused: the send fails then, not after every retry
    await expect(page.getByText('发送失败,请检查网络')).toBeVisible({ timeout: 5000 })
    await expect(chatInput(page)).toHaveValue('断网了吗')
    await expect(bubbles(page)).toHaveCount(before)
    await expect(bubbles(page).filter({ hasText: '断网了吗' })).toHaveCount(0)
  } finally {
    // the worker's stand-in serves the next tests too; a reset does not end the refusal
    await standIn.control('realtime/refuse', { on: false })
  }
})

test('a refused text keeps what was typed; "标记未读" marks a read session', async ({ page, standIn }) => {
  await openMessages(page, standIn, 1)
  await openChat(page, B_NAME_FOR_A)
  // Enter sends what was typed, as typed; on an empty field it does nothing
  const before = await bubbles(page).count()
  await chatInput(page).click()
  await page.keyboard.press('Enter')
  await expect(chatInput(page)).toHaveValue('')
  await page.keyboard.type('enter sends')
  await page.keyboard.press('Enter')
  await expect(bubbles(page)).toHaveCount(before + 1)
  // `textContent()` is compared exactly, while `toHaveText` would ignore extra white space such as
  // a line break left by Enter.
  expect(await bubbles(page).last().locator('.msg-text').textContent()).toBe('enter sends')
  await expect(chatInput(page)).toHaveValue('')
  await expect(page.getByText('请输入有效内容')).toHaveCount(0)

  // 201 characters is one over the limit of 200, the shortest text that is refused for its length.
  const long = '长'.repeat(201)
  await say(page, long)
  await expect(page.getByText('字数不要大于200')).toBeVisible()
  await expect(chatInput(page)).toHaveValue(long)

  await page.locator('.sys-bar__back:visible').click()
  const r = sessionRow(page, B_NAME_FOR_A)
  // Without a badge at the start, the 1 expected at the end can only come from the marking.
  await expect(r.locator('.session-badge')).toHaveCount(0)
  await r.click({ delay: 700 })
  await shown(page).locator('.press-menu__item', { hasText: '标记未读' }).click()
  await expect(page.getByText('已标记为未读')).toBeVisible()
  await expect(r.locator('.session-badge')).toHaveText('1')
})

test('"标记未读" on a session with unread messages keeps their count, also in the next friend list', async ({ page, standIn }) => {
  await openMessages(page, standIn, 1)
  const r = sessionRow(page, C_NAME_FOR_A)
  await expect(r.locator('.session-badge')).toHaveText('2')
  await r.click({ delay: 700 })
  await shown(page).locator('.press-menu__item', { hasText: '标记未读' }).click()
  await expect(page.getByText('已标记为未读')).toBeVisible()
  // Marking leaves the 2 as it is: neither reset to 1 nor raised to 3.
  await expect(r.locator('.session-badge')).toHaveText('2')
  // the sessions come again from the stand-in's friend list
  const listed = page.waitForResponse((res) => res.url().endsWith('/app/friend/list'))
  // Reloading drops what the page held, so the count below comes from the server's list.
  await page.reload()
  await listed
  await expect(sessionRow(page, C_NAME_FOR_A).locator('.session-badge')).toHaveText('2')
})
