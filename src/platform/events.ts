// App-wide named events: a chooser page hands its choice back to the page that opened it.
type Handler = (payload?: any) => void

const handlers = new Map<string, Set<Handler>>()
// the wrapper of each handler registered with `once`, so that `off` with the handler removes it
const onceWrappers = new WeakMap<Handler, Handler>()

export const events = {
  on(name: string, fn: Handler): void {
    if (!handlers.has(name)) handlers.set(name, new Set())
    handlers.get(name)!.add(fn)
  },
  once(name: string, fn: Handler): void {
    const wrap: Handler = (p) => {
      events.off(name, fn)
      fn(p)
    }
    onceWrappers.set(fn, wrap)
    events.on(name, wrap)
  },
  /** Without a handler, removes every handler of the event. */
  off(name: string, fn?: Handler): void {
    if (!fn) {
      handlers.delete(name)
      return
    }
    const set = handlers.get(name)
    if (!set) return
    set.delete(fn)
    const wrap = onceWrappers.get(fn)
    if (wrap) set.delete(wrap)
  },
  emit(name: string, payload?: any): void {
    for (const fn of [...(handlers.get(name) ?? [])]) fn(payload)
  },
}
