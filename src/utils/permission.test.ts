/*
 * Runs `chooseImageWithPermission` along its paths: permission held, modal declined, modal agreed,
 * picker cancelled. The permission check, the modal and the picker are stubbed where a case needs
 * a fixed answer, and the outcome is read from the `success` and `fail` spies and from the stored
 * key. Each case flushes before looking, because the function returns nothing to await.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { chooseImageWithPermission, STORAGE_GRANTED_KEY } from './permission'
import { media } from '@/platform/media'
import { permission } from '@/platform/permission'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'

/**
 * A timer callback runs after the pending promise callbacks, so a chain of already resolved stubs
 * has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function run(opts: Parameters<typeof chooseImageWithPermission>[0] = {}) {
  const success = vi.fn()
  const fail = vi.fn()
  // `opts` is spread last, so a case can replace even the two spies.
  chooseImageWithPermission({ success, fail, ...opts })
  return { success, fail }
}

beforeEach(() => {
  // The key stored by the agreeing case must not reach cases that expect it absent.
  localStorage.clear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('chooseImageWithPermission', () => {
  it('with the permission held opens the picker at once and writes no key', async () => {
    // From level 33 on, the answer comes from `mainActivityHas`, and `check` is not asked.
    vi.spyOn(permission, 'androidSdkLevel').mockReturnValue(33)
    vi.spyOn(permission, 'mainActivityHas').mockReturnValue(true)
    const modal = vi.spyOn(ui, 'showModal')
    const pick = vi.spyOn(media, 'chooseImage').mockResolvedValue({ tempFilePaths: ['blob:a'], tempFiles: [] })
    const { success, fail } = run()
    await flush()
    expect(modal).not.toHaveBeenCalled()
    expect(pick).toHaveBeenCalledWith({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
    expect(success).toHaveBeenCalledWith('blob:a', ['blob:a'])
    expect(fail).not.toHaveBeenCalled()
    // The key is written only for a pick that followed the modal.
    expect(storage.has(STORAGE_GRANTED_KEY)).toBe(false)
  })

  it('on an older Android asks the permission check, which must answer granted', async () => {
    vi.spyOn(permission, 'androidSdkLevel').mockReturnValue(30)
    // Level 30 is below 33, so `check` decides, and any answer but "granted" leads to the modal.
    const check = vi.spyOn(permission, 'check').mockResolvedValue('denied')
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    run()
    await flush()
    expect(check).toHaveBeenCalledWith('android.permission.WRITE_EXTERNAL_STORAGE')
    expect(modal).toHaveBeenCalled()
  })

  it('in a browser explains first; "取消" fails with 用户取消授权 and opens no picker', async () => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    const pick = vi.spyOn(media, 'chooseImage')
    const { success, fail } = run({ title: '存储权限使用说明', content: '说明' })
    await flush()
    expect(modal).toHaveBeenCalledWith({ title: '存储权限使用说明', content: '说明', cancelText: '取消', confirmText: '同意' })
    expect(fail).toHaveBeenCalledWith({ errMsg: '用户取消授权' })
    expect(success).not.toHaveBeenCalled()
    expect(pick).not.toHaveBeenCalled()
  })

  it('"同意" then three picks with count 9: the first path, all three, and the key stored', async () => {
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const paths = ['blob:1', 'blob:2', 'blob:3']
    const pick = vi.spyOn(media, 'chooseImage').mockResolvedValue({ tempFilePaths: paths, tempFiles: [] })
    const { success, fail } = run({ count: 9 })
    await flush()
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ count: 9 }))
    // The first path is passed by itself as well, for callers that want a single picture.
    expect(success).toHaveBeenCalledWith('blob:1', paths)
    expect(fail).not.toHaveBeenCalled()
    expect(storage.get(STORAGE_GRANTED_KEY)).toBe(true)
  })

  it('leaving the picker empty-handed reaches fail with the platform failure, never success', async () => {
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const { success, fail } = run()
    await flush()
    // The picker is not stubbed here: it has put a file input in the page by the time of the first
    // flush, and this event plays the user closing the dialog.
    document.body.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'))
    await flush()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'chooseImage:fail cancel' })
    expect(success).not.toHaveBeenCalled()
    // Agreeing in the modal is not enough to store the key; the picker must also succeed.
    expect(storage.has(STORAGE_GRANTED_KEY)).toBe(false)
  })

  it('a caller without fail simply ends on a decline', async () => {
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    expect(() => chooseImageWithPermission()).not.toThrow()
    // The decline is handled after the call has returned, so the case waits for it to run without
    // a `fail` callback.
    await flush()
  })
})
