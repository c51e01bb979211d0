// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { connect as tcp } from 'node:net'
import { startServer, JSON_BODY_LIMIT, type StandIn } from './index'
import { UPLOAD_LIMIT } from './uploads'

/**
 * One server shared by the tests below; port 0 lets the system pick a free port, so addresses are
 * built from s.url.
 */
let s: StandIn

/**
 * Takes the body as ready-made text, so a test can send broken JSON or a mismatched type.
 */
const post = (path: string, body: string, type = 'application/json') =>
  fetch(`${s.url}/app/${path}`, { method: 'POST', headers: { 'content-type': type }, body })
/**
 * Signs in through the test control, which needs no SMS code and accepts a body without a JSON
 * content type.
 */
const tokenOf = async (uid: number): Promise<string> =>
  (await (await fetch(`${s.url}/__test/login`, { method: 'POST', body: JSON.stringify({ uid }) })).json()).result.token

/** Sends raw bytes and reads what comes back until the server closes the connection. */
function rawExchange(head: string, body: Buffer | string = ''): Promise<{ reply: string; closed: boolean }> {
  const { port } = new URL(s.url)
  return new Promise((resolve) => {
    // A bare socket is used because fetch writes its own Host and framing headers and would not
    // send the malformed requests needed here.
    const sock = tcp(Number(port), '127.0.0.1')
    let reply = ''
    let done = false
    // Close, error and the timer can each end the exchange; the first one decides the result.
    // Destroying the socket raises close again, which the done flag ignores.
    const finish = (closed: boolean) => {
      if (done) return
      done = true
      sock.destroy()
      resolve({ reply, closed })
    }
    // Latin1 turns each byte into one character, so a chunk boundary cannot split one; Chinese
    // text in the reply is not readable this way.
    sock.on('data', (d) => (reply += d.toString('latin1')))
    sock.on('close', () => finish(true))
    // Counts as closed: a server that drops the connection with request bytes unread can surface
    // here as a reset.
    sock.on('error', () => finish(true))
    // a server that keeps the connection open does not end this by itself
    setTimeout(() => finish(false), 3000)
    sock.on('connect', () => {
      sock.write(head)
      if (body.length) sock.write(body)
    })
  })
}

beforeAll(async () => {
  s = await startServer({ port: 0, test: true, quiet: true })
})
afterAll(() => s.close())
// Seeds the state again and drops queued overrides, but leaves the route table alone, so a test
// that adds a route must remove it.
beforeEach(async () => {
  await fetch(`${s.url}/__test/reset`, { method: 'POST' })
})

describe('JSON bodies', () => {
  it.each([
    ['application/json', 200],
    ['application/json; charset=utf-8', 200],
    ['text/plain;charset=UTF-8', 415],
    ['application/x-www-form-urlencoded', 415],
  ])('with the type %s answer %i', async (type, status) => {
    const r = await post('user/visitor', JSON.stringify({ terminal: 'App' }), type)
    expect(r.status).toBe(status)
    if (status !== 200) expect(await r.json()).toMatchObject({ code: 415, msg: '请求体须为 JSON（application/json）' })
  })

  // With no length above 0 and no chunked encoding, the content type check is skipped, and the
  // empty text is read as an empty object.
  it('takes a POST without any body as an empty one', async () => {
    const r = await fetch(`${s.url}/app/message/num`, { method: 'POST', headers: { token: await tokenOf(1) } })
    expect(await r.json()).toMatchObject({ code: 0 })
  })

  // The first row fails in JSON.parse; the others parse, but are refused for not being an object
  // before any handler is looked up.
  it.each([
    ['not JSON', '{"terminal":', '请求体不是有效的 JSON'],
    ['an array', '[1,2]', '请求体应为 JSON 对象'],
    ['a text', '"App"', '请求体应为 JSON 对象'],
    ['null', 'null', '请求体应为 JSON 对象'],
  ])('answers a body that is %s with 400', async (_n, body, msg) => {
    const r = await post('user/visitor', body)
    expect(r.status).toBe(400)
    expect(await r.json()).toEqual({ code: 400, msg, result: null })
  })

  // Each row gives the endpoint, a body, the field at fault and the type the message names.
  // Numeric fields also take texts, so their rows use a boolean, objects and arrays, while a plain
  // number is enough to break a text field.
  it.each([
    ['user/smsLogin', { mobile: 13800000001, code: '123456' }, 'mobile', '文本'],
    ['user/sendLoginSmsCode', { mobile: '13800000001', uuid: ['u'], captcha: 'ab' }, 'uuid', '文本'],
    ['user/bindEmail', { email: 'a@b.cn', code: 123456 }, 'code', '文本'],
    ['user/visitor', { terminal: { os: 'App' } }, 'terminal', '文本'],
    ['user/userInfoById', { uid: true }, 'uid', '数字或数字文本'],
    ['chat/list', { sessionId: { $gt: 0 }, pageNum: 1, pageSize: 20 }, 'sessionId', '数字或数字文本'],
    ['chat/clearUnread', { myId: 1, friendId: [2] }, 'friendId', '数字或数字文本'],
    ['social/getNearUserSortList', { page: 1, limit: 20, longitude: [121], latitude: 31, terminal: 'other' }, 'longitude', '数字或数字文本'],
    ['social/getOnlineUserSortList', { page: {}, limit: 20 }, 'page', '数字或数字文本'],
    ['user/wxAppLogin', { code: 42 }, 'code', '文本'],
  ])('answers %s with a field of the wrong type with 400 and a message naming it', async (path, body, name, kind) => {
    const r = await post(path, JSON.stringify(body))
    expect(r.status).toBe(400)
    expect(await r.json()).toEqual({ code: 400, msg: `字段 ${name} 应为${kind}`, result: null })
  })

  it('answers a failing handler with 500, never a 200', async () => {
    // Written straight into the route map, since api.get accepts only paths of the endpoint map.
    s.api.routes.set('GET broken/handler', () => {
      throw new Error('a bug')
    })
    // The server runs in this process, so its console.error can be swapped here to prove that the
    // failure is logged exactly once.
    const errors: unknown[] = []
    const orig = console.error
    console.error = (...a: unknown[]) => void errors.push(a)
    try {
      const r = await fetch(`${s.url}/app/broken/handler`)
      expect(r.status).toBe(500)
      expect(await r.json()).toEqual({ code: 500, msg: '服务器内部错误', result: null })
      expect(errors).toHaveLength(1)
    } finally {
      console.error = orig
      s.api.routes.delete('GET broken/handler')
    }
  })
})

describe('a body over the limit gets 413 and a close', () => {
  // The last column chooses the framing. Declared lengths are refused from the header alone; the
  // chunked row has no length to declare, so the server must count bytes as they arrive.
  it.each([
    ['a declared JSON length over the limit', 'app/user/visitor', 'application/json', JSON_BODY_LIMIT + 1, false],
    ['a JSON body in chunks over the limit', 'app/user/visitor', 'application/json', JSON_BODY_LIMIT + 1, true],
    ['an upload over the limit', 'app/common/upload', 'multipart/form-data; boundary=x', UPLOAD_LIMIT + 128 * 1024, false],
  ])('%s', async (_n, path, type, size, chunked) => {
    const token = await tokenOf(1)
    const length = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${size}`
    const head = `POST /${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\ntoken: ${token}\r\n${length}\r\n\r\n`
    // only a part of the body is sent: the server must not wait for the rest
    const part = Buffer.alloc(chunked ? JSON_BODY_LIMIT + 1024 : 1024, 0x20)
    // A chunk is its length in hex, a line break, the data and another line break: 2 MiB + 1024
    // bytes is announced as 200400. The closing zero-length chunk is left out, so the request
    // never ends by itself.
    const body = chunked ? Buffer.concat([Buffer.from(part.length.toString(16) + '\r\n'), part, Buffer.from('\r\n')]) : part
    const { reply, closed } = await rawExchange(head, body)
    expect(reply).toMatch(/^HTTP\/1\.1 413 /)
    expect(reply.toLowerCase()).toContain('connection: close')
    expect(closed).toBe(true)
    // An ordinary request afterwards shows that only the one connection was closed.
    expect((await (await fetch(`${s.url}/app/system/config`)).json()).code).toBe(0)
  })
})

describe('a Host header that names no host', () => {
  // The value with a space fails the header's character check; the two with an unclosed bracket
  // pass it and are refused when parsed as a URL. Connection: close ends the exchange without
  // waiting for the 3 second timer.
  it.each(['[', 'a b', '[::1'])('%j gets 400, and the server answers the next request', async (host) => {
    const { reply } = await rawExchange(`GET /app/user/isOpen HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`)
    expect(reply).toMatch(/^HTTP\/1\.1 400 /)
    expect((await (await fetch(`${s.url}/app/user/isOpen`)).json()).code).toBe(0)
  })

  it('a request target that is no address gets 400 too', async () => {
    // The Host is valid here, so the target itself is tested: the leading // makes the URL parser
    // read [ as a host, which throws.
    const { reply } = await rawExchange(`GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)
    expect(reply).toMatch(/^HTTP\/1\.1 400 /)
  })
})
