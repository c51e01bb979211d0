/*
 * Checks which tab the active prop marks, how the count array becomes badge text, and where a tap
 * navigates. One test runs through the shared store to see badges change on a mounted bar. For
 * taps, router.switchTab is replaced by a spy, so the requested address is recorded and no page
 * changes.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import KsTabbar from './ks-tabbar.vue'
import { router } from '@/platform/router'
import { store } from '@/store'

describe('ks-tabbar', () => {
  it('marks the active tab and shows its selected icon', () => {
    const w = mount(KsTabbar, { props: { active: 2 } })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['Oruvane', '发现', '消息', '我的'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
    expect(tabs[2].find('img').attributes('src')).toBe('/static/tabbar/msg.png')
    expect(tabs[0].find('img').attributes('src')).toBe('/static/tabbar/home-1.png')
  })

  it.each([
    [[], ['', '', '', '']],
    [
      [0, 3, 0, 0],
      ['', '3', '', ''],
    ],
    [
      [0, 0, 42, 0],
      ['', '', '42', ''],
    ],
    [
      [0, 100, 250, 0],
      ['', '99+', '99+', ''],
    ],
    [
      [0, -1, 'x', 0],
      ['', '', '', ''],
    ],
  ] as [unknown[], string[]][])('draws the badges of %j', (count, shown) => {
    // Counts belong to tabs by position. Zero, negative and non-numeric entries draw no badge, 42
    // is drawn as it is, and 100 becomes 99+.
    const w = mount(KsTabbar, { props: { active: 0, count: count as number[] } })
    expect(w.findAll('[role="tab"]').map((t) => (t.find('.ks-tabbar__badge').exists() ? t.find('.ks-tabbar__badge').text() : ''))).toEqual(shown)
  })

  it('follows the store badges live', async () => {
    // The store is shared by the tests, so the array is emptied before and after this one.
    store.messegeNum = []
    const w = mount({ components: { KsTabbar }, setup: () => ({ store }), template: '<ks-tabbar :active="0" :count="store.messegeNum" />' })
    expect(w.find('.ks-tabbar__badge').exists()).toBe(false)
    store.messegeNum = [0, 2, 7, 0]
    await nextTick()
    expect(w.findAll('.ks-tabbar__badge').map((b) => b.text())).toEqual(['2', '7'])
    store.messegeNum = []
  })

  it('switches to the tapped tab, and does nothing for its own', async () => {
    const sw = vi.spyOn(router, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' })
    const w = mount(KsTabbar, { props: { active: 1 } })
    const tabs = w.findAll('[role="tab"]')
    await tabs[1].trigger('click')
    expect(sw).not.toHaveBeenCalled()
    await tabs[3].trigger('click')
    await tabs[0].trigger('click')
    // Two calls in tap order: the earlier tap on the active tab added none.
    expect(sw.mock.calls).toEqual([[{ url: '/pages/my/my' }], [{ url: '/pages/index/index' }]])
  })
})
