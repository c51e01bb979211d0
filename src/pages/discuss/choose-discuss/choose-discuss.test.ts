/*
 * Tests the two pages on which a user picks a topic or a circle for something being written. A
 * chooser loads rows from the mocked API, and a tap emits an event whose name depends on the
 * "from" query, then goes back. Listeners on all five event names write to one shared list, so a
 * test sees both the expected event and any wrong one. Toasts and the return are stubbed and
 * recorded in the same way.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mountPage } from '@/test/page'
import { mockApi, failure, type MockApi } from '@/test/api'
import { events } from '@/platform/events'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import ChooseDiscuss from './choose-discuss.vue'
import ChooseTopic from '../../topic/choose-topic/choose-topic.vue'

let api: MockApi
let toasts: string[]
let heard: Array<[string, unknown]>
const NAMES = ['chooseTopicForPost', 'chooseTopicForVote', 'chooseTopicForArticle', 'chooseDiscussForPost', 'chooseDiscussForArticle']
/**
 * With last_page left at 1 the reply counts as the complete list, so no further page is due.
 */
const page = (rows: unknown[], last = 1) => ({ data: rows as never[], current_page: 1, last_page: last, total: rows.length })

beforeEach(() => {
  api = mockApi()
  toasts = []
  heard = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
  for (const name of NAMES) {
    // Old listeners go first. A listener looks up the variable heard when it is called, so one
    // left from an earlier test would push into the new array as well and double each record.
    events.off(name)
    events.on(name, (p) => heard.push([name, p]))
  }
})

const openTopics = (query: Record<string, string>) => mountPage(ChooseDiscuss, { route: 'pages/discuss/choose-discuss/choose-discuss', query })

describe('topic chooser', () => {
  it('shows each row through its fallbacks and hands back "暂无标题" for a row without a title', async () => {
    // The row has nothing but an id and a null user, so each text on the card has to come from a
    // fallback. The fallback title is also what the event carries.
    api.post('discuss/list', page([{ id: 7, userInfo: null }]))
    const { wrapper } = await openTopics({ topicId: '3', from: 'article' })
    expect(api.sent('POST', 'discuss/list')).toEqual([{ page: 1, topicId: '3' }])
    const card = wrapper.find('.discuss-card')
    expect(card.text()).toContain('# 暂无标题')
    expect(card.text()).toContain('暂无介绍')
    expect(card.text()).toContain('0次浏览')
    expect(card.text()).toContain('0 篇内容')
    expect(card.text()).toContain('发起人:未知用户')
    expect(card.find('.discuss-card__more').exists()).toBe(false)
    await card.trigger('click')
    expect(heard).toEqual([['chooseDiscussForArticle', { id: 7, name: '暂无标题' }]])
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('refuses a row without an id and stays, then takes only the first tap of another', async () => {
    api.post('discuss/list', page([{ title: '无编号' }, { id: 8, title: '有编号' }]))
    const { wrapper } = await openTopics({ topicId: '3', from: 'post' })
    // The order matters: the refused tap on the first row must not use up the single choice, or
    // the tap on the second row would do nothing.
    const [broken, good] = wrapper.findAll('.discuss-card')
    await broken.trigger('click')
    expect(toasts).toEqual(['话题信息不完整'])
    expect(heard).toEqual([])
    expect(router.navigateBack).not.toHaveBeenCalled()
    await good.trigger('click')
    // The stubbed return leaves the page mounted, so this second tap really reaches the card and
    // has to be ignored by the page itself.
    await good.trigger('click')
    expect(heard).toEqual([['chooseDiscussForPost', { id: 8, name: '有编号' }]])
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
  })

  // This chooser has events for 'post' and 'article'. A missing or other source still closes the
  // page, and since heard covers the circle events too, an empty list shows that none of those
  // went out either.
  it.each([[{}], [{ from: 'vote' }]])('with %j a tap emits nothing and only goes back', async (query) => {
    api.post('discuss/list', page([{ id: 8, title: 't' }]))
    const { wrapper } = await openTopics({ topicId: '3', ...query })
    await wrapper.find('.discuss-card').trigger('click')
    expect(heard).toEqual([])
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('lists page 1 afresh at every show, and says "暂无话题" only when a reply says so', async () => {
    api.post('discuss/list', failure(500, '服务器错误'))
    const p = await openTopics({ topicId: '3', from: 'post' })
    // A failed load leaves no rows as well, but it says nothing about whether topics exist, so the
    // empty text must stay away.
    expect(p.wrapper.text()).not.toContain('暂无话题')
    api.post('discuss/list', page([]))
    await p.hide()
    await p.show()
    // The first 1 comes from opening and the second from showing again; a page number carried on
    // would have given 1, 2.
    expect(api.sent('POST', 'discuss/list').map((b) => b.page)).toEqual([1, 1])
    expect(p.wrapper.text()).toContain('暂无话题')
  })
})

describe('circle chooser', () => {
  // The "&" in the name has to arrive in the event as it stands, not escaped. The null user leads
  // to the "未知" owner.
  const circle = { id: 5, topicName: '读书 & 会', description: 'd', userCount: 12800, postCount: 1234, userInfo: null }

  it.each([
    ['post', 'chooseTopicForPost'],
    ['vote', 'chooseTopicForVote'],
    ['article', 'chooseTopicForArticle'],
    ['', null],
  ])('from %j emits %s with the row as given, once, then goes back', async (from, name) => {
    api.post('topic/userJoinTopic', page([circle]))
    const { wrapper } = await mountPage(ChooseTopic, { route: 'pages/topic/choose-topic/choose-topic', query: from ? { from } : {} })
    expect(api.sent('POST', 'topic/userJoinTopic')).toEqual([{ page: 1 }])
    const card = wrapper.find('.topic-card')
    expect(card.text()).toContain('1234 篇内容')
    expect(card.text()).toContain('圈主:未知')
    await card.trigger('click')
    await card.trigger('click')
    // An empty "from" has no event name, so nothing may be heard, yet the page still goes back
    // once.
    expect(heard).toEqual(name ? [[name, { id: 5, name: '读书 & 会' }]] : [])
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).not.toContain('暂无')
  })
})
