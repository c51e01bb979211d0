// The session on this device: the local sign-out that ends it without asking the server.
import { storage } from '@/platform/storage'
import { socket } from '@/platform/socket'
import { store } from '@/store'
import { websocket } from './realtime'
import { HOME_TAB, nav } from './navigate'

export { HOME_TAB }

export interface SignOutOptions {
  /**
   * The user asked for it (the settings sign-out, an account deletion): the store's lists
   * and counts of the account go too, so no screen shown signed out draws them, the feed's
   * style choice is forgotten, and the platform socket is closed before the manager stops.
   */
  forgetAccount?: boolean
  /** Shows the home tab at once (the default); a caller that shows it later says false. */
  goHome?: boolean
}

/** Ends the session on this device: sign-in keys gone, realtime closed, home tab shown. */
export function signOutLocally(opts: SignOutOptions = {}): void {
  if (opts.forgetAccount) store.forgetAccountLists()
  storage.remove('hasLogin')
  storage.remove('token')
  storage.remove('userInfo')
  if (opts.forgetAccount) storage.remove('activeStyle')
  try {
    if (opts.forgetAccount) {
      void socket.close({}).catch(() => {})
      websocket.cleanup()
    } else {
      websocket.disconnect()
    }
  } catch (e) {
    console.error('realtime disconnect failed:', e)
  }
  if (opts.goHome !== false) nav.switchTab(HOME_TAB)
}
