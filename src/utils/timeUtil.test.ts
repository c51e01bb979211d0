/*
 * Checks the time texts and differences of timeUtil, mostly through tables of an input and its
 * expected text. The clock is frozen at noon on 10 April 2024, because timeShowFormat measures its
 * label against the current day.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { timeUtil } from './timeUtil'

describe('timeUtil', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0 in the Date constructor, so 3 is April.
    vi.setSystemTime(new Date(2024, 3, 10, 12, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  // 11 January is exactly 90 days back and still drops the year, while 10 January is 91 and keeps
  // it. A future date gives a negative count and falls through to the month and day form.
  it.each([
    ['2024/04/10 09:03:07', '09:03'],
    ['2024-04-10 09:03:07', '09:03'],
    ['2024/04/09 23:59:00', '昨天 23:59'],
    ['2024/04/08 08:00:00', '前天 08:00'],
    ['2024/04/07 10:00:00', '04/07 10:00'],
    ['2024-04-07 10:00:00', '04-07 10:00'],
    ['2024/01/11 10:00:00', '01/11 10:00'],
    ['2024/01/10 10:00:00', '2024/01/10 10:00'],
    ['2024/04/12 10:00:00', '04/12 10:00'],
    ['', ''],
    ['later', ''],
  ])('timeShowFormat(%s) is %s', (input, out) => {
    expect(timeUtil.timeShowFormat(input)).toBe(out)
  })

  it.each([
    ['2024-4-5 9:3:7', '2024/04/05 09:03:07'],
    [new Date(2024, 0, 5, 9, 3, 7).getTime(), '2024/01/05 09:03:07'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024/12/31 23:59:59'],
    ['not a time', ''],
  ])('getFormatTime(%s) is %s', (input, out) => {
    expect(timeUtil.getFormatTime(input)).toBe(out)
  })

  it('measures seconds, floored, both forms alike', () => {
    expect(timeUtil.TimeDifferenceSeconds('2024/04/10 10:00:00', '2024/04/10 10:03:00')).toBe(180)
    expect(timeUtil.TimeDifferenceSeconds('2024-04-10 10:03:00', '2024/04/10 10:00:00')).toBe(-180)
    expect(Number.isNaN(timeUtil.TimeDifferenceSeconds('', '2024/04/10 10:00:00'))).toBe(true)
  })

  it('counts calendar days, whatever the time of day', () => {
    // Two seconds apart, yet across midnight, so this counts as 1.
    expect(timeUtil.TimeDifferenceDays('2024/04/09 23:59:59', '2024-04-10 00:00:01')).toBe(1)
    expect(timeUtil.TimeDifferenceDays('2024/04/10 00:00:00', '2024/04/10 23:59:59')).toBe(0)
    expect(timeUtil.TimeDifferenceDays('2024/03/01 12:00:00', '2024/04/01 01:00:00')).toBe(31)
  })

  // The slash form splits into only four parts, "2024/01/05", "09", "03" and "07", so parts[4] is
  // undefined and the result is empty.
  it.each([
    ['2024-01-05 09:03:07', '09:03'],
    ['', ''],
    ['2024/01/05 09:03:07', ''],
  ])('timeFormatDDHHmm(%s) is %s', (input, out) => {
    expect(timeUtil.timeFormatDDHHmm(input)).toBe(out)
  })
})
