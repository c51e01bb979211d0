// Catching up after the connection was away (and on the return to the foreground): the
// server pushed nothing to this device meanwhile, so the open chat asks for its newest
// messages and merges them, and the session list and the badges are loaded again.
import { findChatCache, store } from '@/store'
import { compareIds, newestId, readHistoryPage } from '@/store/chatHistory'
import { post } from '@/utils/request'
import { refreshTabBadges } from '@/utils/badges'
import type { Id } from '@/types'

export const CATCH_UP_PAGE_SIZE = 20
/** Pages asked at most to reach back to what the chat held; past that it starts again from the newest. */
export const CATCH_UP_MAX_PAGES = 5

// one catch-up at a time; one asked while it runs follows it, so nothing that happened
// in between is missed, and a burst of reconnects asks the server once more, not once each
let running: Promise<void> | null = null
let again = false

/**
 * Asks the newest pages of a session's history until they reach the newest message the
 * chat held (at most CATCH_UP_MAX_PAGES), and merges them into its cache. Resolves with
 * the number of messages that were new, or -1 when a page could not be loaded.
 */
export async function catchUpChat(sessionId: Id): Promise<number> {
  const known = newestId(findChatCache(sessionId)?.list ?? [])
  const results: unknown[] = []
  let anchor: Id | undefined
  for (let pageNum = 1; pageNum <= CATCH_UP_MAX_PAGES; pageNum++) {
    let result: unknown
    try {
      const body = { sessionId, pageNum, pageSize: CATCH_UP_PAGE_SIZE, ...(anchor !== undefined ? { lastMessageId: anchor } : {}) }
      result = (await post('chat/list', body)).result
    } catch (e) {
      console.warn('同步聊天记录失败:', e)
      return -1
    }
    const page = readHistoryPage(result)
    if (!page) return -1
    results.push(result)
    // later pages stay anchored at the newest message, so what arrives meanwhile does not shift them
    if (pageNum === 1) anchor = page.records[0]?.id
    const oldest = page.records[page.records.length - 1]
    if (!page.hasNextPage || !oldest || known === null || (compareIds(oldest.id, known) ?? 0) <= 0) break
  }
  return store.mergeLatestPages(sessionId, results, known)
}

/** Catches up the chat that is open, if any; what came in is read, for the chat is on screen. */
export async function catchUpOpenChat(): Promise<void> {
  const open = store.chattingUserInfo
  if (!open) return
  const added = await catchUpChat(open.sessionId)
  if (added > 0 && store.chattingUserInfo === open) {
    try {
      await post('chat/clearUnread', { myId: store.loginUserInfo?.uid, friendId: open.chattingUserId })
    } catch (e) {
      console.warn('清除未读失败:', e)
    }
  }
}

async function catchUpOnce(): Promise<void> {
  // the unread count is cleared before the list reloads, so that the reload does not
  // bring the open chat's messages back as unread
  await catchUpOpenChat()
  await Promise.all([store.getFriendList(), store.getNoticeList()])
  await refreshTabBadges()
}

/** Brings the open chat, the session list and the badges up to date. */
export function catchUp(): Promise<void> {
  if (running) {
    again = true
    return running
  }
  running = (async () => {
    try {
      do {
        again = false
        await catchUpOnce()
      } while (again)
    } finally {
      running = null
    }
  })()
  return running
}
