// Page navigation for the service modules (API client, utilities, realtime), handed to
// the page runtime. Kept in one small object so that tests can spy on each mode.
import { router } from '@/platform/router'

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
}
