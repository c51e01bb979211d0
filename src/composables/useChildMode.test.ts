/*
 * Takes child mode through its steps against a mocked API and a faked clock. Typed digits go in
 * through onInput, the clock is moved past the 150 ms pause, and the resulting step, input and
 * recorded requests are compared. The mocked answer to the mode check decides which way tapButton
 * leads, so tests of switching off call check first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { mockApi, failure } from '@/test/api'
import { ui } from '@/platform/ui'
import { digitsOf, useChildMode } from './useChildMode'

/**
 * Lets settled promises run their callbacks without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

/**
 * Gives the composable an active effect scope, which a component's setup would otherwise provide.
 * The assertion is needed because run is typed as possibly returning undefined.
 */
const setUp = () => effectScope().run(() => useChildMode())!

describe('child-mode input', () => {
  // Non-digits are removed before the cut to four: cutting '1a2b3c4d' first would leave only 12.
  it.each([
    ['12', '12'],
    ['1a2b3c4d', '1234'],
    ['123456', '1234'],
    [' 9 8-7 ', '987'],
    ['abc', ''],
    [null, ''],
  ])('%j keeps %j', (raw, kept) => {
    expect(digitsOf(raw)).toBe(kept)
  })
})

describe('child-mode steps', () => {
  it('switches on with the same digits twice, acting 150 ms after the fourth', async () => {
    const api = mockApi({ 'GET user/checkTeenMode': false, 'POST user/setTeenMode': null })
    const c = setUp()
    await c.check()
    c.tapButton()
    expect(c.step.value).toBe('setPassword')
    c.onInput('12ab34')
    expect(c.input.value).toBe('1234')
    await vi.advanceTimersByTimeAsync(149)
    expect(c.step.value).toBe('setPassword')
    await vi.advanceTimersByTimeAsync(1)
    expect(c.step.value).toBe('confirmPassword')
    expect(c.input.value).toBe('')
    // Switching on ends with a fresh check of the mode, so the mocked answer has to change first;
    // the old false would turn enabled off again.
    api.get('user/checkTeenMode', true)
    // The field was emptied on entering this step, so the same 1234 counts as a change and starts
    // the second attempt.
    c.onInput('123499')
    await vi.advanceTimersByTimeAsync(150)
    expect(api.sent('POST', 'user/setTeenMode')).toEqual([{ enable: true, password: '1234', confirmPassword: '1234' }])
    expect(c.step.value).toBe('main')
    expect(c.enabled.value).toBe(true)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '青少年模式已开启', icon: 'success' })
  })

  it('starts again from the first entry when the second differs', async () => {
    const api = mockApi({ 'GET user/checkTeenMode': false })
    const c = setUp()
    c.tapButton()
    c.onInput('1234')
    await vi.advanceTimersByTimeAsync(150)
    c.onInput('4321')
    await vi.advanceTimersByTimeAsync(150)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '两次密码不一致，请重新设置' }))
    expect(c.step.value).toBe('setPassword')
    expect(api.sent('POST', 'user/setTeenMode')).toEqual([])
    // This test never calls check itself, so the single read comes from the branch that handles
    // differing entries.
    expect(api.sent('GET', 'user/checkTeenMode')).toHaveLength(1)
  })

  it('keeps the step and the digits after a refused switch-off, and tries again when a fourth digit is typed anew', async () => {
    const api = mockApi({ 'GET user/checkTeenMode': true, 'POST user/setTeenMode': failure(4103, '密码错误') })
    const c = setUp()
    await c.check()
    c.tapButton()
    expect(c.step.value).toBe('closePassword')
    c.onInput('0000')
    await vi.advanceTimersByTimeAsync(150)
    expect(c.step.value).toBe('closePassword')
    expect(c.input.value).toBe('0000')
    // a fifth digit does not make a new attempt
    c.onInput('00001')
    await vi.advanceTimersByTimeAsync(150)
    // '00001' is cut to '0000', equal to the digits already kept, so onInput sets no timer and the
    // count stays at one.
    expect(api.sent('POST', 'user/setTeenMode')).toHaveLength(1)
    api.post('user/setTeenMode', null)
    c.onInput('000')
    c.onInput('0001')
    await vi.advanceTimersByTimeAsync(150)
    expect(api.sent('POST', 'user/setTeenMode')).toEqual([
      { enable: false, password: '0000' },
      { enable: false, password: '0001' },
    ])
    expect(c.step.value).toBe('main')
    expect(c.enabled.value).toBe(false)
  })

  it('acts on the step current after the pause, and sends one switch request at a time', async () => {
    let answer!: () => void
    // The request stays open until answer() is called, which holds the switching guard while
    // further digits are typed.
    const api = mockApi({ 'GET user/checkTeenMode': true, 'POST user/setTeenMode': () => new Promise<null>((r) => (answer = () => r(null))) })
    const c = setUp()
    await c.check()
    c.tapButton()
    c.onInput('1234')
    // the view went back to the main step during the pause: nothing is sent
    c.step.value = 'main'
    await vi.advanceTimersByTimeAsync(150)
    expect(api.sent('POST', 'user/setTeenMode')).toEqual([])
    c.step.value = 'closePassword'
    // The unsent 1234 is still in the field, and typing it again over itself would start nothing,
    // so the field is emptied first.
    c.onInput('')
    c.onInput('1234')
    await vi.advanceTimersByTimeAsync(150)
    // Retyping the fourth digit does start another attempt, but switchMode returns early because
    // the first request is still open.
    c.onInput('123')
    c.onInput('1234')
    await vi.advanceTimersByTimeAsync(150)
    expect(api.sent('POST', 'user/setTeenMode')).toHaveLength(1)
    answer()
    await flush()
    expect(c.step.value).toBe('main')
  })
})
