/*
 * Checks on a faked clock that the timers of one createTimers group run once, are cancelled
 * together by clear or singly by their own handle, and leave the group usable afterwards. Real
 * timers are restored after each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTimers } from './timers'

afterEach(() => vi.useRealTimers())

describe('createTimers', () => {
  it('runs each timer once at its time, and clear cancels the ones still waiting', () => {
    vi.useFakeTimers()
    const t = createTimers()
    const done: string[] = []
    t.later(() => done.push('a'), 100)
    t.later(() => done.push('b'), 300)
    vi.advanceTimersByTime(100)
    expect(done).toEqual(['a'])
    t.clear()
    // Moves well past the 300 ms at which "b" was due, so a timer that survived clear would show
    // up in the list.
    vi.advanceTimersByTime(1000)
    expect(done).toEqual(['a'])
    // still usable after a clear
    t.later(() => done.push('c'), 50)
    vi.advanceTimersByTime(50)
    expect(done).toEqual(['a', 'c'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a timer cancelled by its own handle never runs; the others still do', () => {
    vi.useFakeTimers()
    const t = createTimers()
    const done: string[] = []
    const cancel = t.later(() => done.push('a'), 100)
    t.later(() => done.push('b'), 100)
    cancel()
    vi.advanceTimersByTime(100)
    expect(done).toEqual(['b'])
    // Zero shows that the cancelled timer was removed from the clock as well, not merely kept from
    // adding its letter.
    expect(vi.getTimerCount()).toBe(0)
  })
})
