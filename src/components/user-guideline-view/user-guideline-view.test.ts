/*
 * Drives the consent checkbox through its exposed methods and through clicks, with the modal's
 * answer decided in advance. A case starts ticked or unticked, asks for confirmation, then
 * compares the returned answer with the emitted events and the checkbox picture. The router is a
 * stub, so opening an agreement only records its address.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the component and the test both receive the same
// stubbed navigateTo.
vi.mock('@/platform/router', () => ({ router: { navigateTo: vi.fn() } }))

import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import UserGuidelineView from './user-guideline-view.vue'

const modal = (confirm: boolean) => vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })
const box = (w: ReturnType<typeof mount>) => w.find('img.guideline__box')

describe('user-guideline-view', () => {
  it('answers true at once when ticked, and asks again after unticking by hand', async () => {
    const spy = modal(false)
    const w = mount(UserGuidelineView, { props: { modelValue: true } })
    expect(await (w.vm as any).checkAndConfirm()).toBe(true)
    expect(spy).not.toHaveBeenCalled()
    // The click unticks a box that started ticked, so the next checkAndConfirm can no longer
    // answer from the tick and has to show the modal.
    await box(w).trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(w.emitted('change')).toEqual([[false]])
    expect(await (w.vm as any).checkAndConfirm()).toBe(false)
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ title: '用户协议与隐私条款', confirmText: '同意并登录', cancelText: '不同意' }))
    // A refused modal must leave the box as the click left it: unticked, with the plain picture.
    expect((w.vm as any).checkAgree()).toBe(false)
    expect(box(w).attributes('src')).toBe('/static/ic_checkbox.svg')
  })

  it('ticks the box on consent so that a second sign-in asks nothing', async () => {
    const spy = modal(true)
    const w = mount(UserGuidelineView)
    expect(await (w.vm as any).checkAndConfirm()).toBe(true)
    // The picture changes only when Vue renders again, so the src check has to wait one tick.
    await w.vm.$nextTick()
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    expect(w.emitted('change')).toEqual([[true]])
    expect(box(w).attributes('src')).toBe('/static/ic_checkbox_checked.svg')
    expect(await (w.vm as any).checkAndConfirm()).toBe(true)
    // The second call answered true from the tick, so the count stays at the one modal of the
    // first call.
    expect(spy).toHaveBeenCalledTimes(1)
  })

  it('follows a new modelValue with both events', async () => {
    const w = mount(UserGuidelineView, { props: { modelValue: false } })
    await w.setProps({ modelValue: true })
    expect(w.emitted('change')).toEqual([[true]])
    expect((w.vm as any).checkAgree()).toBe(true)
  })

  it.each([true, false])('notSyncCheckAndConfirm always asks ("同意登录") and never ticks (confirm %s)', async (confirm) => {
    const spy = modal(confirm)
    const w = mount(UserGuidelineView, { props: { modelValue: true } })
    // This method hands its answer to a callback; passing the promise's resolver lets the test
    // await it. The box starts ticked, which shows that the tick does not spare the question.
    const answer = await new Promise((r) => (w.vm as any).notSyncCheckAndConfirm(r))
    expect(answer).toBe(confirm)
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ confirmText: '同意登录' }))
    expect(w.emitted('change')).toBeUndefined()
  })

  it('opens the three agreements without a title bar', async () => {
    const w = mount(UserGuidelineView)
    expect(w.text()).toBe('登录即代表您已阅读并同意用户服务、隐私政策和行为规范')
    const links = w.findAll('a')
    for (const l of links) await l.trigger('click')
    // The whole call list is compared, so the order of the links counts and an extra navigation
    // would fail.
    expect(vi.mocked(router.navigateTo).mock.calls.map((c) => c[0].url)).toEqual([
      '/pages/user/protocol?type=app_protocol_context',
      '/pages/user/protocol?type=app_privacy_agreement',
      '/pages/user/protocol?type=app_standard_context',
    ])
  })
})
