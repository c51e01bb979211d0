/*
 * Exercises the chat box against the real store, with HTTP, toasts and the outgoing socket write
 * replaced. Each test mounts the box through open, which resets the store, fills the message
 * caches and provides one shared element as the page's scroller. It then acts through the DOM, the
 * box's own methods or the store, and reads back the rows, the cache, the requests or the scroll
 * position. Groups in which ages or delays matter install their own fake clock. Boxes are
 * unmounted after each test, because the store and the scroller live on.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, enableAutoUnmount } from '@vue/test-utils'
import { nextTick, watch } from 'vue'
import { Virtualizer } from 'virtua/vue'
import { setupApp } from '@/appSetup'
import { PAGE_KEY } from '@/platform/router'
import { ui } from '@/platform/ui'
import { runtime } from '@/platform/runtime'
import { store } from '@/store'
import { config } from '@/utils/config'
import { failure, mockApi, offType, type MockApi } from '@/test/api'
import type { ChatHistoryResult, ChatMessage, ChatSession } from '@/types'

// vi.mock is hoisted above the imports, so the box gets the replaced sendDirect although its
// import stands below. The spread keeps the module's other exports real.
vi.mock('@/utils/websocket', async (orig) => ({ ...(await orig<object>()), sendDirect: vi.fn() }))
import { sendDirect } from '@/utils/websocket'
import MessageBox from './messageBox.vue'

const session: ChatSession = {
  type: 'person',
  avatar: '/a2.svg',
  sessionId: 7,
  name: '陈若曦',
  lastMessage: '',
  isHidden: 0,
  unread: 0,
  updateTime: '',
  chattingUserId: 2,
}

/**
 * The default is an own text message, since sender 1 is the user that open logs in. The content
 * follows the id: msg(6) reads `m6`.
 */
function msg(id: number, over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    sessionId: 7,
    senderId: 1,
    receiverId: 2,
    content: `m${id}`,
    messageType: 'text',
    sendTime: '2024/04/10 10:00:00',
    updateTime: '',
    isWithdrawn: 0,
    ...over,
  }
}

// the page's own scroller, which the list windows against
const el = document.createElement('div')

/**
 * Fills two caches for session 7, one with the id as text and one as a number. The box is expected
 * to use the first; message 999 in a drawn list would reveal the second. lastMessageId defaults to
 * the id of the last message, or 0 for an empty list, and `cache` overrides any of these values.
 */
function open(list: ChatMessage[], cache: Partial<{ hasNextPage: boolean; pageNum: number; lastMessageId: number }> = {}) {
  store.$reset()
  store.loginUserInfo = { uid: 1, username: '林小北', avatar: '/a1.svg' }
  store.personMessage = [
    { sessionId: '7', pageNum: 1, pageSize: 20, hasNextPage: false, lastMessageId: list.length ? list[list.length - 1].id : 0, list, ...cache },
    { sessionId: 7, pageNum: 1, pageSize: 20, hasNextPage: false, lastMessageId: 0, list: [msg(999)] },
  ]
  store.chattingUserInfo = session
  // The scroller outlives each test, so the position left by the last one is cleared before
  // mounting.
  el.scrollTop = 0
  return mount(MessageBox, { attachTo: document.body, global: { plugins: [{ install: setupApp }], provide: { [PAGE_KEY as symbol]: { el } } } })
}

let api: MockApi
const asked = () => api.sent('POST', 'chat/list')

beforeEach(() => {
  api = mockApi()
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  // The mock function is made once for the whole module, so its calls and its answer must be
  // cleared for each test.
  vi.mocked(sendDirect).mockReset()
})
// Several groups fake timers or the date; a clock left frozen would reach the next test.
afterEach(() => vi.useRealTimers())
// a box left mounted would go on drawing the next test's store
enableAutoUnmount(afterEach)

const rows = (w: any) => w.findAll('.msg-row')

describe('rows', () => {
  it('draws the first cache of the session, with a time label first and after gaps over 300 s', () => {
    const w = open([
      msg(1, { sendTime: '2024/04/10 10:00:00' }),
      msg(2, { sendTime: '2024/04/10 10:05:00' }),
      msg(3, { sendTime: '2024/04/10 10:10:01', isWithdrawn: 1 }),
      msg(4, { sendTime: '2024-04-10 10:09:00' }),
      msg(5, { sendTime: '' }),
      msg(6, { sendTime: '2024/04/10 11:00:00' }),
    ])
    expect(rows(w).map((r: any) => r.attributes('id'))).toEqual(['msg-1', 'msg-2', 'msg-3', 'msg-4', 'msg-5', 'msg-6'])
    // From message 1 to 2 it is exactly 300 s, so no label; from 2 to 3 it is 301 s, so there is
    // one, even on a withdrawn message. Message 4 is earlier than 3. Message 5 has no time, which
    // also leaves 6 without a label, though it is 51 minutes later than 4.
    expect(rows(w).map((r: any) => r.find('.msg-time').exists())).toEqual([true, false, true, false, false, false])
  })

  it.each([
    [1, 1, 'text', '你撤回了一条消息', false],
    [1, 2, 'text', '对方撤回了一条消息', false],
    [2, 2, 'text', '消息违规已被系统删除', true],
    [2, 2, 'video', '图片违规已被系统删除', true],
    [3, 1, 'image', '账号已被封禁', true],
    [4, 1, 'file', '账号已被全站禁言', true],
  ])('isWithdrawn %i from user %i (%s) shows "%s"', (state, sender, kind, note, pale) => {
    // For state 1 the wording depends on the sender. For state 2 it depends only on whether the
    // kind is text, so a video gets the picture wording.
    const w = open([msg(1, { isWithdrawn: state, senderId: sender, messageType: kind })])
    expect(w.find('.msg-note').text()).toBe(note)
    expect(w.find('.msg-note').classes('msg-note--pale')).toBe(pale)
    expect(w.find('.msg-content').exists()).toBe(false)
  })

  it.each([[5], ['5'], [-1], ['x'], [{}]])('isWithdrawn %j draws neither bubble nor note', (state) => {
    // withdrawnState turns '5' into 5, which has no case; -1, 'x' and {} pass through unchanged
    // and match none either. All end in the default kind, 'nothing'.
    const w = open([msg(1, { isWithdrawn: state as number })])
    expect(w.find('.msg-note').exists()).toBe(false)
    expect(w.find('.msg-content').exists()).toBe(false)
  })

  it.each([[0], ['0'], [' 0 '], [undefined], [null]])('isWithdrawn %j draws the message as a normal bubble', (state) => {
    // ' 0 ' passes the digit test once trimmed and becomes the number 0, which the strict
    // comparison of the switch needs.
    const m = msg(1, { isWithdrawn: state as number })
    // Removes the key itself, so a field missing from the message is covered and not just one set
    // to undefined.
    if (state === undefined) delete (m as Partial<ChatMessage>).isWithdrawn
    const w = open([m])
    expect(w.find('.msg-note').exists()).toBe(false)
    expect(w.find('.msg-text').text()).toBe('m1')
  })

  it('isWithdrawn "1" as text shows the withdrawal note', () => {
    const w = open([msg(1, { isWithdrawn: '1' })])
    expect(w.find('.msg-note').text()).toBe('你撤回了一条消息')
  })

  it('draws messages without an id beside the others', () => {
    const a = msg(1)
    const b = msg(2, { content: '无编号' })
    delete (b as Partial<ChatMessage>).id
    // Both messages lack an id, so rows keyed by the id alone would share one key.
    const w = open([a, b, { ...b, content: '也无编号' }])
    expect(w.findAll('.msg-text').map((x) => x.text())).toEqual(['m1', '无编号', '也无编号'])
  })

  it('draws own messages on the right with the own avatar, and text with emoji as pictures, never as markup', () => {
    // The second sender id is a text and must still be told apart from the logged-in user 1.
    const w = open([msg(1, { content: '你好[e1]<b>x</b>' }), msg(2, { senderId: '2' })])
    const [own, other] = w.findAll('.msg-line')
    expect(own.classes()).toContain('msg-line--own')
    expect(own.find('.msg-avatar img').attributes('src')).toBe('/a1.svg')
    expect(other.classes()).toContain('msg-line--other')
    expect(other.find('.msg-avatar img').attributes('src')).toBe('/a2.svg')
    const text = own.find('.msg-text')
    // The emoji code has become an img, which adds nothing to the text, while the typed tags
    // remain as characters.
    expect(text.text()).toBe('你好<b>x</b>')
    expect(text.find('b').exists()).toBe(false)
    expect(text.find('img.emoji-text').attributes('src')).toBe(config.emojiUrl + 'emoji(1).gif')
    const plain = w.findAll('.msg-text')[1]
    expect(plain.find('.text-show').text()).toBe('m2')
  })

  it('shows markup in a text without emoji as typed', () => {
    // Here no emoji code asks for a generated img, so any element found inside the text would have
    // come from the message.
    const w = open([msg(1, { content: '<img src=x onerror="alert(1)"><b>x</b>' })])
    expect(w.find('.msg-text').text()).toBe('<img src=x onerror="alert(1)"><b>x</b>')
    expect(w.find('.msg-text img').exists()).toBe(false)
    expect(w.find('.msg-text b').exists()).toBe(false)
  })

  it('draws a placeholder for media whose content is not what its kind needs, and the rest of the list', () => {
    const w = open([
      msg(1, { messageType: 'image', content: 'not json' }),
      msg(2, { messageType: 'image', content: '{"compressUrl":"https://c/s.png","originUrl":"https://c/o.png"}' }),
      msg(3, { messageType: 'file', content: '[1,2]' }),
      msg(4, { messageType: 'video', content: 'https://c/v.mp4' }),
      msg(5, { messageType: 'sticker', content: 'x' }),
      msg(6),
    ])
    // mediaOf gives null for text that is not JSON and fileOf for an array, so the first and third
    // messages show placeholders. The picture is drawn from compressUrl though both addresses are
    // good, and a bare video address is used as it stands.
    const c = w.findAll('.msg-content')
    expect(c[0].text()).toBe('[图片无法显示]')
    expect(c[1].find('img').attributes('src')).toBe('https://c/s.png')
    expect(c[2].text()).toBe('[文件无法显示]')
    expect(c[3].find('video').attributes('src')).toBe('https://c/v.mp4')
    expect(c[4].find('.msg-empty').exists()).toBe(true)
    expect(c[5].text()).toBe('m6')
  })

  it('downloads a file after the confirmation, with each query value encoded', async () => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const openURL = vi.spyOn(runtime, 'openURL').mockReturnValue(true)
    const w = open([msg(1, { messageType: 'file', content: JSON.stringify({ name: 'a&b=1 #.pdf', size: '2MB', url: 'https://f/x?y=1&z=2' }) })])
    expect(w.find('.msg-file').text()).toContain('附件：a&b=1 #.pdf')
    expect(w.find('.msg-file').text()).toContain('大小：2MB')
    await w.find('.msg-file__download').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '是否下载此文件' }))
    // Unencoded, the & and = in the name and the address would start further parameters, and the #
    // would cut off the rest of the query.
    expect(openURL).toHaveBeenCalledWith(`${config.domain}im/file/download?url=https%3A%2F%2Ff%2Fx%3Fy%3D1%26z%3D2&name=a%26b%3D1%20%23.pdf`)
  })
})

describe('withdrawal', () => {
  // Opens the press menu with a hand-made context menu event, waits until the menu is drawn and
  // picks its first item. The final flush lets the send promise settle, so a caller can check a
  // toast shown after a failure.
  async function pressAndWithdraw(w: any, index = 0) {
    w.findAll('.msg-content')[index].element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 300, clientY: 700 }))
    await nextTick()
    await w.find('.press-menu__item').trigger('click')
    await flushPromises()
  }
  beforeEach(() => {
    // Only Date is faked, so the timers and promises that flushing relies on still run. Months
    // count from zero, so the clock stands at 10:03:00 on 10 April.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 3, 10, 10, 3, 0))
  })

  it('writes the frame for an own message exactly 180 s old', async () => {
    vi.mocked(sendDirect).mockResolvedValue()
    // 10:00:00 to 10:03:00 is 180 s, the limit itself, which still passes; 09:59:59 in the next
    // test makes 181 s and is refused.
    const w = open([msg(11, { sendTime: '2024/04/10 10:00:00' })])
    await pressAndWithdraw(w)
    expect(sendDirect).toHaveBeenCalledWith({ type: 'person-withdraw', data: { sessionId: 7, messageId: 11, senderId: 1, receiverId: 2 } })
    // Writing the frame does not change the row: the message stays drawn as a bubble.
    expect(w.find('.msg-text').exists()).toBe(true)
  })

  it.each([
    ['181 s old', { sendTime: '2024/04/10 09:59:59' }, '只能撤回三分钟以内的消息哦'],
    ['the other user’s', { senderId: 2 }, '只能撤回自己的消息哦'],
  ])('refuses a message %s', async (_what, over, toast) => {
    const w = open([msg(11, { sendTime: '2024/04/10 10:00:00', ...over })])
    await pressAndWithdraw(w)
    expect(sendDirect).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
  })

  it('says "撤回失败" when the socket is closed', async () => {
    vi.mocked(sendDirect).mockRejectedValue({ errMsg: 'sendSocketMessage:fail socket is not open' })
    const w = open([msg(11, { sendTime: '2024/04/10 10:00:00' })])
    await pressAndWithdraw(w)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '撤回失败', icon: 'error' })
  })
})

describe('older pages', () => {
  it('asks once while a page is loading, puts the older messages above oldest first, without duplicates', async () => {
    let answer!: (v: ChatHistoryResult) => void
    // Holds the reply back: the resolver is stored in `answer`, so the request stays open until
    // the test calls it.
    api.post('chat/list', () => new Promise((ok) => (answer = ok)))
    const w = open([msg(21), msg(22)], { hasNextPage: true, pageNum: 1, lastMessageId: 22 })
    const box = w.vm as any
    void box.getHistoryMsg()
    // Neither call is awaited, since the first cannot finish before the reply is released. The
    // second finds a load under way and sends nothing.
    void box.getHistoryMsg()
    await nextTick()
    expect(asked()).toEqual([{ sessionId: 7, pageNum: 2, pageSize: 20, lastMessageId: 22 }])
    expect(w.find('.msg-tip').classes()).toContain('msg-tip--shown')
    answer({ sessionId: 7, pageInfo: { current: '2', size: '20', total: '45', records: [msg(21), msg(20), msg(19)] } })
    await flushPromises()
    // Records arrive newest first: 21 is already cached and is dropped, while 20 and 19 are turned
    // round and put in front.
    expect(rows(w).map((r: any) => r.attributes('id'))).toEqual(['msg-19', 'msg-20', 'msg-21', 'msg-22'])
    const cache = store.personMessage[0]
    // Page 2 of 20 covers 40 of 45 messages, so another page is left. The reply gives these
    // numbers as text, yet the cached pageNum is the number 2.
    expect(cache).toMatchObject({ pageNum: 2, hasNextPage: true, lastMessageId: 22 })
    expect(store.personMessage[1].list).toHaveLength(1)

    api.post('chat/list', { sessionId: 7, pageInfo: { current: 3, size: 20, total: 45, records: [] } })
    await box.getHistoryMsg()
    expect(cache).toMatchObject({ pageNum: 3, hasNextPage: false })
    expect(rows(w)).toHaveLength(4)
    await box.getHistoryMsg()
    // With hasNextPage false the last call returns without a request, so the count stays at two.
    expect(asked()).toHaveLength(2)
  })

  it('keeps the cache when the request fails, and allows the next try', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    api.post('chat/list', failure(500))
    const w = open([msg(21)], { hasNextPage: true })
    await (w.vm as any).getHistoryMsg()
    // pageNum must stay at 1, or the next try would skip page 2. The loading guard must be
    // released too, or that try would send nothing.
    expect(store.personMessage[0]).toMatchObject({ pageNum: 1, hasNextPage: true })
    api.post('chat/list', { sessionId: 7, pageInfo: { current: 2, size: 20, total: 21, records: [msg(20)] } })
    await (w.vm as any).getHistoryMsg()
    expect(rows(w)).toHaveLength(2)
  })
})

describe('older pages keep the reader in place', () => {
  it('scrolls each time to the row that was on top before the merge', async () => {
    // each row 100 px high, in document order
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // A plain function is needed here because `this` has to be the measured element. Anything
      // that is not a row has index -1 and gets top 0.
      const i = [...(this.closest('.message-box')?.querySelectorAll('.msg-row') ?? [])].indexOf(this)
      return { top: i < 0 ? 0 : i * 100 } as DOMRect
    })
    const w = open([msg(41), msg(42)], { hasNextPage: true, pageNum: 1, lastMessageId: 42 })
    const pages = [[40, 39], [38, 37, 36], [35]]
    let current = 1
    for (const ids of pages) {
      // The row to return to is noted by id, because its index changes once older rows stand
      // before it.
      const top = rows(w)[0].attributes('id')
      current += 1
      api.post('chat/list', { sessionId: 7, pageInfo: { current, size: 2, total: 20, records: ids.map((id) => msg(id)) } })
      el.scrollTop = 0
      await (w.vm as any).getHistoryMsg()
      await nextTick()
      const at = rows(w).findIndex((r: any) => r.attributes('id') === top)
      expect(at).toBe(ids.length)
      // Two rows in front put the old first row at 200, so the box scrolls to 170 and leaves 30 px
      // above it. The later pages of three and one rows give 270 and 70, which shows that the
      // place is measured anew at each load.
      expect(el.scrollTop).toBe(at * 100 - 30)
    }
    expect(rows(w).map((r: any) => r.attributes('id'))).toEqual([35, 36, 37, 38, 39, 40, 41, 42].map((id) => `msg-${id}`))
  })

  it.each([
    ['no result', null],
    ['records that are a text', { pageInfo: { current: 2, size: 20, total: 45, records: 'x' } }],
    ['a page info that is a text', { pageInfo: 'x' }],
  ])('a reply with %s changes nothing and the next good page still loads', async (_n, result) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = open([msg(21)], { hasNextPage: true, pageNum: 1 })
    api.post('chat/list', offType(result))
    await (w.vm as any).getHistoryMsg()
    // A malformed reply must not count as a page, or the good reply that follows would be asked
    // for under the wrong number.
    expect(store.personMessage[0]).toMatchObject({ pageNum: 1, hasNextPage: true })
    expect(rows(w)).toHaveLength(1)
    // A good page may still hold broken records: null and 3 are dropped and message 20 is kept.
    api.post('chat/list', offType({ sessionId: 7, pageInfo: { current: 2, size: 20, total: 21, records: [msg(20), null, 3] } }))
    await (w.vm as any).getHistoryMsg()
    expect(rows(w).map((r: any) => r.attributes('id'))).toEqual(['msg-20', 'msg-21'])
  })
})

describe('scrolling', () => {
  // Vue's updates run on promises and are left alone; only the delay before the scroll has to be
  // stepped by hand.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  it('goes to the end 50 ms after it is made, and when a message of this session arrives only', async () => {
    open([msg(1)])
    await nextTick()
    vi.advanceTimersByTime(50)
    // The element is not part of the page and has no layout to clamp its position, so the exact
    // value written by the box can be read back.
    expect(el.scrollTop).toBe(999999)
    el.scrollTop = 5
    // Session 8 is not the open one, so the position stays; '7' further down matches session 7
    // although it is a text.
    store.lastUpdateSession = { id: '8', count: 1 }
    await nextTick()
    // Waits as long as the second half does, so the unchanged 5 is not merely a scroll still to
    // come.
    await nextTick()
    expect(el.scrollTop).toBe(5)
    store.lastUpdateSession = { id: '7', count: 2 }
    await nextTick()
    await nextTick()
    expect(el.scrollTop).toBe(999999)
  })
})

describe('the windowed list', () => {
  const list = (w: any) => w.findComponent(Virtualizer)

  it.each([
    [100, 100],
    [101, 0],
  ])('a chat of %i messages has %i rows in the page before the screen is measured', (count, drawn) => {
    // Up to 100 messages are all drawn. From 101 on the number of rows depends on the measured
    // screen, and before any measurement that is none.
    const w = open(Array.from({ length: count }, (_, i) => msg(i + 1)))
    expect(rows(w)).toHaveLength(drawn)
  })

  it('puts an older page in front keeping its place from the end, and appends as usual', async () => {
    const w = open([msg(41), msg(42)], { hasNextPage: true, pageNum: 1, lastMessageId: 42 })
    const shifted: boolean[] = []
    // the list reads its shift mode when its length changes
    watch(
      () => list(w).props('data').length,
      () => shifted.push(list(w).props('shift')),
    )
    api.post('chat/list', { pageInfo: { current: 2, size: 2, total: 20, records: [msg(40), msg(39)] } } as ChatHistoryResult)
    await (w.vm as any).getHistoryMsg()
    await flushPromises()
    store.receiveMessage(msg(43))
    await flushPromises()
    // One entry for each change of length: the older page arrives with shift on, the received
    // message with it off. If it stayed on, the list would take an appended message for one put in
    // front.
    expect(shifted).toEqual([true, false])
    expect(rows(w).map((r: any) => r.attributes('id'))).toEqual([39, 40, 41, 42, 43].map((id) => `msg-${id}`))
  })

  describe('following the end', () => {
    // Date is faked along with the timers because the following ends after a span of time;
    // advancing moves both together.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))

    // Opens a box and steps past its first scroll, so each test starts while the box still follows
    // the end.
    async function atTheEnd() {
      const w = open([msg(1)])
      await nextTick()
      await nextTick()
      vi.advanceTimersByTime(50)
      expect(el.scrollTop).toBe(999999)
      return w
    }
    /** Rows drawn near the end were measured and the end moved. */
    async function measured(w: any) {
      // Setting scrollTop by hand is no input of the reader, so it does not itself end the
      // following. The emitted resize stands for rows being measured: a return to 999999 means
      // that the box still follows, a remaining 5 that it has stopped.
      el.scrollTop = 5
      list(w).vm.$emit('resize')
      await nextTick()
    }

    it('goes to the end again when rows are measured soon after', async () => {
      const w = await atTheEnd()
      await measured(w)
      expect(el.scrollTop).toBe(999999)
    })

    it.each(['wheel', 'touchstart', 'pointerdown', 'keydown'])('stops at the reader’s %s', async (type) => {
      const w = await atTheEnd()
      // The event carries nothing but its type, and that alone must end the following.
      el.dispatchEvent(new Event(type))
      await measured(w)
      expect(el.scrollTop).toBe(5)
    })

    it('stops a second after the move', async () => {
      const w = await atTheEnd()
      // One millisecond past the second, counted from the scroll made in atTheEnd.
      vi.advanceTimersByTime(1001)
      await measured(w)
      expect(el.scrollTop).toBe(5)
    })

    it('stops when the box scrolls to a row', async () => {
      const w = await atTheEnd()
      ;(w.vm as any).setBottomHeigth(100)
      await nextTick()
      // Steps past any delayed move of the box, so that it cannot be mistaken for a return to the
      // end.
      vi.advanceTimersByTime(80)
      el.scrollTop = 7
      await measured(w)
      expect(el.scrollTop).toBe(5)
    })
  })
})
