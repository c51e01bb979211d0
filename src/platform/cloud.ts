// Named cloud functions of the platform ("fetchPhoneNumber" turns a carrier one-tap
// authorisation into a sign-in token). A browser build has no cloud space, so every call
// fails as the platform reports an unavailable service; tests script the functions.

export interface CloudCall<D = unknown> {
  name: string
  data?: D
}
export interface CloudReply<R = any> {
  result: R
}
export type CloudFunction = (data: unknown) => Promise<CloudReply>

let functions: Record<string, CloudFunction> = {}

/** The function a call names; a scripted build looks at the test page's first. */
let functionNamed = (name: string): CloudFunction | undefined => functions[name]

export const cloud = {
  callFunction<R = any>(call: CloudCall): Promise<CloudReply<R>> {
    const fn = functionNamed(call.name)
    if (!fn) return Promise.reject({ errMsg: `callFunction:fail cloud function "${call.name}" is not available` })
    return fn(call.data) as Promise<CloudReply<R>>
  },
}

/** Puts scripted functions in place (tests); without an argument there are none again. */
export function setCloudFunctions(fns?: Record<string, CloudFunction>): void {
  functions = { ...(fns ?? {}) }
}

// See oauth.ts: only a build for the provider browser tests reads scripted functions.
if (import.meta.env.VITE_SCRIPTED_PROVIDERS === '1') {
  functionNamed = (name) => (globalThis as any).__oruvaneTestProviders?.cloud?.[name] ?? functions[name]
}
