/*
 * Tests the message tab from loading to marking a session unread, with the server replaced by
 * canned answers and navigation by spies. A test signs in first, then seeds sessions and unread
 * totals in the store, then mounts, because signing in resets the store. The friend list request
 * is left unanswered in the canned set-up so that it cannot replace the seeded sessions. Results
 * are read from three places: the drawn rows, the shared store and the recorded requests.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountPage as mountTestPage, type MountedPage } from '@/test/page'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { store } from '@/store'
import { nav as serviceNav } from '@/utils/navigate'
import { failure, mockApi, pending, type MockApi } from '@/test/api'
import type { ChatHistoryResult, ChatMessage, ChatSession } from '@/types'
import Message from './message.vue'

const ROUTE = 'pages/message/message'
const counts = { allCount: 3, comment: 1, thumbCount: 1, follow: 1, systemUnreadCount: 0 }
/**
 * The number serves as session id and name, while the partner's user id is one higher: sess(1) is
 * a chat with user 2. That is why requests about session 1 carry friendId 2.
 */
const sess = (i: number, unread = 0): ChatSession => ({
  type: 'person',
  avatar: '',
  sessionId: i,
  name: `u${i}`,
  lastMessage: '',
  isHidden: 0,
  unread,
  updateTime: '',
  chattingUserId: i + 1,
})

let api: MockApi
/**
 * Matches on the path alone, whatever the method, and yields whole call records; api.sent, used
 * beside it, is asked by method and compared with request bodies.
 */
const requested = (path: string) => api.calls.filter((c) => c.path === path)

const mounted: MountedPage[] = []
/**
 * Wraps the shared helper to remember each page, so that the hook after the test can unmount it
 * even when an expectation failed midway.
 */
async function mountPage(): Promise<MountedPage> {
  const p = await mountTestPage(Message, { route: ROUTE })
  mounted.push(p)
  return p
}

/**
 * Call it before seeding the store, since $reset discards earlier seeds. With false, the stored
 * flag, token and user are absent while store.loginUserInfo is still filled, so a signed-out test
 * shows that the page goes by storage and not by that store field.
 */
function signIn(signedIn = true) {
  storage.clear()
  if (signedIn) {
    storage.set('hasLogin', true)
    storage.set('token', 't')
    storage.set('userInfo', { uid: 1 })
  }
  store.$reset()
  store.loginUserInfo = { uid: 1, username: '林小北', avatar: '' }
}

beforeEach(() => {
  api = mockApi({
    'POST message/num': counts,
    'POST chat/clearUnread': null,
    // the friend list never answers here, so the sessions stay as each test sets them
    'GET friend/list': pending,
    'GET notice/list': { count: 0, noticeList: [] },
  })
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})
afterEach(() => {
  // splice(0) empties the list while handing over its pages, so no page is unmounted a second time
  // after a later test.
  for (const p of mounted.splice(0)) p.wrapper.unmount()
})

describe('messages tab', () => {
  it('loads friends and notices, and on show refreshes the badges and the notice row', async () => {
    signIn()
    store.totalUnread = { message: 2, notice: 1 }
    const p = await mountPage()
    expect(requested('friend/list')).toHaveLength(1)
    expect(requested('notice/list')).toHaveLength(1)
    expect(api.sent('POST', 'message/num')).toEqual([{}])
    // The 3 agrees with allCount in the canned counters; the notice list answers with a count of 0
    // here.
    expect(p.wrapper.find('.system-row .session-last').text()).toBe('您有3条消息等待处理')
    expect(p.wrapper.find('.ks-tabbar').exists()).toBe(true)
  })

  it('keeps the row and the badges when the counters fail, and logs it', async () => {
    signIn()
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // These replace two of the answers set before the test. The notice count of 1 is there to show
    // that it does not reach the row: without counters the row keeps its text for no new notices.
    api.post('message/num', failure(500)).get('notice/list', { count: 1, noticeList: [] })
    store.totalUnread = { message: 1, notice: 1 }
    // Recognisable values put in before mounting, so that a badge update made in spite of the
    // failed request would show up as a change.
    store.messegeNum = [0, 1, 1, 0]
    const p = await mountPage()
    expect(log).toHaveBeenCalledWith('获取消息数量失败:', expect.objectContaining({ code: 500 }))
    expect(store.messegeNum).toEqual([0, 1, 1, 0])
    expect(p.wrapper.find('.system-row .session-last').text()).toBe('暂无新系统通知')
  })

  it('neither loads nor counts without a stored user, and asks to sign in on taps', async () => {
    signIn(false)
    store.sessionList = [sess(1)]
    const p = await mountPage()
    expect(api.calls).toEqual([])
    // Index 1 is the first chat, because the system notice row carries the session-row class too
    // and stands at index 0.
    await p.wrapper.findAll('.session-row')[1].trigger('click')
    await p.wrapper.find('.message-bar__plus').trigger('click')
    await p.wrapper.find('.system-row').trigger('click')
    expect(vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)).toEqual(['请先登录哦', '请先登录哦', '请先登录哦'])
    // The tapped session must not be stored as the current chat either, so the sign-in check has
    // to come before that assignment.
    expect(store.chattingUserInfo).toBeNull()
  })

  it('opens the chat of a tapped session, and says "加载失败" when its history fails', async () => {
    signIn()
    store.sessionList = [sess(1)]
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    api.post('chat/list', failure(500))
    const p = await mountPage()
    await p.wrapper.findAll('.session-row')[1].trigger('click')
    await flushPromises()
    expect(api.sent('POST', 'chat/list')).toEqual([{ sessionId: 1, pageNum: 1, pageSize: 20 }])
    // The session is already recorded as the current chat when its history fails; what the failure
    // prevents is the navigation.
    expect(store.chattingUserInfo).toEqual(sess(1))
    expect(log).toHaveBeenCalledWith('加载聊天记录失败:', expect.objectContaining({ code: 500 }))
    expect(ui.showToast).toHaveBeenCalledWith({ title: '加载失败', icon: 'none' })
    expect(nav).not.toHaveBeenCalled()
  })

  it('a second tap while a chat opens changes nothing; the chat shows the session tapped first', async () => {
    signIn()
    store.sessionList = [sess(1), sess(2)]
    // Both sessions get an empty history cache beforehand, so a reply filed under the wrong
    // session would be visible in the lengths compared at the end.
    store.personMessage = [1, 2].map((id) => ({ sessionId: id, pageNum: 1, pageSize: 20, hasNextPage: false, lastMessageId: 0, list: [] }))
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    let answer!: (v: ChatHistoryResult) => void
    // Keeps the request open and hands its resolver to the test, which makes room for the second
    // tap before the first chat has its history.
    api.post('chat/list', () => new Promise((ok) => (answer = ok)))
    const p = await mountPage()
    await p.wrapper.findAll('.session-row')[1].trigger('click')
    await p.wrapper.findAll('.session-row')[2].trigger('click')
    expect(store.chattingUserInfo).toEqual(sess(1))
    // Arrives after the second tap. The record needs just the ids here, hence the cast of a
    // partial object to ChatMessage.
    answer({ sessionId: 1, pageInfo: { current: 1, size: 20, total: 1, records: [{ id: 9, sessionId: 1 } as ChatMessage] } })
    await flushPromises()
    expect(requested('chat/list')).toHaveLength(1)
    expect(nav).toHaveBeenCalledTimes(1)
    expect(store.chattingUserInfo).toEqual(sess(1))
    // One record in the cache of session 1 and none in that of session 2: the late answer went to
    // the chat tapped first.
    expect(store.personMessage.map((c) => c.list.length)).toEqual([1, 0])
  })

  it("draws the stand-in's sessions of a fixture user, and opens a chat with the stand-in's history", async () => {
    // Used here for its clearing and resetting alone. The in-process server then signs user 1 in,
    // and the stored user is written by hand afterwards, since clearing storage later would remove
    // it.
    signIn(false)
    const server = mockApi().useStandIn()
    server.signIn(1)
    storage.set('userInfo', { uid: 1 })
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const p = await mountPage()
    const rows = p.wrapper.findAll('.session-row:not(.system-row)')
    // Looks rows up by the name the server holds for a user id, so the checks do not depend on the
    // order in which the sessions are drawn.
    const byName = (uid: number) => rows.find((r) => r.find('.session-name').text() === server.state.users.get(uid)!.username)!
    expect(rows).toHaveLength(8)
    // the fixture's unread messages: two from user 3, one from user 5
    expect([3, 5, 2].map((uid) => byName(uid).find('.session-badge').exists() && byName(uid).find('.session-badge').text())).toEqual(['2', '1', false])
    expect(byName(3).find('.session-last').text()).toBe('天气预报说晴天')
    await byName(2).trigger('click')
    await flushPromises()
    expect(nav).toHaveBeenCalledWith({ url: '/pages/im/chat/chat' })
    expect(store.chattingUserInfo).toMatchObject({ chattingUserId: 2 })
    const cache = store.personMessage.find((c) => c.sessionId === store.chattingUserInfo!.sessionId)!
    // The cache ends with the newest messages, 44 and 45, although it holds just page 1 and
    // reports a further page. Older history therefore belongs in front of these entries.
    expect(cache.list.map((m) => m.content).slice(-2)).toEqual(['历史消息 44', '历史消息 45'])
    expect(cache).toMatchObject({ hasNextPage: true, pageNum: 1 })
  })

  it('opens the notice list and the subscription pop-up when signed in', async () => {
    signIn()
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    // Two separate routes are watched: the notice row goes through the navigation helper with a
    // bare path, the button in the pop-up through the platform router with an object holding the
    // url.
    const jump = vi.spyOn(serviceNav, 'navigateTo').mockImplementation(() => {})
    const p = await mountPage()
    await p.wrapper.find('.system-row').trigger('click')
    expect(jump).toHaveBeenCalledWith('/pages/message/notice-list')
    await p.wrapper.find('.message-bar__plus').trigger('click')
    await flushPromises()
    // Looked up in the whole document and not in the page's wrapper, so the check does not depend
    // on where the pop-up is attached. The native click returns nothing to await, hence the flush
    // after it.
    const go = document.querySelector('.subscribe__go') as HTMLElement
    expect(document.querySelector('.subscribe__title')?.textContent).toBe('消息通知')
    go.click()
    await flushPromises()
    expect(nav).toHaveBeenLastCalledWith({ url: '/subpages/content/setting/mp-qr' })
  })
})

describe('mark unread', () => {
  // friends and notices stay as the test set them
  beforeEach(() => {
    // Outer hooks run before nested ones, so this takes the place of the empty notice answer given
    // there and leaves the notice total of 4 below untouched.
    api.get('friend/list', pending).get('notice/list', pending)
  })
  // Emits the list component's event directly, which lets a test pass a session the list would not
  // offer. The real press menu is used in the last test of this group.
  async function pick(p: MountedPage, session: ChatSession) {
    p.wrapper.findComponent({ name: 'session-list-com' }).vm.$emit('menuPick', session, 0, 0)
    await flushPromises()
  }

  // Only a count of 0 is raised to 1; a session that already has 3 unread keeps its 3. The server
  // is sent unread 1 in both cases.
  it.each([
    [0, 1],
    [3, 3],
  ])('turns %i unread into %i, recounts, and tells the server unread 1', async (before, after) => {
    signIn()
    store.sessionList = [sess(1, before), sess(2, 2)]
    store.totalUnread.notice = 4
    const p = await mountPage()
    // The id is passed as text while the listed session has the number 1, so the lookup has to
    // match across the two types.
    await pick(p, { ...sess(1), sessionId: '1' })
    expect(store.sessionList[0].unread).toBe(after)
    // Slot 1 is the seeded notice total. Slot 2 adds up the sessions: with the first at 1 the sum
    // is 1 + 2 = 3, with the first at 3 it is 3 + 2 = 5.
    expect(store.messegeNum).toEqual([0, 4, after + 2, 0])
    expect(api.sent('POST', 'chat/clearUnread')).toEqual([{ myId: 1, friendId: 2, unread: 1 }])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已标记为未读', icon: 'success' })
  })

  it.each([
    ['a session without id', { ...sess(1), sessionId: '' }, '操作失败'],
    ['a session no longer listed', sess(9), '会话不存在'],
  ])('refuses %s', async (_what, session, toast) => {
    signIn()
    store.sessionList = [sess(1)]
    const p = await mountPage()
    // Mounting sends requests of its own. Remembering how many there were lets the last check look
    // just at what the refused pick caused.
    const before = api.calls.length
    await pick(p, session)
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(api.calls.slice(before)).toEqual([])
  })

  it('marks the session that was pressed when a message moves the rows while the menu is open', async () => {
    signIn()
    store.sessionList = [sess(1), sess(2), sess(3)]
    const p = await mountPage()
    // A function, not a fixed list, so that each use queries the rows as they are drawn at that
    // moment.
    const rows = () => p.wrapper.findAll('.session-row')
    // Index 2 is session 2, after the system row and session 1. The event has to bubble for a
    // listener further up to receive it.
    rows()[2].element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 50, clientY: 50 }))
    await nextTick()
    // a message of session 3 arrives and moves it to the head
    store.receiveMessage({
      id: 70,
      sessionId: 3,
      senderId: 4,
      receiverId: 1,
      content: '新消息',
      messageType: 'text',
      sendTime: '',
      updateTime: '',
      isWithdrawn: 0,
    })
    await nextTick()
    await p.wrapper.find('.press-menu__item').trigger('click')
    await flushPromises()
    // Session 3 has its 1 from the new message, session 2 from the menu. After the move, the
    // pressed position holds session 1, so a menu that remembered the position would have marked
    // that one; its 0 rules this out.
    expect(store.sessionList.map((s) => [s.sessionId, s.unread])).toEqual([
      [3, 1],
      [1, 0],
      [2, 1],
    ])
    expect(api.sent('POST', 'chat/clearUnread')).toEqual([{ myId: 1, friendId: 3, unread: 1 }])
  })
})
