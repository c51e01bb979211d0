// @vitest-environment node
import { describe, it, expect, afterEach } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { startServer, type StandIn } from './index'
import { restore, serialise, Snapshot, SNAPSHOT_FILE } from './persist'
import { State, TOKEN_IDLE_MS } from './state'

const dirs: string[] = []
const servers: StandIn[] = []
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
const dataDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'standin-data-test-'))
  dirs.push(d)
  return d
}
async function start(dir: string | undefined, fresh = false): Promise<StandIn> {
  const s = await startServer({ port: 0, test: true, quiet: true, dataDir: dir, fresh })
  servers.push(s)
  return s
}
async function stop(s: StandIn): Promise<void> {
  servers.splice(servers.indexOf(s), 1)
  await s.close()
}
const api = async (s: StandIn, path: string, body?: unknown, token = '') =>
  (
    await fetch(`${s.url}/app/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', token },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json()
const tokenOf = async (s: StandIn, uid: number) =>
  (await (await fetch(`${s.url}/__test/login`, { method: 'POST', body: JSON.stringify({ uid }) })).json()).result.token as string

/** User 1 writes to user 2 on the socket; resolves with the stored message once echoed. */
async function say(s: StandIn, token: string, content: string): Promise<any> {
  const ws = new WebSocket(`${s.url.replace('http', 'ws')}/socket/${token}`)
  await new Promise((ok) => ws.once('open', ok))
  const echo = new Promise<any>((ok) => ws.on('message', (d) => JSON.parse(String(d)).type === 'person-message' && ok(JSON.parse(String(d)).data)))
  ws.send(JSON.stringify({ type: 'person-message', data: { senderId: 1, receiverId: 2, sessionId: 1, content, messageType: 'text' } }))
  const m = await echo
  ws.close()
  return m
}

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a30000000049454e44ae426082',
  'hex',
)

describe('the snapshot format', () => {
  it('keeps every data field, maps with their key types included, and leaves out the running parts', () => {
    const a = new State()
    a.tokens.set('hash', 7)
    a.notices.set(3, [{ id: 9, type: 'person-apply', information: '{}', senderId: 4, isRead: 0, createTime: '2027-01-01 00:00:00' }])
    a.auth.targets.set('mobile:13800000001', { wrong: 3, lockedUntil: 0, sent: [1, 2] })
    a.nextMessageId = 500
    const text = serialise(a)
    expect(text).not.toContain('onlineUids')
    const b = new State()
    const now = b.auth.now
    restore(b, text)
    expect(b.tokens.get('hash')).toBe(7)
    expect(b.notices.get(3)?.[0].id).toBe(9)
    expect(b.users.get(1)?.username).toBe(a.users.get(1)?.username)
    expect(b.auth.targets.get('mobile:13800000001')).toEqual({ wrong: 3, lockedUntil: 0, sent: [1, 2] })
    expect(b.nextMessageId).toBe(500)
    // functions and the socket hub are the new process's own
    expect(b.auth.now).toBe(now)
    expect(typeof b.hub.pushTo).toBe('function')
  })

  it('gives data the snapshot does not hold its seeded value (a module added since)', () => {
    const saved = JSON.parse(serialise(new State()))
    delete saved.data.social
    delete saved.data.auth.agreements
    const b = new State()
    restore(b, JSON.stringify(saved))
    expect(b.social).toEqual(new State().social)
    expect(Object.keys(b.auth.agreements).length).toBeGreaterThan(0)
  })

  it('refuses a text that is not a snapshot', () => {
    for (const bad of ['', '{', '[]', '{"format":99,"data":{}}']) expect(() => restore(new State(), bad)).toThrow()
  })
})

describe('writing the snapshot', () => {
  it('writes whole files only: a temporary file renamed over the old one, none left behind', () => {
    const dir = dataDir()
    const state = new State()
    const snap = new Snapshot(dir, state)
    snap.flush()
    state.nextMessageId = 4242
    snap.flush()
    expect(readdirSync(dir)).toEqual([SNAPSHOT_FILE])
    const b = new State()
    restore(b, readFileSync(join(dir, SNAPSHOT_FILE), 'utf8'))
    expect(b.nextMessageId).toBe(4242)
  })

  it('sets a broken snapshot aside and starts from the fixtures, losing nothing on disk', async () => {
    const dir = dataDir()
    writeFileSync(join(dir, SNAPSHOT_FILE), '{"format":1,"data":{"users":')
    const errors: unknown[] = []
    const orig = console.error
    console.error = (...a: unknown[]) => void errors.push(a)
    try {
      const s = await start(dir)
      expect(s.restored).toBe(false)
      expect(s.state.users.size).toBe(new State().users.size)
      expect(errors).toHaveLength(1)
    } finally {
      console.error = orig
    }
    const aside = readdirSync(dir).find((f) => f.startsWith(`${SNAPSHOT_FILE}.broken-`))!
    expect(readFileSync(join(dir, aside), 'utf8')).toBe('{"format":1,"data":{"users":')
  })
})

describe('a restart', () => {
  it('signs no one out and loses no message, notice, friendship or upload', async () => {
    const dir = dataDir()
    const s1 = await start(dir)
    const t1 = await tokenOf(s1, 1)
    const stored = await say(s1, t1, '重启之前')
    await fetch(`${s1.url}/__test/user`, { method: 'POST', body: JSON.stringify({ uid: 1, username: '改名之后' }) })
    const form = new FormData()
    form.append('Image', new Blob([PNG], { type: 'image/png' }), 'a.png')
    const upload = await (await fetch(`${s1.url}/app/common/upload`, { method: 'POST', headers: { token: t1 }, body: form })).json()
    const notices = s1.state.notices.get(1)?.length ?? 0
    await stop(s1)

    const s2 = await start(dir)
    expect(s2.restored).toBe(true)
    expect((await api(s2, 'user/userInfo', undefined, t1)).result).toMatchObject({ uid: 1, username: '改名之后' })
    const history = (await api(s2, 'chat/list', { sessionId: 1, pageNum: 1, pageSize: 5 }, t1)).result.pageInfo.records
    expect(history[0]).toEqual(stored)
    expect(s2.state.notices.get(1)?.length ?? 0).toBe(notices)
    expect(s2.state.friendship(1, 2)?.sessionId).toBe(1)
    const pic = await fetch(upload.result.replace(s1.url, s2.url))
    expect(Buffer.from(await pic.arrayBuffer())).toEqual(PNG)
    // ids go on from where they were
    const next = await say(s2, t1, '重启之后')
    expect(next.id).toBe(stored.id + 1)
  })

  it('starts from the fixtures with fresh, dropping the saved data and uploads', async () => {
    const dir = dataDir()
    const s1 = await start(dir)
    const t1 = await tokenOf(s1, 1)
    await say(s1, t1, '会被忘掉')
    const form = new FormData()
    form.append('Image', new Blob([PNG], { type: 'image/png' }), 'a.png')
    const upload = await (await fetch(`${s1.url}/app/common/upload`, { method: 'POST', headers: { token: t1 }, body: form })).json()
    await stop(s1)
    const s2 = await start(dir, true)
    expect(s2.restored).toBe(false)
    expect((await api(s2, 'user/userInfo', undefined, t1)).code).toBe(401)
    expect(s2.state.messages.map((m) => m.content)).not.toContain('会被忘掉')
    expect((await fetch(upload.result.replace(s1.url, s2.url))).status).toBe(404)
  })

  it('keeps nothing without a data folder (as the tests run it)', async () => {
    const s = await start(undefined)
    expect([s.dataDir, s.restored]).toEqual([null, false])
  })
})

describe('sign-in tokens', () => {
  it('are kept only as their hash', async () => {
    const dir = dataDir()
    const s = await start(dir)
    const token = await tokenOf(s, 1)
    await stop(s)
    const text = readFileSync(join(dir, SNAPSHOT_FILE), 'utf8')
    expect(text).not.toContain(token)
  })

  it('expire after 30 days of disuse, and each use keeps them alive', () => {
    const state = new State()
    let clock = Date.now()
    state.now = () => clock
    const token = state.issueToken(1)
    clock += TOKEN_IDLE_MS - 1
    expect(state.userOfToken(token)?.uid).toBe(1)
    clock += TOKEN_IDLE_MS - 1
    expect(state.userOfToken(token)?.uid).toBe(1)
    const other = state.issueToken(2)
    clock += TOKEN_IDLE_MS
    state.sweepTokens()
    expect(state.tokens.size).toBe(0)
    expect([state.userOfToken(token), state.userOfToken(other)]).toEqual([null, null])
  })
})
