// Chat drawing speed in Chromium, against the stand-in:
//  1. opening a chat whose cache holds 2,000 messages, then one that holds 10,000: time
//     from the history reply to the first drawn frame that shows messages (goal: within
//     100 ms for both; median of 5 openings), and to the frame that shows the newest one;
//     how many message rows are in the page once it has settled (goal: no more than two
//     screens hold);
//  2. one more incoming message while those 10,000 are open: time from the socket's
//     message event until the new row is in the page (goal: within one 16 ms frame), and
//     until the next frame starts; median over 30 messages.
//
// Builds the app into .tmp/bench-chat-dist (dist/ is left alone). Runs alone
// (`npx tsx bench/chat.bench.ts`) or from `npm run bench`.
import type { Page } from '@playwright/test'
import { inBrowser, median, met, runBench, signedInPage } from './lib'

const SIZES = [2000, 10000]
/** Openings of each chat; the first of all also loads the chat page's code. */
const OPENINGS = 5
const INCOMING = 30
const FIRST_FRAME_GOAL_MS = 100
const FRAME_GOAL_MS = 16
/** The first frame of a 2,000-message chat when every row was drawn. */
const BEFORE_WINDOWING_MS = 472
// users 1 and 2 share session 1
const SESSION = 1

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function message(id: number, at: Date, text: string) {
  const fromMe = id % 2 === 0
  return {
    id,
    sessionId: SESSION,
    senderId: fromMe ? 1 : 2,
    receiverId: fromMe ? 2 : 1,
    content: id % 7 === 0 ? `${text}[e${(id % 28) + 1}]<i>标记</i>` : text,
    messageType: 'text',
    sendTime: stamp(at),
    updateTime: stamp(at).replace(/\//g, '-'),
    isWithdrawn: id % 97 === 0 ? 1 : 0,
  }
}

/** A history reply holding the whole chat of `count` messages, newest first. */
function history(count: number): string {
  const start = Date.now() - count * 60000 * 3
  const records = Array.from({ length: count }, (_, i) =>
    message(i + 1, new Date(start + i * 60000 * (i % 5 === 0 ? 7 : 1)), `第 ${i + 1} 条消息，说点什么`),
  ).reverse()
  return JSON.stringify({ code: 0, msg: '', result: { sessionId: SESSION, pageInfo: { current: 1, size: count, total: count, records } } })
}

interface Opened {
  /** From the history reply to the first drawn frame that shows messages. */
  firstFrame: number
  /** From the history reply to the drawn frame that shows the newest message. */
  newest: number
}

/** Taps the session on the messages tab and times the chat's first frames. */
async function openChat(page: Page, count: number): Promise<Opened> {
  const body = history(count)
  await page.route('**/app/chat/list', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
  await page.evaluate(() => performance.clearResourceTimings())
  const sessionRow = page.locator('.page-frame:visible .session-row', { hasText: '陈若曦' })
  const times = await sessionRow.evaluate(
    (el, newestId) =>
      new Promise<{ firstFrame: number; newest: number }>((resolve) => {
        const t0 = performance.now()
        let first: number | null = null
        ;(el as HTMLElement).click()
        const replyEnd = () => {
          const r = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith('/app/chat/list'))
            .pop() as PerformanceResourceTiming | undefined
          return r?.responseEnd ?? t0
        }
        // a drawn row is one whose place in the list is known: the list hides a row until
        // it has measured it
        const inView = (row: Element | null, box: DOMRect) => {
          if (!row || (row.parentElement as HTMLElement).style.visibility === 'hidden') return false
          const r = row.getBoundingClientRect()
          return r.bottom > box.top && r.top < box.bottom
        }
        // asked once each frame has been drawn: a task queued from the frame's animation
        // callbacks runs after the frame's rendering, so rows the list draws late in the
        // frame (once it has measured them) count for that frame
        const afterFrame = () =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const frame = document.querySelector('.page-frame[data-route="pages/im/chat/chat"]')
              const scroller = frame?.querySelector('.page-scroll')
              if (!frame || !scroller) return afterFrame()
              const box = scroller.getBoundingClientRect()
              const now = performance.now() - replyEnd()
              if (first === null && [...frame.querySelectorAll('.msg-row')].some((r) => inView(r, box))) first = now
              if (inView(frame.querySelector(`[id="msg-${newestId}"]`), box)) resolve({ firstFrame: first ?? now, newest: now })
              else afterFrame()
            }),
          )
        afterFrame()
      }),
    count,
  )
  await page.unroute('**/app/chat/list')
  return times
}

/** The message rows in the open chat's page, and how many of its smallest rows two screens hold. */
function countRows(page: Page): Promise<{ rows: number; twoScreens: number }> {
  return page.evaluate(() => {
    const frame = document.querySelector('.page-frame[data-route="pages/im/chat/chat"]')!
    const rows = [...frame.querySelectorAll('.msg-row')]
    const smallest = Math.min(...rows.map((r) => r.getBoundingClientRect().height).filter((h) => h > 0))
    const screen = frame.querySelector('.page-scroll')!.clientHeight
    return { rows: rows.length, twoScreens: Math.ceil((2 * screen) / smallest) }
  })
}

async function main(): Promise<boolean> {
  return inBrowser('bench-chat-dist', async ({ standIn, browser, control }) => {
    const login = await control('login', { uid: 1 })
    const { token, user } = login.result
    const page = await signedInPage(browser, standIn.url, { token, user })
    await page.addInitScript(() => {
      // note when each socket message arrives, before the app's own handler runs
      const marks: number[] = []
      ;(window as any).__messageMarks = marks
      const desc = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!
      Object.defineProperty(WebSocket.prototype, 'onmessage', {
        set(fn) {
          desc.set!.call(this, fn && ((ev: MessageEvent) => (marks.push(performance.now()), fn.call(this, ev))))
        },
        get() {
          return desc.get!.call(this)
        },
      })
    })
    const errors: string[] = []
    page.on('pageerror', (e) => {
      errors.push(e.message)
      console.log('  page error:', e.message)
    })
    await page.goto('/#/pages/message/message')
    await page.locator('.page-frame:visible .session-row', { hasText: '陈若曦' }).waitFor()
    await page.waitForFunction(() => (window as any).__messageMarks.length > 0 || document.readyState === 'complete')

    let ok = true
    let open = false
    for (const count of SIZES) {
      const runs: Opened[] = []
      for (let i = 0; i < OPENINGS; i++) {
        if (open) {
          await page.locator('.sys-bar__back:visible').click()
          await page.locator('.page-frame:visible .session-row', { hasText: '陈若曦' }).waitFor()
        }
        runs.push(await openChat(page, count))
        open = true
        await page.waitForTimeout(300)
      }
      // once the last opening has settled (its scroll to the end and title request)
      await page.waitForTimeout(1200)
      const { rows, twoScreens } = await countRows(page)
      const first = median(runs.map((o) => o.firstFrame))
      const fast = first <= FIRST_FRAME_GOAL_MS
      const bounded = rows <= twoScreens
      ok &&= fast && bounded
      const n = count.toLocaleString('en')
      const before = count === 2000 ? `; ${BEFORE_WINDOWING_MS} ms when every row was drawn` : ''
      console.log(
        `  opening a chat with ${n} cached messages: first frame ${first.toFixed(0)} ms after the history reply (median of ${OPENINGS}, worst ${Math.max(...runs.map((o) => o.firstFrame)).toFixed(0)} ms; goal within ${FIRST_FRAME_GOAL_MS} ms: ${met(fast)}${before}), newest message on screen after ${median(runs.map((o) => o.newest)).toFixed(0)} ms`,
      )
      console.log(`    message rows in the page: ${rows} of ${n} (goal no more than two screens hold, ${twoScreens}: ${met(bounded)})`)
    }

    const cached = SIZES[SIZES.length - 1]
    const handled: number[] = []
    const framed: number[] = []
    for (let i = 0; i < INCOMING; i++) {
      const id = 100000 + i
      await page.evaluate((want) => {
        const w = window as any
        const marks: number[] = w.__messageMarks
        const before = marks.length
        w.__arrival = null
        const seen = new MutationObserver(() => {
          if (!document.getElementById(want)) return
          const dom = performance.now()
          seen.disconnect()
          requestAnimationFrame(() => {
            const t0 = marks.slice(before).pop() ?? dom
            w.__arrival = { dom: dom - t0, frame: performance.now() - t0 }
          })
        })
        seen.observe(document.body, { childList: true, subtree: true })
      }, `msg-${id}`)
      await control('realtime/push', { uid: 1, frame: { type: 'person-message', data: message(id, new Date(), `新消息 ${i + 1}`) } })
      const r = (await (await page.waitForFunction(() => (window as any).__arrival)).jsonValue()) as { dom: number; frame: number }
      handled.push(r.dom)
      framed.push(r.frame)
      await page.waitForTimeout(50)
    }
    const m = median(handled)
    const quick = m <= FRAME_GOAL_MS
    console.log(
      `  one more incoming message with ${cached.toLocaleString('en')} cached: row drawn ${m.toFixed(1)} ms after the socket event (median of ${INCOMING}; worst ${Math.max(...handled).toFixed(1)} ms), next frame after ${median(framed).toFixed(1)} ms (goal within ${FRAME_GOAL_MS} ms: ${met(quick)})`,
    )
    if (errors.length) console.log(`  uncaught errors in the page: ${errors.length}`)
    return ok && quick && errors.length === 0
  })
}

runBench(main)
