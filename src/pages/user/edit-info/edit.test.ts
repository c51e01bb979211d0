// The profile editor against the stand-in's own routes, in process.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages, type MountedPage } from '@/test/page'
import { failure, mockApi, type InProcessStandIn, type MockApi } from '@/test/api'
import { router } from '@/platform/router'
import { http } from '@/platform/http'
import { media } from '@/platform/media'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import Edit from './edit.vue'
import KsSelect from '@/components/ks-select/ks-select.vue'

let api: MockApi
let server: InProcessStandIn
const rowValue = (p: MountedPage, label: string) => p.wrapper.findAll('.edit-row').find((r) => r.find('.edit-row__label').text() === label)!
const tapRow = async (p: MountedPage, label: string) => {
  await rowValue(p, label).trigger('click')
  await flushPromises()
}
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)
const stored = () => storage.get('userInfo') as Record<string, unknown>
const sentEdits = () => api.sent('POST', 'user/userInfoEdit')
const mount = async (uid: number) => {
  server.signIn(uid)
  return mountPage(Edit, { route: 'pages/user/edit-info/edit' })
}
const PICKERS = ['gender', 'height', 'weight', 'age']
const picker = (p: MountedPage, field: string) => p.wrapper.findAllComponents(KsSelect)[PICKERS.indexOf(field)]
const confirmPicker = async (p: MountedPage, field: string) => {
  picker(p, field).vm.$emit('confirm', [0])
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  store.$reset()
  api = mockApi()
  server = api.useStandIn()
  vi.spyOn(ui, 'showToast')
  vi.spyOn(ui, 'showLoading')
  vi.spyOn(ui, 'hideLoading')
  vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  // the page goes down with its sheets; emptying the document under it would also take the
  // kit's toast and dialog hosts the next test draws into
  unmountPages()
})

describe('loading on show', () => {
  it('merges the record with display texts into the form, the store and storage', async () => {
    const p = await mount(1)
    expect(rowValue(p, '手机号').text()).toContain('138****0001')
    expect(rowValue(p, '实名认证').text()).toContain('未认证')
    expect(rowValue(p, '我的状态').text()).toContain('未在线')
    expect(rowValue(p, '性别').text()).toContain('女')
    expect(rowValue(p, '身高').text()).toContain('156cm')
    expect(stored()).toMatchObject({ uid: 1, gender: '女', height: '156cm', weight: '46kg', age: '19岁', mobile: '13800000001' })
    expect(store.loginUserInfo).toEqual(stored())
    // every show asks again
    await p.hide()
    await p.show()
    expect(api.sent('GET', 'user/userInfo')).toHaveLength(2)
  })

  it('a reply that comes after a field was saved leaves that field as saved and merges the rest', async () => {
    const p = await mount(1)
    const { lat: _a, lng: _b, ...before } = server.state.users.get(1)!
    let answer = () => {}
    api.get('user/userInfo', () => new Promise((r) => (answer = () => r({ ...before, weight: 70 } as never))))
    await p.hide()
    await p.show()
    await confirmPicker(p, 'height')
    answer()
    await flushPromises()
    expect(rowValue(p, '身高').text()).toContain('150cm')
    expect(rowValue(p, '体重').text()).toContain('70kg')
    expect(stored()).toMatchObject({ height: '150cm', weight: '70kg' })
  })

  it('shows a field that is not a number or a text as absent, never as its JSON text', async () => {
    const odd = { a: 1 }
    const { lat: _a, lng: _b, ...record } = server.state.users.get(1)!
    api.get('user/userInfo', { ...record, height: odd, age: odd, weight: [60], username: odd, intro: odd } as never)
    const p = await mount(1)
    for (const label of ['身高', '年龄', '体重']) expect(rowValue(p, label).text()).toContain('请选择')
    expect(rowValue(p, '昵称').text()).toBe('昵称')
    expect(p.wrapper.text()).not.toMatch(/"a"|object/)
  })
})

describe('the pickers', () => {
  it('saves the option under "保存中...", then shows it and "设置成功"; storage follows', async () => {
    const p = await mount(1)
    await confirmPicker(p, 'height')
    expect(sentEdits()).toEqual([{ height: 150 }])
    expect(vi.mocked(ui.showLoading).mock.calls[0][0]).toMatchObject({ title: '保存中...', mask: true })
    expect(rowValue(p, '身高').text()).toContain('150cm')
    expect(toasts()).toContain('设置成功')
    expect(stored().height).toBe('150cm')
    expect(server.state.users.get(1)!.height).toBe(150)
  })

  it('a refused save says "网络错误，请重试" and keeps the old value', async () => {
    api.post('user/userInfoEdit', failure(500, '服务繁忙'))
    const p = await mount(1)
    await confirmPicker(p, 'weight')
    expect(toasts()).toContain('网络错误，请重试')
    expect(rowValue(p, '体重').text()).toContain('46kg')
    expect(vi.mocked(ui.hideLoading)).toHaveBeenCalled()
  })

  it('a second confirm while the save runs sends nothing more', async () => {
    let release = () => {}
    api.post('user/userInfoEdit', () => new Promise((r) => (release = () => r(null))))
    const p = await mount(1)
    picker(p, 'age').vm.$emit('confirm', [3])
    picker(p, 'age').vm.$emit('confirm', [4])
    await flushPromises()
    release()
    await flushPromises()
    expect(sentEdits()).toEqual([{ age: 21 }])
  })
})

describe('pictures', () => {
  const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'bg.png', { type: 'image/png' })
  beforeEach(() => {
    vi.spyOn(media, 'chooseImage').mockResolvedValue({ tempFilePaths: ['blob:picked'], tempFiles: [file] })
    vi.spyOn(media, 'fileOf').mockReturnValue(file)
  })

  it('a non-member gets the members-only modal and never the picker', async () => {
    vi.mocked(ui.showModal).mockResolvedValue({ confirm: true, cancel: false })
    const p = await mount(1)
    await tapRow(p, '背景图')
    expect(vi.mocked(ui.showModal).mock.calls[0][0]).toMatchObject({ title: '温馨提示', confirmText: '去开通' })
    expect(media.chooseImage).not.toHaveBeenCalled()
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/vip/vip' })
  })

  it.each<[string, () => Promise<never> | Promise<{ statusCode: number; data: string; header: Record<string, string> }>, string]>([
    [
      'a refusing reply with a message',
      async () => ({ statusCode: 200, data: JSON.stringify({ code: 415, msg: '不支持的文件类型' }), header: {} }),
      '不支持的文件类型',
    ],
    ['a refusing reply without one', async () => ({ statusCode: 200, data: JSON.stringify({ code: 500 }), header: {} }), '上传失败'],
    ['a reply that is not JSON', async () => ({ statusCode: 502, data: '<html>', header: {} }), '上传失败'],
    ['no reply at all', () => Promise.reject({ errMsg: 'request:fail timeout' }), '上传失败'],
  ])('a background upload answered by %s toasts %j and saves nothing', async (_what, reply, text) => {
    vi.spyOn(http, 'upload').mockImplementation(reply as never)
    const p = await mount(5)
    await tapRow(p, '背景图')
    expect(vi.mocked(ui.showLoading).mock.calls.at(-1)![0]).toMatchObject({ title: '上传背景图中' })
    expect(toasts()).toContain(text)
    expect(sentEdits()).toEqual([])
    expect(vi.mocked(ui.hideLoading)).toHaveBeenCalled()
  })
})

describe('the online switch', () => {
  it('without following the account it points to the QR page and sends nothing', async () => {
    vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: 0 })
    const p = await mount(1)
    await tapRow(p, '我的状态')
    expect(vi.mocked(ui.showActionSheet).mock.calls[0][0].itemList).toEqual(['开启7*24小时在线'])
    expect(vi.mocked(ui.showModal).mock.calls[0][0]).toMatchObject({ title: '未关注公众号，无法开启在线', confirmText: '去关注' })
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/subpages/content/setting/mp-qr' })
    expect(api.sent('GET', 'user/changeMpPushFlag')).toEqual([])
  })

  it('a follower goes online, and is told so 200 ms later', async () => {
    server.state.users.get(1)!.mpFocus = 1
    vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: 0 })
    const p = await mount(1)
    await tapRow(p, '我的状态')
    expect(api.sent('GET', 'user/changeMpPushFlag')).toEqual([{ mpPushFlag: 1 }])
    expect(rowValue(p, '我的状态').text()).toContain('已在线')
    expect(toasts()).not.toContain('您已开启7*24小时在线')
    vi.advanceTimersByTime(200)
    expect(toasts()).toContain('您已开启7*24小时在线')
    expect(stored().mpPushFlag).toBe(1)
  })
})
