// One-shot timers that belong to a page or component and are cleared together when it
// goes away, so that none fires into a page that is gone.

export interface Timers {
  /** Runs `fn` once after `ms`, unless cleared first; the returned function cancels this one timer. */
  later(fn: () => void, ms: number): () => void
  /** Cancels every timer still waiting. */
  clear(): void
}

export function createTimers(): Timers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(fn, ms) {
      const t = setTimeout(() => {
        pending.delete(t)
        fn()
      }, ms)
      pending.add(t)
      return () => {
        clearTimeout(t)
        pending.delete(t)
      }
    },
    clear() {
      for (const t of pending) clearTimeout(t)
      pending.clear()
    },
  }
}

/**
 * A pause that belongs to no page: what follows it still runs after the page that started
 * it has gone (a request the user has already been promised, say).
 */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
