/*
 * Runs refreshTabBadges against a mocked API and the real store, checking the counters it resolves
 * with and the badge array left in store.messegeNum. Before each test the store is reset and a new
 * API mock installed; the test then sets the store's totals and the reply of message/num. Slot 2
 * is the one to watch, since it adds the store's unread chats to the server's count.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { failure, mockApi, offType, type MockApi } from '@/test/api'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import type { UnreadCounts } from '@/types'
import { refreshTabBadges } from './badges'

const counts = { allCount: 4, comment: 1, thumbCount: 2, follow: 1, systemUnreadCount: 0 }

let api: MockApi
beforeEach(() => {
  store.$reset()
  api = mockApi()
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})

describe('refreshTabBadges', () => {
  it('writes [0, notices, messages + allCount, 0] from the totals present when the reply arrives', async () => {
    // The reply is held back so that the totals can change after the request has gone out. Slot 2
    // then gives 5 + 4 = 9; totals read when sending would have given 4.
    let answer!: (v: UnreadCounts) => void
    api.post('message/num', () => new Promise((ok) => (answer = ok)))
    const done = refreshTabBadges()
    expect(api.sent('POST', 'message/num')).toEqual([{}])
    store.totalUnread = { message: 5, notice: 2 }
    answer(counts)
    expect(await done).toEqual(counts)
    expect(store.messegeNum).toEqual([0, 2, 9, 0])
  })

  it('counts allCount alone before the totals are filled, and reads missing counters as 0', async () => {
    api.post('message/num', offType({ allCount: '3' }))
    expect(await refreshTabBadges()).toEqual({ allCount: 3, comment: 0, thumbCount: 0, follow: 0, systemUnreadCount: 0 })
    expect(store.messegeNum).toEqual([0, 0, 3, 0])
  })

  // The first case rejects inside post, while the other two resolve and are turned down by the
  // check on the result; all end in the same catch branch.
  it.each([
    ['a rejected call', () => api.post('message/num', failure(500, 'x'))],
    ['a reply without counters', () => api.post('message/num', offType(null))],
    ['a reply whose counters are a text', () => api.post('message/num', offType('<html>'))],
  ])('after %s the badges keep the server count last known and never drop unread chats', async (_n, fail) => {
    store.totalUnread = { message: 5, notice: 2 }
    api.post('message/num', counts)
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
    // The recount's 6 unread chats plus the allCount of 4 from the earlier successful reply; the
    // notices in slot 1 stay at 2.
    expect(store.messegeNum).toEqual([0, 2, 10, 0])
  })

  it('a failure before any answer still shows the unread chats', async () => {
    store.totalUnread = { message: 3, notice: 1 }
    api.post('message/num', failure(500))
    await refreshTabBadges()
    expect(store.messegeNum).toEqual([0, 1, 3, 0])
  })
})
