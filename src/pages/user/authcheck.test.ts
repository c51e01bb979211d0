// Real-name verification against the stand-in's own routes and check, in process.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages, type MountedPage } from '@/test/page'
import { mockApi, type InProcessStandIn, type MockApi } from '@/test/api'
import { ui } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { setCloudFunctions } from '@/platform/cloud'
import { store } from '@/store'
import Authcheck from './authcheck.vue'

let api: MockApi
let server: InProcessStandIn
const MATCH_2 = { name: '陈诗涵', idCard: '110101199003074518', mobile: '13800000002' }
const modals = () => vi.mocked(ui.showModal).mock.calls.map((c) => [c[0].title, c[0].content])

async function open(uid: number): Promise<MountedPage> {
  server.signIn(uid)
  const { lat: _a, lng: _b, ...record } = server.state.users.get(uid)!
  storage.set('userInfo', record)
  return mountPage(Authcheck, { route: 'pages/user/authcheck' })
}
async function fill(p: MountedPage, v: typeof MATCH_2) {
  await p.wrapper.find('input[placeholder="输入真实姓名"]').setValue(v.name)
  await p.wrapper.find('input[placeholder="输入身份账号"]').setValue(v.idCard)
  await p.wrapper.find('input[placeholder="输入手机号码"]').setValue(v.mobile)
}
const next = async (p: MountedPage) => {
  await p.wrapper.find('.auth-next').trigger('click')
  await flushPromises()
}
const pay = () => document.querySelector('.van-dialog__confirm') as HTMLElement

beforeEach(() => {
  // the client's failure-toast latch runs out on these timers between tests
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  store.$reset()
  setCloudFunctions()
  api = mockApi()
  server = api.useStandIn()
  vi.spyOn(ui, 'showToast')
  vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  vi.advanceTimersByTime(5000)
  vi.useRealTimers()
  setCloudFunctions()
  // the page goes down with its sheets; emptying the document under it would also take the
  // kit's toast and dialog hosts the next test draws into
  unmountPages()
})

describe('a check that runs', () => {
  it('a match: the success view masked, and the refreshed record stored whole with gender as text', async () => {
    const p = await open(2)
    await fill(p, MATCH_2)
    await next(p)
    expect(modals()[0]).toEqual(['认证确认', '当前剩余认证次数：3，是否进行认证'])
    await flushPromises()
    expect(p.wrapper.text()).toContain('恭喜你，个人实名认证成功')
    expect(p.wrapper.find('.auth-masked-name').text()).toBe('陈*涵')
    expect(api.sent('POST', 'user/beforeAuthUpdate')).toEqual([{ uid: 2, authCountValue: 3, authPrice: 6 }])
    expect(api.sent('POST', 'user/afterAuthUpdate')).toEqual([{ uid: 2, realName: '陈诗涵', mobile: '13800000002', realIdCard: '110101199003074518' }])
    const stored = storage.get<Record<string, unknown>>('userInfo')!
    expect(stored).toMatchObject({ uid: 2, authCount: 2, realName: '陈诗涵', gender: '男', city: expect.any(String) })
    expect(store.loginUserInfo).toEqual(stored)
  })

  it("a match the server refuses to record ends in the failure view with the server's message", async () => {
    server.state.users.get(3)!.authCount = 1
    const p = await open(3)
    await fill(p, MATCH_2)
    await next(p)
    await flushPromises()
    expect(api.sent('POST', 'user/afterAuthUpdate')).toHaveLength(1)
    expect(p.wrapper.text()).not.toContain('恭喜你，个人实名认证成功')
    expect(p.wrapper.text()).toContain('抱歉，个人实名认证失败')
    expect(p.wrapper.find('.auth-result__reason').text()).toBe('该手机号已被其他账号绑定')
    expect(server.state.users.get(3)).toMatchObject({ realName: '', mobile: '13800000003' })
  })

  it('a mismatch reports nulls and shows the reason with the attempts left', async () => {
    const p = await open(2)
    await fill(p, { ...MATCH_2, idCard: '110101199003074519' })
    await next(p)
    await flushPromises()
    expect(api.sent('POST', 'user/afterAuthUpdate')).toEqual([{ uid: 2, realName: null, mobile: null, realIdCard: null }])
    expect(modals()[1]).toEqual(['认证失败', '身份证号不存在'])
    expect(p.wrapper.text()).toContain('抱歉，个人实名认证失败')
    expect(p.wrapper.find('.auth-count').text()).toBe('2')
  })
})

describe('a check that does not run', () => {
  it('a failed call of the check shows "认证失败" and keeps the form as typed', async () => {
    setCloudFunctions({ threeVerify: () => Promise.reject({ errMsg: 'callFunction:fail timeout' }) })
    const p = await open(2)
    await fill(p, MATCH_2)
    await next(p)
    await flushPromises()
    expect(modals()[1]?.[0]).toBe('认证失败')
    expect((p.wrapper.find('input[placeholder="输入真实姓名"]').element as HTMLInputElement).value).toBe('陈诗涵')
    expect(api.sent('POST', 'user/afterAuthUpdate')).toEqual([])
  })

  it('with no attempts: the payment dialog, one payment for a double tap, and the refusal keeps the form', async () => {
    const p = await open(1)
    await fill(p, { name: '林小北', idCard: '31010119920315432X', mobile: '13800000001' })
    await next(p)
    expect(modals()).toEqual([])
    expect(document.body.textContent).toContain('本次实名需支付6元/次,支付成功后您将获得三次实名认证机会')
    pay().click()
    pay().click()
    await flushPromises()
    expect(api.sent('POST', 'user/beforeAuthUpdate')).toHaveLength(1)
    expect(
      vi
        .mocked(ui.showToast)
        .mock.calls.map((c) => c[0].title)
        .join(),
    ).toContain('余额不足')
    expect((p.wrapper.find('input[placeholder="输入身份账号"]').element as HTMLInputElement).value).toBe('31010119920315432X')
  })

  it('"下一步" does nothing before the form is ready, and a Latin name is refused', async () => {
    const p = await open(2)
    await fill(p, { ...MATCH_2, idCard: '11010119900307' })
    await next(p)
    expect(modals()).toEqual([])
    await fill(p, { ...MATCH_2, name: 'Chen' })
    await next(p)
    expect(vi.mocked(ui.showToast).mock.calls[0][0].title).toBe('请输入正确的姓名')
    expect(api.calls.filter((c) => c.path !== 'user/userInfo')).toEqual([])
  })
})

it('a verified user sees only the success view, masked from the stored record', async () => {
  const p = await open(6)
  expect(p.wrapper.text()).toContain('恭喜你，个人实名认证成功')
  expect(p.wrapper.find('.auth-masked-name').text()).toBe('实**户')
  expect(p.wrapper.find('.auth-masked-id').text()).toBe('3' + '*'.repeat(16) + '4')
})
