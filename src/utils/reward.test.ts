import { describe, expect, it } from 'vitest'
import { rewardAmountError } from './reward'

describe('the reward amount', () => {
  it.each([
    ['20', null],
    ['5', null],
    ['0', null],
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
