// Named server functions ("fetchPhoneNumber" turns a carrier one-tap authorisation into a
// sign-in token, "threeVerify" checks a real name). They run at the deployment's function
// host (POST /cloud/<name>, with the session token), which answers {result}. A function the
// host does not serve, or a host that cannot be reached, fails the call as an unavailable
// service; tests script the functions.
import { http } from './http'
import { storage } from './storage'
import { config } from '@/utils/config'

export interface CloudCall<D = unknown> {
  name: string
  data?: D
}
export interface CloudReply<R = any> {
  result: R
}
export type CloudFunction = (data: unknown) => Promise<CloudReply>

export interface CloudFailure {
  errMsg: string
}

let functions: Record<string, CloudFunction> = {}

/** A scripted function of that name, if any; a scripted build looks at the test page's first. */
let functionNamed = (name: string): CloudFunction | undefined => functions[name]

const unavailable = (name: string, why: string): CloudFailure => ({ errMsg: `callFunction:fail cloud function "${name}" is not available (${why})` })

async function atHost(name: string, data: unknown): Promise<CloudReply> {
  if (!/^[A-Za-z][\w-]*$/.test(name)) throw unavailable(name, 'bad name')
  const token = storage.get('token')
  let res: { statusCode: number; data: any }
  try {
    res = await http.request({
      url: `${config.functionHost}/cloud/${name}`,
      method: 'POST',
      data: (data ?? {}) as Record<string, unknown>,
      header: { token: typeof token === 'string' ? token : '' },
    })
  } catch (e: any) {
    throw unavailable(name, e?.errMsg ?? 'no reply')
  }
  const body = res.data
  if (res.statusCode !== 200 || !body || typeof body !== 'object' || !('result' in body)) throw unavailable(name, `status ${res.statusCode}`)
  return { result: body.result }
}

export const cloud = {
  callFunction<R = any>(call: CloudCall): Promise<CloudReply<R>> {
    const fn = functionNamed(call.name)
    return (fn ? fn(call.data) : atHost(call.name, call.data)) as Promise<CloudReply<R>>
  },
}

/** Puts scripted functions in place (tests); without an argument the host answers again. */
export function setCloudFunctions(fns?: Record<string, CloudFunction>): void {
  functions = { ...(fns ?? {}) }
}

// See oauth.ts: only a build for the provider browser tests reads scripted functions.
if (import.meta.env.VITE_SCRIPTED_PROVIDERS === '1') {
  functionNamed = (name) => (globalThis as any).__oruvaneTestProviders?.cloud?.[name] ?? functions[name]
}
