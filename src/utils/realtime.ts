// The realtime connection as the app's start-up reaches it. The connection code comes
// with the first connect, so a visitor who is not signed in never downloads it. A close
// asked for before that code is in has nothing to close.
import type { RealtimeFacade } from './websocket'

let facade: RealtimeFacade | null = null
let loading: Promise<RealtimeFacade> | null = null

/** Called by the connection module when it is loaded, whichever way it was. */
export function realtimeLoaded(f: RealtimeFacade): void {
  facade = f
}

function load(): Promise<RealtimeFacade> {
  loading ??= import('./websocket').then(
    (m) => m.websocket,
    (e: unknown) => {
      // a failed download is tried again at the next connect
      loading = null
      throw e
    },
  )
  return loading
}

/** The part of the facade `websocket` that start-up and sign-out use. */
export const websocket: Pick<RealtimeFacade, 'initConnect' | 'disconnect' | 'cleanup'> = {
  /** Loads the connection code when needed, then connects (see `websocket.initConnect`). */
  initConnect(): Promise<boolean | void> {
    return facade ? facade.initConnect() : load().then((f) => f.initConnect())
  },

  /** Closes the connection and stops reconnecting; nothing to do when it was never loaded. */
  disconnect(): void {
    facade?.disconnect()
  },

  /** The sign-out's name for the same stop. */
  cleanup(): void {
    facade?.cleanup()
  },
}
