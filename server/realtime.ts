// The stand-in's realtime socket: /socket/<token>. One user may hold several sockets
// (two tabs, two devices); frames for a user go to all of them.
import type { Server } from 'node:http'
import type { WebSocketServer, WebSocket } from 'ws'
import type { Api } from './api'
import type { State } from './state'

export interface RealtimeDeps {
  server: Server
  wss: WebSocketServer
  state: State
  api: Api
  log: (...args: unknown[]) => void
}

type Frame = { type: string; data: unknown }
/** Handlers for incoming frame types, added by the realtime endpoint modules. */
export type FrameHandler = (uid: number, data: any, ws: WebSocket) => void

const frameHandlers = new Map<string, FrameHandler>()
export function onFrame(type: string, handler: FrameHandler): void {
  frameHandlers.set(type, handler)
}

export function attachRealtime({ server, wss, state, log }: RealtimeDeps): void {
  const sockets = new Map<number, Set<WebSocket>>()

  const sendTo = (ws: WebSocket, frame: Frame) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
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
    closeUser: (uid, code = 1000, reason = '') => {
      for (const ws of sockets.get(uid) ?? []) ws.close(code, reason)
    },
  }

  server.on('upgrade', (req, sock, head) => {
    const m = (req.url ?? '').match(/^\/socket\/([^/?#]*)/)
    if (!m) {
      sock.destroy()
      return
    }
    let token = ''
    try {
      token = decodeURIComponent(m[1])
    } catch {}
    wss.handleUpgrade(req, sock, head, (ws) => {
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

      ws.on('message', (raw) => {
        let frame: any
        try {
          frame = JSON.parse(raw.toString())
        } catch {
          return
        }
        if (!frame || typeof frame !== 'object' || typeof frame.type !== 'string') return
        if (frame.type === 'ping') {
          sendTo(ws, { type: 'pong', data: { timestamp: Date.now() } })
          return
        }
        const h = frameHandlers.get(frame.type)
        if (h) {
          try {
            h(uid, frame.data, ws)
          } catch (e) {
            console.error('[stand-in] frame handler failed:', e)
          }
        }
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
