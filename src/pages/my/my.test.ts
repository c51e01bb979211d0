import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { callHook } from '@/platform/router/core'
import { router } from '@/platform/router'
import { get, post } from '@/utils/request'
import { store } from '@/store'
import { storage } from '@/platform/storage'
import { websocket } from '@/utils/websocket'
import { config } from '@/utils/config'
import MyPage from './my.vue'

vi.mock('@/utils/request', async (importOriginal) => {
  const m: any = await importOriginal()
  return { ...m, get: vi.fn(), post: vi.fn() }
})

type Handler = (data: any) => any
let handlers: Record<string, Handler>
const calls: string[] = []
const ok = (result: unknown, extra: Record<string, unknown> = {}) => ({ code: 0, msg: '', result, ...extra })
function answer(url: string, data: any): Promise<any> {
  calls.push(url)
  const h = handlers[url]
  if (!h) return Promise.reject({ code: 404 })
  try {
    return Promise.resolve(h(data))
  } catch (e) {
    return Promise.reject(e)
  }
}
const count = (url: string) => calls.filter((u) => u === url).length

const me = { uid: 1, username: '林小北', avatar: '/avatars/1.svg', vip: 1, level: 3, intro: '你好', follow: 13, fans: 37, integral: 110, status: 0 }
const menu = [
  { url: '/pages/my/post', img: '/i/1.png', name: '我的动态' },
  { url: '/pages/my/discuss', img: '/i/2.png', name: '话题' },
  { url: '/pages/user/vip/vip', img: '/i/3.png', name: '我的会员' },
  { url: 'https://help.example.com/faq', img: '/i/4.png', name: '帮助' },
  { url: 'javascript:alert(1)', img: '/i/5.png', name: '坏的' },
  { url: '/pages/nowhere/here', img: '/i/6.png', name: '不存在' },
]

function signIn(token = 'tok') {
  storage.set('hasLogin', true)
  if (token) storage.set('token', token)
  storage.set('userInfo', me)
}

const mount = () => mountPage(MyPage, { route: 'pages/my/my' })
const rowByName = (w: any, name: string) => w.findAll('.me-menu-row').find((r: any) => r.text().includes(name))

beforeEach(() => {
  localStorage.clear()
  calls.length = 0
  store.$reset()
  handlers = {
    'system/basic': () => ok(null, { logo: 'https://img.example.com/logo.png', iosClose: '0' }),
    'userMenu/list': () => ok(menu),
    'user/userInfo': () => ok({ ...me }),
    'message/num': () => ok({ allCount: 4 }),
  }
  vi.mocked(get).mockImplementation((url: string, data: any = {}) => answer(url, data))
  vi.mocked(post).mockImplementation((url: string, data: any = {}) => answer(url, data))
  for (const m of ['navigateTo', 'switchTab'] as const) vi.spyOn(router, m).mockResolvedValue({ errMsg: m + ':ok' } as any)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('signed out', () => {
  it('shows the sign-in prompt, zero counters and the menu; gated opens go to the sign-in page', async () => {
    const p = await mount()
    const w = p.wrapper
    expect(w.text()).toContain('立即登录')
    expect(w.text()).toContain('遇见更多懂你的人')
    expect(w.findAll('.me-counter-num').map((n) => n.text())).toEqual(['0', '0', '0'])
    expect(count('user/userInfo')).toBe(0)
    await w.findAll('.me-counter')[1].trigger('click')
    await w.find('.me-home').trigger('click')
    await rowByName(w, '我的动态').trigger('click')
    await flushPromises()
    expect(vi.mocked(router.navigateTo).mock.calls.map((c) => c[0].url)).toEqual(['/pages/user/go-login', '/pages/user/go-login', '/pages/user/go-login'])
    vi.mocked(router.navigateTo).mockClear()
    // a page that needs no sign-in opens directly
    await rowByName(w, '我的会员').trigger('click')
    await w.find('.me-user').trigger('click')
    await flushPromises()
    expect(vi.mocked(router.navigateTo).mock.calls.map((c) => c[0].url)).toEqual(['/pages/user/vip/vip', '/pages/user/go-login'])
  })
})

describe('signed in', () => {
  it('shows the user, level badge and counters, the menu with its gap, and refreshes badges 100 ms after rendering', async () => {
    vi.useFakeTimers()
    signIn()
    store.totalUnread = { message: 2, notice: 1 }
    const p = await mount()
    const w = p.wrapper
    expect(w.find('.me-name').text()).toBe('林小北')
    expect(w.find('.me-name').classes()).toContain('vip')
    expect(w.find('.me-intro').text()).toBe('你好')
    expect(w.find('.me-level').attributes('src')).toBe(config.imgResource + '/vip/level_3.png')
    expect(w.findAll('.me-counter-num').map((n) => n.text())).toEqual(['13', '37', '110'])
    const rows = w.findAll('.me-menu > *').map((e) => (e.classes().includes('me-menu-gap') ? '|' : e.text()))
    expect(rows.slice(0, 3)).toEqual(['我的动态', '话题', '|'])
    expect(count('message/num')).toBe(0)
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(count('message/num')).toBe(1)
    expect(store.messegeNum).toEqual([0, 1, 6, 0])
  })

  it('asks for the menu only after the basic settings, and not at all when they fail', async () => {
    handlers['system/basic'] = () => {
      throw { code: 500, msg: 'x' }
    }
    const p = await mount()
    expect(count('userMenu/list')).toBe(0)
    expect(p.wrapper.find('.me-menu').exists()).toBe(false)
  })

  it.each<[string, unknown, string[]]>([
    ['rows that are not entries among entries', [null, menu[0], 7, '话题', [menu[1]], menu[3]], ['我的动态', '帮助']],
    ['a text for a list', 'not a list', []],
    ['a record for a list', { list: menu }, []],
    ['null for a list', null, []],
  ])('draws a menu of %s as the entries it holds', async (_what, result, names) => {
    handlers['userMenu/list'] = () => ok(result)
    const p = await mount()
    expect(p.wrapper.findAll('.me-menu-name').map((n) => n.text())).toEqual(names)
    expect(p.wrapper.find('.me-menu').exists()).toBe(names.length > 0)
    // the page is drawn whole: header, counters and tab bar
    expect(p.wrapper.find('.me-counter-num').exists()).toBe(true)
    expect(p.wrapper.find('.ks-tabbar').exists()).toBe(true)
  })

  it('opens app pages and web pages from the menu, and nothing for other addresses', async () => {
    signIn()
    const p = await mount()
    for (const name of ['我的动态', '帮助', '坏的', '不存在']) await rowByName(p.wrapper, name).trigger('click')
    await flushPromises()
    expect(vi.mocked(router.navigateTo).mock.calls.map((c) => c[0].url)).toEqual([
      '/pages/my/post',
      '/pages/webview/webview?src=' + encodeURIComponent('https://help.example.com/faq'),
    ])
  })

  it('a flag without a token: the view is signed in but gated opens go to the sign-in page', async () => {
    signIn('')
    const p = await mount()
    expect(p.wrapper.text()).not.toContain('立即登录')
    expect(count('user/userInfo')).toBe(1)
    await p.wrapper.find('.me-setting').trigger('click')
    await p.wrapper.findAll('.me-counter')[0].trigger('click')
    await flushPromises()
    expect(vi.mocked(router.navigateTo).mock.calls.map((c) => c[0].url)).toEqual(['/pages/user/go-login', '/pages/user/go-login'])
  })

  it('runs one record fetch at a time and keeps the last record when a fetch fails', async () => {
    signIn()
    let release!: () => void
    handlers['user/userInfo'] = () => new Promise((r) => (release = () => r(ok({ ...me, username: '新名字' }))))
    const p = await mount()
    await p.hide()
    await p.show()
    expect(count('user/userInfo')).toBe(1)
    release()
    await flushPromises()
    expect(p.wrapper.find('.me-name').text()).toBe('新名字')
    handlers['user/userInfo'] = () => {
      throw { code: 500 }
    }
    await p.hide()
    await p.show()
    expect(count('user/userInfo')).toBe(2)
    expect(p.wrapper.find('.me-name').text()).toBe('新名字')
    handlers['user/userInfo'] = () => ok({ ...me })
    await p.hide()
    await p.show()
    expect(p.wrapper.find('.me-name').text()).toBe('林小北')
  })

  it('a banned account is signed out quietly: keys removed, realtime closed, home tab shown', async () => {
    signIn()
    store.token = 'tok'
    handlers['user/userInfo'] = () => ok({ ...me, status: 1 })
    const disconnect = vi.spyOn(websocket, 'disconnect')
    const p = await mount()
    await flushPromises()
    expect(['hasLogin', 'token', 'userInfo'].map((k) => storage.has(k))).toEqual([false, false, false])
    expect(disconnect).toHaveBeenCalledTimes(1)
    expect(router.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(store.token).toBe('tok')
    expect(p.wrapper.find('.me-name').text()).toBe('林小北')
  })

  it('a banned account signed out before the badge timer asks for no counters', async () => {
    vi.useFakeTimers()
    signIn()
    handlers['user/userInfo'] = () => ok({ ...me, status: 1 })
    await mount()
    await flushPromises()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(count('message/num')).toBe(0)
  })

  it.each([2, 3, 4])('status %d changes nothing here', async (status) => {
    signIn()
    handlers['user/userInfo'] = () => ok({ ...me, status })
    await mount()
    expect(storage.has('hasLogin')).toBe(true)
    expect(router.switchTab).not.toHaveBeenCalled()
  })

  it('shares the app with the logo from the basic settings', async () => {
    const p = await mount()
    expect(callHook(p.page, 'onShareAppMessage')).toEqual([{ title: 'Oruvane', path: '/pages/index/index', imageUrl: 'https://img.example.com/logo.png' }])
  })

  it('fades the header in as the page scrolls', async () => {
    signIn()
    const p = await mount()
    const px = (100 * window.innerWidth) / 750
    await p.pageScroll(px * 0.4)
    expect(p.wrapper.find('.me-header-avatar').exists()).toBe(false)
    await p.pageScroll(px * 3)
    expect(p.wrapper.find('.me-header').attributes('style')).toContain('rgba(255, 255, 255, 1)')
    expect(p.wrapper.find('.me-header-avatar').attributes('src')).toBe('/avatars/1.svg')
  })
})
