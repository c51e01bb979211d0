/*
 * Drives the topic-creation page over a mocked API and reads results from what was recorded:
 * requests in the mock, toasts in a shared array, page moves on stubbed router calls. The usual
 * path is open, fill both fields, tap submit, then look at the records. The clock is faked before
 * the page mounts, because the page returns 1500 ms after a success and the tests step to that
 * moment by hand. The tests also cover blank input, length limits, repeated taps, an early unload
 * and a refusal by the server.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { mockApi, failure, type MockApi } from '@/test/api'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import Add from './add.vue'

let api: MockApi
let toasts: Array<[string, string | undefined]>
/**
 * The id is a string, as a page query carries it, and the page passes it on unchanged: the
 * expected request body holds '3', not 3.
 */
const open = () => mountPage(Add, { route: 'pages/discuss/add', query: { topicId: '3' } })
async function fill(p: Awaited<ReturnType<typeof open>>, title: string, introduce: string) {
  await p.wrapper.find('.discuss-add__title input').setValue(title)
  await p.wrapper.find('.discuss-add__introduce textarea').setValue(introduce)
}
/**
 * The flush lets the mocked reply settle, so toasts and the button state are final when this
 * returns. Timers do not move here.
 */
const tap = async (p: Awaited<ReturnType<typeof open>>) => {
  await p.wrapper.find('.discuss-add__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  api = mockApi()
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push([o.title, o.icon]))
  vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
  vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
})
// Leftover timers run while the clock is still fake; after the switch to real timers that queue
// could no longer be run.
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('topic creation', () => {
  it.each([
    ['', '', '请填写话题名称'],
    ['  ', '介绍', '请填写话题名称'],
    ['标题', '', '请填写话题介绍'],
    ['标题', ' \n ', '请填写话题介绍'],
  ])('title %j and introduction %j give %s and send nothing', async (title, introduce, why) => {
    const p = await open()
    await fill(p, title, introduce)
    await tap(p)
    expect(toasts).toEqual([[why, 'none']])
    expect(api.sent('POST', 'discuss/addDis')).toEqual([])
  })

  it('holds the title at 20 characters and counts it', async () => {
    const p = await open()
    // 21 characters go in and 20 are counted, so the surplus one is cut. The single 'x' gives 1 of
    // 400.
    await fill(p, '字'.repeat(21), 'x')
    expect(p.wrapper.find('.discuss-add__count--title').text()).toBe('20/20')
    expect(p.wrapper.find('.discuss-add__count--introduce').text()).toBe('1/400')
  })

  it('sends the texts as typed once however often tapped, shows the msg, and goes back 1500 ms later', async () => {
    api.post('discuss/addDis', null)
    const p = await open()
    await fill(p, ' 周末 ', ' 一起跑 ')
    await tap(p)
    await tap(p)
    // The spaces around both texts survive. Whitespace counts as empty in validation, but a text
    // that passes is not trimmed before sending.
    expect(api.sent('POST', 'discuss/addDis')).toEqual([{ topicId: '3', introduce: ' 一起跑 ', title: ' 周末 ' }])
    expect(toasts.map(([, icon]) => icon)).toEqual(['success'])
    expect(p.wrapper.find('.discuss-add__submit').attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1499)
    expect(router.navigateBack).not.toHaveBeenCalled()
    // This tap falls at 1499 ms, after the success but before the return. It must not send again,
    // which the final count of 1 confirms.
    await tap(p)
    vi.advanceTimersByTime(1)
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
    expect(api.sent('POST', 'discuss/addDis')).toHaveLength(1)
  })

  it('goes nowhere once the page has gone before the 1500 ms', async () => {
    api.post('discuss/addDis', null)
    const p = await open()
    await fill(p, '标题', '介绍')
    await tap(p)
    await p.unload()
    // 2000 ms is past the 1500 ms delay, so a timer that outlived the page would have fired by
    // now.
    vi.advanceTimersByTime(2000)
    expect(router.navigateBack).not.toHaveBeenCalled()
  })

  it('keeps the fields and frees the button when the server refuses', async () => {
    api.post('discuss/addDis', failure(403, '只有圈主和管理员可以新建话题'))
    const p = await open()
    await fill(p, '标题', '介绍')
    await tap(p)
    expect(toasts.map(([t]) => t)).toEqual(['只有圈主和管理员可以新建话题'])
    expect((p.wrapper.find('.discuss-add__title input').element as HTMLInputElement).value).toBe('标题')
    expect(p.wrapper.find('.discuss-add__submit').attributes('disabled')).toBeUndefined()
    vi.advanceTimersByTime(2000)
    api.post('discuss/addDis', null)
    await tap(p)
    // The refused request is recorded too, so a working retry makes the count 2.
    expect(api.sent('POST', 'discuss/addDis')).toHaveLength(2)
  })

  it('opens the community rules from the notice', async () => {
    const p = await open()
    await p.wrapper.find('.discuss-add__notice').trigger('click')
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/protocol?showTtile=1&type=app_standard_context' })
  })
})
