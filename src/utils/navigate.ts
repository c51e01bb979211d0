// Page navigation for the service modules (API client, utilities), handed to the page
// runtime. Kept in one small object so that tests can spy on each mode.
type Router = {
  navigateTo(o: { url: string }): unknown
  redirectTo(o: { url: string }): unknown
  reLaunch(o: { url: string }): unknown
  switchTab(o: { url: string }): unknown
}

// The page runtime is loaded on first use, so that this module stays free of page code.
const runtimes = import.meta.glob<{ router: Router }>('../platform/router/index.ts')

function call(mode: keyof Router, url: string): void {
  const load = Object.values(runtimes)[0]
  if (!load) return
  load()
    .then((m) => m.router[mode]({ url }))
    .catch((e) => console.error('navigation failed:', e))
}

export const nav = {
  navigateTo(url: string): void {
    call('navigateTo', url)
  },
  redirectTo(url: string): void {
    call('redirectTo', url)
  },
  reLaunch(url: string): void {
    call('reLaunch', url)
  },
  switchTab(url: string): void {
    call('switchTab', url)
  },
}
