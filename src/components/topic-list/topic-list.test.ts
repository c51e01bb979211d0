/*
 * Mounts the real list component and reads its rendered cards and footer as text. Navigation is
 * stubbed, so a click on a card leaves only a recorded address to compare.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { router } from '@/platform/router'
import { $numberFormat } from '@/utils/format'
import type { Circle } from '@/types'
import TopicList from './topic-list.vue'

const circle: Circle = {
  id: 3,
  topicName: '<i>读书会</i>',
  description: '每月一本',
  coverImage: '/c.svg',
  userCount: 12800,
  postCount: 1234,
  userInfo: { username: '林小北' },
}

describe('topic-list', () => {
  it('draws the counts, the owner or "未知", and opens the circle', async () => {
    vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    const w = mount(TopicList, { props: { list: [circle, { id: 4, userInfo: null }] } })
    const cards = w.findAll('.topic-card')
    expect(cards[0].text()).toContain(`${$numberFormat(12800)}位成员`)
    expect(cards[0].text()).toContain('1234 篇内容')
    expect(cards[0].text()).toContain('圈主:林小北')
    // The name must come out as literal characters: had the tags been rendered as markup, text()
    // would return only the words inside them.
    expect(cards[0].find('.topic-card__name').text()).toBe('<i>读书会</i>')
    expect(cards[1].text()).toContain('圈主:未知')
    await cards[0].trigger('click')
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/topic/detail?id=3' })
  })

  it.each([
    [[], 'loading', '暂无相关圈子'],
    [[], 'loadmore', '暂无相关圈子'],
    [[], 'none', ''],
    [[circle], 'nomore', '已经到底啦'],
  ])('footer of %j at %s', (list, status, text) => {
    const w = mount(TopicList, { props: { list: list as Circle[], loadStatus: status as never } })
    // Any string contains '', so the row that expects no footer needs the exact comparison; with
    // an empty list the whole component must then be blank.
    if (text) expect(w.text()).toContain(text)
    else expect(w.text()).toBe('')
  })
})
