/*
 * Builds a page stack of a given depth, calls `nav.backOrHome` and checks which router method ran.
 * Both methods are stubbed, so nothing really navigates, and the stack is reset after each case
 * because it is shared module state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform/router'
import { resetRouter, stack, type PageInstance } from '@/platform/router/core'
import { HOME_TAB, nav } from './navigate'

afterEach(() => {
  vi.restoreAllMocks()
  resetRouter()
})

describe('nav.backOrHome', () => {
  it.each([
    ['a page below: one page back', 2, 'navigateBack'],
    ['the page alone: the home tab', 1, 'switchTab'],
  ] as const)('%s', (_what, pages, mode) => {
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
    const tab = vi.spyOn(router, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' })
    // Only the stack's length decides the outcome, so a bare route is enough.
    for (let i = 0; i < pages; i++) stack.push({ route: `pages/p${i}` } as PageInstance)
    nav.backOrHome()
    expect(back).toHaveBeenCalledTimes(mode === 'navigateBack' ? 1 : 0)
    expect(tab.mock.calls).toEqual(mode === 'switchTab' ? [[{ url: HOME_TAB }]] : [])
  })
})
