/*
 * Pins the arithmetic and the input checks behind the two wallet exchanges as tables of plain
 * values, without mounting a page or calling a server. The checks turn a typed text and the
 * exchangeable amount into a toast text or null. Their order is part of the contract: an amount of
 * 0 is reported before the typed text is looked at.
 */
import { describe, it, expect } from 'vitest'
import { availableCentsOf, availablePointsOf, isOn, toBalanceProblem, toPointsProblem } from './useWallet'

describe('the exchangeable amounts, in whole cents and points', () => {
  it.each([
    [{ allIntegral: 40, integral: 100 }, 40],
    [{ allIntegral: 1, integral: 3 }, 33],
    [{ allIntegral: 500, integral: 0 }, 0],
    [{ allIntegral: 500, integral: undefined }, 0],
    [{ allIntegral: '250', integral: '100' }, 250],
  ])('%j buys %i cents', (s, cents) => expect(availableCentsOf(s as never)).toBe(cents))

  // Part points are dropped: 0.29 at a ratio of 10 would be 2.9 points and gives 2.
  it.each([
    // 0.29 × 100 in floating point is 28.999999999999996
    [{ nowMoney: 0.29, ratio: 100 }, 29],
    [{ nowMoney: 0.29, ratio: 10 }, 2],
    [{ nowMoney: 10, ratio: 0 }, 0],
    [{ nowMoney: 10, ratio: undefined }, 0],
  ])('%j buys %i points', (s, points) => expect(availablePointsOf(s as never)).toBe(points))
})

describe('the checks of "积分兑换余额"', () => {
  // The limit is in cents and inclusive: "0.5" is 50 and exceeds 40, "0.4" is exactly 40 and
  // passes.
  it.each([
    ['1', 0, '可兑换金额不足'],
    ['', 40, '请输入兑换金额'],
    ['1.234', 40, '输入金额不合法'],
    ['01', 40, '输入金额不合法'],
    ['.5', 40, '输入金额不合法'],
    ['0.5', 40, '不能高于可兑换金额'],
    ['0.4', 40, null],
    ['0.00', 40, null],
  ])('%j against %i cents: %s', (typed, cents, problem) => expect(toBalanceProblem(typed, cents)).toBe(problem))
})

describe('the checks of "余额兑换积分"', () => {
  it.each([
    ['1', 0, '可兑换积分不足'],
    ['', 29, '请输入兑换金额'],
    ['1.234', 29, '输入额度不合法'],
    ['12.5', 29, '积分必须为整数'],
    ['30', 29, '不能高于可兑换额度'],
    ['29', 29, null],
    ['12.0', 29, null],
    ['12.00', 29, null],
  ])('%j against %i points: %s', (typed, points, problem) => expect(toPointsProblem(typed, points)).toBe(problem))
})

it.each([
  [0, '0', true],
  ['0', '0', true],
  [1, '1', true],
  ['1', '0', false],
])('the switch %j reads as %s: %s', (v, on, yes) => expect(isOn(v, on as '0' | '1')).toBe(yes))
