// A tap (or an Enter) that starts a request while the last one it started is still under
// way does nothing: every submit sends one request at a time.

/**
 * Wraps an asynchronous action so that a call made while an earlier call is unsettled
 * does nothing (resolves undefined at once).
 */
export function oneAtATime<A extends unknown[], R>(action: (...args: A) => Promise<R>): (...args: A) => Promise<R | undefined> {
  let busy = false
  return async (...args: A) => {
    if (busy) return undefined
    busy = true
    try {
      return await action(...args)
    } finally {
      busy = false
    }
  }
}
