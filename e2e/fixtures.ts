// Browser-test fixtures: each worker starts its own stand-in (serving the built app) on a
// free port; every test begins from freshly seeded data.
import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'

export interface StandInHandle {
  url: string
  /** Calls a test control: POST /__test/<path>. */
  control(path: string, body?: unknown): Promise<any>
}

/** The handle of a stand-in at `url`. */
export function standInAt(url: string): StandInHandle {
  return {
    url,
    control: async (path, body = {}) => {
      const r = await fetch(`${url}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      return r.json()
    },
  }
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
    async ({ standInDist }, use) => {
      const { url, proc } = await startStandIn(standInDist)
      await use(standInAt(url))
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
