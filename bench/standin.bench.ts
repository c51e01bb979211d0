// The stand-in under load, on loopback: a stand-in process with a data folder (its records
// in SQLite, as `npm start` keeps them), its state grown to 20,000 comments and 2,000 open
// sockets, then 50 clients for 30 s, each in a loop of feed pages, post pages, comment
// pages, comments written and chat messages sent (waiting for the echo; no faster than the
// stand-in's cap of 60 a minute, over which a client reads a comment page instead). Prints the
// requests per second, the latencies (median, 99th percentile) by kind and in all, and the
// process's memory (the heap after a collection, and the resident size) at the start,
// every 10 s and at the end.
// Goals: the 99th percentile under 50 ms, and memory that stops growing (the heap of the
// last sample at most 10% above the one halfway through).
//
// Runs alone (`npx tsx bench/standin.bench.ts`) or from `npm run bench -- standin`.
// BENCH_SECONDS shortens the run for a quick look.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { met, root, runBench } from './lib'

const CLIENTS = 50
const SECONDS = Number(process.env.BENCH_SECONDS) || 30
const COMMENTS = 20_000
const IDLE_SOCKETS = 2_000
const SOCKETS_PER_IDLE_USER = 2
const P99_GOAL_MS = 50
/** Memory is read this often (each reading collects garbage first, a pause of its own). */
const SAMPLE_EVERY_S = 10
const GROWTH_GOAL = 0.1
/** Chat messages one client sends within a minute, under the stand-in's cap of 60. */
const CHAT_PER_MINUTE = 50
/** How long a chat message waits for its echo before it counts as unanswered. */
const ECHO_WAIT_MS = 2000
/** Every client loop ends by this many requests, whatever the time. */
const MAX_REQUESTS_PER_CLIENT = 100_000
const MIX: Array<[Kind, number]> = [
  ['feed page', 30],
  ['post page', 20],
  ['comment page', 20],
  ['comment written', 15],
  ['chat message', 15],
]
type Kind = 'feed page' | 'post page' | 'comment page' | 'comment written' | 'chat message'

interface Grown {
  users: Array<{ uid: number; token: string; friend: number; sessionId: number }>
  posts: number[]
}

/** Starts the stand-in in a process of its own; resolves with its address once it listens. */
function launch(dataDir: string): Promise<{ proc: ChildProcess; url: string }> {
  // STANDIN_NODE_ARGS: flags for the stand-in's node (a profile: --cpu-prof)
  const extra = (process.env.STANDIN_NODE_ARGS ?? '').split(' ').filter(Boolean)
  // --expose-gc: the memory figures are of the heap after a collection
  const proc = spawn(process.execPath, ['--expose-gc', ...extra, '--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, STANDIN_TEST: '1', STANDIN_DATA: dataDir, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // the refusals of the caps are expected; anything else the stand-in says is shown
  proc.stderr!.on('data', (c: Buffer) => {
    for (const line of String(c).split('\n')) if (line.trim() && !/refused: /.test(line)) console.error(line)
  })
  return new Promise((resolve, reject) => {
    let out = ''
    proc.stdout!.on('data', (c) => {
      out += c
      const m = out.match(/listening on (http:\/\/[^\s/]+)/)
      if (m) resolve({ proc, url: m[1] })
    })
    proc.once('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)))
  })
}

const pick = <T>(xs: T[]): T => xs[Math.floor(Math.random() * xs.length)]
const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN)

async function main(): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-bench-'))
  const { proc, url } = await launch(dataDir)
  const sockets: WebSocket[] = []
  try {
    const control = async (path: string, body: unknown = {}) =>
      (await (
        await fetch(`${url}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      ).json()) as any
    const heap = async () => (await control('load/memory')).result as NodeJS.MemoryUsage
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`

    const idleUsers = IDLE_SOCKETS / SOCKETS_PER_IDLE_USER
    const grew = performance.now()
    const grown = (await control('load/grow', { users: CLIENTS + idleUsers, comments: COMMENTS })).result as Grown
    console.log(
      `  grown to ${COMMENTS.toLocaleString('en')} comments and ${grown.users.length.toLocaleString('en')} more users in ${(performance.now() - grew).toFixed(0)} ms (one saved change)`,
    )

    const open = (token: string) =>
      new Promise<WebSocket>((done, fail) => {
        const ws = new WebSocket(`${url.replace('http', 'ws')}/socket/${token}`)
        sockets.push(ws)
        ws.once('open', () => done(ws))
        ws.once('error', fail)
      })
    const idle = grown.users.slice(CLIENTS)
    for (let i = 0; i < idle.length; i += 100) {
      await Promise.all(idle.slice(i, i + 100).flatMap((u) => Array.from({ length: SOCKETS_PER_IDLE_USER }, () => open(u.token))))
    }
    console.log(`  ${sockets.length.toLocaleString('en')} idle sockets open`)

    const start = await heap()
    const samples: Array<{ at: number; heap: number; rss: number }> = [{ at: 0, heap: start.heapUsed, rss: start.rss }]
    const latencies = new Map<Kind, number[]>(MIX.map(([k]) => [k, []]))
    const refused = new Map<string, number>()
    const weights = MIX.flatMap(([k, w]) => Array<Kind>(w).fill(k))
    const t0 = performance.now()
    const until = t0 + SECONDS * 1000
    let seq = 0
    let unanswered = 0

    const sampler = (async () => {
      for (let s = SAMPLE_EVERY_S; s < SECONDS; s += SAMPLE_EVERY_S) {
        await new Promise((r) => setTimeout(r, Math.max(0, t0 + s * 1000 - performance.now())))
        const m = await heap()
        samples.push({ at: s, heap: m.heapUsed, rss: m.rss })
      }
    })()

    const client = async (me: Grown['users'][number]) => {
      const ws = await open(me.token)
      const echoes = new Map<string, () => void>()
      ws.on('message', (d) => {
        const f = JSON.parse(String(d))
        if (f.type === 'person-message' && f.data.senderId === me.uid) echoes.get(f.data.content)?.()
      })
      const call = async (path: string, body?: unknown) => {
        const r = await fetch(`${url}/app/${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'content-type': 'application/json', token: me.token },
          body: body === undefined ? undefined : JSON.stringify(body),
        })
        const j = (await r.json()) as { code: number; msg: string }
        if (j.code !== 0) refused.set(`${path}: ${j.msg}`, (refused.get(`${path}: ${j.msg}`) ?? 0) + 1)
      }
      const chats: number[] = []
      for (let n = 0; n < MAX_REQUESTS_PER_CLIENT && performance.now() < until; n++) {
        let kind = pick(weights)
        if (kind === 'chat message') {
          // a person writes no faster than the cap allows: over it, the client reads a page instead
          while (chats.length && chats[0] < performance.now() - 60_000) chats.shift()
          if (chats.length >= CHAT_PER_MINUTE) kind = 'comment page'
          else chats.push(performance.now())
        }
        const post = pick(grown.posts)
        const t = performance.now()
        if (kind === 'feed page') await call(`post/lastPostByFilter?type=0&filter=0&page=${1 + (n % 3)}&limit=20`)
        else if (kind === 'post page') await call(`post/detail?id=${post}`)
        else if (kind === 'comment page') await call(`comment/list?postId=${post}&page=${1 + (n % 3)}`)
        else if (kind === 'comment written') await call('post/addComment', { postId: post, content: `压测评论 ${seq++}`, pid: 0 })
        else {
          const content = `压测消息 ${me.uid} ${seq++}`
          const echoed = new Promise<void>((done) => echoes.set(content, done))
          ws.send(
            JSON.stringify({
              type: 'person-message',
              data: { senderId: me.uid, receiverId: me.friend, sessionId: me.sessionId, content, messageType: 'text' },
            }),
          )
          const late = await Promise.race([echoed.then(() => false), new Promise<boolean>((r) => setTimeout(() => r(true), ECHO_WAIT_MS))])
          if (late) unanswered++
          echoes.delete(content)
        }
        latencies.get(kind)!.push(performance.now() - t)
      }
    }
    await Promise.all(grown.users.slice(0, CLIENTS).map(client))
    const elapsed = (performance.now() - t0) / 1000
    await sampler
    const end = await heap()
    samples.push({ at: Math.round(elapsed), heap: end.heapUsed, rss: end.rss })

    const all = [...latencies.values()].flat().sort((a, b) => a - b)
    const p99 = percentile(all, 99)
    console.log(
      `  ${CLIENTS} clients for ${elapsed.toFixed(1)} s: ${all.length.toLocaleString('en')} requests, ${(all.length / elapsed).toFixed(0)} per second`,
    )
    for (const [kind, xs] of latencies) {
      xs.sort((a, b) => a - b)
      console.log(
        `    ${kind.padEnd(16)} ${String(xs.length).padStart(6)}  median ${percentile(xs, 50).toFixed(1)} ms, p99 ${percentile(xs, 99).toFixed(1)} ms`,
      )
    }
    for (const [what, n] of refused) console.log(`    refused ${n}×  ${what}`)
    if (unanswered) console.log(`    ${unanswered} chat messages without an echo within ${ECHO_WAIT_MS} ms`)
    const fast = p99 < P99_GOAL_MS
    console.log(`  99th percentile ${p99.toFixed(1)} ms, median ${percentile(all, 50).toFixed(1)} ms (goal under ${P99_GOAL_MS} ms: ${met(fast)})`)
    console.log(`  memory (heap / resident): ${samples.map((s) => `${s.at}s ${mb(s.heap)} / ${mb(s.rss)}`).join(', ')}`)
    const mid = samples[Math.floor(samples.length / 2)]
    const growth = (end.heapUsed - mid.heap) / mid.heap
    const steady = growth <= GROWTH_GOAL
    console.log(
      `  heap from start ${mb(start.heapUsed)} to end ${mb(end.heapUsed)}; over the second half ${(growth * 100).toFixed(0)}% (goal at most ${GROWTH_GOAL * 100}%: ${met(steady)})`,
    )
    return fast && steady
  } finally {
    for (const ws of sockets) ws.terminate()
    proc.kill('SIGTERM')
    await new Promise((r) => (proc.exitCode === null ? proc.once('exit', r) : r(null)))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

runBench(main)
