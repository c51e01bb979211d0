// Post list drawing speed and size in Chromium, against the stand-in: a `post-list` paged as
// the app pages it, with pictures, videos and votes, scrolled from the top to the end of
// 2,000 posts. Prints the cards in the page at the end (goal: within three screens' worth),
// the time from the arrival of one more page of 20 until the frame that draws it, with 2,000
// loaded (goal: under 50 ms, median of a few pages), and the JS heap after 2,000 posts beside
// the heap after 100 (goal: within 1.5 times).
//
// Builds the browser tests' build (with its host page) into .tmp/bench-posts-dist (dist/ is
// left alone). Runs alone (`npx tsx bench/posts.bench.ts`) or from `npm run bench`.
import type { Page } from '@playwright/test'
import { inBrowser, median, met, runBench, signedInPage } from './lib'

const PAGE = 20
const LOADED = 2000
const FIRST = 100
const RUNS = 5
const GOAL_MS = 50
const GOAL_SCREENS = 3
const GOAL_HEAP = 1.5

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
 * Scrolls to the end of the list and gives the time from the arrival of the next page until
 * the frame that draws it (the list has grown by then) has been drawn.
 */
function appendTime(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const frame = [...document.querySelectorAll('.page-frame')].find((f) => (f as HTMLElement).offsetParent !== null)!
        const scroller = frame.querySelector('.page-scroll') as HTMLElement
        const marks: number[] = (window as any).__pageMarks
        const before = marks.length
        const height = scroller.scrollHeight
        scroller.scrollTop = height
        const seen = new MutationObserver(() => {
          if (marks.length === before || scroller.scrollHeight <= height) return
          seen.disconnect()
          // the frame that shows the page has been drawn once the next frame begins
          requestAnimationFrame(() => resolve(performance.now() - marks[marks.length - 1]))
        })
        seen.observe(frame, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
      }),
  )
}

/** Lets the page settle: pictures loaded, the page idle. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(100)
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 2000 })))
}

/** The cards in the page, and their height in screens of the page's scroller. */
function cardsInPage(page: Page): Promise<{ cards: number; screens: number }> {
  return page.evaluate(() => {
    const frame = [...document.querySelectorAll('.page-frame')].find((f) => (f as HTMLElement).offsetParent !== null)!
    const scroller = frame.querySelector('.page-scroll') as HTMLElement
    const cards = [...frame.querySelectorAll('.post-card')]
    const height = cards.reduce((sum, c) => sum + c.getBoundingClientRect().height, 0)
    return { cards: cards.length, screens: height / scroller.clientHeight }
  })
}

async function main(): Promise<boolean> {
  process.env.VITE_SCRIPTED_PROVIDERS = '1'
  return inBrowser('bench-posts-dist', async ({ standIn, browser, control }) => {
    await control('posts/add', { posts: extraPosts(LOADED + (RUNS + 1) * PAGE) })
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
    const cdp = await page.context().newCDPSession(page)
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }

    await page.goto('/#/e2e/posts?layout=list')
    await page
      .locator('.page-frame:visible .post-card')
      .nth(PAGE - 1)
      .waitFor()
    for (let loaded = PAGE; loaded < FIRST; loaded += PAGE) await appendTime(page)
    await settled(page)
    const heapFirst = await heap()
    for (let loaded = FIRST; loaded < LOADED; loaded += PAGE) await appendTime(page)
    await settled(page)
    const heapLoaded = await heap()
    const times: number[] = []
    for (let run = 0; run < RUNS; run++) {
      await settled(page)
      times.push(await appendTime(page))
    }
    await settled(page)
    const inPage = await cardsInPage(page)

    const mb = (n: number) => (n / 1048576).toFixed(1)
    const t = median(times)
    const okCards = inPage.screens <= GOAL_SCREENS
    const okTime = t < GOAL_MS
    const okHeap = heapLoaded <= heapFirst * GOAL_HEAP
    console.log(
      `  cards in the page at the end of ${LOADED} posts: ${inPage.cards} (${inPage.screens.toFixed(1)} screens; goal within ${GOAL_SCREENS}: ${met(okCards)})`,
    )
    console.log(
      `  one more page of ${PAGE} posts drawn after its reply, with ${LOADED} loaded: ${t.toFixed(1)} ms (median of ${RUNS}; goal under ${GOAL_MS} ms: ${met(okTime)})`,
    )
    console.log(
      `  JS heap: ${mb(heapLoaded)} MB after ${LOADED} posts, ${mb(heapFirst)} MB after ${FIRST} (${(heapLoaded / heapFirst).toFixed(2)}x; goal within ${GOAL_HEAP}x: ${met(okHeap)})`,
    )
    return okCards && okTime && okHeap
  })
}

runBench(main)
