// The single-field editor against the stand-in's own routes, in process.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages, type MountedPage } from '@/test/page'
import { mockApi, type InProcessStandIn, type MockApi } from '@/test/api'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { routes } from '@/utils/routes'
import { parseQuery } from '@/platform/router/url'
import Submit from './submit.vue'

let api: MockApi
let server: InProcessStandIn
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)
const edits = () => api.sent('POST', 'user/userInfoEdit')
const save = (p: MountedPage) => p.wrapper.find('.field-save button')

/** Opens the editor as the profile editor does: the address it builds, read back by the router. */
function open(type: string, value: unknown) {
  server.signIn(1)
  const query = parseQuery(routes.fieldEditor(type, value).split('?')[1])
  return mountPage(Submit, { route: 'pages/user/edit-info/submit', query })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  vi.spyOn(ui, 'showToast')
  for (const m of ['navigateBack', 'redirectTo'] as const) vi.spyOn(router, m).mockResolvedValue({ errMsg: m + ':ok' })
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  // the page goes down with its sheets; emptying the document under it would also take the
  // kit's toast and dialog hosts the next test draws into
  unmountPages()
})

describe('saving', () => {
  it('sends the value as typed under its own key, once for a double tap, then goes back', async () => {
    let release = () => {}
    api.post('user/userInfoEdit', () => new Promise((r) => (release = () => r(null))))
    const p = await open('intro', '100%开心&a=b+c')
    expect((p.wrapper.find('.field-input').element as HTMLInputElement).value).toBe('100%开心&a=b+c')
    await p.wrapper.find('.field-input').setValue('新的签名 & 100%')
    await save(p).trigger('click')
    await save(p).trigger('click')
    release()
    await flushPromises()
    expect(edits()).toEqual([{ intro: '新的签名 & 100%' }])
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('an untouched text field that was never set saves an empty text', async () => {
    const p = await open('intro', null)
    await save(p).trigger('click')
    await flushPromises()
    expect(edits()).toEqual([{ intro: '' }])
  })

  it.each(['vip', 'money', 'realName', '__proto__', ''])('a %j type sends nothing and says "操作失败"', async (type) => {
    const p = await open(type, 'x')
    await save(p).trigger('click')
    await flushPromises()
    expect(edits()).toEqual([])
    expect(toasts()).toContain('操作失败')
    expect(router.navigateBack).not.toHaveBeenCalled()
  })

  it.each<[string, string, boolean]>([
    ['a domain without a dot', 'user@oruvane', false],
    ['a whole address', 'user.name+tag@oruvane.test', true],
  ])('an e-mail with %s: never posted, the binding page at most', async (_what, address, binds) => {
    const p = await open('email', address)
    await save(p).trigger('click')
    await flushPromises()
    expect(edits()).toEqual([])
    if (binds) expect(router.redirectTo).toHaveBeenCalledWith({ url: '/pages/user/email-login?type=auth' })
    else expect(toasts()).toContain('请输入规范的邮箱')
  })
})

describe('tags', () => {
  it('removes a chip on a tap, adds a preset, and saves the list', async () => {
    const p = await open('tagStr', ['摄影', '旅行'])
    await p.wrapper.findAll('.field-chip--chosen')[0].trigger('click')
    const preset = p.wrapper.findAll('.field-chip--preset').find((c) => c.text() === 'Oruvane友')!
    await preset.trigger('click')
    await preset.trigger('click')
    expect(toasts()).toEqual(['已存在相同标签'])
    await save(p).trigger('click')
    await flushPromises()
    expect(edits()).toEqual([{ tagStr: ['旅行', 'Oruvane友'] }])
    expect(server.state.users.get(1)!.tagStr).toEqual(['旅行', 'Oruvane友'])
  })

  it("a tag of one's own: a refused one keeps the pop-up and its text, an accepted one closes and clears it", async () => {
    const p = await open('tagStr', [])
    await p.wrapper.find('.field-add').trigger('click')
    const input = () => document.querySelector('.field-popup__input') as HTMLInputElement
    const tapSave = () => (document.querySelector('.field-popup__btn--ok') as HTMLElement).click()
    input().value = '一二三四五'
    input().dispatchEvent(new Event('input'))
    tapSave()
    await flushPromises()
    expect(toasts()).toEqual(['不能超过4个字'])
    expect(input().value).toBe('一二三四五')
    input().value = '爬山'
    input().dispatchEvent(new Event('input'))
    tapSave()
    await flushPromises()
    expect(p.wrapper.findAll('.field-chip--chosen').map((c) => c.text())).toEqual(['爬山'])
    expect(input().value).toBe('')
  })
})
