/*
 * Runs the countdown on a fake clock and reads the button's flag and caption after each jump, with
 * and without the extra zero second. The count of pending timers is checked too, since an interval
 * that kept ticking would not show in the flag or the caption.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { useCodeCountdown } from './useCodeCountdown'

describe('useCodeCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('locks for 60 s, ignores taps meanwhile and can start again after', () => {
    const c = useCodeCountdown()
    expect([c.disabled.value, c.text.value]).toEqual([false, '获取验证码'])
    c.sendCode()
    expect([c.disabled.value, c.text.value]).toEqual([true, '剩余 60s'])
    vi.advanceTimersByTime(30000)
    c.sendCode()
    expect(c.text.value).toBe('剩余 30s')
    // 29 more ticks take the count from 30 to 1; the 60th tick reaches 0, which frees the button
    // instead of showing 0.
    vi.advanceTimersByTime(29000)
    expect([c.disabled.value, c.text.value]).toEqual([true, '剩余 1s'])
    vi.advanceTimersByTime(1000)
    expect([c.disabled.value, c.text.value]).toEqual([false, '重新获取'])
    expect(vi.getTimerCount()).toBe(0)
    c.sendCode()
    expect(c.text.value).toBe('剩余 60s')
    c.reset()
    expect([c.disabled.value, c.text.value, vi.getTimerCount()]).toEqual([false, '获取验证码', 0])
  })

  it('with showZero holds "剩余 0s" for a last second and frees the button at 61 s', () => {
    const c = useCodeCountdown({ showZero: true })
    c.sendCode()
    vi.advanceTimersByTime(60000)
    expect([c.disabled.value, c.text.value]).toEqual([true, '剩余 0s'])
    // Still locked at 0: a tap here must not restart the count at 60.
    c.sendCode()
    expect(c.text.value).toBe('剩余 0s')
    vi.advanceTimersByTime(1000)
    expect([c.disabled.value, c.text.value, vi.getTimerCount()]).toEqual([false, '重新获取', 0])
  })
})
