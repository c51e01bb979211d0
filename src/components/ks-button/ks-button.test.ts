/*
 * Mounts the button once with its defaults and once with its own shape and colour, checking that
 * both reach the element and that one tap sends click once, carrying an empty string.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import KsButton from './ks-button.vue'

describe('ks-button', () => {
  it.each([
    [{}, 'ks-button--circle', '#95acff'],
    [{ shape: 'square', color: '#ff0000' }, 'ks-button--square', '#ff0000'],
  ])('with %o draws its label and colour, a tap sends click with an empty text', async (props, shapeClass, bg) => {
    const w = mount(KsButton, { props, slots: { default: '保存' } })
    const btn = w.find('button')
    expect(btn.text()).toBe('保存')
    expect(btn.classes()).toContain(shapeClass)
    expect(btn.attributes('style')).toContain(bg)
    await btn.trigger('click')
    expect(w.emitted('click')).toEqual([['']])
  })
})
