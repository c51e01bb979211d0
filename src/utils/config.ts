// The deployment's settings: server addresses, ids and keys. Every value comes from the
// build's environment (VITE_...); with none given, each base is the page's own origin,
// so the built app talks to the server that serves it (the stand-in in development).

type Env = Record<string, string | boolean | undefined>

// (outside a Vite build, e.g. a benchmark under plain Node, there is no environment)
const env: Env = (import.meta.env ?? {}) as Env

function setting(name: string): string {
  const v = env[name]
  return typeof v === 'string' ? v.trim() : ''
}

/** The origin the page was loaded from, without a trailing slash. */
function pageOrigin(): string {
  const loc = globalThis.location
  if (loc && /^https?:$/.test(loc.protocol)) return loc.origin
  return 'http://127.0.0.1:5178'
}

/** A base setting (scheme and host, maybe a port) without trailing slashes. */
function base(name: string, fallback: string): string {
  return (setting(name) || fallback).replace(/\/+$/, '')
}

/** The socket origin matching a web origin: https → wss, http → ws. */
function socketOrigin(webOrigin: string): string {
  return webOrigin.replace(/^http(s?):/i, (_m, s: string) => `ws${s}:`)
}

function hostName(origin: string): string {
  try {
    return new URL(origin).hostname
  } catch {
    return origin.replace(/^[a-z]+:\/\//i, '').replace(/[:/].*$/, '')
  }
}

function wholeNumber(name: string, fallback: number): number {
  const n = Number(setting(name))
  return setting(name) !== '' && Number.isInteger(n) ? n : fallback
}

const apiBase = base('VITE_API_BASE', pageOrigin())
const imageBase = base('VITE_IMG_RESOURCE', apiBase)

/** Development value of the media-address key; a deployment sets the one agreed with its server. */
const DEV_DECRYPT_KEY = 'OruvaneDevMediaKeyXyz'

export const config = {
  /** Base of every API call, of uploads ("common/upload") and of the captcha and file-download addresses. */
  domain: apiBase + '/app/',
  /** The API host name alone. */
  baseUrl: hostName(apiBase),
  /** Base of copied share links: a route and query are appended. */
  shareH5Url: base('VITE_SHARE_BASE', apiBase) + '/#/',
  /** Realtime endpoint; the session token is appended directly. */
  websocketUrl: socketOrigin(base('VITE_SOCKET_BASE', apiBase)) + '/socket/',
  imfile: apiBase + '/',
  /** Base of the chat emoji pictures. */
  emojiUrl: base('VITE_EMOJI_BASE', imageBase) + '/big/',
  /** Image-host resource base (no trailing slash); pages append paths that begin with "/". */
  imgResource: imageBase + '/resource',
  miniappName: 'Oruvane',
  wxMpAppId: setting('VITE_WX_MP_APPID'),
  wxh5Login: true,
  /** User id of the help-desk account. */
  helpDeskUid: wholeNumber('VITE_HELP_DESK_UID', 50),
  /** Key that descrambles media addresses, shared with the server. */
  decryptKey: setting('VITE_DECRYPT_KEY') || DEV_DECRYPT_KEY,
  /** The app's App Store page, opened when an update names no store link of its own. */
  iosStoreUrl: setting('VITE_IOS_STORE_URL') || 'itms-apps://apps.apple.com/app/id0000000000',
  /** The app's own Android application id, for "market://details?id=". */
  androidAppId: setting('VITE_ANDROID_APP_ID') || 'com.oruvane.app',
  /** Ad units of the web and mini-program builds. */
  h5Adpid: setting('VITE_H5_ADPID'),
  wxAdpid: setting('VITE_WX_ADPID'),
  /** The maker's web site, opened by the page-not-found page; without one, the site that serves the app. */
  makerSiteUrl: setting('VITE_MAKER_SITE_URL') || pageOrigin() + '/',
  /** Host of the server functions (POST /cloud/<name>); without one, the API host. */
  functionHost: base('VITE_FUNCTION_BASE', apiBase),
  /** Object storage that holds uploaded videos: "qiniu" or "aliyun". */
  videoStorageType: setting('VITE_VIDEO_STORAGE') || 'qiniu',
} as const

export type Config = typeof config

export const $c = config
export default config
