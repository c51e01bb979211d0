// The friend-request notices: what each row shows and which buttons it has, and the
// actions behind them (read, delete, refuse, accept). Every action sends one request (or
// frame) at a time per notice and ends by reloading the store's notices.
import { computed, reactive, toRaw, watch } from 'vue'
import { store, idKey } from '@/store'
import { post } from '@/utils/request'
import { sendDirect } from '@/utils/websocket'
import { ui } from '@/platform/ui'
import { isRecord } from '@/utils/records'
import { pause } from '@/utils/timers'
import type { FriendNotice, Id } from '@/types'
import { mediaSrc } from '@/utils/mediaAddress'

/** After a failed socket write, the acceptance goes over HTTP this much later. */
export const AGREE_FALLBACK_MS = 1200

export type NoticeButton = 'read' | 'delete' | 'agree' | 'reject'

export const BUTTON_TEXT: Record<NoticeButton, string> = { read: ' 已读 ', delete: ' 删除 ', agree: ' 同意 ', reject: ' 拒绝 ' }

export interface NoticeRow {
  notice: FriendNotice
  key: string
  /** The sender's avatar, '' when there is none (the row then draws an orange circle). */
  avatar: string
  unread: boolean
  text: string
  time: string
  buttons: NoticeButton[]
}

// `information` is read once per notice record: a reload brings new records, a redraw does not
const parsed = new WeakMap<object, Record<string, unknown>>()

/** The notice's `information` as a record; {} when it is missing or not JSON of one. */
export function informationOf(n: FriendNotice): Record<string, unknown> {
  const raw = toRaw(n)
  let info = parsed.get(raw)
  if (!info) {
    info = {}
    if (typeof raw.information === 'string') {
      try {
        const v: unknown = JSON.parse(raw.information)
        if (isRecord(v)) info = v
      } catch {
        // a broken notice draws without its sender; its buttons still work
      }
    }
    parsed.set(raw, info)
  }
  return info
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export const isUnread = (n: FriendNotice): boolean => !n.isRead

export function noticeButtons(n: FriendNotice): NoticeButton[] {
  if (!isUnread(n)) return ['delete']
  return n.type === 'reject' ? ['read'] : ['agree', 'reject']
}

export function noticeText(n: FriendNotice, info: Record<string, unknown>): string {
  if (n.type === 'person-apply') return '验证信息: ' + textOf(info.applyMessage)
  if (n.type === 'reject') return '拒绝消息(来自: ' + textOf(info.senderName) + ')'
  return ''
}

export function noticeRow(n: FriendNotice, i: number): NoticeRow {
  const info = informationOf(n)
  return {
    notice: n,
    key: idKey(n.id as Id) || `#${i}`,
    avatar: mediaSrc(info.senderAvatar),
    unread: isUnread(n),
    text: noticeText(n, info),
    time: textOf(n.createTime),
    buttons: noticeButtons(n),
  }
}

export function useFriendNotices() {
  /** Notices (by id) with an action under way: their buttons do nothing meanwhile. */
  const busy = reactive(new Set<string>())
  /** Acceptances written to the socket: busy until the notices are reloaded. */
  const awaitingReload = new Set<string>()

  const rows = computed(() => (store.noticeList ?? []).filter(isRecord).map((n, i) => noticeRow(n as FriendNotice, i)))

  watch(
    () => store.noticeList,
    () => {
      for (const k of awaitingReload) busy.delete(k)
      awaitingReload.clear()
    },
  )

  /** Runs `work` for a notice unless one runs for it already. */
  async function guarded(n: FriendNotice, work: () => Promise<void>): Promise<void> {
    const k = idKey(n.id)
    if (busy.has(k)) return
    busy.add(k)
    try {
      await work()
    } catch {
      // the API client has shown its toast; the notice keeps its buttons
    } finally {
      if (!awaitingReload.has(k)) busy.delete(k)
    }
  }

  const markRead = (n: FriendNotice) =>
    guarded(n, async () => {
      await post('notice/readById', { id: n.id })
      await store.getNoticeList()
    })

  const remove = (n: FriendNotice) =>
    guarded(n, async () => {
      await post('notice/delete', { id: n.id })
      ui.showToast({ title: '删除成功', icon: 'none' })
      await store.getNoticeList()
    })

  const reject = (n: FriendNotice) =>
    guarded(n, async () => {
      const me = store.loginUserInfo ?? {}
      await post('notice/reject', { id: n.id, senderName: textOf(me.username), senderAvatar: textOf(me.avatar) })
      ui.showToast({ title: '操作成功', icon: 'none' })
      await store.getNoticeList()
    })

  const agree = (n: FriendNotice) => {
    if (n.type !== 'person-apply') return Promise.resolve()
    return guarded(n, async () => {
      const k = idKey(n.id)
      try {
        await sendDirect({ type: 'person-apply-agree', data: { id: n.id } })
        // the server answers with "person-apply-agree", whose handler reloads the notices
        awaitingReload.add(k)
        return
      } catch {
        // the socket is not open: the same acceptance over HTTP, a little later
      }
      // no page timer: the acceptance goes out even when the page is left meanwhile
      await pause(AGREE_FALLBACK_MS)
      await post('friend/agreePersonApply', { id: n.id })
      // no "person-apply-agree" comes over a closed socket: the new friend is loaded here
      const reload = store.getNoticeList()
      void store.getFriendList()
      ui.showToast({ title: '操作成功', icon: 'success' })
      await reload
    })
  }

  const actions: Record<NoticeButton, (n: FriendNotice) => Promise<void>> = { read: markRead, delete: remove, agree, reject }

  return {
    rows,
    isBusy: (n: FriendNotice) => busy.has(idKey(n.id)),
    press: (button: NoticeButton, n: FriendNotice) => actions[button](n),
  }
}
