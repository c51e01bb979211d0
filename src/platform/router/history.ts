// Keeps the browser address in step with the page stack: one history entry per stack
// level, each holding its level, and the top page as a hash route "#/pages/...?query".
// The core calls push/replace/back as the stack changes; a browser back or forward
// (or an address typed in by hand) reaches the core through the pop handler.

export interface HistoryAdapter {
  push(fullPath: string): void
  replace(fullPath: string): void
  /** Goes back n entries without reporting the move as a user's pop. */
  back(n: number): Promise<void>
  /** Takes an entry the browser made by itself (an address typed in) as the next level. */
  adopt?(fullPath: string): void
}

/**
 * Where the user moved the browser: `depth` is the entry's level (null for an address
 * typed in), `before` the level the app was at.
 */
export type PopHandler = (depth: number | null, fullPath: string, before: number) => void

/** Used until the browser adapter is started (tests, the page harness). */
export const memoryHistory: HistoryAdapter = {
  push() {},
  replace() {},
  back: () => Promise.resolve(),
}

/** The route held by the address: the part after the first "#" ('' when none). */
export function routeOfLocation(loc: Pick<Location, 'hash'> = location): string {
  const h = loc.hash.replace(/^#/, '')
  return h.startsWith('/') ? h : ''
}

export function createHashHistory(onPop: PopHandler): HistoryAdapter & { depth(): number } {
  let depth = Number(history.state?.depth) || 1
  let settle: (() => void) | null = null
  history.replaceState({ ...(history.state ?? {}), depth }, '', location.href)

  window.addEventListener('popstate', (e: PopStateEvent) => {
    if (settle) {
      const done = settle
      settle = null
      done()
      return
    }
    const d = e.state && typeof e.state.depth === 'number' ? (e.state.depth as number) : null
    const before = depth
    if (d !== null) depth = d
    onPop(d, routeOfLocation(), before)
  })

  return {
    depth: () => depth,
    adopt(fullPath: string) {
      depth += 1
      history.replaceState({ depth }, '', '#' + fullPath)
    },
    push(fullPath) {
      depth += 1
      history.pushState({ depth }, '', '#' + fullPath)
    },
    replace(fullPath) {
      history.replaceState({ depth }, '', '#' + fullPath)
    },
    back(n) {
      if (n <= 0) return Promise.resolve()
      depth = Math.max(1, depth - n)
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer)
          resolve()
        }
        settle = done
        // a browser that has no such entry never reports a pop: do not wait for it
        const timer = setTimeout(() => {
          if (settle === done) settle = null
          resolve()
        }, 600)
        history.go(-n)
      })
    },
  }
}
