import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/utils/request', () => ({ post: vi.fn() }))
import { post } from '@/utils/request'
import { store } from '@/store'
import { refreshTabBadges } from './badges'

const counts = { allCount: 4, comment: 1, thumbCount: 2, follow: 1, systemUnreadCount: 0 }

beforeEach(() => {
  store.$reset()
  vi.mocked(post).mockReset()
})

describe('refreshTabBadges', () => {
  it('writes [0, notices, messages + allCount, 0] from the totals present when the reply arrives', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(post).mockReturnValue(new Promise((ok) => (answer = ok)) as any)
    const done = refreshTabBadges()
    expect(post).toHaveBeenCalledWith('message/num', {})
    store.totalUnread = { message: 5, notice: 2 }
    answer({ code: 0, msg: '', result: counts })
    expect(await done).toEqual(counts)
    expect(store.messegeNum).toEqual([0, 2, 9, 0])
  })

  it('counts allCount alone before the totals are filled, and reads missing counters as 0', async () => {
    vi.mocked(post).mockResolvedValue({ code: 0, msg: '', result: { allCount: '3' } })
    expect(await refreshTabBadges()).toEqual({ allCount: 3, comment: 0, thumbCount: 0, follow: 0, systemUnreadCount: 0 })
    expect(store.messegeNum).toEqual([0, 0, 3, 0])
  })

  it.each([
    ['a rejected call', () => vi.mocked(post).mockRejectedValue({ code: 500, msg: 'x' })],
    ['a reply without counters', () => vi.mocked(post).mockResolvedValue({ code: 0, msg: '', result: null })],
    ['a reply whose counters are a text', () => vi.mocked(post).mockResolvedValue({ code: 0, msg: '', result: '<html>' })],
  ])('after %s the badges keep the server count last known and never drop unread chats', async (_n, fail) => {
    store.totalUnread = { message: 5, notice: 2 }
    vi.mocked(post).mockResolvedValue({ code: 0, msg: '', result: counts })
    await refreshTabBadges()
    expect(store.messegeNum).toEqual([0, 2, 9, 0])
    // a chat message meanwhile recounts without the server's part
    store.sessionList = [{ unread: 6 }] as any
    store.countUnreadMessage()
    expect(store.messegeNum).toEqual([0, 2, 6, 0])
    fail()
    const onError = vi.fn()
    expect(await refreshTabBadges(onError)).toBeNull()
    expect(onError).toHaveBeenCalledTimes(1)
    expect(store.messegeNum).toEqual([0, 2, 10, 0])
  })

  it('a failure before any answer still shows the unread chats', async () => {
    store.totalUnread = { message: 3, notice: 1 }
    vi.mocked(post).mockRejectedValue({ code: 500 })
    await refreshTabBadges()
    expect(store.messegeNum).toEqual([0, 1, 3, 0])
  })
})
