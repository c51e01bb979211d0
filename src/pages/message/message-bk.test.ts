/*
 * Drives the older message tab through its drawn page, and once through its composable alone,
 * against canned server answers. Before each test the stored sign-in, the store and the answers
 * are rebuilt, so a test changes just the piece it is about. The social switch is a variable read
 * by its answer function, while the friend data is patched straight into the store after mounting.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mockApi, type MockApi } from '@/test/api'
import { mountPage } from '@/test/page'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { useOlderMessageTab } from '@/composables/useOlderMessageTab'
import MessageBk from './message-bk.vue'

const ROUTE = 'pages/message/message-bk'
let api: MockApi
let social: '0' | '1'

beforeEach(() => {
  // The answer for system/socialOpen is a function over this variable, so a test can still turn
  // the switch off after this hook, as long as it does so before mounting.
  social = '1'
  storage.clear()
  storage.set('hasLogin', true)
  storage.set('token', 't')
  storage.set('userInfo', { uid: 1 })
  store.$reset()
  // Has to follow $reset, which puts the store's state back to its initial values and would wipe
  // these totals.
  store.totalUnread = { message: 2, notice: 1 }
  api = mockApi({
    'GET system/socialOpen': () => social,
    'POST message/num': { allCount: 7, comment: 1, thumbCount: 2, follow: 3, systemUnreadCount: 120 },
    'POST message/delSystemMsg': null,
  })
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})

describe('the older message tab', () => {
  it('shows the counters, the red "99+" and writes the five-slot badges on show', async () => {
    const p = await mountPage(MessageBk, { route: ROUTE })
    expect(p.wrapper.findAll('.bk-grid__item').map((g) => g.text())).toEqual(['1互动评论', '2收到的赞', '3新增粉丝'])
    expect(p.wrapper.find('.bk-card--system').text()).toContain('你有120条系统通知未读')
    expect(p.wrapper.find('.bk-card--system .bk-card__count').text()).toBe('99+')
    expect(p.wrapper.find('.bk-card--chats').text()).toContain('你有2条私信未读')
    // The 10 in the fourth slot matches allCount 7 plus the 2 messages and 1 notice seeded in the
    // store. The 120 system notices are not part of it.
    expect(store.messegeNum).toEqual([0, 0, 0, 10, 0])
  })

  it('hides the contacts tab and the two friend cards with the switch off', async () => {
    social = '0'
    const p = await mountPage(MessageBk, { route: ROUTE })
    expect(p.wrapper.text()).not.toContain('联系人')
    expect(p.wrapper.text()).not.toContain('新的朋友')
    expect(p.wrapper.text()).not.toContain('私信列表')
  })

  it('deletes the system notices once however often tapped', async () => {
    let tab!: ReturnType<typeof useOlderMessageTab>
    // The composable runs inside the setup of a throwaway component that renders nothing, which
    // gives it a live component instance and hands its return value to the test.
    const p = await mountPage({ setup: () => ((tab = useOlderMessageTab()), () => null) }, { route: ROUTE })
    // Left unawaited on purpose: the second call starts while the first is still under way, and
    // the two together may send one request.
    void tab.deleteSystem()
    await tab.deleteSystem()
    await flushPromises()
    expect(api.sent('POST', 'message/delSystemMsg')).toHaveLength(1)
    expect(tab.counts.systemUnreadCount).toBe(0)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'none' })
    p.wrapper.unmount()
  })

  it('lists the friends with their total, or the empty picture', async () => {
    const p = await mountPage(MessageBk, { route: ROUTE })
    const tabs = p.wrapper.findAll('.bk-tab')
    await tabs[1].trigger('click')
    expect(p.wrapper.text()).toContain('暂无好友哦~')
    // Patched after the empty state was checked, so the same mounted tab has to redraw. The two
    // friends sit in the group at index 2, behind two empty groups, and both the rows and the
    // total must come to 2.
    store.$patch({
      friendList: [{ uid: 5 }, { uid: 6 }] as never,
      friendListShow: [
        [],
        [],
        [
          { id: 5, name: '阿明', url: '' },
          { id: 6, name: '阿亮', url: '' },
        ],
      ] as never,
    })
    await flushPromises()
    expect(p.wrapper.findAll('.bk-friend')).toHaveLength(2)
    expect(p.wrapper.text()).toContain('共2位好友')
  })
})
