// Chat drawing speed in Chromium, against the stand-in:
//  1. opening a chat whose cache holds 2,000 messages: time from the tap on the session
//     to the first drawn frame that shows them, and the part of it after the history
//     reply arrived (the drawing itself);
//  2. one more incoming message while those 2,000 are on screen: time from the socket's
//     message event until the new row is in the page (goal: within one 16 ms frame), and
//     until the next frame starts; median over 30 messages.
//
// Builds the app into .tmp/bench-chat-dist (dist/ is left alone). Runs alone
// (`npx tsx bench/chat.bench.ts`) or from `npm run bench`.
import { build } from 'vite'
import { chromium } from '@playwright/test'
import { join } from 'node:path'
import { startServer } from '../server/index'
import { chromiumPath } from '../scripts/chromium.mjs'
import { root, median, met, runBench } from './lib'

const outDir = join(root, '.tmp', 'bench-chat-dist')
const CACHED = Number(process.env.CHAT_BENCH_CACHED) || 2000
const INCOMING = 30
const FRAME_GOAL_MS = 16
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

async function main(): Promise<boolean> {
  const exe = chromiumPath()
  if (!exe) {
    console.log('  skipped: no Chromium found (set CHROMIUM_PATH or install chromium)')
    return true
  }
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } })
  const standIn = await startServer({ port: 0, test: true, quiet: true, distDir: outDir })
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const login = await (await fetch(`${standIn.url}/__test/login`, { method: 'POST', body: JSON.stringify({ uid: 1 }) })).json()
    const { token, user } = login.result
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, baseURL: standIn.url })
    // tsx names the functions handed to the page with a helper that only exists here
    await page.addInitScript('window.__name = (f) => f')
    await page.addInitScript(
      ([t, u]) => {
        localStorage.setItem('hasLogin', 'true')
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('userInfo', JSON.stringify(u))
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
      },
      [token, user] as const,
    )
    page.on('pageerror', (e) => console.log('  page error:', e.message))
    await page.goto('/#/pages/message/message')
    const sessionRow = page.locator('.page-frame:visible .session-row', { hasText: '陈若曦' })
    await sessionRow.waitFor()
    await page.waitForFunction(() => (window as any).__messageMarks.length > 0 || document.readyState === 'complete')

    // the history reply holds all 2,000 messages (newest first), so the cache holds them when the chat opens
    const start = Date.now() - CACHED * 60000
    const records = Array.from({ length: CACHED }, (_, i) => message(i + 1, new Date(start + i * 60000 * (i % 5 === 0 ? 7 : 1)), `第 ${i + 1} 条消息，说点什么`)).reverse()
    await fetch(`${standIn.url}/__test/next`, {
      method: 'POST',
      body: JSON.stringify({ path: 'chat/list', body: { code: 0, msg: '', result: { sessionId: SESSION, pageInfo: { current: 1, size: CACHED, total: CACHED, records } } } }),
    })

    const opened = await sessionRow.evaluate(
      (el, count) =>
        new Promise<{ firstFrame: number; drawing: number }>((resolve) => {
          const t0 = performance.now()
          ;(el as HTMLElement).click()
          const poll = () => {
            const rows = document.querySelectorAll('.page-frame[data-route="pages/im/chat/chat"] .msg-row').length
            if (rows < count) return requestAnimationFrame(poll)
            // the frame that shows the rows has been drawn once the next frame begins
            requestAnimationFrame(() => {
              const now = performance.now()
              const reply = performance.getEntriesByType('resource').filter((r) => r.name.endsWith('/app/chat/list')).pop() as PerformanceResourceTiming | undefined
              resolve({ firstFrame: now - t0, drawing: now - (reply?.responseEnd ?? t0) })
            })
          }
          requestAnimationFrame(poll)
        }),
      CACHED,
    )
    console.log(`  opening a chat with ${CACHED.toLocaleString('en')} cached messages: first frame ${opened.firstFrame.toFixed(0)} ms after the tap, ${opened.drawing.toFixed(0)} ms after the history reply`)

    // let the opening settle (its scroll to the end and title request)
    await page.waitForTimeout(1500)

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
      await fetch(`${standIn.url}/__test/realtime/push`, {
        method: 'POST',
        body: JSON.stringify({ uid: 1, frame: { type: 'person-message', data: message(id, new Date(), `新消息 ${i + 1}`) } }),
      })
      const r = (await (await page.waitForFunction(() => (window as any).__arrival)).jsonValue()) as { dom: number; frame: number }
      handled.push(r.dom)
      framed.push(r.frame)
      await page.waitForTimeout(50)
    }
    const m = median(handled)
    const ok = m <= FRAME_GOAL_MS
    console.log(
      `  one more incoming message with ${CACHED.toLocaleString('en')} on screen: row drawn ${m.toFixed(1)} ms after the socket event (median of ${INCOMING}; worst ${Math.max(...handled).toFixed(1)} ms), next frame after ${median(framed).toFixed(1)} ms (goal within ${FRAME_GOAL_MS} ms: ${met(ok)})`,
    )
    return ok
  } finally {
    await browser.close()
    await standIn.close()
  }
}

runBench(main)
