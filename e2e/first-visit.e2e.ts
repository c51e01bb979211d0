import { test, expect, openTab, shown, signIn } from './helpers'
import type { Page } from '@playwright/test'

/** The faces of the control kit's icon font: whether each holds every icon, and its state. */
function iconFaces(page: Page): Promise<{ whole: boolean; status: string }[]> {
  return page.evaluate(async () => {
    await document.fonts.ready
    return [...document.fonts]
      .filter((f) => f.family.replace(/["']/g, '') === 'vant-icon')
      .map((f) => ({ whole: f.unicodeRange.includes('10FFFF'), status: f.status }))
  })
}

/** The downloads the page asks for, by file name. */
function downloads(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? ''
    if (/\.(js|css|woff2)$/.test(name)) asked.push(name)
  })
  return asked
}

test('signed out, the home tab comes without the whole icon font, the socket or the dialogs, and its search icon draws', async ({ page, standIn }) => {
  void standIn
  const asked = downloads(page)
  const sockets: string[] = []
  page.on('websocket', (ws) => sockets.push(ws.url()))
  await page.goto('/')
  await expect(page.locator('.user-row')).toHaveCount(20)
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.home-nav-search')).toBeVisible()
  expect(await iconFaces(page)).toEqual([
    { whole: false, status: 'loaded' },
    { whole: true, status: 'unloaded' },
  ])
  expect(asked.filter((f) => f.endsWith('.woff2'))).toEqual([])
  expect(sockets).toEqual([])
  // the realtime code, the toast and dialog code and the loading overlay each have a chunk named after their module
  expect(asked.filter((f) => /^(websocket|uiKit|loading)-/.test(f))).toEqual([])
  await expect(page.locator('.van-dialog, .van-toast, .loading')).toHaveCount(0)
})

test('the first page with another icon fetches the whole font once and draws it; the socket still opens at a signed-in launch', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  const asked = downloads(page)
  const socket = page.waitForEvent('websocket', (ws) => ws.url().includes('/socket/'))
  await page.goto('/')
  await socket
  expect(asked.filter((f) => f.startsWith('websocket-'))).toHaveLength(1)
  await expect(page.locator('.user-row')).toHaveCount(20)
  // the friends' letter table comes with the pages that show the letter index, not with the start
  await page.waitForLoadState('networkidle')
  expect(asked.filter((f) => f.startsWith('useContacts-'))).toEqual([])
  await openTab(page, /我的/)
  await expect(page.locator('.me-menu-arrow').first()).toBeVisible()
  await expect
    .poll(() => iconFaces(page))
    .toEqual([
      { whole: false, status: 'loaded' },
      { whole: true, status: 'loaded' },
    ])
  await openTab(page, /消息/)
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/message/message')
  await page.waitForLoadState('networkidle')
  expect(asked.filter((f) => f.endsWith('.woff2'))).toHaveLength(1)
})

test('the build comes as a web server sends it: compressed, hashed files kept a year, the page asked again each time', async ({ page, standIn }) => {
  void standIn
  const sent = new Map<string, Record<string, string>>()
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    if (path === '/' || /\/assets\/.+\.(js|css)$/.test(path)) sent.set(path, r.headers())
  })
  await page.goto('/')
  await expect(page.locator('.user-row')).toHaveCount(20)
  const assets = [...sent].filter(([path]) => path.startsWith('/assets/'))
  for (const [path, headers] of assets) {
    expect([path, headers['cache-control']]).toEqual([path, 'public, max-age=31536000, immutable'])
    // a file too small to gain comes as it is
    if (Number(headers['content-length']) >= 1024) expect([path, headers['content-encoding']]).toEqual([path, expect.stringMatching(/^(br|gzip)$/)])
  }
  expect(assets.filter(([, headers]) => headers['content-encoding']).length).toBeGreaterThan(3)
  expect(sent.get('/')!['cache-control']).toBe('no-cache')
  // asked again with the version it holds, the page is unchanged
  const etag = sent.get('/')!.etag
  expect(etag).toBeTruthy()
  expect((await page.request.get('/', { headers: { 'if-none-match': etag, 'accept-encoding': sent.get('/')!['content-encoding'] ?? '' } })).status()).toBe(304)
})
