// The pages of the video module ask on load whether the server has it open; when it is
// closed they say so and switch to the home tab a moment later, on the page's own timers.
import type { Timers } from './timers'
import { get } from './request'
import { $f } from './function'
import { HOME_TAB, nav } from './navigate'

/** Asks `user/isOpen`; closed (0), toasts `text` and switches home after `ms`. A failed call leaves the page open. */
export function leaveIfVideoClosed(timers: Timers, text: string, ms: number): void {
  get('user/isOpen').then(
    (r) => {
      if (Number(r.result) !== 0) return
      $f.toast(text)
      timers.later(() => nav.switchTab(HOME_TAB), ms)
    },
    () => {},
  )
}
