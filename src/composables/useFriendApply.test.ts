/*
 * Follows a friend application from the dialog's checks to its two sends, the HTTP request and the
 * direct socket write. Both are mocked and the toasts collected in a list, so each case sets how
 * the channels answer and then compares what was sent and said. The setup before each case signs
 * in as `me` with a cleared storage and store.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mockApi, failure, type MockApi } from '@/test/api'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import type { User } from '@/types'

/**
 * vi.mock is lifted above the imports, so the mock its factory uses has to be created in a hoisted
 * block as well.
 */
const direct = vi.hoisted(() => ({ send: vi.fn() }))
// Only `sendDirect` is replaced; the module's other exports stay real.
vi.mock('@/utils/websocket', async (orig) => ({ ...(await orig<object>()), sendDirect: direct.send }))

import { applyCheck, useFriendApply, RESEND_DELAY_MS } from './useFriendApply'

const me = { uid: 1, username: '林小北', avatar: '/a.png' } as User
const other = { uid: 7, username: '王小明', avatar: '' } as User
let api: MockApi
let toasts: string[]

beforeEach(() => {
  localStorage.clear()
  store.$reset()
  storage.set('hasLogin', true)
  store.setLoginUserInfo(me)
  api = mockApi({ 'POST friend/applyFriend': null })
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  // This mock is shared by the whole file, so the calls and the answer set by an earlier case are
  // dropped here.
  direct.send.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the dialog checks', () => {
  // Lengths count after trimming: the fourth row types 22 characters, 20 of them kept, and passes,
  // while 21 is refused.
  it.each([
    ['an empty notation', '  ', 'hi', me, '备注不允许为空'],
    ['a 21-character greeting', '对方', 'x'.repeat(21), me, '字数不要超过20个字'],
    ['a 21-character notation', 'x'.repeat(21), 'hi', me, '字数不要超过20个字'],
    ['exactly 20 after trimming', ` ${'x'.repeat(20)} `, 'x'.repeat(20), me, ''],
    ['no uid of the own record', '对方', 'hi', { username: 'a' }, '你的账号信息过期请重新登录'],
  ])('%s', (_, notation, greeting, user, problem) => {
    expect(applyCheck(notation, greeting, user as User)).toBe(problem)
  })
})

describe('sending an application', () => {
  it('fills the dialog, sends both ways, and says "发送成功" once', async () => {
    direct.send.mockResolvedValue(undefined)
    const apply = useFriendApply(() => other)
    await apply.open()
    expect(apply.dialog).toMatchObject({ open: true, notation: '王小明', greeting: '你好,我是林小北' })
    await apply.submit()
    await flushPromises()
    expect(api.sent('POST', 'friend/applyFriend')).toEqual([
      {
        type: 'person-apply',
        data: { senderId: 1, senderName: '林小北', senderAvatar: '/a.png', receiverId: 7, notation: '王小明', applyMessage: '你好,我是林小北' },
      },
    ])
    expect(direct.send).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['发送成功'])
    expect(apply.dialog.open).toBe(false)
  })

  // Both channels fail at first. The request count stays 1 at 1199 ms and becomes 2 at 1200 ms.
  it('repeats the request 1200 ms after a failed socket write, and sends nothing for a second tap meanwhile', async () => {
    vi.useFakeTimers()
    direct.send.mockRejectedValue(new Error('closed'))
    api.post('friend/applyFriend', failure(500, '忙'))
    const apply = useFriendApply(() => other)
    await apply.open()
    // Neither call is awaited, so the second tap lands while the first is still under way.
    void apply.submit()
    void apply.submit()
    await flushPromises()
    expect(api.sent('POST', 'friend/applyFriend')).toHaveLength(1)
    // From here the request succeeds, so the repeat is what earns the single success toast.
    api.post('friend/applyFriend', null)
    await vi.advanceTimersByTimeAsync(RESEND_DELAY_MS - 1)
    expect(api.sent('POST', 'friend/applyFriend')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(api.sent('POST', 'friend/applyFriend')).toHaveLength(2)
    expect(toasts.filter((t) => t === '发送成功')).toHaveLength(1)
    expect(apply.dialog.open).toBe(false)
  })

  it('keeps the dialog and the texts after a failed check', async () => {
    const apply = useFriendApply(() => other)
    await apply.open()
    apply.dialog.greeting = 'x'.repeat(21)
    await apply.submit()
    expect(toasts).toEqual(['字数不要超过20个字'])
    expect(apply.dialog).toMatchObject({ open: true, greeting: 'x'.repeat(21) })
    expect(api.sent('POST', 'friend/applyFriend')).toHaveLength(0)
  })

  it('takes the own name from storage, else from the server', async () => {
    store.$patch((s) => void (s.loginUserInfo = {} as User))
    storage.set('userInfo', { uid: 1, username: '存储的名字' })
    const apply = useFriendApply(() => other)
    await apply.open()
    expect(apply.dialog.greeting).toBe('你好,我是存储的名字')
    expect(store.loginUserInfo.username).toBe('存储的名字')
    // The name found in storage was also written to the store, so both must be emptied before the
    // server is asked.
    store.$patch((s) => void (s.loginUserInfo = {} as User))
    storage.remove('userInfo')
    api.get('user/userInfo', { ...me, username: '服务器的名字' })
    await apply.open()
    expect(apply.dialog.greeting).toBe('你好,我是服务器的名字')
  })
})
