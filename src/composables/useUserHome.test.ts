/*
 * Checks the helpers of the user home that need no mounted page: plain values go in, and the text,
 * banner or rows that come back are compared. The expected times are built with $timeFormat
 * itself, so the presence cases prove which date is chosen, not how it is written. The throttle
 * case runs on fake timers, and the real ones are put back after it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { bannerOf, infoRows, presenceOf, throttleScroll, BAR_FADE_PX } from './useUserHome'
import { $timeFormat } from '@/utils/format'

const seen = '2026-12-31 10:00:00'
const visited = '2026-12-30 08:00:00'

describe('presence line', () => {
  it.each([
    ['online "1", no official account', { online: '1', onlineDate: seen }, `${$timeFormat(seen)} · 在线`],
    ['online 1 as a number', { online: 1, onlineDate: seen }, `${$timeFormat(seen)} · 在线`],
    ['online "" falls back to the last visit', { online: '', onlineDate: seen, lastVisitTime: visited }, $timeFormat(visited)],
    ['online with the official account', { online: '1', mpFocus: 1 }, '在线'],
    ['the 7×24 switch with the account', { online: '0', mpFocus: 1, mpPushFlag: 1 }, '在线'],
    ['the switch without the account', { online: '0', mpFocus: 0, mpPushFlag: 1, onlineDate: seen }, $timeFormat(seen)],
    ['the account without the switch', { online: '0', mpFocus: 1, mpPushFlag: 0 }, '离线'],
  ])('%s', (_, user, text) => {
    // The cast lets the table mix `online` as text and as a number, whatever User declares.
    expect(presenceOf(user as never)).toBe(text)
  })
})

describe('status banner', () => {
  it.each([
    [1, 'error', '该用户由于违反《社区公约》已被封号', true],
    [2, 'warning', '该用户由于违反《社区公约》已被禁言', true],
    [3, 'error', '该用户已注销', false],
    [4, 'error', '该用户由于违反《社区公约》已被封禁', true],
  ])('status %s', (status, type, text, rules) => {
    expect(bannerOf(status)).toEqual({ type, text, rules })
  })
  // The text "1" gets no banner although the number 1 has one; 0 and 5 are numbers without an
  // entry.
  it.each([['1'], [0], [5], [undefined]])('no banner for %s', (status) => {
    expect(bannerOf(status)).toBeNull()
  })
})

describe('profile rows', () => {
  it('shows "-" for an empty or zero age, height and weight, and the place only when set', () => {
    const rows = infoRows({ gender: '保密', age: 0, height: '' as never, weight: undefined, city: '', intro: undefined })
    // Label and value are joined so that one comparison covers order and absence: an empty city
    // leaves no row at all, while an empty intro keeps its label.
    expect(rows.map((r) => r.label + r.value)).toEqual(['性别：保密', '年龄：-', '身高：-', '体重：-', '个性签名：', '经验等级：LV0'])
  })
  it('shows the units, the official line first, and the level badge', () => {
    const rows = infoRows({ type: 1, gender: '女', age: 20, height: 165, weight: 50, city: '上海', intro: 'hi', level: 3 })
    expect(rows.map((r) => r.label + r.value)).toEqual([
      'Oruvane官方账号',
      '性别：女',
      '年龄：20岁',
      '身高：165cm',
      '体重：50kg',
      'IP属地：上海',
      '个性签名：hi',
      '经验等级：LV3',
    ])
    expect(rows.at(-1)!.badge).toMatch(/\/vip\/level_3\.png$/)
  })
  it('shows a field that is not a number or a text as absent', () => {
    const odd = { a: 1 } as never
    // An array such as [170] would print as "170cm" if it went straight into a template, so it has
    // to be refused before that.
    const rows = infoRows({ gender: odd, age: odd, height: [170] as never, weight: odd, city: odd, intro: odd, level: odd })
    expect(rows.map((r) => r.label + r.value)).toEqual(['性别：', '年龄：-', '身高：-', '体重：-', '个性签名：', '经验等级：LV0'])
    expect(rows.at(-1)!.badge).toBe('')
  })
})

describe('bar throttle', () => {
  afterEach(() => vi.useRealTimers())
  it('applies the scroll that scheduled it 16 ms later and drops the ones in between', () => {
    vi.useFakeTimers()
    const seenTops: number[] = []
    const onScroll = throttleScroll((top: number) => seenTops.push(Math.min(top / BAR_FADE_PX, 1)))
    onScroll(25)
    onScroll(80)
    vi.advanceTimersByTime(15)
    expect(seenTops).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seenTops).toEqual([0.5])
    // The first timer has ended, so this call sets a new one; 80 / 50 is 1.6, capped at 1.
    onScroll(80)
    vi.advanceTimersByTime(16)
    expect(seenTops).toEqual([0.5, 1])
  })
})
