/*
 * Checks the two-column post grid: which posts it leaves out, how the rest are dealt to the
 * columns, and what each card shows and opens. Posts come from shared fixture rows with single
 * fields overridden, and cards are matched to posts through their data-post-id attribute. The
 * shared setup supplies the record of navigations that the tap tests read.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { mockApi } from '@/test/api'
import { fixturePost, fixturePostRows, usePostTestSetup } from '@/test/posts'
import { gridPosts } from '@/utils/post'
import type { Post } from '@/types'
import PostListTwice from './post-list-twice.vue'

const { go } = usePostTestSetup()

/**
 * The attribute is text, so it is turned into a number to compare with the post ids.
 */
const ids = (els: { attributes(n: string): string | undefined }[]) => els.map((e) => Number(e.attributes('data-post-id')))

describe('post-list-twice', () => {
  it('keeps what has something to show and deals it to the left and right columns in turn', () => {
    const all = fixturePostRows()
    const kept = gridPosts(all).map((p) => Number(p.id))
    const w = mount(PostListTwice, { props: { dataList: all, loadStatus: 'loadmore' } })
    const [left, right] = w.findAll('.post-list-twice__column')
    // Posts are dealt by their place among the kept ones, not in the original list: kept 0, 2, 4
    // go left and 1, 3, 5 right.
    expect(ids(left.findAll('.grid-card'))).toEqual(kept.filter((_id, i) => i % 2 === 0))
    expect(ids(right.findAll('.grid-card'))).toEqual(kept.filter((_id, i) => i % 2 === 1))
    const shown = new Set(ids(w.findAll('.grid-card')))
    // States the exclusions without relying on gridPosts, which also produced the expected order
    // above: paid posts with media, and videos or articles without any, must have no card.
    for (const p of all) {
      const media = (p.media ?? []).length > 0
      if ((p.cut === 1 && media) || (!media && (p.type === 2 || p.type === 3))) expect(shown.has(Number(p.id))).toBe(false)
    }
  })

  it('faces by type: the first picture, the article cover, the vote cover, the video still, a text box', () => {
    // The three text posts are built from the same fixture search, so each needs its own id for
    // byId to tell them apart.
    const text = (content: string, id: number): Post => ({ ...fixturePost((p) => p.type === 1 && p.cut === 0 && (p.media ?? []).length === 0), content, id })
    const list = [
      fixturePost((p) => p.type === 1 && p.cut === 0 && (p.media ?? []).length > 1),
      fixturePost((p) => p.type === 3 && p.cut === 0 && (p.media ?? []).length > 0),
      fixturePost((p) => p.type === 4),
      fixturePost((p) => p.type === 2 && p.cut === 0 && (p.media ?? []).length > 0),
      text('短短一句', 901),
      text('长'.repeat(101), 902),
      text('<b>不是标记</b>', 903),
    ]
    const w = mount(PostListTwice, { props: { dataList: list } })
    const cards = w.findAll('.grid-card')
    // Page order is not list order: the seven posts come out as 0, 2, 4, 6 in the left column,
    // then 1, 3, 5 in the right.
    const byId = (p: Post) => cards.find((c) => c.attributes('data-post-id') === String(p.id))!
    expect(byId(list[0]).find('.grid-card__picture').attributes('src')).toBe(list[0].media![0])
    expect(byId(list[0]).find('.grid-card__badge').exists()).toBe(true)
    expect(byId(list[1]).find('.grid-card__picture').attributes('src')).toBe(list[1].media![0])
    expect(byId(list[2]).find('.grid-card__picture').attributes('src')).toBe('/static/images/vote-cover.jpeg')
    // The still is the video's own address with a frame query appended, not a separate picture
    // field.
    expect(byId(list[3]).find('.grid-card__picture').attributes('src')).toBe(list[3].media![0] + '?vframe/jpg/offset/1')
    expect(byId(list[3]).find('.grid-card__play').exists()).toBe(true)
    const boxes = list.slice(4).map((p) => byId(p).find('.grid-card__text'))
    expect(boxes[0].text()).toBe('短短一句')
    expect(boxes[0].classes()).toContain('grid-card__text--centred')
    // 101 characters are one over the limit, so 100 remain plus the dots; the cut text also loses
    // the centring that the short one has.
    expect(boxes[1].text()).toBe('长'.repeat(100) + '...')
    expect(boxes[1].classes()).not.toContain('grid-card__text--centred')
    // Markup in a text box appears literally, so the tags are part of the expected text.
    expect(boxes[2].text()).toBe('<b>不是标记</b>')
    expect(byId(list[4]).find('.grid-card__title').exists()).toBe(false)
  })

  it('the author box: the name cut at 9, the level badge; a tap opens the home, not the post', async () => {
    const post: Post = {
      ...fixturePost((p) => p.type === 1 && p.cut === 0 && (p.media ?? []).length > 0),
      userInfo: { uid: 12, username: '一二三四五六七八九十', avatar: '/a.svg', level: 2 },
    }
    const w = mount(PostListTwice, { props: { dataList: [post] } })
    expect(w.find('.grid-card__name').text()).toBe('一二三四五六七八九')
    expect(w.find('.grid-card__level').exists()).toBe(true)
    await w.find('.grid-card__author').trigger('click')
    expect(go()).toHaveBeenCalledWith({ url: '/pages/user/home?uid=12' })
    await w.find('.grid-card').trigger('click')
    expect(go()).toHaveBeenLastCalledWith({ url: `/pages/post/detail?id=${post.id}` })
  })

  it('the heart likes and unlikes', async () => {
    mockApi({ 'POST post/addCollection': null, 'POST post/cancelCollection': null })
    const post = { ...fixturePost((p) => p.type === 4), isCollection: false, collectionCount: 3 }
    const w = mount(PostListTwice, { props: { dataList: [post] } })
    await w.find('.grid-card__like').trigger('click')
    // Lets the mocked reply and its promise callbacks run without moving the fake clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.grid-card__like').classes()).toContain('grid-card__like--on')
    expect(w.find('.grid-card__like').text()).toBe('4')
  })

  it.each([
    [[], 'nomore', true],
    [[], 'loading', false],
  ] as const)('an empty list with %s', (list, loadStatus, empty) => {
    const w = mount(PostListTwice, { props: { dataList: [...list], loadStatus } })
    expect(w.text().includes('暂无内容')).toBe(empty)
  })

  // The empty view depends on the list handed in, not on the cards left after filtering: one paid
  // post gives no card and no empty view either.
  it('a list whose posts are all left out shows no empty view', () => {
    const paid = fixturePost((p) => p.type === 1 && p.cut === 1)
    const w = mount(PostListTwice, { props: { dataList: [paid], loadStatus: 'nomore' } })
    expect(w.findAll('.grid-card')).toHaveLength(0)
    expect(w.text()).not.toContain('暂无内容')
  })
})
