// The post composer against the stand-in's own routes, in process; uploads are answered by the test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, quietUi, unmountPages, type MountedPage } from '@/test/page'
import { failure, mockApi, pending, type InProcessStandIn, type MockApi } from '@/test/api'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { events } from '@/platform/events'
import { media } from '@/platform/media'
import { ui } from '@/platform/ui'
import { nav } from '@/utils/navigate'
import { priceProblem, UPLOAD_TIMEOUT_MS } from '@/composables/usePostComposer'
import PostAdd from './add.vue'

let api: MockApi
let server: InProcessStandIn
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)
const picture = (name = 'a.png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })

async function open(query: Record<string, string> = {}, uid: number | null = 1) {
  if (uid !== null) {
    server.signIn(uid)
    storage.set('userInfo', { uid, username: 'x' })
  }
  const p = await mountPage(PostAdd, { route: 'pages/post/add', query })
  return { p, c: (p.wrapper.vm as any).c }
}
/** Chooses pictures through the uploader's own file input, as a person does. */
async function choose(p: MountedPage, files: File[]) {
  const input = p.wrapper.find('.post-add__pictures input[type="file"]')
  // `files` on an input element cannot be assigned a plain array, so an own property shadows it.
  // It must be configurable, or a second choice on the same input would throw when redefining it.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
}
const tapPublish = (p: MountedPage) => p.wrapper.find('.post-add__publish').trigger('click')
/**
 * The selector accepts either element inside the field, so one helper serves the title and the
 * content.
 */
const type = async (p: MountedPage, sel: string, text: string) => p.wrapper.find(`${sel} input, ${sel} textarea`).setValue(text)

beforeEach(() => {
  localStorage.clear()
  // Only the timeout functions are faked; `Date` and the other timers stay real. Upload time-outs
  // and delayed navigation are stepped by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api = mockApi()
  server = api.useStandIn()
  quietUi()
  vi.spyOn(nav, 'navigateTo').mockImplementation(() => {})
  vi.spyOn(nav, 'redirectTo').mockImplementation(() => {})
  vi.spyOn(nav, 'switchTab').mockImplementation(() => {})
  vi.spyOn(router, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
})
afterEach(() => {
  // Unmounting comes before real time returns, so clean-up in the page still clears its timers on
  // the fake clock that created them.
  unmountPages()
  vi.useRealTimers()
})

describe('the price', () => {
  // The accepted form is a plain number with at most two decimals; 100 itself is still allowed.
  it.each(['1', '25', '100', '0.5', '0.05', '12.34'])('%s passes', (pay) => expect(priceProblem(pay)).toBeNull())
  // `%j` prints the value in quotes, which keeps the empty text and the leading space visible in
  // the test names. A lone '0' already fails on form, as do leading zeros, signs, exponents and a
  // trailing point.
  it.each(['0', '012', '.', '1.234', '+1', '1e2', '', '1.', '-1', ' 1'])('%j is "输入金额不合法"', (pay) => expect(priceProblem(pay)).toBe('输入金额不合法'))
  // Both values are well formed and fail only on range: 100.01 is just above the limit, and 0.00
  // has a valid form but is zero.
  it.each([
    ['100.01', '输入金额必须小于100'],
    ['0.00', '输入金额必须大于0'],
  ])('%s has its own text', (pay, text) => expect(priceProblem(pay)).toBe(text))
})

describe('load', () => {
  it('a video composer asks for the video module first, then the paid-post switch; closed, it goes home 1500 ms later', async () => {
    server.state.social.videoOpen = '0'
    await open({ type: '2' })
    // Only the first two calls are compared, because their order is the point; anything requested
    // later is left open.
    expect(api.calls.map((c) => c.path).slice(0, 2)).toEqual(['user/isOpen', 'system/checkPayPostBtn'])
    expect(toasts()).toEqual(['模块未开启'])
    // The two steps pin the delay: nothing at 1499 ms, the home tab at 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('offers the kind choice only to a signed-in user while paid posts are open', async () => {
    server.state.social.payPostOpen = '1'
    const a = await open()
    expect(a.p.wrapper.find('.post-add__kind').exists()).toBe(true)
    unmountPages()
    // Clears what the first mount stored, so the second composer starts without a user.
    localStorage.clear()
    const b = await open({}, null)
    expect(b.p.wrapper.find('.post-add__kind').exists()).toBe(false)
    // The count covers both mounts. The signed-in one made the single request, so the signed-out
    // one did not ask for the switch at all.
    expect(api.sent('GET', 'system/checkPayPostBtn')).toHaveLength(1)
  })

  it('takes the circle, the topic and its title from the query: the circle row hides, the topic row shows the whole title', async () => {
    // The title holds `&` and `=`, which would cut it short if it were parsed again as part of a
    // query. Ids taken from the query stay strings, while those from the chooser events below are
    // numbers.
    const { p, c } = await open({ type: '1', topicId: '3', topicName: 'x', discussId: '7', disName: '早餐&晚餐=好' })
    expect([c.form.topicId, c.form.discussId]).toEqual(['3', '7'])
    expect(p.wrapper.find('.post-add__circle').exists()).toBe(false)
    expect(p.wrapper.find('.post-add__topic').text()).toBe('早餐&晚餐=好')
  })

  it('a chosen circle sets the circle and empties the topic; every listener is gone at unload', async () => {
    const { p, c } = await open()
    events.emit('chooseTopicForPost', { id: 2, name: '城市漫步' })
    events.emit('chooseDiscussForPost', { id: 9, name: '随手拍' })
    await flushPromises()
    expect(p.wrapper.find('.post-add__circle').text()).toBe('城市漫步')
    expect(p.wrapper.find('.post-add__topic').text()).toBe('随手拍')
    // A topic is picked within a circle, so a new circle must drop the old topic; otherwise the
    // post would carry a topic chosen for circle 2 under circle 3.
    events.emit('chooseTopicForPost', { id: 3, name: '美食研究所' })
    await flushPromises()
    expect([c.form.topicId, c.form.discussId]).toEqual([3, ''])
    expect(p.wrapper.find('.post-add__topic').text()).toBe('选择话题')
    await p.unload()
    // The event bus outlives the page. A listener left behind would write 5 into the form of a
    // page that is gone, so the id must still be 3.
    events.emit('chooseTopicForPost', { id: 5, name: 'x' })
    expect(c.form.topicId).toBe(3)
  })

  it('opens the choosers and the community rules by their routes', async () => {
    const { p } = await open()
    await p.wrapper.find('.post-add__tip').trigger('click')
    await p.wrapper.find('.post-add__circle').trigger('click')
    // The circle has to be set before the topic row is tapped, since its id travels to the topic
    // chooser as `topicId=2`.
    events.emit('chooseTopicForPost', { id: 2, name: '城市漫步' })
    await flushPromises()
    await p.wrapper.find('.post-add__topic').trigger('click')
    expect(vi.mocked(nav.navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/user/protocol?showTtile=1&type=app_standard_context',
      '/pages/topic/choose-topic/choose-topic?from=post',
      '/pages/discuss/choose-discuss/choose-discuss?topicId=2&from=post',
    ])
  })
})

describe('sign-in', () => {
  it('the first show while signed out opens the sign-in page; later shows leave the composer, and "发布" says why', async () => {
    const { p } = await open({}, null)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/go-login')
    // Coming back from the sign-in page without signing in counts as a later show. Opening sign-in
    // again here would trap the user between the two pages.
    await p.hide()
    await p.show()
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    await tapPublish(p)
    expect(toasts()).toEqual(['登录后再发帖哦'])
  })
})

describe('pictures', () => {
  it('go up one after another with the token of the moment; "图片上传中..." blocks while the batch runs', async () => {
    // The counter gives each upload its own address, so the order of the addresses in the list
    // also shows the order of the requests.
    let n = 0
    api.upload(() => `https://cdn.test/${++n}.png`)
    const { p, c } = await open()
    // The token changes after the mount; all three uploads must carry the new one, which proves
    // that it is read when sending and not kept from set-up.
    storage.set('token', 'later-token')
    await choose(p, [picture('a.png'), picture('b.png'), picture('c.png')])
    expect(api.uploads.map((u) => [u.fileName, u.token])).toEqual([
      ['a.png', 'later-token'],
      ['b.png', 'later-token'],
      ['c.png', 'later-token'],
    ])
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '图片上传中...', mask: true })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(c.running.value).toBe(0)
    expect(c.pictures.value.map((i: { url: string; status: string }) => [i.url, i.status])).toEqual([
      ['https://cdn.test/1.png', 'done'],
      ['https://cdn.test/2.png', 'done'],
      ['https://cdn.test/3.png', 'done'],
    ])
  })

  it('an odd reply and a failure each say so; the other pictures stay and are published', async () => {
    let n = 0
    // The answers are used up in order: one good address, then two failure replies. Both failures
    // lead to the same toast, so the server's text 'no' is not shown.
    const answers = [() => 'https://cdn.test/ok.png', () => failure(0, ''), () => failure(500, 'no')]
    api.upload(() => answers[n++]())
    const { p, c } = await open()
    await choose(p, [picture('a.png'), picture('b.png'), picture('c.png')])
    expect(toasts()).toEqual(['图片上传响应异常', '图片上传响应异常'])
    // `failureUpload` is declared further down the module, which works because this callback runs
    // only after the whole module has been evaluated.
    api.upload(failureUpload)
    await choose(p, [picture('d.png')])
    expect(toasts().at(-1)).toBe('图片上传失败，请重试')
    expect(c.pictures.value.map((i: { status: string }) => i.status)).toEqual(['done', 'failed', 'failed', 'failed'])
    events.emit('chooseTopicForPost', { id: 1, name: '摄影日常' })
    await type(p, '.post-add__title', '标题')
    await type(p, '.post-add__content', '内容')
    await tapPublish(p)
    await flushPromises()
    // Four pictures are listed but only one is done; failed ones stay visible in the form and are
    // left out of `media`.
    expect(api.sent('POST', 'post/addPost')[0].media).toEqual(['https://cdn.test/ok.png'])
  })

  it(`a batch not done after ${UPLOAD_TIMEOUT_MS} ms is given up with "上传超时，请重试", and publishing goes on without it`, async () => {
    api.upload(pending)
    const { p, c } = await open()
    await choose(p, [picture('a.png'), picture('b.png')])
    events.emit('chooseTopicForPost', { id: 1, name: '摄影日常' })
    await type(p, '.post-add__title', '标题')
    await type(p, '.post-add__content', '内容')
    // Everything else is filled in by now, so the running upload is the only thing that can hold
    // back this tap.
    await tapPublish(p)
    expect(toasts()).toEqual(['图片正在上传中，请稍后...'])
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1)
    expect(toasts()).toHaveLength(1)
    // The last millisecond completes the limit: the batch is given up and the running count
    // returns to 0, which unblocks publishing.
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts().at(-1)).toBe('上传超时，请重试')
    expect(c.running.value).toBe(0)
    await tapPublish(p)
    await flushPromises()
    // Matching against a one-element list also proves that the blocked first tap sent nothing.
    // `media` is empty because neither picture was answered.
    expect(api.sent('POST', 'post/addPost')).toMatchObject([{ media: [], title: '标题' }])
  })
})

describe('pictures chosen while others go up', () => {
  /** Uploads answered by hand, in the order they were sent. */
  function byHand() {
    // Holds the resolver of each upload as it is sent, so a test decides when each answer arrives
    // and with which address.
    const waiting: Array<(url: string) => void> = []
    api.upload(() => new Promise<string>((r) => waiting.push(r)))
    return waiting
  }

  it('a second choice during an upload counts every picture not answered: publishing waits for all', async () => {
    const waiting = byHand()
    const { p, c } = await open()
    await choose(p, [picture('a.png')])
    await choose(p, [picture('b.png')])
    // Both choices are counted together: 2 while neither is answered, 1 after the first answer, 0
    // after the second. A count restarted by the second choice would let publishing through too
    // early.
    expect(c.running.value).toBe(2)
    waiting[0]('https://cdn.test/a.png')
    await flushPromises()
    expect(c.running.value).toBe(1)
    waiting[1]('https://cdn.test/b.png')
    await flushPromises()
    expect(c.running.value).toBe(0)
    expect(c.pictures.value.map((i: { url: string }) => i.url)).toEqual(['https://cdn.test/a.png', 'https://cdn.test/b.png'])
  })

  it('an answer that comes after the time-out is dropped', async () => {
    const waiting = byHand()
    const { p, c } = await open()
    await choose(p, [picture('a.png')])
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS)
    // By now the time-out has already settled this picture. Its late answer must neither turn it
    // to 'done' nor lower the count a second time, below 0.
    waiting[0]('https://cdn.test/late.png')
    await flushPromises()
    expect([c.running.value, c.pictures.value[0].status]).toEqual([0, 'failed'])
  })
})

/**
 * It throws instead of returning a failure reply, so the page takes the path for a broken
 * connection and shows a different toast than for an odd reply.
 */
const failureUpload = () => {
  throw { errMsg: 'uploadFile:fail network error' }
}

describe('the video', () => {
  // The size is reported separately from the one-byte file, so the limit can be tested without
  // building a large video.
  const pick = (size: number) =>
    vi.spyOn(media, 'chooseVideo').mockResolvedValue({ tempFilePath: 'blob:v', tempFile: new File(['v'], 'v.webm', { type: 'video/webm' }), size })

  it('above 60 MB it says "视频不得大于60M" and sends nothing; a refusal with code 500 shows its text', async () => {
    // 60 × 1024 × 1024 is 62914560. One byte more is refused before any upload, while exactly that
    // size goes on to the upload below.
    pick(62914561)
    const { p } = await open({ type: '2' })
    await p.wrapper.find('.post-add__video-tile').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['视频不得大于60M'])
    expect(api.uploads).toHaveLength(0)
    pick(62914560)
    api.upload(failure(500, '视频格式不支持'))
    await p.wrapper.find('.post-add__video-tile').trigger('click')
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '上传中', mask: true })
    expect(toasts().at(-1)).toBe('视频格式不支持')
    // The refused upload leaves no preview, so the form holds no video.
    expect(p.wrapper.find('video').exists()).toBe(false)
  })

  it('a signed-out tap says "登录后再发帖哦"; an uploaded video shows its preview and a second one replaces it', async () => {
    pick(10)
    const out = await open({ type: '2' }, null)
    await out.p.wrapper.find('.post-add__video-tile').trigger('click')
    expect(toasts()).toEqual(['登录后再发帖哦'])
    unmountPages()
    const { p, c } = await open({ type: '2' })
    api.upload('https://cdn.test/1.webm')
    await p.wrapper.find('.post-add__video-tile').trigger('click')
    await flushPromises()
    expect(p.wrapper.find('video').attributes('src')).toBe('https://cdn.test/1.webm')
    api.upload('https://cdn.test/2.webm')
    // The preview itself is tapped this time. The second address takes the place of the first in
    // `media` instead of being appended.
    await p.wrapper.find('video').trigger('click')
    await flushPromises()
    expect(c.form.media).toEqual(['https://cdn.test/2.webm'])
  })
})

describe('publishing', () => {
  // Opens a composer that passes the checks of a free post: circle, title and content are set, and
  // each test can add its own reply or draft first.
  async function filled(query: Record<string, string> = {}) {
    const o = await open(query)
    events.emit('chooseTopicForPost', { id: 1, name: '摄影日常' })
    await type(o.p, '.post-add__title', '标题')
    await type(o.p, '.post-add__content', '内容')
    return o
  }

  it('checks in order: circle, content, title; a paid post its price, teaser and stored user', async () => {
    server.state.social.payPostOpen = '1'
    const { p, c } = await open()
    // The steps build on one another: each change satisfies the check that failed before, so the
    // next message in the fixed order must appear. Text made only of spaces gets past the content
    // and title checks, which is why '  ' leads on to the title message.
    const steps: Array<[() => unknown, string]> = [
      [() => {}, '请选择圈子'],
      [() => events.emit('chooseTopicForPost', { id: 1, name: '摄影日常' }), '内容不能为空'],
      [() => (c.form.content = '  '), '标题不能为空'],
      [() => ((c.form.title = ' '), c.setKind(1), (c.form.pay = '0')), '输入金额不合法'],
      [() => (c.form.pay = '0.00'), '输入金额必须大于0'],
      [() => (c.form.pay = '100.01'), '输入金额必须小于100'],
      [() => (c.form.pay = '100'), '简介必须填写'],
      [() => ((c.form.brief = '简介'), storage.remove('userInfo')), '请先登录'],
    ]
    for (const [change, text] of steps) {
      change()
      await tapPublish(p)
      expect(toasts().at(-1)).toBe(text)
    }
    expect(api.sent('POST', 'post/addPost')).toHaveLength(0)
  })

  it('a paid video runs the price and teaser checks too', async () => {
    server.state.social.payPostOpen = '1'
    const { p, c } = await open({ type: '2' })
    // Setting `media` directly stands in for an upload, so the test reaches the price checks
    // without one.
    c.form.media = ['https://cdn.test/v.webm']
    events.emit('chooseTopicForPost', { id: 1, name: '摄影日常' })
    Object.assign(c.form, { title: 't', content: 'c' })
    // Kind 1 makes the post paid. Its price is still empty, which counts as a badly formed amount,
    // so that message comes before the one about the teaser.
    c.setKind(1)
    await tapPublish(p)
    expect(toasts().at(-1)).toBe('输入金额不合法')
    c.form.pay = '5'
    await tapPublish(p)
    expect(toasts().at(-1)).toBe('简介必须填写')
  })

  it('sends the form once under "发布中", removes the draft and gives way to the new post', async () => {
    storage.set('kestrumTextTmpData', { title: 'old', content: 'old', media: '' })
    const { p } = await filled()
    await tapPublish(p)
    // The second tap comes before the first request's reply has been flushed, so the composer must
    // already be marked as busy.
    await tapPublish(p)
    await flushPromises()
    const sent = api.sent('POST', 'post/addPost')
    expect(sent).toHaveLength(1)
    // No position is included, since none is stored in this test. The circle id keeps the number
    // type it had in the event.
    expect(sent[0]).toEqual({ title: '标题', type: 1, topicId: 1, discussId: '', content: '内容', media: [], address: '', cut: 0, pay: '', brief: '' })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '发布中', mask: true })
    const id = server.state.posts.posts[0].id
    expect(nav.redirectTo).toHaveBeenCalledWith(`/pages/post/detail?id=${id}`)
    expect(storage.has('kestrumTextTmpData')).toBe(false)
  })

  it('sends the stored position when there is one; a failure keeps the form and the draft', async () => {
    storage.set('location_info', { longitude: 121.5, latitude: 31.2 })
    storage.set('kestrumTextTmpData', { title: 'old', content: 'old', media: '' })
    // The reply is a refusal, so the steps that follow a success, removing the draft and
    // redirecting, must not run.
    api.post('post/addPost', failure(500, '服务繁忙'))
    const { p, c } = await filled()
    await tapPublish(p)
    await flushPromises()
    expect(api.sent('POST', 'post/addPost')[0]).toMatchObject({ longitude: 121.5, latitude: 31.2 })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect([c.form.title, c.form.content]).toEqual(['标题', '内容'])
    expect(storage.has('kestrumTextTmpData')).toBe(true)
  })

  it('a video post gives way to the video page', async () => {
    // The reply to publishing is the id of the new post, so 77 has to turn up in the address of
    // the video page.
    api.post('post/addPost', 77)
    const { p, c } = await open({ type: '2' })
    c.form.media = ['https://cdn.test/v.webm']
    events.emit('chooseTopicForPost', { id: 1, name: '摄影日常' })
    Object.assign(c.form, { title: 't', content: 'c' })
    await tapPublish(p)
    await flushPromises()
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/post/video-detail?id=77')
  })
})

describe('drafts', () => {
  const modal = (answer: { confirm: boolean; cancel: boolean }) => vi.spyOn(ui, 'showModal').mockResolvedValue(answer)

  it('restore at load: the text, and the pictures of a picture draft; a draft whose media is the empty text too', async () => {
    // Only the web address survives the restore; the script address and the number are dropped,
    // leaving one picture out of three entries.
    storage.set('kestrumTextTmpData', { title: 't', content: 'c', media: ['https://cdn.test/1.png', 'javascript:alert(1)', 7] })
    const a = await open()
    expect([a.c.form.title, a.c.form.content, a.c.pictures.value.map((i: { url: string }) => i.url)]).toEqual(['t', 'c', ['https://cdn.test/1.png']])
    unmountPages()
    // Text and video drafts live under separate keys. The second composer must restore 't2' and
    // ignore the video draft stored beside it, while empty text as media counts as no pictures.
    storage.set('kestrumTextTmpData', { title: 't2', content: '', media: '' })
    storage.set('kestrumVideoTmpData', { title: 'v', content: 'vc', media: ['https://cdn.test/v.webm'] })
    const b = await open()
    expect([b.c.form.title, b.c.pictures.value]).toEqual(['t2', []])
    unmountPages()
    const v = await open({ type: '2' })
    expect([v.c.form.title, v.c.form.media]).toEqual(['v', ['https://cdn.test/v.webm']])
  })

  it('a back with anything typed or uploaded asks; "保留" stores it and goes back', async () => {
    const ask = modal({ confirm: true, cancel: false })
    api.upload('https://cdn.test/1.png')
    const { p } = await open()
    await choose(p, [picture()])
    // `true` means that the page handles the back press itself: it stays open while the dialog
    // asks, and navigates once the answer is in.
    expect(await p.backPress()).toBe(true)
    // Advancing by 0 ms lets the work that follows the dialog's answer finish before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(ask).toHaveBeenCalledWith({ content: '保留此次草稿编辑？', confirmText: '保留', cancelText: '不保留' })
    expect(storage.get('kestrumTextTmpData')).toEqual({ title: '', content: '', media: ['https://cdn.test/1.png'] })
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('"不保留" drops the stored draft and goes back; a blank form goes back at once and keeps it', async () => {
    modal({ confirm: false, cancel: true })
    storage.set('kestrumTextTmpData', { title: 'kept', content: '', media: '' })
    const { p, c } = await open()
    // A title of spaces alone counts as blank. The back press is then left to the platform
    // (`false`), no question is asked, and the stored draft survives.
    c.form.title = '   '
    c.form.content = ''
    expect(await p.backPress()).toBe(false)
    expect(storage.has('kestrumTextTmpData')).toBe(true)
    c.form.content = 'x'
    expect(await p.backPress()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(storage.has('kestrumTextTmpData')).toBe(false)
    // The one call belongs to the second back press; the first returned `false` without
    // navigating.
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('when the draft cannot be stored the page stays with the form and says "草稿保存失败"', async () => {
    modal({ confirm: true, cancel: false })
    const { p, c } = await open()
    c.form.title = '标题'
    // Replaced only after the mount, because `open` itself stores the user through `storage.set`.
    vi.spyOn(storage, 'set').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(await p.backPress()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['草稿保存失败'])
    // Leaving now would lose the text, since the draft was not written, so the page keeps both its
    // place and its form.
    expect(router.navigateBack).not.toHaveBeenCalled()
    expect(c.form.title).toBe('标题')
  })
})
