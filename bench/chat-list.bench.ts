// Chat list drawing speed in Chromium, against the stand-in: 1,000 friends (a friend/list
// reply given through the `next` control), then on the older message tab a tap on "私信列表"
// until the first drawn frame that shows the rows; then one incoming message for the
// last session, from its arrival on the socket to the DOM with that session at the head, and
// on to the next drawn frame. Goals: the list within 200 ms of the tap; the moved session in
// the DOM within one 16 ms frame of its arrival (median).
//
// Builds the app into .tmp/bench-chat-list-dist (dist/ is left alone). Runs alone
// (`npx tsx bench/chat-list.bench.ts`) or from `npm run bench`.
import { inBrowser, median, met, runBench, signedInPage } from './lib'

const SESSIONS = 1000
const RUNS = 5
const LIST_GOAL_MS = 200
const MOVE_GOAL_MS = 16

function friends() {
  return Array.from({ length: SESSIONS }, (_, i) => ({
    friend_id: 1000 + i,
    session_id: 5000 + i,
    notation: `好友${i}`,
    avatar: `/avatars/${(i % 50) + 1}.svg`,
    last_message: '你好',
    is_hidden: 0,
    unread: 0,
    update_time: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
  }))
}

async function main(): Promise<boolean> {
  return inBrowser('bench-chat-list-dist', async ({ standIn, browser, control }) => {
    const lists: number[] = []
    const moves: number[] = []
    const frames: number[] = []
    for (let run = 0; run < RUNS; run++) {
      await control('reset', {})
      const { token, user } = (await control('login', { uid: 1 })).result
      // the start and the page both may ask for the friends
      await control('next', { path: 'friend/list', times: 2, body: { code: 0, msg: '', result: friends() } })
      const page = await signedInPage(browser, standIn.url, { token, user })
      await page.addInitScript(() => {
        // when the last socket frame arrived, before the app's own listener runs
        const Native = window.WebSocket
        ;(window as any).WebSocket = class extends Native {
          constructor(url: string | URL, protocols?: string | string[]) {
            super(url, protocols)
            this.addEventListener('message', () => ((window as any).__lastFrame = performance.now()))
          }
        }
      })
      page.on('pageerror', (e) => console.log('  page error:', e.message))
      await page.goto('/#/pages/message/message-bk')
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => r.name.endsWith('/app/friend/list')))
      await page.waitForTimeout(800)
      const card = page.locator('.page-frame:visible .bk-card--chats')
      lists.push(
        await card.evaluate(
          (el) =>
            new Promise<number>((resolve) => {
              const t0 = performance.now()
              ;(el as HTMLElement).click()
              const poll = () => {
                const frame = document.querySelector('.page-frame[data-route="pages/im/chat-list/chat-list"]')
                if (!frame?.querySelector('.session-row')) return requestAnimationFrame(poll)
                requestAnimationFrame(() => resolve(performance.now() - t0))
              }
              requestAnimationFrame(poll)
            }),
        ),
      )
      const last = SESSIONS - 1
      // The session's move is seen in the DOM by an observer (its callback runs right after the
      // app's own update, in the same task as the socket frame); the next frame is read after it.
      await page.evaluate((name) => {
        const w = window as any
        w.__move = null
        const list = document.querySelector('.page-frame[data-route="pages/im/chat-list/chat-list"]')!
        const seen = new MutationObserver(() => {
          const first = list.querySelector('.session-row .session-name')
          if (first?.textContent !== name) return
          const dom = performance.now()
          seen.disconnect()
          requestAnimationFrame(() => (w.__move = { dom: dom - w.__lastFrame, frame: performance.now() - w.__lastFrame }))
        })
        seen.observe(list, { childList: true, subtree: true, characterData: true })
      }, `好友${last}`)
      await control('realtime/push', {
        uid: 1,
        frame: {
          type: 'person-message',
          data: {
            id: 900000 + run,
            sessionId: 5000 + last,
            senderId: 1000 + last,
            receiverId: 1,
            content: '新消息',
            messageType: 'text',
            sendTime: '2027/01/01 12:00:00',
            updateTime: '2027-01-01 12:00:00',
            isWithdrawn: 0,
          },
        },
      })
      const move = (await (await page.waitForFunction(() => (window as any).__move)).jsonValue()) as { dom: number; frame: number }
      moves.push(move.dom)
      frames.push(move.frame)
      await page.close()
    }
    const l = median(lists)
    const m = median(moves)
    const ok = l <= LIST_GOAL_MS && m <= MOVE_GOAL_MS
    console.log(
      `  chat list with ${SESSIONS.toLocaleString('en')} sessions: first frame ${l.toFixed(0)} ms after the tap (median of ${RUNS}; worst ${Math.max(...lists).toFixed(0)} ms; goal within ${LIST_GOAL_MS} ms: ${met(l <= LIST_GOAL_MS)})`,
    )
    console.log(
      `  one incoming message moving a session to the head: at the head ${m.toFixed(1)} ms after its socket frame arrived (median of ${RUNS}; worst ${Math.max(...moves).toFixed(1)} ms), next frame after ${median(frames).toFixed(1)} ms (goal within ${MOVE_GOAL_MS} ms: ${met(m <= MOVE_GOAL_MS)})`,
    )
    return ok
  })
}

runBench(main)
