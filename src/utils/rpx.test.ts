/*
 * Pins `rpxToCss`: rpx lengths become a `calc` share of the viewport width, also inside a longer
 * value, and other units stay unchanged.
 */
import { describe, it, expect } from 'vitest'
import { rpxToCss } from './rpx'

describe('rpxToCss', () => {
  it.each([
    ['500rpx', 'calc(500 * 100vw / 750)'],
    ['12.5rpx', 'calc(12.5 * 100vw / 750)'],
    ['-20rpx', 'calc(-20 * 100vw / 750)'],
    ['0 30rpx 10px', '0 calc(30 * 100vw / 750) 10px'],
    ['40vh', '40vh'],
    ['auto', 'auto'],
    ['300px', '300px'],
  ])('%s becomes %s', (value, css) => {
    expect(rpxToCss(value)).toBe(css)
  })
})
