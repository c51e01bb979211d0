import { test, expect, bubbles, pageErrors, sessionRow, shown, signIn, type StandInHandle } from './helpers'
import type { Page } from '@playwright/test'

// Long chats between users 1 (林小北) and 2 (陈若曦), whose session is 1: the history reply
// holds the whole chat, so the cache holds every message when the chat opens. Message ids
// run from 1 (oldest) to the count (newest).
const SESSION = 1

/** The whole numbers from `from` to `to`, either way. */
const range = (from: number, to: number) => Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from <= to ? from + i : from - i))

function stamp(at: number): string {
  const d = new Date(at)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

type Kind = 'text' | 'withdrawn' | 'picture' | 'long'

function message(id: number, kind: Kind, at: number) {
  const fromMe = id % 2 === 0
  const base = { id, sessionId: SESSION, senderId: fromMe ? 1 : 2, receiverId: fromMe ? 2 : 1, sendTime: stamp(at), updateTime: stamp(at), isWithdrawn: 0 }
  switch (kind) {
    case 'withdrawn':
      return { ...base, messageType: id % 3 ? 'text' : 'image', content: `撤回的 ${id}`, isWithdrawn: (id % 4) + 1 }
    case 'picture': {
      // pictures whose size the message does not give: of many shapes, some missing
      const w = 40 + ((id * 37) % 900)
      const h = 40 + ((id * 53) % 1400)
      // served by the test as pictures of that size (a picture is drawn only from such an address)
      const url = id % 5 === 0 ? `/static/no-such-picture-${id}.png` : `/e2e-pictures/${w}x${h}.svg`
      return { ...base, messageType: 'image', content: JSON.stringify({ originUrl: url, compressUrl: url }) }
    }
    case 'long':
      return { ...base, messageType: 'text', content: `长消息 ${id}：` + '一段很长很长的话，'.repeat(200 + (id % 7) * 40) }
    default:
      return { ...base, messageType: 'text', content: id % 9 === 0 ? `消息 ${id}[e${(id % 28) + 1}]` : `消息 ${id}` }
  }
}

const START = Date.UTC(2026, 0, 1)
const sentAt = (id: number) => START + (id - 1) * 60000 * ((id - 1) % 5 === 0 ? 7 : 1)

/** The history reply of a chat of `count` messages, newest first; `kindOf` says what each one is. */
function history(count: number, kindOf: (id: number) => Kind = () => 'text'): string {
  const records = Array.from({ length: count }, (_, i) => message(i + 1, kindOf(i + 1), sentAt(i + 1))).reverse()
  return JSON.stringify({ code: 0, msg: '', result: { sessionId: SESSION, pageInfo: { current: 1, size: count, total: count, records } } })
}

/** Page `pageNum` of a chat of `total` messages served `size` at a time, newest first. */
function historyPage(total: number, size: number, pageNum: number): string {
  const newest = total - (pageNum - 1) * size
  const records = range(newest, Math.max(1, newest - size + 1)).map((id) => message(id, 'text', sentAt(id)))
  return JSON.stringify({ code: 0, msg: '', result: { sessionId: SESSION, pageInfo: { current: pageNum, size, total, records } } })
}

/** Opens the chat with 陈若曦 on the history given, once its newest message is on screen. */
async function openLongChat(page: Page, standIn: StandInHandle, body: string | ((pageNum: number) => string), newest: number): Promise<void> {
  await page.route('**/e2e-pictures/*.svg', (route) => {
    const [w, h] = (
      route
        .request()
        .url()
        .match(/(\d+)x(\d+)\.svg$/) ?? []
    ).slice(1)
    const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}'><rect width='100%' height='100%' fill='#c96'/></svg>`
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: svg })
  })
  await page.route('**/app/chat/list', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: typeof body === 'string' ? body : body(Number(route.request().postDataJSON()?.pageNum)),
    }),
  )
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/message/message')
  await sessionRow(page, '陈若曦').click()
  await expect(shown(page).locator(`#msg-${newest}`)).toBeInViewport()
  // the reader takes over: their own scrolling ends the box's following of the end
  await shown(page).locator(`#msg-${newest}`).hover()
  await page.mouse.wheel(0, -200)
}

interface Walk {
  /** Message ids in the order they came on screen. */
  seen: number[]
  /** Anything wrong with the rows in the page at some step. */
  problems: string[]
  steps: number
}

/**
 * Scrolls the chat from end to end, about a screen at a time, a drawn frame per step, and
 * checks the rows in the page at every step: each message at most once, in the list's
 * order with none left out between them, each drawn below the one before. A step goes on
 * from the last message seen; rows drawn for the first time are measured then, and when
 * that moves the next message off the screen, the walk goes back to it before it counts
 * the rows on screen.
 */
function walk(page: Page, up: boolean, count: number): Promise<Walk> {
  return page.evaluate(
    async ({ up, count }) => {
      const frame = document.querySelector('.page-frame[data-route="pages/im/chat/chat"]')!
      const el = frame.querySelector('.page-scroll') as HTMLElement
      // once the next frame is drawn: the scroll taken in, rows drawn and measured
      const drawn = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
      const idOf = (row: Element) => Number(row.id.slice('msg-'.length))
      const seen: number[] = []
      const problems: string[] = []
      let next = up ? count : 1
      el.scrollTop = up ? el.scrollHeight : 0
      let steps = 0
      let back = 0
      for (; steps < 20000 && next >= 1 && next <= count && problems.length < 20; steps++) {
        await drawn()
        const rows = [...frame.querySelectorAll('.msg-row')]
        const ids = rows.map(idOf)
        if (new Set(ids).size !== ids.length) problems.push(`step ${steps}: a message drawn twice in ${ids.join(',')}`)
        for (let i = 1; i < ids.length; i++) {
          if (ids[i] !== ids[i - 1] + 1) problems.push(`step ${steps}: ${ids[i]} follows ${ids[i - 1]}`)
        }
        const shown = rows.filter((r) => r.checkVisibility({ visibilityProperty: true }))
        const boxes = new Map(shown.map((r) => [idOf(r), r.getBoundingClientRect()]))
        for (let i = 1; i < shown.length; i++) {
          if (boxes.get(idOf(shown[i]))!.top < boxes.get(idOf(shown[i - 1]))!.bottom - 0.5)
            problems.push(`step ${steps}: ${shown[i].id} overlaps ${shown[i - 1].id}`)
        }
        const view = el.getBoundingClientRect()
        const onScreen = (id: number) => {
          const b = boxes.get(id)
          return !!b && b.bottom > view.top && b.top < view.bottom
        }
        if (!onScreen(next)) {
          // back to the next message, or to the last one seen; when neither is drawn any
          // more (the rows between were taller than guessed), back the way the walk came
          const to = boxes.get(next) ?? boxes.get(up ? next + 1 : next - 1)
          if (++back > 50) {
            problems.push(`step ${steps}: ${next} does not come on screen (${ids[0]} to ${ids[ids.length - 1]} are drawn)`)
            break
          }
          if (to) el.scrollTop += up ? to.bottom - view.bottom : to.top - view.top
          else el.scrollTop += (up ? 0.5 : -0.5) * el.clientHeight
          continue
        }
        back = 0
        // every message on screen from the next one on, in turn
        let last = next
        while (last >= 1 && last <= count && onScreen(last)) {
          seen.push(last)
          last += up ? -1 : 1
        }
        next = last
        const edge = boxes.get(up ? next + 1 : next - 1)!
        // on from the last one seen: it stays just on screen
        el.scrollTop += up ? edge.top - view.bottom + 1 : edge.bottom - view.top - 1
      }
      return { seen, problems, steps }
    },
    { up, count },
  )
}

/** Walks a chat of `count` messages to its other end: every message on screen once, in turn, and no fault in the rows. */
async function walkToTheEnd(page: Page, up: boolean, count: number): Promise<void> {
  const walked = await walk(page, up, count)
  expect(walked.problems).toEqual([])
  expect(walked.seen).toEqual(up ? range(count, 1) : range(1, count))
}

test('a 2,000-message chat scrolls from the newest to the oldest and back, every message seen once and in order', async ({ page, standIn }) => {
  test.setTimeout(90000)
  const errors = pageErrors(page)
  await openLongChat(page, standIn, history(2000), 2000)

  // only the rows near the screen are in the page
  expect(await bubbles(page).count()).toBeLessThan(60)

  await walkToTheEnd(page, true, 2000)
  await expect(shown(page).locator('#msg-1 .msg-time')).toBeInViewport()

  await walkToTheEnd(page, false, 2000)
  expect(await bubbles(page).count()).toBeLessThan(60)
  expect(errors).toEqual([])
})

test('10,000 messages with 500 withdrawn, 300 pictures of unknown size and 50 long texts scroll end to end: no row twice, none skipped, no error', async ({
  page,
  standIn,
}) => {
  test.setTimeout(180000)
  const errors = pageErrors(page)
  // the odd ones spread through the chat
  let pictures = 0
  const kinds: Kind[] = range(1, 10000).map((id) =>
    id % 200 === 7 ? 'long' : id % 20 === 3 ? 'withdrawn' : id % 31 === 5 && pictures < 300 ? (pictures++, 'picture') : 'text',
  )
  const kindOf = (id: number): Kind => kinds[id - 1]
  expect([kinds.filter((k) => k === 'withdrawn').length, kinds.filter((k) => k === 'picture').length, kinds.filter((k) => k === 'long').length]).toEqual([
    500, 300, 50,
  ])
  await openLongChat(page, standIn, history(10000, kindOf), 10000)

  await walkToTheEnd(page, true, 10000)
  expect(await shown(page).locator('.msg-note').count()).toBeGreaterThan(0)
  expect(errors).toEqual([])
})

test('in a long chat three older pages in a row keep the reader at the row that was on top, and a new message brings the newest into view', async ({
  page,
  standIn,
}) => {
  // four pages of 150: past what the page draws whole
  await openLongChat(page, standIn, (n) => historyPage(600, 150, n), 600)
  const rows = bubbles(page)
  for (const top of [451, 301, 151]) {
    const asked = page.waitForRequest((r) => r.url().endsWith('/app/chat/list'))
    await shown(page)
      .locator('.page-scroll')
      .evaluate((el) => (el.scrollTop = 0))
    await asked
    const wasTop = shown(page).locator(`#msg-${top}`)
    // the older page is drawn above it
    await expect(shown(page).locator(`#msg-${top - 1}`)).toHaveCount(1)
    await expect(wasTop).toBeInViewport()
    // still near the top of the screen, where the reader left it
    expect((await wasTop.boundingBox())!.y).toBeLessThan(200)
    expect(await rows.count()).toBeLessThan(60)
  }

  await standIn.control('realtime/push', { uid: 1, frame: { type: 'person-message', data: message(601, 'text', Date.now()) } })
  await expect(shown(page).locator('#msg-601')).toBeInViewport()
  await expect(shown(page).locator('#msg-601 .msg-text')).toHaveText('消息 601')
  expect(await rows.count()).toBeLessThan(60)
})
