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

  it('keeps the badges on a failed call and hands the reason on', async () => {
    store.messegeNum = [0, 1, 2, 0]
    const reason = { code: 500, msg: 'x' }
    vi.mocked(post).mockRejectedValue(reason)
    const onError = vi.fn()
    expect(await refreshTabBadges(onError)).toBeNull()
    expect(onError).toHaveBeenCalledWith(reason)
    expect(store.messegeNum).toEqual([0, 1, 2, 0])
  })
})
