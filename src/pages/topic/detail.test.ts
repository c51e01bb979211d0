import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { mockApi, type MockApi, type InProcessStandIn } from '@/test/api'
import { router } from '@/platform/router'
import { callHook } from '@/platform/router/core'
import { ui } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { circleMenu, discussText, pinText } from '@/composables/useCircleDetail'
import { BUSY_CIRCLE, CIRCLE_USER_UID, OPEN_PRIVATE_CIRCLE } from '../../../server/fixtures/circles'
import Detail from './detail.vue'

let api: MockApi
let server: InProcessStandIn
let toasts: string[]
let modals: string[]
const open = (query: Record<string, string>) => mountPage(Detail, { route: 'pages/topic/detail', query })

beforeEach(() => {
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  toasts = []
  modals = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => (modals.push(String(o.content)), { confirm: true, cancel: false }))
  vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
  vi.spyOn(router, 'switchTab').mockResolvedValue(undefined as never)
})
afterEach(() => vi.useRealTimers())

describe('circle page', () => {
  it.each([
    ['owner', ['新建话题', '圈子编辑', '成员管理', '黑名单管理', '进圈审核', '管理员', '转让圈子', '解散圈子']],
    ['admin', ['新建话题', '圈子编辑', '成员管理', '黑名单管理', '进圈审核']],
    ['member', ['退出圈子']],
    ['visitor', ['退出圈子']],
  ] as const)('the menu of the %s', (role, texts) => {
    expect(circleMenu(role).map((e) => e.text)).toEqual(texts)
  })

  it.each([
    [{ id: 1, title: '标题', content: '内容' }, '标题'],
    [{ id: 1, title: '', content: '一二三四五六七八九十甲乙丙丁戊己庚' }, '一二三四五六七八九十甲乙丙丁戊'],
  ])('a pin reads %j as %s', (pin, text) => {
    expect(pinText(pin)).toBe(text)
  })

  it('a topic chip shows "#" and the first 10 characters of its title', () => {
    expect(discussText({ title: '晨跑路线推荐：城市里最美的五条线' })).toBe('#晨跑路线推荐：城市里')
  })

  it('takes the id from scene, shows the head, and loads "最新" from page 1', async () => {
    server.signIn(2)
    const p = await open({ id: '1', scene: String(BUSY_CIRCLE) })
    await flushPromises()
    expect(api.sent('GET', 'topic/detail')).toEqual([{ id: String(BUSY_CIRCLE) }])
    expect(api.sent('POST', 'post/getListByTopicId')).toEqual([{ topicId: String(BUSY_CIRCLE), page: 1, order: 'id desc' }])
    expect(p.wrapper.text()).toContain('篇内容')
    expect(p.wrapper.findAll('.circle__pin')).toHaveLength(3)
  })

  it('shows a visitor of a private circle the no-permission view and asks for no posts', async () => {
    server.signIn(1)
    const p = await open({ id: String(OPEN_PRIVATE_CIRCLE) })
    await flushPromises()
    expect(p.wrapper.text()).toContain('私密圈子加入后才能浏览帖子~')
    expect(api.sent('POST', 'post/getListByTopicId')).toEqual([])
  })

  it.each([
    [1, '圈主开启了进圈验证，请先回答圈主设置的问题', 1],
    [2, '你已提交审核，请耐心等待管理员审核', 1],
    [0, null, 2],
    [7, null, 2],
  ])('joining answered %s shows %s and loads the circle %s time(s)', async (result, text, loads) => {
    server.signIn(1)
    const p = await open({ id: String(OPEN_PRIVATE_CIRCLE) })
    await flushPromises()
    api.get('topic/joinTopic', result)
    await p.wrapper.find('.circle__action').trigger('click')
    await p.wrapper.find('.circle__action').trigger('click')
    await flushPromises()
    expect(api.sent('GET', 'topic/joinTopic')).toHaveLength(1)
    if (text) expect(modals).toContain(text)
    expect(api.sent('GET', 'topic/detail')).toHaveLength(loads)
  })

  it('answers the share requests through its hooks', async () => {
    server.signIn(2)
    const p = await open({ id: String(BUSY_CIRCLE) })
    await flushPromises()
    const c = server.state.circles.find((x) => x.id === BUSY_CIRCLE)!
    const title = c.topicName + '-' + c.description
    expect(callHook(p.page, 'onShareAppMessage')).toEqual([{ title, path: `/pages/topic/detail?id=${BUSY_CIRCLE}`, imageUrl: c.bgImage }])
    expect(callHook(p.page, 'onShareTimeline')).toEqual([{ title, query: `id=${BUSY_CIRCLE}`, imageUrl: c.bgImage }])
  })

  it('switches to the home tab once, 1500 ms after a dissolve, and not after the page has gone', async () => {
    vi.useFakeTimers()
    server.signIn(CIRCLE_USER_UID)
    storage.set('userInfo', { uid: CIRCLE_USER_UID })
    for (const leave of [false, true]) {
      const p = await open({ id: String(BUSY_CIRCLE) })
      await vi.advanceTimersByTimeAsync(0)
      const dissolve = p.wrapper.findAll('.circle__menu-item').find((e) => e.text() === '解散圈子')!
      await dissolve.trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      expect(toasts).toContain('该圈子已成功解散')
      if (leave) await p.unload()
      await vi.advanceTimersByTimeAsync(1499)
      expect(router.switchTab).toHaveBeenCalledTimes(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(router.switchTab).toHaveBeenCalledTimes(leave ? 0 : 1)
      vi.mocked(router.switchTab).mockClear()
      if (!leave) await p.unload()
      server.state.seed()
    }
  })
})
