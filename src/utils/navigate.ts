// Page navigation for the service modules (API client, utilities, realtime), handed to
// the page runtime. Kept in one small object so that tests can spy on each mode.
import { getCurrentPages, router } from '@/platform/router'

export const HOME_TAB = '/pages/index/index'

export const nav = {
  navigateTo(url: string): void {
    void router.navigateTo({ url })
  },
  redirectTo(url: string): void {
    void router.redirectTo({ url })
  },
  reLaunch(url: string): void {
    void router.reLaunch({ url })
  },
  switchTab(url: string): void {
    void router.switchTab({ url })
  },
  /**
   * A bar's back mark: one page back, or the home tab when the page is alone (opened by a
   * relaunch, a reload or a shared link), so that no page is a dead end.
   */
  backOrHome(): void {
    if (getCurrentPages().length > 1) void router.navigateBack({ delta: 1 })
    else void router.switchTab({ url: HOME_TAB })
  },
}
