/*
 * Mounts the topic list against a mocked API and checks the cards, who gets the "more" button,
 * what stands below the list, and the deletion. A deletion runs from the action sheet through the
 * confirming question to the request, and then to the event and the toast. Before each test the
 * API mock, the toast log and the signed-in user are set afresh, and toasts and navigation are
 * caught instead of carried out.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { mockApi, failure, type MockApi } from '@/test/api'
import { storage } from '@/platform/storage'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { $numberFormat } from '@/utils/format'
import type { DiscussionTopic } from '@/types'
import DiscussList from './discuss-list.vue'

let api: MockApi
let toasts: Array<[string, string | undefined]>
/**
 * Builds n topics with the ids 1 to n, all by the same creator. The markup in `introduce` is there
 * to show that a card prints it as plain text.
 */
const rows = (n: number, uid = 5): DiscussionTopic[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    uid,
    title: `话题${i + 1}`,
    introduce: '<b>介绍</b>',
    readCount: 12800,
    userInfo: { uid, username: '林小北' },
  }))
/**
 * The casts let the table tests pass their status as a plain string.
 */
const draw = (list: DiscussionTopic[], loadStatus = 'loadmore') => mount(DiscussList, { props: { list, loadStatus: loadStatus as never } })

beforeEach(() => {
  api = mockApi()
  toasts = []
  // The uid is text here but a number in the rows, so ownership has to hold across both forms.
  storage.set('userInfo', { uid: '12' })
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push([o.title, o.icon]))
  vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
})

describe('discuss-list', () => {
  it('draws each card as text, and a tap opens its topic', async () => {
    // Without a `postNumber` the card must read "0 篇内容", not "undefined".
    const w = draw([{ ...rows(1)[0], postNumber: undefined }])
    const card = w.find('.discuss-card')
    expect(card.find('.discuss-card__title').text()).toBe('# 话题1')
    expect(card.find('.discuss-card__intro').text()).toBe('<b>介绍</b>')
    expect(card.text()).toContain(`${$numberFormat(12800)}次浏览`)
    expect(card.text()).toContain('0 篇内容')
    expect(card.text()).toContain('发起人:林小北')
    await card.trigger('click')
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/discuss/detail?id=1' })
  })

  it('gives "more" to the creator\'s own cards only (12 and "12" alike), none signed out', () => {
    // Both calls of `rows` start at id 1, so the second card is renumbered to keep the ids
    // distinct.
    const list = [...rows(1, 12), ...rows(1, 5).map((r) => ({ ...r, id: 2 }))]
    expect(
      draw(list)
        .findAll('.discuss-card')
        .map((c) => c.find('.discuss-card__more').exists()),
    ).toEqual([true, false])
    storage.set('userInfo', '')
    // Mounts a new list, since the user in storage changed after the first one was drawn.
    expect(draw(list).findAll('.discuss-card__more')).toHaveLength(0)
  })

  // The end-of-list footer needs more than ten rows: at "nomore", 10 rows show nothing below and
  // 11 show it. An empty list shows its notice once loading has ended, not during it.
  it.each([
    [0, 'nomore', 'empty'],
    [0, 'loading', 'nothing'],
    [10, 'loadmore', 'nothing'],
    [10, 'nomore', 'nothing'],
    [11, 'nomore', 'footer'],
  ])('%i rows at %s show %s below', (n, status, below) => {
    const w = draw(rows(n), status)
    expect(w.text().includes('暂无内容')).toBe(below === 'empty')
    expect(w.find('.load-more').exists()).toBe(below === 'footer')
  })

  describe('deleting', () => {
    // Stands in for the action sheet: a number is the index of the tapped entry, and null rejects
    // the way a dismissed sheet does.
    const sheet = (tap: number | null) =>
      vi.spyOn(ui, 'showActionSheet').mockImplementation(async (o) => {
        expect(o).toEqual({ itemList: ['删除话题'], itemColors: ['red'] })
        if (tap === null) throw new Error('dismissed')
        return { tapIndex: tap }
      })
    const answer = (confirm: boolean) => vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })

    // Columns: the case, the sheet's outcome (null for dismissed), the answer to the question, and
    // whether the question is reached at all.
    it.each([
      ['the sheet dismissed', null, true, false],
      ['the question cancelled', 0, false, true],
    ])('sends nothing with %s', async (_, tap, confirm, asked) => {
      sheet(tap)
      const modal = answer(confirm)
      const w = draw(rows(1, 12))
      await w.find('.discuss-card__more').trigger('click')
      await flushPromises()
      expect(modal).toHaveBeenCalledTimes(asked ? 1 : 0)
      expect(api.sent('POST', 'discuss/del')).toEqual([])
      expect(w.emitted('on-delete')).toBeUndefined()
      // The button lies inside the card, whose own tap opens the topic, so a tap on "more" must
      // not reach the card.
      expect(router.navigateTo).not.toHaveBeenCalled()
    })

    it('asks "确定删除该话题吗？", deletes once however often tapped, reports the id and says "删除成功"', async () => {
      sheet(0)
      const modal = answer(true)
      api.post('discuss/del', null)
      const w = draw(rows(2, 12))
      const more = w.findAll('.discuss-card__more')[1]
      await more.trigger('click')
      // Nothing is flushed between the taps, so the second can arrive while the first deletion is
      // still under way; a single request, event and toast must come out.
      await more.trigger('click')
      await flushPromises()
      expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定删除该话题吗？' })
      expect(api.sent('POST', 'discuss/del')).toEqual([{ id: 2 }])
      expect(w.emitted('on-delete')).toEqual([[2]])
      expect(toasts).toEqual([['删除成功', 'success']])
      // Both cards stay: the component reports the id 2, and taking the row out of `list` is left
      // to the parent that owns it.
      expect(w.findAll('.discuss-card')).toHaveLength(2)
    })

    it('leaves the card and reports nothing when the server refuses', async () => {
      sheet(0)
      answer(true)
      api.post('discuss/del', failure(403, '只有话题的发起人可以删除'))
      const w = draw(rows(1, 12))
      await w.find('.discuss-card__more').trigger('click')
      await flushPromises()
      expect(w.emitted('on-delete')).toBeUndefined()
      // The server's message is the sole toast, so no "删除成功" appears after a refusal.
      expect(toasts.map(([t]) => t)).toEqual(['只有话题的发起人可以删除'])
    })
  })
})
