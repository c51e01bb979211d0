/*
 * Drives one wrapped action through four calls, holding each accepted run open until the test
 * calls `finish`. The list of started numbers shows which calls reached the action.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime } from './oneAtATime'

describe('oneAtATime', () => {
  it('ignores calls while one runs, and takes the next one after it settled, failed or not', async () => {
    const started: number[] = []
    let finish: (() => void) | null = null
    let fail = false
    const act = oneAtATime(async (n: number) => {
      started.push(n)
      // Set before `act` returns, since the action runs synchronously up to this wait; `fail` is
      // read only after it.
      await new Promise<void>((ok) => (finish = ok))
      if (fail) throw new Error('refused')
      return n
    })
    const first = act(1)
    await expect(act(2)).resolves.toBeUndefined()
    finish!()
    await expect(first).resolves.toBe(1)
    fail = true
    const third = act(3)
    finish!()
    await expect(third).rejects.toThrow('refused')
    const fourth = act(4)
    fail = false
    finish!()
    await expect(fourth).resolves.toBe(4)
    expect(started).toEqual([1, 3, 4])
  })
})
