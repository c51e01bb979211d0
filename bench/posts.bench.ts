// Post list drawing speed in Chromium, against the stand-in: a `post-list` paged as the
// app pages it, with pictures, videos and votes. The time from the arrival of one more page
// of 20 until the frame that shows its cards has been drawn, when the list already holds
// 400 posts, beside the same for the second page (20 posts on screen). Goal: under 50 ms,
// and not growing with the list. Median of a few runs.
//
// Builds the browser tests' build (with its host page) into .tmp/bench-posts-dist (dist/ is
// left alone). Runs alone (`npx tsx bench/posts.bench.ts`) or from `npm run bench`.
import type { Page } from '@playwright/test'
import { inBrowser, median, met, runBench, signedInPage } from './lib'

const PAGE = 20
const ON_SCREEN = 400
const RUNS = 5
const GOAL_MS = 50
/** Later pages may take this much longer than the second before it counts as growing. */
const GROWTH_ALLOWED = 2

/** Posts to add to the fixtures, so that more than `ON_SCREEN` + a page exist: pictures, videos and votes in turn. */
function extraPosts(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const uid = 2 + (i % 40)
    const topicId = 1 + (i % 6)
    const content = `第 ${i + 1} 条测试动态，看看长列表的绘制速度。`
    switch (i % 4) {
      case 1:
        return {
          uid,
          topicId,
          type: 2,
          title: `视频 ${i}`,
          content,
          media: [`/media/video/clip-${1 + (i % 3)}.webm`],
          collectionCount: i % 50,
          commentCount: i % 9,
        }
      case 3:
        return {
          uid,
          topicId,
          type: 4,
          content,
          voteInfo: {
            id: 10000 + i,
            title: '选哪个？',
            type: 1 + (i % 2),
            time: '2027-12-31 20:00',
            expireTime: 1830000000,
            options: [1, 2, 3].map((k) => ({ id: i * 10 + k, content: `选项 ${k}`, ticketNum: k })),
          },
        }
      default: {
        const count = 1 + (i % 9)
        const media = Array.from({ length: count }, (_, k) => `/static/videoBg.jpg?n=${i * 10 + k}`)
        return { uid, topicId, type: 1, title: `图 ${i}`, content, media, collectionCount: i % 70, commentCount: i % 13 }
      }
    }
  })
}

/**
 * Scrolls to the end of the list and gives the time from the arrival of the page that
 * brings the cards to `want` until the frame that shows them has been drawn.
 */
function appendTime(page: Page, want: number): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const frame = [...document.querySelectorAll('.page-frame')].find((f) => (f as HTMLElement).offsetParent !== null)!
        const scroller = frame.querySelector('.page-scroll') as HTMLElement
        const marks: number[] = (window as any).__pageMarks
        const before = marks.length
        scroller.scrollTop = scroller.scrollHeight
        const seen = new MutationObserver(() => {
          if (frame.querySelectorAll('.post-card').length < count) return
          seen.disconnect()
          // the frame that shows the cards has been drawn once the next frame begins
          requestAnimationFrame(() => {
            const arrived = marks.length > before ? marks[marks.length - 1] : NaN
            resolve(performance.now() - arrived)
          })
        })
        seen.observe(frame, { childList: true, subtree: true })
      }),
    want,
  )
}

/**
 * Brings the last cards into view without reaching the end, and waits until their pictures
 * have loaded and the page is idle, so that a timing holds only the new page's own work.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frame = [...document.querySelectorAll('.page-frame')].find((f) => (f as HTMLElement).offsetParent !== null)!
    const scroller = frame.querySelector('.page-scroll') as HTMLElement
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 300
  })
  await page.waitForTimeout(100)
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 2000 })))
}

async function main(): Promise<boolean> {
  process.env.VITE_SCRIPTED_PROVIDERS = '1'
  return inBrowser('bench-posts-dist', async ({ standIn, browser, control }) => {
    await control('posts/add', { posts: extraPosts(ON_SCREEN + 2 * PAGE) })
    const { token, user } = (await control('login', { uid: 1 })).result
    const page = await signedInPage(browser, standIn.url, { token, user })
    await page.addInitScript(() => {
      // note when each page of posts arrives, before the app reads it
      const marks: number[] = []
      ;(window as any).__pageMarks = marks
      const plain = window.fetch.bind(window)
      window.fetch = (input, init) =>
        plain(input, init).then((r) => {
          if (String(input instanceof Request ? input.url : input).includes('/app/post/lastPostByFilter')) marks.push(performance.now())
          return r
        })
    })
    page.on('pageerror', (e) => console.log('  page error:', e.message))

    const second: number[] = []
    const later: number[] = []
    for (let run = 0; run < RUNS; run++) {
      await page.goto('about:blank')
      await page.goto('/#/e2e/posts?layout=list')
      await page
        .locator('.page-frame:visible .post-card')
        .nth(PAGE - 1)
        .waitFor()
      await settled(page)
      second.push(await appendTime(page, 2 * PAGE))
      for (let shown = 2 * PAGE; shown < ON_SCREEN; shown += PAGE) await appendTime(page, shown + PAGE)
      await settled(page)
      later.push(await appendTime(page, ON_SCREEN + PAGE))
    }
    const m2 = median(second)
    const mLater = median(later)
    const ok = mLater < GOAL_MS && mLater <= Math.max(m2 * GROWTH_ALLOWED, m2 + 10)
    console.log(
      `  one more page of ${PAGE} posts drawn after its reply: ${m2.toFixed(1)} ms with ${PAGE} on screen (the second page), ${mLater.toFixed(1)} ms with ${ON_SCREEN} on screen (median of ${RUNS}; goal under ${GOAL_MS} ms and not growing: ${met(ok)})`,
    )
    return ok
  })
}

runBench(main)
