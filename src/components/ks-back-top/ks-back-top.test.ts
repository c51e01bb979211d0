/*
 * Places the button in a scrollable page attached to the document and checks when it shows and
 * what a tap does. By default a tap moves the page to the top over the given duration without
 * sending click; with customClick it only sends the event. Fake timers let the tests stop the
 * movement partway.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import KsBackTop from './ks-back-top.vue'

// A scrolling page holding the button, scrolled 2000 px down.
function page(props: Record<string, unknown>) {
  const Page = defineComponent({
    components: { KsBackTop },
    setup: () => ({ props }),
    template: `<div class="page" style="overflow-y: auto; height: 800px"><div style="height: 5000px"></div><ks-back-top v-bind="props" /></div>`,
  })
  const w = mount(Page, { attachTo: document.body })
  const scroll = w.find('.page').element as HTMLElement
  // Without real layout an element's sizes read 0, so they are set by hand. 5000 less 800 leaves
  // 4200 to scroll, which makes 2000 a valid position.
  Object.defineProperty(scroll, 'scrollHeight', { value: 5000 })
  Object.defineProperty(scroll, 'clientHeight', { value: 800 })
  scroll.scrollTop = 2000
  return { w, scroll, button: w.find('.ks-back-top') }
}

afterEach(() => {
  vi.useRealTimers()
  // The pages are attached to the body and not unmounted by the tests, so their elements are
  // cleared here.
  document.body.innerHTML = ''
})

describe('ks-back-top', () => {
  it.each([
    [false, 'none'],
    [true, ''],
  ])('showTag %s shows it: display "%s"', (showTag, display) => {
    const { button } = page({ showTag })
    expect((button.element as HTMLElement).style.display).toBe(display)
  })

  it('scrolls the page to the top over duration', async () => {
    vi.useFakeTimers()
    const { scroll, button, w } = page({ showTag: true, duration: 300 })
    await button.trigger('click')
    // Halfway through the 300 ms the page must be between both ends, which rules out a jump; 200
    // ms more goes past the end.
    vi.advanceTimersByTime(150)
    expect(scroll.scrollTop).toBeGreaterThan(0)
    expect(scroll.scrollTop).toBeLessThan(2000)
    vi.advanceTimersByTime(200)
    expect(scroll.scrollTop).toBe(0)
    expect(w.findComponent(KsBackTop).emitted('click')).toBeUndefined()
  })

  it('with customClick sends click and does not scroll', async () => {
    vi.useFakeTimers()
    const { scroll, button, w } = page({ showTag: true, customClick: true })
    await button.trigger('click')
    vi.advanceTimersByTime(1000)
    expect(scroll.scrollTop).toBe(2000)
    expect(w.findComponent(KsBackTop).emitted('click')).toEqual([[]])
  })

  it('draws the kit icon for the default name', () => {
    const { button } = page({ showTag: true })
    expect(button.find('.van-icon-arrow-up').exists()).toBe(true)
  })
})
