/*
 * Checks where the press menu opens, when its shade and menu come and go, and which presses count
 * as long ones. The position cases call the pure function with a fixed window size. The other
 * tests mount a small component, because both composables are set up inside a component, and drive
 * it with a faked clock and real DOM events.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { menuPosition, usePressMenu } from './usePressMenu'
import { useLongPress, LONG_PRESS_MS } from './useLongPress'

afterEach(() => {
  vi.useRealTimers()
})

describe('menuPosition', () => {
  // In a 390 by 844 window the halves lie at 195 and 422: x = 300 is past the middle, so the menu
  // is anchored 390 - 300 = 90px from the right, and y = 700 gives 844 - 700 = 144px from the
  // bottom.
  it.each([
    [100, 100, { top: '100px', left: '100px' }],
    [300, 100, { top: '100px', right: '90px' }],
    [100, 700, { bottom: '144px', left: '100px' }],
    [300, 700, { bottom: '144px', right: '90px' }],
  ])('opens towards the larger free area from (%i, %i)', (x, y, pos) => {
    expect(menuPosition(x, y, 390, 844)).toEqual(pos)
  })
})

describe('usePressMenu and useLongPress', () => {
  function harness(onLong = vi.fn()) {
    let api!: ReturnType<typeof usePressMenu>
    const Comp = defineComponent({
      setup() {
        api = usePressMenu()
        const handlers = useLongPress<string>((e) => (e.target as HTMLElement).dataset.item ?? null, onLong)
        return () => h('div', handlers, [h('span', { 'data-item': 'a', class: 'a' }), h('span', { class: 'b' })])
      },
    })
    const w = mount(Comp, { attachTo: document.body })
    return { w, api: () => api, onLong }
  }

  it('shows the shade at once, the menu 10 ms after the next render, and keeps the shade 250 ms after closing', async () => {
    // Only the timeout functions are faked; nextTick runs on promises and must stay real, or the
    // await below would not settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { api } = harness()
    api().open(300, 700)
    expect(api().shade.value).toBe(true)
    expect(api().shown.value).toBe(false)
    // The 10 ms timer is created inside open's own nextTick callback, so advancing the clock
    // before this await would find no timer to fire.
    await nextTick()
    vi.advanceTimersByTime(10)
    expect(api().shown.value).toBe(true)
    api().close()
    expect(api().shown.value).toBe(false)
    vi.advanceTimersByTime(249)
    expect(api().shade.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(api().shade.value).toBe(false)
  })

  it('fires after a still press on a pressable spot only, and swallows the tap that ends it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { w, onLong } = harness()
    const down = (sel: string, x = 5, y = 5) =>
      w.find(sel).element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: x, clientY: y }))
    down('.b')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(onLong).not.toHaveBeenCalled()

    down('.a')
    // A 35px sideways move during the press cancels it.
    w.find('.a').element.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 40, clientY: 5 }))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(onLong).not.toHaveBeenCalled()

    down('.a', 7, 9)
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(onLong).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onLong).toHaveBeenCalledWith('a', 7, 9)

    const outer = vi.fn()
    w.element.addEventListener('click', outer)
    // The first click after a fired press is stopped before this later root listener; the second
    // gets through, so the swallowing happens once.
    w.find('.a').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(outer).not.toHaveBeenCalled()
    w.find('.a').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(outer).toHaveBeenCalledTimes(1)
  })
})
