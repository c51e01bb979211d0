/*
 * Runs `setupApp` on real Vue apps and checks what it leaves behind: the global properties, the
 * "toast" component and the handler for a revoked login. The app is mounted only where the overlay
 * has to be drawn; elsewhere the return value, the store or storage is enough. The tests share one
 * store, so each test that raises the loading flag lowers it again before it ends.
 */
import { describe, it, expect, vi } from 'vitest'
import { createApp, h, nextTick, resolveComponent } from 'vue'
import { setupApp, $loading } from './appSetup'
import { store } from '@/store'
import { config } from '@/utils/config'
import { $H, get } from '@/utils/request'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { nav } from '@/utils/navigate'
import { websocket } from '@/utils/websocket'
import { $f } from '@/utils/function'
import { $timeFormat, $numberFormat } from '@/utils/format'
import { failure, mockApi } from '@/test/api'

describe('app setup', () => {
  it('attaches the eight global properties and the store, and registers a component "toast"', () => {
    const app = setupApp(createApp({ render: () => null }))
    const g = app.config.globalProperties
    // `toEqual` pairs the two arrays by position, so a new global property needs its entry at the
    // same index in both.
    expect([g.$H, g.$store, g.$c, g.$IMG, g.$f, g.$loading, g.$timeFormat, g.$numberFormat]).toEqual([
      $H,
      store,
      config,
      config.imgResource,
      $f,
      $loading,
      $timeFormat,
      $numberFormat,
    ])
    expect(app.component('toast')).toBeDefined()
  })

  it('"toast" draws the loading overlay, its code fetched when a page first places it', async () => {
    // `resolveComponent` looks "toast" up by name while rendering, so `setupApp` has to register
    // it before the mount.
    const app = setupApp(createApp({ render: () => h(resolveComponent('toast'), { loadTxt: '稍候' }) }))
    const host = document.createElement('div')
    app.mount(host)
    store.switch_loading(true)
    // The overlay sits behind a dynamic import, which can take longer than one tick, hence the
    // polling instead of a single `nextTick`.
    await vi.waitFor(() => expect(host.querySelector('.loading__text')?.textContent?.trim()).toBe('稍候'))
    store.switch_loading(false)
    await nextTick()
    expect(host.querySelector('.loading')).toBeNull()
    app.unmount()
  })

  it('makes a revoked login (code 701) sign out on this device', async () => {
    setupApp(createApp({ render: () => null }))
    // Seeded first, so that their absence below proves a removal and not merely an empty storage.
    for (const k of ['hasLogin', 'token', 'userInfo']) storage.set(k, 'v')
    vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    const tab = vi.spyOn(nav, 'switchTab').mockImplementation(() => {})
    const disconnect = vi.spyOn(websocket, 'disconnect').mockImplementation(() => {})
    mockApi({ 'GET user/userInfo': failure(701, '账号已在别处登录') })
    // The caller still gets its rejection with code 701; the sign-out happens besides it, not in
    // its place.
    await expect(get('user/userInfo')).rejects.toMatchObject({ code: 701 })
    expect(['hasLogin', 'token', 'userInfo'].some((k) => storage.has(k))).toBe(false)
    expect(disconnect).toHaveBeenCalledTimes(1)
    expect(tab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('switches the loading flag; falsy calls after one truthy call leave it hidden', () => {
    $loading(true)
    expect(store.loading).toBe(true)
    // The flag is a boolean, not a counter: three falsy calls after one truthy call leave it
    // false, and the next pair of calls works as usual.
    $loading(false)
    $loading(false)
    $loading(false)
    expect(store.loading).toBe(false)
    $loading(1)
    $loading(undefined)
    expect(store.loading).toBe(false)
  })
})
