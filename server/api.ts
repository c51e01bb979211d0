// The stand-in's request handling: a table of endpoints under /app/, the reply envelope,
// and the test-only controls. Endpoint modules in server/routes/ each export a
// `register(api)` that adds their handlers.
//
// Endpoints are registered under the keys of the app's endpoint map, and a handler answers
// with a `Reply` made by the helpers below, typed by the body it sends: a handler whose
// reply does not fit its endpoint does not type-check. Failures and raw replies fit any.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ApiReply, PagedResult } from '../src/api/types/core'
import { endpointPathOf, type PathOf, type ReplyOf } from '../src/api/endpoints'
import type { State, StandInUser } from './state'

export interface Ctx {
  method: string
  /** The endpoint path without the /app/ prefix, e.g. "user/userInfo". */
  path: string
  query: Record<string, string>
  /** The parsed JSON body, as sent: check every field before use. */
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
  /** The client's network address (the peer of the connection, never a header's word). */
  ip: string
  log: (...args: unknown[]) => void
}

/** A request refused for its form (a field of the wrong type): answered with HTTP 400 and `msg`. */
export class BadRequest extends Error {}

/**
 * The JSON types a body field may have: a text, or a number given as a number or as its
 * text (the app sends ids and positions either way, a position also as an empty text).
 */
export type FieldKind = 'text' | 'numeric'

const KIND_TEXT: Record<FieldKind, string> = { text: '文本', numeric: '数字或数字文本' }

const fits = (v: unknown, kind: FieldKind): boolean =>
  kind === 'text' ? typeof v === 'string' : (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string'

/**
 * Checks the JSON types of the fields a handler reads; absent or null fields pass (the
 * handler's own checks decide whether they are needed). A field of another type throws a
 * BadRequest, which the server answers with HTTP 400 and a message naming the field.
 */
export function checkFields(body: unknown, kinds: Record<string, FieldKind>): void {
  if (body === undefined || body === null) return
  if (typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('请求体应为 JSON 对象')
  for (const [name, kind] of Object.entries(kinds)) {
    const v = (body as Record<string, unknown>)[name]
    if (v === undefined || v === null) continue
    if (!fits(v, kind)) throw new BadRequest(`字段 ${name} 应为${KIND_TEXT[kind]}`)
  }
}

/** How a thrown failure of a handler is answered: 400 for a bad request, else 500; never a 200. */
export function failureReply(e: unknown): Outgoing {
  if (e instanceof BadRequest) return { status: 400, body: { code: 400, msg: e.message, result: null } }
  return { status: 500, body: { code: 500, msg: '服务器内部错误', result: null } }
}

/** Type only: marks a reply with the body it sends. */
declare const sends: unique symbol

export interface Reply<Body = unknown> {
  status?: number
  body?: unknown
  /** Sent as is instead of a JSON body (to play malformed replies, pictures). */
  raw?: string | Buffer
  contentType?: string
  /** Set when the handler wrote the response itself. */
  handled?: boolean
  /** Closes the connection once the reply is out (the rest of the request is not read). */
  close?: boolean
  readonly [sends]: Body
}

/** What is sent, without the type mark (a reply as the server writes it). */
export type Outgoing = Omit<Reply, typeof sends>

/** A reply that fits every endpoint: a failure, a raw text or picture, a response written by hand. */
export type AnyReply = Reply<never>

type Answer<B> = Reply<B> | Promise<Reply<B>>
export type Handler<B = unknown> = (ctx: Ctx) => Answer<B>

/** A file served outside /app/ (pictures, uploaded files). */
export interface ServedFile {
  body: string | Buffer
  contentType: string
}
/**
 * Given the path below its prefix (already decoded) and the address's query text (with its
 * "?", '' when none), a served file or null for 404.
 */
export type FileHandler = (rest: string, search: string) => ServedFile | null

const make = <B>(r: Outgoing) => r as Reply<B>

/** Success with the payload in `result` (and a text for the app to show, if given). */
export function ok<R>(result: R, msg = ''): Reply<ApiReply<R>> {
  return make({ body: { code: 0, msg, result } })
}

/** A flat reply: the fields beside `code` instead of in `result` (`msg` among them, if given). */
export function flat<F extends object>(fields: F): Reply<ApiReply<undefined> & F> {
  return make({ body: { code: 0, msg: '', ...fields } })
}

/** The answer of a server function: its `result` (functions answer no `code`). */
export function answer<R>(result: R): Reply<{ result: R }> {
  return make({ body: { result } })
}

/** A failure the app toasts: `code` and `msg`, with HTTP 200 unless `status` says otherwise. */
export function fail(code: number, msg: string, status?: number): AnyReply {
  return make({ status, body: { code, msg, result: null } })
}

export const needLogin = (): AnyReply => fail(401, '请先登录')

/** 413 for a body over the limit, and the connection closes. */
export function tooLarge(msg = '请求体过大'): AnyReply {
  return make({ status: 413, body: { code: 413, msg, result: null }, close: true })
}

/** A body sent as it is (a picture, a text that is not JSON). */
export function raw(content: string | Buffer, contentType: string, status = 200): AnyReply {
  return make({ status, raw: content, contentType })
}

/** The handler wrote the response itself (headers of a download, say). */
export function handled(): AnyReply {
  return make({ handled: true })
}

/** A paged list in the app's PagedResult form. */
export function paged<T>(rows: T[], page: unknown, limit: unknown, fallbackLimit = 20): Reply<ApiReply<PagedResult<T> & { per_page: number }>> {
  return pagedOf(rows.length, page, limit, (from, to) => rows.slice(from, to), fallbackLimit)
}

/**
 * A paged list of `total` rows of which only the page asked for is made: `rowsOf(from, to)`
 * gives the rows at those positions (from included, to not).
 */
export function pagedOf<T>(
  total: number,
  page: unknown,
  limit: unknown,
  rowsOf: (from: number, to: number) => T[],
  fallbackLimit = 20,
): Reply<ApiReply<PagedResult<T> & { per_page: number }>> {
  const size = Math.max(1, Math.min(100, Number(limit) || fallbackLimit))
  const lastPage = Math.max(1, Math.ceil(total / size))
  const current = Math.max(1, Math.floor(Number(page) || 1))
  const from = Math.min(total, (current - 1) * size)
  const data = rowsOf(from, Math.min(total, from + size))
  return ok({ data, current_page: current, last_page: lastPage, total, per_page: size })
}

/** Where server functions live, below the host's root. */
export const FUNCTION_PREFIX = 'cloud/'

export class Api {
  readonly routes = new Map<string, Handler>()
  readonly testRoutes = new Map<string, Handler>()
  readonly resetHooks: Array<(state: State) => void> = []
  readonly fileRoutes = new Map<string, FileHandler>()
  readonly sweepHooks: Array<(state: State, now: number) => void> = []
  /** Server functions the app calls by name at the function host (POST /cloud/<name>). */
  readonly functions = new Map<string, Handler>()

  /**
   * `dataDir`: the folder the server keeps its data in across restarts (uploaded files go
   * below it); null when everything lives in memory and temporary files only.
   */
  constructor(
    readonly testMode: boolean,
    readonly dataDir: string | null = null,
  ) {}

  /** Registers a GET endpoint of the map under /app/<path>. */
  get<P extends PathOf<'GET'>>(path: P, handler: Handler<ReplyOf<'GET', P>>): void {
    this.routes.set(`GET ${path}`, handler)
  }
  /** Registers a POST endpoint of the map under /app/<path>. */
  post<P extends PathOf<'POST'>>(path: P, handler: Handler<ReplyOf<'POST', P>>): void {
    this.routes.set(`POST ${path}`, handler)
  }
  /** Registers a control under /__test/<path>; it exists only when the server runs for tests. */
  test(path: string, handler: Handler): void {
    if (this.testMode) this.testRoutes.set(path, handler)
  }
  /** Serves GET requests for paths under `prefix` (e.g. "/static/uploads/") outside /app/. */
  files(prefix: string, handler: FileHandler): void {
    this.fileRoutes.set(prefix, handler)
  }
  /** Serves the server function `name` at POST /cloud/<name>; it answers {result}. */
  fn(name: string, handler: Handler<{ result: unknown }>): void {
    this.functions.set(name, handler)
  }
  /** Runs on start and on every test reset, to reset what a module keeps outside the state. */
  onReset(fn: (state: State) => void): void {
    this.resetHooks.push(fn)
  }

  /** Runs every minute (and on `sweep`): drop what has expired, so that nothing grows without end. */
  onSweep(fn: (state: State, now: number) => void): void {
    this.sweepHooks.push(fn)
  }
  sweep(state: State, now = state.now()): void {
    for (const fn of this.sweepHooks) fn(state, now)
  }

  find(method: string, path: string): Handler | undefined {
    if (path.startsWith(FUNCTION_PREFIX)) return method === 'POST' ? this.functions.get(path.slice(FUNCTION_PREFIX.length)) : undefined
    const exact = this.routes.get(`${method} ${path}`)
    if (exact) return exact
    // a path that ends with a segment ("luckDraw/record/2"): its handler reads the segment in the query
    const { path: mapPath, segments } = endpointPathOf(method, path)
    const handler = mapPath === path ? undefined : this.routes.get(`${method} ${mapPath}`)
    return handler && ((ctx) => handler({ ...ctx, query: { ...ctx.query, ...segments } }))
  }
}
