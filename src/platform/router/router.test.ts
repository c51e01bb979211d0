import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import {
  RouterView,
  router,
  getCurrentPages,
  stopPullDownRefresh,
  setNavigationBarTitle,
  parseQuery,
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onReachBottom,
  onPullDownRefresh,
  onPageScroll,
  onBackPress,
  onNavigationBarButtonTap,
} from './index'
import { appBecameHidden, appBecameVisible, handlePop, openInitial, resetRouter, setApp, setHistory, type AppObject } from './core'
import { findRoute, registerPage, registeredPaths } from './registry'
import { pages } from '@/pages.config'

// A route declared in the table with no page file behind it, so that these tests do not
// depend on which of the app's pages are still to be built.
const DECLARED_ONLY = 'pages/test/declared-only'
vi.mock('@/pages.config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/pages.config')>()
  return { ...real, pages: [...real.pages, { path: 'pages/test/declared-only', title: '未建' }] }
})

let log: string[] = []
let keepOnBack = false

/** A page that logs its hooks as "<name>:<hook>" and counts taps in its own state. */
function fakePage(name: string) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onReady(() => log.push(`${name}:ready`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      onPageScroll((e) => log.push(`${name}:scroll ${e.scrollTop}`))
      onBackPress((e) => {
        log.push(`${name}:back ${e.from}`)
        return keepOnBack
      })
      onNavigationBarButtonTap((e) => log.push(`${name}:button ${e.type}`))
      return () =>
        h('div', { class: `fake-${name}`, style: 'height: 2000px' }, [h('button', { class: 'tap', onClick: () => taps.value++ }, `taps ${taps.value}`)])
    },
  })
}

const routes: Record<string, string> = {
  index: 'pages/index/index',
  contacts: 'pages/im/contacts',
  my: 'pages/my/my',
  fans: 'pages/my/fans',
  follow: 'pages/my/follow',
  chat: 'pages/im/chat/chat',
  webview: 'pages/webview/webview',
  error: 'pages/error/error',
}
for (const [name, path] of Object.entries(routes)) {
  const comp = fakePage(name)
  registerPage(path, () => Promise.resolve({ default: comp }))
}

const notFound = vi.fn((res: { path: string }) => {
  log.push(`app:notFound ${res.path}`)
  void router.redirectTo({ url: '/pages/error/error' })
})
const app: AppObject = {
  globalData: {},
  onShow: () => log.push('app:show'),
  onHide: () => log.push('app:hide'),
  onPageNotFound: notFound,
}

let view: VueWrapper<any>
const routesOnStack = () => getCurrentPages().map((p) => p.route.split('/').pop())
const shown = () => view.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none')
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

beforeEach(async () => {
  resetRouter()
  setApp(app)
  log = []
  keepOnBack = false
  notFound.mockClear()
  view = mount(RouterView, { attachTo: document.body })
  await openInitial('')
  await settle()
  log = []
})
afterEach(() => view.unmount())

describe('page stack', () => {
  it('opens the entry page when the address names none, and runs the hooks of every mode in order', async () => {
    expect(routesOnStack()).toEqual(['index'])
    await router.navigateTo({ url: '/pages/my/fans?x=1' })
    expect(log).toEqual(['index:hide', 'fans:load {"x":"1"}', 'fans:show', 'fans:ready'])
    log = []
    await router.redirectTo({ url: '/pages/my/follow' })
    expect(log).toEqual(['fans:unload', 'follow:load {}', 'follow:show', 'follow:ready'])
    expect(routesOnStack()).toEqual(['index', 'follow'])
    log = []
    await router.navigateTo({ url: '/pages/webview/webview' })
    await router.navigateBack({ delta: 5 })
    expect(log).toEqual([
      'follow:hide',
      'webview:load {}',
      'webview:show',
      'webview:ready',
      'webview:back navigateBack',
      'webview:unload',
      'follow:unload',
      'index:show',
    ])
    expect(routesOnStack()).toEqual(['index'])
    log = []
    await router.reLaunch({ url: '/pages/my/fans' })
    expect(log).toEqual(['index:unload', 'fans:load {}', 'fans:show', 'fans:ready'])
    await settle()
    expect(view.findAll('.page-frame')).toHaveLength(1)
  })

  it('a second navigateTo to a page still being opened opens nothing more; once it is up, the page opens again', async () => {
    const fail = vi.fn()
    const first = router.navigateTo({ url: '/pages/my/fans?x=1' })
    const second = router.navigateTo({ url: '/pages/my/fans?x=1', fail })
    expect((await first).errMsg).toBe('navigateTo:ok')
    expect((await second).errMsg).toMatch(/^navigateTo:fail/)
    expect(fail).toHaveBeenCalledTimes(1)
    expect(routesOnStack()).toEqual(['index', 'fans'])
    await router.navigateTo({ url: '/pages/my/fans?x=1' })
    expect(routesOnStack()).toEqual(['index', 'fans', 'fans'])
  })

  it('keeps covered pages and loaded tab pages alive with their state; a relaunch closes them all', async () => {
    await view.find('.fake-index .tap').trigger('click')
    await router.navigateTo({ url: '/pages/my/fans' })
    await settle()
    expect(shown().map((f) => f.attributes('data-route'))).toEqual(['pages/my/fans'])
    log = []
    await router.switchTab({ url: '/pages/im/contacts' })
    expect(log).toEqual(['fans:unload', 'contacts:load {}', 'contacts:show', 'contacts:ready'])
    expect(routesOnStack()).toEqual(['contacts'])
    log = []
    await router.switchTab({ url: '/pages/index/index' })
    await settle()
    expect(log).toEqual(['contacts:hide', 'index:show'])
    expect(view.find('.fake-index .tap').text()).toBe('taps 1')
    expect(shown().map((f) => f.attributes('data-route'))).toEqual(['pages/index/index'])
    log = []
    await router.switchTab({ url: '/pages/index/index' })
    expect(log).toEqual([])
    await router.reLaunch({ url: '/pages/index/index' })
    await settle()
    expect(log).toEqual(['index:unload', 'contacts:unload', 'index:load {}', 'index:show', 'index:ready'])
    expect(view.find('.fake-index .tap').text()).toBe('taps 0')
  })

  it.each([
    ['navigateTo', 'a tab page', () => router.navigateTo({ url: '/pages/my/my' })],
    ['redirectTo', 'a tab page', () => router.redirectTo({ url: '/pages/im/contacts' })],
    ['switchTab', 'a page that is no tab', () => router.switchTab({ url: '/pages/my/fans' })],
    ['navigateBack', 'from the only page', () => router.navigateBack()],
  ])('refuses %s to %s, changing nothing', async (mode, _what, call) => {
    const fail = vi.fn()
    const res = await call()
    expect(res.errMsg).toMatch(new RegExp(`^${mode}:fail`))
    expect(routesOnStack()).toEqual(['index'])
    expect(log).toEqual([])
    await router.navigateTo({ url: '/pages/my/my', fail })
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: expect.stringContaining('fail') }))
  })

  it('lets a page keep the user on back', async () => {
    await router.navigateTo({ url: '/pages/my/fans' })
    keepOnBack = true
    log = []
    const res = await router.navigateBack()
    expect(res.errMsg).toMatch(/fail/)
    expect(log).toEqual(['fans:back navigateBack'])
    expect(routesOnStack()).toEqual(['index', 'fans'])
  })

  it('reads a query back exactly', async () => {
    await router.navigateTo({ url: '/pages/my/fans?uid=%E4%B8%AD&x=&plus=a+b&bad=100%' })
    expect(log).toContain('fans:load {"uid":"中","x":"","plus":"a+b","bad":"100%"}')
    expect(getCurrentPages()[1].fullPath).toBe('/pages/my/fans?uid=%E4%B8%AD&x=&plus=a+b&bad=100%')
    expect(parseQuery('a=1&&=2&b&c=x%3Dy')).toEqual({ a: '1', b: '', c: 'x=y' })
  })

  it.each([
    ['a route nobody declared', '/pages/nowhere/page?id=3', '/pages/nowhere/page'],
    ['a declared route whose page is not built', '/' + DECLARED_ONLY, '/' + DECLARED_ONLY],
  ])('sends %s to the app, which puts the error page in place of the current one', async (_what, url, path) => {
    await router.navigateTo({ url: '/pages/my/fans' })
    log = []
    const res = await router.navigateTo({ url })
    await settle()
    expect(res.errMsg).toMatch(/^navigateTo:fail/)
    expect(notFound).toHaveBeenCalledWith(expect.objectContaining({ path }))
    expect(routesOnStack()).toEqual(['index', 'error'])
    expect(log[0]).toBe(`app:notFound ${path}`)
  })
})

describe('page view', () => {
  it('draws the system bar with the route title and a back arrow where a page is below', async () => {
    expect(view.find('.sys-bar').exists()).toBe(false) // the home tab draws its own bar
    await router.navigateTo({ url: '/pages/my/fans' })
    await settle()
    const bar = shown()[0].find('.sys-bar')
    expect(bar.find('.sys-bar__title').text()).toBe('我的粉丝')
    await setNavigationBarTitle({ title: '新标题' })
    await nextTick()
    expect(bar.find('.sys-bar__title').text()).toBe('新标题')
    await router.navigateTo({ url: '/pages/webview/webview' })
    await settle()
    expect(shown()[0].find('.sys-bar__title').text()).toBe('Oruvane社交')
    log = []
    await shown()[0].find('.sys-bar__back').trigger('click')
    await settle()
    expect(log).toEqual(['webview:back backbutton', 'webview:unload', 'fans:show'])
  })

  it('gives the chat route its grey background and a menu button that reaches the page', async () => {
    await router.navigateTo({ url: '/pages/im/chat/chat' })
    await settle()
    const frame = shown()[0]
    expect((frame.element as HTMLElement).style.backgroundColor).toMatch(/#333|rgb\(51, 51, 51\)/)
    await frame.find('.sys-bar__btn--menu').trigger('click')
    expect(log).toContain('chat:button menu')
    await router.reLaunch({ url: '/pages/error/error' })
    await settle()
    expect(shown()[0].find('.sys-bar__back').exists()).toBe(false)
    expect(shown()[0].find('.sys-bar__btn').exists()).toBe(false)
  })

  it('reports page scroll and reaching the bottom once per arrival', async () => {
    const el = shown()[0].find('.page-scroll').element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    await scrollTo(1100)
    await scrollTo(1180)
    await scrollTo(500)
    await scrollTo(1160)
    expect(log).toEqual(['index:scroll 1100', 'index:scroll 1180', 'index:bottom', 'index:scroll 500', 'index:scroll 1160', 'index:bottom'])
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 })
    log = []
    await scrollTo(1170)
    expect(log).toEqual(['index:scroll 1170'])
  })

  it('restores the scroll position of a page when it shows again', async () => {
    const el = shown()[0].find('.page-scroll').element as HTMLElement
    el.scrollTop = 640
    el.dispatchEvent(new Event('scroll'))
    await router.navigateTo({ url: '/pages/my/fans' })
    await settle()
    el.scrollTop = 0 // what a browser may do to a container that is not displayed
    await router.navigateBack()
    await settle()
    expect(el.scrollTop).toBe(640)
  })

  it.each([
    ['pages/index/index', true],
    ['pages/my/fans', false],
  ])('pulls down to refresh on %s only where the route turns it on (%s)', async (route, on) => {
    if (route !== 'pages/index/index') {
      await router.navigateTo({ url: '/' + route })
      await settle()
    }
    log = []
    const el = shown()[0].find('.page-scroll').element as HTMLElement
    const touch = (type: string, y: number) => el.dispatchEvent(new TouchEvent(type, { touches: [{ clientY: y } as Touch], cancelable: true }))
    touch('touchstart', 100)
    touch('touchmove', 180)
    touch('touchmove', 260)
    el.dispatchEvent(new TouchEvent('touchend'))
    await nextTick()
    const name = route.split('/').pop()
    expect(log).toEqual(on ? [`${name}:pull`] : [])
    const page = getCurrentPages().at(-1)!
    expect(page.refreshing.value).toBe(on)
    expect(shown()[0].find('.page-pull__spinner--turning').exists()).toBe(on)
    stopPullDownRefresh()
    expect(page.refreshing.value).toBe(false)
  })
})

describe('history and visibility', () => {
  it('mirrors the stack into the browser history', async () => {
    const calls: string[] = []
    setHistory({
      push: (p) => calls.push(`push ${p}`),
      replace: (p) => calls.push(`replace ${p}`),
      back: (n) => (calls.push(`back ${n}`), Promise.resolve()),
    })
    await router.navigateTo({ url: '/pages/my/fans?uid=%E4%B8%AD' })
    await router.navigateTo({ url: '/pages/webview/webview' })
    await router.redirectTo({ url: '/pages/my/follow' })
    await router.navigateBack()
    await router.navigateTo({ url: '/pages/webview/webview' })
    await router.switchTab({ url: '/pages/my/my' })
    expect(calls).toEqual([
      'push /pages/my/fans?uid=%E4%B8%AD',
      'push /pages/webview/webview',
      'replace /pages/my/follow',
      'back 1',
      'push /pages/webview/webview',
      'back 2',
      'replace /pages/my/my',
    ])
  })

  it('takes a browser back as a back from the system, and a page keeping the user restores the entry', async () => {
    const calls: string[] = []
    setHistory({ push: (p) => calls.push(`push ${p}`), replace: () => {}, back: () => Promise.resolve() })
    await router.navigateTo({ url: '/pages/my/fans' })
    await router.navigateTo({ url: '/pages/my/follow' })
    calls.length = 0
    log = []
    await handlePop(2, '/pages/my/fans', 3)
    expect(log).toEqual(['follow:back backbutton', 'follow:unload', 'fans:show'])
    expect(calls).toEqual([])
    keepOnBack = true
    await handlePop(1, '/pages/index/index', 2)
    expect(routesOnStack()).toEqual(['index', 'fans'])
    expect(calls).toEqual(['push /pages/my/fans'])
  })

  it('opens the page of an older entry in place after a reload, and a typed address as a new page', async () => {
    await handlePop(4, '/pages/my/fans?a=1', 5)
    expect(routesOnStack()).toEqual(['fans'])
    await handlePop(null, '/pages/my/follow', 4)
    expect(routesOnStack()).toEqual(['fans', 'follow'])
    await handlePop(3, '/pages/my/fans?a=1', 4)
    expect(routesOnStack()).toEqual(['fans'])
    await handlePop(2, '/pages/im/contacts', 3)
    expect(routesOnStack()).toEqual(['contacts'])
  })

  it('hides and shows the app and its page with the document', () => {
    appBecameHidden()
    appBecameHidden()
    appBecameVisible()
    expect(log).toEqual(['app:hide', 'index:hide', 'app:show', 'index:show'])
  })
})

describe('registration', () => {
  it('registers only declared routes whose page file exists', () => {
    const declared = new Set(pages.map((r) => r.path))
    expect(registeredPaths().every((p) => declared.has(p))).toBe(true)
    expect(findRoute('pages/index/index')?.config.tabIndex).toBe(0)
    expect(findRoute('/pages/error/error')?.config.title).toBe('404')
    expect(declared.has(DECLARED_ONLY) && !findRoute(DECLARED_ONLY)).toBe(true)
    expect(pages.filter((r) => r.path !== DECLARED_ONLY)).toHaveLength(79)
    expect(pages.filter((r) => r.tabIndex !== undefined).map((r) => [r.path, r.tabIndex])).toEqual([
      ['pages/index/index', 0],
      ['pages/my/my', 3],
      ['pages/im/contacts', 1],
      ['pages/message/message', 2],
    ])
  })
})
