// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from 'vitest'
import { connect as tcp, type Socket } from 'node:net'
import { randomBytes } from 'node:crypto'
import WebSocket from 'ws'
import { startServer, type StandIn } from './index'
import { CLOSE_REPLACED, MAX_FRAME_BYTES, MAX_SOCKETS_PER_USER } from './realtime'

/**
 * Assigned once before the first test and shared by the whole run; what keeps tests apart is the
 * reset before each one, not a new server.
 */
let s: StandIn
/**
 * The connect helpers register a client here before its handshake ends, so one whose test fails
 * halfway is still cut afterwards.
 */
const opened: Array<Socket | WebSocket> = []

async function control(path: string, body: unknown = {}): Promise<any> {
  return (await fetch(`${s.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) })).json()
}
const login = async (uid: number): Promise<string> => (await control('login', { uid })).result.token

/** A client frame as the protocol lays it out; `mask` and `rsv` can be set wrong on purpose. */
function frame(payload: Buffer, { opcode = 1, mask = true, rsv = 0 } = {}): Buffer {
  // The length picks the header form: up to 125 sits in the second byte, 126 there announces a
  // 16-bit length, 127 a 64-bit one. The 38-byte ping gets the head 0x81 0xA6 (final text frame,
  // mask bit plus 38); with `rsv` 4 the first byte becomes 0xC1.
  const len = payload.length
  const maskBit = mask ? 0x80 : 0
  let head: Buffer
  if (len < 126) head = Buffer.from([0x80 | (rsv << 4) | opcode, maskBit | len])
  else if (len < 65536) {
    head = Buffer.alloc(4)
    head[0] = 0x80 | (rsv << 4) | opcode
    head[1] = maskBit | 126
    head.writeUInt16BE(len, 2)
  } else {
    head = Buffer.alloc(10)
    head[0] = 0x80 | (rsv << 4) | opcode
    head[1] = maskBit | 127
    head.writeBigUInt64BE(BigInt(len), 2)
  }
  // The mask bit is clear and no key follows, so the frame is well formed apart from the missing
  // mask.
  if (!mask) return Buffer.concat([head, payload])
  // The four key bytes stand between header and payload, and payload byte i is XORed with key byte
  // i % 4; the receiver undoes it with the same XOR.
  const key = randomBytes(4)
  return Buffer.concat([head, key, Buffer.from(payload.map((b, i) => b ^ key[i % 4]))])
}

interface RawClient {
  sock: Socket
  send(bytes: Buffer): void
  /** The close code the server sent (null when it closed without a close frame). */
  closed: Promise<number | null>
}

/** A socket connection over plain TCP, so that frames the ws client would refuse to send can be sent. */
function rawConnect(token: string): Promise<RawClient> {
  const { port } = new URL(s.url)
  return new Promise((resolve, reject) => {
    const sock = tcp(Number(port), '127.0.0.1')
    opened.push(sock)
    let buf = Buffer.alloc(0)
    let upgraded = false
    let closeCode: number | null = null
    // Resolves with whatever `closeCode` holds when the socket closes, so the data handler must
    // have parsed the close frame by then; otherwise it stays null.
    const closed = new Promise<number | null>((done) => sock.on('close', () => done(closeCode)))
    // An 'error' event without a listener would be thrown and end the test run. 'close' still
    // follows an error, so `closed` settles either way.
    sock.on('error', () => {})
    sock.on('data', (chunk) => {
      // TCP keeps no message borders: a chunk may hold half a header or several frames, so bytes
      // collect here until a whole piece can be cut off.
      buf = Buffer.concat([buf, chunk])
      if (!upgraded) {
        const end = buf.indexOf('\r\n\r\n')
        if (end < 0) return
        const head = buf.subarray(0, end).toString()
        // Bytes behind the blank line are already socket frames; they stay in the buffer and go on
        // to the loop below in this same call.
        buf = buf.subarray(end + 4)
        if (!head.startsWith('HTTP/1.1 101')) return reject(new Error(head))
        upgraded = true
        resolve({ sock, send: (b) => sock.write(b), closed })
      }
      // server frames are unmasked; look for the close frame among them
      while (buf.length >= 2) {
        let len = buf[1] & 0x7f
        let at = 2
        if (len === 126) {
          // Returning leaves the incomplete frame in the buffer, and the next chunk starts again
          // at its first byte.
          if (buf.length < 4) return
          len = buf.readUInt16BE(2)
          at = 4
        } else if (len === 127) {
          if (buf.length < 10) return
          len = Number(buf.readBigUInt64BE(2))
          at = 10
        }
        if (buf.length < at + len) return
        // Opcode 8 is a close frame, whose payload opens with the code as two big-endian bytes:
        // 0x03 0xEA is 1002. It may also be empty, hence the length check.
        if ((buf[0] & 0x0f) === 8 && len >= 2) closeCode = buf.readUInt16BE(at)
        buf = buf.subarray(at + len)
      }
    })
    sock.on('connect', () => {
      // The two empty strings at the end of the list make the join finish with a blank line, which
      // ends the request head.
      sock.write(
        [
          `GET /socket/${token} HTTP/1.1`,
          `Host: 127.0.0.1:${port}`,
          'Upgrade: websocket',
          'Connection: Upgrade',
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
          'Sec-WebSocket-Version: 13',
          '',
          '',
        ].join('\r\n'),
      )
    })
  })
}

/** A well-behaved client that keeps what it gets. */
async function wsConnect(token: string): Promise<{ ws: WebSocket; frames: any[]; closed: Promise<number> }> {
  const ws = new WebSocket(`${s.url.replace('http', 'ws')}/socket/${token}`)
  opened.push(ws)
  const frames: any[] = []
  // Listening starts before the connection opens, so a frame the server sends right on connecting
  // is kept too.
  ws.on('message', (d) => frames.push(JSON.parse(String(d))))
  ws.on('error', () => {})
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)))
  await new Promise((ok) => ws.once('open', ok))
  return { ws, frames, closed }
}

/** The stand-in still answers HTTP and a good frame (a ping) on a fresh connection. */
async function stillServes(): Promise<void> {
  // Logs in as user 3, whom none of the calling tests connect as, so this check does not touch
  // their sockets.
  expect((await (await fetch(`${s.url}/app/system/config`)).json()).code).toBe(0)
  const c = await wsConnect(await login(3))
  c.ws.send(JSON.stringify({ type: 'ping', data: { timestamp: 1 } }))
  await expect.poll(() => c.frames.some((f) => f.type === 'pong')).toBe(true)
  c.ws.close()
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the helpers read the real one from `s.url`.
  s = await startServer({ port: 0, test: true, quiet: true })
})
afterAll(() => s.close())
beforeEach(() => control('reset'))
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // Both calls below cut the connection without a closing handshake.
  for (const c of opened.splice(0)) {
    if (c instanceof WebSocket) c.terminate()
    else c.destroy()
  }
})

const text = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v))
const ping = text({ type: 'ping', data: { timestamp: 1 } })

describe('a frame that breaks the protocol closes its connection, and the server goes on', () => {
  // Each case breaks one rule and names its close code: 1002 for a protocol error, 1007 for data
  // that does not fit its type, 1009 for a message too big. Reserved bits count as an error
  // because the raw handshake offers no extension that would use them.
  it.each([
    ['an unmasked frame', () => frame(ping, { mask: false }), 1002],
    ['reserved bits set', () => frame(ping, { rsv: 4 }), 1002],
    ['text that is not UTF-8', () => frame(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), 1007],
    ['a frame over the limit', () => frame(Buffer.alloc(MAX_FRAME_BYTES + 1, 0x61)), 1009],
    ['an unknown opcode', () => frame(ping, { opcode: 3 }), 1002],
  ])('%s', async (_name, bytes, code) => {
    const c = await rawConnect(await login(1))
    c.send(bytes())
    expect(await c.closed).toBe(code)
    await stillServes()
  })

  it('takes a frame just under the limit', async () => {
    const c = await wsConnect(await login(1))
    // The JSON around the padding takes 47 bytes, so the frame ends up 153 bytes below the limit.
    const content = 'x'.repeat(MAX_FRAME_BYTES - 200)
    c.ws.send(JSON.stringify({ type: 'ping', data: { timestamp: 1, pad: content } }))
    await expect.poll(() => c.frames.some((f) => f.type === 'pong')).toBe(true)
  })
})

describe('a frame the server does not take is refused and changes nothing', () => {
  // A message user 1 may send to user 2. The cases below spoil it in one respect each; `content:
  // undefined` works because JSON.stringify leaves such a key out.
  const good = { senderId: 1, receiverId: 2, sessionId: 1, content: '你好', messageType: 'text' }
  it.each([
    ['not JSON', 'hello {'],
    ['JSON without a type', { data: good }],
    ['a type that is not text', { type: 7, data: good }],
    ['an array', [{ type: 'person-message', data: good }]],
    ['an unknown type', { type: 'person-poke', data: good }],
    ['a message without its content', { type: 'person-message', data: { ...good, content: undefined } }],
    ['a message without data', { type: 'person-message' }],
    ['a withdrawal without its message', { type: 'person-withdraw', data: { sessionId: 1 } }],
    ['a message in another user’s name', { type: 'person-message', data: { ...good, senderId: 2, receiverId: 1 } }],
  ])('%s', async (_name, sent) => {
    const a = await wsConnect(await login(1))
    // The receiver is connected as well, so a message passed on by mistake would show among its
    // frames.
    const b = await wsConnect(await login(2))
    const before = s.state.messages.length
    a.ws.send(typeof sent === 'string' ? sent : JSON.stringify(sent))
    // a good frame on the same connection is still answered, after the refused one
    a.ws.send(JSON.stringify({ type: 'ping', data: { timestamp: 1 } }))
    // Frames of one connection arrive in order, so the pong shows that the server has got past the
    // refused frame.
    await expect.poll(() => a.frames.some((f) => f.type === 'pong')).toBe(true)
    expect(s.state.messages).toHaveLength(before)
    expect([...a.frames, ...b.frames].filter((f) => f.type !== 'count' && f.type !== 'pong')).toEqual([])
    expect(a.ws.readyState).toBe(WebSocket.OPEN)
    await stillServes()
  })

  it('a binary frame', async () => {
    const a = await wsConnect(await login(1))
    // The same JSON would be valid as text; only the binary flag differs.
    a.ws.send(text({ type: 'person-message', data: good }), { binary: true })
    a.ws.send(JSON.stringify({ type: 'ping', data: { timestamp: 1 } }))
    await expect.poll(() => a.frames.some((f) => f.type === 'pong')).toBe(true)
    expect(a.frames.filter((f) => f.type === 'person-message')).toEqual([])
  })
})

describe('a connection cut mid-handshake', () => {
  it('does not stop the server', async () => {
    const { port } = new URL(s.url)
    const sock = tcp(Number(port), '127.0.0.1')
    opened.push(sock)
    sock.on('error', () => {})
    await new Promise((ok) => sock.on('connect', ok))
    // The blank line that would end the head is left out, so the server is still waiting for the
    // rest when the connection breaks.
    sock.write(`GET /socket/x HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n`)
    // Sends a TCP reset instead of an orderly end, which the server meets as a socket error.
    sock.resetAndDestroy()
    await stillServes()
  })
})

describe('sockets and the online list', () => {
  const counts = (c: { frames: any[] }) => c.frames.filter((f) => f.type === 'count')
  /** A ping answered on `c`: every frame the server sent it before then has arrived. */
  const roundTrip = async (c: { ws: WebSocket; frames: any[] }) => {
    // Counts pongs rather than looking for one, so it also works on a connection that has pinged
    // before.
    const before = c.frames.filter((f) => f.type === 'pong').length
    c.ws.send(JSON.stringify({ type: 'ping', data: { timestamp: 1 } }))
    await expect.poll(() => c.frames.filter((f) => f.type === 'pong').length).toBe(before + 1)
  }

  it('lets a user hold a few sockets, closing the oldest for one more', async () => {
    const token = await login(1)
    const socks = []
    // Connected one after another, so that `socks[0]` is certainly the oldest.
    for (let i = 0; i < MAX_SOCKETS_PER_USER; i++) socks.push(await wsConnect(token))
    const extra = await wsConnect(token)
    expect(await socks[0].closed).toBe(CLOSE_REPLACED)
    for (const c of [...socks.slice(1), extra]) expect(c.ws.readyState).toBe(WebSocket.OPEN)
    expect(s.state.hub.onlineUids()).toEqual([1])
  })

  it('sends the list to a new socket, and to the others only when the users online change, a few times a second at most', async () => {
    const first = await wsConnect(await login(1))
    await expect.poll(() => counts(first).length).toBe(1)
    // another socket of a user already online changes nothing for the others
    const again = await wsConnect(await login(1))
    await expect.poll(() => counts(again).length).toBe(1)
    // Without this wait, the count below could pass merely because an extra frame was still on its
    // way.
    await roundTrip(first)
    expect(counts(first)).toHaveLength(1)
    // ten users arriving at once are told in one or two frames, not ten
    const uids = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
    // Logging in first leaves only the connecting for the next step, so the ten arrivals fall
    // close together.
    const tokens = await Promise.all(uids.map(login))
    await Promise.all(tokens.map(wsConnect))
    await expect.poll(() => counts(first).at(-1)?.data.length, { timeout: 3000 }).toBe(uids.length + 1)
    expect(counts(first).length).toBeLessThanOrEqual(3)
    // The comparator matters: the default sort compares as text and would put 10 and 11 before 2.
    expect(
      counts(again)
        .at(-1)
        .data.sort((a: number, b: number) => a - b),
    ).toEqual([1, ...uids])
  })
})

describe('a test reset', () => {
  it("ends the last test's connections at once, so that none of them counts as the next test's", async () => {
    const c = await wsConnect(await login(2))
    expect((await control('realtime/online')).result).toEqual([2])
    await control('reset')
    expect((await control('realtime/online')).result).toEqual([])
    // 1006 is what a client reports when the connection ended without a close frame, so the reset
    // cuts it rather than closing it politely.
    expect(await c.closed).toBe(1006)
    const fresh = await wsConnect(await login(2))
    await control('realtime/push', { uid: 2, frame: { type: 'notice-refresh', data: '到了' } })
    await expect.poll(() => fresh.frames.some((f) => f.type === 'notice-refresh')).toBe(true)
  })
})
