/*
 * Mounts the list with two fixed articles and checks what each row draws and where a tap on its
 * parts leads. The second article lacks a user name and pictures, so one mount covers both the
 * full row and the reduced one. The tap tests replace `router.navigateTo` and compare its complete
 * call list.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { router } from '@/platform/router'
import { $timeFormat } from '@/utils/format'
import ArticleList from './article-list.vue'

/**
 * Article id and author uid differ (7 and 3), so a link built from the wrong one shows up in the
 * expected addresses.
 */
const list = [
  {
    id: 7,
    uid: 3,
    type: 3,
    title: '一篇长文',
    createTime: '2024/05/01 10:00:00',
    readCount: 42,
    media: ['https://img.invalid/a.jpg', 'https://img.invalid/b.jpg'],
    userInfo: { uid: 3, username: '作者甲' },
  },
  { id: 8, uid: 4, type: 3, title: '无名作者', createTime: '2024/05/02 10:00:00', readCount: 5, media: [], userInfo: { uid: 4 } },
]

describe('article-list', () => {
  it('draws nothing for an empty list', () => {
    // No `list` is passed at all; the expected markup is the placeholder comment Vue leaves for a
    // false `v-if`.
    expect(mount(ArticleList).html()).toBe('<!--v-if-->')
  })

  it('shows title, author, time, views and the first picture; without a name only time and views', () => {
    const w = mount(ArticleList, { props: { list } })
    const [a, b] = w.findAll('.article-list__row')
    expect(a.find('.article-list__title').text()).toBe('一篇长文')
    expect(a.find('.article-list__author').text()).toBe('作者甲')
    expect(a.find('.article-list__time').text()).toBe($timeFormat('2024/05/01 10:00:00'))
    expect(a.find('.article-list__views').text()).toBe('42')
    expect(a.find('.article-list__view-icon').attributes('src')).toBe('/static/images/view.png')
    expect(a.find('.article-list__cover').attributes('src')).toBe('https://img.invalid/a.jpg')
    expect(b.find('.article-list__author').exists()).toBe(false)
    // The text is the time directly followed by the count 5, which leaves no room for an empty
    // author label or a separator.
    expect(b.find('.article-list__meta').text()).toBe($timeFormat('2024/05/02 10:00:00') + '5')
    expect(b.find('.article-list__cover').exists()).toBe(false)
  })

  it.each([
    ['.article-list__title', '/subpages/content/article/article?id=7'],
    ['.article-list__cover', '/subpages/content/article/article?id=7'],
    ['.article-list__meta', '/pages/user/home?uid=3'],
    ['.article-list__time', '/pages/user/home?uid=3'],
  ])('a tap on %s opens only %s', async (part, url) => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const w = mount(ArticleList, { props: { list } })
    await w.findAll('.article-list__row')[0].find(part).trigger('click')
    // A click bubbles from the part to its row, so comparing all calls catches a second navigation
    // by an outer handler.
    expect(nav.mock.calls).toEqual([[{ url }]])
  })
})
