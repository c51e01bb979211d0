// The video detail page and the video area against the stand-in's own routes, in process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages } from '@/test/page'
import { mockApi, type InProcessStandIn, type MockApi } from '@/test/api'
import { callHook } from '@/platform/router/core'
import { device } from '@/platform/device'
import { ui } from '@/platform/ui'
import { nav } from '@/utils/navigate'
import { shortText } from '@/composables/useVideoDetail'
import VideoDetail from './video-detail.vue'
import VideoArea from './video.vue'

let api: MockApi
let server: InProcessStandIn
/**
 * The options of each toast so far, in order, so comparing the whole list also catches a toast too
 * many.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0])

beforeEach(() => {
  localStorage.clear()
  // Only the timeout functions are faked. The pages' delays can be stepped by hand, while the date
  // and other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api = mockApi()
  server = api.useStandIn()
  server.signIn(1)
  // Navigation is only recorded, so a page stays mounted after it has asked to leave and can still
  // be examined.
  for (const m of ['navigateTo', 'redirectTo', 'switchTab'] as const) vi.spyOn(nav, m).mockImplementation(() => {})
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})
afterEach(() => {
  unmountPages()
  vi.useRealTimers()
})

/** A free published video of the fixtures, with its stored record. */
const freeVideo = () => server.state.posts.posts.find((p) => p.type === 2 && p.cut === 0 && p.status === 0 && p.media[0])!

describe('the video detail page', () => {
  // The limit is 20 characters. Exactly 20 are shown whole, and 21 become the first 20 followed by
  // "...". Line breaks, whether \n or \r\n, are removed and not replaced by a space.
  it.each([
    ['短', '短'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十一', '一二三四五六七八九十一二三四五六七八九十...'],
    ['第一行\n第二行\r\n第三行', '第一行第二行第三行'],
  ])('shows %j as %j', (content, shown) => expect(shortText(content)).toBe(shown))

  it('plays the post named by scene, descrambled, with its counts; it shares that id', async () => {
    const video = freeVideo()
    // `id` names another post than `scene`, so the request below shows which of the two was used.
    const p = await mountPage(VideoDetail, { route: 'pages/post/video-detail', query: { id: '1', scene: String(video.id) } })
    expect(api.sent('GET', 'post/detail')).toEqual([{ id: String(video.id) }])
    // Compared with the address in the stored record, which is the plain one.
    expect(p.wrapper.find('video').attributes('src')).toBe(video.media[0])
    expect(p.wrapper.find('.video-detail__like .video-detail__count').text()).toBe(String(video.collectionCount))
    expect(callHook(p.page, 'onShareAppMessage')[0]).toEqual({ title: video.content, path: `/pages/post/video-detail?id=${video.id}` })
    expect(callHook(p.page, 'onShareTimeline')[0]).toEqual({ title: video.content, query: `id=${video.id}` })
    // The starting state and count are read before the tap, because the tap changes the server's
    // record that `video` points to. The expectations follow from them, so the test holds whether
    // or not user 1 already likes this video: a count of 7 becomes 6 or 8.
    const liked = server.state.posts.likes.has(`1:${video.id}`)
    const before = video.collectionCount
    expect(p.wrapper.find('.video-detail__like img').attributes('src')).toBe(liked ? '/static/fav-1.png' : '/static/fav.png')
    await p.wrapper.find('.video-detail__like').trigger('click')
    await flushPromises()
    expect(p.wrapper.find('.video-detail__like img').attributes('src')).toBe(liked ? '/static/fav.png' : '/static/fav-1.png')
    expect(p.wrapper.find('.video-detail__like .video-detail__count').text()).toBe(String(before + (liked ? -1 : 1)))
  })

  it('with the video module closed says "视频模块未开启" and goes home 1000 ms later', async () => {
    // The switch is the string "0", not a boolean. A non-empty string is truthy in JavaScript, so
    // a bare truth test would take it for open.
    server.state.social.videoOpen = '0'
    await mountPage(VideoDetail, { route: 'pages/post/video-detail', query: { id: String(freeVideo().id) } })
    expect(toasts().map((t) => t.title)).toEqual(['视频模块未开启'])
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('a long press on the text copies the whole text with "复制成功" and opens nothing; a tap opens the video area', async () => {
    const video = freeVideo()
    // Changed before mounting, so the page loads this text. Its line break tells the copy apart
    // from the shown text, which has breaks removed.
    video.content = '第一行\n第二行'
    const copy = vi.spyOn(device, 'setClipboardData').mockResolvedValue()
    const p = await mountPage(VideoDetail, { route: 'pages/post/video-detail', query: { id: String(video.id) } })
    const text = p.wrapper.find('.video-detail__text')
    await text.trigger('pointerdown', { button: 0, clientX: 5, clientY: 5 })
    // Holding for 400 ms is enough for a long press. The browser still sends a click after the
    // release, and that one has to be swallowed.
    await vi.advanceTimersByTimeAsync(400)
    await text.trigger('pointerup')
    await text.trigger('click')
    expect(copy).toHaveBeenCalledWith('第一行\n第二行')
    expect(toasts()).toEqual([{ title: '复制成功', icon: 'success', duration: 1500 }])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // Only the click belonging to the long press is dropped; the next one counts as an ordinary
    // tap.
    await text.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(`/pages/post/video?id=${video.id}`)
  })
})

describe('the video area', () => {
  it('hands over to the video posts 500 ms after entry, whether or not the list has answered', async () => {
    // A promise that never settles, so the hand-over at 500 ms can only come from the page's own
    // timer.
    api.post('post/videoList', () => new Promise(() => {}))
    await mountPage(VideoArea, { route: 'pages/post/video', query: { type: '1', id: '9' } })
    expect(api.sent('POST', 'post/videoList')).toEqual([{ page: 1, order: 1, postId: '9' }])
    await vi.advanceTimersByTimeAsync(499)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/my/post?type=2')
  })

  it('descrambles the rows; with none it says "视频不存在" and goes home 1500 ms later, also after the hand-over', async () => {
    const p = await mountPage(VideoArea, { route: 'pages/post/video' })
    const first = (p.wrapper.vm as any).a.rows.value[0]
    expect(first.src).toBe(server.state.posts.posts.find((x) => x.id === first.id)!.media[0])
    // The first page goes before the list is emptied, so the toast and the way home below belong
    // to the second page alone.
    unmountPages()
    api.post('post/videoList', { data: [], current_page: 1, last_page: 1, total: 0 })
    const q = await mountPage(VideoArea, { route: 'pages/post/video' })
    expect(toasts().map((t) => t.title)).toEqual(['视频不存在'])
    // The trip home must survive the unload. The 1499 ms that follow also take in the hand-over at
    // 500 ms, which must not cancel it.
    await q.unload()
    await vi.advanceTimersByTimeAsync(1499)
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('its tabs open the area again by their index; its share answers hold before any row', async () => {
    // With the list unanswered there is no current row, so the share has an empty title and a path
    // without an id.
    api.post('post/videoList', () => new Promise(() => {}))
    const p = await mountPage(VideoArea, { route: 'pages/post/video' })
    expect(callHook(p.page, 'onShareAppMessage')[0]).toEqual({ title: '', path: '/pages/post/video' })
    // The second tab has index 1, which becomes `type=1`. The clock is not moved, so the timed
    // hand-over cannot be mistaken for this redirect.
    await p.wrapper.findAll('.video-area__tab')[1].trigger('click')
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/post/video?type=1')
    await p.wrapper.find('.video-area__search').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/search/search')
  })
})
