/*
 * Checks the session list from the outside: the drawn rows, badges and times, and the events sent
 * by taps and by the long-press menu. A notice row comes first unless `systemRow` is false, so
 * with it the session at list index i is drawn at row i + 1. The long press is simulated with a
 * `contextmenu` event, and the menu's timing runs on fake timers. Later tests change the list
 * while the menu is open, to pin which session a pick refers to.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { ChatSession } from '@/types'
import { timeUtil } from '@/utils/timeUtil'
import { device } from '@/platform/device'
import SessionListCom from './session-list-com.vue'

/**
 * Builds a session whose texts are derived from `i`, so a row can be recognised by its name.
 * `chattingUserId` is offset by 100 to keep it distinct from `sessionId`, and `over` is spread
 * last so it wins over the defaults.
 */
const s = (i: number, over: Partial<ChatSession> = {}): ChatSession => ({
  type: 'person',
  avatar: `/a${i}.svg`,
  sessionId: i,
  name: `user ${i}`,
  lastMessage: `last ${i}`,
  isHidden: 0,
  unread: 0,
  updateTime: '',
  chattingUserId: i + 100,
  ...over,
})

// Runs after failed tests as well, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('session-list-com', () => {
  it('draws the notice row first and at most 100 sessions, in the given order', () => {
    const list = Array.from({ length: 150 }, (_, i) => s(i))
    const w = mount(SessionListCom, { props: { sessionList: list } })
    const rows = w.findAll('.session-row')
    // The notice row plus 100 of the 150 sessions; the last one drawn is therefore `user 99`.
    expect(rows).toHaveLength(101)
    expect(rows[0].text()).toContain('系统通知')
    expect(rows[0].text()).toContain('暂无新系统通知')
    expect(rows[1].text()).toContain('user 0')
    expect(rows[100].text()).toContain('user 99')
  })

  // With `max` 0 and no notice row, the count is that of the sessions alone. Up to 100 they are
  // all in the page at once; from 101 on none is drawn until the screen has been measured.
  it.each([
    [100, 100],
    [101, 0],
  ])('a list of %i sessions has %i rows in the page before the screen is measured', (count, drawn) => {
    const w = mount(SessionListCom, { props: { sessionList: Array.from({ length: count }, (_, i) => s(i)), systemRow: false, max: 0 } })
    expect(w.findAll('.session-row')).toHaveLength(drawn)
  })

  // The rows sit on the edges: 0 has no badge, the second digit at 10 makes it wide, and 100 is
  // cut to `99+`.
  it.each([
    [0, null, false],
    [7, '7', false],
    [10, '10', true],
    [100, '99+', true],
  ])('unread %i shows badge %s (wide: %s)', (unread, text, wide) => {
    const w = mount(SessionListCom, { props: { sessionList: [s(1, { unread })] } })
    // Row 0 is the notice row, so the only session is at row 1.
    const badge = w.findAll('.session-row')[1].find('.session-badge')
    expect(badge.exists()).toBe(text !== null)
    if (text !== null) {
      expect(badge.text()).toBe(text)
      expect(badge.classes('session-badge--wide')).toBe(wide)
    }
  })

  it('shows the waiting notices on the notice row and reports its tap', async () => {
    const w = mount(SessionListCom, { props: { msgNum: { allCount: 3 } } })
    const row = w.find('.system-row')
    expect(row.find('.session-last').text()).toBe('您有3条消息等待处理')
    expect(row.find('.session-badge').text()).toBe('3')
    await row.trigger('click')
    expect(w.emitted('goMessageList')).toHaveLength(1)
  })

  it('labels each session with its update time', () => {
    // A moment 40 days back. The session gets it with dashes while the label is expected with the
    // formatter's own separators, cut to characters 5 to 15, so the leading year part is dropped.
    // A text that is no time gives an empty label.
    const t = timeUtil.getFormatTime(Date.now() - 86400000 * 40)
    const w = mount(SessionListCom, { props: { sessionList: [s(1, { updateTime: t.replace(/\//g, '-') }), s(2, { updateTime: 'not a time' })] } })
    const times = w.findAll('.session-time').map((x) => x.text())
    expect(times[1]).toBe(t.slice(5, 16))
    expect(times[2]).toBe('')
  })

  it('offers "标记未读" on a long press and ignores taps until the shade has gone', async () => {
    // Only the timeout functions are faked; `Date` and the other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A fixed screen of 390 by 844 makes the menu's place predictable. A press at 350, 800 lies in
    // the lower right, so the menu is anchored from those edges: 844 - 800 = 44px from the bottom
    // and 390 - 350 = 40px from the right.
    vi.spyOn(device, 'getSystemInfo').mockReturnValue({ ...device.getSystemInfo(), windowWidth: 390, windowHeight: 844 })
    const list = [s(1), s(2)]
    const w = mount(SessionListCom, { props: { sessionList: list }, attachTo: document.body })
    const row = w.findAll('.session-row')[2]
    row.element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 350, clientY: 800 }))
    await nextTick()
    // The menu gets its shown class from a timer after the press, so time has to move before the
    // class is checked.
    vi.advanceTimersByTime(10)
    await nextTick()
    expect(w.findAll('.session-row')[2].classes()).toContain('session-row--pressed')
    const menu = w.find('.press-menu')
    expect(menu.classes()).toContain('press-menu--shown')
    expect(menu.attributes('style')).toContain('bottom: 44px')
    expect(menu.attributes('style')).toContain('right: 40px')
    await w.find('.press-menu__item').trigger('click')
    // The payload is the session, its index in the list (row 2 is index 1) and the index of the
    // menu entry.
    expect(w.emitted('menuPick')).toEqual([[list[1], 1, 0]])
    expect(w.findAll('.session-row')[2].classes()).not.toContain('session-row--pressed')

    await w.findAll('.session-row')[1].trigger('click')
    // The first tap comes right after the pick and the second 249 ms later; both are ignored. One
    // more millisecond completes the 250 ms, and the third tap is the only one reported.
    vi.advanceTimersByTime(249)
    await w.findAll('.session-row')[1].trigger('click')
    expect(w.emitted('itemClick')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await nextTick()
    await w.findAll('.session-row')[1].trigger('click')
    expect(w.emitted('itemClick')).toEqual([[list[0]]])
  })

  // Both cases move session 2 from index 1 to index 2. Rebuilt records are new objects with equal
  // fields, so the pressed session has to be found again by its data and not by object identity.
  it.each([
    ['the same records', (l: ChatSession[]) => [l[2], l[0], l[1]]],
    ['rebuilt records', (l: ChatSession[]) => [{ ...l[2] }, { ...l[0] }, { ...l[1] }]],
  ])('"标记未读" picks the session pressed when a message moves the rows meanwhile (%s)', async (_n, moved) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const list = [s(1), s(2), s(3)]
    const w = mount(SessionListCom, { props: { sessionList: list }, attachTo: document.body })
    w.findAll('.session-row')[2].element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 50, clientY: 50 }))
    await nextTick()
    await w.setProps({ sessionList: moved(list) })
    // the highlight follows the pressed session to its new row
    expect(w.findAll('.session-row').map((r) => r.classes('session-row--pressed'))).toEqual([false, false, false, true])
    await w.find('.press-menu__item').trigger('click')
    const [[picked, index, entry]] = w.emitted('menuPick') as [ChatSession, number, number][]
    // Session 2 is reported with its new index 2, not the index 1 it had when pressed.
    expect([picked.sessionId, index, entry]).toEqual([2, 2, 0])
    w.unmount()
  })

  it('"标记未读" on a session gone from the list meanwhile hands on the pressed one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const list = [s(1), s(2)]
    const w = mount(SessionListCom, { props: { sessionList: list }, attachTo: document.body })
    w.findAll('.session-row')[2].element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 50, clientY: 50 }))
    await nextTick()
    await w.setProps({ sessionList: [s(1)] })
    await w.find('.press-menu__item').trigger('click')
    // With the session gone there is no index to give, so -1 goes out together with the record
    // held since the press.
    expect(w.emitted('menuPick')).toEqual([[list[1], -1, 0]])
    w.unmount()
  })
})
