import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountPage as mountTestPage, type MountedPage } from '@/test/page'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { store } from '@/store'
import { nav as serviceNav } from '@/utils/navigate'
import type { ChatSession } from '@/types'

vi.mock('@/utils/request', async (orig) => ({ ...(await orig<object>()), post: vi.fn(), get: vi.fn() }))
import { post, get } from '@/utils/request'
import Message from './message.vue'

const ROUTE = 'pages/message/message'
const counts = { allCount: 3, comment: 1, thumbCount: 1, follow: 1, systemUnreadCount: 0 }
const sess = (i: number, unread = 0): ChatSession => ({ type: 'person', avatar: '', sessionId: i, name: `u${i}`, lastMessage: '', isHidden: 0, unread, updateTime: '', chattingUserId: i + 1 })

const mounted: MountedPage[] = []
async function mountPage(): Promise<MountedPage> {
  const p = await mountTestPage(Message, { route: ROUTE })
  mounted.push(p)
  return p
}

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
  vi.mocked(post).mockReset()
  vi.mocked(get).mockReset()
  vi.mocked(post).mockImplementation(async (path: string) => ({ code: 0, msg: '', result: path === 'message/num' ? counts : null }))
  // the friend list never answers here, so the sessions stay as each test sets them
  vi.mocked(get).mockImplementation((path: string) =>
    path === 'friend/list' ? new Promise(() => {}) : Promise.resolve({ code: 0, msg: '', result: { count: 0, noticeList: [] } }),
  )
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})
afterEach(() => {
  for (const p of mounted.splice(0)) p.wrapper.unmount()
})

describe('messages tab', () => {
  it('loads friends and notices, and on show refreshes the badges and the notice row', async () => {
    signIn()
    store.totalUnread = { message: 2, notice: 1 }
    const p = await mountPage()
    expect(get).toHaveBeenCalledWith('friend/list')
    expect(get).toHaveBeenCalledWith('notice/list')
    expect(post).toHaveBeenCalledWith('message/num', {})
    expect(p.wrapper.find('.system-row .session-last').text()).toBe('您有3条消息等待处理')
    expect(p.wrapper.find('.ks-tabbar').exists()).toBe(true)
  })

  it('keeps the row and the badges when the counters fail, and logs it', async () => {
    signIn()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.mocked(post).mockRejectedValue({ code: 500 })
    vi.mocked(get).mockImplementation((path: string) =>
      path === 'friend/list' ? new Promise(() => {}) : Promise.resolve({ code: 0, msg: '', result: { count: 1, noticeList: [] } }),
    )
    store.totalUnread = { message: 1, notice: 1 }
    store.messegeNum = [0, 1, 1, 0]
    const p = await mountPage()
    expect(log).toHaveBeenCalledWith('获取消息数量失败:', { code: 500 })
    expect(store.messegeNum).toEqual([0, 1, 1, 0])
    expect(p.wrapper.find('.system-row .session-last').text()).toBe('暂无新系统通知')
  })

  it('neither loads nor counts without a stored user, and asks to sign in on taps', async () => {
    signIn(false)
    store.sessionList = [sess(1)]
    const p = await mountPage()
    expect(get).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
    await p.wrapper.findAll('.session-row')[1].trigger('click')
    await p.wrapper.find('.message-bar__plus').trigger('click')
    await p.wrapper.find('.system-row').trigger('click')
    expect(vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)).toEqual(['请先登录哦', '请先登录哦', '请先登录哦'])
    expect(store.chattingUserInfo).toBeNull()
  })

  it('opens the chat of a tapped session, and says "加载失败" when its history fails', async () => {
    signIn()
    store.sessionList = [sess(1)]
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    vi.mocked(post).mockImplementation(async (path: string) => {
      if (path === 'chat/list') throw { code: 500 }
      return { code: 0, msg: '', result: counts }
    })
    const p = await mountPage()
    await p.wrapper.findAll('.session-row')[1].trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('chat/list', { sessionId: 1, pageNum: 1, pageSize: 20 })
    expect(store.chattingUserInfo).toEqual(sess(1))
    expect(log).toHaveBeenCalledWith('加载聊天记录失败:', { code: 500 })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '加载失败', icon: 'none' })
    expect(nav).not.toHaveBeenCalled()
  })

  it('a second tap while a chat opens changes nothing; the chat shows the session tapped first', async () => {
    signIn()
    store.sessionList = [sess(1), sess(2)]
    store.personMessage = [1, 2].map((id) => ({ sessionId: id, pageNum: 1, pageSize: 20, hasNextPage: false, lastMessageId: 0, list: [] }))
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    let answer!: (v: unknown) => void
    vi.mocked(post).mockImplementation((path: string) =>
      path === 'chat/list' ? new Promise((ok) => (answer = ok as (v: unknown) => void)) : Promise.resolve({ code: 0, msg: '', result: counts }),
    )
    const p = await mountPage()
    await p.wrapper.findAll('.session-row')[1].trigger('click')
    await p.wrapper.findAll('.session-row')[2].trigger('click')
    expect(store.chattingUserInfo).toEqual(sess(1))
    answer({ code: 0, msg: '', result: { sessionId: 1, pageInfo: { current: 1, size: 20, total: 1, records: [{ id: 9, sessionId: 1 }] } } })
    await flushPromises()
    expect(vi.mocked(post).mock.calls.filter((c) => c[0] === 'chat/list')).toHaveLength(1)
    expect(nav).toHaveBeenCalledTimes(1)
    expect(store.chattingUserInfo).toEqual(sess(1))
    expect(store.personMessage.map((c) => c.list.length)).toEqual([1, 0])
  })

  it('opens the notice list and the subscription pop-up when signed in', async () => {
    signIn()
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const jump = vi.spyOn(serviceNav, 'navigateTo').mockImplementation(() => {})
    const p = await mountPage()
    await p.wrapper.find('.system-row').trigger('click')
    expect(jump).toHaveBeenCalledWith('/pages/message/notice-list')
    await p.wrapper.find('.message-bar__plus').trigger('click')
    await flushPromises()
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
    vi.mocked(get).mockReturnValue(new Promise(() => {}))
  })
  async function pick(p: MountedPage, session: ChatSession) {
    p.wrapper.findComponent({ name: 'session-list-com' }).vm.$emit('menuPick', session, 0, 0)
    await flushPromises()
  }

  it.each([
    [0, 1],
    [3, 3],
  ])('turns %i unread into %i, recounts, and tells the server unread 1', async (before, after) => {
    signIn()
    store.sessionList = [sess(1, before), sess(2, 2)]
    store.totalUnread.notice = 4
    const p = await mountPage()
    await pick(p, { ...sess(1), sessionId: '1' })
    expect(store.sessionList[0].unread).toBe(after)
    expect(store.messegeNum).toEqual([0, 4, after + 2, 0])
    expect(post).toHaveBeenCalledWith('chat/clearUnread', { myId: 1, friendId: 2, unread: 1 })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已标记为未读', icon: 'success' })
  })

  it.each([
    ['a session without id', { ...sess(1), sessionId: '' }, '操作失败'],
    ['a session no longer listed', sess(9), '会话不存在'],
  ])('refuses %s', async (_what, session, toast) => {
    signIn()
    store.sessionList = [sess(1)]
    const p = await mountPage()
    vi.mocked(post).mockClear()
    await pick(p, session)
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(post).not.toHaveBeenCalled()
  })

  it('marks the session that was pressed when a message moves the rows while the menu is open', async () => {
    signIn()
    store.sessionList = [sess(1), sess(2), sess(3)]
    const p = await mountPage()
    const rows = () => p.wrapper.findAll('.session-row')
    rows()[2].element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 50, clientY: 50 }))
    await nextTick()
    // a message of session 3 arrives and moves it to the head
    store.receiveMessage({ id: 70, sessionId: 3, senderId: 4, receiverId: 1, content: '新消息', messageType: 'text', sendTime: '', updateTime: '', isWithdrawn: 0 })
    await nextTick()
    await p.wrapper.find('.press-menu__item').trigger('click')
    await flushPromises()
    expect(store.sessionList.map((s) => [s.sessionId, s.unread])).toEqual([
      [3, 1],
      [1, 0],
      [2, 1],
    ])
    expect(post).toHaveBeenCalledWith('chat/clearUnread', { myId: 1, friendId: 3, unread: 1 })
  })
})
