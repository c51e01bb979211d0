/*
 * Runs the countdown and the deletion flow on fake time, so the sixty seconds of reading and the
 * two seconds before the home tab pass at once. The composables run inside effect scopes, as they
 * would inside a component, which lets a test end a visit by stopping the scope. Modal, sign-out
 * and tab switch are spies, so their order and number can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { mockApi, failure } from '@/test/api'
import { ui } from '@/platform/ui'
import { nav } from '@/utils/navigate'
import * as session from '@/utils/session'
import { useAccountDeletion, useReadingCountdown } from './useAccountDeletion'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('the reading countdown', () => {
  // Reaching 0 does not stop the timer: at 60000 ms the sixtieth tick lowers 1 to 0, and only the
  // tick at 61000 ms finds 0 and clears the interval.
  it.each([
    [0, 60, true],
    [1000, 59, true],
    [59000, 1, true],
    [60000, 0, true],
    [61000, 0, false],
  ])('after %i ms reads %i (running: %s)', async (ms, left, running) => {
    const c = effectScope().run(() => useReadingCountdown())!
    c.start()
    await vi.advanceTimersByTimeAsync(ms)
    expect(c.left.value).toBe(left)
    expect(c.running()).toBe(running)
  })

  it('stops with its scope and starts again at 60 on the next visit', async () => {
    const scope = effectScope()
    const d = scope.run(() => useAccountDeletion())!
    d.start()
    expect(d.label.value).toBe('请先阅读注销说明 60s')
    await vi.advanceTimersByTimeAsync(60000)
    expect(d.label.value).toBe('确定注销')
    scope.stop()
    // At 60 s the interval is still running, since it would clear itself one tick later, so a
    // count of 0 here proves that stopping the scope cleared it.
    expect(vi.getTimerCount()).toBe(0)
    const again = effectScope().run(() => useAccountDeletion())!
    // Ticked before start on purpose: start must clear the consent as well as reset the seconds.
    again.toggle()
    again.start()
    expect(again.label.value).toBe('请先阅读注销说明 60s')
    expect(again.agreed.value).toBe(false)
  })
})

describe('deleting the account', () => {
  it('names the seconds left, then asks for the consent, then confirms once and signs out before the home tab', async () => {
    const api = mockApi({ 'POST user/deleteAccount': null })
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const out = vi.spyOn(session, 'signOutLocally').mockImplementation(() => {})
    const tab = vi.spyOn(nav, 'switchTab').mockImplementation(() => {})
    const d = effectScope().run(() => useAccountDeletion())!
    d.start()
    await d.tap()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请先阅读注销说明 60 秒后再操作', icon: 'none' })
    await vi.advanceTimersByTimeAsync(60000)
    await d.tap()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请先阅读并同意注销须知', icon: 'none' })
    d.toggle()
    // The two taps are not awaited. The first sets busy before it waits for the modal, so the
    // second returns at once, and one modal and one request follow.
    void d.tap()
    void d.tap()
    // Advancing by 0 ms lets the pending promises settle without moving the clock towards the home
    // tab.
    await vi.advanceTimersByTimeAsync(0)
    expect(modal).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ title: '确认注销', confirmText: '确定注销', confirmColor: '#ff4757', cancelText: '取消' }),
    )
    expect(api.sent('POST', 'user/deleteAccount')).toHaveLength(1)
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '账号注销成功', icon: 'success', duration: 2000 })
    expect(out).toHaveBeenCalledExactlyOnceWith({ forgetAccount: true, goHome: false })
    // busy stays set after a success, so this tap during the delay sends nothing; the request
    // count at the end is still one.
    await d.tap()
    // 1999 ms and then 1 ms more pin the switch to exactly 2000 ms after the success.
    await vi.advanceTimersByTimeAsync(1999)
    expect(tab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(tab).toHaveBeenCalledExactlyOnceWith('/pages/index/index')
    expect(api.sent('POST', 'user/deleteAccount')).toHaveLength(1)
  })

  it("stays signed in after a failure, with its own toast after the client's, and may try again", async () => {
    const api = mockApi({ 'POST user/deleteAccount': failure(500, '服务器忙') })
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const out = vi.spyOn(session, 'signOutLocally').mockImplementation(() => {})
    const d = effectScope().run(() => useAccountDeletion())!
    d.start()
    // The tick has to come after start, which would clear it.
    d.toggle()
    await vi.advanceTimersByTimeAsync(60000)
    await d.tap()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '注销失败，请稍后重试', icon: 'none' })
    expect(out).not.toHaveBeenCalled()
    // The failure released busy while the seconds stay at 0 and the consent stays ticked, so a
    // second tap goes straight to the modal and sends again.
    await d.tap()
    expect(api.sent('POST', 'user/deleteAccount')).toHaveLength(2)
  })
})
