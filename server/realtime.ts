// The stand-in's realtime socket: /socket/<token>. One user may hold several sockets
// (two tabs, two devices); frames for a user go to all of them. No frame can stop the
// server: a frame that breaks the protocol (unmasked, reserved bits, bad UTF-8, too big)
// closes its connection, and one the server does not take (not JSON, no type, unknown,
// incomplete, sent in another user's name) is refused and changes nothing.
import type { Server } from 'node:http'
import type { WebSocketServer, WebSocket } from 'ws'
import { BadRequest, type Api } from './api'
import type { State } from './state'

/** Largest frame a client may send; a bigger one closes its connection (1009). */
export const MAX_FRAME_BYTES = 64 * 1024

export interface RealtimeDeps {
  server: Server
  wss: WebSocketServer
  state: State
  api: Api
  log: (...args: unknown[]) => void
  /** Called after a frame was handled (what it changed may need saving). */
  changed?: () => void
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

export function attachRealtime({ server, wss, state, api, log, changed = () => {} }: RealtimeDeps): void {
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
  const broadcastCount = () => {
    const frame = { type: 'count', data: [...sockets.keys()] }
    for (const set of sockets.values()) for (const ws of set) sendTo(ws, frame)
  }

  state.hub = {
    onlineUids: () => [...sockets.keys()],
    pushTo: (uid, frame) => {
      for (const ws of sockets.get(uid) ?? []) sendTo(ws, frame)
    },
    pushRaw: (uid, text) => {
      for (const ws of sockets.get(uid) ?? []) sendTo(ws, text)
    },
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
      if (!sockets.has(uid)) sockets.set(uid, new Set())
      sockets.get(uid)!.add(ws)
      log(`user ${uid} connected`)
      broadcastCount()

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
        try {
          h(uid, frame.data, ws, state)
        } catch (e) {
          if (e instanceof BadRequest) refuse(uid, e.message)
          else console.error('[stand-in] frame handler failed:', e)
        }
        changed()
      })
      ws.on('close', () => {
        const set = sockets.get(uid)
        set?.delete(ws)
        if (set && set.size === 0) sockets.delete(uid)
        log(`user ${uid} disconnected`)
        broadcastCount()
      })
    })
  })
}
