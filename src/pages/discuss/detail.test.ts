import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { mockApi, pending, type MockApi, type InProcessStandIn } from '@/test/api'
import { router } from '@/platform/router'
import { callHook } from '@/platform/router/core'
import { parseUrl } from '@/platform/router/url'
import { ui } from '@/platform/ui'
import { BUSY_TOPIC, CIRCLE_USER_UID, TOPICS_CIRCLE } from '../../../server/fixtures/circles'
import Detail from './detail.vue'

let api: MockApi
let server: InProcessStandIn
let toasts: string[]
const open = (id: number | string = BUSY_TOPIC) => mountPage(Detail, { route: 'pages/discuss/detail', query: { id: String(id) } })

beforeEach(() => {
  // Sign-in data from an earlier test would otherwise carry over; the signed-out case relies on
  // starting without it.
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
})

describe('topic page', () => {
  it('asks for the header and the newest posts at once, and draws the header as text', async () => {
    const topic = server.state.discussions.topics.find((t) => t.id === BUSY_TOPIC)!
    // Were this inserted as HTML, an img element would appear under the intro. As text, the whole
    // string is readable and no element exists.
    topic.introduce = '<img src=x onerror=alert(1)>'
    // The header never answers on this first page, so the posts request recorded below cannot have
    // waited for it.
    api.get('discuss/detail', pending)
    await open()
    expect(api.sent('POST', 'post/getPostListByDiscussId')).toEqual([{ disId: String(BUSY_TOPIC), page: 1, sort: 'last' }])
    api.forget('GET', 'discuss/detail')
    const q = await open()
    expect(q.wrapper.find('.discuss-detail__title').text()).toBe('# ' + topic.title)
    expect(q.wrapper.find('.discuss-detail__intro').text()).toBe(topic.introduce)
    expect(q.wrapper.find('.discuss-detail__intro img').exists()).toBe(false)
    expect(q.wrapper.text()).toContain('45 篇内容')
  })

  it('gives its share answers through its hooks', async () => {
    const p = await open()
    const intro = server.state.discussions.topics.find((t) => t.id === BUSY_TOPIC)!.introduce
    // callHook gives a list of results, so the one-element array also shows that a single answer
    // was given for the hook.
    expect(callHook(p.page, 'onShareAppMessage')).toEqual([{ title: intro, path: `/pages/discuss/detail?id=${BUSY_TOPIC}` }])
    expect(callHook(p.page, 'onShareTimeline')).toEqual([{ title: intro, query: `id=${BUSY_TOPIC}` }])
  })

  it('starts the other order from page 1, and a late reply of the order before is dropped', async () => {
    const p = await open()
    // Holds the resolver of the 'last' request, so the test can answer it after the order has
    // changed. The other order is answered at once with post 900.
    let answerLate: (v: unknown) => void = () => {}
    api.post('post/getPostListByDiscussId', (body) =>
      body.sort === 'last'
        ? new Promise((r) => (answerLate = r as never))
        : { data: [{ id: 900, uid: 2, type: 1, userInfo: { uid: 2 } }] as never, current_page: 1, last_page: 1, total: 1 },
    )
    // Page 2 of 'last' is now in flight and stays open while the second tab starts 'hot' from page
    // 1.
    await p.reachBottom()
    await p.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    // Post 901 belongs to the order just left. If the page accepted it, it would show up beside
    // 900, and the page position would become 2 of 3 for the wrong list.
    answerLate({ data: [{ id: 901, uid: 2, type: 1, userInfo: { uid: 2 } }], current_page: 2, last_page: 3, total: 45 })
    await flushPromises()
    expect(api.sent('POST', 'post/getPostListByDiscussId').map((b) => [b.sort, b.page])).toEqual([
      ['last', 1],
      ['last', 2],
      ['hot', 1],
    ])
    expect(p.wrapper.findAll('.post-card').map((c) => c.attributes('data-post-id'))).toEqual(['900'])
  })

  // The limit is exclusive: 750 keeps the button hidden and 751 shows it.
  it.each([
    [750, false],
    [751, true],
  ])('at a scroll offset of %i the back-to-top shows: %s', async (offset, shown) => {
    const p = await open()
    await p.pageScroll(offset)
    expect(p.wrapper.find('.ks-back-top').isVisible()).toBe(shown)
  })

  it('signed out, "+" says "请先登录哦" and asks nothing', async () => {
    const p = await open()
    await p.wrapper.find('.discuss-detail__publish').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['请先登录哦'])
    expect(api.sent('GET', 'discuss/checkJoinTopic')).toEqual([])
  })

  it('a member\'s double tap on "+" checks once and opens one composer with the whole title', async () => {
    server.signIn(CIRCLE_USER_UID)
    const topic = server.state.discussions.topics.find((t) => t.id === BUSY_TOPIC)!
    // Characters with a meaning in URLs test the encoding. Left raw, the "&" would end disName at
    // "a=1"; parsing the URL back must give the full title.
    topic.title = 'a=1&b=2 #约跑'
    const p = await open()
    const plus = p.wrapper.find('.discuss-detail__publish')
    await plus.trigger('click')
    // No flush lies between the two taps, so the second has to be ignored without relying on the
    // test having waited for the first check.
    await plus.trigger('click')
    await flushPromises()
    expect(api.sent('GET', 'discuss/checkJoinTopic')).toHaveLength(1)
    expect(router.navigateTo).toHaveBeenCalledTimes(1)
    const url = (vi.mocked(router.navigateTo).mock.calls[0][0] as { url: string }).url
    expect(parseUrl(url)).toMatchObject({
      path: 'pages/post/add',
      query: { topicId: String(TOPICS_CIRCLE), discussId: String(BUSY_TOPIC), type: '1', disName: topic.title },
    })
  })

  it("a refusal of a non-member is the server's toast, and the page stays", async () => {
    server.signIn(1)
    const p = await open()
    await p.wrapper.find('.discuss-detail__publish').trigger('click')
    await flushPromises()
    // Exactly one toast is expected: the page must not add a message of its own to the server's.
    expect(toasts).toEqual(['加入圈子后才能在话题里发布'])
    expect(router.navigateTo).not.toHaveBeenCalled()
  })
})
