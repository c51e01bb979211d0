// Whatever a broken server or proxy answers (a body that is not JSON, an HTML error page, an
// empty body, a `result` of null, a text where a list belongs, an HTTP 502), the home tab,
// the messages tab and the chat page throw nothing, show their empty state or the failure
// toast, and work again on the next good reply. The good replies come from the stand-in's
// own routes; the bad ones are given to the fake server on top of it.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountPage, type MountedPage } from '@/test/page'
import { badReplies, mockApi, offType, type InProcessStandIn, type MockApi } from '@/test/api'
import { router } from '@/platform/router'
import { location } from '@/platform/location'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { websocket } from '@/utils/websocket'
import { openChatSession } from '@/utils/chat'
import { $timeFormat } from '@/utils/format'
import type { ChatSession } from '@/types'
import IndexPage from './index/index.vue'
import MessagePage from './message/message.vue'
import ChatPage from './im/chat/chat.vue'
import UserHomePage from './user/home.vue'
import PostPage from './post/detail.vue'

/**
 * Either text counts as the failure toast, so the tests do not tie a kind of bad reply to one
 * wording.
 */
const FAILURE_TOASTS = ['操作失败', '网络异常,请稍后重试']

/**
 * Both are replaced before each test, so an override or a changed record on the server cannot leak
 * into the next one.
 */
let api: MockApi
let server: InProcessStandIn
/** Everything that went wrong unseen: Vue errors, console errors, unhandled rejections. */
let problems: string[]
/**
 * Pages still to be unloaded; afterEach empties the list. A test that calls mountPage itself has
 * to push its page here.
 */
const mounted: MountedPage[] = []
/**
 * A named function, because process.off removes a listener only when given the same reference that
 * process.on got.
 */
const onRejection = (reason: unknown) => problems.push(`unhandled rejection: ${String(reason)}`)

/**
 * Mounts a page with Vue's errors diverted into `problems`, so an error thrown while drawing fails
 * the test in afterEach even when the assertions pass.
 */
async function mount(component: Component, route: string): Promise<MountedPage> {
  const p = await mountPage(component, { route, errorHandler: (e, info) => problems.push(`Vue error in ${info}: ${String(e)}`) })
  mounted.push(p)
  return p
}

/**
 * Reads the calls recorded by the spy set in beforeEach, so it sees the titles of toasts that are
 * never drawn.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)
const failureToasted = () => toasts().some((t) => FAILURE_TOASTS.includes(t))

/**
 * Signs in on both sides: the server's session, and the client's stored and in-memory user. The
 * uid must exist in the server's state, and `server` must already be set, which holds because the
 * outer beforeEach runs before those of the describe blocks.
 */
function signIn(uid: number): void {
  server.signIn(uid)
  const user = server.state.users.get(uid)!
  storage.set('userInfo', { uid, username: user.username, avatar: user.avatar })
  store.loginUserInfo = { uid, username: user.username, avatar: user.avatar }
}

beforeEach(() => {
  // the client's failure-toast latch runs out on these timers between tests
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // Storage and the store outlive a page, so both are emptied before a test; otherwise a signed-in
  // user or a kept switch would carry over.
  localStorage.clear()
  store.$reset()
  problems = []
  process.on('unhandledRejection', onRejection)
  vi.spyOn(console, 'error').mockImplementation((...args) => void problems.push(`console.error: ${args.map(String).join(' ')}`))
  vi.spyOn(console, 'warn').mockImplementation((...args) => {
    if (String(args[0]).includes('[Vue warn]')) problems.push(`Vue warning: ${String(args[0])}`)
  })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  // Answers a modal as confirmed at once, so code awaiting the user's choice goes on; the tests
  // look at whether it was called.
  vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  // Navigation is recorded but opens nothing; a test that needs the target page mounts it itself.
  vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(location, 'checkPermission').mockResolvedValue(false)
  vi.spyOn(websocket, 'getConnectionState').mockReturnValue('connected')
  api = mockApi()
  // The good routes are in place from here on. A test lays a bad reply over one path with api.post
  // or api.get, and api.forget uncovers the good route again.
  server = api.useStandIn()
})

// The order matters: pages are unloaded first, pending promises settle while the rejection
// listener is still attached, the fake timers run on before the real ones return, and `problems`
// is checked last so that it also covers the unloading.
afterEach(async () => {
  // splice(0) empties the list while handing over its pages; a page the test has unloaded itself
  // is skipped.
  for (const p of mounted.splice(0)) if (p.page.state !== 'unloaded') await p.unload()
  // late rejections surface once the pending callbacks have run
  await flushPromises()
  process.off('unhandledRejection', onRejection)
  // Has to come before useRealTimers, since it moves the fake clock on which the toast latch runs
  // out.
  vi.advanceTimersByTime(5000)
  vi.useRealTimers()
  expect(problems).toEqual([])
})

describe('home tab', () => {
  const ROUTE = 'pages/index/index'
  const names = (p: MountedPage) => p.wrapper.findAll('.user-row .user-name').map((n) => n.text())
  const strip = (p: MountedPage) => p.wrapper.find('.urf-scroll').exists()
  const ONLINE = 'social/getOnlineUserSortList'
  // The paging fields look right and just the rows are a text, so a check of the outer record
  // alone would let this reply through.
  const listAsText = { data: '<html>502</html>', current_page: 1, last_page: 3, total: 49 }

  it.each(badReplies(listAsText))(
    'the online list answering %s shows its empty state or the failure toast; a pull-down then shows the rows',
    async (_n, bad) => {
      // Set before mounting, because the first page of the list is requested while the page
      // mounts.
      api.post(ONLINE, bad)
      const p = await mount(IndexPage, ROUTE)
      expect(names(p)).toEqual([])
      // Both outcomes are accepted: a reply may be read as an empty list or be treated as a
      // failure.
      expect(p.wrapper.text().includes('暂无用户') || failureToasted()).toBe(true)
      // the rest of the page is drawn
      expect(strip(p)).toBe(true)
      expect(p.wrapper.find('.ks-tabbar').exists()).toBe(true)
      api.forget('POST', ONLINE)
      await p.pullDownRefresh()
      // One page of the online list holds 20 rows.
      expect(names(p)).toHaveLength(20)
      expect(p.wrapper.text()).not.toContain('暂无用户')
    },
  )

  // a reply that fails is asked for again; a page without a list (or without any result)
  // ends the list, which a pull-down starts again
  const endsTheList = ['a result of null', 'a text where a list or record belongs']
  // current_page is 2 here, so the reply matches the page asked for and is bad in its rows alone.
  it.each(badReplies({ ...listAsText, current_page: 2 }))('a second page answering %s keeps the rows shown; the list then pages on', async (name, bad) => {
    const p = await mount(IndexPage, ROUTE)
    const first = names(p)
    expect(first).toHaveLength(20)
    // Laid over the path after the first page has arrived, so the bad reply meets the request for
    // page 2.
    api.post(ONLINE, bad)
    await p.reachBottom()
    expect(names(p)).toEqual(first)
    api.forget('POST', ONLINE)
    if (endsTheList.includes(name)) {
      expect(p.wrapper.find('.load-more').text()).toBe('· 已经到底啦 ·')
      // The list has ended, so this scroll must send nothing; the page numbers compared at the end
      // of the test would show an extra request.
      await p.reachBottom()
      expect(names(p)).toEqual(first)
      await p.pullDownRefresh()
    }
    await p.reachBottom()
    expect(names(p)).toHaveLength(40)
    // 40 different names show that the repeated request neither doubled the first page nor added
    // page 2 twice.
    expect(new Set(names(p)).size).toBe(40)
    // The pages asked for, in order. An ended list gives 1, 2 (bad), then 1 from the pull-down and
    // 2 again; a failed request gives 1, 2 (bad) and 2 again, so a failure must not move the page
    // number on.
    expect(api.sent('POST', ONLINE).map((b) => b.page)).toEqual(endsTheList.includes(name) ? [1, 2, 1, 2] : [1, 2, 2])
  })

  it.each(badReplies())(
    'hot users, switches and the notice answering %s: no strip and no notice, the list works; the next load shows them',
    async (_n, bad) => {
      // Makes the notice due, so that its absence on the first mount comes from the bad replies;
      // the second mount, with the same setting, expects it.
      server.state.social.pop.popupOpen = '0'
      for (const path of ['user/getHotUserList', 'system/socialOpen', 'system/postNeedVip', 'system/getPop', 'social/visitor'] as const) api.get(path, bad)
      api.post('user/visitor', bad)
      const p = await mount(IndexPage, ROUTE)
      expect(strip(p)).toBe(false)
      expect(ui.showModal).not.toHaveBeenCalled()
      // The online list keeps its good route, which shows that the failing side requests do not
      // hold it back.
      expect(names(p)).toHaveLength(20)
      await p.unload()
      for (const path of ['user/getHotUserList', 'system/socialOpen', 'system/postNeedVip', 'system/getPop', 'social/visitor'] as const) api.forget('GET', path)
      api.forget('POST', 'user/visitor')
      const q = await mount(IndexPage, ROUTE)
      expect(strip(q)).toBe(true)
      // The count spans both mounts, so the one call belongs to the second.
      expect(ui.showModal).toHaveBeenCalledTimes(1)
      expect(storage.get('postNeedVip')).toBe('0')
    },
  )
})

describe('messages tab', () => {
  const ROUTE = 'pages/message/message'
  // The notice row is left out, so the counts below are of chats alone.
  const sessions = (p: MountedPage) => p.wrapper.findAll('.session-row:not(.system-row)')
  const noticeLine = (p: MountedPage) => p.wrapper.find('.system-row .session-last').text()
  beforeEach(() => signIn(1))

  it.each(badReplies())('friends answering %s: no sessions, the notice row and tab bar drawn; the next reload lists the sessions', async (_n, bad) => {
    api.get('friend/list', bad)
    const p = await mount(MessagePage, ROUTE)
    expect(sessions(p)).toHaveLength(0)
    expect(p.wrapper.find('.system-row').exists()).toBe(true)
    expect(p.wrapper.find('.ks-tabbar').exists()).toBe(true)
    api.forget('GET', 'friend/list')
    // the friends are reloaded when the app comes back to the front or the home tab shows
    await store.getFriendList()
    await flushPromises()
    expect(sessions(p)).toHaveLength(8)
  })

  // Besides the usual bad replies come two that are valid JSON of the wrong shape: a record around
  // a list, and rows without the fields a session needs. Neither may replace the sessions already
  // shown.
  it.each([
    ...badReplies(),
    ['a record in place of the list', offType({ list: [] })],
    ['rows holding only ids', offType([{ friend_id: 2, session_id: 1 }])],
  ] as const)('a reload answering %s keeps the sessions and badges shown and says so', async (_n, bad) => {
    const p = await mount(MessagePage, ROUTE)
    expect(sessions(p)).toHaveLength(8)
    // The whole text of each row is kept, so a change to anything written in it is noticed, not
    // just a changed name.
    const names = sessions(p).map((r) => r.text())
    // A copy, because comparing the store's own object with itself later would pass whatever had
    // happened to it.
    const badges = { ...store.totalUnread }
    api.get('friend/list', bad)
    await store.getFriendList()
    await flushPromises()
    expect(sessions(p).map((r) => r.text())).toEqual(names)
    expect(store.totalUnread).toEqual(badges)
    expect(failureToasted()).toBe(true)
  })

  it.each(badReplies())('the counters answering %s keep the notice row and the badges last known; the next show counts again', async (_n, bad) => {
    const p = await mount(MessagePage, ROUTE)
    await p.hide()
    await p.show()
    expect(noticeLine(p)).toBe('您有5条消息等待处理')
    const badges = [...store.messegeNum]
    // The tab's badge is a sum: unread chat messages plus the 5 notices of the row above.
    expect(badges[2]).toBe(store.totalUnread.message + 5)
    api.post('message/num', bad)
    await p.hide()
    await p.show()
    expect(noticeLine(p)).toBe('您有5条消息等待处理')
    expect(store.messegeNum).toEqual(badges)
    api.forget('POST', 'message/num')
    // The new counts add up to 4 + 2 + 1 + 0 = 7. They differ from the 5 shown so far, so the last
    // check can tell a fresh count from the kept one.
    server.state.unreadCounts.set(1, { comment: 4, thumbCount: 2, follow: 1, systemUnreadCount: 0 })
    await p.hide()
    await p.show()
    expect(noticeLine(p)).toBe('您有7条消息等待处理')
    expect(store.messegeNum[2]).toBe(store.totalUnread.message + 7)
  })

  it.each(badReplies({ sessionId: 1, pageInfo: { current: 1, size: 20, total: 45, records: '<html>502</html>' } }))(
    'a chat whose history answers %s does not open and says "加载失败"; the next tap opens it',
    async (_n, bad) => {
      const p = await mount(MessagePage, ROUTE)
      // A function, so the row is looked up afresh for each tap and not held across a redraw.
      const row = () => sessions(p).find((r) => r.find('.session-name').text() === server.state.users.get(2)!.username)!
      api.post('chat/list', bad)
      await row().trigger('click')
      await flushPromises()
      // The history has to arrive before the page is opened; a bad one leaves the user in the
      // messages tab.
      expect(router.navigateTo).not.toHaveBeenCalled()
      expect(toasts()).toContain('加载失败')
      api.forget('POST', 'chat/list')
      await row().trigger('click')
      await flushPromises()
      expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/im/chat/chat' })
      expect(store.chattingUserInfo).toMatchObject({ chattingUserId: 2 })
    },
  )
})

describe('chat page', () => {
  const ROUTE = 'pages/im/chat/chat'
  const rows = (p: MountedPage) => p.wrapper.findAll('.msg-row')
  // Looks in the store's current list on each call, so an `unread` read through it is the present
  // one even after the list is rebuilt.
  const sessionWith = (uid: number) => store.sessionList.find((s) => s.chattingUserId === uid) as ChatSession
  const historyAsText = { sessionId: 1, pageInfo: { current: 2, size: 20, total: 45, records: '<html>502</html>' } }

  beforeEach(async () => {
    signIn(1)
    // Opening a chat takes a session from the store, and this load is what fills the list.
    await store.getFriendList()
  })

  /** The chat with a friend, opened as a tap in the messages tab opens it. */
  async function openChat(uid: number): Promise<MountedPage> {
    expect(await openChatSession(sessionWith(uid))).toBe(true)
    // openChatSession has loaded the history and asked for navigation, which is stubbed, so the
    // page is mounted here in its place.
    return mount(ChatPage, ROUTE)
  }

  it.each(badReplies(historyAsText))('an opening whose history answers %s shows no chat; the next opening shows the history', async (_n, bad) => {
    api.post('chat/list', bad)
    const onError = vi.fn()
    // The failure is told twice, by the false result and by one call of onError; nothing is thrown
    // to the caller.
    expect(await openChatSession(sessionWith(2), { onError })).toBe(false)
    expect(onError).toHaveBeenCalledTimes(1)
    expect(router.navigateTo).not.toHaveBeenCalled()
    api.forget('POST', 'chat/list')
    const p = await openChat(2)
    expect(rows(p)).toHaveLength(20)
    // The opening shows the newest 20 of 45 messages, 26 to 45, with the latest at the bottom.
    expect(p.wrapper.findAll('.msg-text').at(-1)!.text()).toBe('历史消息 45')
  })

  it.each(badReplies(historyAsText))('an older page answering %s keeps the messages shown; the next scroll to the top brings it', async (_n, bad) => {
    const p = await openChat(2)
    expect(rows(p)).toHaveLength(20)
    api.post('chat/list', bad)
    // Reaching the top asks for the older page. The second scroll below is to the same position,
    // so a failed request must leave the page free to ask again.
    await p.pageScroll(0)
    expect(rows(p)).toHaveLength(20)
    api.forget('POST', 'chat/list')
    await p.pageScroll(0)
    expect(rows(p)).toHaveLength(40)
    // With 40 of the 45 messages shown, the oldest is 45 - 40 + 1 = 6, so the older page went
    // above the newer one without a gap.
    expect(p.wrapper.findAll('.msg-text')[0].text()).toBe('历史消息 6')
  })

  it.each(badReplies())('the friend record answering %s keeps the title; the next refresh names the friend', async (_n, bad) => {
    api.post('user/userInfoById', bad)
    const p = await openChat(2)
    // This is the title declared for the route in the page configuration, still in place because
    // no friend record could be read.
    expect(p.title()).toBe('私聊')
    api.forget('POST', 'user/userInfoById')
    // Moves the fake clock on by 30 seconds so that the page's periodic refresh runs at once.
    vi.advanceTimersByTime(30000)
    await flushPromises()
    const friend = server.state.users.get(2)!
    // Both flags must be 1 for the friend to read as online; otherwise the title carries the
    // formatted onlineDate.
    const online = friend.mpFocus === 1 && friend.mpPushFlag === 1
    // A name longer than four characters is cut to four with dots: "abcdef" becomes "abcd...",
    // while "abcd" stays whole.
    expect(p.title()).toBe(`${friend.username.slice(0, 4)}${friend.username.length > 4 ? '...' : ''}(${online ? '在线' : $timeFormat(friend.onlineDate)})`)
  })

  // a code-0 reply clears whatever its result: the failing kinds only
  const failing = badReplies().filter(([n]) => !['a result of null', 'a text where a list or record belongs'].includes(n))
  it.each(failing)('clearing the unread count answering %s keeps the count; the next show clears it', async (_n, bad) => {
    // Confirms the starting count, since the later "still 2" would mean nothing had there been no
    // unread messages.
    expect(sessionWith(3).unread).toBe(2)
    api.post('chat/clearUnread', bad)
    const p = await openChat(3)
    // The count drops after the server has confirmed, not when the chat opens, so client and
    // server stay in agreement.
    expect(sessionWith(3).unread).toBe(2)
    api.forget('POST', 'chat/clearUnread')
    await p.hide()
    await p.show()
    expect(sessionWith(3).unread).toBe(0)
    // The server's side is checked too: no message from user 3 to user 1 is left unread, so the 0
    // is not merely local.
    expect(server.state.messages.filter((m) => m.receiverId === 1 && m.senderId === 3 && !m.read)).toEqual([])
  })
})

describe('user home', () => {
  it('a record with fields of the wrong type shows them as absent, never as "[object Object]"', async () => {
    const odd = { a: 1 }
    // Takes lat and lng out of the record; the two underscored names exist just for that.
    const { lat: _a, lng: _b, ...record } = server.state.users.get(3)!
    api.post('user/userInfoById', offType({ ...record, age: odd, height: odd, weight: [60], level: odd, city: odd, intro: odd, username: odd, fans: odd }))
    // The `mount` helper takes no query, so the page is mounted directly and then added to the
    // list that afterEach unloads.
    const p = await mountPage(UserHomePage, { route: 'pages/user/home', query: { uid: '3' } })
    mounted.push(p)
    const text = p.wrapper.text()
    // Covers both ways an object can leak into text: String() gives "[object Object]", while a Vue
    // template prints a plain object as JSON, which would contain "a" in quotes.
    expect(text).not.toMatch(/object|"a"/)
    expect(text).toContain('年龄：-')
    expect(text).toContain('经验等级：LV0')
    expect(p.wrapper.find('[data-test="fans"]').text()).toBe('0粉丝')
  })
})

describe('post page', () => {
  const ROUTE = 'pages/post/detail'
  it.each([
    ['a result of null', offType(null)],
    ['a text', offType('<html>502</html>')],
    ['a list', offType([{ id: 64 }])],
  ])('a post answering %s shows the failure state and says "操作失败", never an empty post', async (_n, bad) => {
    api.get('post/detail', bad)
    const p = await mountPage(PostPage, { route: ROUTE, query: { id: '64' } })
    mounted.push(p)
    await flushPromises()
    // The post is the page's whole content, so a reply without a usable record has to fail the
    // page and not draw it with blanks.
    expect(p.page.failed.value).toBe(true)
    expect(toasts()).toContain('操作失败')
  })

  it('counts that are not numbers read 0', async () => {
    const odd = { a: 1 }
    const post = server.state.posts.posts.find((x) => x.id === 64)!
    // The record stays a valid post apart from its counts, so the page must open and fall back
    // field by field, unlike the replies in the test above.
    api.get('post/detail', offType({ ...post, commentCount: odd, collectionCount: odd, readCount: [3], rewardUserCount: odd }))
    const p = await mountPage(PostPage, { route: ROUTE, query: { id: '64' } })
    mounted.push(p)
    await flushPromises()
    expect(p.page.failed.value).toBe(false)
    expect(p.wrapper.find('.comment-section__heading').text()).toBe('评论（0）')
    expect(p.wrapper.text()).not.toMatch(/"a"|object/)
  })
})
