/*
 * Mounts the new-friends card and the contacts page over a mocked API and checks what they draw,
 * what they request and what they refuse while signed out. The setup empties localStorage, the
 * store and the old spies before building a new api, so state does not carry over. The page tests
 * that need friends fill the store first, because the page shows the store's friend list without
 * fetching it. The last two tests hold a reply or a dialog open by hand, to control what is still
 * unanswered when the next tap comes.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { mockApi, pending, type MockApi } from '@/test/api'
import { mountPage } from '@/test/page'
import { store } from '@/store'
import { storage } from '@/platform/storage'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import * as chat from '@/utils/chat'
import Contacts from './contacts.vue'
import NewFriendsCard from '@/components/new-friends-card/new-friends-card.vue'

let api: MockApi

beforeEach(async () => {
  // Old spies are restored before the new ones are set; the other way round the toast and warning
  // spies would be undone at once.
  localStorage.clear()
  store.$reset()
  vi.restoreAllMocks()
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  api = mockApi()
})

describe('the new-friends card', () => {
  it.each([
    [0, '暂无新朋友申请', null],
    [1, '你有1条新朋友申请通知未处理', '1'],
    [120, '你有120条新朋友申请通知未处理', '99+'],
  ])('with %i notices reads %j, count %j', (count, line, badge) => {
    const w = mount(NewFriendsCard, { props: { count } })
    expect(w.text()).toContain('新的朋友')
    expect(w.text()).toContain(line)
    // At zero the count element is absent, which is read as null. At 120 the badge is capped at
    // 99+ while the sentence keeps the full number.
    const c = w.find('.new-friends__count')
    expect(c.exists() ? c.text() : null).toBe(badge)
  })

  it('opens the notices signed in, else says "请先登录哦"', async () => {
    const push = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    const w = mount(NewFriendsCard, { props: { count: 1 } })
    await w.trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先登录哦', icon: 'none' })
    // The same mounted card now navigates, so the sign-in flag is read at click time and not when
    // the card is created.
    storage.set('hasLogin', true)
    await w.trigger('click')
    expect(push).toHaveBeenCalledWith({ url: '/pages/im/notice-list/notice-list' })
  })
})

describe('the discover tab', () => {
  async function signedInWithFriends() {
    const server = api.useStandIn()
    server.signIn(1)
    store.loginUserInfo = server.state.users.get(1)! as never
    // This load is the helper's own, so a test that counts friend/list calls has to take its
    // starting number after the helper returns.
    await store.getFriendList()
    return server
  }

  it('draws the friends by letter, the search, the counts, and loads no friends itself', async () => {
    await signedInWithFriends()
    const before = api.calls.filter((c) => c.path === 'friend/list').length
    const p = await mountPage(Contacts, { route: 'pages/im/contacts' })
    const group = (letter: string) => p.wrapper.findAll('.friend-group').find((g) => g.find('.friend-group__letter').text() === letter)
    expect(group('C')!.text()).toContain('陈若曦')
    // A name that starts with a digit is filed under the star, and lower-case amber under capital
    // A.
    expect(group('☆')!.text()).toContain('9号同学')
    expect(group('A')!.text()).toMatch(/1人.*amber/)
    expect(p.wrapper.text()).toContain('共8位好友')
    await p.wrapper.find('.friend-search input').setValue('zzz')
    expect(p.wrapper.text()).toContain('未找到匹配的好友')
    // The total still says 8 although the search matches nobody: it counts the whole list, not the
    // filtered rows.
    expect(p.wrapper.text()).toContain('共8位好友')
    expect(api.calls.filter((c) => c.path === 'friend/list').length).toBe(before)
  })

  it('signed out: no search, "暂无好友哦~", and the sign icon answers "请先登录哦"', async () => {
    api.useStandIn()
    const p = await mountPage(Contacts, { route: 'pages/im/contacts' })
    expect(p.wrapper.find('.friend-search').exists()).toBe(false)
    expect(p.wrapper.text()).toContain('暂无好友哦~')
    expect(p.wrapper.text()).not.toContain('位好友')
    await p.wrapper.find('.contacts-bar__sign').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先登录哦', icon: 'none' })
    expect(api.calls.some((c) => c.path === 'notice/list')).toBe(false)
  })

  it('the friend menu keeps only its own friend: a late reply for an earlier friend opens no chat', async () => {
    const server = await signedInWithFriends()
    const open = vi.spyOn(chat, 'openChatSession').mockResolvedValue(true)
    let release!: () => void
    // The resolver is taken out of the promise so that the test decides when the reply for uid 2
    // lands.
    const first = new Promise<void>((r) => (release = r))
    api.post('user/userInfoById', async ({ uid }) => {
      if (Number(uid) === 2) await first
      else await pending()
      return server.state.users.get(Number(uid)) as never
    })
    const p = await mountPage(Contacts, { route: 'pages/im/contacts' })
    const card = (name: string) => p.wrapper.findAll('.friend-card').find((c) => c.text().includes(name))!
    // The menu of uid 2 is opened first and then replaced by amber's, so the released reply
    // arrives while another friend's menu is on screen.
    await card('陈若曦').find('.friend-card__more').trigger('click')
    await card('amber').find('.friend-card__more').trigger('click')
    release()
    await flushPromises()
    const send = p.wrapper.findAll('.friend-menu__entry').find((e) => e.text() === '发送私信')!
    await send.trigger('click')
    await flushPromises()
    // amber's own reply is still outstanding, so the menu has no record to chat with. Using the
    // late one would open a chat with the wrong friend.
    expect(open).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '会话不存在，请先发送消息', icon: 'none' })
  })

  it('deletes a friend after the confirmation, once however often it is confirmed', async () => {
    await signedInWithFriends()
    storage.set('hasLogin', true)
    let answer!: (r: { confirm: boolean; cancel: boolean }) => void
    // The dialog stays unanswered until answer is called, and answer is assigned only once the
    // dialog opens, so the first tap must come before it.
    const modal = vi.spyOn(ui, 'showModal').mockImplementation(() => new Promise((r) => (answer = r)))
    const p = await mountPage(Contacts, { route: 'pages/im/contacts' })
    const card = p.wrapper.findAll('.friend-card').find((c) => c.text().includes('陈若曦'))!
    await card.find('.friend-card__more').trigger('click')
    const del = () => p.wrapper.findAll('.friend-menu__entry').find((e) => e.text() === '删除好友')!
    await del().trigger('click')
    // This second tap falls while the dialog is still open and must not open another.
    await del().trigger('click')
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定删除该好友吗？' })
    answer({ confirm: true, cancel: false })
    await flushPromises()
    expect(api.sent('POST', 'friend/deleteFriend')).toEqual([{ id: 2 }])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '操作成功', icon: 'none' })
    await flushPromises()
    expect(p.wrapper.text()).not.toContain('陈若曦')
    expect(p.wrapper.text()).toContain('共7位好友')
  })
})
