// The one platform socket of the app. The realtime manager opens it; a few pages write
// frames straight onto it. Listeners stay registered across connections, so one handler
// sees the events of whichever socket is current.

export interface SocketCloseEvent {
  code: number
  reason: string
}
export interface SocketErrorEvent {
  errMsg: string
  code?: number
}
export interface SocketMessageEvent {
  data: string
}

type Listener<T> = (ev: T) => void
type WebSocketCtor = new (url: string) => WebSocket

function detach(ws: WebSocket): void {
  ws.onopen = null
  ws.onclose = null
  ws.onerror = null
  ws.onmessage = null
}

/**
 * Builds a platform socket. The app uses the one instance `socket`; node tests build one
 * per simulated device so that two clients can live in one process.
 */
export function createSocket() {
  const listeners = {
    open: new Set<Listener<object>>(),
    close: new Set<Listener<SocketCloseEvent>>(),
    error: new Set<Listener<SocketErrorEvent>>(),
    message: new Set<Listener<SocketMessageEvent>>(),
  }

  let impl: WebSocketCtor | null = null
  let current: WebSocket | null = null

  function emit<K extends keyof typeof listeners>(kind: K, ev: Parameters<Listener<any>>[0]): void {
    for (const fn of [...listeners[kind]]) {
      try {
        ;(fn as Listener<any>)(ev)
      } catch (e) {
        console.error(`socket ${kind} listener failed`, e)
      }
    }
  }

  return {
    /** Lets tests and node scripts use another WebSocket implementation (the `ws` package). */
    setImplementation(ctor: WebSocketCtor | null): void {
      impl = ctor
    },

    /**
     * Asks for a connection. Resolves once the request is made; the outcome arrives as an
     * open, close or error event. Rejects at once when the request cannot be made.
     */
    connect(opts: { url: string }): Promise<void> {
      const Ctor = impl ?? (globalThis.WebSocket as WebSocketCtor | undefined)
      if (!Ctor) return Promise.reject({ errMsg: 'connectSocket:fail WebSocket unavailable' })
      let ws: WebSocket
      try {
        ws = new Ctor(opts.url)
      } catch (e: any) {
        // the browser's message quotes the address, and the address holds the token
        const why = String(e?.message ?? e)
          .split(opts.url)
          .join('<address>')
        return Promise.reject({ errMsg: `connectSocket:fail ${why}` })
      }
      if (current) {
        // a newer socket replaces the old one: the old one's late events belong to nobody
        const old = current
        detach(old)
        try {
          old.close()
        } catch {}
      }
      current = ws
      ws.onopen = () => emit('open', {})
      ws.onclose = (ev: CloseEvent) => {
        if (current === ws) current = null
        emit('close', { code: ev.code, reason: ev.reason })
      }
      ws.onerror = () => emit('error', { errMsg: 'socket error' })
      ws.onmessage = (ev: MessageEvent) => emit('message', { data: typeof ev.data === 'string' ? ev.data : String(ev.data) })
      return Promise.resolve()
    },

    /** Sends a text frame; fails at once when no socket is open. */
    send(opts: { data: string }): Promise<void> {
      const ws = current
      if (!ws || ws.readyState !== 1) return Promise.reject({ errMsg: 'sendSocketMessage:fail socket is not open' })
      try {
        ws.send(opts.data)
        return Promise.resolve()
      } catch (e: any) {
        return Promise.reject({ errMsg: `sendSocketMessage:fail ${e?.message ?? e}` })
      }
    },

    close(opts: { code?: number; reason?: string } = {}): Promise<void> {
      const ws = current
      if (!ws) return Promise.resolve()
      try {
        ws.close(opts.code ?? 1000, opts.reason)
      } catch {
        ws.close()
      }
      return Promise.resolve()
    },

    /**
     * Lets the current socket go at once: it is asked to close, and nothing it reports
     * afterwards reaches the listeners. For a connection that has stalled, whose own
     * close may come only when the network gives up on it.
     */
    abandon(): void {
      const ws = current
      if (!ws) return
      current = null
      detach(ws)
      try {
        ws.close()
      } catch {}
    },

    /** True while a socket is open. */
    isOpen(): boolean {
      return !!current && current.readyState === 1
    },

    onOpen(fn: Listener<object>) {
      listeners.open.add(fn)
    },
    offOpen(fn: Listener<object>) {
      listeners.open.delete(fn)
    },
    onClose(fn: Listener<SocketCloseEvent>) {
      listeners.close.add(fn)
    },
    offClose(fn: Listener<SocketCloseEvent>) {
      listeners.close.delete(fn)
    },
    onError(fn: Listener<SocketErrorEvent>) {
      listeners.error.add(fn)
    },
    offError(fn: Listener<SocketErrorEvent>) {
      listeners.error.delete(fn)
    },
    onMessage(fn: Listener<SocketMessageEvent>) {
      listeners.message.add(fn)
    },
    offMessage(fn: Listener<SocketMessageEvent>) {
      listeners.message.delete(fn)
    },
  }
}

export type PlatformSocket = ReturnType<typeof createSocket>

/** The app's one platform socket. */
export const socket: PlatformSocket = createSocket()
