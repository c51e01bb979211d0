// Realtime test helpers: a platform socket whose events the test fires by hand, and a
// connection manager wired to it and to a fresh real store.
//
//   const { sock, store, nav, m } = realtimeSetup({ token: 'tok123' })
//   m.initConnect(); sock.fireOpen(); sock.fireMessage('{"type":"count","data":[1]}')
import { vi } from 'vitest'
import { createPinia } from 'pinia'
import type { PlatformSocket } from '@/platform/socket'
import { storage } from '@/platform/storage'
import { useStore, type Store, type StoreState } from '@/store'
import { WebSocketManager } from '@/utils/websocket'

export function fakeSocket() {
  const ls = { open: new Set<any>(), close: new Set<any>(), error: new Set<any>(), message: new Set<any>() }
  let open = false
  const s = {
    connectResult: null as null | { errMsg: string },
    sendFails: false,
    connect: vi.fn((_o: { url: string }) => (s.connectResult ? Promise.reject(s.connectResult) : Promise.resolve())),
    send: vi.fn((_o: { data: string }) => (open && !s.sendFails ? Promise.resolve() : Promise.reject({ errMsg: 'sendSocketMessage:fail' }))),
    close: vi.fn(() => Promise.resolve()),
    /** Lets the socket go: from now on the test's events stand for the next socket. */
    abandon: vi.fn(() => {
      open = false
    }),
    isOpen: () => open,
    setImplementation: () => {},
    onOpen: (f: any) => ls.open.add(f),
    offOpen: (f: any) => ls.open.delete(f),
    onClose: (f: any) => ls.close.add(f),
    offClose: (f: any) => ls.close.delete(f),
    onError: (f: any) => ls.error.add(f),
    offError: (f: any) => ls.error.delete(f),
    onMessage: (f: any) => ls.message.add(f),
    offMessage: (f: any) => ls.message.delete(f),
    // test side
    fireOpen() {
      open = true
      for (const f of [...ls.open]) f({})
    },
    fireClose(code = 1006) {
      open = false
      for (const f of [...ls.close]) f({ code, reason: '' })
    },
    fireError(code?: number) {
      open = false
      for (const f of [...ls.error]) f({ errMsg: 'socket error', code })
    },
    fireMessage(data: string) {
      for (const f of [...ls.message]) f({ data })
    },
    listenerCount: () => ls.open.size + ls.close.size + ls.error.size + ls.message.size,
    sent: () => s.send.mock.calls.map((c) => JSON.parse(c[0].data)),
  }
  return s
}

/**
 * A manager on a fake socket and a fresh real store (signed in as uid 1 with token
 * "tok123", in the store and in storage). `onReconnect` is a spy: a reopen's catch-up.
 */
export function realtimeSetup(state: Partial<StoreState> = {}) {
  const sock = fakeSocket()
  const store: Store = useStore(createPinia())
  // whole values are set as given, not merged into the defaults
  Object.assign(store, { token: 'tok123', loginUserInfo: { uid: 1 }, systemConfig: { bell: true, vibrate: true } }, state)
  if (store.token) storage.set('token', store.token)
  else storage.remove('token')
  const nav = { redirectTo: vi.fn(), navigateTo: vi.fn() }
  const onReconnect = vi.fn()
  const m = new WebSocketManager({
    socket: sock as unknown as PlatformSocket,
    store: () => store,
    url: () => 'wss://h/socket/',
    navigator: () => nav,
    onReconnect,
  })
  return { sock, store, nav, m, onReconnect }
}
