// The session on this device: the local sign-out that ends it without asking the server.
import { storage } from '@/platform/storage'
import { websocket } from './realtime'
import { nav } from './navigate'

const HOME_TAB = '/pages/index/index'

/** Ends the session on this device: sign-in keys gone, realtime closed, home tab shown. */
export function signOutLocally(): void {
  storage.remove('hasLogin')
  storage.remove('token')
  storage.remove('userInfo')
  try {
    websocket.disconnect()
  } catch (e) {
    console.error('realtime disconnect failed:', e)
  }
  nav.switchTab(HOME_TAB)
}
