import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ui } from '@/platform/ui'
import { realtimeSetup } from '@/test/realtime'
import { createFacade } from '@/utils/websocket'
import { store as appStore } from '@/store'
import type { ChatSession } from '@/types'
import { useChatSend, SEND_FAILED } from './useChatSend'

// These HTTP calls never settle, so no reply or refusal can alter the store or raise a toast in
// the middle of a test. The module's other exports stay real.
vi.mock('@/utils/request', async (orig) => ({ ...(await orig<object>()), get: vi.fn(() => new Promise(() => {})), post: vi.fn(() => new Promise(() => {})) }))

const session = {
  type: 'person',
  sessionId: 5,
  chattingUserId: 2,
  name: 'B',
  avatar: '',
  lastMessage: '',
  isHidden: 0,
  unread: 0,
  updateTime: '',
} as ChatSession
const text = (content: string) => ({ type: 'text' as const, time: '2027/01/01 10:00:00', content })

/** A chat page's send over a connected manager, with what the user sees: the box and the toasts. */
function chat() {
  // The seeded list is empty and carries the same sessionId as the session above, so whatever
  // shown() returns was added during the test.
  const t = realtimeSetup({ personMessage: [{ sessionId: 5, pageNum: 1, pageSize: 20, hasNextPage: false, lastMessageId: 0, list: [] }] })
  t.m.initConnect().catch(() => {})
  t.sock.fireOpen()
  // the page names its sender from the app's store
  appStore.loginUserInfo = { uid: 1 } as never
  const box: string[] = []
  const { send } = useChatSend({ session, restoreText: (s) => box.push(s), connection: createFacade(t.m) })
  // Plays the server: the newest person-message frame comes back with the fields a stored message
  // has. Its id is 90 plus the list's length, so the first echo into the empty list gets 90.
  const echo = () => {
    const sent = t.sock
      .sent()
      .filter((f) => f.type === 'person-message')
      .at(-1)!
    t.sock.fireMessage(JSON.stringify({ type: 'person-message', data: { ...sent.data, id: 90 + t.store.personMessage[0].list.length, isWithdrawn: 0 } }))
  }
  return { ...t, box, send, echo, shown: () => t.store.personMessage[0].list.map((m) => m.content) }
}

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('every text ends shown as sent or failed with its text back', () => {
  it('shown once the echo comes; nothing goes back to the box', async () => {
    const c = chat()
    const done = c.send(text('你好'))
    await vi.advanceTimersByTimeAsync(0)
    c.echo()
    await expect(done).resolves.toBe(true)
    expect(c.shown()).toEqual(['你好'])
    expect(c.box).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['its echo does not come within 10 s', async (_c: ReturnType<typeof chat>) => vi.advanceTimersByTimeAsync(10000)],
    ['its socket closes before the echo', async (c: ReturnType<typeof chat>) => c.sock.fireClose()],
    [
      'the connection is down and does not come back',
      async (c: ReturnType<typeof chat>) => {
        c.sock.connectResult = { errMsg: 'connectSocket:fail' }
        await vi.advanceTimersByTimeAsync(1000)
      },
    ],
  ])('failed when %s: the toast, the text back, nothing shown', async (_n, happen) => {
    const c = chat()
    // This row needs the socket down before the send, and it is picked by the start of its title,
    // so rewording the title would skip the close. Its own step then makes reconnecting fail.
    if (_n.startsWith('the connection')) c.sock.fireClose()
    const done = c.send(text('在吗'))
    // Advancing by zero runs the pending promise callbacks without using up any of the wait.
    await vi.advanceTimersByTimeAsync(0)
    await happen(c)
    await expect(done).resolves.toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: SEND_FAILED, icon: 'none', duration: 2000 })
    expect(c.box).toEqual(['在吗'])
    expect(c.shown()).toEqual([])
  })

  // A picture's content is JSON, which would be meaningless in the input box, so restoreText is
  // called for the text type alone.
  it('a picture that fails is told, with no text to give back', async () => {
    const c = chat()
    const done = c.send({ type: 'image', time: '2027/01/01 10:00:00', content: '{"originUrl":"u","compressUrl":"u"}' })
    await vi.advanceTimersByTimeAsync(10000)
    await expect(done).resolves.toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: SEND_FAILED, icon: 'none', duration: 2000 })
    expect(c.box).toEqual([])
  })
})
