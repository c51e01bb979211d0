// The stand-in's realtime socket: /socket/<token>. One user may hold a few sockets (two
// tabs, two devices; a further one closes the oldest); frames for a user go to all of them.
// The online list ("count") goes to a new socket, and to everyone only when the set of
// users online changed, at most a few times a second. No frame can stop the
// server: a frame that breaks the protocol (unmasked, reserved bits, bad UTF-8, too big)
// closes its connection, and one the server does not take (not JSON, no type, unknown,
// incomplete, sent in another user's name) is refused and changes nothing.
import type { Server } from 'node:http'
import type { WebSocketServer, WebSocket } from 'ws'
import { BadRequest, type Api } from './api'
import type { State } from './state'

/** Largest frame a client may send; a bigger one closes its connection (1009). */
export const MAX_FRAME_BYTES = 64 * 1024
/** Sockets one user may hold at once; one more closes the oldest with CLOSE_REPLACED. */
export const MAX_SOCKETS_PER_USER = 5
export const CLOSE_REPLACED = 4001
/** The online list goes to everyone at most this often. */
export const COUNT_GAP_MS = 250

export interface RealtimeDeps {
  server: Server
  wss: WebSocketServer
  state: State
  api: Api
  log: (...args: unknown[]) => void
  /**
   * Sends now, or, while a change is being handled, once it is saved (never when it could
   * not be saved).
   */
  later?: (send: () => void) => void
  /** Handles a frame as one change: saved after it, undone when the handler throws. */
  unit?: (work: () => void) => void
}

type Frame = { type: string; data: unknown }
/**
 * Handlers for incoming frame types, added by the realtime endpoint modules. They get the
 * sender's uid (the token's user), the frame's data, the sender's socket and the server's state.
 */
export type FrameHandler = (uid: number, data: any, ws: WebSocket, state: State) => void

const frameHandlers = new Map<string, FrameHandler>()
export function onFrame(type: string, handler: FrameHandler): void {
  frameHandlers.set(type, handler)
}

/** Close codes a server may send (1005, 1006 and 1015 are reserved for the client side). */
export function isSendableCloseCode(code: number): boolean {
  return Number.isInteger(code) && (code === 1000 || (code >= 1001 && code <= 1014 && ![1004, 1005, 1006].includes(code)) || (code >= 3000 && code <= 4999))
}

export function attachRealtime({ server, wss, state, api, log, later = (send) => send(), unit = (work) => work() }: RealtimeDeps): void {
  /** Each user's sockets, oldest first (a Set keeps the order they were added in). */
  const sockets = new Map<number, Set<WebSocket>>()
  let refusing = false
  // every test starts with a server that accepts sockets again and holds none of the last
  // test's: their tokens are gone with the reset, and a socket of a page already closed
  // must not pass for the next test's connection (its frames would go nowhere)
  api.onReset(() => {
    refusing = false
    const stale = [...sockets.values()].flatMap((set) => [...set])
    sockets.clear()
    for (const ws of stale) ws.terminate()
  })

  const sendTo = (ws: WebSocket, frame: Frame | string) => {
    if (ws.readyState === ws.OPEN) ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }
  const pushText = (uid: number, text: string) => {
    const set = sockets.get(uid)
    if (set) later(() => set.forEach((ws) => sendTo(ws, text)))
  }

  // the online list each socket last got, and a send to everyone waiting for its turn
  const countSent = new WeakMap<WebSocket, string>()
  let lastCountAt = -Infinity
  let countTimer: ReturnType<typeof setTimeout> | null = null
  const countFrame = () => JSON.stringify({ type: 'count', data: [...sockets.keys()] })
  const sendCount = (ws: WebSocket, text: string) => {
    if (countSent.get(ws) === text) return
    countSent.set(ws, text)
    sendTo(ws, text)
  }
  const broadcastCount = () => {
    countTimer = null
    lastCountAt = Date.now()
    const text = countFrame()
    for (const set of sockets.values()) for (const ws of set) sendCount(ws, text)
  }
  /** The set of users online changed: everyone hears of it soon, once per gap at most. */
  const onlineChanged = () => {
    if (countTimer) return
    countTimer = setTimeout(broadcastCount, Math.max(0, lastCountAt + COUNT_GAP_MS - Date.now()))
  }
  wss.on('close', () => {
    if (countTimer) clearTimeout(countTimer)
  })

  state.hub = {
    onlineUids: () => [...sockets.keys()],
    pushTo: (uid, frame) => pushText(uid, JSON.stringify(frame)),
    pushRaw: pushText,
    closeUser: (uid, code = 1000, reason = '') => {
      for (const ws of sockets.get(uid) ?? []) ws.close(code, reason)
    },
    refuse: (on) => {
      refusing = on
    },
    dropAll: () => {
      // as if the server went away: no close frame, the clients see an abnormal close
      for (const ws of wss.clients) ws.terminate()
    },
  }

  const refuse = (uid: number, why: string) => log(`frame of user ${uid} refused: ${why}`)

  server.on('upgrade', (req, sock, head) => {
    // a peer that resets the connection mid-handshake must not take the server down
    sock.on('error', () => {})
    const m = (req.url ?? '').match(/^\/socket\/([^/?#]*)/)
    if (!m || refusing) {
      sock.destroy()
      return
    }
    let token = ''
    try {
      token = decodeURIComponent(m[1])
    } catch {}
    wss.handleUpgrade(req, sock, head, (ws) => {
      // protocol errors arrive here; ws then closes the connection with the fitting code
      ws.on('error', (e) => log('socket closed on a bad frame:', e.message))
      const user = state.userOfToken(token)
      if (!user) {
        sendTo(ws, { type: 'token-failed', data: null })
        ws.close(1000, 'token-failed')
        return
      }
      const uid = user.uid
      const set = sockets.get(uid) ?? new Set()
      const joined = set.size === 0
      sockets.set(uid, set)
      set.add(ws)
      for (const old of set) {
        if (set.size <= MAX_SOCKETS_PER_USER) break
        set.delete(old)
        old.close(CLOSE_REPLACED, 'too many connections')
      }
      log(`user ${uid} connected`)
      // the new socket hears who is online now; the others only when that changed
      sendCount(ws, countFrame())
      if (joined) onlineChanged()

      ws.on('message', (raw, isBinary) => {
        if (isBinary) return refuse(uid, 'binary frame')
        let frame: any
        try {
          frame = JSON.parse(raw.toString())
        } catch {
          return refuse(uid, 'not JSON')
        }
        if (!frame || typeof frame !== 'object' || Array.isArray(frame) || typeof frame.type !== 'string') return refuse(uid, 'no type')
        if (frame.type === 'ping') {
          sendTo(ws, { type: 'pong', data: { timestamp: Date.now() } })
          return
        }
        const h = frameHandlers.get(frame.type)
        if (!h) return refuse(uid, `unknown type ${JSON.stringify(frame.type.slice(0, 40))}`)
        unit(() => {
          try {
            h(uid, frame.data, ws, state)
          } catch (e) {
            if (!(e instanceof BadRequest)) throw e
            refuse(uid, e.message)
          }
        })
      })
      ws.on('close', () => {
        const mine = sockets.get(uid)
        if (!mine?.delete(ws)) return
        if (mine.size === 0) {
          sockets.delete(uid)
          onlineChanged()
        }
        log(`user ${uid} disconnected`)
      })
    })
  })
}
