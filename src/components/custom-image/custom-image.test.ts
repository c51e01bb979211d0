/*
 * Takes the image through its states by firing `load` and `error` on the inner `img` by hand, so
 * no picture has to be fetched. The first test follows one instance from loading to loaded, to
 * failed and back to loading; the second checks the round shape and the caller's slots.
 */
import { it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomImage from './custom-image.vue'

it('loads, fails with "加载失败", and a new src shows the placeholder again', async () => {
  const w = mount(CustomImage, { props: { src: '/a.png', width: '80rpx', height: '80rpx', radius: '6rpx', customStyle: { margin: '4px' } } })
  // 750rpx span the viewport's width, so 6rpx become 6 * 100vw / 750, which is 3px on a viewport
  // 375px wide.
  expect(w.attributes('style')).toContain('border-radius: calc(6 * 100vw / 750)')
  expect(w.attributes('style')).toContain('overflow: hidden')
  expect(w.attributes('style')).toContain('margin: 4px')
  expect(w.find('.custom-image__loading').exists()).toBe(true)
  expect(w.find('img').attributes('loading')).toBe('lazy')
  await w.find('img').trigger('load')
  expect(w.find('.custom-image__loading').exists()).toBe(false)
  expect(w.emitted('load')).toHaveLength(1)
  // The new address arrives after a finished load, so the loaded state must not carry over to it.
  await w.setProps({ src: '/broken.png' })
  expect(w.find('.custom-image__loading').exists()).toBe(true)
  await w.find('img').trigger('error')
  expect(w.find('.custom-image__loading').exists()).toBe(false)
  expect(w.find('.custom-image__error').text()).toBe('加载失败')
  expect(w.emitted('error')).toHaveLength(1)
  // This time the change follows a failure: the error view has to go and the placeholder has to
  // return.
  await w.setProps({ src: '/b.png' })
  expect(w.find('.custom-image__error').exists()).toBe(false)
  expect(w.find('.custom-image__loading').exists()).toBe(true)
  await w.trigger('click')
  expect(w.emitted('click')).toHaveLength(1)
})

it('round clips to a circle; the caller’s slots stand in for the placeholder and the error view', async () => {
  // Each slot is passed together with its `use…Slot` flag. No `radius` is given, so the 50% below
  // comes from `round` alone.
  const w = mount(CustomImage, {
    props: { src: '/a.png', round: true, useLoadingSlot: true, useErrorSlot: true },
    slots: { loading: '<i class="mine-loading" />', error: '<i class="mine-error" />' },
  })
  expect(w.attributes('style')).toContain('border-radius: 50%')
  expect(w.find('.mine-loading').exists()).toBe(true)
  await w.find('img').trigger('error')
  expect(w.find('.mine-error').exists()).toBe(true)
  expect(w.text()).not.toContain('加载失败')
})
