/*
 * Pins the refusal text of a reward amount and its match with a preset, over tables of texts,
 * numbers and `undefined`.
 */
import { describe, expect, it } from 'vitest'
import { isPresetAmount, rewardAmountError } from './reward'

describe('the reward amount', () => {
  // '-0' is refused as no whole number, not as negative: `Number('-0') < 0` is false, while `-0
  // === 0` holds.
  it.each([
    ['20', null],
    ['5', null],
    ['0', '必须为整数'],
    ['-0', '必须为整数'],
    ['0.0', '必须为整数'],
    [0, '必须为整数'],
    [20, null],
    [' 100 ', null],
    ['-5', '输入数值违法'],
    ['-1.5', '输入数值违法'],
    ['1.5', '必须为整数'],
    ['abc', '必须为整数'],
    ['', '必须为整数'],
    ['   ', '必须为整数'],
    [undefined, '必须为整数'],
  ])('%j gives %j', (amount, refusal) => {
    expect(rewardAmountError(amount)).toBe(refusal)
  })
})

describe('the preset highlighted', () => {
  it.each([
    ['20', '20', true],
    [20, '20', true],
    [' 20 ', '20', true],
    [5, '50', false],
    ['', '5', false],
    [undefined, '5', false],
  ])('amount %j, preset %j: %j', (amount, preset, on) => {
    expect(isPresetAmount(amount, preset)).toBe(on)
  })
})
