// The stand-in server: serves the built app, the JSON API under /app/, the realtime
// socket under /socket/<token>, and, when started for tests, controls under /__test/.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readdirSync, existsSync, readFileSync, statSync } from 'node:fs'
import { join, extname, resolve, dirname, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { WebSocketServer } from 'ws'
import { Api, fail, ok, type Ctx, type Outgoing, type FileHandler } from './api'
import { State } from './state'
import { attachRealtime } from './realtime'
import { avatarSvg } from './avatars'

const here = dirname(fileURLToPath(import.meta.url))

export interface StandInOptions {
  port?: number
  host?: string
  /** Test mode: the /__test/ controls exist and nothing is printed but errors. */
  test?: boolean
  /** The built app; defaults to dist/ beside server/. */
  distDir?: string
  quiet?: boolean
}

export interface StandIn {
  url: string
  port: number
  state: State
  api: Api
  close(): Promise<void>
}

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

function readBody(req: IncomingMessage, limit = 2 * 1024 * 1024): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) {
        reject(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolvePromise(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

function send(res: ServerResponse, status: number, body: string | Buffer, type = 'application/json; charset=utf-8'): void {
  if (res.headersSent) return
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' })
  res.end(body)
}

function sendReply(res: ServerResponse, reply: Outgoing): void {
  if (reply.handled) return
  if (reply.raw !== undefined) {
    send(res, reply.status ?? 200, reply.raw, reply.contentType ?? 'text/plain; charset=utf-8')
    return
  }
  send(res, reply.status ?? 200, reply.body === undefined ? '' : JSON.stringify(reply.body), reply.contentType)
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

function serveStatic(res: ServerResponse, distDir: string, urlPath: string): boolean {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    return false
  }
  const file = resolve(distDir, '.' + rel)
  // never serve outside the build folder
  if (file !== distDir && !file.startsWith(distDir + sep)) return false
  if (!existsSync(file) || !statSync(file).isFile()) return false
  const long = rel.startsWith('/assets/')
  res.writeHead(200, {
    'content-type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': long ? 'public, max-age=31536000, immutable' : 'no-cache',
  })
  res.end(readFileSync(file))
  return true
}

export async function startServer(opts: StandInOptions = {}): Promise<StandIn> {
  const testMode = !!opts.test
  const quiet = opts.quiet ?? testMode
  const distDir = resolve(opts.distDir ?? join(here, '..', 'dist'))
  const log = (...args: unknown[]) => {
    if (!quiet) console.log('[stand-in]', ...args)
  }
  const state = new State()
  const api = new Api(testMode)
  let overrides: Override[] = []

  await loadRouteModules(api)
  const runResetHooks = () => {
    for (const fn of api.resetHooks) fn(state)
  }
  runResetHooks()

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

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const host = req.headers.host ?? '127.0.0.1'
    const url = new URL(req.url ?? '/', `http://${host}`)
    const origin = `http://${host}`
    const method = (req.method ?? 'GET').toUpperCase()
    const isApi = url.pathname.startsWith('/app/')
    const isTest = url.pathname.startsWith('/__test/')

    if (!isApi && !isTest) {
      const m = url.pathname.match(/^\/avatars\/(\d+)\.svg$/)
      if (m) return send(res, 200, avatarSvg(Number(m[1])), 'image/svg+xml')
      const fileRoute = [...api.fileRoutes].find(([prefix]) => url.pathname.startsWith(prefix))
      if (fileRoute && method === 'GET') {
        if (serveFile(res, fileRoute[1], url.pathname.slice(fileRoute[0].length), url.search)) return
        // the app's own pictures may sit under the same prefix (the image host's /resource/)
        if (serveStatic(res, distDir, url.pathname)) return
        return send(res, 404, 'not found', 'text/plain; charset=utf-8')
      }
      if (method === 'GET' && serveStatic(res, distDir, url.pathname)) return
      if (method === 'GET' && !extname(url.pathname) && serveStatic(res, distDir, '/index.html')) return
      return send(res, 404, 'not found', 'text/plain; charset=utf-8')
    }

    const path = url.pathname.replace(/^\/(app|__test)\//, '')
    const query: Record<string, string> = {}
    url.searchParams.forEach((v, k) => {
      query[k] = v
    })
    let body: any = undefined
    const type = String(req.headers['content-type'] ?? '')
    if (method !== 'GET' && !type.startsWith('multipart/')) {
      try {
        const text = await readBody(req)
        body = text ? JSON.parse(text) : {}
      } catch {
        return sendReply(res, fail(400, '请求格式错误'))
      }
    }
    const token = String(req.headers.token ?? '')
    const ctx: Ctx = { method, path, query, body, headers: req.headers, token, user: state.userOfToken(token), state, req, res, origin, log }

    if (isTest) {
      const h = api.testRoutes.get(path)
      if (!h) return send(res, 404, 'not found', 'text/plain; charset=utf-8')
      return sendReply(res, await h(ctx))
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
    sendReply(res, await h(ctx))
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      console.error('[stand-in] handler failed:', e)
      sendReply(res, { status: 200, body: { code: 500, msg: '服务器内部错误', result: null } })
    })
  })

  const wss = new WebSocketServer({ noServer: true })
  attachRealtime({ server, wss, state, api, log })

  await new Promise<void>((ok2) => server.listen(opts.port ?? 5178, opts.host ?? '127.0.0.1', ok2))
  const port = (server.address() as AddressInfo).port
  const url = `http://${opts.host ?? '127.0.0.1'}:${port}`
  return {
    url,
    port,
    state,
    api,
    close: () =>
      new Promise<void>((done) => {
        for (const c of wss.clients) c.terminate()
        wss.close()
        server.closeAllConnections?.()
        server.close(() => done())
      }),
  }
}
