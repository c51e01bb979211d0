// Page component tests.
//
//   const p = await mountPage(MyPage, { query: { uid: '7' } })
//   p.wrapper.text()                      // @vue/test-utils wrapper of the mounted page
//   await p.show() / p.hide()             // onShow / onHide
//   await p.reachBottom()                 // onReachBottom
//   await p.pullDownRefresh()             // onPullDownRefresh; p.refreshing() stays true until the page calls stopPullDownRefresh()
//   await p.pageScroll(300)               // onPageScroll({ scrollTop: 300 })
//   await p.backPress()                   // onBackPress({ from: 'backbutton' }); true when the page kept the user
//   await p.navBarButtonTap()             // onNavigationBarButtonTap of the route's first bar button
//   await p.unload()                      // onUnload, then unmounts
//   p.title()                             // system bar title (after setNavigationBarTitle)
//
// The page mounts with everything the app installs (the store, the eight global
// properties, "toast"), inside a page context, so the lifecycle hooks work; onLoad(query),
// onShow and onReady have run (and pending promises settled) when mountPage resolves.
// `route` (default "pages/test/page") picks the page's route settings from the route table;
// `errorHandler` receives the errors that Vue would report as unhandled (render, hooks, events).
// The page is the only one on the stack: getCurrentPages() and setNavigationBarTitle()
// see it, and getApp() is the app object. Navigation is not performed for real: spy on
// it, e.g. `vi.spyOn(router, 'navigateTo')` with `router` from '@/platform/router'.
// The store is the app's one instance and keeps its state between tests; set or reset
// what a test relies on (`store.$patch({...})`, `store.$reset()`).
// quietUi() in a beforeEach stubs the toast and the loading mask of '@/platform/ui' (spies, to be read with vi.mocked).
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { ui } from '@/platform/ui'
import type { Component } from 'vue'
import { pages } from '@/pages.config'
import { setupApp } from '@/appSetup'
import { App } from '@/App'
import { PAGE_KEY, callHook, closePage, createPage, hidePage, live, resetRouter, setApp, showPage, stack, type PageInstance } from '@/platform/router/core'
import type { Query } from '@/platform/router/url'

export interface MountedPage {
  wrapper: VueWrapper<any>
  page: PageInstance
  show(): Promise<void>
  hide(): Promise<void>
  reachBottom(): Promise<void>
  pullDownRefresh(): Promise<void>
  pageScroll(scrollTop: number): Promise<void>
  backPress(): Promise<boolean>
  navBarButtonTap(index?: number): Promise<void>
  unload(): Promise<void>
  title(): string
  refreshing(): boolean
}

export interface MountOptions {
  query?: Query
  route?: string
  errorHandler?: (err: unknown, info: string) => void
}

// pages mounted and not unloaded yet, so that a test can take them down before it clears the document
const mounted = new Set<VueWrapper<any>>()

/** Unmounts every page still mounted (before a test empties the document under them). */
export function unmountPages(): void {
  for (const w of mounted) w.unmount()
  mounted.clear()
}

export async function mountPage(component: Component, opts: MountOptions = {}): Promise<MountedPage> {
  resetRouter()
  setApp(App)
  const route = (opts.route ?? 'pages/test/page').replace(/^\//, '')
  const config = pages.find((r) => r.path === route) ?? { path: route }
  const query = { ...(opts.query ?? {}) }
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  const page = createPage(config, component, search, query)
  stack.push(page)
  // a mounted page is live, so stopPullDownRefresh() reaches it
  live.push(page)
  const wrapper = mount(component, {
    attachTo: document.body,
    global: {
      plugins: [{ install: setupApp }],
      provide: { [PAGE_KEY as symbol]: page },
      config: opts.errorHandler ? { errorHandler: (err, _vm, info) => opts.errorHandler!(err, info) } : {},
    },
  })
  mounted.add(wrapper)
  page.markMounted()
  callHook(page, 'onLoad', { ...query })
  showPage(page)
  callHook(page, 'onReady')
  await flushPromises()

  const step = async (fn: () => void) => {
    fn()
    await flushPromises()
  }
  return {
    wrapper,
    page,
    show: () => step(() => showPage(page)),
    hide: () => step(() => hidePage(page)),
    reachBottom: () => step(() => callHook(page, 'onReachBottom')),
    pullDownRefresh: () =>
      step(() => {
        page.refreshing.value = true
        callHook(page, 'onPullDownRefresh')
      }),
    pageScroll: (scrollTop: number) =>
      step(() => {
        page.scrollTop = scrollTop
        callHook(page, 'onPageScroll', { scrollTop })
      }),
    backPress: async () => {
      const kept = callHook(page, 'onBackPress', { from: 'backbutton' }).some((r) => r === true)
      await flushPromises()
      return kept
    },
    navBarButtonTap: (index = 0) =>
      step(() => {
        const b = config.buttons?.[index] ?? { type: 'menu', text: '', fontSize: '' }
        callHook(page, 'onNavigationBarButtonTap', { index, type: b.type, text: b.text, fontSize: b.fontSize })
      }),
    unload: () =>
      step(() => {
        closePage(page)
        mounted.delete(wrapper)
        wrapper.unmount()
      }),
    title: () => page.title.value,
    refreshing: () => page.refreshing.value,
  }
}

/** Stubs the toast and the loading mask: they show nothing and are spies. */
export function quietUi(): void {
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
}
