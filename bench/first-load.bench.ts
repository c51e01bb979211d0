// The home tab's first load on a slow phone, in Chromium against the stand-in: the network
// held to 1.6 Mbps down, 750 Kbps up and 150 ms round trips and the CPU slowed four times
// (through the DevTools protocol), a first visit (nothing cached) of a signed-in user, from
// the navigation to the first row of the online list. With the bytes and requests it took
// and where the time went: the scripts (downloaded by when, and how long they ran), the API
// replies before the first row, and the first paint. Goal: the first row within 1500 ms
// (it was about 3.1 s, 315 KB over 53 requests, with the built files sent uncompressed).
//
// Builds the app into .tmp/bench-first-load-dist (dist/ is left alone). Runs alone
// (`npx tsx bench/first-load.bench.ts`) or from `npm run bench`.
import type { Page } from '@playwright/test'
import { inBrowser, median, met, runBench, signedInPage } from './lib'

const RUNS = 5
const GOAL_MS = 1500
const BEFORE_MS = 3100

/** The slow phone's network: bytes per second each way, and the added round trip. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const CPU_SLOWDOWN = 4

interface Run {
  firstRow: number
  firstPaint: number
  /** What came over the network before the first row. */
  bytes: number
  requests: number
  /** When the last script the first row came after was in. */
  scriptsIn: number
  scripts: number
  /** Time the page spent running scripts up to the first row. */
  scriptRun: number
  /** API replies in before the first row, and when the online list was asked for and in. */
  apiReplies: number
  listAsked: number
  listIn: number
  /** The files fetched before the first row, by when they were in (for the slowest run). */
  order: Array<{ name: string; start: number; end: number; size: number }>
}

async function once(page: Page): Promise<Run> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Performance.enable')
  // the moment the first row of the online list is in the document
  await page.addInitScript(() => {
    const w = window as unknown as { __firstRow?: number }
    const seen = new MutationObserver(() => {
      if (w.__firstRow === undefined && document.querySelector('.user-row')) {
        w.__firstRow = performance.now()
        seen.disconnect()
      }
    })
    seen.observe(document, { childList: true, subtree: true })
  })
  await page.goto('/')
  await page.waitForFunction(() => (window as unknown as { __firstRow?: number }).__firstRow !== undefined, undefined, { timeout: 60000 })
  const { ScriptDuration } = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  const timing = await page.evaluate(() => {
    const firstRow = (window as unknown as { __firstRow: number }).__firstRow
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.responseEnd <= firstRow)
    const scripts = before.filter((r) => new URL(r.name).pathname.endsWith('.js'))
    const api = before.filter((r) => new URL(r.name).pathname.startsWith('/app/'))
    const list = api.find((r) => r.name.includes('/app/social/getOnlineUserSortList'))
    const paint = performance.getEntriesByName('first-paint')[0]
    const doc = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    return {
      firstRow,
      // what came over the network before the first row: the page itself and the files after it, as sent
      bytes: doc.transferSize + before.reduce((n, r) => n + r.transferSize, 0),
      requests: 1 + before.length,
      firstPaint: paint ? paint.startTime : NaN,
      scriptsIn: Math.max(0, ...scripts.map((r) => r.responseEnd)),
      scripts: scripts.length,
      apiReplies: api.length,
      listAsked: list ? list.startTime : NaN,
      listIn: list ? list.responseEnd : NaN,
      order: before.map((r) => ({ name: new URL(r.name).pathname.split('/').pop() ?? '', start: r.startTime, end: r.responseEnd, size: r.transferSize })),
    }
  })
  await cdp.detach()
  return { ...timing, scriptRun: ScriptDuration * 1000 }
}

async function main(): Promise<boolean> {
  return inBrowser('bench-first-load-dist', async ({ standIn, browser, control }) => {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      await control('reset')
      const login = (await control('login', { uid: 1 })).result
      const page = await signedInPage(browser, standIn.url, login)
      page.on('pageerror', (e) => console.log('  page error:', e.message))
      runs.push(await once(page))
      await page.context().close()
    }
    const mid = (pick: (r: Run) => number) => median(runs.map(pick)).toFixed(0)
    const m = median(runs.map((r) => r.firstRow))
    const ok = m <= GOAL_MS
    const kb = (median(runs.map((r) => r.bytes)) / 1024).toFixed(0)
    console.log(
      `  home tab first load on a slow phone (1.6 Mbps down, 750 Kbps up, 150 ms RTT, CPU x${CPU_SLOWDOWN}): first row of the online list ${m.toFixed(0)} ms (median of ${RUNS}; worst ${Math.max(...runs.map((r) => r.firstRow)).toFixed(0)} ms), ${kb} KB over ${mid((r) => r.requests)} requests before it (goal within ${GOAL_MS} ms, before ${BEFORE_MS} ms: ${met(ok)})`,
    )
    console.log(`    first paint at ${mid((r) => r.firstPaint)} ms`)
    console.log(
      `    scripts: ${mid((r) => r.scripts)} files, the last in at ${mid((r) => r.scriptsIn)} ms; ${mid((r) => r.scriptRun)} ms spent running scripts`,
    )
    console.log(
      `    API replies before the first row: ${mid((r) => r.apiReplies)}; the online list asked at ${mid((r) => r.listAsked)} ms, in at ${mid((r) => r.listIn)} ms`,
    )
    // the files of the slowest run in the order they came, for where the waits are
    const slowest = runs.reduce((a, b) => (b.firstRow > a.firstRow ? b : a))
    if (process.env.FIRST_LOAD_BENCH_FILES) {
      for (const f of slowest.order.sort((a, b) => a.start - b.start)) {
        console.log(
          `      ${f.name.slice(0, 44).padEnd(44)} ${f.start.toFixed(0).padStart(6)} → ${f.end.toFixed(0).padStart(6)} ms ${(f.size / 1024).toFixed(1).padStart(7)} KB`,
        )
      }
    }
    return ok
  })
}

runBench(main)
