// The sign-in page against the stand-in's own routes in process.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages, type MountedPage } from '@/test/page'
import { failure, mockApi, type InProcessStandIn, type MockApi } from '@/test/api'
import { ui } from '@/platform/ui'
import { WALLET_UIDS } from '../../server/fixtures/wallet'
import Sign from '@/pages/sign/sign.vue'
import { counterDigits, nextPosition, numeralsOf } from './useSignIn'

let api: MockApi
let server: InProcessStandIn
const UID = WALLET_UIDS.quiet

const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)
const reached = (p: MountedPage) => p.wrapper.findAll('.sign__day').map((d) => d.classes().includes('sign__day--on'))
/**
 * Both clicks go out before the promises are flushed, so the second one lands while the first
 * sign-in is still being handled.
 */
const tapTwice = async (p: MountedPage) => {
  await p.wrapper.find('.sign__button').trigger('click')
  await p.wrapper.find('.sign__button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  server.signIn(UID)
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
})
afterEach(() => {
  unmountPages()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// Three zeros go in front and the last four characters stay: 5 gives 0005, while 10000 becomes
// 00010000 and shows 0000.
it.each([
  [5, '0005'],
  [123, '0123'],
  [9999, '9999'],
  [10000, '0000'],
  [12345, '2345'],
])('the total %i shows as %s', (n, shown) => expect(counterDigits(n).join('')).toBe(shown))

// Digits are spelled one by one, so 15 reads 一五 and not 十五.
it.each([
  [7, '七'],
  [10, '一零'],
  [15, '一五'],
])('a cycle of %i days reads %s', (n, text) => expect(numeralsOf(n)).toBe(text))

// Position 6 of 7 moves to 7, still within the cycle; from 7 the sum 8 exceeds the length and
// starts again at 1.
it.each([
  [0, 7, 1],
  [6, 7, 7],
  [7, 7, 1],
])('from position %i of %i the next is %i', (from, length, next) => expect(nextPosition(from, length)).toBe(next))

describe('the sign-in page', () => {
  it('a double tap signs once, shows the pop-up, and a later tap says "您今日已签到" without a request', async () => {
    const p = await mountPage(Sign, { route: 'pages/sign/sign' })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(p.wrapper.text()).toContain('据说连续签到第七天可获得超额积分哦')
    await tapTwice(p)
    expect(api.sent('POST', 'sign/sign')).toHaveLength(1)
    expect(p.wrapper.find('.sign__popup').text()).toContain('获得5积分')
    await p.wrapper.find('.sign__popup-ok').trigger('click')
    expect(p.wrapper.find('.sign__popup').exists()).toBe(false)
    expect(p.wrapper.find('.sign__button').text()).toBe('已签到')
    expect(
      p.wrapper
        .findAll('.sign__digit')
        .map((d) => d.text())
        .join(''),
    ).toBe('0001')
    await p.wrapper.find('.sign__button').trigger('click')
    // The list holds this one toast alone, so the dropped second click of the double tap said
    // nothing.
    expect(toasts()).toEqual(['您今日已签到'])
    expect(api.sent('POST', 'sign/sign')).toHaveLength(1)
  })

  it('from day 7 of 7 a sign-in shows day 1 reached, before and after the reload', async () => {
    // Has to precede the mount, since the page asks for its info once mounted and takes position 7
    // from that reply.
    server.state.wallet.signs.set(UID, { position: 7, total: 20, lastDay: '' })
    let release!: () => void
    const p = await mountPage(Sign, { route: 'pages/sign/sign' })
    expect(reached(p).filter(Boolean)).toHaveLength(7)
    // Replaced only after the mount, so the first info still reports position 7 and just the
    // reload after signing in hangs until release.
    api.post('sign/userInfo', () => new Promise((r) => (release = () => r(failure(500, 'later')))))
    await tapTwice(p)
    // With the reload still held, this is the position set locally: nextPosition(7, 7) gives 1.
    expect(reached(p)).toEqual([true, false, false, false, false, false, false])
    release()
    await flushPromises()
    // The held reload ends as a failure, which loadInfo catches without touching the position, so
    // day 1 stays reached.
    expect(reached(p)[0]).toBe(true)
  })

  it('a failed first info closes "加载中"', async () => {
    api.post('sign/userInfo', failure(500, 'down'))
    await mountPage(Sign, { route: 'pages/sign/sign' })
    // The page closes the indicator in a finally, so it does not depend on a good reply.
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})
