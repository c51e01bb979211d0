/*
 * Checks the size text on its own, then drives the settings menu with a fake cache and a stubbed
 * dialog. The dialog stub leaves its promise pending and hands the resolver to `answer`, so a test
 * has to start an action, flush, answer, and flush again before it can read the outcome. Starting
 * an action twice before answering shows that a second tap opens no further dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ui } from '@/platform/ui'
import { setAppCache } from '@/platform/cache'
import * as session from '@/utils/session'
import { cacheSizeText, useSettingsMenu } from './useSettingsMenu'

describe('cache size text', () => {
  // The unit is picked from the raw byte count and rounding comes after, so one byte short of 1 MB
  // divides to about 1023.999 and reads 1024.00 KB, not 1.00 MB.
  it.each([
    [0, '0.00 KB'],
    [1023, '1.00 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [1073741823, '1024.00 MB'],
    [1073741824, '1.00 GB'],
    [5 * 1073741824 + 536870912, '5.50 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('the settings menu', () => {
  let modal: ReturnType<typeof vi.spyOn>
  let answer: (confirm: boolean) => void
  beforeEach(() => {
    vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
    modal = vi.spyOn(ui, 'showModal').mockImplementation(() => new Promise((r) => (answer = (confirm) => r({ confirm, cancel: !confirm }))))
  })
  afterEach(() => setAppCache())

  it('reads "0 MB" when measuring throws, and clears through one dialog at a time', async () => {
    const clear = vi.fn(async () => {})
    setAppCache({ size: async () => 1048576, clear })
    const m = useSettingsMenu()
    expect(m.cacheText.value).toBe('计算中...')
    await m.measure()
    expect(m.cacheText.value).toBe('1.00 MB')
    void m.clearCache()
    // The first call has set dialogOpen before its first await, so this one returns without a
    // dialog.
    void m.clearCache()
    await flushPromises()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal.mock.calls[0][0]).toMatchObject({ title: '存储空间', content: '当前缓存：1.00 MB\n清理缓存会导致退出登录，是否继续清理？' })
    answer(true)
    await flushPromises()
    expect(clear).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '清理成功', icon: 'success' })
    expect(m.cacheText.value).toBe('0 MB')
    setAppCache({ size: async () => Promise.reject(new Error('no')) })
    await m.measure()
    expect(m.cacheText.value).toBe('0 MB')
  })

  it('toasts "清理失败" when clearing throws, and a cancelled dialog changes nothing', async () => {
    const clear = vi.fn(async () => Promise.reject(new Error('no')))
    setAppCache({ size: async () => 2048, clear })
    const m = useSettingsMenu()
    await m.measure()
    void m.clearCache()
    await flushPromises()
    answer(false)
    // This flush lets the cancelled run end and free dialogOpen; without it the next clearCache
    // would return at once and open nothing.
    await flushPromises()
    expect(clear).not.toHaveBeenCalled()
    void m.clearCache()
    await flushPromises()
    answer(true)
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '清理失败', icon: 'none' })
    // The text moves to 0 MB only after a clear that resolves, so the measured 2048 bytes still
    // read 2.00 KB.
    expect(m.cacheText.value).toBe('2.00 KB')
  })

  it('signs out once, after the confirmation, forgetting the account', async () => {
    const out = vi.spyOn(session, 'signOutLocally').mockImplementation(() => {})
    const m = useSettingsMenu()
    void m.signOut()
    void m.signOut()
    await flushPromises()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal.mock.calls[0][0]).toEqual({ title: '提示', content: '确定要退出登录吗？' })
    answer(true)
    await flushPromises()
    expect(out).toHaveBeenCalledExactlyOnceWith({ forgetAccount: true })
  })
})
