/*
 * Runs openChatSession against a mocked API, the real store and a stubbed router.navigateTo. An
 * opening names the session in store.chattingUserInfo, requests the first history page, fills the
 * session's cache and then navigates, and the tests stop it at different points along that path.
 * Where timing matters, the history reply is held back so that a second tap or a page change can
 * happen while the opening is still under way.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent } from 'vue'
import { router } from '@/platform/router'
import { createPage, resetRouter, stack } from '@/platform/router/core'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { failure, mockApi, offType, type MockApi } from '@/test/api'
import type { ChatHistoryResult, ChatMessage, ChatSession } from '@/types'
import { openChatSession } from './chat'

const s2: ChatSession = { type: 'person', avatar: '', sessionId: 7, name: '陈若曦', lastMessage: '', isHidden: 0, unread: 0, updateTime: '', chattingUserId: 2 }
const rec = (id: number) => ({ id, sessionId: 7 }) as ChatMessage
const emptyCache = (sessionId: number | string) => ({ sessionId, pageNum: 1, pageSize: 20, hasNextPage: false, lastMessageId: 0, list: [] as ChatMessage[] })
const page = (records: ChatMessage[] = [], sessionId: number | string = 7): ChatHistoryResult => ({
  sessionId,
  pageInfo: { current: 1, size: 20, total: records.length, records },
})

/** A history request that answers when the test says so. */
function pendingHistory() {
  // The variable is filled when the mocked request runs, which is after this helper has returned.
  // The returned function therefore reads it when called; returning it directly would hand out
  // undefined.
  let answer!: (v: ChatHistoryResult) => void
  api.post('chat/list', () => new Promise((ok) => (answer = ok)))
  return (v: ChatHistoryResult) => answer(v)
}

let api: MockApi
const asked = () => api.sent('POST', 'chat/list')
let nav: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  store.$reset()
  store.sessionList = [s2]
  // Two caches stand for session 7, one with a text id and one with a number. Ids match across
  // both forms, and the tests expect the first match alone to be filled.
  store.personMessage = [emptyCache('7'), emptyCache(7)]
  api = mockApi()
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  // Navigation is stubbed, so opening a chat does not change the page stack; a test that needs
  // another top page pushes it itself.
  nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
})

describe('openChatSession', () => {
  it('fills the first cache of the session with the newest page, oldest first, then opens the chat', async () => {
    // Counters arrive as text. Page 1 of 20 out of 45 leaves more to load, so hasNextPage becomes
    // true. The expected lastMessageId is the newest row's id, which here happens to equal the
    // total.
    api.post('chat/list', { sessionId: 7, pageInfo: { current: '1', size: '20', total: '45', records: [rec(45), rec(44), rec(43)] } })
    expect(await openChatSession(s2)).toBe(true)
    expect(asked()).toEqual([{ sessionId: 7, pageNum: 1, pageSize: 20 }])
    expect(store.chattingUserInfo).toEqual(s2)
    expect(store.personMessage[0]).toEqual({
      sessionId: '7',
      pageNum: 1,
      pageSize: 20,
      hasNextPage: true,
      lastMessageId: 45,
      list: [rec(43), rec(44), rec(45)],
    })
    expect(store.personMessage[1].list).toEqual([])
    expect(nav).toHaveBeenCalledWith({ url: '/pages/im/chat/chat' })
  })

  it('opens a session without messages with an empty cache', async () => {
    // An old message is planted so that the empty list expected below proves the page replaces the
    // cache instead of merging into it.
    store.personMessage[0].list = [rec(1)]
    api.post('chat/list', { sessionId: '7', pageInfo: { current: 1, size: 20, total: 0, records: [] } })
    // 2 is a user id, not a session id: it is looked up among the chattingUserId values and leads
    // to session 7.
    await openChatSession(2)
    expect(store.personMessage[0]).toMatchObject({ lastMessageId: 0, hasNextPage: false, list: [] })
    expect(nav).toHaveBeenCalled()
  })

  it('finds the session of a user id, or says there is none', async () => {
    api.post('chat/list', page([rec(1)]))
    expect(await openChatSession('2')).toBe(true)
    expect(await openChatSession(99)).toBe(false)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '会话不存在，请先发送消息', icon: 'none' })
    // The unknown user 99 is turned away before any request, so only the first call reached the
    // server.
    expect(asked()).toHaveLength(1)
  })

  it('opens nothing when the history fails, but the chosen session stays named', async () => {
    api.post('chat/list', failure(500, 'x'))
    const onError = vi.fn()
    expect(await openChatSession(s2, { onError })).toBe(false)
    expect(onError).toHaveBeenCalledWith({ code: 500, msg: 'x', result: null })
    expect(nav).not.toHaveBeenCalled()
    // The session is named before the request goes out, and the failure path does not put the
    // former one back.
    expect(store.chattingUserInfo).toEqual(s2)
  })

  it.each([
    ['no result', null],
    ['a text for a result', 'oops'],
    ['records that are a text', { sessionId: 7, pageInfo: { current: 1, size: 20, total: 1, records: 'x' } }],
    ['a page info that is a list', { sessionId: 7, pageInfo: [1] }],
  ])('a reply with %s changes nothing and opens nothing, as a failure', async (_n, result) => {
    // The request itself succeeds here; it is the store that refuses the page. The planted message
    // shows that a refused page leaves the cache untouched, and the caller gets an Error instead
    // of the reply.
    store.personMessage[0].list = [rec(1)]
    api.post('chat/list', offType(result))
    const onError = vi.fn()
    expect(await openChatSession(s2, { onError })).toBe(false)
    expect(onError).toHaveBeenCalledWith(expect.any(Error))
    expect(store.personMessage[0].list).toEqual([rec(1)])
    expect(nav).not.toHaveBeenCalled()
  })

  it('skips history rows that are not records and keeps the rest', async () => {
    api.post('chat/list', offType(page([rec(3), null, 5, 'x', rec(1)] as unknown as ChatMessage[])))
    expect(await openChatSession(s2)).toBe(true)
    expect(store.personMessage[0].list).toEqual([rec(1), rec(3)])
    expect(store.personMessage[0].lastMessageId).toBe(3)
  })

  it('keeps a message the page holds twice once, so that its withdrawal leaves no copy showing', async () => {
    const m = (id: number, content: string) => ({ ...rec(id), content })
    // Rows come newest first. Of two rows with one id the earlier is kept: "b" over "b again", and
    // the bare row 1 over the one with content "a".
    api.post('chat/list', page([m(3, 'c'), m(2, 'b'), m(2, 'b again'), rec(1), m(1, 'a')]))
    expect(await openChatSession(s2)).toBe(true)
    expect(store.personMessage[0].list).toEqual([rec(1), m(2, 'b'), m(3, 'c')])
    store.withdrawMessage(7, 2)
    expect(store.personMessage[0].list.filter((x) => x.id === 2).map((x) => x.isWithdrawn)).toEqual([1])
  })

  it('a tap on another session while one opens changes nothing; the chat shows the session whose history was loaded', async () => {
    const s3: ChatSession = { ...s2, sessionId: 8, name: '王梦琪', chattingUserId: 3 }
    store.sessionList = [s2, s3]
    store.personMessage.push(emptyCache(8))
    const answer = pendingHistory()
    // The call runs synchronously up to its first await, so the session is named and the opening
    // flag set before the next line.
    const first = openChatSession(s2)
    expect(store.chattingUserInfo).toEqual(s2)
    expect(await openChatSession(s3)).toBe(false)
    // A user id passes through the session lookup first and finds s3, then stops at the same flag,
    // so neither tap sends a request.
    expect(await openChatSession(3)).toBe(false)
    expect(store.chattingUserInfo).toEqual(s2)
    expect(asked()).toHaveLength(1)
    answer(page([rec(4)]))
    expect(await first).toBe(true)
    expect(store.chattingUserInfo).toEqual(s2)
    expect(store.personMessage.map((c) => c.list.length)).toEqual([1, 0, 0])
    expect(nav).toHaveBeenCalledTimes(1)
  })

  it('a history reply that comes after the user left the page pushes no chat over the page shown now', async () => {
    // The page stack lives outside the store, so store.$reset() leaves it alone; it is cleared
    // here and again at the end to keep these pages out of other tests.
    resetRouter()
    const blank = defineComponent({ render: () => null })
    // The opening remembers this page as its starting point and compares it with the top page once
    // the history is in.
    stack.push(createPage({ path: 'pages/message/message' }, blank))
    const answer = pendingHistory()
    const opened = openChatSession(s2)
    // the user switches to another page before the history arrives
    stack.push(createPage({ path: 'pages/index/index' }, blank))
    answer(page([rec(4)]))
    expect(await opened).toBe(false)
    expect(nav).not.toHaveBeenCalled()
    // no chat is open: the session's messages count as unread again
    expect(store.chattingUserInfo).toBeNull()
    // the history that came is kept for the next opening
    expect(store.personMessage[0].list).toEqual([rec(4)])
    resetRouter()
  })

  it('ignores other session kinds and a second tap while opening', async () => {
    // A session of another kind returns before the flag is set, so it does not block the opening
    // that follows.
    expect(await openChatSession({ ...s2, type: 'group' as 'person' })).toBe(false)
    const answer = pendingHistory()
    const first = openChatSession(s2)
    expect(await openChatSession(s2)).toBe(false)
    answer(page())
    expect(await first).toBe(true)
    expect(nav).toHaveBeenCalledTimes(1)
  })
})
