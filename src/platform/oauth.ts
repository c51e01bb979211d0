// Sign-in providers of the phone platform: WeChat (an authorisation code only, no
// profile) and Apple (the Apple user identifier). A browser has neither, so both fail the
// way the platform reports a missing service; tests put scripted providers in their place.

import { unavailable } from './providers'

export interface WeixinAuthorization {
  code: string
}
export interface AppleAuthorization {
  /** The stable Apple user identifier. */
  user: string
  identityToken?: string
}

export interface OAuthProviders {
  weixin(): Promise<WeixinAuthorization>
  apple(): Promise<AppleAuthorization>
}

const browserProviders: OAuthProviders = {
  weixin: () => Promise.reject(unavailable('login')),
  apple: () => Promise.reject(unavailable('login')),
}

let providers: OAuthProviders = browserProviders

export const oauth = {
  /** Asks WeChat for an authorisation code (no profile). */
  weixinCode(): Promise<WeixinAuthorization> {
    return providers.weixin()
  },
  /** Runs Apple sign-in and resolves with the user identifier. */
  appleLogin(): Promise<AppleAuthorization> {
    return providers.apple()
  },
}

/** Puts scripted providers in place (tests); without an argument the browser's return. */
export function setOAuthProviders(p?: Partial<OAuthProviders>): void {
  providers = { ...browserProviders, ...(p ?? {}) }
}

// Browser tests of these sign-ins run a build made with VITE_SCRIPTED_PROVIDERS=1, in which
// the test page hands in scripted providers as window.__oruvaneTestProviders. In every
// other build the condition is constant false and the bundler drops the block.
if (import.meta.env.VITE_SCRIPTED_PROVIDERS === '1') {
  const scripted = () => (globalThis as any).__oruvaneTestProviders ?? {}
  setOAuthProviders({
    weixin: () => (scripted().weixin ? scripted().weixin() : browserProviders.weixin()),
    apple: () => (scripted().apple ? scripted().apple() : browserProviders.apple()),
  })
}
