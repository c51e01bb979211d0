// Opening a chat: load the session's newest page into its cache, then show the chat page.
import { store, idKey, findChatCache } from '@/store'
import { post } from '@/utils/request'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import type { ChatHistoryResult, ChatSession, Id } from '@/types'

export const CHAT_PAGE = '/pages/im/chat/chat'
export const FIRST_PAGE_SIZE = 20

export interface OpenChatOptions {
  /** Called when the history request failed (after the API client's own toast). */
  onError?: (reason: unknown) => void
}

// a second tap while a chat is opening would open the page twice
let opening = false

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
  try {
    store.chattingUserInfo = session
    let reply
    try {
      reply = await post('chat/list', { sessionId: session.sessionId, pageNum: 1, pageSize: FIRST_PAGE_SIZE })
    } catch (e) {
      opts.onError?.(e)
      return false
    }
    fillFirstPage(reply.result)
    await router.navigateTo({ url: CHAT_PAGE })
    return true
  } finally {
    opening = false
  }
}

/** Whether a history page has pages after it (its page number times its size is short of the total). */
export function hasMorePages(info: Partial<ChatHistoryResult['pageInfo']>): boolean {
  return Number(info.current) * Number(info.size) < Number(info.total)
}

/** Replaces a session's cache with the newest page of its history. */
export function fillFirstPage(result: ChatHistoryResult | null | undefined): void {
  if (!result || typeof result !== 'object') return
  const cache = findChatCache(result.sessionId)
  if (!cache) return
  const info = result.pageInfo ?? ({} as ChatHistoryResult['pageInfo'])
  const records = Array.isArray(info.records) ? info.records : []
  const current = Number(info.current)
  cache.lastMessageId = records.length ? records[0].id : 0
  cache.list = records.slice().reverse()
  cache.pageNum = Number.isFinite(current) && current > 0 ? current : 1
  cache.hasNextPage = hasMorePages(info)
}
