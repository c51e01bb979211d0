/*
 * Checks what a local sign-out clears, what it leaves and in which order it ends the connection.
 * Navigation and the realtime manager are replaced by spies, while storage and the store are the
 * real ones, so their contents are compared after the call. The first group calls `signOutLocally`
 * without options; the second passes `forgetAccount`, which also empties the account's lists and
 * badges.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { nav } from './navigate'
import { websocket } from './websocket'
import { signOutLocally } from './session'

let tab: ReturnType<typeof vi.spyOn>
let disconnect: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // The tests compare the full list of stored keys, so a key left by an earlier test would fail
  // them.
  storage.clear()
  tab = vi.spyOn(nav, 'switchTab').mockImplementation(() => {})
  disconnect = vi.spyOn(websocket, 'disconnect').mockImplementation(() => {})
})

describe('local sign-out', () => {
  it('removes the three sign-in keys, ends the realtime connection and shows the home tab', () => {
    // 'system_config' is the control: it is no sign-in key and has to survive.
    for (const k of ['hasLogin', 'token', 'userInfo', 'system_config']) storage.set(k, 'v')
    signOutLocally()
    expect(storage.keys()).toEqual(['system_config'])
    expect(disconnect).toHaveBeenCalledTimes(1)
    expect(tab).toHaveBeenCalledExactlyOnceWith('/pages/index/index')
  })

  it('still shows the home tab when ending the connection fails', () => {
    disconnect.mockImplementation(() => {
      throw new Error('boom')
    })
    // Keeps an error logged for the forced failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => signOutLocally()).not.toThrow()
    expect(tab).toHaveBeenCalled()
  })
})

describe('the sign-out the user asks for', () => {
  // The last column is the expected number of home tab calls: `goHome: false` gives 0.
  it.each([
    ['settings', { forgetAccount: true }, 1],
    ['account deletion', { forgetAccount: true, goHome: false }, 0],
  ])('%s: forgets the account lists and badges, the feed style, closes the socket, then stops the manager', async (_n, opts, homes) => {
    const { store } = await import('@/store')
    const { socket } = await import('@/platform/socket')
    const order: string[] = []
    // Filled with non-empty values first, so the zeros and empty lists below can come from the
    // sign-out alone.
    store.$patch({
      totalUnread: { message: 3, notice: 2 },
      messegeNum: [0, 2, 3, 0],
      serverUnread: 4,
      friendList: [{ friend_id: 2 } as never],
      sessionList: [{ sessionId: 1 } as never],
      friendListShow: [[{ id: 2, name: 'a', url: '' }]],
    })
    // The name is pushed during the call itself, so the order can be compared without awaiting
    // anything.
    vi.spyOn(socket, 'close').mockImplementation(() => {
      order.push('close')
      return Promise.resolve()
    })
    const cleanup = vi.spyOn(websocket, 'cleanup').mockImplementation(() => void order.push('cleanup'))
    for (const k of ['hasLogin', 'token', 'userInfo', 'activeStyle', 'system_config', 'user_coords']) storage.set(k, 'v')
    signOutLocally(opts)
    expect(store.totalUnread).toEqual({ message: 0, notice: 0 })
    expect([store.friendList, store.friendListShow, store.sessionList]).toEqual([[], [], []])
    expect(store.messegeNum).toEqual([0, 0, 0, 0])
    // Sorted because the order of the keys is not under test; 'activeStyle' must be gone,
    // 'user_coords' must stay.
    expect(storage.keys().sort()).toEqual(['system_config', 'user_coords'])
    expect(order).toEqual(['close', 'cleanup'])
    expect(cleanup).toHaveBeenCalledTimes(1)
    expect(tab).toHaveBeenCalledTimes(homes)
  })
})
