import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { nav } from './navigate'
import { websocket } from './websocket'
import { signOutLocally } from './session'

let tab: ReturnType<typeof vi.spyOn>
let disconnect: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  storage.clear()
  tab = vi.spyOn(nav, 'switchTab').mockImplementation(() => {})
  disconnect = vi.spyOn(websocket, 'disconnect').mockImplementation(() => {})
})

describe('local sign-out', () => {
  it('removes the three sign-in keys, ends the realtime connection and shows the home tab', () => {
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
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => signOutLocally()).not.toThrow()
    expect(tab).toHaveBeenCalled()
  })
})
