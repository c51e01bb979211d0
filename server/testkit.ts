// What the stand-in's own tests share: a server started for tests, calls of its API, its
// server functions and controls, and a signed-in token.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startServer, type StandIn } from './index'

export interface TestServer {
  s: StandIn
  /** An API call: POST with a JSON body, or GET with `query` when `method` is GET. */
  api(path: string, body?: unknown, token?: string, method?: 'GET' | 'POST'): Promise<any>
  /** A server function call at /cloud/<name>. */
  fn(name: string, data: unknown, token?: string): Promise<{ status: number; body: any }>
  control(path: string, body?: unknown): Promise<any>
  login(uid: number): Promise<string>
}

export async function testServer(): Promise<TestServer> {
  const s = await startServer({ port: 0, test: true, quiet: true })
  const json = async (url: string, init: RequestInit) => (await fetch(url, init)).json()
  const t: TestServer = {
    s,
    api(path, body = {}, token = '', method = 'POST') {
      if (method === 'GET') {
        const q = new URLSearchParams(Object.entries(body as Record<string, unknown>).map(([k, v]) => [k, String(v)])).toString()
        return json(`${s.url}/app/${path}${q ? '?' + q : ''}`, { headers: { token } })
      }
      return json(`${s.url}/app/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
    },
    async fn(name, data, token = '') {
      const r = await fetch(`${s.url}/cloud/${name}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(data) })
      return { status: r.status, body: await r.json().catch(() => null) }
    },
    control: (path, body = {}) => json(`${s.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) }),
    login: async (uid) => (await t.control('login', { uid })).result.token,
  }
  return t
}

/** A server for the test file: started before its tests, reset before each, closed after them. */
export function useTestServer(): TestServer {
  const t = {} as TestServer
  beforeAll(async () => {
    Object.assign(t, await testServer())
  })
  afterAll(() => t.s.close())
  beforeEach(async () => {
    await t.control('reset')
  })
  return t
}

/** A small real PNG (1 by 1), as a picker would hand one over. */
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** A short sample video, as a camera or an album would hand one over. */
export const SAMPLE_CLIP = readFileSync(new URL('./media/clip-1.webm', import.meta.url))

/** Uploads a picture (or other bytes, a video say) as the app does and gives its address. */
export async function uploadPicture(t: TestServer, token: string, bytes: Buffer = TINY_PNG): Promise<string> {
  const form = new FormData()
  form.append('Image', new Blob([new Uint8Array(bytes)]), 'a.png')
  const r = await (await fetch(`${t.s.url}/app/common/upload`, { method: 'POST', headers: { token }, body: form })).json()
  return r.result
}
