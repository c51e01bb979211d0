// The location permission of a page that shows things near the user: whether the app may
// use the position, asking for it (or sending the user to the system settings), and one
// position fix at a time.
import { ref } from 'vue'
import { location, type Position } from '@/platform/location'
import { ui } from '@/platform/ui'

export const NO_FIX_TEXT = '无法获取位置信息，请在系统设置中开启本应用位置权限'

export interface LocationPermissionOptions {
  /** A fix has come in. */
  onFix: (pos: Position) => void
  /** Whether a fix is wanted once the user is back from the settings with the permission given. */
  fixOnReturn: () => boolean
}

export function useLocationPermission(opts: LocationPermissionOptions) {
  /** The app may use the position. */
  const allowed = ref(false)
  let returnedFromSettings = false
  // Some browsers (iOS Safari, Firefox) answer "prompt" again after a position was given;
  // once a fix has come in, the page keeps the permission for as long as it lives.
  let hadFix = false

  /** Starts one position fix; false when the app may not use the position. */
  function startFix(onFail?: () => void): boolean {
    if (!allowed.value) return false
    location.getLocation({ type: 'wgs84' }).then(
      (pos) => {
        hadFix = true
        allowed.value = true
        opts.onFix(pos)
      },
      () => {
        ui.showToast({ title: NO_FIX_TEXT, icon: 'none' })
        onFail?.()
      },
    )
    return true
  }

  /** The check on every show: takes the platform's answer, and fixes once back from the settings. */
  async function check(): Promise<void> {
    const granted = await location.checkPermission()
    allowed.value = hadFix || granted
    if (returnedFromSettings) {
      returnedFromSettings = false
      if (allowed.value && opts.fixOnReturn()) startFix()
    }
  }

  /** The user asks to allow the position: granted starts a fix; refused for good opens the settings. */
  async function request(): Promise<void> {
    if (allowed.value) return
    const answer = await location.requestPermission()
    if (answer === 1) {
      allowed.value = true
      startFix()
    } else if (answer === 0) {
      allowed.value = false
    } else {
      returnedFromSettings = true
      location.openAppSettings().catch(() => ui.showToast({ title: NO_FIX_TEXT, icon: 'none' }))
    }
  }

  return { allowed, startFix, check, request }
}
