/*
 * Tables of inputs and expected results for the level page's pure helpers, called directly with no
 * page mounted and no request sent, so no row depends on another.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_HIGHEST_LEVEL, experienceFraction, levelSlots, membershipTaskShown } from './useLevel'

describe('the level markers', () => {
  // With the assumed highest of 5, level 5 gets no next marker while level 4 still gets 5.
  it.each([
    ['level 1: no previous level', 1, 9, { previous: null, current: 1, next: 2 }],
    ['between', 4, 9, { previous: 3, current: 4, next: 5 }],
    ['the highest level: no next level', 9, 9, { previous: 8, current: 9, next: null }],
    ['level 5 before the reply (highest taken as 5)', 5, DEFAULT_HIGHEST_LEVEL, { previous: 4, current: 5, next: null }],
    ['level 4 before the reply', 4, DEFAULT_HIGHEST_LEVEL, { previous: 3, current: 4, next: 5 }],
    ['no level known: no markers', null, 9, { previous: null, current: null, next: null }],
  ])('%s', (_n, level, highest, slots) => {
    expect(levelSlots(level, highest)).toEqual(slots)
  })
})

describe('the experience fraction', () => {
  // The second figure is points plus what is still needed, 380 + 120 = 500; null points give blank
  // text.
  it.each([
    ['120 still needed with 380 points', 380, 120, '380 / 500'],
    ['the highest level', 4100, 0, '4100 / 4100'],
    ['no points known', null, 120, ''],
  ])('%s', (_n, integral, need, text) => {
    expect(experienceFraction(integral, need)).toBe(text)
  })
})

describe('the membership task', () => {
  // A `vipShow` of 1 hides the task whatever the rest says; `iosClose` counts only on an iPhone
  // build, so 0 there still shows it elsewhere.
  it.each([
    ['the module closed ("1")', '1', '1', false, false],
    ['the module closed (1)', 1, '1', false, false],
    ['the module open ("0")', '0', '1', false, true],
    ['the module open (0)', 0, '0', false, true],
    ['an iPhone build with paid pages closed', '0', '0', true, false],
    ['an iPhone build with paid pages open', '0', 1, true, true],
  ])('%s', (_n, vipShow, iosClose, iphone, shown) => {
    expect(membershipTaskShown(vipShow, iosClose, iphone)).toBe(shown)
  })
})
