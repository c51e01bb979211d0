// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { startServer, type StandIn } from './index'
import { precompressFolder } from '../scripts/precompress'

/**
 * Both are set once in beforeAll and shared by all the tests, so what one test writes into dist
 * stays there for the tests after it.
 */
let s: StandIn
let dist: string
/**
 * 400 near-identical rows make a text that shrinks well, and the Chinese names would show any
 * damage to multi-byte characters on the way.
 */
const SCRIPT = 'export const rows = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: `用户${i}` })))
const PAGE = '<!doctype html><html><body><div id="app"></div>' + '<!-- 布局 -->'.repeat(200) + '</body></html>'

/** A GET with the given headers; the body as it came over the wire. */
function get(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((done, fail) => {
    const req = request(`${s.url}${path}`, { headers }, (res) => {
      // Node's http request does not unpack a compressed body, as fetch would, so the chunks stay
      // raw bytes and a test can check the encoding and size actually sent.
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', fail)
    req.end()
  })
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'standin-static-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  writeFileSync(join(dist, 'assets', 'list-a1b2c3.js'), SCRIPT)
  writeFileSync(join(dist, 'assets', 'tiny-d4e5f6.js'), 'export {}')
  // The copies are made once the three files are written and before the server starts, so the
  // tests see a finished build folder.
  precompressFolder(dist)
  // Port 0 lets the system pick a free port; get() reads the resulting address from s.url.
  s = await startServer({ port: 0, test: true, quiet: true, distDir: dist })
})
afterAll(async () => {
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the built files, as a web server sends them', () => {
  // Each row gives the accept-encoding sent, the content-encoding expected back and the function
  // that undoes it. A q of 0 refuses a coding, so "br;q=0, gzip" must give gzip and "gzip;q=0" the
  // plain file.
  it.each([
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
    ['gzip;q=0', undefined, (b: Buffer) => b],
  ])('accepting "%s", a script comes as %s, the same script once unpacked', async (accept, encoding, unpack) => {
    // The empty row sends no accept-encoding header at all, rather than an empty one.
    const r = await get('/assets/list-a1b2c3.js', accept ? { 'accept-encoding': accept } : {})
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    // Expected on plain answers too, since a shared cache must not hand one client's encoding to
    // another.
    expect(r.headers.vary).toBe('accept-encoding')
    expect(unpack(r.body).toString()).toBe(SCRIPT)
    // The body is counted in bytes but SCRIPT.length in UTF-16 units, which are fewer here, so the
    // bound is a little stricter than a third.
    if (encoding) expect(r.body.length).toBeLessThan(SCRIPT.length / 3)
  })

  it('compresses at build time only: a file the build left without a copy comes as it is', async () => {
    expect(existsSync(join(dist, 'assets', 'tiny-d4e5f6.js.gz'))).toBe(false)
    const r = await get('/assets/tiny-d4e5f6.js', { 'accept-encoding': 'gzip, br' })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.body.toString()).toBe('export {}')
  })

  it('keeps hashed assets for a year and asks again for the page each time, answering 304 when it is unchanged', async () => {
    expect((await get('/assets/list-a1b2c3.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const first = await get('/', { 'accept-encoding': 'gzip' })
    expect(first.headers['cache-control']).toBe('no-cache')
    expect(gunzipSync(first.body).toString()).toBe(PAGE)
    const etag = String(first.headers.etag)
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    // a page changed after the build is sent again in full, and not as the copy made of the old one
    writeFileSync(join(dist, 'index.html'), PAGE.replace('app', 'app2'))
    // The old etag is sent again, so a 200 shows that the validator follows the page's present
    // content.
    const changed = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag })
    expect(changed.status).toBe(200)
    expect(changed.headers['content-encoding']).toBeUndefined()
    expect(changed.body.toString()).toContain('app2')
  })
})
