// Carrier one-tap sign-in: a pre-login that tells whether the SIM's number can be used,
// a full-screen authorisation view configured by the caller, and its result. A browser
// has no carrier service, so the pre-login fails and the app falls back to SMS sign-in;
// tests put a scripted service in its place.

export interface UniverifyFailure {
  /** 30002: the user chose the other-number button; 30003: the user closed the view. */
  code: number
  errMsg: string
}

/** What the carrier hands over after the user authorised; passed on to the server unchanged. */
export interface UniverifyAuthResult {
  openid: string
  access_token: string
  [field: string]: unknown
}

export interface UniverifyPrivacyItem {
  url: string
  title: string
}

export interface UniverifyStyle {
  fullScreen?: boolean
  backgroundColor?: string
  backgroundImage?: string
  /** The carrier's slogan line. */
  slogan?: { color?: string }
  authButton?: { title?: string }
  otherLoginButton?: { visible?: boolean; title?: string }
  privacyTerms?: {
    defaultCheckBoxState?: boolean
    uncheckedImage?: string
    checkedImage?: string
    prefix?: string
    suffix?: string
    isCenterHint?: boolean
    privacyItems?: UniverifyPrivacyItem[]
  }
}

export interface UniverifyService {
  preLogin(): Promise<void>
  /** Opens the view; resolves when the user authorises, rejects on any failure or choice. */
  login(style: UniverifyStyle): Promise<{ authResult: UniverifyAuthResult }>
  close(): void
}

export const UNIVERIFY_OTHER_NUMBER = 30002

const browserService: UniverifyService = {
  preLogin: () => Promise.reject<never>({ code: 30005, errMsg: 'preLogin:fail one-tap sign-in is not available in the browser' } satisfies UniverifyFailure),
  login: () => Promise.reject<never>({ code: 30005, errMsg: 'login:fail one-tap sign-in is not available in the browser' } satisfies UniverifyFailure),
  close: () => {},
}

let service: UniverifyService = browserService

export const univerify = {
  preLogin(): Promise<void> {
    return service.preLogin()
  },
  login(style: UniverifyStyle): Promise<{ authResult: UniverifyAuthResult }> {
    return service.login(style)
  },
  close(): void {
    service.close()
  },
}

/** Puts a scripted service in place (tests); without an argument the browser's returns. */
export function setUniverifyService(s?: Partial<UniverifyService>): void {
  service = { ...browserService, ...(s ?? {}) }
}

// See oauth.ts: only a build for the provider browser tests reads a scripted service.
if (import.meta.env.VITE_SCRIPTED_PROVIDERS === '1') {
  const scripted = () => (globalThis as any).__oruvaneTestProviders?.univerify ?? {}
  setUniverifyService({
    preLogin: () => (scripted().preLogin ? scripted().preLogin() : browserService.preLogin()),
    login: (style) => (scripted().login ? scripted().login(style) : browserService.login(style)),
    close: () => scripted().close?.(),
  })
}
