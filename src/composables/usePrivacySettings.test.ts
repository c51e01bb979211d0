/*
 * Runs the privacy switches against a mocked API and compares the flags on screen with the bodies
 * sent. Each test loads first, then turns switches and flushes promises so that the saves started
 * in the background can finish. Together they cover a failed load, overlapping saves, and a
 * refused save after a successful one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mockApi, failure, malformed } from '@/test/api'
import { ui } from '@/platform/ui'
import type { PrivacySettings } from '@/types'
import { usePrivacySettings } from './usePrivacySettings'

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})

/** A reply held until the test lets it go. */
function held<T>() {
  let release!: (v: T) => void
  const p = new Promise<T>((r) => (release = r))
  return { p, release }
}

describe('privacy switches', () => {
  it('do nothing until the saved values are in, and ask again after a failed load', async () => {
    const api = mockApi({ 'GET user/userSetting': failure(500, 'x') })
    const p = usePrivacySettings()
    await p.load()
    expect(p.change('isFan', true)).toBe(false)
    await flushPromises()
    expect(api.sent('POST', 'user/updateUserSetting')).toEqual([])
    // One GET came from load and one from the refused change, which starts a new load instead of
    // saving.
    expect(api.sent('GET', 'user/userSetting')).toHaveLength(2)
    api.get('user/userSetting', { isFan: false, isWatch: true, isPost: true })
    // This tap only triggers the reload; its value is dropped, which is why isFan is still false
    // below.
    p.change('isFan', true)
    await flushPromises()
    expect(p.loaded.value).toBe(true)
    expect(p.flags).toEqual({ isFan: false, isWatch: true, isPost: true })
    expect(p.change('isFan', true)).toBe(true)
    await flushPromises()
    expect(api.sent('POST', 'user/updateUserSetting')).toEqual([{ isFan: true, isWatch: true, isPost: true }])
  })

  it('send all three values, one save at a time; a change made meanwhile goes whole with the next', async () => {
    const first = held<{ msg: string; payload: null }>()
    // Counts the save requests: the first waits for the test's release, later ones are answered at
    // once.
    let n = 0
    const api = mockApi({
      'GET user/userSetting': { isFan: false, isWatch: false, isPost: false },
      'POST user/updateUserSetting': () => (n++ === 0 ? first.p.then(() => ({ payload: null }) as never) : (null as never)),
    })
    const p = usePrivacySettings()
    await p.load()
    p.change('isFan', true)
    // The first change has already copied its values into the request, so this one only marks that
    // another save is due.
    p.change('isWatch', true)
    await flushPromises()
    expect(api.sent('POST', 'user/updateUserSetting')).toEqual([{ isFan: true, isWatch: false, isPost: false }])
    first.release({ msg: '', payload: null })
    await flushPromises()
    expect(api.sent('POST', 'user/updateUserSetting')).toEqual([
      { isFan: true, isWatch: false, isPost: false },
      { isFan: true, isWatch: true, isPost: false },
    ])
  })

  it('toast the reply message, and put the switches back to the confirmed values when a save is refused', async () => {
    const saved: PrivacySettings = { isFan: false, isWatch: true, isPost: false }
    const api = mockApi({ 'GET user/userSetting': saved, 'POST user/updateUserSetting': malformed({ code: 0, msg: '设置成功', result: null }) })
    const p = usePrivacySettings()
    await p.load()
    p.change('isFan', true)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '设置成功' }))
    // The first save went through, so the confirmed values now hold isFan true; the refusal must
    // return to those, not to the loaded ones.
    api.post('user/updateUserSetting', failure(500, '保存失败'))
    p.change('isPost', true)
    // The switch moves at once, before the server answers, and is put back after the flush.
    expect(p.flags.isPost).toBe(true)
    await flushPromises()
    expect(p.flags).toEqual({ ...saved, isFan: true })
  })
})
