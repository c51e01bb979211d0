/*
 * Follows the drawer through its two-step opening and closing on fake timers. Opening puts it in
 * the page first and slides it in 50 ms later; closing slides it out first and removes it 300 ms
 * later. `mountDrawer` wraps the component in small readers for these states, and `tick` moves the
 * clock and lets Vue redraw. The tests then check what happens when calls overlap those delays,
 * and which props alter the mask, the width and the side.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SideDrawer from './side-drawer.vue'

// Restores the real clock even when a test fails midway.
afterEach(() => vi.useRealTimers())

type Drawer = ReturnType<typeof mountDrawer>

/**
 * The readers search the page again on each call, because the drawer's elements come and go.
 * `present` means it is in the page, `visible` that the panel has slid in, and `dimmed` that the
 * mask is showing; the three can differ at one moment.
 */
function mountDrawer(props: Record<string, unknown> = {}) {
  const w = mount(SideDrawer, { props, slots: { default: '<div class="inside">menu</div>' }, attachTo: document.body })
  const vm = w.vm as unknown as { open(): void; close(): void }
  return {
    w,
    open: () => vm.open(),
    close: () => vm.close(),
    present: () => w.find('.side-drawer').exists(),
    visible: () => w.find('.side-drawer__panel--shown').exists(),
    dimmed: () => w.find('.side-drawer__mask--shown').exists(),
    tapMask: () => w.find('.side-drawer__mask').trigger('click'),
    // `emitted` gives undefined until the first event, so an empty list stands in for no changes
    // yet.
    changes: () => (w.emitted('change') ?? []).map((e) => e[0]),
  }
}

/**
 * Timers change the state at once but the page only on Vue's next flush, so a check made without
 * the second step would still see the old page.
 */
const tick = async (d: Drawer, ms: number) => {
  vi.advanceTimersByTime(ms)
  await d.w.vm.$nextTick()
}

describe('side-drawer', () => {
  // Each delay is checked around its edge: still present at 299 ms after closing, gone at 300.
  // `change` reports true once the panel is visible, and false by the time the drawer has been
  // removed.
  it('opens present at once and visible 50 ms later; closes hidden at once and gone 300 ms later', async () => {
    vi.useFakeTimers()
    const d = mountDrawer()
    d.open()
    await d.w.vm.$nextTick()
    expect([d.present(), d.visible()]).toEqual([true, false])
    await tick(d, 50)
    expect([d.visible(), d.dimmed(), d.changes()]).toEqual([true, true, [true]])
    d.close()
    await d.w.vm.$nextTick()
    expect([d.present(), d.visible()]).toEqual([true, false])
    await tick(d, 299)
    expect(d.present()).toBe(true)
    await tick(d, 1)
    expect([d.present(), d.changes()]).toEqual([false, [true, false]])
  })

  it.each([
    {
      what: 'open while closing does nothing: it finishes closing',
      props: {},
      // The second `open` comes 100 ms into the 300 ms of closing. Waiting 300 ms more passes the
      // end of the closing and would also be enough for a new opening to show, so the absence
      // proves the call was dropped.
      steps: async (d: Drawer) => {
        d.open()
        await tick(d, 50)
        d.close()
        await tick(d, 100)
        d.open()
        await tick(d, 300)
      },
      present: false,
      changes: [true, false],
    },
    {
      what: 'close within 50 ms of open: never slides in, removed 300 ms later',
      props: {},
      // The close at 20 ms comes before the slide-in at 50 ms. The clock then runs to 320 ms, past
      // the point where that step was due, and no true is reported, so the pending opening was
      // cancelled.
      steps: async (d: Drawer) => {
        d.open()
        await tick(d, 20)
        d.close()
        await tick(d, 300)
      },
      present: false,
      changes: [false],
    },
    {
      what: 'maskClick false: a mask tap leaves it open, close() still closes',
      props: { maskClick: false },
      steps: async (d: Drawer) => {
        d.open()
        await tick(d, 50)
        // The wait of 300 ms after the tap is the full closing time, so a closing started by the
        // tap would have finished before the check.
        await d.tapMask()
        await tick(d, 300)
        expect(d.visible()).toBe(true)
        d.close()
        await tick(d, 300)
      },
      present: false,
      changes: [true, false],
    },
    {
      what: 'mask false: nothing dims, yet it covers and a tap outside closes it',
      props: { mask: false },
      // The mask element is still there to take the tap; only its shown class is missing.
      steps: async (d: Drawer) => {
        d.open()
        await tick(d, 50)
        expect([d.visible(), d.dimmed()]).toEqual([true, false])
        await d.tapMask()
        await tick(d, 300)
      },
      present: false,
      changes: [true, false],
    },
    {
      what: 'a change of width after mount does not move the panel',
      props: { width: 280 },
      // The width is changed before the first opening, and still the panel takes the 280 given at
      // mount.
      steps: async (d: Drawer) => {
        await d.w.setProps({ width: 400 })
        d.open()
        await tick(d, 50)
        expect((d.w.find('.side-drawer__panel').element as HTMLElement).style.width).toBe('280px')
      },
      present: true,
      changes: [true],
    },
  ])('$what', async ({ props, steps, present, changes }) => {
    vi.useFakeTimers()
    const d = mountDrawer(props)
    await steps(d)
    expect(d.present()).toBe(present)
    expect(d.changes()).toEqual(changes)
  })

  it('puts the panel at the right edge with mode "right"', async () => {
    vi.useFakeTimers()
    const d = mountDrawer({ mode: 'right' })
    d.open()
    await tick(d, 50)
    expect(d.w.find('.side-drawer__panel--right').exists()).toBe(true)
    expect(d.w.find('.inside').text()).toBe('menu')
  })
})

describe('side-drawer touch moves', () => {
  it('swallows a move on the mask only, so the content inside the panel can scroll', async () => {
    vi.useFakeTimers()
    const d = mountDrawer()
    d.open()
    await tick(d, 50)
    // Returns whether the drawer cancelled the move. The event has to be cancelable for that to
    // show, and it bubbles so a handler on an outer element would catch a move begun in the
    // panel's content.
    const move = (el: Element) => {
      const e = new Event('touchmove', { bubbles: true, cancelable: true })
      el.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect(move(d.w.find('.side-drawer__mask').element)).toBe(true)
    expect(move(d.w.find('.inside').element)).toBe(false)
  })
})
