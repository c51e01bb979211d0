// The paid-post confirmation against the stand-in's own routes in process.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages, type MountedPage } from '@/test/page'
import { mockApi, pending, type InProcessStandIn, type MockApi } from '@/test/api'
import { ui } from '@/platform/ui'
import { nav } from '@/utils/navigate'
import { balanceCovers } from '@/composables/usePaidPostConfirm'
import { WALLET_UIDS } from '../../../server/fixtures/wallet'
import RichText from '@/components/rich-text/rich-text.vue'
import Confirm from './confirm.vue'

/**
 * All three are set afresh before each test, so a test may change them freely. The modal mock
 * reads `answer` when it is called, which lets one test cancel first and confirm later.
 */
let api: MockApi
let server: InProcessStandIn
let answer: { confirm: boolean; cancel: boolean }

/** A paid post of the stand-in, by user 2, priced 9.90; its id. */
function paidPost(fields: Record<string, unknown> = {}): number {
  // Takes the next id from the server's own counter and puts the post at the front of the list, so
  // `posts[0]` is the post made last. The brief check further down relies on that order.
  const id = server.state.posts.nextId++
  server.state.posts.posts.unshift({
    id,
    uid: 2,
    type: 1,
    status: 0,
    cut: 1,
    pay: 9.9,
    title: '<i>攻略</i>',
    brief: '第一行\n第二行<img src=x onerror="window.__ran=1"><script>window.__ran=1</script>',
    content: '全文',
    media: [],
    topicId: 1,
    postTop: 0,
    collectionCount: 0,
    createTime: '2027-01-01 00:00:00',
    address: '',
    commentCount: 0,
    readCount: 0,
    ...fields,
  } as never)
  return id
}
async function open(uid: number, id: number, type = 1): Promise<MountedPage> {
  // Signing in comes before mounting, because the page asks for the post and the balance as soon
  // as it is mounted.
  server.signIn(uid)
  return mountPage(Confirm, { route: 'pages/post/confirm', query: { id: String(id), type: String(type) } })
}
const button = (p: MountedPage) => p.wrapper.find('.paid-confirm__button')
const tap = async (p: MountedPage) => {
  await button(p).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Must be on before a page is mounted, otherwise its delays would run on the real clock and
  // could not be stepped.
  vi.useFakeTimers()
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  answer = { confirm: true, cancel: false }
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'showModal').mockImplementation(async () => answer)
  vi.spyOn(nav, 'redirectTo').mockImplementation(() => {})
  vi.spyOn(nav, 'navigateTo').mockImplementation(() => {})
  vi.spyOn(nav, 'switchTab').mockImplementation(() => {})
})
// Pages are unmounted first, then leftover timers run while they are still fake, so none of them
// fires in a later test.
afterEach(() => {
  unmountPages()
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

// Numbers and numeric strings may be mixed, and equal amounts are enough. A missing balance counts
// as 0, which covers a price of 0, while a price that is not a number is not covered by any
// amount, here 50.
it.each<[unknown, unknown, boolean]>([
  [10, '9.90', true],
  ['9.80', 9.9, false],
  [9.9, '9.9', true],
  [0.1 + 0.2, '0.30', true],
  [undefined, 0, true],
  [50, 'free', false],
])('a balance of %j covers a price of %j: %s', (balance, price, covered) => {
  expect(balanceCovers(balance, price)).toBe(covered)
})

describe('a post not bought', () => {
  it('shows the price, the title as text and the brief without running its markup, with "立即支付" for a balance that covers it', async () => {
    const p = await open(WALLET_UIDS.fifty, paidPost())
    expect(api.sent('POST', 'post/getVipPostInfo')).toEqual([{ postId: expect.any(String), uid: WALLET_UIDS.fifty }])
    expect(p.wrapper.find('.paid-confirm__price').text()).toBe('¥9.9')
    expect(p.wrapper.find('.paid-confirm__title').text()).toBe('<i>攻略</i>')
    // the sanitiser of rich-text takes its markup (its own tests, and the browser test)
    expect(p.wrapper.findComponent(RichText).props('nodes')).toBe(server.state.posts.posts[0].brief)
    expect(button(p).text()).toBe('立即支付')
    expect(p.wrapper.find('.paid-confirm__short').exists()).toBe(false)
  })

  it('short: "去充值" with the notice, which opens the recharge page; back with enough, "立即支付" and no notice', async () => {
    const p = await open(WALLET_UIDS.short, paidPost())
    expect(button(p).text()).toBe('去充值')
    expect(p.wrapper.find('.paid-confirm__short').text()).toBe('余额不足，请先充值')
    await tap(p)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/pay/pay?from=paidpost')
    // The top-up is written straight into the server's record. The open page learns of it only by
    // asking again when it is shown, and 10 then covers 9.9.
    server.state.users.get(WALLET_UIDS.short)!.money = 10
    await p.hide()
    await p.show()
    expect(button(p).text()).toBe('立即支付')
    expect(p.wrapper.find('.paid-confirm__short').exists()).toBe(false)
  })

  it('shows "去充值" and ¥0 until the answers have come', async () => {
    // Holding the balance alone keeps the price at ¥0 as well. By the table above a missing
    // balance covers a price of 0, so the button has to wait for the answers and cannot rest on
    // that comparison alone.
    api.get('user/userInfo', pending)
    const p = await open(WALLET_UIDS.fifty, paidPost())
    expect(button(p).text()).toBe('去充值')
    expect(p.wrapper.find('.paid-confirm__price').text()).toBe('¥0')
  })

  it('"确定支付吗？" cancelled sends nothing; confirmed pays once and replaces the page by the post', async () => {
    const id = paidPost()
    const p = await open(WALLET_UIDS.fifty, id)
    answer = { confirm: false, cancel: true }
    await tap(p)
    expect(vi.mocked(ui.showModal).mock.calls[0][0]).toMatchObject({ title: '提示', content: '确定支付吗？' })
    expect(api.sent('POST', 'user/payVipPost')).toEqual([])
    answer = { confirm: true, cancel: false }
    // The payment stays in flight, so the second tap meets a page that is already paying. The
    // modal count of 2 is the cancelled tap plus the first confirmed one.
    api.post('user/payVipPost', pending)
    await tap(p)
    await tap(p)
    expect(ui.showModal).toHaveBeenCalledTimes(2)
    expect(api.sent('POST', 'user/payVipPost')).toEqual([{ postId: String(id) }])
    // Hands the route back to the server. A fresh page is needed, since the first one still waits
    // for its payment.
    api.forget('POST', 'user/payVipPost')
    const q = await open(WALLET_UIDS.fifty, id)
    await tap(q)
    expect(nav.redirectTo).toHaveBeenCalledWith(`/pages/post/detail?id=${id}`)
    // 50 less 9.9, taken once: the held payment did not reach the server's wallet.
    expect(server.state.users.get(WALLET_UIDS.fifty)!.money).toBe(40.1)
  })
})

describe('a post bought', () => {
  it.each<[number, string]>([
    [1, '/pages/post/detail?id='],
    [4, '/pages/post/detail?id='],
    [2, '/pages/post/video-detail?id='],
  ])('of type %s is replaced at once by %s', async (type, page) => {
    const id = paidPost({ type })
    // Purchases are kept as `uid:postId`, so the key must name the same user who is signed in
    // below.
    server.state.posts.bought.add(`${WALLET_UIDS.fifty}:${id}`)
    await open(WALLET_UIDS.fifty, id, type)
    expect(nav.redirectTo).toHaveBeenCalledWith(page + id)
  })

  it('of another kind stays here', async () => {
    const id = paidPost({ type: 3 })
    server.state.posts.bought.add(`${WALLET_UIDS.fifty}:${id}`)
    await open(WALLET_UIDS.fifty, id, 3)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})

it('closed: the content hidden, "模块未开启", and the home tab 1500 ms later', async () => {
  server.state.wallet.payPostOpen = false
  const p = await open(WALLET_UIDS.fifty, paidPost())
  expect(p.wrapper.find('.paid-confirm').exists()).toBe(false)
  expect(vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)).toEqual(['模块未开启'])
  // Stepping 1499 ms and then 1 ms pins the delay from both sides.
  vi.advanceTimersByTime(1499)
  expect(nav.switchTab).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
})
