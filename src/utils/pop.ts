// The server's pop-up notice, shared by the home tab and the square: shown when the server
// opens it ("0") and no live "ks_pop_info" mark is stored, so that it shows once per period
// for both pages. The mark goes with the showing, not with the closing.
import { ui } from '@/platform/ui'
import { $f } from '@/utils/function'
import { popSeconds } from '@/utils/discovery'
import type { PopNotice } from '@/api/types/system'

export const POP_KEY = 'ks_pop_info'

export function applyPop(reply: Partial<Record<keyof PopNotice, unknown>>): void {
  const open = reply.popupOpen === '0' || reply.popupOpen === 0
  if (!open || $f.myCache(POP_KEY)) return
  void ui.showModal({ title: String(reply.popTitle ?? ''), content: String(reply.popContent ?? ''), showCancel: false, confirmText: '我知道了' })
  $f.myCache(POP_KEY, 'ks', popSeconds(reply.popTime))
}
