/*
 * Covers the two layouts of the recommendation block: the default scrolling strip, whose items
 * open a home page, and the wrap cards, whose buttons only emit events for the parent to act on.
 * Both read the same users prop, so the cases also feed it values that are not users, and a type
 * that is neither layout.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import UserRecommendFix from './user-recommend-fix.vue'
import { router } from '@/platform/router'

/**
 * The two users take opposite branches: the first is a followed member with a picture, the second
 * has vip 0, an empty avatar and no isFollow at all.
 */
const users = [
  { uid: 3, username: '王思雨', avatar: '/avatars/3.svg', vip: 1, postNum: 12, fans: 340, isFollow: true },
  { uid: 8, username: '黄俊杰', avatar: '', vip: 0, postNum: 0, fans: 5 },
]

describe('user-recommend-fix', () => {
  it('scroll form: heading, avatars with the member badge and red name, taps open the home page', async () => {
    const go = vi.spyOn(router, 'navigateTo').mockImplementation((() => {}) as any)
    const w = mount(UserRecommendFix, { props: { users } })
    expect(w.find('.urf-title').text()).toBe('热门推荐')
    const items = w.findAll('.urf-item')
    expect(items).toHaveLength(2)
    expect(items[0].find('.urf-badge').exists()).toBe(true)
    expect(items[0].find('.urf-name').classes()).toContain('urf-vip')
    expect(items[1].find('.urf-badge').exists()).toBe(false)
    // An empty avatar string must lead to the default picture, not to an image without a source.
    expect(items[1].find('.urf-avatar').attributes('src')).toBe('/static/images/default_avatar.png')
    await items[1].trigger('click')
    expect(go).toHaveBeenCalledWith({ url: '/pages/user/home?uid=8' })
    expect(w.emitted()).not.toHaveProperty('follow')
    expect(w.text()).not.toContain('关注')
  })

  it('scroll form with no users draws the heading and an empty strip', () => {
    const w = mount(UserRecommendFix, { props: { users: [], title: '附近推荐' } })
    expect(w.find('.urf-title').text()).toBe('附近推荐')
    expect(w.findAll('.urf-item')).toHaveLength(0)
  })

  it("skips rows that are not users in both forms; follow names the user's own index", async () => {
    // Only positions 1 and 5 hold user records. The array at position 4 is skipped as well,
    // although it contains one.
    const mixed = [null, users[0], 5, 'x', [users[1]], users[1]] as any[]
    const strip = mount(UserRecommendFix, { props: { users: mixed } })
    expect(strip.findAll('.urf-name').map((n) => n.text())).toEqual(['王思雨', '黄俊杰'])
    const wrap = mount(UserRecommendFix, { props: { type: 'wrap', users: mixed } })
    const cards = wrap.findAll('.urf-card')
    expect(cards).toHaveLength(2)
    await cards[1].find('button').trigger('click')
    // The second card drawn reports index 5, its place in the list the parent passed, not 1, its
    // place among the drawn cards. A parent can therefore use the index on its own array.
    expect(wrap.emitted('follow')).toEqual([[8, 5]])
  })

  // Each value is wrapped in its own array because it.each spreads an array row into arguments.
  // None of them may throw, and the default heading must still appear.
  it.each([['a text'], [{ data: users }], [null], [7]])('users of the wrong type (%j) draw the empty strip', (bad) => {
    const w = mount(UserRecommendFix, { props: { users: bad as any } })
    expect(w.find('.urf-title').text()).toBe('热门推荐')
    expect(w.findAll('.urf-item')).toHaveLength(0)
  })

  it('wrap form: counters and follow buttons that emit uid and index without opening the card', async () => {
    const go = vi.spyOn(router, 'navigateTo').mockImplementation((() => {}) as any)
    const w = mount(UserRecommendFix, { props: { type: 'wrap', users } })
    expect(w.find('.urf-title').exists()).toBe(false)
    const cards = w.findAll('.urf-card')
    expect(cards[0].text()).toContain('作品 ')
    expect(cards[0].text()).toContain('粉丝 ')
    // The first user has vip 1, yet the wrap card does not colour the name; that class is expected
    // in the strip only.
    expect(cards[0].find('.urf-card-name').classes()).not.toContain('urf-vip')
    const [b0, b1] = cards.map((c) => c.find('button'))
    expect([b0.text(), b1.text()]).toEqual(['已关注', '+ 关注'])
    await b0.trigger('click')
    await b1.trigger('click')
    // After both buttons the card itself is tapped too, so the final check covers all three taps:
    // none of them navigates.
    await cards[0].trigger('click')
    expect(w.emitted('cancelFollow')).toEqual([[3, 0]])
    expect(w.emitted('follow')).toEqual([[8, 1]])
    expect(go).not.toHaveBeenCalled()
  })

  it('wrap form without buttons shows cards only', () => {
    const w = mount(UserRecommendFix, { props: { type: 'wrap', users, needButton: false } })
    expect(w.findAll('.urf-card')).toHaveLength(2)
    expect(w.find('button').exists()).toBe(false)
  })

  // An unknown type draws neither text nor pictures, even with valid users.
  it('any other type draws nothing', () => {
    const w = mount(UserRecommendFix, { props: { type: 'grid', users } })
    expect(w.text()).toBe('')
    expect(w.find('img').exists()).toBe(false)
  })
})
