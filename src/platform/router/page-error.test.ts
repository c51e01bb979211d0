/*
 * Drives the router and RouterView with small pages that fail on purpose, to pin down that a
 * drawing failure stays inside the frame of its own page. Each test starts from a fresh router
 * with the home tab open, breaks something, and then reads the visible frame and the page stack.
 * The rows of the home page and the console.error spy are shared between the tests and set again
 * before each one. The last two groups call the error helpers directly, without a mounted view.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { RouterView, router, appErrorHandler, isDrawingError, getCurrentPages } from './index'
import { PAGE_KEY, createPage, openInitial, resetRouter, setApp } from './core'
import { registerPage } from './registry'
import { setupApp } from '@/appSetup'

// The home tab draws one row per record; a row that is not one breaks its drawing, as an
// unchecked null row of a reply would.
const homeRows = ref<any[]>([{ name: '甲' }])
/**
 * The rows are read inside the render function from a ref outside the component, so a test can
 * break or mend a page that is already mounted just by assigning homeRows.
 */
const Home = defineComponent({
  setup: () => () =>
    h(
      'div',
      { class: 'home' },
      homeRows.value.map((r) => h('p', { class: 'row' }, r.name)),
    ),
})
const Me = defineComponent({
  // The counter lives in the component instance: "taps 1" after coming back shows that the same
  // instance was kept, as a remounted page would start at 0.
  setup() {
    const taps = ref(0)
    return () =>
      h('div', { class: 'me' }, [
        h('button', { class: 'tap', onClick: () => taps.value++ }, `taps ${taps.value}`),
        h('button', {
          class: 'bad-handler',
          onClick: () => {
            throw new Error('handler failed')
          },
        }),
      ])
  },
})
/**
 * Fails on its first render, whereas Home draws once and then breaks in an update.
 */
const Broken = defineComponent({
  setup: () => () => h('div', (null as any).never),
})
// The routes matter: resolveTarget lets switchTab open only routes with a tabIndex and navigateTo
// only routes without one, so the first two must be tab pages and the third must not.
registerPage('pages/index/index', () => Promise.resolve({ default: Home }))
registerPage('pages/my/my', () => Promise.resolve({ default: Me }))
registerPage('pages/my/fans', () => Promise.resolve({ default: Broken }))

let view: VueWrapper<any>
let logged: ReturnType<typeof vi.spyOn>
/**
 * Covered pages stay mounted in hidden frames, so a search of the whole view could hit the wrong
 * page. Looked up on each call, because every navigation may change the visible frame.
 */
const shown = () => view.findAll('.page-frame').find((f) => (f.element as HTMLElement).style.display !== 'none')!
/**
 * The first flush lets the queued navigation and the page loader run, nextTick lets Vue draw, and
 * the second flush lets work that waited for the mount go on, such as enterPage after
 * page.mounted.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
const tab = (text: string) =>
  shown()
    .findAll('.ks-tabbar__item')
    .find((t) => t.text() === text)!

beforeEach(async () => {
  resetRouter()
  setApp({ globalData: {} })
  // Must hold a valid row before the mount, or the rows left by an earlier test would decide
  // whether the home page draws.
  homeRows.value = [{ name: '甲' }]
  logged = vi.spyOn(console, 'error').mockImplementation(() => {})
  view = mount(RouterView, {
    attachTo: document.body,
    global: { plugins: [{ install: (app: any) => void setupApp(app) }], config: { errorHandler: appErrorHandler } },
  })
  // With no address given, openInitial falls back to the entry page.
  await openInitial('')
  await settle()
})
afterEach(() => view.unmount())

describe('a page that cannot be drawn', () => {
  it('turns into an error state with its tab bar; the other tabs work; "重新加载" draws the home tab anew', async () => {
    expect(shown().find('.row').text()).toBe('甲')
    homeRows.value = [null, { name: '乙' }]
    await settle()
    expect(shown().find('.page-error').text()).toContain('页面出错了')
    expect(shown().find('.home').exists()).toBe(false)
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('pages/index/index could not be drawn'), expect.any(TypeError))

    await tab('我的').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/my'])
    await shown().find('.tap').trigger('click')
    expect(shown().find('.tap').text()).toBe('taps 1')

    await router.switchTab({ url: '/pages/index/index' })
    await settle()
    // switchTab finds the kept instance in the live list and shows it again, and its failed flag
    // is still set.
    expect(shown().find('.page-error').exists()).toBe(true)
    // Mended before the tap, so that the new drawing has rows it can draw.
    homeRows.value = [{ name: '丙' }]
    await shown()
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(shown().find('.row').text()).toBe('丙')
    // Searches all frames, hidden ones included, so a failed instance left alive would be noticed.
    expect(view.findAll('.page-error')).toHaveLength(0)
  })

  it('pushed over another page offers "返回", and the page below keeps its state', async () => {
    await router.switchTab({ url: '/pages/my/my' })
    await settle()
    await shown().find('.tap').trigger('click')
    await router.navigateTo({ url: '/pages/my/fans' })
    await settle()
    expect(shown().attributes('data-route')).toBe('pages/my/fans')
    expect(shown().find('.page-error').exists()).toBe(true)
    // not a tab page: no tab bar of its own
    expect(shown().find('.ks-tabbar').exists()).toBe(false)
    await shown()
      .findAll('button')
      .find((b) => b.text() === '返回')!
      .trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/my'])
    expect(shown().find('.tap').text()).toBe('taps 1')
  })

  it('alone and not the home tab, offers "返回首页"', async () => {
    // reLaunch leaves a single page on the stack, where navigateBack would fail with "no page
    // below".
    await router.reLaunch({ url: '/pages/my/fans' })
    await settle()
    await shown()
      .findAll('button')
      .find((b) => b.text() === '返回首页')!
      .trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(shown().find('.row').exists()).toBe(true)
  })

  it('a failing handler leaves the page drawn; the app handler logs it', async () => {
    await router.switchTab({ url: '/pages/my/my' })
    await settle()
    await shown().find('.bad-handler').trigger('click')
    await settle()
    expect(shown().find('.me').exists()).toBe(true)
    expect(shown().find('.page-error').exists()).toBe(false)
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('unhandled error'), expect.objectContaining({ message: 'handler failed' }))
  })
})

describe('appErrorHandler', () => {
  it('puts the page of a component that could not be drawn into its error state, and only logs the rest', () => {
    const page = createPage({ path: 'pages/my/my' }, Me)
    // Carries only what pageOf reads: the provides of the internal instance, with the page under
    // PAGE_KEY.
    const inPage = { $: { provides: { [PAGE_KEY as symbol]: page } } } as any
    // Code 5 is not a drawing code, and the next call has no instance to find a page by. Only the
    // third call has both, so only it sets the flag.
    appErrorHandler(new Error('x'), inPage, 'https://vuejs.org/error-reference/#runtime-5')
    appErrorHandler(new Error('x'), null, 'https://vuejs.org/error-reference/#runtime-1')
    expect(page.failed.value).toBe(false)
    appErrorHandler(new Error('x'), inPage, 'https://vuejs.org/error-reference/#runtime-1')
    expect(page.failed.value).toBe(true)
  })
})

describe('isDrawingError', () => {
  // The digits are matched up to the end of the text, so 14 is not taken for 1. "#runtime-m" has
  // no digits, falls through to the lookup by name and is not found there.
  it.each([
    ['https://vuejs.org/error-reference/#runtime-0', true],
    ['https://vuejs.org/error-reference/#runtime-1', true],
    ['https://vuejs.org/error-reference/#runtime-14', true],
    ['https://vuejs.org/error-reference/#runtime-15', true],
    ['render function', true],
    ['setup function', true],
    ['component update', true],
    ['https://vuejs.org/error-reference/#runtime-5', false],
    ['https://vuejs.org/error-reference/#runtime-6', false],
    ['https://vuejs.org/error-reference/#runtime-m', false],
    ['native event handler', false],
    ['mounted hook', false],
    ['watcher callback', false],
    ['', false],
  ])('%s: %s', (info, drawing) => {
    expect(isDrawingError(info)).toBe(drawing)
  })
})
