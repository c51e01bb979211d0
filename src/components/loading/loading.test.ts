/*
 * Checks the loading overlay, whose visibility comes from a flag in the shared store and not from
 * a prop. Each test starts with the flag on, then looks at the spinner chosen by type, at the
 * colours and text passed in, or at what a tap does to the flag. Rotating pictures are compared by
 * their imported addresses.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { store } from '@/store'
import Loading from './loading.vue'
import rotate1 from '@/static/loading/rotate1.svg'
import rotate3 from '@/static/loading/rotate3.svg'
import rotate4 from '@/static/loading/rotate4.svg'

// Some tests turn the flag off and the store outlives them, so it is set again before each one.
beforeEach(() => store.switch_loading(true))

describe('loading overlay', () => {
  it('draws nothing while the store flag is false', async () => {
    const w = mount(Loading)
    // Turned off after mounting, so this shows that a visible overlay goes away.
    store.switch_loading(false)
    await nextTick()
    expect(w.find('.loading').exists()).toBe(false)
  })

  it.each([
    [{}, 'loading__round', 3],
    [{ type: 'rect' }, 'loading__rect', 5],
  ])('with %o draws %s with %i parts in iconBg', (props, cls, parts) => {
    const w = mount(Loading, { props: { ...props, iconBg: '#ff0000' } })
    const spinner = w.find(`.${cls}`)
    expect(spinner.findAll('i')).toHaveLength(parts)
    expect(spinner.find('i').attributes('style')).toContain('#ff0000')
    expect(w.find('img').exists()).toBe(false)
  })

  it.each([
    ['rotate3', 'the third', rotate3],
    ['rotate1', 'the first', rotate1],
    ['rotate4', 'the fourth', rotate4],
    ['myrotate', 'the first', rotate1],
    ['rotate9', 'the first', rotate1],
  ])('type %s turns %s picture', (type, _which, picture) => {
    // `rotate9` has no picture of its own and ends at the first one, so an unexpected type still
    // draws something.
    const w = mount(Loading, { props: { type } })
    expect(w.find('img.loading__rotate').attributes('src')).toBe(picture)
  })

  it.each([
    [{}, 'loading--dark', '加载中', true],
    [{ shadowBg: 'white', loadTxt: '保存中', animateTxt: false }, 'loading--white', '保存中', false],
  ])('with %o: backdrop %s, text %s, pulsing %s', (props, backdrop, text, pulse) => {
    const w = mount(Loading, { props: { ...props, color: '#123456' } })
    expect(w.find('.loading').classes()).toContain(backdrop)
    const t = w.find('.loading__text')
    expect(t.text()).toBe(text)
    expect(t.attributes('style')).toContain('#123456')
    expect(t.classes().includes('loading__text--pulse')).toBe(pulse)
  })

  it('an empty loadTxt shows only the spinner', () => {
    // An empty text differs from leaving the prop out, which gives 加载中.
    const w = mount(Loading, { props: { loadTxt: '' } })
    expect(w.find('.loading__text').exists()).toBe(false)
    expect(w.find('.loading__round').exists()).toBe(true)
  })

  it('a tap on the box hides it and leaves the flag false', async () => {
    const w = mount(Loading)
    await w.find('.loading__box').trigger('click')
    expect(store.loading).toBe(false)
    expect(w.find('.loading').exists()).toBe(false)
  })

  it('a tap on the backdrop outside the box changes nothing', async () => {
    const w = mount(Loading)
    // The event starts on the outer element, so it never passes through the box inside it, where a
    // tap does hide the overlay.
    await w.find('.loading').trigger('click')
    expect(store.loading).toBe(true)
  })
})
