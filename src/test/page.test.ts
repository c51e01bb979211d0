/*
 * Checks the page harness with two small components defined in the tests. The first logs each
 * lifecycle hook as the returned handle fires it, and the second fails while rendering to show
 * where the error goes. Both end with `unload`, which takes the page off the stack and unmounts
 * it.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, getCurrentInstance, h, ref } from 'vue'
import { mountPage } from './page'
import {
  getApp,
  getCurrentPages,
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  setNavigationBarTitle,
  stopPullDownRefresh,
} from '@/platform/router'
import { App } from '@/App'

describe('mountPage', () => {
  it('mounts a page with the app globals and fires its hooks', async () => {
    const log: string[] = []
    const Page = defineComponent({
      setup() {
        const uid = ref('')
        // The instance is only available during setup; its proxy gives the render function the
        // globals that `setupApp` installs.
        const globals = getCurrentInstance()!.proxy!
        onLoad((q) => {
          uid.value = q.uid
          log.push('load')
          void setNavigationBarTitle({ title: '用户' + q.uid })
        })
        onShow(() => log.push('show'))
        onReady(() => log.push('ready'))
        onHide(() => log.push('hide'))
        onReachBottom(() => log.push('bottom'))
        onPullDownRefresh(() => {
          log.push('pull')
          setTimeout(stopPullDownRefresh, 10)
        })
        onPageScroll((e) => log.push('scroll ' + e.scrollTop))
        onBackPress(() => true)
        onNavigationBarButtonTap((e) => log.push('tap ' + e.type))
        onUnload(() => log.push('unload'))
        return () => h('div', `${uid.value} ${globals.$c.miniappName} ${globals.$numberFormat(5)}`)
      },
    })
    // Faked before mounting, so the page's 10 ms refresh timer fires only when the test advances
    // the clock.
    vi.useFakeTimers()
    const p = await mountPage(Page, { query: { uid: '中' }, route: 'pages/im/chat/chat' })
    expect(p.wrapper.text()).toContain('中 Oruvane')
    expect(p.title()).toBe('用户中')
    expect(getCurrentPages().map((x) => [x.route, x.options])).toEqual([['pages/im/chat/chat', { uid: '中' }]])
    expect(getApp()).toBe(App)
    await p.hide()
    await p.show()
    await p.reachBottom()
    await p.pageScroll(120)
    await p.navBarButtonTap()
    await p.pullDownRefresh()
    expect(p.refreshing()).toBe(true)
    vi.advanceTimersByTime(10)
    expect(p.refreshing()).toBe(false)
    // True because the hook returned true; that hook logs nothing, so the list below has no entry
    // for it.
    expect(await p.backPress()).toBe(true)
    await p.unload()
    vi.useRealTimers()
    // The first three entries come from mounting alone; the second `show` is the explicit call.
    expect(log).toEqual(['load', 'show', 'ready', 'hide', 'show', 'bottom', 'scroll 120', 'tap menu', 'pull', 'unload'])
    expect(getCurrentPages()).toEqual([])
  })

  it('hands the errors Vue would leave unhandled to the given handler', async () => {
    const errors: string[] = []
    const Page = defineComponent({
      setup() {
        const broken = ref(false)
        // The click only flips the flag. The error is thrown by the re-render that follows, which
        // is why it is reported as `render function`.
        return () => h('button', { onClick: () => (broken.value = true) }, broken.value ? (null as unknown as { x: string }).x : 'ok')
      },
    })
    const p = await mountPage(Page, { errorHandler: (e, info) => errors.push(`${info}: ${(e as Error).name}`) })
    // Awaiting the trigger lets that re-render happen before the errors are read.
    await p.wrapper.find('button').trigger('click')
    expect(errors).toEqual(['render function: TypeError'])
    await p.unload()
  })
})
