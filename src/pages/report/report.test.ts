// The report form against the stand-in's own routes, in process; uploads are answered by the test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, quietUi, unmountPages } from '@/test/page'
import { failure, mockApi, pending, type InProcessStandIn, type MockApi } from '@/test/api'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { nav } from '@/utils/navigate'
import ReportPage from './report.vue'

let api: MockApi
let server: InProcessStandIn
/**
 * Titles of the toasts in the order shown. vi.mocked changes the type only, so quietUi must have
 * replaced showToast before this is called.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)
const picture = (name = 'a.png') => ({ file: new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' }) })

async function open(query: Record<string, string> = {}, uid: number | null = 1) {
  if (uid !== null) {
    server.signIn(uid)
    storage.set('userInfo', { uid, username: 'x' })
  }
  const p = await mountPage(ReportPage, { route: 'pages/report/report', query })
  // Gives the tests the page's own state. files and busy are refs and need .value, whereas form is
  // read directly.
  const r = (p.wrapper.vm as any).r
  return { p, r, tap: () => p.wrapper.find('.report__submit').trigger('click') }
}
const chips = (p: Awaited<ReturnType<typeof open>>['p']) => p.wrapper.findAll('.report__chip').map((c) => [c.text(), c.classes().includes('report__chip--on')])
const fill = async (o: Awaited<ReturnType<typeof open>>, content: string) => {
  await o.p.wrapper.find('textarea').setValue(content)
}

beforeEach(() => {
  localStorage.clear()
  // Only the timeout pair is faked, so the 1000 ms delays can be stepped through while Date stays
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api = mockApi()
  server = api.useStandIn()
  quietUi()
  vi.spyOn(nav, 'reLaunch').mockImplementation(() => {})
  vi.spyOn(nav, 'navigateTo').mockImplementation(() => {})
  vi.spyOn(router, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
})
// Unmounting comes first, so that a timeout cleared during teardown still meets the fake clock
// that created it.
afterEach(() => {
  unmountPages()
  vi.useRealTimers()
})

describe('opening the report form', () => {
  // linkId is the number 0 without a target and otherwise the text from the query. In the last row
  // the query names userId before postId and the user still wins, so the form's own order decides,
  // not the order in the address.
  it.each([
    ['no query', {}, 0, null],
    ['a post with its author', { postId: '5', uid: '2' }, '5', '帖子'],
    ['a comment', { commentId: '6' }, '6', '评论'],
    ['a user', { userId: '8' }, '8', '用户'],
    ['a circle', { topicId: '9' }, '9', '圈子'],
    ['a post and a user: the last key wins', { userId: '8', postId: '5' }, '8', '用户'],
  ])('%s', async (_n, query, linkId, chosen) => {
    const o = await open(query)
    expect(o.r.form.linkId).toBe(linkId)
    expect(
      chips(o.p)
        .filter(([, on]) => on)
        .map(([t]) => t),
    ).toEqual(chosen ? [chosen] : [])
  })

  it('a chip chosen after a preselection changes the category and keeps the target', async () => {
    const o = await open({ postId: '5' })
    await o.p.wrapper.findAll('.report__chip')[2].trigger('click')
    // The third chip stands for category 3, while linkId keeps the '5' of the post.
    expect([o.r.form.linkId, o.r.form.cateId]).toEqual(['5', 3])
  })

  it('opened on oneself: "不能举报自己" and back after 1000 ms', async () => {
    await open({ userId: '1', uid: '1' })
    expect(toasts()).toEqual(['不能举报自己'])
    // Stepping 999 ms and then 1 ms pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(router.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('opens the sign-in page on top without a stored user and keeps the form', async () => {
    // Nothing is signed in or stored here. Because the sign-in page goes on top, this page stays
    // mounted and the category 1 taken from postId survives.
    const o = await open({ postId: '5' }, null)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/go-login')
    expect(o.r.form.cateId).toBe(1)
  })
})

describe('submitting a report', () => {
  // Each row passes the checks that come before its own. The second has a category from postId but
  // no text; the third has a category and a text, but linkId 0 and no screenshot.
  it.each([
    ['no category', {}, '', [], '请选择举报类型'],
    ['no text', { postId: '5' }, '', [], '描述不能为空'],
    ['no target and no screenshot', {}, '广告', [], '截图材料不能为空'],
  ])('stops with %s', async (_n, query, content, shots, toast) => {
    const o = await open(query)
    // Only the third row gets here: it has text but no postId to set the category. The first row
    // must stay without one.
    if (!o.r.form.cateId && content) o.r.choose(1)
    await fill(o, content)
    o.r.files.value = shots
    await o.tap()
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(api.sent('POST', 'report/addReport')).toEqual([])
    // A stopped submit must not leave the form busy, or no later tap would get through.
    expect(o.r.busy.value).toBe(false)
  })

  it('uploads the screenshots in order, files one report on a double tap, and relaunches at the help desk 1000 ms after "举报成功"', async () => {
    const addresses = ['https://img.test/1.png', 'https://img.test/2.png']
    let n = 0
    // Hands out the addresses in the order the uploads arrive, so the media list in the report
    // shows whether the picture order was kept.
    api.upload(() => addresses[n++])
    api.post('report/addReport', null)
    const o = await open()
    o.r.choose(2)
    await fill(o, '评论里有广告')
    o.r.files.value = [picture('1.png'), picture('2.png')]
    // The second tap comes before the replies are flushed, so it meets a submit that is still
    // running and must start neither uploads nor a report.
    await o.tap()
    await o.tap()
    await flushPromises()
    expect(api.uploads.map((u) => u.fileName)).toEqual(['1.png', '2.png'])
    expect(api.sent('POST', 'report/addReport')).toEqual([{ linkId: 0, cateId: 2, content: '评论里有广告', media: addresses }])
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '提交中', mask: true })
    expect(toasts()).toEqual(['举报成功'])
    // inert until the relaunch
    await o.tap()
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/report/list')
    // The form stays locked after the success too: the tap made during the 1000 ms wait has filed
    // no second report.
    expect(api.sent('POST', 'report/addReport')).toHaveLength(1)
  })

  it('files a report with a target without a screenshot, through the stand-in', async () => {
    const o = await open({ userId: '2' })
    await fill(o, '冒充他人')
    await o.tap()
    await flushPromises()
    expect(toasts()).toEqual(['举报成功'])
    expect(server.state.report.reports.at(-1)).toMatchObject({ uid: 1, linkId: 2, type: 3, content: '冒充他人', media: [] })
  })

  // An upload can succeed and still give no address. It has to count as failed, or the report
  // would be filed with an empty entry in its media.
  it.each([
    ['a failed upload', failure(500, 'x')],
    ['an upload that answers no address', ''],
  ])('stops on %s: "上传失败", the form and the pictures kept, nothing filed', async (_n, answer) => {
    api.upload(answer)
    const o = await open()
    o.r.choose(1)
    await fill(o, '广告')
    o.r.files.value = [picture()]
    await o.tap()
    await flushPromises()
    // The loading layer is opened with a mask, so leaving it up after a failure would block the
    // form.
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['上传失败'])
    expect(api.sent('POST', 'report/addReport')).toEqual([])
    expect([o.r.form.content, o.r.files.value.length, o.r.busy.value]).toEqual(['广告', 1, false])
  })

  it('keeps the form after a refused report, and a later tap submits again', async () => {
    api.post('report/addReport', failure(400, '描述不能为空'))
    const o = await open({ postId: '5' })
    await fill(o, '广告')
    await o.tap()
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(o.r.form.content).toBe('广告')
    // This reply never arrives, which keeps the second submit running while the next tap is made.
    // The two requests counted below are therefore the refused one and a single new one.
    api.post('report/addReport', () => pending())
    await o.tap()
    await o.tap()
    await flushPromises()
    expect(api.sent('POST', 'report/addReport')).toHaveLength(2)
  })
})
