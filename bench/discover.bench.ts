// Discover tab drawing speed in Chromium, against the stand-in: the home tab loads 1,000
// friends (a friend/list reply given through the `next` control), then a tap on "发现"
// until the first drawn frame that shows the groups under their letters and
// "共1000位好友", and the part of it spent drawing (after the tap's handler returned).
// Goal: that first screenful within 100 ms of the tap.
//
// Builds the app into .tmp/bench-discover-dist (dist/ is left alone). Runs alone
// (`npx tsx bench/discover.bench.ts`) or from `npm run bench`.
import { inBrowser, median, met, runBench, signedInPage } from './lib'

const FRIENDS = Number(process.env.DISCOVER_BENCH_FRIENDS) || 1000
const RUNS = 5
const GOAL_MS = 100
const NAMES = ['陈', '林', 'Kevin', 'amber', '9号', '王', '张', 'Zoe', '李', '赵']

function friends() {
  return Array.from({ length: FRIENDS }, (_, i) => ({
    friend_id: 1000 + i,
    session_id: 5000 + i,
    notation: `${NAMES[i % NAMES.length]}${i}`,
    avatar: `/avatars/${(i % 50) + 1}.svg`,
    last_message: '',
    is_hidden: 0,
    unread: 0,
    update_time: '',
  }))
}

async function main(): Promise<boolean> {
  return inBrowser('bench-discover-dist', async ({ standIn, browser, control }) => {
    const firstFrames: number[] = []
    const drawings: number[] = []
    for (let run = 0; run < RUNS; run++) {
      await control('reset', {})
      const { token, user } = (await control('login', { uid: 1 })).result
      // the start and the home tab both ask for the friends
      await control('next', { path: 'friend/list', times: 2, body: { code: 0, msg: '', result: friends() } })
      const page = await signedInPage(browser, standIn.url, { token, user })
      page.on('pageerror', (e) => console.log('  page error:', e.message))
      await page.goto('/#/pages/index/index')
      // the friends are in the store once the session list holds them
      await page.waitForFunction((n) => {
        const s = (window as any).__oruvaneStore
        return s ? s.friendList.length === n : performance.getEntriesByType('resource').filter((r) => r.name.endsWith('/app/friend/list')).length >= 2
      }, FRIENDS)
      await page.waitForTimeout(500)
      const tab = page.locator('.page-frame:visible .ks-tabbar').getByText('发现', { exact: true })
      const r = await tab.evaluate(
        (el, total) =>
          new Promise<{ firstFrame: number; drawing: number }>((resolve) => {
            const t0 = performance.now()
            ;(el as HTMLElement).click()
            const t1 = performance.now()
            const poll = () => {
              const frame = document.querySelector('.page-frame[data-route="pages/im/contacts"]')
              const shown = frame?.querySelector('.friend-group__letter') && frame.textContent?.includes(`共${total}位好友`)
              if (!shown) return requestAnimationFrame(poll)
              requestAnimationFrame(() => {
                const now = performance.now()
                resolve({ firstFrame: now - t0, drawing: now - t1 })
              })
            }
            requestAnimationFrame(poll)
          }),
        FRIENDS,
      )
      firstFrames.push(r.firstFrame)
      drawings.push(r.drawing)
      await page.close()
    }
    const m = median(firstFrames)
    const ok = m <= GOAL_MS
    console.log(
      `  discover tab with ${FRIENDS.toLocaleString('en')} friends: first frame ${m.toFixed(0)} ms after the tap (median of ${RUNS}; worst ${Math.max(...firstFrames).toFixed(0)} ms), ${median(drawings).toFixed(0)} ms of it after the tap's handler (goal within ${GOAL_MS} ms: ${met(ok)})`,
    )
    return ok
  })
}

runBench(main)
