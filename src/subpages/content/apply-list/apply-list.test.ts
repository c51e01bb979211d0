/*
 * Tests the popup component and two pages about joining a circle: the question an applicant
 * answers and the administrator's list of applications. The pages talk to an in-process server,
 * and the tests read back the requests that were sent, the collected toast titles and the stubbed
 * navigateBack. Each test signs in as the user it needs before it opens a page.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { mockApi, type MockApi, type InProcessStandIn } from '@/test/api'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { VERIFIED_CIRCLE, WAITING_APPLICANTS } from '../../../../server/fixtures/circles'
import Popup from '@/components/popup/popup.vue'
import ApplyList from './apply-list.vue'
import TopicApply from '../topic-apply/topic-apply.vue'

let api: MockApi
let server: InProcessStandIn
let toasts: string[]

beforeEach(() => {
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
})
afterEach(() => vi.useRealTimers())

describe('popup', () => {
  it('draws its content as text with its line breaks, and emits closePop', async () => {
    const w = mount(Popup, { props: { title: '<b>t</b>', content: '<img src=x onerror=alert(1)>\n第二行' } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
    // textContent equal to the raw string shows that the markup was escaped and the line break
    // kept.
    expect(w.find('.popup__content').element.textContent).toBe('<img src=x onerror=alert(1)>\n第二行')
    await w.find('.popup__ok').trigger('click')
    expect(w.emitted('closePop')).toHaveLength(1)
  })
})

describe('join question', () => {
  const open = () => mountPage(TopicApply, { route: 'subpages/content/topic-apply/topic-apply', query: { id: String(VERIFIED_CIRCLE) } })

  it('refuses an empty answer, sends one application for a double tap, and goes back once 1500 ms later, never after the page has gone', async () => {
    vi.useFakeTimers()
    // The first round stays on the page and the second leaves it before the delayed return. Both
    // share one beforeEach, so whatever they count has to be reset by hand.
    for (const leave of [false, true]) {
      server.state.seed()
      server.signIn(4)
      // The request log runs on across both rounds, so the count so far is taken here and cut off
      // below.
      const before = api.sent('POST', 'topic/joinTopicApply').length
      const p = await open()
      await vi.advanceTimersByTimeAsync(0)
      await p.wrapper.find('.ks-button').trigger('click')
      expect(toasts).toContain('回答内容不能为空')
      // 120 characters are typed and a single answer of length 100 is expected, so this checks
      // both the cut and the double tap.
      await p.wrapper.findAll('textarea')[1].setValue('x'.repeat(120))
      await p.wrapper.find('.ks-button').trigger('click')
      await p.wrapper.find('.ks-button').trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      expect(
        api
          .sent('POST', 'topic/joinTopicApply')
          .slice(before)
          .map((b) => b.answer.length),
      ).toEqual([100])
      expect(toasts).toContain('请等待圈子管理员审核')
      // Emptied so that the first round's messages cannot satisfy the second round's checks.
      toasts = []
      if (leave) await p.unload()
      // 1499 ms and then 1 ms pin the return to exactly 1500 ms: no call before, one after, or
      // none if the page was unloaded.
      await vi.advanceTimersByTimeAsync(1499)
      expect(router.navigateBack).toHaveBeenCalledTimes(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(router.navigateBack).toHaveBeenCalledTimes(leave ? 0 : 1)
      vi.mocked(router.navigateBack).mockClear()
      if (!leave) await p.unload()
    }
  })
})

describe('applications', () => {
  it('pages the pending ones by 10, asks nothing for the current tab, and approving reloads page 1', async () => {
    server.signIn(1)
    const p = await mountPage(ApplyList, { route: 'subpages/content/apply-list/apply-list', query: { types: '0', id: String(VERIFIED_CIRCLE) } })
    await flushPromises()
    for (let i = 0; i < 3; i++) await p.reachBottom()
    await flushPromises()
    // An exact count fails both when a page is skipped and when scrolling further loads rows
    // twice.
    expect(p.wrapper.findAll('.apply-list__row')).toHaveLength(WAITING_APPLICANTS.length)
    const asked = api.sent('POST', 'topic/applyInfoList').length
    // The page opened with types "0", so the first tab is already the current one.
    await p.wrapper.findAll('.apply-list__tab')[0].trigger('click')
    expect(api.sent('POST', 'topic/applyInfoList')).toHaveLength(asked)
    await p.wrapper.find('.apply-list__btn').trigger('click')
    await p.wrapper.find('.apply-list__btn').trigger('click')
    await flushPromises()
    expect(api.sent('POST', 'topic/agreeApply')).toHaveLength(1)
    expect(toasts).toContain('操作成功')
    // Page 1 with type 0 as the latest request means the list started over on the same tab instead
    // of going on from where scrolling had got to.
    expect(api.sent('POST', 'topic/applyInfoList').at(-1)).toMatchObject({ page: 1, type: 0 })
  })
})
