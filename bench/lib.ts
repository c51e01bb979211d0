// What the benchmark scripts share: the app's root, a Vite server that loads the app's
// modules as the app loads them, the timing loop, the median, goal marks and the runner
// that turns a missed goal into a failing exit code.
import { createServer, type ViteDevServer } from 'vite'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from '@playwright/test'

export const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * A Vite server in middleware mode, for `ssrLoadModule` of the app's own modules, so that
 * aliases and the control kit's styles resolve as in the app. Close it when done.
 */
export function appModules(): Promise<ViteDevServer> {
  return createServer({
    root,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
    ssr: { noExternal: ['vant'] },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
}

/**
 * Calls `once(i)` `warmup + runs` times in turn and gives what the last `runs` calls returned.
 * Each call measures its own timed part, so untimed set-up and clean-up can sit around it. A
 * call that returns a promise is waited for; calls that don't run back to back, with no turn
 * of the event loop between them.
 */
export async function repeat<T>(runs: number, warmup: number, once: (i: number) => T | Promise<T>): Promise<T[]> {
  const kept: T[] = []
  for (let i = 0; i < warmup + runs; i++) {
    let r = once(i)
    if (r instanceof Promise) r = await r
    if (i >= warmup) kept.push(r as T)
  }
  return kept
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** How a result line says whether a goal is met. */
export const met = (ok: boolean): string => (ok ? 'yes' : 'NO')

/** Runs a benchmark: the process fails when `main` says a goal is missed, or throws. */
export function runBench(main: () => Promise<boolean>): void {
  main().then(
    (ok) => {
      if (!ok) process.exitCode = 1
    },
    (e) => {
      console.error(e)
      process.exitCode = 1
    },
  )
}

/** Chromium's flags for a benchmark: nothing of its own reaches out to the network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * A phone-sized page of the app at `baseURL`, signed in as `login` (the stand-in's
 * /__test/login result) before any of the app's code runs.
 */
export async function signedInPage(browser: Browser, baseURL: string, login: { token: string; user: unknown }): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, baseURL })
  // tsx names the functions handed to the page with a helper that only exists here
  await page.addInitScript('window.__name = (f) => f')
  await page.addInitScript(
    ([t, u]) => {
      if (location.protocol === 'about:') return
      localStorage.setItem('hasLogin', 'true')
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(u))
    },
    [login.token, login.user] as const,
  )
  return page
}

/** A browser benchmark's surroundings: the stand-in serving the built app, Chromium, and the stand-in's test controls. */
export interface BrowserBench {
  standIn: { url: string }
  browser: Browser
  /** POST /__test/<path> with `body`, its reply's JSON. */
  control(path: string, body?: unknown): Promise<any>
}

/**
 * Builds the app into `.tmp/<dist>` (dist/ is left alone), starts a stand-in in test mode
 * serving it and a Chromium, runs `body`, and closes both. Without a Chromium the benchmark
 * is skipped, which counts as met.
 */
export async function inBrowser(dist: string, body: (b: BrowserBench) => Promise<boolean>): Promise<boolean> {
  const { chromiumPath } = await import('../scripts/chromium.mjs')
  const exe = chromiumPath()
  if (!exe) {
    console.log('  skipped: no Chromium found (set CHROMIUM_PATH or install chromium)')
    return true
  }
  const [{ build }, { chromium }, { startServer }, { join }] = await Promise.all([
    import('vite'),
    import('@playwright/test'),
    import('../server/index'),
    import('node:path'),
  ])
  const outDir = join(root, '.tmp', dist)
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } })
  const standIn = await startServer({ port: 0, test: true, quiet: true, distDir: outDir })
  const browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS })
  const control = (path: string, b: unknown = {}) => fetch(`${standIn.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(b) }).then((r) => r.json())
  try {
    return await body({ standIn, browser, control })
  } finally {
    await browser.close()
    await standIn.close()
  }
}
