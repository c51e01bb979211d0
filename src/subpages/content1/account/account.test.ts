// The wallet against the stand-in's own routes in process.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, quietUi, unmountPages, type MountedPage } from '@/test/page'
import { failure, mockApi, type InProcessStandIn, type MockApi } from '@/test/api'
import { ui } from '@/platform/ui'
import { nav } from '@/utils/navigate'
import { store } from '@/store'
import { WALLET_UIDS } from '../../../../server/fixtures/wallet'
import Account from './account.vue'

let api: MockApi
let server: InProcessStandIn

const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)
/**
 * Pop-ups are looked up in the whole document body, not in the page's wrapper. The "!" hides a
 * null, so a missing element shows up as an error where it is used.
 */
const inBody = (sel: string) => document.body.querySelector<HTMLElement>(sel)!

async function open(uid: number): Promise<MountedPage> {
  server.signIn(uid)
  // The spread gives the store its own copy of the user, so assigning a field on one side does not
  // change the other.
  store.$patch({ loginUserInfo: { ...server.state.users.get(uid)! } as never })
  return mountPage(Account, { route: 'subpages/content1/account/account' })
}
async function type(popup: string, text: string): Promise<void> {
  const input = inBody(`${popup} input`) as HTMLInputElement
  input.value = text
  // Setting value from a script fires no event, so the input event has to be sent by hand for the
  // page to notice the text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * Both clicks happen in the same tick, before a re-render or a reply, so only a guard set at once
 * by the first click can stop the second.
 */
async function confirmTwice(popup: string): Promise<void> {
  inBody(`${popup} .wallet-pop__ok`).click()
  inBody(`${popup} .wallet-pop__ok`).click()
  await flushPromises()
}
const button = (p: MountedPage, text: string) => p.wrapper.findAll('button').find((b) => b.text() === text)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  quietUi()
  vi.spyOn(nav, 'navigateTo').mockImplementation(() => {})
  vi.spyOn(nav, 'redirectTo').mockImplementation(() => {})
})
afterEach(() => {
  unmountPages()
  // The store is shared by the tests, so the signed-in user has to be cleared between them.
  store.$reset()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the wallet', () => {
  it('shows the balance, the points, the verified flag and the buttons by their switches', async () => {
    const p = await open(WALLET_UIDS.verified)
    expect(p.wrapper.text()).toContain('88.88')
    expect(p.wrapper.text()).toContain('已实名认证')
    expect(['充值', '提现', '兑入', '兑出'].map((t) => !!button(p, t))).toEqual([true, true, true, true])
    // The switches change on the server while the page is open; hiding and showing it makes it
    // fetch them again.
    server.state.wallet.rates.isHide = '1'
    server.state.wallet.rates.canCash = '0'
    await p.hide()
    await p.show()
    await flushPromises()
    expect(['充值', '提现'].map((t) => !!button(p, t))).toEqual([false, false])
  })

  it('points into balance: a double tap sends one exchange, then the statement takes the wallet’s place', async () => {
    // 250 points are offered as 2.50, or 100 points to one unit of balance, so the 2.5 typed below
    // uses up all of them.
    server.state.users.get(WALLET_UIDS.verified)!.integral = 250
    const p = await open(WALLET_UIDS.verified)
    await button(p, '兑出')!.trigger('click')
    await flushPromises()
    expect(inBody('.wallet-pop--balance .wallet-pop__available').textContent).toBe('2.50')
    await type('.wallet-pop--balance', '2.5')
    await confirmTwice('.wallet-pop--balance')
    // The amount is sent as the text typed, not as a number.
    expect(api.sent('POST', 'bill/exchange')).toEqual([{ rechargeValue: '2.5' }])
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '兑换中', mask: true })
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/bill/bill?types=0')
  })

  // In floating point 0.29 * 100 is 28.999999999999996. Rounding that down would leave 28 points
  // available and refuse the 29 typed here.
  it('balance into points: 29 from a balance of 0.29 at a ratio of 100 is sent', async () => {
    server.state.wallet.rates.ratio = 100
    const p = await open(WALLET_UIDS.cents29)
    await button(p, '兑入')!.trigger('click')
    await flushPromises()
    await type('.wallet-pop--points', '29')
    await confirmTwice('.wallet-pop--points')
    expect(api.sent('POST', 'bill/exchangeToIntegral')).toEqual([{ rechargeValue: '29' }])
    // The balance must end at exactly 0, with no fraction left over.
    expect(server.state.users.get(WALLET_UIDS.cents29)!.money).toBe(0)
  })

  it('a refused exchange keeps the pop-up and its text; a failed summary says why and keeps the values', async () => {
    const p = await open(WALLET_UIDS.verified)
    await button(p, '兑出')!.trigger('click')
    await flushPromises()
    await type('.wallet-pop--balance', '0.00')
    await confirmTwice('.wallet-pop--balance')
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect((inBody('.wallet-pop--balance input') as HTMLInputElement).value).toBe('0.00')
    // Replaced only after the page has loaded once, so there are earlier values to keep when the
    // next summary fails.
    api.post('user/bill', failure(500, '账户异常'))
    await p.hide()
    await p.show()
    await flushPromises()
    expect(toasts().at(-1)).toBe('账户异常')
    expect(p.wrapper.text()).toContain('88.88')
  })
})
