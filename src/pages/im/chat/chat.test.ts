/*
 * Tests the one-to-one chat page: opening it, its title with the friend's presence, and sending.
 * The chat to show is taken from the shared store, which a helper fills before mounting, while the
 * API and the connection are mocked. Presence comes from two sources, the store's online list and
 * the friend's record, and is refreshed by an interval and by changes of that list. Sending hands
 * a frame to the connection, and the page itself adds no message to the store. Mounted pages are
 * tracked, since one left alive would go on reacting to the store in later tests.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage as mountTestPage, type MountedPage } from '@/test/page'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { $timeFormat } from '@/utils/format'
import { failure, mockApi, type MockApi } from '@/test/api'
import type { ChatSession, User } from '@/types'
import { websocket } from '@/utils/websocket'
import Chat from './chat.vue'

const ROUTE = 'pages/im/chat/chat'
const onlineDate = '2024-04-10 08:00:00'
let friend: User
let api: MockApi

/**
 * The friend's id is the string '2' here but the number 2 in the friend's record, so code that
 * compares the two has to allow for both types.
 */
function session(over: Partial<ChatSession> = {}): ChatSession {
  return { type: 'person', avatar: '', sessionId: 7, name: '陈若曦', lastMessage: '', isHidden: 0, unread: 3, updateTime: '', chattingUserId: '2', ...over }
}

/**
 * The list row is a copy while chattingUserInfo is the object passed in, so a change to one does
 * not show in the other. hasNextPage starts false; a test of older pages has to switch it on
 * first.
 */
function signedInWith(s: ChatSession | null) {
  store.$reset()
  store.loginUserInfo = { uid: 1, username: '林小北', avatar: '' }
  store.sessionList = s ? [{ ...s }] : []
  store.personMessage = s ? [{ sessionId: s.sessionId, pageNum: 1, pageSize: 20, hasNextPage: false, lastMessageId: 0, list: [] }] : []
  store.chattingUserInfo = s
}

const mounted: MountedPage[] = []
/**
 * Shadows the imported helper under its usual name, so a test cannot forget to register its page
 * for cleanup.
 */
async function mountPage(...args: Parameters<typeof mountTestPage>): Promise<MountedPage> {
  const p = await mountTestPage(...args)
  mounted.push(p)
  return p
}

const calls = (path: string) => api.calls.filter((c) => c.path === path)

beforeEach(() => {
  friend = { uid: 2, username: '陈若曦', avatar: '', onlineDate, mpFocus: 0, mpPushFlag: 0 }
  // The friend is read inside a function at request time, so fields a test changes later appear in
  // the next reply.
  api = mockApi({
    'POST user/userInfoById': () => friend,
    'POST chat/clearUnread': null,
    'POST chat/list': ({ sessionId, pageNum, pageSize }) => ({ sessionId, pageInfo: { current: pageNum, size: pageSize, total: 0, records: [] } }),
  })
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  // Connected is the default, so showing a page does not start a connection unless a test says
  // otherwise.
  vi.spyOn(websocket, 'getConnectionState').mockReturnValue('connected')
  vi.spyOn(websocket, 'initConnect').mockResolvedValue(true)
})
afterEach(() => {
  // splice(0) empties the list while handing over its pages, so none is unmounted twice. Pages
  // already unloaded by a test are skipped. This runs before the return to real timers, so an
  // interval is cleared on the same clock that created it.
  for (const p of mounted.splice(0)) if (p.page.state !== 'unloaded') p.wrapper.unmount()
  vi.useRealTimers()
})

describe('opening', () => {
  it('switches to the home tab when no chat is chosen, and loads nothing', async () => {
    signedInWith(null)
    const tab = vi.spyOn(router, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' })
    await mountPage(Chat, { route: ROUTE })
    expect(tab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    // Without a chosen chat there is no friend to ask about, so not even the unread count is sent.
    expect(api.calls).toEqual([])
  })

  it('clears the unread count on load and on show, and recounts', async () => {
    signedInWith(session())
    await mountPage(Chat, { route: ROUTE })
    // Mounting runs both load and show, hence two equal requests. The ids keep their types, number
    // 1 and string '2'.
    expect(api.sent('POST', 'chat/clearUnread')).toEqual([
      { myId: 1, friendId: '2' },
      { myId: 1, friendId: '2' },
    ])
    expect(store.sessionList[0].unread).toBe(0)
    expect(store.messegeNum).toEqual([0, 0, 0, 0])
  })

  it('connects on show when the connection is not up, and only logs a failure', async () => {
    signedInWith(session())
    // Any state but 'connected' would do here; this one shows that an attempt already under way
    // does not keep the page from connecting.
    vi.mocked(websocket.getConnectionState).mockReturnValue('reconnecting')
    vi.mocked(websocket.initConnect).mockRejectedValue(new Error('down'))
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await mountPage(Chat, { route: ROUTE })
    expect(websocket.initConnect).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith('WebSocket重连失败:', expect.any(Error))
  })
})

describe('title', () => {
  // Online entries may be a bare uid or a record, and uid wins over id: { uid: 3, id: 2 } stands
  // for user 3, so friend 2 is offline and the last online time is shown. The always-on switch
  // needs both fields set, and '1' counts like 1.
  it.each([
    ['a uid given as a number', [2], {}, '陈若曦(在线)'],
    ['a record carrying id only', [{ id: '2' }], {}, '陈若曦(在线)'],
    ['uid before id', [{ uid: 3, id: 2 }], {}, `陈若曦(${$timeFormat(onlineDate)})`],
    ['the 7×24 switch on', [], { mpFocus: '1', mpPushFlag: 1 }, '陈若曦(在线)'],
    ['the switch half on', [], { mpFocus: 1, mpPushFlag: 0 }, `陈若曦(${$timeFormat(onlineDate)})`],
  ])('shows presence from %s', async (_what, online, extra, title) => {
    signedInWith(session())
    store.onlineArray = online
    Object.assign(friend, extra)
    const p = await mountPage(Chat, { route: ROUTE })
    expect(api.sent('POST', 'user/userInfoById')[0]).toEqual({ uid: '2' })
    expect(p.title()).toBe(title)
  })

  // Four characters stay whole and a fifth brings the dots. "中国🇨🇳队" takes 7 UTF-16 units but is 4
  // characters, so it is not cut, while five keycaps of 3 units each keep four.
  it.each([
    ['四个字符', '四个字符(在线)'],
    ['五个字符呀', '五个字符...(在线)'],
    // counted by what a reader sees: an emoji, a keycap or a flag is one character, never split
    ['小北😀同学', '小北😀同...(在线)'],
    ['林小北😀', '林小北😀(在线)'],
    ['5️⃣5️⃣5️⃣5️⃣5️⃣', '5️⃣5️⃣5️⃣5️⃣...(在线)'],
    ['中国🇨🇳队', '中国🇨🇳队(在线)'],
  ])('cuts the name %s after four characters', async (name, title) => {
    signedInWith(session({ name }))
    store.onlineArray = ['2']
    const p = await mountPage(Chat, { route: ROUTE })
    expect(p.title()).toBe(title)
  })

  it('keeps naming its own friend while a chat with someone else is open above it', async () => {
    signedInWith(session())
    const p = await mountPage(Chat, { route: ROUTE })
    await p.hide()
    // The store now points at friend 3, who is online. A page that read the store again would ask
    // for uid 3 and show the wrong presence; this one kept its own friend 2, who is offline.
    store.chattingUserInfo = session({ sessionId: 8, name: '王梦琪', chattingUserId: '3' })
    store.onlineArray = [3]
    await flushPromises()
    expect(api.sent('POST', 'user/userInfoById')).toEqual([{ uid: '2' }, { uid: '2' }])
    expect(p.title()).toBe(`陈若曦(${$timeFormat(onlineDate)})`)
  })

  it('refreshes every 30000 ms while shown and on every online-list change, and keeps the title on a failure', async () => {
    // Faking intervals alone leaves the other timers real, so promise flushing and mounting work
    // as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    signedInWith(session())
    const p = await mountPage(Chat, { route: ROUTE })
    expect(calls('user/userInfoById')).toHaveLength(1)
    vi.advanceTimersByTime(29999)
    expect(calls('user/userInfoById')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(calls('user/userInfoById')).toHaveLength(2)

    // A change of the online list asks again without waiting for the interval, which brings the
    // count to 3.
    store.onlineArray = [2]
    await flushPromises()
    expect(calls('user/userInfoById')).toHaveLength(3)
    expect(p.title()).toBe('陈若曦(在线)')

    vi.spyOn(console, 'warn').mockImplementation(() => {})
    api.post('user/userInfoById', failure(500))
    // The empty list would make the friend offline, but the request fails, so the old title stays.
    // The failed call still counts as number 4.
    store.onlineArray = []
    await flushPromises()
    expect(p.title()).toBe('陈若曦(在线)')
    api.post('user/userInfoById', () => friend)

    await p.hide()
    // Two full periods pass while hidden without a request, so hiding has to stop the interval.
    vi.advanceTimersByTime(60000)
    expect(calls('user/userInfoById')).toHaveLength(4)
    await p.show()
    // Showing again and one full period add a single call together, giving 5. An interval doubled
    // by the return would give more.
    vi.advanceTimersByTime(30000)
    expect(calls('user/userInfoById')).toHaveLength(5)
    await p.unload()
    // Unloading releases the chosen chat. After that neither the clock nor a changed online list
    // may cause a request, so the count stays at 5.
    expect(store.chattingUserInfo).toBeNull()
    vi.advanceTimersByTime(60000)
    store.onlineArray = [3]
    await flushPromises()
    expect(calls('user/userInfoById')).toHaveLength(5)
  })
})

describe('sending', () => {
  it('sends the frame through the connection and adds nothing itself', async () => {
    signedInWith(session())
    // The stub resolves without touching the store, so a row appearing below could only come from
    // the page.
    const send = vi.spyOn(websocket, 'sendChatMessage').mockResolvedValue({} as never)
    const p = await mountPage(Chat, { route: ROUTE })
    await p.wrapper.find('textarea').setValue('你好')
    await p.wrapper.find('.input-bar__send').trigger('click')
    await flushPromises()
    // sendTime is matched by its shape, YYYY/MM/DD hh:mm:ss, because the test runs on the real
    // clock.
    expect(send).toHaveBeenCalledWith({
      type: 'person-message',
      data: {
        senderId: 1,
        receiverId: '2',
        sendTime: expect.stringMatching(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/),
        content: '你好',
        messageType: 'text',
        sessionId: 7,
      },
    })
    expect(store.personMessage[0].list).toEqual([])
    expect(p.wrapper.find('.msg-row').exists()).toBe(false)
  })

  it('says "发送失败,请检查网络" when the send finally fails, and gives the text back to the field', async () => {
    signedInWith(session())
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(websocket, 'sendChatMessage').mockRejectedValue(new Error('WebSocket未连接且重试次数已用尽'))
    const p = await mountPage(Chat, { route: ROUTE })
    await p.wrapper.find('textarea').setValue('你好')
    await p.wrapper.find('.input-bar__send').trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '发送失败,请检查网络', icon: 'none', duration: 2000 })
    // The text returns to the field so it can be sent again, and no row is left behind for the
    // failed message.
    expect((p.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('你好')
    expect(p.wrapper.find('.msg-row').exists()).toBe(false)
  })

  it('loads an older page when scrolled to the top, and opens the friend’s home from the bar button', async () => {
    signedInWith(session())
    // Overrides the helper's false; older messages exist now, so reaching the top has something to
    // ask for.
    store.personMessage[0].hasNextPage = true
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const p = await mountPage(Chat, { route: ROUTE })
    // An offset of 40 is near the top but not at it, and loads nothing; 0 loads one page.
    await p.pageScroll(40)
    expect(calls('chat/list')).toHaveLength(0)
    await p.pageScroll(0)
    expect(calls('chat/list')).toHaveLength(1)
    await p.navBarButtonTap(0)
    expect(nav).toHaveBeenCalledWith({ url: '/pages/user/home?uid=2' })
  })
})
