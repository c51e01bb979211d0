// The page runtime: a stack of live pages opened by route, their lifecycle hooks, the
// browser address as a hash route, and the app lifecycle.
//
//   router.navigateTo({ url })      push a page            router.redirectTo({ url })  replace the top page
//   router.reLaunch({ url })        close all, open one    router.switchTab({ url })   show a tab page
//   router.navigateBack({ delta })  close pages on top
// Each returns a promise of { errMsg } ("<mode>:ok" or "<mode>:fail ...") that never
// rejects, and calls the optional success / fail / complete callbacks.
import { entryPage } from '@/pages.config'
import {
  appBecameHidden,
  appBecameVisible,
  getApp,
  handlePop,
  live,
  openInitial,
  router as nav,
  setApp,
  setHistory,
  stack,
  topPage,
  type AppObject,
  type NavResult,
  type PageInstance,
} from './core'
import { createHashHistory, routeOfLocation } from './history'
import { parseUrl } from './url'

export * from './hooks'
export { PAGE_KEY, getApp, type AppObject, type NavOptions, type NavResult, type PageInstance, type HookName } from './core'
export { parseQuery, parseUrl, type Query } from './url'
export { PAGE_ERROR_VIEW, appErrorHandler, isDrawingError, type PageErrorViewProps } from './errors'
export { default as RouterView } from './RouterView.vue'

/** The page stack, bottom first; the last is the page on screen. */
export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

/** Ends the running pull-down refresh. */
export function stopPullDownRefresh(): void {
  for (const p of new Set([...live, ...stack])) p.refreshing.value = false
}

/** Scrolls the page on screen to `scrollTop` px, over `duration` ms (300 by default; 0 jumps). */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): Promise<void> {
  const el = topPage.value?.el
  if (el) {
    const top = Math.max(0, Number(opts.scrollTop) || 0)
    const smooth = (opts.duration ?? 300) > 0
    if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
    else el.scrollTop = top
  }
  return Promise.resolve()
}

/** Sets the system bar title of the page on screen. */
export function setNavigationBarTitle(opts: { title: string }): Promise<void> {
  const p = topPage.value
  if (p) p.title.value = String(opts.title ?? '')
  return Promise.resolve()
}

/** The web build draws no platform tab bar (the tab pages draw their own), so hiding it always succeeds. */
export function hideTabBar(): Promise<void> {
  return Promise.resolve()
}

export const router = {
  ...nav,
  getCurrentPages,
  getApp,
  stopPullDownRefresh,
  pageScrollTo,
  setNavigationBarTitle,
  hideTabBar,
}

/**
 * Starts the app: launch and show of the app object, then the page the address names
 * (the entry page when none). The document's visibility drives the app's show and hide.
 */
export function startApp(app: AppObject): Promise<NavResult> {
  setApp(app)
  const adapter = createHashHistory((depth, fullPath, before) => void handlePop(depth, fullPath, before))
  setHistory(adapter)
  const initial = routeOfLocation()
  const { path, query } = parseUrl(initial || '/' + entryPage)
  app.onLaunch?.({ path, query })
  app.onShow?.({ path, query })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') appBecameHidden()
    else appBecameVisible()
  })
  return openInitial(initial)
}
