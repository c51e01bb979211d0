// The app's one realtime connection: a WebSocket opened with the session token, kept
// alive by pings, reopened with a growing delay after an unexpected close, with a send
// that waits for the connection and retries. Incoming frames become store changes.
// The rest of the app reaches it only through the facade `websocket`.
import { toRaw } from 'vue'
import { socket as platformSocket, type PlatformSocket, type SocketCloseEvent, type SocketErrorEvent, type SocketMessageEvent } from '@/platform/socket'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import { store as appStore } from '@/store'
import { config } from '@/utils/config'
import { nav } from '@/utils/navigate'
import { noticeUtil } from '@/utils/noticeUtil'
import type { ChatCache, ChatMessage, ChatSession, Id, SocketMessage } from '@/types'

export const heartbeatInterval = 10000
export const reconnectDelay = 5000
export const maxReconnectDelay = 30000
export const maxReconnectAttempts = 5
export const connectionTimeout = 10000
export const noReconnectCodes: readonly number[] = [1002, 1007, 1008]

export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting'

/** The thirteen frame types, valid both ways. */
export const MESSAGE_TYPES = [
  'ping',
  'pong',
  'person-message',
  'token-failed',
  'person-apply',
  'count',
  'person-apply-agree',
  'notice-refresh',
  'person-withdraw',
  'violation',
  'suspension',
  'mute',
  'insufficient-integral',
] as const

/** What the manager reads and writes of the global store. */
export interface RealtimeStore {
  token: string
  isSocketOpen: boolean
  personMessage: ChatCache[]
  sessionList: ChatSession[]
  lastUpdateSession: { id: Id; count: number }
  onlineArray: unknown[]
  loginUserInfo: { uid?: Id; [field: string]: unknown }
  chattingUserInfo: ChatSession | null
  systemConfig: { bell?: boolean; vibrate?: boolean }
  getNoticeList(): unknown
  getFriendList(): unknown
  countUnreadMessage(): unknown
  clearUnread(payload: { myId: Id; friendId: Id }): unknown
}

export interface Navigator {
  redirectTo(opts: { url: string }): unknown
  navigateTo(opts: { url: string }): unknown
}

/** What a manager is wired to; the app's one instance takes the defaults. */
export interface ManagerDeps {
  socket?: PlatformSocket
  store?: () => RealtimeStore
  /** The socket address without the token. */
  url?: () => string
  navigator?: () => Navigator
}

type Timer = ReturnType<typeof setTimeout>

const TOKEN_KEYS = ['hasLogin', 'token', 'userInfo'] as const

/** Ids compare by value: a number and its decimal text name the same thing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return a === b || String(a) === String(b)
}

const isId = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Payload checks per type; types whose payload is not read accept anything. */
const PAYLOAD_OK: Partial<Record<string, (data: unknown) => boolean>> = {
  'person-message': (d) =>
    isRecord(d) &&
    isId(d.id) &&
    isId(d.sessionId) &&
    isId(d.senderId) &&
    typeof d.content === 'string' &&
    typeof d.messageType === 'string' &&
    typeof d.updateTime === 'string',
  count: (d) => Array.isArray(d),
  'person-apply-agree': (d) => isRecord(d),
  'notice-refresh': (d) => typeof d === 'string',
  'person-withdraw': (d) => isRecord(d) && isId(d.sessionId) && isId(d.messageId),
}

function sessionPreview(m: ChatMessage): string {
  switch (m.messageType) {
    case 'image':
      return '【图片】'
    case 'file':
      return '【文件】'
    case 'video':
      return '【视频】'
    default:
      return m.content
  }
}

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

  readonly socket: PlatformSocket
  private readonly getStore: () => RealtimeStore
  private readonly getUrl: () => string
  private readonly getNavigator: () => Navigator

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
    this.getStore = deps.store ?? (() => appStore as unknown as RealtimeStore)
    this.getUrl = deps.url ?? (() => config.websocketUrl)
    this.getNavigator = deps.navigator ?? (() => pageNavigator)

    // bound once, so that the very same functions can be unregistered later
    this.handleOpen = this.handleOpen.bind(this)
    this.handleClose = this.handleClose.bind(this)
    this.handleError = this.handleError.bind(this)
    this.handleMessage = this.handleMessage.bind(this)
  }

  private get store(): RealtimeStore {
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
    this.store.isSocketOpen = true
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
    this.store.isSocketOpen = false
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
    this.store.isSocketOpen = false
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
   * Sends a frame once the connection is up. A closed connection is waited for (1 s, 2 s,
   * 4 s, connecting after each wait) and a refused send retried after the same waits; a
   * message is tried at most four times in all.
   */
  async sendMessage(message: SocketMessage, retryCount = 0): Promise<void> {
    if (this.connectionState !== 'connected') {
      if (retryCount >= 3) throw new Error('WebSocket未连接且重试次数已用尽')
      await wait(1000 * 2 ** retryCount)
      try {
        await this.initConnect()
      } catch (err) {
        // no token or a destroyed manager: waiting cannot help
        if (!this.store.token || this.isDestroyed) throw err
        // the server is still unreachable: the next wait may find it back
      }
      return this.sendMessage(message, retryCount + 1)
    }
    try {
      await this.socket.send({ data: JSON.stringify(message) })
    } catch (err) {
      if (retryCount >= 3) throw err
      await wait(1000 * 2 ** retryCount)
      return this.sendMessage(message, retryCount + 1)
    }
  }

  /** A frame is an object with one of the thirteen type names and a payload fit for it. */
  _validateMessage(frame: unknown): frame is SocketMessage {
    if (!isRecord(frame)) {
      console.warn('丢弃消息: 不是对象')
      return false
    }
    const type = frame.type
    if (typeof type !== 'string' || !type) {
      console.warn('丢弃消息: 缺少类型')
      return false
    }
    if (!(MESSAGE_TYPES as readonly string[]).includes(type)) {
      console.warn('丢弃消息: 未知类型', type.slice(0, 40))
      return false
    }
    const check = PAYLOAD_OK[type]
    if (check && !check(frame.data)) {
      console.warn('丢弃消息: 内容格式不符', type)
      return false
    }
    return true
  }

  _processMessage(frame: SocketMessage): void {
    const data = frame.data
    switch (frame.type) {
      case 'ping':
        this.sendMessage({ type: 'pong', data: { timestamp: Date.now() } }).catch(() => {})
        break
      case 'pong':
        break
      case 'person-message':
        this._handlePersonMessage(data)
        break
      case 'token-failed':
        this._handleTokenFailed()
        break
      case 'person-apply':
        this._handlePersonApply(data)
        break
      case 'count':
        this.store.onlineArray = data
        break
      case 'person-apply-agree':
        this._handlePersonApplyAgree(data)
        break
      case 'notice-refresh':
        this._handleNoticeRefresh(data)
        break
      case 'person-withdraw':
        this._handlePersonWithdraw(data)
        break
      case 'violation':
        this._handleViolation(data)
        break
      case 'suspension':
        this._handleSuspension(data)
        break
      case 'mute':
        this._handleMute(data)
        break
      case 'insufficient-integral':
        this._handleInsufficientIntegral(data)
        break
    }
  }

  _handlePersonMessage(m: ChatMessage): void {
    const store = this.store
    const myUid = store.loginUserInfo?.uid
    const caches = toRaw(store.personMessage) ?? []
    const cacheIndex = caches.findIndex((c) => sameId(c.sessionId, m.sessionId))
    if (cacheIndex >= 0) {
      const list = toRaw(caches[cacheIndex].list) ?? []
      // a socket may deliver the same message again after a reconnect
      for (let i = list.length - 1; i >= 0; i--) {
        if (sameId(list[i]?.id, m.id)) {
          console.warn('忽略重复消息', String(m.id))
          return
        }
      }
      store.personMessage[cacheIndex].list.push(m)
    }
    store.lastUpdateSession = { id: m.sessionId, count: (store.lastUpdateSession?.count ?? 0) + 1 }

    const fromOther = !sameId(m.senderId, myUid)
    if (fromOther) {
      if (store.systemConfig?.bell) noticeUtil.playMessageAudio()
      if (store.systemConfig?.vibrate) device.vibrateShort()
    }

    const sessions = toRaw(store.sessionList) ?? []
    const index = sessions.findIndex((s) => sameId(s.sessionId, m.sessionId))
    if (index >= 0) {
      const session = store.sessionList[index]
      session.updateTime = m.updateTime
      session.lastMessage = sessionPreview(m)
      const open = store.chattingUserInfo
      if (open && sameId(open.sessionId, m.sessionId)) {
        store.clearUnread({ myId: myUid as Id, friendId: open.chattingUserId })
      } else if (fromOther) {
        session.unread = (Number(session.unread) || 0) + 1
      }
      if (index > 0) {
        const next = sessions.slice()
        const [moved] = next.splice(index, 1)
        next.unshift(moved)
        store.sessionList = next
      }
    }
    store.countUnreadMessage()
  }

  _handleTokenFailed(): void {
    // the server closes such a socket; coming back on our own with the same token would only
    // be refused again and send the user back to the sign-in page every few seconds
    this._refusedToken = String(this.store.token ?? '')
    ui.showToast({ title: '身份验证已过期', icon: 'none' })
    for (const key of TOKEN_KEYS) storage.remove(key)
    setTimeout(() => {
      this.getNavigator().redirectTo({ url: '/pages/user/go-login' })
    }, 1000)
  }

  _handlePersonApply(_data?: unknown): void {
    const store = this.store
    store.getNoticeList()
    if (store.systemConfig?.bell) noticeUtil.playSystemAudio()
    if (store.systemConfig?.vibrate) device.vibrateShort()
    void ui
      .showModal({ title: '好友申请', content: '有用户向您发送了好友请求', cancelText: '关闭', confirmText: '立即查看', confirmColor: '#000000' })
      .then((r) => {
        if (r.confirm) this.getNavigator().navigateTo({ url: '/pages/im/notice-list/notice-list' })
      })
  }

  _handlePersonApplyAgree(data: { myId?: unknown }): void {
    const store = this.store
    store.getFriendList()
    if (sameId(data.myId, store.loginUserInfo?.uid)) {
      store.getNoticeList()
      ui.showToast({ title: '添加成功', icon: 'success' })
    }
  }

  _handleNoticeRefresh(text: string): void {
    this.store.getNoticeList()
    ui.showToast({ title: text, icon: 'none' })
  }

  _handleViolation(data: unknown): void {
    console.log('内容违规:', data)
    ui.showToast({ title: '内容违规，系统已清理', icon: 'none' })
  }

  _handleSuspension(data: unknown): void {
    console.log('账号封禁:', data)
    ui.showToast({ title: '账号已被封禁', icon: 'none' })
  }

  _handleMute(data: unknown): void {
    console.log('账号禁言:', data)
    ui.showToast({ title: '账号已被全站禁言', icon: 'none' })
  }

  _handleInsufficientIntegral(_data?: unknown): void {
    void ui
      .showModal({ title: '积分不足', content: '您的积分不足，无法发送内容，请前往兑换积分或充值。', cancelText: '取消', confirmText: '前往兑换' })
      .then((r) => {
        if (r.confirm) this.getNavigator().navigateTo({ url: '/subpages/content1/account/account' })
      })
  }

  _handlePersonWithdraw(data: { sessionId: Id; messageId: Id }): void {
    const caches = toRaw(this.store.personMessage) ?? []
    const cacheIndex = caches.findIndex((c) => sameId(c.sessionId, data.sessionId))
    if (cacheIndex < 0) return
    const list = toRaw(caches[cacheIndex].list) ?? []
    for (let i = list.length - 1; i >= 0; i--) {
      if (sameId(list[i]?.id, data.messageId)) {
        this.store.personMessage[cacheIndex].list[i].isWithdrawn = 1
        return
      }
    }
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
    this.store.isSocketOpen = false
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

/**
 * Writes a frame straight onto the platform socket, without waiting or retrying (the user
 * home, the message box and the friend-request notices): fails at once when it is not open.
 */
export function sendDirect(frame: SocketMessage): Promise<void> {
  return manager.socket.send({ data: JSON.stringify(frame) })
}

export default websocket
