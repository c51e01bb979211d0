/*
 * Checks, for each listed status, whether the footer is drawn, with which text and with how many
 * dots; null in the table means that there is no footer element at all.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './load-more.vue'
import type { LoadStatus } from '@/types'

describe('load-more', () => {
  it.each<[LoadStatus, string | null, number]>([
    ['loading', '正在加载', 3],
    ['nomore', '· 已经到底啦 ·', 0],
    ['loadmore', null, 0],
    ['none', null, 0],
  ])('at %s shows %j', (status, text, dots) => {
    const w = mount(LoadMore, { props: { status } })
    const footer = w.find('.load-more')
    expect(footer.exists()).toBe(text !== null)
    if (text !== null) expect(footer.text()).toBe(text)
    expect(w.findAll('.load-more__dot')).toHaveLength(dots)
  })
})
