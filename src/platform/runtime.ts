// The app runtime: the installed version, opening outside addresses, restart, quit and
// update packages. A browser cannot install a package, so that call always fails the way
// the platform reports an unavailable service.

export const APP_VERSION = { name: '3.0.8', code: 30008 } as const

/** Schemes the system may open: web pages and the two app stores. */
const OPENABLE = /^(https?:\/\/|itms-apps:\/\/|market:\/\/)/i

export function isOpenableUrl(url: unknown): url is string {
  return typeof url === 'string' && OPENABLE.test(url.trim())
}

export const runtime = {
  version(): { name: string; code: number } {
    return { ...APP_VERSION }
  },

  /** Opens an outside address in the system browser or store; refuses any other scheme. */
  openURL(url: string): boolean {
    if (!isOpenableUrl(url)) {
      console.warn('refused to open an address with an unsupported scheme')
      return false
    }
    globalThis.window?.open(url.trim(), '_blank', 'noopener,noreferrer')
    return true
  },

  restart(): void {
    globalThis.location?.reload()
  },

  quit(): void {
    // A web page cannot end its process; closing is the nearest the browser allows.
    try {
      globalThis.window?.close()
    } catch {}
  },

  installPackage(_filePath: string, _opts: { force?: unknown } = {}): Promise<void> {
    return Promise.reject({ errMsg: 'installPackage:fail not supported in the browser' })
  },
}
