// The stand-in's request handling: a table of endpoints under /app/, the reply envelope,
// and the test-only controls. Endpoint modules in server/routes/ each export a
// `register(api)` that adds their handlers.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { State, StandInUser } from './state'

export interface Ctx {
  method: string
  /** The endpoint path without the /app/ prefix, e.g. "user/userInfo". */
  path: string
  query: Record<string, string>
  body: any
  headers: IncomingMessage['headers']
  /** The `token` header ('' when absent). */
  token: string
  /** The signed-in user of the token, or null. */
  user: StandInUser | null
  state: State
  req: IncomingMessage
  res: ServerResponse
  /** The origin the client used, e.g. "http://127.0.0.1:5178". */
  origin: string
  log: (...args: unknown[]) => void
}

export interface Reply {
  status?: number
  body?: unknown
  /** Sent as is instead of a JSON body (to play malformed replies). */
  raw?: string | Buffer
  contentType?: string
  /** Set when the handler wrote the response itself. */
  handled?: boolean
}

export type Handler = (ctx: Ctx) => Reply | unknown | Promise<Reply | unknown>

/** A file served outside /app/ (pictures, uploaded files). */
export interface ServedFile {
  body: string | Buffer
  contentType: string
}
/** Given the path below its prefix (already decoded), a served file or null for 404. */
export type FileHandler = (rest: string) => ServedFile | null

export function ok(result: unknown = null, extra: Record<string, unknown> = {}): Reply {
  return { body: { code: 0, msg: '', result, ...extra } }
}

/** A flat reply: fields beside `code` instead of in `result`. */
export function flat(fields: Record<string, unknown>): Reply {
  return { body: { code: 0, msg: '', ...fields } }
}

export function fail(code: number, msg: string): Reply {
  return { body: { code, msg, result: null } }
}

export const needLogin = (): Reply => fail(401, '请先登录')

/** A paged list in the app's PagedResult form. */
export function paged<T>(rows: T[], page: unknown, limit: unknown, fallbackLimit = 20): Reply {
  const size = Math.max(1, Math.min(100, Number(limit) || fallbackLimit))
  const total = rows.length
  const lastPage = Math.max(1, Math.ceil(total / size))
  const current = Math.max(1, Math.floor(Number(page) || 1))
  const data = rows.slice((current - 1) * size, current * size)
  return ok({ data, current_page: current, last_page: lastPage, total, per_page: size })
}

export function isReply(v: unknown): v is Reply {
  return !!v && typeof v === 'object' && ('body' in (v as object) || 'raw' in (v as object) || 'handled' in (v as object) || 'status' in (v as object))
}

export class Api {
  readonly routes = new Map<string, Handler>()
  readonly testRoutes = new Map<string, Handler>()
  readonly resetHooks: Array<(state: State) => void> = []
  readonly fileRoutes = new Map<string, FileHandler>()

  constructor(readonly testMode: boolean) {}

  /** Registers an endpoint under /app/<path>; method is GET, POST or ANY. */
  on(method: 'GET' | 'POST' | 'ANY', path: string, handler: Handler): void {
    this.routes.set(`${method} ${path}`, handler)
  }
  get(path: string, handler: Handler): void {
    this.on('GET', path, handler)
  }
  post(path: string, handler: Handler): void {
    this.on('POST', path, handler)
  }
  any(path: string, handler: Handler): void {
    this.on('ANY', path, handler)
  }
  /** Registers a control under /__test/<path>; it exists only when the server runs for tests. */
  test(path: string, handler: Handler): void {
    if (this.testMode) this.testRoutes.set(path, handler)
  }
  /** Serves GET requests for paths under `prefix` (e.g. "/static/uploads/") outside /app/. */
  files(prefix: string, handler: FileHandler): void {
    this.fileRoutes.set(prefix, handler)
  }
  /** Runs on start and on every test reset, to (re)seed a module's own data. */
  onReset(fn: (state: State) => void): void {
    this.resetHooks.push(fn)
  }

  find(method: string, path: string): Handler | undefined {
    return this.routes.get(`${method} ${path}`) ?? this.routes.get(`ANY ${path}`)
  }
}
