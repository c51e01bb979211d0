import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { nav } from '@/utils/navigate'
import { get, post, uploadFile } from '@/utils/request'
import { failure, httpStatus, malformed, mockApi, noAnswer, offType, pending } from './api'

let toast: ReturnType<typeof vi.spyOn>
// Clearing storage removes the last test's token, which would otherwise sign the next one in. The
// navigation stub lets the 401 case check the sign-in page without opening it.
beforeEach(() => {
  vi.useFakeTimers()
  storage.clear()
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(nav, 'navigateTo').mockImplementation(() => {})
})
afterEach(() => {
  // the client's toast latch clears on a timer: let it run out before the next test
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('mockApi', () => {
  it('answers an enveloped result and flat fields through the real client', async () => {
    // The initial record and the chained call fill the same map. `REPLY_KINDS` decides the shape:
    // `user/isOpen` gets its value under `result`, while `system/config` is flat and has its
    // fields beside `code`.
    mockApi({ 'GET user/isOpen': 1 }).get('system/config', { emailLogin: '0', openEmailRegister: '1', logoUrl: '/l.png' })
    await expect(get('user/isOpen')).resolves.toEqual({ code: 0, msg: '', result: 1 })
    await expect(get('system/config')).resolves.toEqual({ code: 0, msg: '', emailLogin: '0', openEmailRegister: '1', logoUrl: '/l.png' })
  })

  it('hands a function answer what was sent, and records every call', async () => {
    // The function runs per request on the data sent, so page number 2 comes back as `current: 2`.
    const api = mockApi().post('chat/list', (body) => ({
      sessionId: body.sessionId,
      pageInfo: { current: body.pageNum, total: 0, size: body.pageSize, records: [] },
    }))
    storage.set('token', 'tk')
    const r = await post('chat/list', { sessionId: 7, pageNum: 2, pageSize: 20 })
    expect(r.result).toEqual({ sessionId: 7, pageInfo: { current: 2, total: 0, size: 20, records: [] } })
    expect(api.sent('POST', 'chat/list')).toEqual([{ sessionId: 7, pageNum: 2, pageSize: 20 }])
    expect(api.calls).toEqual([{ method: 'POST', path: 'chat/list', data: { sessionId: 7, pageNum: 2, pageSize: 20 }, token: 'tk' }])
  })

  // The third column is what the promise rejects with, the fourth the toast. A failure code shows
  // its own message, an unreadable body the general one, and the last three share the network
  // text.
  it.each([
    ['a failure code', failure(500, '余额不足'), { code: 500, msg: '余额不足', result: null }, '余额不足'],
    ['a body that is not a reply', malformed('<html>502</html>'), '<html>502</html>', '操作失败'],
    ['an HTTP error', httpStatus(500), { statusCode: 500, data: '', header: {} }, '网络异常,请稍后重试'],
    ['no answer at all', noAnswer(), { errMsg: 'request:fail timeout' }, '网络异常,请稍后重试'],
    ['an endpoint nobody answers', undefined, { statusCode: 404, data: { code: 404, msg: '接口不存在', result: null }, header: {} }, '网络异常,请稍后重试'],
  ])('%s takes the client failure path', async (_what, answer, rejected, text) => {
    const api = mockApi()
    if (answer) api.get('friend/list', answer)
    await expect(get('friend/list')).rejects.toEqual(rejected)
    expect(toast).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ title: text }))
  })

  it('puts a payload of the wrong type where the endpoint puts its payload', async () => {
    // `offType` gets past the endpoint types but keeps the placement: the text lands in `result`,
    // the number beside `code`.
    mockApi()
      .get('friend/list', offType('not a list'))
      .get('system/getPop', offType({ popupOpen: 0 }))
    await expect(get('friend/list')).resolves.toEqual({ code: 0, msg: '', result: 'not a list' })
    await expect(get('system/getPop')).resolves.toEqual({ code: 0, msg: '', popupOpen: 0 })
  })

  it('keeps a pending request in flight, and forgets an answer on request', async () => {
    const api = mockApi({ 'GET user/isOpen': 1 }).get('friend/list', pending)
    let settled = false
    // Not awaited, because the promise never settles; `finally` would catch either outcome. The
    // minute of fake time also runs whatever timers fall due within it.
    void get('friend/list').finally(() => (settled = true))
    await vi.advanceTimersByTimeAsync(60000)
    expect(settled).toBe(false)
    api.forget('GET', 'user/isOpen')
    await expect(get('user/isOpen')).rejects.toMatchObject({ statusCode: 404 })
  })

  // A string outcome means the upload resolves with that address, an object means it rejects with
  // it. The file holds the single byte `x`, so the function row gives `1.png`.
  it.each([
    ['an address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a function of the file', (f: Blob) => `https://cdn.test/${f.size}.png`, 'https://cdn.test/1.png'],
    ['a failure code', failure(500, 'no'), { code: 500, msg: 'no', result: null }],
    ['no answer given', undefined, { code: 404, msg: '接口不存在', result: null }],
    ['no reply at all', noAnswer(), { errMsg: 'request:fail timeout' }],
  ])('answers an upload with %s through the real client', async (_what, answer, outcome) => {
    const api = mockApi()
    if (answer !== undefined) api.upload(answer)
    storage.set('token', 'tk')
    const file = new File(['x'], 'p.png')
    const heard: number[] = []
    const done = uploadFile(file, 'p.png', { onProgress: (p) => heard.push(p) })
    if (typeof outcome === 'string') await expect(done).resolves.toBe(outcome)
    else await expect(done).rejects.toEqual(outcome)
    // Progress is reported before the answer is looked up, so the failing rows also hear 50 and
    // 100.
    expect(heard).toEqual([50, 100])
    expect(api.uploads).toEqual([{ file, fileName: 'p.png', token: 'tk' }])
    expect(api.calls.map((c) => c.path)).toEqual(['common/upload'])
  })

  it('gives the page a copy, as the wire would', async () => {
    const rows = [{ url: '/pages/my/post', img: '/i.png', name: '我的动态' }]
    mockApi({ 'GET userMenu/list': rows })
    const r = await get('userMenu/list')
    // The reply went through JSON, so renaming its row leaves the test's own `rows` as they were.
    r.result[0].name = '改了'
    expect(rows[0].name).toBe('我的动态')
  })
})

describe('the in-process stand-in', () => {
  it("answers from the stand-in's own routes and seeded data, with its sign-in rules", async () => {
    const api = mockApi()
    const server = api.useStandIn()
    // Storage was cleared, so this call carries no valid token. After `signIn` stores one, the
    // same request succeeds.
    await expect(get('friend/list')).rejects.toMatchObject({ code: 401 })
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/go-login')
    server.signIn(1)
    const friends = (await get('friend/list')).result
    // These ids come from the seeded friends of user 1 and change with the fixtures.
    expect(friends.map((f) => f.friend_id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9])
    expect(await get('system/config')).toMatchObject({ code: 0, emailLogin: '1', openEmailRegister: '1' })
    expect((await post('social/getOnlineUserSortList', { page: 3, limit: 20 })).result).toMatchObject({ current_page: 3, last_page: 3 })
  })

  it('lets the mock win over the stand-in, and the test change its data', async () => {
    const api = mockApi({ 'GET system/socialOpen': '0' })
    const server = api.useStandIn()
    // Handlers read this object on each request, so a change made after `useStandIn` shows in the
    // next reply.
    server.state.social.postNeedVip = '1'
    expect((await get('system/socialOpen')).result).toBe('0')
    expect((await get('system/postNeedVip')).result).toBe('1')
    await expect(post('user/visitor', { terminal: '' })).rejects.toMatchObject({ code: 400, msg: '缺少终端类型' })
  })
})
