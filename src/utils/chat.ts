// Opening a chat: load the session's newest page into its cache, then show the chat page.
import { toRaw } from 'vue'
import { store, idKey } from '@/store'
import { post } from '@/utils/request'
import { getCurrentPages, router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { routes } from '@/utils/routes'
import type { ChatSession, Id } from '@/types'

export const CHAT_PAGE = routes.chat()
export const FIRST_PAGE_SIZE = 20

export interface OpenChatOptions {
  /** Called when the history request failed (after the API client's own toast), or its reply was not a page. */
  onError?: (reason: unknown) => void
}

// one opening at a time: a second tap while a chat is opening changes nothing
let opening = false

const topPage = () => getCurrentPages().at(-1)

/**
 * Opens the chat of a session, or of the friend with the given user id (the first
 * session with that user). Resolves true when the chat page was opened.
 */
export async function openChatSession(target: ChatSession | Id, opts: OpenChatOptions = {}): Promise<boolean> {
  let session: ChatSession | undefined
  if (target !== null && typeof target === 'object') {
    if (target.type !== 'person') return false
    session = target
  } else {
    const key = idKey(target)
    session = store.sessionList.find((s) => idKey(s.chattingUserId) === key)
    if (!session) {
      ui.showToast({ title: '会话不存在，请先发送消息', icon: 'none' })
      return false
    }
  }
  if (opening) return false
  opening = true
  const from = topPage()
  const before = store.chattingUserInfo
  try {
    store.setChattingUser(session)
    let reply
    try {
      reply = await post('chat/list', { sessionId: session.sessionId, pageNum: 1, pageSize: FIRST_PAGE_SIZE })
    } catch (e) {
      opts.onError?.(e)
      return false
    }
    if (!store.fillChatFirstPage(reply.result)) {
      opts.onError?.(new Error('聊天记录格式不符'))
      return false
    }
    if (topPage() !== from) {
      // the user has left the page this opening started from: the chat is not pushed over
      // what is shown now, and no longer counts as open
      if (toRaw(store.chattingUserInfo) === toRaw(session)) store.setChattingUser(before)
      return false
    }
    // the page shows the session whose history was just loaded
    store.setChattingUser(session)
    await router.navigateTo({ url: CHAT_PAGE })
    return true
  } finally {
    opening = false
  }
}
