// Browser-test fixtures: each worker starts its own stand-in (serving the built app) on a
// free port; every test begins from freshly seeded data.
import { test as base, expect, type Page, type APIRequestContext, type Locator } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'

export interface StandInHandle {
  url: string
  /** Calls a test control: POST /__test/<path>. */
  control(path: string, body?: unknown): Promise<any>
}

/** Starts a stand-in process in test mode; `env` adds settings (a port, a data folder). */
export async function startStandIn(distDir?: string, env: Record<string, string> = {}): Promise<{ url: string; proc: ChildProcess }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', STANDIN_TEST: '1', ...(distDir ? { STANDIN_DIST: distDir } : {}), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('stand-in did not start: ' + out)), 20000)
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = out.match(/listening on (http:\/\/[^\s/]+)/)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    })
    proc.on('exit', (code) => reject(new Error(`stand-in exited with ${code}: ${out}`)))
  })
  proc.stdout!.resume()
  return { url, proc }
}

export const test = base.extend<{ standIn: StandInHandle }, { standInWorker: StandInHandle; standInDist: string | undefined }>({
  /** Which build the stand-in serves: dist/ unless a test file asks for another (`test.use`). */
  standInDist: [undefined, { scope: 'worker', option: true }],
  standInWorker: [
    async ({ playwright, standInDist }, use) => {
      const { url, proc } = await startStandIn(standInDist)
      const req: APIRequestContext = await playwright.request.newContext({ baseURL: url })
      const control = async (path: string, body: unknown = {}) => {
        const r = await req.post(`/__test/${path}`, { data: body })
        return r.json()
      }
      await use({ url, control })
      await req.dispose()
      proc.kill('SIGTERM')
    },
    { scope: 'worker' },
  ],
  standIn: async ({ standInWorker }, use) => {
    await standInWorker.control('reset')
    await use(standInWorker)
  },
  baseURL: async ({ standInWorker }, use) => {
    await use(standInWorker.url)
  },
})

export { expect }

/**
 * Signs a fixture user in without the sign-in pages: the stand-in issues a token and the
 * page starts with the sign-in keys already stored. Returns the token and the record.
 */
export async function signIn(page: Page, standIn: StandInHandle, uid: number): Promise<{ token: string; user: any }> {
  const r = await standIn.control('login', { uid })
  const { token, user } = r.result
  await page.addInitScript(
    ([t, u]) => {
      if (sessionStorage.getItem('__signedIn')) return
      sessionStorage.setItem('__signedIn', '1')
      localStorage.setItem('hasLogin', 'true')
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(u))
    },
    [token, user] as const,
  )
  return { token, user }
}

/** The page on screen (the frames of pages below it are hidden). */
export const onScreen = (page: Page) => page.locator('.page-frame:visible')

/** Counts the requests to one endpoint from now on. */
export function countRequests(page: Page, path: string): { count: number } {
  const seen = { count: 0 }
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/app/${path}`) seen.count++
  })
  return seen
}

/** The next reply of one endpoint (start waiting before the action that asks for it). */
export const replyOf = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === `/app/${path}`)

/** The test build's stand-in page on screen, opened with this route and query. */
export async function stubShows(page: Page, route: string, query: Record<string, string>): Promise<void> {
  await expect(onScreen(page).locator('.e2e-stub__route')).toHaveText(route)
  expect(JSON.parse((await onScreen(page).locator('.e2e-stub__query').textContent()) ?? '{}')).toEqual(query)
}

/** A toast with this text on screen. */
export const toastWith = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

/** Scrolls an element that scrolls on its own (or the page on screen) down until the list's footer says it has ended. */
export async function scrollListToEnd(page: Page, scroller?: Locator): Promise<void> {
  const box = scroller ?? onScreen(page).locator('.page-scroll')
  await expect(async () => {
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(onScreen(page).getByText('· 已经到底啦 ·')).toBeVisible({ timeout: 800 })
  }).toPass({ timeout: 20000 })
}
