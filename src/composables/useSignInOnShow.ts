// The composers need a signed-in user. The first time the page shows while signed out it
// opens the sign-in page; a later show, still signed out, leaves the composer open (its
// publish says what is missing), so going back from the sign-in page does not bring it
// straight back.
import { onShow } from '@/platform/router'
import { $f } from '@/utils/function'
import { nav } from '@/utils/navigate'

export const SIGN_IN_PAGE = '/pages/user/go-login'

export function useSignInOnShow(): void {
  let asked = false
  onShow(() => {
    if (asked || $f.hasLogin()) return
    asked = true
    nav.navigateTo(SIGN_IN_PAGE)
  })
}
