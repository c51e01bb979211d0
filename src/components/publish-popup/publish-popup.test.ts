/*
 * Drives two publish menus that share a members-only gate: a setting fetched on opening is
 * compared with the user held in storage when a kind is chosen. A choice that passes is emitted as
 * `publish` and closes the menu, while one that fails raises a modal and emits nothing. The two
 * differ for a visitor with no stored user: the first menu lets the choice through, the centre one
 * stops it. Requests are mocked, so each test flushes promises after mounting and before it
 * chooses.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { setApp } from '@/platform/router/core'
import { App } from '@/App'
import { mockApi } from '@/test/api'
import PublishPopup from './publish-popup.vue'
import PublishPopupCenter from '../publish-popup-center/publish-popup-center.vue'

let modal: ReturnType<typeof vi.spyOn>
// Clearing storage makes each test start with no user and no stored switch. The modal answers with
// a cancel, so a choice stopped at the gate goes no further.
beforeEach(() => {
  storage.clear()
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
})

const texts = (w: ReturnType<typeof mount>, sel: string) => w.findAll(sel).map((e) => e.text())

describe('publish-popup', () => {
  it('stores the members-only switch on mount and lists the four kinds over its mask', async () => {
    mockApi({ 'GET system/postNeedVip': '1' })
    const w = mount(PublishPopup, { props: { modelValue: true } })
    await flushPromises()
    expect(storage.get('postNeedVip')).toBe('1')
    expect(texts(w, '.publish-popup__item')).toEqual(['发布动态', '发布视频', '创建投票', '发布长文'])
    // A click on the menu bubbles up to the root that acts as the mask, so it must not count as a
    // tap outside. Only the click on the root itself asks to close.
    await w.find('.publish-popup__menu').trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await w.find('.publish-popup').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[false]])
  })

  // The user is stored after the first choice, on the same mounted popup, so the second choice
  // shows that the user is read at the moment of choosing. The `publish` count staying at 1 proves
  // the non-member's choice was not emitted.
  it('a choice emits its kind and closes; a visitor without a stored user passes the gate, a non-member meets it', async () => {
    mockApi({ 'GET system/postNeedVip': '1' })
    const w = mount(PublishPopup, { props: { modelValue: true } })
    await flushPromises()
    await w.find('[data-kind="vote"]').trigger('click')
    expect(w.emitted('publish')).toEqual([['vote']])
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    storage.set('userInfo', { uid: 3, vip: 0 })
    await w.find('[data-kind="video"]').trigger('click')
    expect(w.emitted('publish')).toHaveLength(1)
    expect(modal).toHaveBeenCalledTimes(1)
  })
})

describe('publish-popup-center', () => {
  const mountCenter = async (isOpen: number) => {
    // The app has to be set before mounting, because the list of kinds is fixed from `isOpen` when
    // the component is made.
    setApp({ ...App, globalData: { ...App.globalData, isOpen } })
    const w = mount(PublishPopupCenter, { attachTo: document.body })
    ;(w.vm as any).open()
    await flushPromises()
    return w
  }
  // Looks through the whole document instead of the wrapper, so a card left over from an earlier
  // test would be counted too. That is why these tests unmount at the end.
  const items = () => [...document.querySelectorAll('.publish-popup-center__item')].map((e) => e.textContent?.trim())

  it.each([
    [1, ['发布帖子', '发布视频', '发布长文', '发布投票']],
    [0, ['发布帖子', '发布长文', '发布投票']],
  ])('with the video module at %i when made, it lists %j', async (isOpen, shown) => {
    mockApi({ 'GET system/postNeedVip': '0' })
    const w = await mountCenter(isOpen)
    expect(items()).toEqual(shown)
    expect(document.querySelector('[data-kind="vote"] img')?.getAttribute('src')).toBe('/static/h_1.png')
    w.unmount()
  })

  it("a visitor without a stored user meets the gate and the card stays; a member's choice is emitted and closes it", async () => {
    mockApi({ 'GET system/postNeedVip': '1' })
    const w = await mountCenter(1)
    ;(document.querySelector('[data-kind="dynamic"]') as HTMLElement).click()
    await flushPromises()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(w.emitted('publish')).toBeUndefined()
    // Storing a member while the card is still open lets the next choice pass without opening it
    // again.
    storage.set('userInfo', { uid: 1, vip: 1 })
    ;(document.querySelector('[data-kind="long"]') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('publish')).toEqual([['long']])
    expect((w.vm as any).$.setupState.shown).toBe(false)
    w.unmount()
  })
})
