/*
 * Drives the lottery wheel component through whole draws on a fake clock and checks the step
 * count, the waits, the lit cell and the "begin" and "finish" events. A draw starts with a tap on
 * a type-1 cell, takes its target from the mocked luckDraw/start reply, and then moves one step
 * per setTimeout. runDraw follows that chain by reading the delay of the latest timer and
 * advancing the clock by exactly that much, so fake timers must be installed before it runs. The
 * remaining tests cover refused taps, unplaced prizes, unmounting and the prize text helpers.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { failure, mockApi, type MockApi } from '@/test/api'
import { RING, UNPLACED_RESULT, nextWait, prizeCellText, prizeLines } from '@/utils/lottery'
import type { PrizeCell } from '@/types'
import MyLottery from './my-lottery.vue'

let api: MockApi
/** Nine cells with ids 1 to 9; the centre and the cells given in `draws` are of type 1. */
const grid = (draws: number[] = [4]): PrizeCell[] =>
  Array.from({ length: 9 }, (_, i) => ({ id: i + 1, type: draws.includes(i) ? 1 : 2, url: `/p${i}.png`, name: `奖${i}`, number: 0 }))

/**
 * The expected stops of 39 to 46 hold for circleTimes 30; another value here would shift them.
 */
function wheel(cells = grid()): VueWrapper {
  return mount(MyLottery, { props: { lotteryData: cells, status: 1, circleTimes: 30 } })
}
const cell = (w: VueWrapper, i: number) => w.findAll('.lottery__cell')[i]
/**
 * Gives -1 when no cell is lit, which is how a draw without a step is recognised.
 */
const lit = (w: VueWrapper) => w.findAll('.lottery__cell').findIndex((c) => c.classes().includes('lottery__cell--on'))

/** Runs a draw to its stop, counting the steps and the waits between them. */
async function runDraw(w: VueWrapper): Promise<{ steps: number; waits: number[] }> {
  const waits: number[] = []
  const spy = vi.spyOn(globalThis, 'setTimeout')
  await cell(w, 4).trigger('click')
  await flushPromises()
  // The first step is taken as soon as the reply arrives, before any wait, so a draw of n steps
  // has n - 1 waits.
  let steps = 1
  for (;;) {
    // The stop sets the 500 ms timer first and the 1500 ms one second, so the latest call is the
    // end marker and 500 is never counted as a wait.
    const last = spy.mock.calls.at(-1)!
    const wait = Number(last[1])
    // the stop schedules "finish" (500 ms) and the end (1500 ms)
    if (wait === 1500) break
    waits.push(wait)
    vi.advanceTimersByTime(wait)
    steps++
  }
  spy.mockRestore()
  return { steps, waits }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  api = mockApi()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the steps', () => {
  it.each([
    [6, 39],
    [7, 40],
    [0, 41],
    [1, 42],
    [2, 43],
    [3, 44],
    [4, 45],
    [5, 46],
  ])('a target at ring position %i stops at step %i, on its cell', async (position, stop) => {
    // RING turns a ring position into a grid index, and prize ids are one higher than that index:
    // position 7 is index 3, id 4. Step 1 lights position 0, so step 39 is at 38 % 8 = 6 and step
    // 46 at 45 % 8 = 5.
    const index = RING[position]
    api.get('luckDraw/start', { id: index + 1, text: '中了' })
    const w = wheel()
    const { steps } = await runDraw(w)
    expect(steps).toBe(stop)
    expect(lit(w)).toBe(index)
  })

  it('waits 190 down to 50 on a first draw and from 90 on a later one; 80 ms more on the last wait', async () => {
    // grid index 3, ring position 7: the stop at step 40, after a wait of 80 ms more
    api.get('luckDraw/start', { id: 4, text: '中了' })
    const w = wheel()
    const first = await runDraw(w)
    expect(first.waits.slice(0, 14)).toEqual([190, 180, 170, 160, 150, 140, 130, 120, 110, 100, 90, 80, 70, 60])
    expect(first.waits.slice(14, 29).every((ms) => ms === 50)).toBe(true)
    expect(first.waits.slice(29, 31)).toEqual([70, 90])
    const w8 = first.waits
    expect(w8.at(-1)! - w8.at(-2)!).toBe(80)
    // The wheel ignores taps until the 1500 ms timer has fired. Without this the second runDraw
    // would see no setTimeout call and fail on the missing record.
    vi.advanceTimersByTime(1500)
    const later = await runDraw(w)
    expect(later.waits.slice(0, 5)).toEqual([90, 80, 70, 60, 50])
  })

  it('"finish" comes 500 ms after the stop with the text, and the wheel is free 1000 ms after that', async () => {
    api.get('luckDraw/start', { id: '7', text: '恭喜' })
    const w = wheel()
    await runDraw(w)
    expect(w.emitted('finish')).toBeUndefined()
    vi.advanceTimersByTime(500)
    expect(w.emitted('finish')).toEqual([[{ detail: '恭喜' }]])
    await cell(w, 4).trigger('click')
    expect(api.sent('GET', 'luckDraw/start')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await cell(w, 4).trigger('click')
    expect(api.sent('GET', 'luckDraw/start')).toHaveLength(2)
  })

  // The target is position 6 in each row. Step 38 at position 5 still adds 20 (100 to 120); one
  // step later the same position adds 80 (100 to 180), and reaching the target at step 39 gives
  // null, the stop.
  it.each([
    [2, 2, 30, 130, 120],
    [29, 0, 30, 60, 50],
    [38, 5, 30, 100, 120],
    [39, 5, 30, 100, 180],
    [39, 6, 30, 100, null],
  ])('nextWait after step %i at %i', (k, position, circleTimes, delay, wait) => expect(nextWait(k, position, 6, circleTimes, delay)).toBe(wait))
})

describe('the taps', () => {
  it('only a type-1 cell while idle starts a draw; "begin" comes with it', async () => {
    api.get('luckDraw/start', { id: 1, text: '' })
    const w = wheel()
    await cell(w, 0).trigger('click')
    expect(api.sent('GET', 'luckDraw/start')).toHaveLength(0)
    await cell(w, 4).trigger('click')
    // This second tap comes while the first request is still pending, so the wheel must be locked
    // from the tap, not from the reply.
    await cell(w, 4).trigger('click')
    await flushPromises()
    expect(api.sent('GET', 'luckDraw/start')).toHaveLength(1)
    expect(w.emitted('begin')).toHaveLength(1)
  })

  // Id 99 matches no cell and id 5 is the centre, which is not on the ring. No clock is advanced,
  // so "finish" and the release must come straight from the reply.
  it.each([
    ['no cell', 99, '奖在别处', '奖在别处'],
    ['the centre', 5, '', UNPLACED_RESULT],
  ])('a prize on %s takes no step, shows the result and frees the wheel', async (_what, id, text, shown) => {
    api.get('luckDraw/start', { id, text })
    const w = wheel()
    await cell(w, 4).trigger('click')
    await flushPromises()
    expect(lit(w)).toBe(-1)
    expect(w.emitted('finish')).toEqual([[{ detail: shown }]])
    await cell(w, 4).trigger('click')
    expect(api.sent('GET', 'luckDraw/start')).toHaveLength(2)
  })

  it('a refused start frees the wheel at once', async () => {
    api.get('luckDraw/start', failure(4111, '积分不足'))
    const w = wheel()
    await cell(w, 4).trigger('click')
    await flushPromises()
    await cell(w, 4).trigger('click')
    await flushPromises()
    expect(api.sent('GET', 'luckDraw/start')).toHaveLength(2)
    expect(w.emitted('begin')).toBeUndefined()
  })

  it('unmounted mid-draw: no timer stays and no event comes', async () => {
    api.get('luckDraw/start', { id: 1, text: '中了' })
    const w = wheel()
    await cell(w, 4).trigger('click')
    await flushPromises()
    // The waits 190 + 180 + 170 + 160 + 150 + 140 make 990 ms, so the wheel is at its seventh step
    // with a timer pending when it is unmounted.
    vi.advanceTimersByTime(1000)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(60000)
    expect(w.emitted('finish')).toBeUndefined()
  })

  it('any status but 1 shows "活动未开始哦~"', () => {
    const w = mount(MyLottery, { props: { lotteryData: grid(), status: '0' } })
    expect(w.text()).toBe('活动未开始哦~')
  })
})

// A number of 0 is left out of the text, and an unknown type reads as an empty string.
it.each([
  [{ type: 1, name: '积分', number: 10 }, '10积分'],
  [{ type: 1, name: '积分', number: 0 }, '积分'],
  [{ type: 2, name: '谢谢参与', number: 0 }, '谢谢参与'],
  [{ type: 3, name: '红包', number: 5 }, '￥5红包'],
  [{ type: 4, name: '抱枕', number: 1 }, '1件抱枕'],
  [{ type: 9, name: '未知', number: 1 }, ''],
])('a cell %j reads %j', (c, text) => expect(prizeCellText(c as never)).toBe(text))

it.each([
  [1, { name: '积分＋10', time: '领取时间：T' }],
  [2, { name: '奖', time: '抽奖时间：T' }],
  [3, { name: '奖￥10', time: '领取时间：T' }],
  [4, { name: '奖10件(联系客服领取)', time: '中奖时间：T' }],
  [7, null],
])('a prize record of type %i has the lines %j', (prizeType, lines) => {
  const name = prizeType === 1 ? '积分' : '奖'
  expect(prizeLines({ prizeType, prizeName: name, number: 10, createTime: 'T' })).toEqual(lines)
})
