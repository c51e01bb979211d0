// @vitest-environment node
import { describe, it, expect, afterEach } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { startServer, type StandIn } from './index'
import { DATABASE_FILE, SNAPSHOT_FILE } from './persist'
import { UNSAVED_MSG } from './index'
import { State, TOKEN_IDLE_MS } from './state'

/**
 * What the running test has opened, for the hook below to undo; a folder or server missing here
 * would outlive the test.
 */
const dirs: string[] = []
const servers: StandIn[] = []
// Runs after a failed test too. Servers close first, so that no folder is deleted under one still
// using it, and `splice(0)` empties each list for the next test.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
const dataDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'standin-data-test-'))
  dirs.push(d)
  return d
}
/**
 * Port 0 lets the system pick a free port, so a restarted server usually has another address:
 * tests go by `s.url`, never by a fixed port.
 */
async function start(dir: string | undefined, fresh = false): Promise<StandIn> {
  const s = await startServer({ port: 0, test: true, quiet: true, dataDir: dir, fresh })
  servers.push(s)
  return s
}
/**
 * Takes the server off the list before closing it, so that `afterEach` does not close it a second
 * time. It must come from `start` and not be stopped yet: for one not listed `indexOf` gives -1,
 * and `splice(-1, 1)` would drop the last server instead.
 */
async function stop(s: StandIn): Promise<void> {
  servers.splice(servers.indexOf(s), 1)
  await s.close()
}
/**
 * Without a body this is a GET, with one a POST. Only the parsed answer comes back, so a test that
 * needs the HTTP status has to call `fetch` itself.
 */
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
  // Listening starts before the send, so the echo cannot slip by; frames of other types are passed
  // over. If no echo comes, the promise stays pending and the test times out.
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

/**
 * No content type is set here: `fetch` writes the multipart one itself, with the boundary that it
 * chose for the form.
 */
const upload = async (s: StandIn, token: string) => {
  const form = new FormData()
  form.append('Image', new Blob([PNG], { type: 'image/png' }), 'a.png')
  return (await (await fetch(`${s.url}/app/common/upload`, { method: 'POST', headers: { token }, body: form })).json()).result as string
}

describe('a restart', () => {
  it('signs no one out and loses no message, notice, friendship, follow or upload', async () => {
    const dir = dataDir()
    const s1 = await start(dir)
    const t1 = await tokenOf(s1, 1)
    const stored = await say(s1, t1, '重启之前')
    await fetch(`${s1.url}/__test/user`, { method: 'POST', body: JSON.stringify({ uid: 1, username: '改名之后' }) })
    const pic = await upload(s1, t1)
    expect((await api(s1, 'user/addFollow', { id: 5 }, t1)).code).toBe(0)
    // Counted after the follow and before the copy, so both restarts below are held to the same
    // number.
    const notices = s1.state.notices.get(1)?.length ?? 0
    // no clean stop: what was answered is on disk already
    const copy = dataDir()
    // The prefix also catches files whose names extend the database's. They are copied while the
    // server still runs, so the copy shows what a sudden end would leave behind.
    for (const f of readdirSync(dir)) if (f.startsWith(DATABASE_FILE)) writeFileSync(join(copy, f), readFileSync(join(dir, f)))
    await stop(s1)

    // First the copy taken in mid-run, then the folder of the clean stop: both have to give the
    // same state, and `t1` from before the restart has to work on both.
    for (const d of [copy, dir]) {
      const s2 = await start(d)
      expect(s2.restored).toBe(true)
      expect((await api(s2, 'user/userInfo', undefined, t1)).result).toMatchObject({ uid: 1, username: '改名之后' })
      const history = (await api(s2, 'chat/list', { sessionId: 1, pageNum: 1, pageSize: 5 }, t1)).result.pageInfo.records
      expect(history[0]).toEqual(stored)
      expect(s2.state.follows.has('1:5')).toBe(true)
      expect(s2.state.notices.get(1)?.length ?? 0).toBe(notices)
      expect(s2.state.friendship(1, 2)?.sessionId).toBe(1)
      await stop(s2)
    }
    const s3 = await start(dir)
    // The upload's address holds the old server's origin, so that part is swapped for the new port
    // while the path stays.
    const again = pic.replace(s1.url, s3.url)
    expect(Buffer.from(await (await fetch(again)).arrayBuffer())).toEqual(PNG)
    // an address handed out before the restart is still one of ours
    expect((await api(s3, 'user/userInfoEdit', { avatar: again }, t1)).code).toBe(0)
    // ids go on from where they were
    expect((await say(s3, t1, '重启之后')).id).toBe(stored.id + 1)
  }, 20000)

  it('starts from the fixtures with fresh, dropping the saved data and uploads', async () => {
    const dir = dataDir()
    const s1 = await start(dir)
    const t1 = await tokenOf(s1, 1)
    await say(s1, t1, '会被忘掉')
    const pic = await upload(s1, t1)
    await stop(s1)
    const s2 = await start(dir, true)
    expect(s2.restored).toBe(false)
    expect((await api(s2, 'user/userInfo', undefined, t1)).code).toBe(401)
    expect(s2.state.messages.map((m) => m.content)).not.toContain('会被忘掉')
    expect((await fetch(pic.replace(s1.url, s2.url))).status).toBe(404)
  })

  it('keeps nothing without a data folder (as the tests run it)', async () => {
    const s = await start(undefined)
    expect([s.dataDir, s.restored]).toEqual([null, false])
  })

  it('takes over the snapshot an earlier version kept', async () => {
    const dir = dataDir()
    const fresh = new State()
    fresh.users.get(1)!.username = '旧快照'
    fresh.nextMessageId = 321
    // `hub` and function members are left out, so the snapshot holds plain data only.
    const data = Object.fromEntries(Object.entries(fresh).filter(([k, v]) => k !== 'hub' && typeof v !== 'function'))
    // `JSON.stringify` would turn a Map or Set into `{}`, so each is wrapped under a marker key: a
    // Set holding '1:5' becomes `{"$set$":["1:5"]}`. The replacer also visits the wrapped entries,
    // so nested ones are covered.
    writeFileSync(
      join(dir, SNAPSHOT_FILE),
      JSON.stringify({ format: 1, data }, (_k, v) => (v instanceof Map ? { $map$: [...v] } : v instanceof Set ? { $set$: [...v] } : v)),
    )
    const s1 = await start(dir)
    expect(s1.restored).toBe(true)
    expect([s1.state.users.get(1)?.username, s1.state.nextMessageId]).toEqual(['旧快照', 321])
    expect(existsSync(join(dir, SNAPSHOT_FILE))).toBe(false)
    await stop(s1)
    // The snapshot is gone by now, so the name can only come from what the first start stored
    // anew.
    const s2 = await start(dir)
    expect(s2.state.users.get(1)?.username).toBe('旧快照')
  })

  it('sets a broken database aside and starts from the fixtures, losing nothing on disk', async () => {
    const dir = dataDir()
    writeFileSync(join(dir, DATABASE_FILE), 'not a database at all, but somebody’s data')
    const errors: unknown[] = []
    const orig = console.error
    // Collects the reports to count them; the `finally` puts the real function back even when an
    // expectation fails.
    console.error = (...a: unknown[]) => void errors.push(a)
    try {
      const s = await start(dir)
      expect(s.restored).toBe(false)
      expect(s.state.users.size).toBe(new State().users.size)
      expect(errors).toHaveLength(1)
    } finally {
      console.error = orig
    }
    const aside = readdirSync(dir).find((f) => f.startsWith(`${DATABASE_FILE}.broken-`))!
    expect(readFileSync(join(dir, aside), 'utf8')).toBe('not a database at all, but somebody’s data')
  })
})

describe('a store that cannot write', () => {
  it('turns writes into failures that change nothing, until a write succeeds again', async () => {
    const dir = dataDir()
    const s = await start(dir)
    const t1 = await tokenOf(s, 1)
    const errors: unknown[] = []
    const orig = console.error
    console.error = (...a: unknown[]) => void errors.push(a)
    // Kept to be put back later, when the same server has to save again. The token above was
    // issued while writes still worked.
    const write = s.records.backend.write
    s.records.backend.write = () => {
      throw new Error('disk full')
    }
    try {
      const follow = await fetch(`${s.url}/app/user/addFollow`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: t1 },
        body: JSON.stringify({ id: 5 }),
      })
      expect(follow.status).toBe(503)
      expect(await follow.json()).toEqual({ code: 503, msg: UNSAVED_MSG, result: null })
      expect(s.state.follows.has('1:5')).toBe(false)
      // The counter on the user is checked as well as the follow itself, since a half-undone
      // change would leave the two apart.
      expect(s.state.users.get(1)?.follow).toBe(new State().users.get(1)?.follow)
      // a read still answers
      expect((await api(s, 'user/userInfo', undefined, t1)).code).toBe(0)
      // a chat message that cannot be kept is not echoed, so the sender does not take it as sent
      const ws = new WebSocket(`${s.url.replace('http', 'ws')}/socket/${t1}`)
      await new Promise((ok) => ws.once('open', ok))
      const frames: string[] = []
      ws.on('message', (d) => frames.push(JSON.parse(String(d)).type))
      const before = s.state.messages.length
      ws.send(JSON.stringify({ type: 'person-message', data: { senderId: 1, receiverId: 2, sessionId: 1, content: '存不下', messageType: 'text' } }))
      // The ping follows the message on the same socket, so its pong marks the point by which an
      // echo should have come. Without it, "no echo" might only mean "not yet".
      ws.send(JSON.stringify({ type: 'ping', data: {} }))
      await expect.poll(() => frames).toContain('pong')
      expect(frames).not.toContain('person-message')
      expect(s.state.messages.length).toBe(before)
      ws.close()
      // said once, not for every refused write
      expect(errors.length).toBe(1)
    } finally {
      s.records.backend.write = write
      console.error = orig
    }
    // The very follow refused before goes through now, and the restart below shows that it reached
    // the disk.
    expect((await api(s, 'user/addFollow', { id: 5 }, t1)).code).toBe(0)
    await stop(s)
    const again = await start(dir)
    expect(again.state.follows.has('1:5')).toBe(true)
  })
})

describe('sign-in tokens', () => {
  it('are kept only as their hash', async () => {
    const dir = dataDir()
    const s = await start(dir)
    const token = await tokenOf(s, 1)
    await stop(s)
    // Searches the raw bytes of each database file, after the stop, for the token as text.
    for (const f of readdirSync(dir)) if (f.startsWith(DATABASE_FILE)) expect(readFileSync(join(dir, f)).includes(token)).toBe(false)
    expect(JSON.stringify([...(await start(dir)).state.tokens.keys()])).not.toContain(token)
  })

  it('expire after 30 days of disuse, and each use keeps them alive', () => {
    const state = new State()
    let clock = Date.now()
    // The state reads the time through `now`, so the test moves `clock` instead of waiting.
    state.now = () => clock
    const token = state.issueToken(1)
    clock += TOKEN_IDLE_MS - 1
    expect(state.userOfToken(token)?.uid).toBe(1)
    // Nearly 60 days after issue by now, 2 × 30 days less 2 ms, so this passes only if the use
    // just before renewed the token.
    clock += TOKEN_IDLE_MS - 1
    expect(state.userOfToken(token)?.uid).toBe(1)
    const other = state.issueToken(2)
    // Both tokens have now been idle for exactly `TOKEN_IDLE_MS`, one since its last use and the
    // other since its issue: the limit itself already counts as expired.
    clock += TOKEN_IDLE_MS
    state.sweepTokens()
    expect(state.tokens.size).toBe(0)
    expect([state.userOfToken(token), state.userOfToken(other)]).toEqual([null, null])
  })
})
