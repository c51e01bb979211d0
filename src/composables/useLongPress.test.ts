/*
 * Drives the long-press handlers with synthetic pointer events under fake timers, to see what
 * becomes of the click that follows a held press. The handlers sit on a list element, and a second
 * element in the body stands for whatever covers the spot afterwards. Each test holds the row past
 * the limit first, then checks which clicks get through.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { LONG_PRESS_MS, useLongPress } from './useLongPress'

// A row that opens a menu on a long press, and a shade (the menu's) elsewhere in the page.
const onLong = vi.fn()
const Row = defineComponent({
  setup() {
    const press = useLongPress<true>((e) => ((e.target as Element).closest('.row') ? true : null), onLong)
    return () => h('div', press, [h('div', { class: 'row' }, 'row')])
  },
})

/**
 * The events must bubble, because the handlers sit on the row's parent and the watch for the
 * ending tap sits on the document. Button 0 matters too: the press handler ignores other buttons.
 */
const pointer = (type: string, el: Element) => el.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, pointerType: 'touch' }))

beforeEach(() => {
  vi.useFakeTimers()
  onLong.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function setUp() {
  const wrapper = mount(Row, { attachTo: document.body })
  const shade = document.body.appendChild(document.createElement('div'))
  const shadeTap = vi.fn()
  shade.addEventListener('click', shadeTap)
  return { wrapper, row: wrapper.find('.row').element, shade, shadeTap }
}

describe('the tap that ends a long press', () => {
  it('is swallowed even when it lands on the menu shade that now covers the spot', () => {
    const { row, shade, shadeTap } = setUp()
    pointer('pointerdown', row)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(onLong).toHaveBeenCalledTimes(1)
    pointer('pointerup', shade)
    shade.click()
    expect(shadeTap).not.toHaveBeenCalled()
    // the next tap on the shade is the user's own
    pointer('pointerdown', shade)
    shade.click()
    expect(shadeTap).toHaveBeenCalledTimes(1)
  })

  it('when the browser sends none, the next press and tap pass; a short press is a plain tap', () => {
    const { wrapper, row, shade, shadeTap } = setUp()
    pointer('pointerdown', row)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    pointer('pointerdown', shade)
    shade.click()
    expect(shadeTap).toHaveBeenCalledTimes(1)
    const rowTap = vi.fn()
    row.addEventListener('click', rowTap)
    // This press also clears the fired flag the first one left set; otherwise the click capture
    // handler would swallow the row's tap.
    pointer('pointerdown', row)
    // At 349 ms of 350 the timer is still pending, so the pointerup cancels it.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    pointer('pointerup', row)
    ;(row as HTMLElement).click()
    expect([rowTap.mock.calls.length, onLong.mock.calls.length]).toEqual([1, 1])
    wrapper.unmount()
  })

  it('stops being watched for when the list goes away', () => {
    const { wrapper, row, shade, shadeTap } = setUp()
    pointer('pointerdown', row)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // Unmounting removes the document listeners; left in place, they would swallow the next click.
    wrapper.unmount()
    shade.click()
    expect(shadeTap).toHaveBeenCalledTimes(1)
  })
})
