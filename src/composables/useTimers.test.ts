/*
 * Two fake timers start in one effect scope that is stopped between them: the one due at 100 ms
 * has run, the one due at 300 ms is cleared and never does.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { effectScope } from 'vue'
import { useTimers } from './useTimers'

afterEach(() => vi.useRealTimers())

describe('useTimers', () => {
  it('clears the timers still waiting when its scope ends', () => {
    vi.useFakeTimers()
    const done: string[] = []
    const scope = effectScope()
    const t = scope.run(() => useTimers())!
    t.later(() => done.push('a'), 100)
    t.later(() => done.push('b'), 300)
    vi.advanceTimersByTime(100)
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(done).toEqual(['a'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
