// A fake of the app's server for unit and page tests, typed by the endpoint map. It
// answers at the platform's HTTP layer, so every call goes through the real API client and
// its reply rules (codes, toasts, sign-in page, latch) apply as in the app.
//
//   const api = mockApi({ 'GET friend/list': [friend] })      // the `result` of a code-0 reply
//   api.get('system/config', { emailLogin: '1', openEmailRegister: '1', logoUrl: '' })  // flat fields
//   api.post('chat/list', (body) => history(body.sessionId))   // computed from what was sent
//   api.get('user/userInfo', failure(701, '账号已在别处登录'))   // a failure code with its msg
//   api.get('friend/list', httpStatus(500))                    // an HTTP error
//   api.get('friend/list', noAnswer())                         // no reply at all (time-out)
//   api.get('friend/list', malformed('<html>502</html>'))      // a body of any shape
//   api.get('friend/list', offType('x'))                       // a code-0 payload the map does not allow
//   api.get('friend/list', pending)                            // a reply that never comes (stays in flight)
//   api.upload('https://cdn.test/a.png')                       // common/upload: the stored file's address (msg "success"),
//                                                              // after two progress reports (50, 100)
//   api.sent('POST', 'chat/clearUnread')                        // the bodies sent there so far
//   api.forget('GET', 'friend/list')                           // back to the stand-in's answer (or the 404)
//
// Or let the stand-in's own route modules answer, in process, from a fresh seeded state:
//
//   const server = api.useStandIn()
//   server.signIn(1)                                           // token and sign-in flag stored
//   server.state.social.socialOpen = '0'                       // its data, typed
//
// Answers given to the mock win over the stand-in's; a path answered by neither gets the
// stand-in's 404 ("接口不存在"). Call mockApi in each test (or in beforeEach): the spy on the
// HTTP layer is restored after every test. A failure toast holds the client's latch for up
// to 2 s: a test that checks failure toasts uses fake timers and runs the pending timers
// after each test (`vi.runOnlyPendingTimers()`), so that the next test sees its own toasts.
import { vi } from 'vitest'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { http, type HttpResponse, type RequestOptions } from '@/platform/http'
import { storage } from '@/platform/storage'
import { REPLY_KINDS, endpointPathOf, type BodyOf, type EndpointKey, type Endpoints, type JsonPathOf, type Method, type PayloadAt } from '@/api/endpoints'
import { Api, BadRequest, failureReply, type Ctx, type Outgoing } from '../../server/api'
import { State } from '../../server/state'

const OUTCOME = Symbol('outcome')

/** A reply other than success: what the server (or the network) does instead. */
export interface Outcome {
  readonly [OUTCOME]: true
  /** The platform's response, or undefined when no reply comes at all. */
  response?: { statusCode: number; data: unknown }
  errMsg?: string
  /** A code-0 payload of any type, put where the endpoint puts its payload (`result` or beside `code`). */
  payload?: unknown
}

const outcome = (o: Omit<Outcome, typeof OUTCOME>): Outcome => ({ [OUTCOME]: true, ...o })
const isOutcome = (v: unknown): v is Outcome => !!v && typeof v === 'object' && OUTCOME in v

/** A reply with a failure code and its message (HTTP 200). */
export const failure = (code: number, msg = ''): Outcome => outcome({ response: { statusCode: 200, data: { code, msg, result: null } } })
/** An HTTP error status, with a body (default none). */
export const httpStatus = (statusCode: number, data: unknown = ''): Outcome => outcome({ response: { statusCode, data } })
/** No reply at all: the platform's request fails (a time-out by default). */
export const noAnswer = (errMsg = 'request:fail timeout'): Outcome => outcome({ errMsg })
/** A body of any shape with HTTP 200: an HTML page, '' , a `result` of the wrong type... */
export const malformed = (data: unknown): Outcome => outcome({ response: { statusCode: 200, data } })
/**
 * A code-0 reply whose payload the endpoint map does not allow (a switch as a number, a text
 * where a list belongs): in `result`, or for a flat endpoint its fields beside `code`.
 */
export const offType = (payload: unknown): Outcome => outcome({ payload })
/**
 * What a broken server or proxy answers in place of a good reply: a body that is not JSON,
 * an HTML error page, an empty body, a `result` of null, a text where a list or record
 * belongs, and an HTTP 502. `listAsText` is the endpoint's payload with its list replaced
 * by a text (by default the whole payload is a text).
 */
export function badReplies(listAsText: unknown = '<html><body>502 Bad Gateway</body></html>'): Array<[string, Outcome]> {
  return [
    ['a body that is not JSON', malformed('{"code":0,"result":[{"uid":1')],
    ['an HTML error page', malformed('<!DOCTYPE html><html><head><title>502</title></head><body><h1>502 Bad Gateway</h1></body></html>')],
    ['an empty body', malformed('')],
    ['a result of null', offType(null)],
    ['a text where a list or record belongs', offType(listAsText)],
    ['an HTTP 502', httpStatus(502, '<html><body><h1>502 Bad Gateway</h1></body></html>')],
  ]
}
/** An answer that never comes: the request stays in flight. */
export const pending = (): Promise<never> => new Promise<never>(() => {})

type JsonKey = `GET ${JsonPathOf<'GET'>}` | `POST ${JsonPathOf<'POST'>}`
type BodyAt<K extends EndpointKey> = Endpoints[K]['body']

type Given<K extends EndpointKey> = PayloadAt<K> | Outcome
/** An answer: the payload, an outcome, or a function of the sent data giving either. */
export type Answer<K extends EndpointKey> = Given<K> | ((data: BodyAt<K>) => Given<K> | Promise<Given<K>>)
export type Answers = { [K in JsonKey]?: Answer<K> }

export interface Call {
  method: string
  path: string
  data: Record<string, unknown>
  token: string
}

export interface Upload {
  file: Blob
  fileName: string | undefined
  token: string
}

type UploadGiven = PayloadAt<'POST common/upload'> | Outcome
export type UploadAnswer = UploadGiven | ((file: Blob, fileName: string | undefined) => UploadGiven | Promise<UploadGiven>)

export interface InProcessStandIn {
  /** The stand-in's data for this test, seeded from the fixtures. */
  state: State
  /** Signs `uid` in: a token of the stand-in stored with the sign-in flag; returns the token. */
  signIn(uid: number): string
}

export interface MockApi {
  get<P extends JsonPathOf<'GET'>>(path: P, answer: Answer<`GET ${P}`>): MockApi
  post<P extends JsonPathOf<'POST'>>(path: P, answer: Answer<`POST ${P}`>): MockApi
  /** Several answers at once, keyed as for mockApi(). */
  answer(answers: Answers): MockApi
  /** Every request so far, in order. */
  calls: Call[]
  /** The data sent to one endpoint so far. */
  sent<M extends Method, P extends JsonPathOf<M>>(method: M, path: P): Array<BodyOf<M, P>>
  /** Drops the answer given for an endpoint: the stand-in (or the 404) answers it again. */
  forget<M extends Method>(method: M, path: JsonPathOf<M>): MockApi
  /** Answers file uploads (common/upload) with the stored file's address, an outcome, or a function of the file. */
  upload(answer: UploadAnswer): MockApi
  /** Every file uploaded so far, in order. */
  uploads: Upload[]
  /** Lets the stand-in's route modules answer what the mock does not. */
  useStandIn(): InProcessStandIn
}

const envelope = (payload: unknown, flat: boolean) => (flat ? { code: 0, msg: '', ...(payload as object) } : { code: 0, msg: '', result: payload })

/** The endpoint path of a request address (what follows "/app/"). */
function pathOf(url: string): string {
  const pathname = new URL(url, 'http://client.test/').pathname
  return pathname.replace(/^.*?\/app\//, '').replace(/^\//, '')
}

// The route modules register once per test file; each mock gets a fresh state.
let routeApi: Api | null = null
function standInRoutes(): Api {
  if (routeApi) return routeApi
  const api = new Api(false)
  const modules = import.meta.glob<{ register?: (api: Api) => void }>(['/server/routes/*.ts', '!/server/routes/*.test.ts'], { eager: true })
  for (const key of Object.keys(modules).sort()) modules[key].register?.(api)
  routeApi = api
  return api
}

async function fromStandIn(state: State, method: string, path: string, data: Record<string, unknown>, token: string): Promise<HttpResponse> {
  const api = standInRoutes()
  const handler = api.find(method, path)
  const wire = (v: unknown) => JSON.parse(JSON.stringify(v ?? {}))
  if (!handler) return { statusCode: 404, data: { code: 404, msg: '接口不存在', result: null }, header: {} }
  const query: Record<string, string> = {}
  if (method === 'GET')
    for (const [k, v] of Object.entries(data)) if (v !== undefined && v !== null) query[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  const ctx: Ctx = {
    method,
    path,
    query,
    body: method === 'GET' ? undefined : wire(data),
    headers: { token },
    token,
    user: state.userOfToken(token),
    state,
    // no socket here: the handlers of JSON endpoints read neither
    req: {} as IncomingMessage,
    res: {} as ServerResponse,
    origin: 'http://stand-in.test',
    ip: '127.0.0.1',
    log: () => {},
  }
  let out: Outgoing
  try {
    out = await handler(ctx)
  } catch (e) {
    if (!(e instanceof BadRequest)) console.error('[stand-in] handler failed:', e)
    out = failureReply(e)
  }
  if (out.handled) throw new Error(`${method} ${path} writes its own response; it cannot answer in process`)
  if (out.raw !== undefined) return { statusCode: out.status ?? 200, data: String(out.raw), header: {} }
  return { statusCode: out.status ?? 200, data: out.body === undefined ? '' : wire(out.body), header: {} }
}

export function mockApi(initial: Answers = {}): MockApi {
  const answers = new Map<string, Answer<any>>(Object.entries(initial))
  const calls: Call[] = []
  let state: State | null = null

  vi.spyOn(http, 'request').mockImplementation(async (opts: RequestOptions): Promise<HttpResponse<any>> => {
    const method = opts.method ?? 'GET'
    const path = pathOf(opts.url)
    const data = { ...(opts.data ?? {}) }
    const token = String(opts.header?.token ?? '')
    calls.push({ method, path, data, token })
    const key = `${method} ${endpointPathOf(method, path).path}`
    if (!answers.has(key)) {
      if (state) return fromStandIn(state, method, path, data, token)
      return { ...responseOf(NOT_FOUND, false), header: {} }
    }
    const answer = answers.get(key)
    const given = typeof answer === 'function' ? await answer(data) : answer
    return { ...responseOf(given, isFlat(key)), header: {} }
  })

  let uploadAnswer: UploadAnswer | undefined
  const uploads: Upload[] = []
  vi.spyOn(http, 'upload').mockImplementation(async (opts): Promise<HttpResponse<string>> => {
    const token = String(opts.header?.token ?? '')
    uploads.push({ file: opts.file, fileName: opts.fileName, token })
    calls.push({ method: 'POST', path: pathOf(opts.url), data: { fileName: opts.fileName }, token })
    // the file goes up in two reports, as a real upload's progress would tell it
    opts.onProgress?.({ progress: 50, totalBytesSent: Math.ceil(opts.file.size / 2), totalBytesExpectedToSend: opts.file.size })
    opts.onProgress?.({ progress: 100, totalBytesSent: opts.file.size, totalBytesExpectedToSend: opts.file.size })
    const given = uploadAnswer === undefined ? NOT_FOUND : typeof uploadAnswer === 'function' ? await uploadAnswer(opts.file, opts.fileName) : uploadAnswer
    const res = isOutcome(given) ? responseOf(given, false) : { statusCode: 200, data: { code: 0, msg: 'success', result: given } }
    // the uploader hands the body back as text
    return { statusCode: res.statusCode, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data), header: {} }
  })

  const mock: MockApi = {
    get(path, answer) {
      answers.set(`GET ${path}`, answer)
      return mock
    },
    post(path, answer) {
      answers.set(`POST ${path}`, answer)
      return mock
    },
    answer(more) {
      for (const [key, answer] of Object.entries(more)) answers.set(key, answer)
      return mock
    },
    calls,
    sent(method, path) {
      // a path with a segment collects every filled form of it, the segment among the data
      return calls.flatMap((c) => {
        if (c.method !== method) return []
        const at = endpointPathOf(c.method, c.path)
        return at.path === path ? [{ ...at.segments, ...c.data } as never] : []
      })
    },
    forget(method, path) {
      answers.delete(`${method} ${path}`)
      return mock
    },
    upload(answer) {
      uploadAnswer = answer
      return mock
    },
    uploads,
    useStandIn() {
      state = new State()
      const seeded = state
      return {
        state: seeded,
        signIn(uid) {
          const token = seeded.issueToken(uid)
          storage.set('hasLogin', true)
          storage.set('token', token)
          return token
        },
      }
    },
  }
  return mock
}

const NOT_FOUND = httpStatus(404, { code: 404, msg: '接口不存在', result: null })

/** What the platform's HTTP layer hands back for an answer; throws as it does when no reply comes. */
function responseOf(given: unknown, flat: boolean): { statusCode: number; data: unknown } {
  if (isOutcome(given) && !('payload' in given)) {
    if (!given.response) throw { errMsg: given.errMsg }
    return given.response
  }
  const payload = isOutcome(given) ? given.payload : given
  // through JSON, as on the wire: the page must not share objects with the test
  return { statusCode: 200, data: JSON.parse(JSON.stringify(envelope(payload, flat))) }
}

const isFlat = (key: string): boolean => (REPLY_KINDS as Record<string, string>)[key] === 'flat'
