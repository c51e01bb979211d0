/*
 * Mounts the sign-in frame around a small slot and checks the status-bar spacer and the two
 * buttons, back and home. The router module is replaced as a whole, so the tests set the depth of
 * the page stack themselves and read the navigation from the recorded calls.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the component receives these fakes too.
vi.mock('@/platform/router', () => ({ router: { navigateBack: vi.fn(), reLaunch: vi.fn() }, getCurrentPages: vi.fn(() => []) }))

import { router, getCurrentPages } from '@/platform/router'
import { device } from '@/platform/device'
import CommonLoginLayout from './common-login-layout.vue'

const frame = (statusBarHeight?: number) => {
  // The spread calls the spy before its return value is set, so the other device fields are kept
  // and just `statusBarHeight` is replaced.
  vi.spyOn(device, 'getSystemInfo').mockReturnValue({ ...device.getSystemInfo(), statusBarHeight } as ReturnType<typeof device.getSystemInfo>)
  return mount(CommonLoginLayout, { slots: { default: '<p class="content">表单</p>' } })
}
const tap = (w: ReturnType<typeof mount>, name: string) => w.find(`img[alt="${name}"]`).trigger('click')

// Clears the recorded calls, which the `not.toHaveBeenCalled` checks rely on. Return values set on
// the mocks survive it, so a test that depends on the stack depth sets its own.
beforeEach(() => vi.clearAllMocks())

describe('common-login-layout', () => {
  it.each([
    [24, '24px'],
    [undefined, '0px'],
  ])('sizes the spacer by the status bar (%s) and holds the page content', (height, css) => {
    const w = frame(height)
    expect((w.find('.login-layout__status').element as HTMLElement).style.height).toBe(css)
    expect(w.find('.login-layout__body .content').text()).toBe('表单')
  })

  // With one page there is nothing to go back to, so back opens the home tab instead.
  it.each([
    [2, 'navigateBack'],
    [1, 'reLaunch'],
  ] as const)('back with %i page(s) on the stack uses %s', async (pages, how) => {
    vi.mocked(getCurrentPages).mockReturnValue(Array.from({ length: pages }) as ReturnType<typeof getCurrentPages>)
    await tap(frame(), '返回')
    if (how === 'navigateBack') {
      expect(router.navigateBack).toHaveBeenCalledWith({ delta: 1 })
      expect(router.reLaunch).not.toHaveBeenCalled()
    } else {
      expect(router.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
      expect(router.navigateBack).not.toHaveBeenCalled()
    }
  })

  it('home always relaunches the home tab', async () => {
    // Three pages would allow a step back, which shows that home ignores the stack.
    vi.mocked(getCurrentPages).mockReturnValue(Array.from({ length: 3 }) as ReturnType<typeof getCurrentPages>)
    await tap(frame(), '首页')
    expect(router.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(router.navigateBack).not.toHaveBeenCalled()
  })
})
