/*
 * Exercises the request layer with the platform's `http` replaced by queued replies, so nothing
 * reaches the network. Each test queues replies with `answer`, makes calls, then looks at what was
 * sent, how the promise settled and which toasts, page changes or sign-outs followed. Failures
 * share a time-based latch inside the request module, which outlives a single test; the fake clock
 * lets tests step through it and run it out between them. Uploads are stubbed separately, because
 * their body arrives as text and they follow rules of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '@/platform/http'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { config } from './config'
import { nav } from './navigate'
import { get, onLoginRevoked, post, request, uploadFile } from './request'

type Reply = { statusCode: number; data: any; header: Record<string, string> }
const reply = (data: any, statusCode = 200): Reply => ({ statusCode, data, header: {} })

let toast: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>
let tab: ReturnType<typeof vi.spyOn>
let signOut: ReturnType<typeof vi.fn<() => void>>

/**
 * Queues one outcome per expected request, used up in call order: an entry with `fail` rejects as
 * the platform would, and a `Reply` resolves whatever its status. The spy is returned so that a
 * test can read what was sent.
 */
function answer(...replies: Array<Reply | { fail: any }>) {
  const spy = vi.spyOn(http, 'request')
  for (const r of replies) {
    if ('fail' in r) spy.mockRejectedValueOnce(r.fail)
    else spy.mockResolvedValueOnce(r)
  }
  return spy
}

beforeEach(() => {
  // The clock is faked before the advance below, which would otherwise have no fake time to move.
  vi.useFakeTimers()
  // let the latch of an earlier test run out
  vi.advanceTimersByTime(5000)
  // Starts each test signed out; tests that need a token store their own.
  storage.clear()
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  push = vi.spyOn(nav, 'navigateTo').mockImplementation(() => {})
  tab = vi.spyOn(nav, 'switchTab').mockImplementation(() => {})
  // A new mock for each test, so its call count starts at zero.
  signOut = vi.fn<() => void>()
  onLoginRevoked(signOut)
})
afterEach(() => {
  // Timers still pending fire on the fake clock before the real one returns, so they are not lost
  // with it.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('addresses and headers', () => {
  it.each([
    ['user/userInfo', config.domain + 'user/userInfo'],
    ['https://other.example/x', 'https://other.example/x'],
    ['http://other.example/x', 'http://other.example/x'],
    ['proxy?to=https://x.example/y', 'proxy?to=https://x.example/y'],
  ])('%s is sent to %s', async (url, sent) => {
    const spy = answer(reply({ code: 0, msg: '', result: null }))
    await request({ url })
    expect(spy.mock.calls[0][0].url).toBe(sent)
  })

  it('sends the token stored at call time, the empty text when signed out', async () => {
    const spy = answer(reply({ code: 0 }), reply({ code: 0 }))
    await get('user/isOpen')
    storage.set('token', 'tk-1')
    await post('user/visitor', { terminal: 'App' })
    // The token is stored only between the two calls, so an empty first header and a filled second
    // one show that it is read per call. `toEqual` also rules out any further header.
    expect(spy.mock.calls[0][0].header).toEqual({ token: '' })
    expect(spy.mock.calls[1][0]).toMatchObject({ method: 'POST', data: { terminal: 'App' }, header: { token: 'tk-1' } })
    expect(spy.mock.calls[0][0].method).toBe('GET')
  })
})

describe('reply rules', () => {
  it('resolves with the whole body for code 0, even with no result', async () => {
    answer(reply({ code: 0, msg: 'ok', result: null }))
    // The caller gets the whole body, not just `result`, so a null result does not turn code 0
    // into a failure.
    await expect(get('user/isOpen')).resolves.toEqual({ code: 0, msg: 'ok', result: null })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['code "0" as text', { code: '0', msg: '' }, '操作失败'],
    ['code "0" as text with a message', { code: '0', msg: '坏了' }, '坏了'],
    ['another code with a message', { code: 500, msg: '余额不足' }, '余额不足'],
    ['no code', { msg: '' }, '操作失败'],
    ['a text body', '<html>oops</html>', '操作失败'],
    ['an empty body', '', '操作失败'],
    ['a list body', [1, 2], '操作失败'],
  ])('%s: toasts %s and rejects with the body', async (_name, body, text) => {
    answer(reply(body))
    // Code '0' as text fails like any other: only the number 0 is success. A body without a usable
    // `msg` falls back to the general text.
    await expect(get('user/isOpen')).rejects.toEqual(body)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: text, icon: 'none', duration: 1500 })
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['HTTP 500', reply({ code: 0 }, 500)],
    ['HTTP 404', reply('', 404)],
  ])('%s: the network toast, rejecting with the raw response', async (_n, raw) => {
    answer(raw)
    // `toBe` asks for the very response object. The 500 case carries code 0 in its body, so the
    // HTTP status has to be judged before the code.
    await expect(get('user/isOpen')).rejects.toBe(raw)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '网络异常,请稍后重试', icon: 'none', duration: 2000 })
  })

  it('no answer at all: the network toast, rejecting with the platform failure', async () => {
    const failure = { errMsg: 'request:fail timeout' }
    answer({ fail: failure })
    await expect(get('user/isOpen')).rejects.toBe(failure)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '网络异常,请稍后重试', icon: 'none', duration: 2000 })
  })

  it('status 0 counts as a reply', async () => {
    answer(reply({ code: 0, result: 1 }, 0))
    await expect(get('user/isOpen')).resolves.toMatchObject({ result: 1 })
  })

  it.each([401, 420])('code %i: a burst of replies opens the sign-in page once, without a toast; a later one opens it again', async (code) => {
    // Three replies serve the burst and the fourth the later call.
    answer(reply({ code }), reply({ code }), reply({ code }), reply({ code }))
    // `allSettled` waits for all three rejections, where `Promise.all` would stop at the first.
    const outcomes = await Promise.allSettled([get('user/isOpen'), get('friend/list'), get('notice/list')])
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/user/go-login')
    expect(toast).not.toHaveBeenCalled()
    // After 2000 ms the guard against opening the page twice has lapsed, so the next 401 or 420
    // opens it again.
    vi.advanceTimersByTime(2000)
    await expect(get('user/isOpen')).rejects.toEqual({ code })
    expect(push).toHaveBeenCalledTimes(2)
  })

  it('a reply that asks for sign-in while the sign-in page is on screen opens nothing', async () => {
    const pages = await import('@/platform/router')
    // The route on the page stack has no leading slash, unlike the address passed to `navigateTo`,
    // so the check has to match the two forms.
    vi.spyOn(pages, 'getCurrentPages').mockReturnValue([{ route: 'pages/user/go-login' } as never])
    answer(reply({ code: 401 }))
    await expect(get('user/isOpen')).rejects.toEqual({ code: 401 })
    expect(push).not.toHaveBeenCalled()
  })

  it('code 701 toasts its message, runs the sign-out it was given and rejects; the latch plays no part', async () => {
    // The clock stands still through all three calls: 'first' sets the latch, the 701 message
    // shows in spite of it, and 'third' stays silent because it still holds.
    answer(reply({ code: 500, msg: 'first' }), reply({ code: 701, msg: '账号已在别处登录' }), reply({ code: 500, msg: 'third' }))
    await expect(get('user/isOpen')).rejects.toBeTruthy()
    await expect(get('friend/list')).rejects.toEqual({ code: 701, msg: '账号已在别处登录' })
    await expect(get('notice/list')).rejects.toBeTruthy()
    expect(toast.mock.calls.map((c: any[]) => c[0])).toEqual([
      { title: 'first', icon: 'none', duration: 1500 },
      { title: '账号已在别处登录', icon: 'none', duration: 2000 },
    ])
    expect(signOut).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks, so this puts the sign-out after the second toast, the
    // 701 one.
    expect(signOut.mock.invocationCallOrder[0]).toBeGreaterThan(toast.mock.invocationCallOrder[1])
  })
})

describe('failure toast latch', () => {
  it('two reply failures 1 s apart toast once; a third 1.6 s after the first toasts again', async () => {
    answer(reply({ code: 1, msg: 'one' }), reply({ code: 1, msg: 'two' }), reply({ code: 1, msg: 'three' }))
    await get('user/isOpen').catch(() => {})
    vi.advanceTimersByTime(1000)
    await get('friend/list').catch(() => {})
    // The time is now 1000 + 600 = 1600 ms, past the 1500 ms latch of the first toast. The
    // silenced second failure must not extend it: counted from there it would last until 2500 ms
    // and hide 'three'.
    vi.advanceTimersByTime(600)
    await get('notice/list').catch(() => {})
    expect(toast.mock.calls.map((c: any[]) => c[0].title)).toEqual(['one', 'three'])
  })

  it('a network failure holds the latch for 2000 ms, over reply failures too', async () => {
    answer({ fail: { errMsg: 'x' } }, reply({ code: 1 }), reply({ code: 1 }))
    await get('user/isOpen').catch(() => {})
    // At 1999 ms the reply failure is still silenced; one millisecond later, at exactly 2000, the
    // next one toasts. The latch is thus shared by both kinds of failure, but lasts as long as the
    // toast that set it.
    vi.advanceTimersByTime(1999)
    await get('friend/list').catch(() => {})
    vi.advanceTimersByTime(1)
    await get('notice/list').catch(() => {})
    expect(toast.mock.calls.map((c: any[]) => c[0].title)).toEqual(['网络异常,请稍后重试', '操作失败'])
  })
})

describe('upload', () => {
  const file = new Blob(['x'], { type: 'image/png' })
  // The body is passed as text, as the upload API gives it, so parsing the JSON is part of what is
  // tested.
  const up = (data: string, statusCode = 200) => vi.spyOn(http, 'upload').mockResolvedValue({ statusCode, data, header: {} })

  it('posts the file as "Image" with the one token header and resolves with its address', async () => {
    storage.set('token', 'tk-9')
    const spy = up(JSON.stringify({ code: 0, msg: '', result: 'http://h/static/uploads/a.png' }))
    // Unlike `request`, an upload resolves with the bare address taken from `result`, not with the
    // whole body.
    await expect(uploadFile(file, 'a.png')).resolves.toBe('http://h/static/uploads/a.png')
    expect(spy).toHaveBeenCalledWith(
      expect.objectContaining({ url: config.domain + 'common/upload', name: 'Image', file, fileName: 'a.png', header: { token: 'tk-9' } }),
    )
  })

  it.each([
    ['a failure code', JSON.stringify({ code: 1, msg: '文件太大' }), { code: 1, msg: '文件太大' }],
    ['code 701 (no sign-out)', JSON.stringify({ code: 701, msg: 'x' }), { code: 701, msg: 'x' }],
    ['code 0 without an address', JSON.stringify({ code: 0, result: null }), { code: 0, result: null }],
  ])('%s rejects with the reply and applies no client rule', async (_n, data, rejected) => {
    storage.set('token', 'tk')
    up(data)
    // The rules of ordinary replies do not apply here: even 701 neither toasts nor signs out, and
    // the stored token stays. Code 0 alone is not enough either; without an address it rejects.
    await expect(uploadFile(file)).rejects.toEqual(rejected)
    expect(toast).not.toHaveBeenCalled()
    expect(tab).not.toHaveBeenCalled()
    expect(signOut).not.toHaveBeenCalled()
    expect(storage.get('token')).toBe('tk')
  })

  it('a reply that is not JSON rejects with the raw response', async () => {
    up('<html>502</html>', 502)
    // The text cannot be parsed, so the caller gets the response with its status and body instead
    // of a parse error.
    await expect(uploadFile(file)).rejects.toMatchObject({ statusCode: 502, data: '<html>502</html>' })
  })

  it('no answer rejects with the platform failure', async () => {
    vi.spyOn(http, 'upload').mockRejectedValue({ errMsg: 'uploadFile:fail' })
    await expect(uploadFile(file)).rejects.toEqual({ errMsg: 'uploadFile:fail' })
  })
})

it('never writes the token to the console', async () => {
  storage.set('token', 'secret-token-123')
  const lines: unknown[][] = []
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation((...a) => void lines.push(a))
  // One outcome for each failure path: a refused code, no answer, a revoked login and a sign-in
  // request.
  answer(reply({ code: 1 }), { fail: { errMsg: 'x' } }, reply({ code: 701 }), reply({ code: 401 }))
  // The calls run one after another so that each takes its own queued outcome; rejections are
  // swallowed because only the console matters here.
  for (const u of ['a', 'b', 'c', 'd']) await request({ url: u }).catch(() => {})
  expect(JSON.stringify(lines)).not.toContain('secret-token-123')
})
