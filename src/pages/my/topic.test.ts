import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { mockApi, pending, type MockApi, type InProcessStandIn } from '@/test/api'
import { router } from '@/platform/router'
import { CIRCLE_USER_UID } from '../../../server/fixtures/circles'
import OwnCircles from './topic.vue'

let api: MockApi
let server: InProcessStandIn
const open = () => mountPage(OwnCircles, { route: 'pages/my/topic' })
const cards = (w: any) => w.findAll('.topic-card')
const tapTab = async (w: any, i: number) => {
  await w.findAll('.van-tab')[i].trigger('click')
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  server.signIn(CIRCLE_USER_UID)
  vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
})

describe('own circles', () => {
  it('pages the current tab only, each tab with its own footer', async () => {
    const p = await open()
    expect(cards(p.wrapper)).toHaveLength(10)
    await p.reachBottom()
    expect(cards(p.wrapper)).toHaveLength(12)
    expect(p.wrapper.text()).toContain('已经到底啦')
    // Leaves the joined tab's first page unanswered, so that tab is still loading when the test
    // switches away.
    api.post('topic/userJoinTopic', pending)
    await tapTab(p.wrapper, 1)
    expect(cards(p.wrapper)).toHaveLength(0)
    api.forget('POST', 'topic/userJoinTopic')
    await tapTab(p.wrapper, 0)
    // the created tab pages on its own state, whatever the joined tab's page in flight
    await p.reachBottom()
    expect(cards(p.wrapper)).toHaveLength(12)
    await tapTab(p.wrapper, 1)
    await p.reachBottom()
    await p.reachBottom()
    expect(cards(p.wrapper)).toHaveLength(25)
    expect(cards(p.wrapper)[0].text()).toContain('位成员')
    // Returning to a tab starts it over: created asks 1, 2, then 1, 2 again; joined asks 1
    // (unanswered), then 1, 2, 3 for its 25 cards.
    expect(api.sent('GET', 'topic/myCreateTopic').map((b) => b.page)).toEqual([1, 2, 1, 2])
    expect(api.sent('POST', 'topic/userJoinTopic')).toEqual([{ page: 1 }, { page: 1 }, { page: 2 }, { page: 3 }])
  })

  it('reloads the current tab from page 1 at a tap on it, with one request', async () => {
    const p = await open()
    await p.reachBottom()
    await tapTab(p.wrapper, 0)
    // The third request replaces the 12 cards with the first 10.
    expect(api.sent('GET', 'topic/myCreateTopic').map((b) => b.page)).toEqual([1, 2, 1])
    expect(cards(p.wrapper)).toHaveLength(10)
  })

  it('opens the creation page from "创建圈子"', async () => {
    const p = await open()
    await p.wrapper.find('.own-circles__create').trigger('click')
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/topic/add/add' })
  })
})
