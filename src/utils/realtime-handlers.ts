// What the app does with each realtime frame, by type. Each entry reads the frame's
// payload into what its handler needs (filling what may be missing with sound defaults)
// or says that the frame cannot be handled; the handler then changes the store through
// its actions, alerts, shows toasts and dialogs, or moves to another page.
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import { noticeUtil } from '@/utils/noticeUtil'
import { timeUtil } from '@/utils/timeUtil'
import type { Store } from '@/store'
import type { ChatMessage, Id, SocketMessage } from '@/types'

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

export type MessageType = (typeof MESSAGE_TYPES)[number]

export function isMessageType(type: unknown): type is MessageType {
  return typeof type === 'string' && (MESSAGE_TYPES as readonly string[]).includes(type)
}

export interface Navigator {
  redirectTo(opts: { url: string }): unknown
  navigateTo(opts: { url: string }): unknown
}

/** What a handler works with: the connection's store, its send and the pages. */
export interface HandlerContext {
  readonly store: Store
  send(frame: SocketMessage): Promise<void>
  readonly navigator: Navigator
  /** The server has refused the token the connection was opened with. */
  tokenRefused(): void
  /** A chat message came from the server as stored (an own one settles its send). */
  delivered(m: ChatMessage): void
}

interface FrameHandler<T> {
  /** The payload fit for `run`, or undefined when the frame cannot be handled. */
  read(data: unknown): T | undefined
  run(ctx: HandlerContext, payload: T): void
}

/** Ids compare by value: a number and its decimal text name the same thing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return a === b || String(a) === String(b)
}

const isId = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''
const anything = (data: unknown) => ({ data })

const TOKEN_KEYS = ['hasLogin', 'token', 'userInfo'] as const

/**
 * A pushed chat message as the cache keeps it. It needs only its session; what else is
 * missing or of the wrong kind gets a default: sent and updated now, not withdrawn, a
 * text message with an empty text.
 */
export function readChatMessage(d: unknown): ChatMessage | undefined {
  if (!isRecord(d) || !isId(d.sessionId)) return undefined
  const now = timeUtil.getFormatTime(Date.now())
  const m: Record<string, unknown> = {
    ...d,
    senderId: isId(d.senderId) ? d.senderId : '',
    receiverId: isId(d.receiverId) ? d.receiverId : '',
    content: typeof d.content === 'string' ? d.content : typeof d.content === 'number' ? String(d.content) : '',
    messageType: isText(d.messageType) ? d.messageType : 'text',
    sendTime: isText(d.sendTime) ? d.sendTime : now,
    updateTime: isText(d.updateTime) ? d.updateTime : now,
    isWithdrawn: typeof d.isWithdrawn === 'number' || isText(d.isWithdrawn) ? d.isWithdrawn : 0,
  }
  if (!isId(d.id)) delete m.id
  return m as ChatMessage
}

function alertFor(store: Store, play: () => void): void {
  if (store.systemConfig?.bell) play()
  if (store.systemConfig?.vibrate) device.vibrateShort()
}

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  ui.showToast({ title, icon })
}

/** Keeps each entry's payload type between its reader and its handler. */
const entry = <T>(h: FrameHandler<T>): FrameHandler<T> => h

export const realtimeHandlers: { readonly [K in MessageType]: FrameHandler<any> } = {
  ping: entry({
    read: anything,
    run: (ctx) => {
      ctx.send({ type: 'pong', data: { timestamp: Date.now() } }).catch(() => {})
    },
  }),

  pong: entry({ read: anything, run: () => {} }),

  'person-message': entry({
    read: readChatMessage,
    run: (ctx, m: ChatMessage) => {
      const { store } = ctx
      const isNew = store.receiveMessage(m)
      ctx.delivered(m)
      // the user's own message, echoed back by the server, makes no sound; neither does one shown already
      if (isNew && !sameId(m.senderId, store.loginUserInfo?.uid)) alertFor(store, noticeUtil.playMessageAudio)
    },
  }),

  'token-failed': entry({
    read: anything,
    run: (ctx) => {
      ctx.tokenRefused()
      toast('身份验证已过期')
      for (const key of TOKEN_KEYS) storage.remove(key)
      setTimeout(() => {
        ctx.navigator.redirectTo({ url: '/pages/user/go-login' })
      }, 1000)
    },
  }),

  'person-apply': entry({
    read: anything,
    run: (ctx) => {
      void ctx.store.getNoticeList()
      alertFor(ctx.store, noticeUtil.playSystemAudio)
      void ui
        .showModal({ title: '好友申请', content: '有用户向您发送了好友请求', cancelText: '关闭', confirmText: '立即查看', confirmColor: '#000000' })
        .then((r) => {
          if (r.confirm) ctx.navigator.navigateTo({ url: '/pages/im/notice-list/notice-list' })
        })
    },
  }),

  count: entry({
    read: (d) => (Array.isArray(d) ? d : undefined),
    run: (ctx, list: unknown[]) => ctx.store.setOnlineArray(list),
  }),

  // whatever came with it, an acceptance reloads the friends
  'person-apply-agree': entry({
    read: (d) => ({ myId: isRecord(d) ? d.myId : undefined }),
    run: (ctx, { myId }: { myId: unknown }) => {
      const { store } = ctx
      void store.getFriendList()
      if (sameId(myId, store.loginUserInfo?.uid)) {
        void store.getNoticeList()
        toast('添加成功', 'success')
      }
    },
  }),

  // the notices are reloaded whatever came with it; only a text is shown
  'notice-refresh': entry({
    read: (d) => ({ text: isText(d) ? d : typeof d === 'number' ? String(d) : '' }),
    run: (ctx, { text }: { text: string }) => {
      void ctx.store.getNoticeList()
      if (text) toast(text)
    },
  }),

  'person-withdraw': entry({
    read: (d) => (isRecord(d) && isId(d.sessionId) && isId(d.messageId) ? { sessionId: d.sessionId, messageId: d.messageId } : undefined),
    run: (ctx, d: { sessionId: Id; messageId: Id }) => {
      ctx.store.withdrawMessage(d.sessionId, d.messageId)
    },
  }),

  violation: entry({
    read: anything,
    run: (_ctx, { data }) => {
      console.warn('内容违规:', data)
      toast('内容违规，系统已清理')
    },
  }),

  suspension: entry({
    read: anything,
    run: (_ctx, { data }) => {
      console.warn('账号封禁:', data)
      toast('账号已被封禁')
    },
  }),

  mute: entry({
    read: anything,
    run: (_ctx, { data }) => {
      console.warn('账号禁言:', data)
      toast('账号已被全站禁言')
    },
  }),

  'insufficient-integral': entry({
    read: anything,
    run: (ctx) => {
      void ui
        .showModal({ title: '积分不足', content: '您的积分不足，无法发送内容，请前往兑换积分或充值。', cancelText: '取消', confirmText: '前往兑换' })
        .then((r) => {
          if (r.confirm) ctx.navigator.navigateTo({ url: '/subpages/content1/account/account' })
        })
    },
  }),
}

/**
 * Handles one frame of a known type. False, with a console line, when its payload
 * cannot be handled; a handler's own failure is left to the caller.
 */
export function handleFrame(ctx: HandlerContext, frame: SocketMessage & { type: MessageType }): boolean {
  const entry = realtimeHandlers[frame.type]
  const payload = entry.read(frame.data)
  if (payload === undefined) {
    console.warn('丢弃消息: 内容格式不符', frame.type)
    return false
  }
  entry.run(ctx, payload)
  return true
}
