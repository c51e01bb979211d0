// The stand-in server: serves the built app, the JSON API under /app/, the realtime
// socket under /socket/<token>, and, when started for tests, controls under /__test/.
// With a data folder it keeps its data there across restarts.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { createHash } from 'node:crypto'
import { readdirSync, existsSync, readFileSync, statSync } from 'node:fs'
import { join, extname, resolve, dirname, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { WebSocketServer } from 'ws'
import { Api, BadRequest, FUNCTION_PREFIX, fail, failureReply, ok, tooLarge, type Ctx, type Outgoing, type FileHandler } from './api'
import { State } from './state'
import { attachRealtime, MAX_FRAME_BYTES } from './realtime'
import { clearData, openRecords } from './persist'
import { memoryBackend, Records } from './records'
import { avatarSvg, coverSvg } from './avatars'
import { menuIconSvg } from './fixtures/menu'
import { navIconSvg } from './fixtures/navigation'

const here = dirname(fileURLToPath(import.meta.url))

export interface StandInOptions {
  port?: number
  host?: string
  /** Test mode: the /__test/ controls exist and nothing is printed but errors. */
  test?: boolean
  /** The built app; defaults to dist/ beside server/. */
  distDir?: string
  quiet?: boolean
  /** Keeps the data in this folder across restarts; without one everything lives in memory. */
  dataDir?: string
  /** Forgets the data kept in `dataDir` and starts from the fixtures. */
  fresh?: boolean
  /**
   * The address clients reach the server at (e.g. "http://192.168.1.5:5178"): the addresses
   * it hands out, and what counts as its own uploads. Defaults to the address it listens on.
   */
  publicOrigin?: string
}

export interface StandIn {
  url: string
  port: number
  state: State
  api: Api
  /** Where the data is kept (null: in memory only), and whether it was read back from there. */
  dataDir: string | null
  restored: boolean
  /** The state's records: what each request changed is saved through them before it is answered. */
  records: Records<State>
  close(): Promise<void>
}

/** Largest JSON body the API reads. */
export const JSON_BODY_LIMIT = 2 * 1024 * 1024
/** How often expired codes, captchas, tokens and logs are dropped. */
const SWEEP_EVERY_MS = 60 * 1000
/** How often the whole state is compared with its records (a pause of some 40 ms at 20,000 comments). */
const AUDIT_EVERY_MS = 10 * 60 * 1000

/** The answer to a request whose changes could not be saved: they were not made. */
export const UNSAVED_MSG = '服务器暂时无法保存数据，请稍后再试'
const unsaved = (): Outgoing => ({ status: 503, body: { code: 503, msg: UNSAVED_MSG, result: null } })

interface Override {
  path: string
  status?: number
  body?: unknown
  raw?: string
  /** Never answer (the client's own time-out then ends the call). */
  hang?: boolean
  /** Wait this many ms first; without status, body or raw the endpoint itself then answers. */
  delay?: number
  times: number
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

async function loadRouteModules(api: Api): Promise<void> {
  const dir = join(here, 'routes')
  if (!existsSync(dir)) return
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.test\./.test(f) && !f.endsWith('.d.ts'))
    .sort()
  for (const f of files) {
    const mod = await import(pathToFileURL(join(dir, f)).href)
    const register = mod.register ?? mod.default
    if (typeof register === 'function') register(api)
  }
}

class TooLarge extends Error {}

/** The body as text; rejects with TooLarge as soon as it (or its declared length) passes `limit`. */
function readBody(req: IncomingMessage, limit = JSON_BODY_LIMIT): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    if (Number(req.headers['content-length']) > limit) return reject(new TooLarge())
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (c: Buffer) => {
      if (over) return
      size += c.length
      if (size > limit) {
        over = true
        reject(new TooLarge())
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolvePromise(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

/** Whether a Host header (absent, or a host with an optional port) names a host. */
function isHostHeader(host: string | undefined): boolean {
  if (host === undefined) return true
  if (!/^[^\s/?#@\\]+$/.test(host)) return false
  try {
    new URL(`http://${host}/`)
    return true
  } catch {
    return false
  }
}

/** Whether a request carries a body at all (a length above 0, or one sent in chunks). */
const hasBody = (req: IncomingMessage) => Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined

/** The peer's address, without the IPv4-in-IPv6 prefix. */
const peerOf = (req: IncomingMessage) => (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '')

function send(res: ServerResponse, status: number, body: string | Buffer, type = 'application/json; charset=utf-8', close = false): void {
  if (res.headersSent) return
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...(close ? { connection: 'close' } : {}) })
  // closing: the unread rest of the request goes with the connection
  res.end(body, close ? () => res.socket?.destroy() : undefined)
}

function sendReply(res: ServerResponse, reply: Outgoing): void {
  if (reply.handled) return
  if (reply.raw !== undefined) {
    send(res, reply.status ?? 200, reply.raw, reply.contentType ?? 'text/plain; charset=utf-8', reply.close)
    return
  }
  send(res, reply.status ?? 200, reply.body === undefined ? '' : JSON.stringify(reply.body), reply.contentType, reply.close)
}

/** Serves a file that a file route knows; false when it does not know the name. */
function serveFile(res: ServerResponse, handler: FileHandler, rest: string, search: string): boolean {
  let name: string
  try {
    name = decodeURIComponent(rest)
  } catch {
    return false
  }
  const file = handler(name, search)
  if (!file) return false
  res.writeHead(200, { 'content-type': file.contentType, 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=3600' })
  res.end(file.body)
  return true
}

/** The origin of a configured public address, else of the listening address (a wildcard host as 127.0.0.1). */
export function publicOriginOf(configured: string | undefined, host: string, port: number): string {
  if (configured) return new URL(configured).origin
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return `http://${shown}:${port}`
}

/** The encodings a request accepts (a `q` of 0 refuses one). */
function acceptedEncodings(req: IncomingMessage): Set<string> {
  const accepted = new Set<string>()
  for (const part of String(req.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name)
  }
  return accepted
}

/** The build's compressed copies, best first: the file name's suffix and the encoding it holds. */
const COPIES = [
  { suffix: '.br', encoding: 'br' },
  { suffix: '.gz', encoding: 'gzip' },
] as const

/** Entity tags of the built files, by path, size and time: a file is hashed once, not per request. */
const tags = new Map<string, { key: string; tag: string }>()
const TAGS_KEPT = 2000

function tagOf(file: string, size: number, mtimeMs: number): string {
  const key = `${size}:${mtimeMs}`
  const known = tags.get(file)
  if (known?.key === key) return known.tag
  if (tags.size >= TAGS_KEPT) tags.clear()
  const tag = createHash('sha1').update(readFileSync(file)).digest('base64url').slice(0, 20)
  tags.set(file, { key, tag })
  return tag
}

/** Whether the request already holds this version (an If-None-Match naming its tag, or `*`). */
function holds(req: IncomingMessage, etag: string): boolean {
  const asked = req.headers['if-none-match']
  if (!asked) return false
  return asked
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*')
}

/**
 * Serves a file of the build as a web server would: the compressed copy the build made when
 * the browser accepts it, hashed assets (under /assets/) cached for a year, everything else
 * (index.html first) asked again each time and answered 304 when unchanged.
 */
function serveStatic(req: IncomingMessage, res: ServerResponse, distDir: string, urlPath: string): boolean {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    return false
  }
  const file = resolve(distDir, '.' + rel)
  // never serve outside the build folder
  if (file !== distDir && !file.startsWith(distDir + sep)) return false
  if (!existsSync(file)) return false
  const stat = statSync(file)
  if (!stat.isFile()) return false
  const accepted = acceptedEncodings(req)
  // a copy older than its file no longer holds what the file holds
  const copy = COPIES.find((c) => accepted.has(c.encoding) && existsSync(file + c.suffix) && statSync(file + c.suffix).mtimeMs >= stat.mtimeMs)
  const etag = `"${tagOf(file, stat.size, stat.mtimeMs)}${copy ? '-' + copy.encoding : ''}"`
  const headers: Record<string, string> = {
    'content-type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag,
    vary: 'accept-encoding',
  }
  if (holds(req, etag)) {
    res.writeHead(304, headers)
    res.end()
    return true
  }
  const body = readFileSync(copy ? file + copy.suffix : file)
  res.writeHead(200, { ...headers, ...(copy ? { 'content-encoding': copy.encoding } : {}), 'content-length': String(body.length) })
  res.end(body)
  return true
}

export async function startServer(opts: StandInOptions = {}): Promise<StandIn> {
  const testMode = !!opts.test
  const quiet = opts.quiet ?? testMode
  const distDir = resolve(opts.distDir ?? join(here, '..', 'dist'))
  const log = (...args: unknown[]) => {
    if (!quiet) console.log('[stand-in]', ...args)
  }
  const raw = new State()
  const dataDir = opts.dataDir ? resolve(opts.dataDir) : null
  if (dataDir && opts.fresh) clearData(dataDir)
  const api = new Api(testMode, dataDir)
  let overrides: Override[] = []

  await loadRouteModules(api)
  for (const fn of api.resetHooks) fn(raw)

  let records: Records<State>
  let restored = false
  if (dataDir) ({ records, restored } = openRecords(dataDir, raw))
  else {
    // without a data folder nothing is kept, but changes are worked out all the same
    records = new Records(raw, memoryBackend())
    records.touchAll()
    records.save()
  }
  // the handlers' state: what they change is noted for the next save
  const state = records.state
  const runResetHooks = () => {
    for (const fn of api.resetHooks) fn(state)
  }

  // Frames pushed while a request or a frame is handled go out once its changes are saved,
  // and not at all when they could not be: no one is told of a change that is not kept.
  let holding = 0
  let outbox: Array<() => void> = []
  const later = (send: () => void) => {
    if (holding > 0) outbox.push(send)
    else send()
  }
  let failingSince = 0
  /** Saves what changed; false (and the changes undone) when they could not be saved. */
  const saved = (): boolean => {
    if (records.save()) {
      if (failingSince && !records.failing) {
        console.error('[stand-in] the data can be saved again')
        failingSince = 0
      }
      const out = outbox
      outbox = []
      for (const send of out) send()
      return true
    }
    outbox = []
    if (!failingSince) console.error('[stand-in] could not save the data; changes are refused until a save succeeds:', records.failing)
    failingSince = Date.now()
    return false
  }
  // Requests and frames handled in one turn of the event loop are saved together in one
  // commit (one flush to disk for all of them), and none of them is answered before it.
  let batch: Array<(done: boolean) => void> | null = null
  const savedSoon = () =>
    new Promise<boolean>((settle) => {
      if (!batch) {
        batch = []
        setImmediate(() => {
          const waiting = batch ?? []
          batch = null
          const done = saved()
          for (const f of waiting) f(done)
        })
      }
      batch.push(settle)
    })
  /** Runs a handler as one change: saved before it is answered (a handler that throws is answered as failed). */
  const unit = async <T>(work: () => T | Promise<T>): Promise<{ done: true; value: T } | { done: false }> => {
    holding++
    try {
      const value = await work()
      return (await savedSoon()) ? { done: true, value } : { done: false }
    } finally {
      holding--
    }
  }
  const answer = async (work: () => Outgoing | Promise<Outgoing>): Promise<Outgoing> => {
    const r = await unit(work)
    return r.done ? r.value : unsaved()
  }

  let auditedAt = Date.now()
  const sweeper = setInterval(() => {
    state.sweepTokens()
    api.sweep(state)
    saved()
    // a change the tracking did not see (made through an object kept outside the state) is saved now
    if (Date.now() - auditedAt < AUDIT_EVERY_MS) return
    auditedAt = Date.now()
    const unseen = records.audit()
    if (unseen.length) console.warn(`[stand-in] saved changes made out of sight of the records: ${unseen.join(', ')}`)
  }, SWEEP_EVERY_MS)
  sweeper.unref()

  // built-in test controls
  api.test('reset', () => {
    state.seed()
    overrides = []
    runResetHooks()
    return ok(true)
  })
  api.test('next', (ctx) => {
    const b = ctx.body ?? {}
    if (typeof b.path !== 'string' || !b.path) return fail(400, 'path required')
    const delay = Math.max(0, Math.min(60000, Number(b.delay) || 0))
    overrides.push({ path: b.path.replace(/^\/+/, ''), status: b.status, body: b.body, raw: b.raw, hang: !!b.hang, delay, times: Number(b.times) || 1 })
    return ok(true)
  })
  api.test('login', (ctx) => {
    const uid = Number(ctx.body?.uid)
    const user = state.users.get(uid)
    if (!user) return fail(404, 'no such user')
    return ok({ token: state.issueToken(uid), user })
  })
  api.test('user', (ctx) => {
    // patch a user record: {uid, ...fields}
    const uid = Number(ctx.body?.uid)
    const user = state.users.get(uid)
    if (!user) return fail(404, 'no such user')
    Object.assign(user, ctx.body, { uid })
    return ok(user)
  })

  // set once listening; a request's Host header never decides it
  let origin = ''
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // a Host header that names no host, or a request target that is no address, is refused
    // as HTTP says, whatever the server makes of either
    if (!isHostHeader(req.headers.host)) return send(res, 400, 'bad request', 'text/plain; charset=utf-8')
    let url: URL
    try {
      url = new URL(req.url ?? '/', origin)
    } catch {
      return send(res, 400, 'bad request', 'text/plain; charset=utf-8')
    }
    const method = (req.method ?? 'GET').toUpperCase()
    // the JSON API and the server functions (/cloud/<name>) share the handling below
    const isApi = url.pathname.startsWith('/app/') || url.pathname.startsWith('/' + FUNCTION_PREFIX)
    const isTest = url.pathname.startsWith('/__test/')

    if (!isApi && !isTest) {
      const m = url.pathname.match(/^\/avatars\/(\d+)\.svg$/)
      if (m) return send(res, 200, avatarSvg(Number(m[1])), 'image/svg+xml')
      const cover = url.pathname.match(/^\/covers\/(\d+)\.svg$/)
      if (cover) return send(res, 200, coverSvg(Number(cover[1])), 'image/svg+xml')
      const icon = url.pathname.match(/^\/icons\/(menu|nav)\/(\d+)\.svg$/)
      if (icon) {
        const svg = icon[1] === 'menu' ? menuIconSvg(Number(icon[2])) : navIconSvg(Number(icon[2]))
        return svg ? send(res, 200, svg, 'image/svg+xml') : send(res, 404, 'not found', 'text/plain; charset=utf-8')
      }
      // the longest prefix that matches: a module may serve a folder below another's
      const fileRoute = [...api.fileRoutes].filter(([prefix]) => url.pathname.startsWith(prefix)).sort((a, b) => b[0].length - a[0].length)[0]
      if (fileRoute && method === 'GET') {
        if (serveFile(res, fileRoute[1], url.pathname.slice(fileRoute[0].length), url.search)) return
        // the app's own pictures may sit under the same prefix (the image host's /resource/)
        if (serveStatic(req, res, distDir, url.pathname)) return
        return send(res, 404, 'not found', 'text/plain; charset=utf-8')
      }
      if (method === 'GET' && serveStatic(req, res, distDir, url.pathname)) return
      if (method === 'GET' && !extname(url.pathname) && serveStatic(req, res, distDir, '/index.html')) return
      return send(res, 404, 'not found', 'text/plain; charset=utf-8')
    }

    const path = url.pathname.replace(/^\/(app|__test)\//, '').replace(/^\//, '')
    const query: Record<string, string> = {}
    url.searchParams.forEach((v, k) => {
      query[k] = v
    })
    let body: any = undefined
    const type = String(req.headers['content-type'] ?? '').toLowerCase()
    if (method !== 'GET' && !type.startsWith('multipart/')) {
      // the API reads JSON only when it says so (a form or a plain text is not JSON); the
      // test controls take any body
      if (isApi && hasBody(req) && !/^application\/json\s*(;|$)/.test(type)) {
        return sendReply(res, { status: 415, body: { code: 415, msg: '请求体须为 JSON（application/json）', result: null } })
      }
      let text: string
      try {
        text = await readBody(req)
      } catch (e) {
        if (e instanceof TooLarge) return sendReply(res, tooLarge())
        throw e
      }
      try {
        body = text ? JSON.parse(text) : {}
      } catch {
        return sendReply(res, { status: 400, body: { code: 400, msg: '请求体不是有效的 JSON', result: null } })
      }
      if (isApi && (body === null || typeof body !== 'object' || Array.isArray(body))) {
        return sendReply(res, failureReply(new BadRequest('请求体应为 JSON 对象')))
      }
    }
    const token = String(req.headers.token ?? '')
    const ctx: Ctx = { method, path, query, body, headers: req.headers, token, user: state.userOfToken(token), state, req, res, origin, ip: peerOf(req), log }

    if (isTest) {
      const h = api.testRoutes.get(path)
      if (!h) return send(res, 404, 'not found', 'text/plain; charset=utf-8')
      return sendReply(res, await answer(() => h(ctx)))
    }

    const ov = overrides.find((o) => o.path === path)
    let passThrough = false
    if (ov) {
      ov.times -= 1
      if (ov.times <= 0) overrides = overrides.filter((o) => o !== ov)
      if (ov.hang) return // the client's time-out ends it
      if (ov.delay) await new Promise((r) => setTimeout(r, ov.delay))
      passThrough = !!ov.delay && ov.status === undefined && ov.body === undefined && ov.raw === undefined
      if (!passThrough) return sendReply(res, ov.raw !== undefined ? { status: ov.status ?? 200, raw: ov.raw } : { status: ov.status ?? 200, body: ov.body })
    }

    const h = api.find(method, path)
    if (!h) return sendReply(res, { status: 404, body: { code: 404, msg: '接口不存在', result: null } })
    sendReply(res, await answer(() => h(ctx)))
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      if (!(e instanceof BadRequest)) console.error('[stand-in] handler failed:', e)
      sendReply(res, failureReply(e))
    })
  })

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  attachRealtime({ server, wss, state, api, log, later, unit: (work) => void unit(work).catch((e) => console.error('[stand-in] frame handler failed:', e)) })

  await new Promise<void>((ok2) => server.listen(opts.port ?? 5178, opts.host ?? '127.0.0.1', ok2))
  const port = (server.address() as AddressInfo).port
  origin = publicOriginOf(opts.publicOrigin, opts.host ?? '127.0.0.1', port)
  return {
    url: `http://${opts.host ?? '127.0.0.1'}:${port}`,
    port,
    state,
    api,
    dataDir,
    restored,
    records,
    close: () =>
      new Promise<void>((done) => {
        clearInterval(sweeper)
        for (const c of wss.clients) c.terminate()
        wss.close()
        server.closeAllConnections?.()
        server.close(() => {
          saved()
          records.backend.close()
          done()
        })
      }),
  }
}
