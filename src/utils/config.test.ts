/*
 * Checks the addresses that config derives from the build environment, first with no settings and
 * then with stubbed ones. Each test imports its own copy of the module, and the stubs are undone
 * after each test.
 */
import { afterEach, expect, it, vi } from 'vitest'

async function load() {
  // config is computed once, when its module is evaluated. Without the reset, a later import would
  // return the earlier object and ignore the new stubs, so stubs must also be set before load()
  // runs.
  vi.resetModules()
  return (await import('./config')).config
}

afterEach(() => {
  vi.unstubAllEnvs()
})

it('without settings every base is the page origin', async () => {
  const o = location.origin
  const c = await load()
  expect(c).toMatchObject({
    domain: o + '/app/',
    baseUrl: location.hostname,
    shareH5Url: o + '/#/',
    websocketUrl: o.replace(/^http/, 'ws') + '/socket/',
    imfile: o + '/',
    emojiUrl: o + '/big/',
    imgResource: o + '/resource',
    makerSiteUrl: o + '/',
    miniappName: 'Oruvane',
    wxh5Login: true,
  })
  expect(c.decryptKey).toMatch(/^[A-Za-z]{21}$/)
})

it('settings replace the hosts; the fixed paths stay', async () => {
  // The trailing slash is cut before '/app/' is joined on.
  vi.stubEnv('VITE_API_BASE', 'https://api.example.com/')
  vi.stubEnv('VITE_SHARE_BASE', 'https://m.example.com')
  vi.stubEnv('VITE_IMG_RESOURCE', 'https://img.example.com')
  vi.stubEnv('VITE_HELP_DESK_UID', '12')
  vi.stubEnv('VITE_DECRYPT_KEY', 'abcdefghijklmnopqrstu')
  vi.stubEnv('VITE_MAKER_SITE_URL', 'https://www.example.com/')
  const c = await load()
  expect(c).toMatchObject({
    domain: 'https://api.example.com/app/',
    baseUrl: 'api.example.com',
    shareH5Url: 'https://m.example.com/#/',
    websocketUrl: 'wss://api.example.com/socket/',
    emojiUrl: 'https://img.example.com/big/',
    imgResource: 'https://img.example.com/resource',
    helpDeskUid: 12,
    decryptKey: 'abcdefghijklmnopqrstu',
    makerSiteUrl: 'https://www.example.com/',
  })
})
