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
