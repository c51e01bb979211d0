/*
 * Runs amounts through `centsOf` as numbers and as texts, then back from `yuanOf`. Texts must
 * match a plain decimal pattern, while a number in exponent form is first written out in digits,
 * so 1e-7 gives 0 but "1e3" gives null.
 */
import { describe, it, expect } from 'vitest'
import { centsOf, yuanOf } from './money'

describe('centsOf', () => {
  it.each<[unknown, number | null]>([
    [9.9, 990],
    ['9.90', 990],
    [10, 1000],
    ['10', 1000],
    ['0.29', 29],
    [0.29, 29],
    [0.1 + 0.2, 30],
    [0.3, 30],
    [648, 64800],
    [' 9.8 ', 980],
    ['.5', 50],
    ['1.005', 101],
    [-6, -600],
    [0, 0],
    [1e-7, 0],
    ['', null],
    ['abc', null],
    ['9.9元', null],
    ['1e3', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [{}, null],
    [true, null],
  ])('%j gives %j', (amount, cents) => {
    // For "1.005" the first two decimals add 0 to 100, and the third, a 5, rounds up to 101.
    expect(centsOf(amount)).toBe(cents)
  })

  it('compares amounts by the cent, whichever form they come in', () => {
    expect(centsOf(0.1 + 0.2)).toBe(centsOf(0.3))
    expect(centsOf(10)! >= centsOf('9.90')!).toBe(true)
    expect(centsOf('9.80')! >= centsOf(9.9)!).toBe(false)
  })

  it('reads back the yuan it gives', () => {
    for (const c of [0, 1, 29, 980, 990, 64800, 123456789]) expect(centsOf(yuanOf(c))).toBe(c)
  })
})
