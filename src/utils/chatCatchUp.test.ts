import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mockApi, noAnswer } from '@/test/api'
import { acceptMessage } from '../../server/routes/chat'
import { findChatCache, store } from '@/store'
import { catchUp, catchUpChat } from './chatCatchUp'

// users 1 and 2 share session 1, which holds 45 messages
const SESSION = 1

async function signedInWithChatOpen() {
  const api = mockApi()
  const server = api.useStandIn()
  server.signIn(1)
  store.loginUserInfo = server.state.users.get(1)!
  await store.getFriendList()
  const session = store.sessionList.find((s) => s.sessionId === SESSION)!
  // Loads the newest 20 of the 45 messages, as opening the chat does. This is already one
  // chat/list request, which later counts must allow for.
  store.fillChatFirstPage((await (await import('@/utils/request')).post('chat/list', { sessionId: SESSION, pageNum: 1, pageSize: 20 })).result)
  store.setChattingUser(session)
  return { api, server }
}

/** What user 2 writes while user 1's socket is away: stored, pushed to nobody. */
function writtenMeanwhile(server: { state: any }, n: number) {
  for (let i = 1; i <= n; i++) acceptMessage(server.state, 2, { senderId: 2, receiverId: 1, sessionId: SESSION, content: `离线 ${i}`, messageType: 'text' })
}

const ids = () => findChatCache(SESSION)!.list.map((m) => Number(m.id))
/** The newest `n` message ids of the session as the stand-in stores them, oldest first. */
const storedIds = (server: { state: any }, n: number) =>
  server.state
    .sessionMessages(SESSION)
    .map((m: { id: number }) => m.id)
    .sort((a: number, b: number) => a - b)
    .slice(-n)

beforeEach(async () => {
  store.$reset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('catching up the open chat', () => {
  // With 5 missed, page 1 holds them and 15 known messages, so one page is enough. With 47 missed,
  // pages 1 and 2 bring 40 new ones, and page 3 brings the last 7 with 13 known, which ends the
  // loop.
  it.each([
    ['a few messages: one page', 5, 1],
    ['more than a page: pages until they reach what the chat held', 47, 3],
  ])('%s', async (_n, missed, pages) => {
    const { api, server } = await signedInWithChatOpen()
    writtenMeanwhile(server, missed)
    const asked = api.sent('POST', 'chat/list').length
    expect(await catchUpChat(SESSION)).toBe(missed)
    expect(api.sent('POST', 'chat/list').length - asked).toBe(pages)
    // what the chat showed and every message written since, once and in order
    expect(ids()).toEqual(storedIds(server, 20 + missed))
    expect(findChatCache(SESSION)!.list.at(-1)!.content).toBe(`离线 ${missed}`)
  })

  it('after the merge the unread count is cleared on the server, then sessions and badges reload from it', async () => {
    const { api, server } = await signedInWithChatOpen()
    writtenMeanwhile(server, 3)
    await catchUp()
    expect(api.sent('POST', 'chat/clearUnread')).toEqual([{ myId: 1, friendId: 2 }])
    const order = api.calls.map((c) => c.path)
    // The setup has already loaded friend/list once, hence lastIndexOf: the reload must follow the
    // clearing, or the 3 messages would return as unread.
    expect(order.lastIndexOf('friend/list')).toBeGreaterThan(order.indexOf('chat/clearUnread'))
    expect(order).toContain('notice/list')
    expect(order.at(-1)).toBe('message/num')
    expect(store.sessionList.find((s) => s.sessionId === SESSION)!.unread).toBe(0)
    // the badges are the server's counts: the other sessions' unread messages and its notices
    const fromServer = (await import('@/utils/request')).get
    const friends = (await fromServer('friend/list')).result
    const unread = friends.reduce((n, f) => n + Number(f.unread), 0)
    expect(store.messegeNum[2]).toBe(unread + store.serverUnread)
  })

  it('with no chat open only the lists and badges reload; a failed page leaves the chat as it was', async () => {
    const { api, server } = await signedInWithChatOpen()
    store.setChattingUser(null)
    writtenMeanwhile(server, 2)
    await catchUp()
    expect(api.sent('POST', 'chat/list')).toHaveLength(1)
    expect(api.calls.map((c) => c.path)).toContain('friend/list')

    api.post('chat/list', noAnswer())
    expect(await catchUpChat(SESSION)).toBe(-1)
    // The server's newest 22 include the 2 missed messages; the first 20 of them are what the chat
    // held before.
    expect(ids()).toEqual(storedIds(server, 22).slice(0, 20))
  })

  it('a burst of reconnects asks once more, not once each', async () => {
    const { api, server } = await signedInWithChatOpen()
    writtenMeanwhile(server, 1)
    await Promise.all([catchUp(), catchUp(), catchUp(), catchUp()])
    // One request comes from the setup and two from catch-ups. The first call starts a run, and
    // the other three merely set one shared flag, which adds a single further pass however many
    // calls set it.
    expect(api.sent('POST', 'chat/list')).toHaveLength(1 + 2)
    expect(ids()).toEqual(storedIds(server, 21))
  })
})
