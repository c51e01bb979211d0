// The push QR page against the stand-in's own routes, in process.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages } from '@/test/page'
import { mockApi, type InProcessStandIn, type MockApi } from '@/test/api'
import { http } from '@/platform/http'
import { media } from '@/platform/media'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import MpQr from './mp-qr.vue'

let api: MockApi
let server: InProcessStandIn
/**
 * A toast without an icon is read as "success", so each case can state its icon outright.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => [c[0].title, c[0].icon ?? 'success'])
/**
 * A uid signs the user in on the server and is stored locally as well; null leaves out both.
 */
const mount = async (uid: number | null) => {
  if (uid !== null) {
    server.signIn(uid)
    storage.set('userInfo', { uid })
  }
  return mountPage(MpQr, { route: 'subpages/content/setting/mp-qr' })
}
/**
 * The browser's contextmenu event stands for the long press. The picture must already be on the
 * page, and a download still being held does not block the flush.
 */
const press = async (p: Awaited<ReturnType<typeof mount>>) => {
  await p.wrapper.find('.mp-qr__pic').trigger('contextmenu')
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  // Spied on without a replacement, so real toasts are still drawn into the document; the album
  // call below is replaced.
  vi.spyOn(ui, 'showToast')
  vi.spyOn(media, 'saveImageToPhotosAlbum').mockResolvedValue()
})
afterEach(() => {
  // the page goes down with its sheets; emptying the document under it would also take the
  // kit's toast and dialog hosts the next test draws into
  unmountPages()
})

it("asks for the signed-in user's code on every visit and shows it", async () => {
  const p = await mount(1)
  expect(api.sent('POST', 'link/wx/mp/createQRCode')).toEqual([{ scene: 1, type: 1 }])
  expect(p.wrapper.find('.mp-qr__pic').attributes('src')).toMatch(/\/static\/mp-qr\/[0-9a-f]{32}\.png$/)
  // A second visit brings the count from one to two, so the code is not reused from the first.
  await mount(1)
  expect(api.sent('POST', 'link/wx/mp/createQRCode')).toHaveLength(2)
})

it('without a sign-in the card keeps "加载中..." and there is nothing to press', async () => {
  const p = await mount(null)
  // There is no user, so the body carries no scene value; the request itself is still sent.
  expect(api.sent('POST', 'link/wx/mp/createQRCode')).toEqual([{ type: 1 }])
  expect(p.wrapper.text()).toContain('加载中...')
  expect(p.wrapper.find('.mp-qr__pic').exists()).toBe(false)
})

describe('a long press', () => {
  // A 404 resolves like a success and differs only in its status and missing blob, while no answer
  // rejects. Both failures must end in the same toast.
  it.each<[string, () => Promise<{ statusCode: number; tempFilePath: string; blob: Blob | null }>, [string, string]]>([
    ['a picture downloaded', async () => ({ statusCode: 200, tempFilePath: 'blob:qr', blob: new Blob() }), ['保存成功', 'success']],
    ['a download answered 404', async () => ({ statusCode: 404, tempFilePath: '', blob: null }), ['保存失败，请开启相册权限', 'none']],
    ['no answer at all', () => Promise.reject({ errMsg: 'request:fail' }), ['保存失败，请开启相册权限', 'none']],
  ])('%s: %j', async (_what, download, toast) => {
    vi.spyOn(http, 'download').mockImplementation(download)
    const p = await mount(1)
    await press(p)
    expect(toasts()).toEqual([toast])
    // The album may be called only after a good download; a failed one must stop before it.
    expect(vi.mocked(media.saveImageToPhotosAlbum).mock.calls.length).toBe(toast[0] === '保存成功' ? 1 : 0)
  })

  it('a second press while a save runs does nothing', async () => {
    let release = () => {}
    // The download stays open until release() is called, which keeps the first save running during
    // the second press.
    vi.spyOn(http, 'download').mockImplementation(() => new Promise((r) => (release = () => r({ statusCode: 200, tempFilePath: 'blob:qr', blob: new Blob() }))))
    const p = await mount(1)
    await press(p)
    await press(p)
    // Released after both presses; if the second had started a download too, the count below would
    // be two.
    release()
    await flushPromises()
    expect(http.download).toHaveBeenCalledTimes(1)
  })
})
