// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { useTestServer } from '../testkit'
import { HANDLE_TTL_MS, WX_FAIL } from './wxPage'

/**
 * Tests the two WeChat sign-ins and the page settings through the API. The phone-number way runs
 * in a fixed order: a control makes a code and a sealed answer, user/getSessionKey trades the code
 * for a handle, and user/bindWxPhone trades the handle for a token. Codes and handles are used up
 * on the way, so each test makes its own.
 */
const t = useTestServer()
let clock = 0
// Seeding builds a new wxPage with its own clock, so the test clock is put in before each test.
// The function reads the variable when called, so raising clock within a test takes effect at the
// next request.
beforeEach(() => {
  clock = Date.now()
  t.s.state.wxPage.now = () => clock
})

/** The phone-number way up to the handle: WeChat's code and answer, then user/getSessionKey. */
async function handleFor(mobile: string) {
  const { code, encryptedData, iv } = (await t.control('wx/phoneCode', { mobile })).result
  // The answer is flat: openid and session_key sit beside code, not under result, and session_key
  // holds the handle.
  const key = await t.api('user/getSessionKey', { code })
  expect(key.code).toBe(0)
  return { openid: key.openid as string, handle: key.session_key as string, encryptedData, iv, code }
}
const bind = (h: { openid: string; handle: string; encryptedData: string; iv: string }) =>
  t.api('user/bindWxPhone', { wechatOpenId: h.openid, sessionKey: h.handle, encryptedData: h.encryptedData, iv: h.iv })
const whoami = async (token: string) => (await t.control('auth/whoami', { token })).result

describe('the session-key handle', () => {
  it("hands out an opaque handle, never the key, and signs the number's account in once", async () => {
    const h = await handleFor('13800000002')
    const kept = [...t.s.state.wxPage.handles.values()][0]
    expect(h.handle).not.toContain(kept.sessionKey.toString('base64'))
    expect(h.handle).not.toBe(kept.sessionKey.toString('base64'))
    const r = await bind(h)
    expect(r.code).toBe(0)
    // The number already belongs to user 2, so binding signs that account in and creates none.
    expect(await whoami(r.result.token)).toBe(2)
    // used up
    expect((await bind(h)).code).toBe(WX_FAIL.handleRefused)
    // and the code was good for one handle only
    expect((await t.api('user/getSessionKey', { code: h.code })).code).toBe(WX_FAIL.codeRefused)
  })

  // The first two cases fail on the handle or its openid, the last two when the answer is opened:
  // openPhoneNumber returns null both for an iv that is not 16 bytes and for data that does not
  // decrypt to a valid answer.
  it.each<[string, (h: Awaited<ReturnType<typeof handleFor>>) => Record<string, string>, number]>([
    ['an unknown handle', (h) => ({ ...h, handle: 'made-up' }), WX_FAIL.handleRefused],
    ["another account's openid", (h) => ({ ...h, openid: 'o-someone-else' }), WX_FAIL.handleRefused],
    ['an answer sealed for another code', (h) => ({ ...h, encryptedData: 'AAAAAAAAAAAAAAAAAAAAAA==' }), WX_FAIL.phoneRefused],
    ['a broken iv', (h) => ({ ...h, iv: 'short' }), WX_FAIL.phoneRefused],
  ])('refuses %s and spends the handle', async (_what, change, code) => {
    const h = await handleFor('13800000002')
    const sent = change(h) as any
    expect((await bind(sent)).code).toBe(code)
    // A made-up handle never reaches the real one, which stays unspent, so that case skips the
    // second try.
    if (sent.handle === h.handle) expect((await bind(h)).code).toBe(WX_FAIL.handleRefused)
  })

  it('refuses a handle after its time is up', async () => {
    const h = await handleFor('13800000002')
    // A handle is refused once expires <= now, so it is already dead at exactly 300000 ms; this
    // goes one past.
    clock += HANDLE_TTL_MS + 1
    expect((await bind(h)).code).toBe(WX_FAIL.handleRefused)
  })

  it('registers an unknown number as a new account with a default name', async () => {
    const r = await bind(await handleFor('13912345678'))
    const uid = await whoami(r.result.token)
    expect(uid).toBeGreaterThan(50)
    expect(t.s.state.users.get(uid)).toMatchObject({ mobile: '13912345678', username: expect.stringMatching(/^用户_/) })
  })
})

describe('code sign-in and the settings', () => {
  it('signs in with a WeChat code of the oauth control once, and answers the settings as set', async () => {
    const code = (await t.control('auth/oauthCode', { kind: 'wx', uid: 49 })).result
    const r = await t.api('user/miniWxLogin', { code })
    expect(await whoami(r.token)).toBe(49)
    expect((await t.api('user/miniWxLogin', { code })).code).toBe(WX_FAIL.codeRefused)
    // The code is valid but of the wrong kind, so it is refused here.
    const apple = (await t.control('auth/oauthCode', { kind: 'apple', uid: 3 })).result
    expect((await t.api('user/miniWxLogin', { code: apple })).code).toBe(WX_FAIL.codeRefused)

    expect(await t.api('system/wxLoginBasicInfo', {}, '', 'GET')).toMatchObject({ code: 0, logo: '', loginType: 0, loginInfoPop: 1 })
    // The control stores values unconverted, so the text '1' comes back as text, where the seeded
    // loginType was the number 0.
    await t.control('wx/settings', { loginType: '1', loginInfoPop: 0 })
    expect(await t.api('system/wxLoginBasicInfo', {}, '', 'GET')).toMatchObject({ loginType: '1', loginInfoPop: 0 })
  })
})
