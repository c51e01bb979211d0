// The friend application of a person's home: the dialog's two texts, its checks, and the
// application sent both ways, by HTTP and straight onto the socket. When the socket write
// fails the HTTP request goes once more after a pause. "发送成功" shows once: the first
// success closes the dialog, a later one is silent.
import { reactive } from 'vue'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { get, post } from '@/utils/request'
import { sendDirect } from '@/utils/websocket'
import { $f } from '@/utils/function'
import { nav } from '@/utils/navigate'
import { pause } from '@/utils/timers'
import type { FriendApplication, SocketMessage, User } from '@/types'

export const GREETING = '你好,我是'
export const APPLY_MAX = 20
/** The pause before the HTTP request is repeated when the socket write failed. */
export const RESEND_DELAY_MS = 1200

const nameOf = (u: Partial<User> | null | undefined) => (u && typeof u.username === 'string' ? u.username : '')

/** The first failed check of the dialog's texts, or '' when they pass. */
export function applyCheck(notation: string, greeting: string, me: Partial<User> | null | undefined): string {
  const n = notation.trim()
  const g = greeting.trim()
  if (!n) return '备注不允许为空'
  if ([...n].length > APPLY_MAX || [...g].length > APPLY_MAX) return '字数不要超过20个字'
  if (!me || me.uid === undefined || me.uid === null || (me.uid as unknown) === '') return '你的账号信息过期请重新登录'
  return ''
}

export function useFriendApply(target: () => User | null) {
  const dialog = reactive({ open: false, notation: '', greeting: '', busy: false })
  /** Bumped by each opening: a late success of an earlier application stays silent. */
  let round = 0
  let succeeded = -1

  function succeed(r: number): void {
    if (succeeded === r || r !== round) return
    succeeded = r
    ui.showToast({ title: '发送成功', icon: 'success' })
    dialog.open = false
  }

  async function open(): Promise<void> {
    if (!storage.get('hasLogin')) return nav.navigateTo('/pages/user/go-login')
    const u = target()
    if (!u) return
    round++
    dialog.notation = nameOf(u)
    dialog.open = true
    let name = nameOf(store.loginUserInfo)
    if (!name) {
      const stored = storage.get('userInfo') as User | null
      if (nameOf(stored)) {
        store.setLoginUserInfo(stored as User)
        name = nameOf(stored)
      }
    }
    dialog.greeting = GREETING + name
    if (name) return
    try {
      const r = await get('user/userInfo')
      if (r.result && typeof r.result === 'object') {
        store.setLoginUserInfo(r.result)
        dialog.greeting = GREETING + nameOf(r.result)
      }
    } catch {
      // the client has shown why; the greeting stays as it is
    }
  }

  function sendHttp(frame: SocketMessage<FriendApplication>, r: number): Promise<void> {
    return post('friend/applyFriend', frame as { type: 'person-apply'; data: FriendApplication }).then(
      () => succeed(r),
      () => {},
    )
  }

  async function submit(): Promise<void> {
    if (dialog.busy) return
    const me = store.loginUserInfo
    const problem = applyCheck(dialog.notation, dialog.greeting, me)
    if (problem) return $f.toast(problem)
    const u = target()
    if (!u) return
    const data: FriendApplication = {
      senderId: me.uid,
      senderName: nameOf(me),
      senderAvatar: typeof me.avatar === 'string' ? me.avatar : '',
      receiverId: Number(u.uid),
      notation: dialog.notation.trim(),
      applyMessage: dialog.greeting.trim(),
    }
    const frame: SocketMessage<FriendApplication> = { type: 'person-apply', data }
    const r = round
    dialog.busy = true
    const http = sendHttp(frame, r)
    const direct = sendDirect(frame).then(
      () => succeed(r),
      () => pause(RESEND_DELAY_MS).then(() => sendHttp(frame, r)),
    )
    try {
      await Promise.allSettled([http, direct])
    } finally {
      dialog.busy = false
    }
  }

  return { dialog, open, submit, close: () => (dialog.open = false) }
}
