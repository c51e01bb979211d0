/*
 * Runs the about page's composable against mocked replies, without a component. One table settles
 * which logo and version win after load, the other which feedback a manual update check ends in.
 * The loading and toast calls are replaced by silent spies, so they can be asserted without
 * drawing anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mockApi, failure, malformed } from '@/test/api'
import { ui } from '@/platform/ui'
import { runtime } from '@/platform/runtime'
import { App } from '@/App'
import { useAbout } from './useAbout'

beforeEach(() => {
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
})

describe('the about page', () => {
  // Columns are the installed version, the server's fields, and the logo and version expected.
  // With '' installed and 2.0.0 from the server, 2.0.0 is shown; with 3.0.8 installed, the
  // server's 9.9.9 is ignored.
  it.each([
    ["the installed version over the server's", '3.0.8', { logo: 'https://x/l.png', version: '9.9.9' }, 'https://x/l.png', '3.0.8'],
    ["the server's version when none is installed", '', { logo: '', version: '2.0.0' }, '/static/images/logo.png', '2.0.0'],
    ['the packaged logo for a reply without one', '3.0.8', { version: '3.0.8' }, '/static/images/logo.png', '3.0.8'],
  ])('shows %s', async (_n, installed, reply, logo, version) => {
    vi.spyOn(runtime, 'version').mockReturnValue({ name: installed, code: 1 })
    // The fields are spread beside code and msg because load reads logo and version from the
    // reply's top level, not from result.
    mockApi({ 'GET system/aboutUs': malformed({ code: 0, msg: '', ...reply }) })
    const a = useAbout()
    await a.load()
    expect([a.logo.value, a.version.value]).toEqual([logo, version])
  })

  it.each([
    ['no update', { update: false }, '当前已是最新版本', false],
    ['an update', { update: true, version: '3.1.0', isForce: 0 }, null, true],
    ['a failed check', failure(500, 'x'), '检查更新失败，请稍后重试', false],
  ])('checks by hand: %s', async (_n, answer, toast, dialog) => {
    const api = mockApi({ 'GET appversion/version': answer as never })
    const shown = vi.spyOn(App, 'showUpdateDialog').mockResolvedValue()
    const a = useAbout()
    await a.checkUpdate()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '正在检查更新...', mask: true })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(api.sent('GET', 'appversion/version')).toEqual([{ version: '3.0.8' }])
    // Only the last toast is compared, which leaves room for one shown earlier by the request
    // client. The row that opens the dialog has no toast to check.
    if (toast) expect(ui.showToast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
    expect(shown).toHaveBeenCalledTimes(dialog ? 1 : 0)
  })
})
