// The cash-out page against the stand-in's own routes in process; uploads are scripted.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, quietUi, unmountPages, type MountedPage } from '@/test/page'
import { failure, mockApi, type InProcessStandIn, type MockApi } from '@/test/api'
import { ui } from '@/platform/ui'
import { nav } from '@/utils/navigate'
import { store } from '@/store'
import { cashOutProblem } from '@/composables/useCashOut'
import { DEMO_WALLET_UID, WALLET_UIDS } from '../../../../server/fixtures/wallet'
import CashOut from './cash-out.vue'

/**
 * Both are replaced in `beforeEach`, so a change to `server.state` or a scripted answer lasts for
 * one test.
 */
let api: MockApi
let server: InProcessStandIn

/**
 * Reads the spy that `quietUi` installs, oldest toast first. The list grows through a whole test,
 * so a later stage has to look at its end.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)
const picture = () => new File([new Uint8Array([1, 2, 3])], 'code.png', { type: 'image/png' })

async function open(uid: number): Promise<MountedPage> {
  server.signIn(uid)
  store.$patch({ loginUserInfo: { ...server.state.users.get(uid)! } as never })
  return mountPage(CashOut, { route: 'subpages/content1/account/cash-out' })
}
/**
 * The amount is replaced on each call, but a picture is added: two calls with a picture leave two
 * in `files`. Pushing into the setup state skips the file chooser.
 */
async function fill(p: MountedPage, amount: string, withPicture = true): Promise<void> {
  await p.wrapper.find('.cash-out__input').setValue(amount)
  if (withPicture) (p.wrapper.vm as any).$.setupState.files.push({ file: picture() })
  await flushPromises()
}
/**
 * Promises are flushed only after the second click, so it tests what the page does while the first
 * tap's work may still be running.
 */
async function submitTwice(p: MountedPage): Promise<void> {
  await p.wrapper.find('.cash-out__submit').trigger('click')
  await p.wrapper.find('.cash-out__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  quietUi()
  // Every dialog is answered with its confirm button, which is what lets the verification test
  // reach the next page.
  vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(nav, 'navigateTo').mockImplementation(() => {})
  vi.spyOn(nav, 'switchTab').mockImplementation(() => {})
})
// Pages come down before the store is reset, so none of them re-renders on the emptied state.
afterEach(() => {
  unmountPages()
  store.$reset()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// The last column is the message, or null when the amount is acceptable. The whole balance may be
// taken: 88.88 of 88.88 passes, while 88.89 is refused. A zero balance has its own message.
it.each([
  ['', 10, '请输入提现金额'],
  ['0', 10, '输入金额非法'],
  ['-1', 10, '输入金额非法'],
  ['1.234', 10, '输入金额非法'],
  ['1', 0, '暂无可提现余额'],
  ['88.88', 88.88, null],
  ['88.89', 88.88, '可提现余额不足'],
])('the amount %j against a balance of %j: %s', (typed, balance, problem) => expect(cashOutProblem(typed, balance)).toBe(problem))

describe('the cash-out page', () => {
  it('an unverified user’s digit empties the field and offers verification', async () => {
    const p = await open(DEMO_WALLET_UID)
    await p.wrapper.find('.cash-out__input').setValue('5')
    await flushPromises()
    expect((p.wrapper.find('.cash-out__input').element as HTMLInputElement).value).toBe('')
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '为保障您的资金安全，提现前需完成实名认证', confirmText: '去认证' }))
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/authcheck')
  })

  it('no picture: "付款码截图不能为空"; a refused upload: "上传失败", nothing submitted, the picture kept', async () => {
    const p = await open(WALLET_UIDS.verified)
    await fill(p, '10', false)
    await p.wrapper.find('.cash-out__submit').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['付款码截图不能为空'])
    // This is a reply with HTTP status 200 and code 500, so the upload is answered but refused.
    api.upload(failure(500, 'too big'))
    await fill(p, '10')
    await submitTwice(p)
    expect(toasts().at(-1)).toBe('上传失败')
    // Two taps made one upload. The submission needs the stored picture's address, so none is
    // posted after the refusal.
    expect(api.uploads).toHaveLength(1)
    expect(api.sent('POST', 'cashOut/submit')).toEqual([])
    expect(p.wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
  })

  it('a double tap files one request, then the me tab after 2500 ms', async () => {
    api.upload('https://cdn.test/code.png').post('cashOut/submit', null)
    const p = await open(WALLET_UIDS.verified)
    await p.wrapper.findAll('.cash-out__payee')[1].trigger('click')
    await fill(p, '10.5')
    await submitTwice(p)
    expect(api.sent('POST', 'cashOut/submit')).toEqual([{ url: 'https://cdn.test/code.png', moneyNumber: '10.5', type: 1 }])
    expect(toasts()).toEqual(['提交成功,请耐心等待审核'])
    // A further tap between the success toast and the tab change must not file again; the count at
    // the end covers it.
    await p.wrapper.find('.cash-out__submit').trigger('click')
    // Stopping at 2499 ms and then adding 1 ms pins the delay from both sides.
    vi.advanceTimersByTime(2499)
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/my/my')
    expect(api.sent('POST', 'cashOut/submit')).toHaveLength(1)
  })

  it('closed: "模块未开启", a blank page and the home tab after 1500 ms', async () => {
    // The switch is set before the page opens, since the page reacts to it while loading. The
    // route handlers receive this same state object.
    server.state.wallet.cashOutOpen = false
    const p = await open(WALLET_UIDS.verified)
    expect(toasts()).toEqual(['模块未开启'])
    expect(p.wrapper.find('.cash-out').exists()).toBe(false)
    vi.advanceTimersByTime(1500)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})
