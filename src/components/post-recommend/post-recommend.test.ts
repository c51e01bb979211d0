/*
 * Mounts the hot-post list with fixed posts and reads back the drawn rows as text, class names and
 * router calls. One array feeds both the drawing test and the tap test, so its order decides the
 * ranks as well as which row opens which post. The router is spied on, so a tap is judged by the
 * address it asks for and no page is opened.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { router } from '@/platform/router'
import PostRecommend from './post-recommend.vue'

/**
 * Post 14 carries its type as a string, so the kind must be matched across string and number. Post
 * 16 has a type outside 1 to 4 and draws an empty text although it has both a title and a content.
 */
const posts = [
  { id: 11, type: 1, title: '图文标题', content: '图文正文' },
  { id: 12, type: 2, title: '视频标题', content: '视频文字' },
  { id: 13, type: 3, title: '长文标题', content: '长文正文' },
  { id: 14, type: '4', title: '投票标题', content: '投票文字' },
  { id: 15, type: 1, title: '第五条', content: '' },
  { id: 16, type: 7, title: '未知标题', content: '未知文字' },
]

describe('post-recommend', () => {
  it('draws nothing without posts', () => {
    expect(mount(PostRecommend).html()).toBe('<!--v-if-->')
  })

  it('shows the head, ranks, the right text per kind and 热 on the first three', () => {
    const w = mount(PostRecommend, { props: { hotPost: posts, title: '搜索发现', desc: '热帖排行' } })
    expect(w.find('.post-recommend__head').text()).toBe('搜索发现热帖排行')
    const rows = w
      .findAll('.post-recommend__row')
      .map((r) => [r.find('.post-recommend__rank').text(), r.find('.post-recommend__text').text(), r.find('.post-recommend__tag').text()])
    expect(rows).toEqual([
      ['1', '图文标题', '热'],
      ['2', '视频文字', '热'],
      ['3', '长文标题', '热'],
      ['4', '投票文字', '新'],
      ['5', '第五条', '新'],
      ['6', '', '新'],
    ])
    // the first three each in a colour of its own, the rest grey
    const ranks = w.findAll('.post-recommend__rank').map((r) => r.classes().join(' '))
    // A set of three class strings keeps size 3 only if no two of the first three ranks share a
    // colour class.
    expect(new Set(ranks.slice(0, 3)).size).toBe(3)
    expect(ranks.slice(3)).toEqual(['post-recommend__rank', 'post-recommend__rank', 'post-recommend__rank'])
  })

  it('a tap on a row opens its post, whatever its kind', async () => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const w = mount(PostRecommend, { props: { hotPost: posts } })
    // Index 1 is the post with id 12.
    await w.findAll('.post-recommend__row')[1].trigger('click')
    expect(nav).toHaveBeenCalledWith({ url: '/pages/post/detail?id=12' })
  })
})
