// The app's one realtime connection: a WebSocket opened with the session token, kept
// alive by pings, reopened with a growing delay after an unexpected close, with a send
// that waits for the connection and keeps frames in the order they were asked for.
// Incoming frames are checked here and handled by the table in `realtime-handlers`.
// The rest of the app reaches it only through the facade `websocket`.
import { socket as platformSocket, type PlatformSocket, type SocketCloseEvent, type SocketErrorEvent, type SocketMessageEvent } from '@/platform/socket'
import { store as appStore, type Store } from '@/store'
import { config } from '@/utils/config'
import { nav } from '@/utils/navigate'
import { handleFrame, isMessageType, type HandlerContext, type MessageType, type Navigator } from '@/utils/realtime-handlers'
import type { SocketMessage } from '@/types'
import { realtimeLoaded } from './realtime'

export { MESSAGE_TYPES, type Navigator } from '@/utils/realtime-handlers'

export const heartbeatInterval = 10000
export const reconnectDelay = 5000
export const maxReconnectDelay = 30000
export const maxReconnectAttempts = 5
export const connectionTimeout = 10000
export const noReconnectCodes: readonly number[] = [1002, 1007, 1008]

export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting'

/** What a manager is wired to; the app's one instance takes the defaults. */
export interface ManagerDeps {
  socket?: PlatformSocket
  store?: () => Store
  /** The socket address without the token. */
  url?: () => string
  navigator?: () => Navigator
}

type Timer = ReturnType<typeof setTimeout>

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

const pageNavigator: Navigator = {
  redirectTo: ({ url }) => nav.redirectTo(url),
  navigateTo: ({ url }) => nav.navigateTo(url),
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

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

  readonly socket: PlatformSocket
  private readonly getStore: () => Store
  private readonly getUrl: () => string
  private readonly getNavigator: () => Navigator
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
      },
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
    if (!this.store.token) {
      const msg = 'Token不存在，WebSocket无法连接'
      console.warn(msg)
      return Promise.reject(new Error(msg))
    }
    if (this.isDestroyed) return Promise.reject(new Error('WebSocket管理器已销毁'))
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
    this._startHeartbeat()
    const resolve = this._connectionResolve
    if (resolve) {
      this._connectionResolve = null
      this._connectionReject = null
      resolve()
    }
    this.connectionPromise = null
  }

  handleClose(_ev?: SocketCloseEvent): void {
    this._clearConnectionTimer()
    this._stopHeartbeat()
    const previous = this.connectionState
    this.connectionState = 'disconnected'
    this.store.setSocketOpen(false)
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
    if (previous === 'connecting' && this._connectionReject) this._failAttempt(ev)
    this.connectionPromise = null
    if (!this.isDestroyed && this._shouldReconnect(ev)) this._scheduleReconnect()
  }

  handleMessage(ev: SocketMessageEvent): void {
    let frame: unknown
    try {
      frame = JSON.parse(ev.data)
    } catch {
      console.warn('丢弃无法解析的消息')
      return
    }
    if (!this._validateMessage(frame)) return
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
   * Sends a frame once the connection is up. Frames leave in the order they were asked
   * for: each send waits until the ones before it were sent or have failed, so a late
   * retry never overtakes a message typed after it. A closed connection is waited for
   * (1 s, 2 s, 4 s) and then connected; when that connect fails, the send fails with it
   * at once. A refused send is retried after the same waits; a message is tried at most
   * four times in all.
   */
  sendMessage(message: SocketMessage, retryCount = 0): Promise<void> {
    const run = () => this._send(message, retryCount)
    // nothing waiting: the frame goes out now, without a turn of the event loop
    const turn = this._pendingSends === 0 ? run() : this._sendQueue.then(run)
    this._pendingSends++
    this._sendQueue = turn.then(
      () => void this._pendingSends--,
      () => void this._pendingSends--,
    )
    return turn
  }

  private async _send(message: SocketMessage, retryCount: number): Promise<void> {
    if (this.connectionState !== 'connected') {
      if (retryCount >= 3) throw new Error('WebSocket未连接且重试次数已用尽')
      await wait(1000 * 2 ** retryCount)
      // the connection may have come back during the wait; connecting again would drop it
      if (!this.isConnected()) await this.initConnect()
      return this._send(message, retryCount + 1)
    }
    try {
      await this.socket.send({ data: JSON.stringify(message) })
    } catch (err) {
      if (retryCount >= 3) throw err
      await wait(1000 * 2 ** retryCount)
      return this._send(message, retryCount + 1)
    }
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
      this.initConnect().catch((e) => console.warn('自动重连失败:', e instanceof Error ? e.message : (e as SocketErrorEvent)?.errMsg ?? e))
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
  }

  disconnect(): void {
    this._cleanup(true)
    this.reconnectAttempts = 0
    this.connectionPromise = null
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
