import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mountPage } from '@/test/page'
import { flushPromises } from '@vue/test-utils'
import { mockApi, failure, pending, type MockApi, type InProcessStandIn } from '@/test/api'
import { storage } from '@/platform/storage'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { MANY_POSTS_UID, MANY_POSTS_HIDDEN } from '../../../server/fixtures/posts'
import { HIDES_POSTS_UID, MARKUP_UID } from '../../../server/fixtures/users'
import HomePage from './home.vue'
import FansPage from '../my/fans.vue'

let api: MockApi
let server: InProcessStandIn
let toasts: string[]
const sent = (path: 'post/getListByUid' | 'topic/userJoinTopic') => api.sent('POST', path).length

function signIn(uid: number) {
  server.signIn(uid)
  storage.set('userInfo', server.state.users.get(uid))
  store.setLoginUserInfo(server.state.users.get(uid) as never)
}
const open = (uid?: number | string) => mountPage(HomePage, { route: 'pages/user/home', query: uid === undefined ? {} : { uid: String(uid) } })
const tabs = (w: any) => w.findAll('.van-tab')

beforeEach(() => {
  localStorage.clear()
  store.$reset()
  api = mockApi()
  server = api.useStandIn()
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
})

describe('user home', () => {
  it('is the own page when the query names the stored uid as text', async () => {
    signIn(12)
    const { wrapper } = await open('12')
    expect(wrapper.text()).toContain('编辑资料')
    expect(wrapper.find('.user-home__more').exists()).toBe(false)
  })

  it('keeps the skeleton and says so when the record cannot be had', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    expect(toasts).toContain('加载失败，请重试')
  })

  it('draws a record with wrongly typed fields without them', async () => {
    api.post('user/userInfoById', { uid: 5, username: 'x', avatar: '', tagStr: 'a,b' as never, createTopicList: null, status: '1' as never })
    const { wrapper } = await open(5)
    expect(wrapper.text()).toContain('x')
    expect(wrapper.find('.user-home__banner').exists()).toBe(false)
    expect(wrapper.findAll('.user-home__tag')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('创建的圈子')
  })

  it('pages the visible posts once each, toasts on page 1, and asks nothing after the end', async () => {
    signIn(2)
    const page = await open(MANY_POSTS_UID)
    await tabs(page.wrapper)[1].trigger('click')
    await page.reachBottom()
    expect(toasts.filter((t) => t === '仅展示可见帖子')).toHaveLength(1)
    for (let i = 0; i < 6; i++) await page.reachBottom()
    const cards = page.wrapper.findAll('.post-card')
    expect(cards).toHaveLength(45 - MANY_POSTS_HIDDEN)
    const asked = sent('post/getListByUid')
    await page.reachBottom()
    expect(sent('post/getListByUid')).toBe(asked)
    expect(api.sent('POST', 'post/getListByUid')[0]).toMatchObject({ page: 1, uid: String(MANY_POSTS_UID), myUid: 2 })
  })

  it('a failed page is asked again at the next reach-bottom', async () => {
    signIn(2)
    const page = await open(MANY_POSTS_UID)
    api.post('post/getListByUid', failure(500, '忙'))
    await tabs(page.wrapper)[1].trigger('click')
    api.forget('POST', 'post/getListByUid')
    await page.reachBottom()
    expect(api.sent('POST', 'post/getListByUid').map((b) => b.page)).toEqual([1, 1])
  })

  it('for hidden posts toasts each time a page is needed and sends nothing; signed out the own uid is -1', async () => {
    const page = await open(HIDES_POSTS_UID)
    await tabs(page.wrapper)[1].trigger('click')
    await page.reachBottom()
    expect(toasts.filter((t) => t === 'TA设置了私密哦')).toHaveLength(2)
    expect(sent('post/getListByUid')).toBe(0)
    expect(page.wrapper.text()).toContain('暂无内容')
    const other = await open(MANY_POSTS_UID)
    await tabs(other.wrapper)[1].trigger('click')
    expect(api.sent('POST', 'post/getListByUid')[0].myUid).toBe(-1)
  })

  it('a sign-in made while the page was covered counts at the next show for the own page and myUid', async () => {
    const page = await open(7)
    expect(page.wrapper.text()).not.toContain('编辑资料')
    await page.hide()
    signIn(7)
    await page.show()
    expect(page.wrapper.text()).toContain('编辑资料')
    await tabs(page.wrapper)[1].trigger('click')
    expect(api.sent('POST', 'post/getListByUid')[0].myUid).toBe(7)
  })

  it('asks for the circles once while a request runs, again when chosen with an empty list, and draws markup as text', async () => {
    // (the busy circle's fixture counts this user among its members: here it has joined none)
    for (const c of server.state.circles) c.members = c.members.filter((uid) => uid !== MARKUP_UID)
    const page = await open(MARKUP_UID)
    expect(page.wrapper.find('.user-home__info').element.closest('.user-home__card')!.textContent).toContain('<b>x</b>')
    expect(page.wrapper.text()).toContain('<i>标签</i>')
    await tabs(page.wrapper)[2].trigger('click')
    await tabs(page.wrapper)[0].trigger('click')
    await tabs(page.wrapper)[2].trigger('click')
    await flushPromises()
    expect(page.wrapper.text()).toContain('暂无相关圈子')
    expect(sent('topic/userJoinTopic')).toBe(2)
    const slow = await open(MARKUP_UID)
    api.post('topic/userJoinTopic', () => pending())
    await tabs(slow.wrapper)[2].trigger('click')
    await tabs(slow.wrapper)[0].trigger('click')
    await tabs(slow.wrapper)[2].trigger('click')
    expect(sent('topic/userJoinTopic')).toBe(3)
  })
})

describe('followers page', () => {
  it('sends uid 0 without a query, and pages 45 followers by 20 with no request past the end', async () => {
    signIn(30)
    const page = await mountPage(FansPage, { route: 'pages/my/fans' })
    expect(api.sent('GET', 'user/userFans')[0]).toEqual({ page: 1, uid: 0 })
    await page.reachBottom()
    await page.reachBottom()
    await page.reachBottom()
    expect(page.wrapper.findAll('.user-list__row')).toHaveLength(45)
    expect(api.sent('GET', 'user/userFans').map((b) => b.page)).toEqual([1, 2, 3])
  })
})
