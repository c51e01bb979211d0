/*
 * Holds the component to one empty element, whatever mix of open, membership and unit id it is
 * given.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import KestrumAd from './kestrum-ad.vue'

describe('kestrum-ad', () => {
  it.each([{}, { open: '1', isVip: 0, h5Adpid: 'unit-1' }, { open: '1', isVip: 1 }])('draws only an empty view with %o', (props) => {
    const w = mount(KestrumAd, { props })
    expect(w.html()).toBe('<div class="kestrum-ad"></div>')
  })
})
