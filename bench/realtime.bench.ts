// Realtime handling speed:
//  1. one incoming "person-message" with 1,000 sessions and 5,000 cached messages in its
//     session: median time per frame (goal under 1 ms), and the ratio against 100 sessions
//     with 500 cached messages (linear growth is at most 10);
//  2. a chat message from one node client through the manager until the other client's
//     store holds it, on loopback against the stand-in, median over 200, beside a raw `ws`
//     round trip through the same server (goal: at most 3x).
//
// Runs alone (`npx tsx bench/realtime.bench.ts`) or from `npm run bench`. The app modules
// are loaded through Vite, as the app loads them, so aliases and the kit's styles resolve.
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { startServer } from '../server/index'
import { appModules, median, met, repeat, runBench } from './lib'

const FRAMES = 400
const WARMUP = 50
const TRIPS = 200
const FRAME_GOAL_MS = 1
const TRIP_RATIO_GOAL = 3

// node has no audio player: a silent one, so that the bell path runs as in the app
;(globalThis as any).Audio ??= class {
  addEventListener() {}
  removeAttribute() {}
  play() {
    return Promise.resolve()
  }
}

async function main(): Promise<boolean> {
  const vite = await appModules()
  const standIn = await startServer({ port: 0, test: true, quiet: true })
  try {
    const { WebSocketManager } = await vite.ssrLoadModule('/src/utils/websocket.ts')
    const { useStore } = await vite.ssrLoadModule('/src/store/index.ts')
    const { createSocket } = await vite.ssrLoadModule('/src/platform/socket.ts')
    const { createPinia } = await vite.ssrLoadModule('pinia')

    // ---- 1. handling one frame ----
    const handling = async (sessions: number, cached: number): Promise<number> => {
      const store = useStore(createPinia())
      store.loginUserInfo = { uid: 1 }
      store.sessionList = Array.from({ length: sessions }, (_, i) => ({
        type: 'person',
        avatar: '',
        sessionId: i + 1,
        name: `好友${i}`,
        lastMessage: '',
        isHidden: 0,
        unread: i % 3,
        updateTime: '2027-01-01 00:00:00',
        chattingUserId: i + 2,
      }))
      const target = sessions // the last session: found at the end of the list
      store.personMessage = Array.from({ length: sessions }, (_, i) => ({
        sessionId: i + 1,
        pageNum: 1,
        pageSize: 20,
        hasNextPage: false,
        lastMessageId: 0,
        list:
          i + 1 === target
            ? Array.from({ length: cached }, (_, k) => ({
                id: k + 1,
                sessionId: target,
                senderId: k % 2 ? 1 : target + 1,
                receiverId: 0,
                content: `消息${k}`,
                messageType: 'text',
                sendTime: '2027/01/01 00:00:00',
                updateTime: '2027-01-01 00:00:00',
                isWithdrawn: 0,
              }))
            : [],
      }))
      const m = new WebSocketManager({ socket: createSocket(), store: () => store })
      const times = await repeat(FRAMES, WARMUP, (f) => {
        const frame = JSON.stringify({
          type: 'person-message',
          data: {
            id: 1_000_000 + f,
            sessionId: target,
            senderId: target + 1,
            receiverId: 1,
            content: '新消息 [e1]',
            messageType: 'text',
            sendTime: '2027/01/01 00:00:01',
            updateTime: '2027-01-01 00:00:01',
            isWithdrawn: 0,
          },
        })
        const t0 = performance.now()
        m.handleMessage({ data: frame })
        const t = performance.now() - t0
        // put things back (untimed): the cache at its size, the session last again
        store.personMessage[target - 1].list.pop()
        const list = store.sessionList.slice()
        list.push(list.shift())
        store.sessionList = list
        return t
      })
      if (store.sessionList.length !== sessions) throw new Error('session list changed size')
      return median(times)
    }
    const small = await handling(100, 500)
    const big = await handling(1000, 5000)
    const growth = big / small
    console.log('realtime: one incoming person-message (median of %d frames)', FRAMES)
    console.log(`    100 sessions,   500 cached: ${small.toFixed(3)} ms`)
    console.log(`  1,000 sessions, 5,000 cached: ${big.toFixed(3)} ms (goal under ${FRAME_GOAL_MS} ms: ${met(big < FRAME_GOAL_MS)})`)
    console.log(`  ratio 1,000 / 100: ${growth.toFixed(1)} (linear is at most 10: ${met(growth <= 10)})`)

    // ---- 2. round trip on loopback ----
    const socketBase = standIn.url.replace(/^http/, 'ws') + '/socket/'
    const login = async (uid: number) => {
      const r = await fetch(`${standIn.url}/__test/login`, { method: 'POST', body: JSON.stringify({ uid }) })
      return (await r.json()).result as { token: string; user: any }
    }
    const device = async (uid: number) => {
      const { token, user } = await login(uid)
      const store = useStore(createPinia())
      store.token = token
      store.loginUserInfo = user
      store.systemConfig = { bell: false, vibrate: false }
      store.personMessage = [{ sessionId: 1, pageNum: 1, pageSize: 20, hasNextPage: false, lastMessageId: 0, list: [] }]
      const sock = createSocket()
      sock.setImplementation(WebSocket)
      const m = new WebSocketManager({ socket: sock, store: () => store, url: () => socketBase, storedToken: () => token })
      await m.initConnect()
      return { store, sock, m }
    }
    const a = await device(1)
    const b = await device(2)
    const frame = (i: number) => ({
      type: 'person-message',
      data: { senderId: 1, receiverId: 2, sessionId: 1, content: `往返 ${i}`, messageType: 'text', sendTime: '2027/01/01 00:00:00' },
    })

    const viaManager = await repeat(TRIPS, 10, async (i) => {
      const before = b.store.personMessage[0].list.length
      const arrived = new Promise<void>((resolve) => {
        // registered after the manager's own listener, so it runs once the store holds the message
        const seen = () => {
          if (b.store.personMessage[0].list.length > before) {
            b.sock.offMessage(seen)
            resolve()
          }
        }
        b.sock.onMessage(seen)
      })
      const t0 = performance.now()
      await a.m.sendMessage(frame(i))
      await arrived
      return performance.now() - t0
    })
    a.m.destroy()
    b.m.destroy()

    const raw = async (uid: number) => {
      const { token } = await login(uid)
      const ws = new WebSocket(socketBase + token)
      await new Promise((r) => ws.once('open', r))
      return ws
    }
    const ra = await raw(1)
    const rb = await raw(2)
    const viaRaw = await repeat(TRIPS, 10, async (i) => {
      const arrived = new Promise<void>((resolve) => {
        const on = (d: WebSocket.RawData) => {
          if (JSON.parse(d.toString()).type === 'person-message') {
            rb.off('message', on)
            resolve()
          }
        }
        rb.on('message', on)
      })
      const t0 = performance.now()
      ra.send(JSON.stringify(frame(i)))
      await arrived
      return performance.now() - t0
    })
    ra.terminate()
    rb.terminate()

    const mm = median(viaManager)
    const mr = median(viaRaw)
    const ratio = mm / mr
    console.log('realtime: loopback round trip through the stand-in (median of %d)', TRIPS)
    console.log(`  manager to store: ${mm.toFixed(3)} ms; raw ws: ${mr.toFixed(3)} ms`)
    console.log(`  ratio ${ratio.toFixed(2)} (goal at most ${TRIP_RATIO_GOAL}: ${met(ratio <= TRIP_RATIO_GOAL)})`)
    return big < FRAME_GOAL_MS && growth <= 10 && ratio <= TRIP_RATIO_GOAL
  } finally {
    await standIn.close()
    await vite.close()
  }
}

runBench(main)
