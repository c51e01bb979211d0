/*
 * Mounts the popup both under a v-model host and alone, and checks that closing only hides it: the
 * slot content stays in the DOM, so an input keeps its text. It also covers which click closes the
 * popup and how the height prop becomes a CSS height.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref, nextTick } from 'vue'
import KsPopup from './ks-popup.vue'

const Host = defineComponent({
  components: { KsPopup },
  // Returning the ref lets `w.vm.open` read and write the same state that v-model changes.
  setup: () => ({ open: ref(true) }),
  template: `<ks-popup v-model="open" height="40vh"><input class="typed" /></ks-popup>`,
})

describe('ks-popup', () => {
  it('keeps typed content between openings; only the mask closes it', async () => {
    const w = mount(Host, { attachTo: document.body })
    const sheet = w.find('.van-popup')
    expect(sheet.attributes('style')).toContain('height: 40vh')
    await w.find('input.typed').setValue('草稿')
    await sheet.trigger('click')
    expect(w.vm.open).toBe(true)

    await w.find('.van-overlay').trigger('click')
    expect(w.vm.open).toBe(false)
    await nextTick()
    expect(sheet.isVisible()).toBe(false)

    w.vm.open = true
    await nextTick()
    expect((w.find('input.typed').element as HTMLInputElement).value).toBe('草稿')
    w.unmount()
  })

  it('renders its content hidden before the first opening', () => {
    const w = mount(KsPopup, { slots: { default: '<p class="inside">x</p>' } })
    expect(w.find('.inside').exists()).toBe(true)
    expect((w.find('.van-popup').element as HTMLElement).style.display).toBe('none')
  })

  it.each([
    ['500rpx', 'calc(500 * 100vw / 750)'],
    ['40vh', '40vh'],
    ['auto', 'auto'],
  ])('takes the height %s as %s', (height, css) => {
    // A width of 750rpx is the full screen, so 500rpx becomes 500/750 of 100vw; the other values
    // pass through.
    const w = mount(KsPopup, { props: { modelValue: true, height } })
    expect((w.find('.van-popup').element as HTMLElement).style.height).toBe(css)
  })
})
