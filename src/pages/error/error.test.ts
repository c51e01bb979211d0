/*
 * Checks the two ways out of the page-not-found page: a switch to the home tab, and the site
 * address handed to the runtime's opener, which ends in window.open.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/test/page'
import { router } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { config } from '@/utils/config'
import ErrorPage from './error.vue'

describe('page-not-found page', () => {
  it('says the page is lost; "返回首页" switches to the home tab, "前往官网" opens the site outside', async () => {
    const tab = vi.spyOn(router, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' })
    // Null is what window.open returns under noopener even on success, so the page must cope
    // without a window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const push = vi.spyOn(router, 'navigateTo')
    const p = await mountPage(ErrorPage, { route: 'pages/error/error' })
    expect(p.wrapper.text()).toContain('页面迷路啦~')
    expect(p.wrapper.text()).toContain('请确认访问地址是否有误')
    const buttons = p.wrapper.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['返回首页', '前往官网'])
    await buttons[0].trigger('click')
    expect(tab).toHaveBeenCalledExactlyOnceWith({ url: '/pages/index/index' })
    await buttons[1].trigger('click')
    expect(open).toHaveBeenCalledWith(config.makerSiteUrl, '_blank', 'noopener,noreferrer')
    // Neither button may push a page; this is asserted after both have been tapped.
    expect(push).not.toHaveBeenCalled()
    expect(config.makerSiteUrl).toBe(location.origin + '/')
    await p.unload()
  })

  it('opens the site only through the checked opener', async () => {
    // The stub stands at the runtime level, one step before window.open, and shows that the page
    // passes the bare address and leaves target and features to the opener.
    const openURL = vi.spyOn(runtime, 'openURL').mockReturnValue(true)
    const p = await mountPage(ErrorPage, { route: 'pages/error/error' })
    await p.wrapper.findAll('button')[1].trigger('click')
    expect(openURL).toHaveBeenCalledExactlyOnceWith(config.makerSiteUrl)
    await p.unload()
  })
})
