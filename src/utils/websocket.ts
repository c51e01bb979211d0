// The app's one realtime connection: a WebSocket opened with the session token, kept
// alive by pings, reopened with a growing delay after an unexpected close, with a send
// that waits for the connection and keeps frames in the order they were asked for, and
// a chat send that ends only when the server has echoed the stored message (or has
// clearly not). After every reopen the app catches up on what the server pushed while
// the connection was away. Incoming frames are checked here and handled by the table in
// `realtime-handlers`. The rest of the app reaches it only through the facade `websocket`.
import { socket as platformSocket, type PlatformSocket, type SocketCloseEvent, type SocketErrorEvent, type SocketMessageEvent } from '@/platform/socket'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { store as appStore, type Store } from '@/store'
import { config } from '@/utils/config'
import { nav } from '@/utils/navigate'
import { catchUp } from '@/utils/chatCatchUp'
import { handleFrame, isMessageType, sameId, type HandlerContext, type MessageType, type Navigator } from '@/utils/realtime-handlers'
import type { ChatMessage, SocketMessage } from '@/types'
import { realtimeLoaded } from './realtime'

export { MESSAGE_TYPES, type Navigator } from '@/utils/realtime-handlers'

export const heartbeatInterval = 10000
export const reconnectDelay = 5000
export const maxReconnectDelay = 30000
export const maxReconnectAttempts = 5
export const connectionTimeout = 10000
export const noReconnectCodes: readonly number[] = [1002, 1007, 1008]
/** How long a chat message handed to the socket waits for the server's echo of it. */
export const echoTimeout = 10000
/** Heartbeats in a row without a frame after which a connection that has answered pings counts as dead. */
export const silentBeatsLimit = 2

/** Failure texts of a chat send whose end the user is told about. */
export const SEND_CLOSED = '连接被关闭'
export const SEND_ENDED = '连接已断开'
/** A send still waiting for the connection when the user signs out: it gives up rather than connect again. */
export const SEND_GAVE_UP = 'WebSocket未连接且重试次数已用尽'
export const ECHO_TIMED_OUT = '消息发送超时'

export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting'

/** What a manager is wired to; the app's one instance takes the defaults. */
export interface ManagerDeps {
  socket?: PlatformSocket
  store?: () => Store
  /** The socket address without the token. */
  url?: () => string
  navigator?: () => Navigator
  /** The token in storage: no connect is made without one. */
  storedToken?: () => string
  /** Run after a reopen: the app catches up on what it missed while the connection was away. */
  onReconnect?: () => void
}

/** A chat message handed to the socket, waiting for the server's echo. */
interface EchoWait {
  data: Record<string, unknown>
  resolve: (m: ChatMessage) => void
  reject: (reason: Error) => void
  timer: Timer
}

/** A send's pause before it looks at the connection again. */
interface PendingPause {
  timer: Timer
  reject: (reason: Error) => void
}

type Timer = ReturnType<typeof setTimeout>

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

const pageNavigator: Navigator = {
  redirectTo: ({ url }) => nav.redirectTo(url),
  navigateTo: ({ url }) => nav.navigateTo(url),
}

function storageToken(): string {
  const t = storage.get('token')
  return typeof t === 'string' || typeof t === 'number' ? String(t) : ''
}

export class WebSocketManager {
  heartbeatTimer: ReturnType<typeof setInterval> | null
  reconnectTimer: Timer | null
  connectionTimer: Timer | null
  connectionPromise: Promise<void> | null
  reconnectAttempts: number
  connectionState: ConnectionState
  isEventBound: boolean
  isDestroyed: boolean
  _connectionResolve: (() => void) | null
  _connectionReject: ((reason: unknown) => void) | null
  /** The token the server last answered with "token-failed": no automatic reconnect uses it. */
  _refusedToken: string
  /** Sends asked for and not yet settled, and the end of the last of them. */
  private _pendingSends = 0
  private _sendQueue: Promise<void> = Promise.resolve()
  /** Raised by a sign-out or a refused token: a send asked for before it never goes on. */
  private _epoch = 0
  /** Why the sends of the epochs before this one ended. */
  private _endReason = SEND_ENDED
  private readonly _pauses = new Set<PendingPause>()
  private _echoWaits: EchoWait[] = []
  /** A connection was lost or could not be made since the last open: the next open catches up. */
  private _catchUpDue = false
  /** This connection has answered a ping; only then does its silence count. */
  private _pongSeen = false
  private _heardSinceBeat = false
  private _silentBeats = 0

  readonly socket: PlatformSocket
  private readonly getStore: () => Store
  private readonly getUrl: () => string
  private readonly getNavigator: () => Navigator
  private readonly getStoredToken: () => string
  private readonly onReconnect: () => void
  /** What the frame handlers work with. */
  private readonly context: HandlerContext

  constructor(deps: ManagerDeps = {}) {
    this.heartbeatTimer = null
    this.reconnectTimer = null
    this.connectionTimer = null
    this.connectionPromise = null
    this.reconnectAttempts = 0
    this.connectionState = 'disconnected'
    this.isEventBound = false
    this.isDestroyed = false
    this._connectionResolve = null
    this._connectionReject = null
    this._refusedToken = ''

    this.socket = deps.socket ?? platformSocket
    this.getStore = deps.store ?? (() => appStore)
    this.getUrl = deps.url ?? (() => config.websocketUrl)
    this.getNavigator = deps.navigator ?? (() => pageNavigator)
    this.getStoredToken = deps.storedToken ?? storageToken
    this.onReconnect = deps.onReconnect ?? (() => void catchUp())
    const getStore = this.getStore
    const getNavigator = this.getNavigator
    this.context = {
      get store() {
        return getStore()
      },
      get navigator() {
        return getNavigator()
      },
      send: (frame) => this.sendMessage(frame),
      tokenRefused: () => {
        // the server closes such a socket; coming back on our own with the same token would only
        // be refused again and send the user back to the sign-in page every few seconds
        this._refusedToken = String(this.store.token ?? '')
        this._endPendingSends(new Error('身份验证已过期'))
      },
      delivered: (m) => this._settleEcho(m),
    }

    // bound once, so that the very same functions can be unregistered later
    this.handleOpen = this.handleOpen.bind(this)
    this.handleClose = this.handleClose.bind(this)
    this.handleError = this.handleError.bind(this)
    this.handleMessage = this.handleMessage.bind(this)
  }

  private get store(): Store {
    return this.getStore()
  }

  /**
   * Connects once. Concurrent callers share the attempt in progress (and get no value);
   * the caller that started it gets true when the socket opened.
   */
  initConnect(): Promise<boolean | void> {
    if (this.connectionPromise) return this.connectionPromise
    // signed out (storage cleared) means no connection, whatever the store still holds
    if (!this.store.token || !this.getStoredToken()) {
      const msg = 'Token不存在，WebSocket无法连接'
      console.warn(msg)
      return Promise.reject(new Error(msg))
    }
    if (this.isDestroyed) return Promise.reject(new Error('WebSocket管理器已销毁'))
    // the server has said no to this token: asking again would only be refused again
    if (this._refusedToken && (this.store.token === this._refusedToken || this.getStoredToken() === this._refusedToken)) {
      return Promise.reject(new Error('Token已失效，WebSocket无法连接'))
    }
    const attempt = this._connect()
    this.connectionPromise = attempt
    return attempt.then(
      () => true,
      (err) => {
        if (this.connectionPromise === attempt) this.connectionPromise = null
        throw err
      },
    )
  }

  /** One connect attempt: settles on the open event or on the attempt's failure. */
  _connect(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this._cleanup(false)
      this.connectionState = 'connecting'
      this._bindEventListeners()
      this.connectionTimer = setTimeout(() => {
        this.connectionTimer = null
        this.connectionState = 'disconnected'
        this._catchUpDue = true
        void this.socket.close({}).catch(() => {})
        this._failAttempt(new Error('连接超时'))
      }, connectionTimeout)
      this._connectionResolve = resolve
      this._connectionReject = reject
      // the address carries the token: it is never written to the console
      const url = this.getUrl() + this.store.token
      this.socket.connect({ url }).catch((err: unknown) => {
        this._clearConnectionTimer()
        this.connectionState = 'disconnected'
        this._catchUpDue = true
        this._failAttempt(err)
      })
    })
  }

  private _failAttempt(reason: unknown): void {
    const reject = this._connectionReject
    this._connectionResolve = null
    this._connectionReject = null
    reject?.(reason)
  }

  _bindEventListeners(): void {
    if (this.isEventBound) return
    this.socket.onOpen(this.handleOpen)
    this.socket.onClose(this.handleClose)
    this.socket.onError(this.handleError)
    this.socket.onMessage(this.handleMessage)
    this.isEventBound = true
  }

  _unbindEventListeners(): void {
    if (!this.isEventBound) return
    try {
      this.socket.offOpen(this.handleOpen)
      this.socket.offClose(this.handleClose)
      this.socket.offError(this.handleError)
      this.socket.offMessage(this.handleMessage)
    } catch (e) {
      console.warn('移除WebSocket监听失败', e)
    }
    this.isEventBound = false
  }

  handleOpen(_ev?: object): void {
    this._clearConnectionTimer()
    this.connectionState = 'connected'
    this.store.setSocketOpen(true)
    this.reconnectAttempts = 0
    this._pongSeen = false
    this._heardSinceBeat = false
    this._silentBeats = 0
    this._startHeartbeat()
    // the toast and dialog code comes down while the network is there: a send that fails
    // once it has gone away must still be told
    ui.preload()
    const resolve = this._connectionResolve
    if (resolve) {
      this._connectionResolve = null
      this._connectionReject = null
      resolve()
    }
    this.connectionPromise = null
    if (this._catchUpDue) {
      this._catchUpDue = false
      try {
        this.onReconnect()
      } catch (e) {
        console.error('重连后同步失败:', e)
      }
    }
  }

  handleClose(_ev?: SocketCloseEvent): void {
    this._clearConnectionTimer()
    this._stopHeartbeat()
    const previous = this.connectionState
    this.connectionState = 'disconnected'
    this.store.setSocketOpen(false)
    this._catchUpDue = true
    // what went out on this socket without its echo is not known to be stored
    this._failEchoWaits(SEND_CLOSED)
    if (previous === 'connecting' && this._connectionReject) this._failAttempt(new Error('连接被关闭'))
    this.connectionPromise = null
    // every close leads to a reconnect, whatever its code
    if (!this.isDestroyed) this._scheduleReconnect()
  }

  handleError(ev?: SocketErrorEvent): void {
    this._clearConnectionTimer()
    this._stopHeartbeat()
    const previous = this.connectionState
    this.connectionState = 'disconnected'
    this.store.setSocketOpen(false)
    this._catchUpDue = true
    this._failEchoWaits(SEND_CLOSED)
    if (previous === 'connecting' && this._connectionReject) this._failAttempt(ev)
    this.connectionPromise = null
    if (!this.isDestroyed && this._shouldReconnect(ev)) this._scheduleReconnect()
  }

  handleMessage(ev: SocketMessageEvent): void {
    // any frame at all shows the connection is alive
    this._heardSinceBeat = true
    let frame: unknown
    try {
      frame = JSON.parse(ev.data)
    } catch {
      console.warn('丢弃无法解析的消息')
      return
    }
    if (!this._validateMessage(frame)) return
    if (frame.type === 'pong') this._pongSeen = true
    try {
      this._processMessage(frame)
    } catch (e) {
      console.error('处理消息失败:', frame.type, e)
    }
  }

  _startHeartbeat(): void {
    this._stopHeartbeat()
    this.heartbeatTimer = setInterval(() => {
      if (this.connectionState !== 'connected') {
        this._stopHeartbeat()
        return
      }
      // a connection that answers pings but has sent nothing for two beats has stalled
      // (as on a phone switching networks): it is ended rather than trusted with messages
      if (this._pongSeen) {
        this._silentBeats = this._heardSinceBeat ? 0 : this._silentBeats + 1
        if (this._silentBeats >= silentBeatsLimit) {
          this._endStalledConnection()
          return
        }
      }
      this._heardSinceBeat = false
      this.sendMessage({ type: 'ping', data: { timestamp: Date.now() } }).catch(() => {
        this._stopHeartbeat()
        this._scheduleReconnect()
      })
    }, heartbeatInterval)
  }

  _stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  /**
   * Gives up a stalled connection: the socket is let go at once (its own close may come
   * only when the network gives up on it), and the manager goes on as after a close.
   */
  private _endStalledConnection(): void {
    console.warn('连接无响应，重新连接')
    this.socket.abandon()
    this.handleClose({ code: 4000, reason: 'stalled' })
  }

  /**
   * Sends a frame once the connection is up. Frames leave in the order they were asked
   * for: each send waits until the ones before it were sent or have failed, so a late
   * retry never overtakes a message typed after it. A closed connection is waited for
   * (1 s, 2 s, 4 s) and then connected; when that connect fails, the send fails with it
   * at once. A refused send is retried after the same waits; a message is tried at most
   * four times in all.
   */
  sendMessage(message: SocketMessage, retryCount = 0): Promise<void> {
    const epoch = this._epoch
    const run = () => this._send(message, retryCount, epoch)
    // nothing waiting: the frame goes out now, without a turn of the event loop
    const turn = this._pendingSends === 0 ? run() : this._sendQueue.then(run)
    this._pendingSends++
    this._sendQueue = turn.then(
      () => void this._pendingSends--,
      () => void this._pendingSends--,
    )
    return turn
  }

  private async _send(message: SocketMessage, retryCount: number, epoch: number): Promise<void> {
    // signed out, or the token refused, since this send was asked for: it ends here
    if (epoch !== this._epoch) throw new Error(this._endReason)
    if (this.connectionState !== 'connected') {
      if (retryCount >= 3) throw new Error(SEND_GAVE_UP)
      await this._pause(1000 * 2 ** retryCount)
      // the connection may have come back during the wait, or be on its way: connecting
      // again would drop it (an attempt in progress is joined, not doubled)
      if (!this.isConnected()) await this.initConnect()
      return this._send(message, retryCount + 1, epoch)
    }
    try {
      await this.socket.send({ data: JSON.stringify(message) })
    } catch (err) {
      if (retryCount >= 3) throw err
      await this._pause(1000 * 2 ** retryCount)
      return this._send(message, retryCount + 1, epoch)
    }
  }

  /** A send's wait, ended early (failing) by a sign-out or a refused token. */
  private _pause(ms: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const p: PendingPause = {
        timer: setTimeout(() => {
          this._pauses.delete(p)
          resolve()
        }, ms),
        reject,
      }
      this._pauses.add(p)
    })
  }

  /**
   * Sends a chat message and resolves with the server's echo of it: the message as
   * stored. Fails when the send fails, when the socket closes before the echo, when the
   * echo has not come within `echoTimeout`, and on a sign-out or a refused token. A
   * failed message is not sent again: the server may have stored it all the same.
   */
  sendChatMessage(message: SocketMessage): Promise<ChatMessage> {
    const data = (message.data ?? {}) as Record<string, unknown>
    return this.sendMessage(message).then(
      () =>
        new Promise<ChatMessage>((resolve, reject) => {
          // handed over on a socket that is gone already: its echo cannot come
          if (!this.isConnected()) return reject(new Error(SEND_CLOSED))
          const w: EchoWait = {
            data,
            resolve,
            reject,
            timer: setTimeout(() => {
              this._echoWaits = this._echoWaits.filter((x) => x !== w)
              reject(new Error(ECHO_TIMED_OUT))
            }, echoTimeout),
          }
          this._echoWaits.push(w)
        }),
    )
  }

  /** A stored chat message came back: it settles the oldest send of the same message by this user. */
  private _settleEcho(m: ChatMessage): void {
    if (!this._echoWaits.length || !sameId(m.senderId, this.store.loginUserInfo?.uid)) return
    const w = this._echoWaits.find(
      (x) => sameId(x.data.sessionId, m.sessionId) && x.data.content === m.content && (x.data.messageType ?? 'text') === m.messageType,
    )
    if (!w) return
    clearTimeout(w.timer)
    this._echoWaits = this._echoWaits.filter((x) => x !== w)
    w.resolve(m)
  }

  private _failEchoWaits(text: string): void {
    const waits = this._echoWaits
    this._echoWaits = []
    for (const w of waits) {
      clearTimeout(w.timer)
      w.reject(new Error(text))
    }
  }

  /** Ends every send still under way: its waits, its echo waits, and those queued behind them. */
  private _endPendingSends(reason: Error): void {
    this._epoch++
    this._endReason = reason.message
    const pauses = [...this._pauses]
    this._pauses.clear()
    for (const p of pauses) {
      clearTimeout(p.timer)
      p.reject(reason)
    }
    this._failEchoWaits(reason.message)
  }

  /** A frame is an object whose `type` is one of the thirteen names; its payload is the handler's to read. */
  _validateMessage(frame: unknown): frame is SocketMessage & { type: MessageType } {
    if (!isRecord(frame)) {
      console.warn('丢弃消息: 不是对象')
      return false
    }
    const type = frame.type
    if (typeof type !== 'string' || !type) {
      console.warn('丢弃消息: 缺少类型')
      return false
    }
    if (!isMessageType(type)) {
      console.warn('丢弃消息: 未知类型', type.slice(0, 40))
      return false
    }
    return true
  }

  /** Hands a valid frame to the handler of its type. */
  _processMessage(frame: SocketMessage & { type: MessageType }): void {
    handleFrame(this.context, frame)
  }

  /** False after an error whose code says the server will not take us back. */
  _shouldReconnect(ev?: { code?: unknown } | null): boolean {
    const code = ev?.code
    if (typeof code === 'number' && noReconnectCodes.includes(code)) return false
    return true
  }

  _scheduleReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    if (this.reconnectAttempts >= maxReconnectAttempts) return
    if (this._refusedToken && this.store.token === this._refusedToken) return
    this.connectionState = 'reconnecting'
    const delay = Math.min(reconnectDelay * 2 ** this.reconnectAttempts, maxReconnectDelay)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      this.reconnectAttempts += 1
      this.initConnect().catch((e) => console.warn('自动重连失败:', e instanceof Error ? e.message : ((e as SocketErrorEvent)?.errMsg ?? e)))
    }, delay)
  }

  _clearConnectionTimer(): void {
    if (this.connectionTimer !== null) clearTimeout(this.connectionTimer)
    this.connectionTimer = null
  }

  /** Stops timers and closes the socket; with `unbind` it also stops listening. */
  _cleanup(unbind = true): void {
    this._stopHeartbeat()
    this._clearConnectionTimer()
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    if (unbind) this._unbindEventListeners()
    if (this.store.isSocketOpen) void this.socket.close({}).catch(() => {})
    this.store.setSocketOpen(false)
    this.connectionState = 'disconnected'
    // the socket those messages went out on is being closed
    this._failEchoWaits(SEND_CLOSED)
  }

  /**
   * Ends the connection for good (a sign-out): nothing reconnects afterwards, on a timer,
   * from an attempt under way or from a send that was waiting for the connection; such a
   * send fails as one whose retries are used up, since the token it would connect with is
   * no longer the user's.
   */
  disconnect(): void {
    // a socket still opening is closed too: left alone it would open with the old token
    const opening = this.connectionState === 'connecting'
    this._cleanup(true)
    if (opening) void this.socket.close({}).catch(() => {})
    this.reconnectAttempts = 0
    // nothing would settle an attempt whose events are no longer listened to: its
    // callers (a send waiting for the connection among them) end now
    this._failAttempt(new Error(SEND_GAVE_UP))
    this.connectionPromise = null
    this._catchUpDue = false
    this._endPendingSends(new Error(SEND_GAVE_UP))
  }

  destroy(): void {
    this.isDestroyed = true
    this.disconnect()
  }

  getConnectionState(): ConnectionState {
    return this.connectionState
  }

  isConnected(): boolean {
    return this.connectionState === 'connected'
  }

  resetReconnectAttempts(): void {
    this.reconnectAttempts = 0
  }
}

/** The app's one manager. */
export const manager = new WebSocketManager()

export interface RealtimeFacade {
  sendHeader(): void
  initConnect(): Promise<boolean | void>
  reconnect(): Promise<boolean | void>
  cleanup(): void
  disconnect(): void
  destroy(): void
  getConnectionState(): ConnectionState
  isConnected(): boolean
  resetReconnectAttempts(): void
  sendMessage(message: SocketMessage): Promise<void>
  sendChatMessage(message: SocketMessage): Promise<ChatMessage>
}

/** The facade over a manager: the only way the app reaches the connection. */
export function createFacade(m: WebSocketManager): RealtimeFacade {
  return {
    sendHeader: () => console.warn('sendHeader方法已废弃，心跳检测已自动处理'),
    initConnect: () => m.initConnect(),
    reconnect: () => m.initConnect(),
    cleanup: () => m.disconnect(),
    disconnect: () => m.disconnect(),
    destroy: () => m.destroy(),
    getConnectionState: () => m.getConnectionState(),
    isConnected: () => m.isConnected(),
    resetReconnectAttempts: () => m.resetReconnectAttempts(),
    sendMessage: (message) => m.sendMessage(message),
    sendChatMessage: (message) => m.sendChatMessage(message),
  }
}

export const websocket: RealtimeFacade = createFacade(manager)
realtimeLoaded(websocket)

/**
 * Writes a frame straight onto the platform socket, without waiting or retrying (the user
 * home, the message box and the friend-request notices): fails at once when it is not open.
 */
export function sendDirect(frame: SocketMessage): Promise<void> {
  return manager.socket.send({ data: JSON.stringify(frame) })
}

export default websocket
