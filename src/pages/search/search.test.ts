import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { mockApi, type MockApi, type InProcessStandIn } from '@/test/api'
import { router } from '@/platform/router'
import { $f } from '@/utils/function'
import { fixturePost } from '@/test/posts'
import Search from './search.vue'

let api: MockApi
let server: InProcessStandIn
const open = () => mountPage(Search, { route: 'pages/search/search' })
/**
 * Submits the form instead of calling the page's search, so the path from the input to the request
 * is covered as well.
 */
const typeAndSearch = async (w: any, text: string) => {
  await w.find('input').setValue(text)
  await w.find('form').trigger('submit')
  await flushPromises()
}
const tapTab = async (w: any, name: string) => {
  await w
    .findAll('[role="tab"]')
    .find((t: any) => t.text() === name)
    .trigger('click')
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
})

describe('search', () => {
  it('asks a visitor to sign in, sends no history request and stays before the results', async () => {
    // The spy has no replacement, so the real function still runs and the call is merely recorded.
    const toast = vi.spyOn($f, 'toastAndLogin')
    const p = await open()
    expect(api.sent('GET', 'search/getUserSearchHistory')).toHaveLength(0)
    expect(p.wrapper.text()).toContain('热门搜索')
    await typeAndSearch(p.wrapper, '随手拍')
    expect(toast).toHaveBeenCalledWith('请先登录哦')
    expect(p.wrapper.find('[role="tab"]').exists()).toBe(false)
    expect(api.sent('GET', 'post/search')).toHaveLength(0)
  })

  it('shows the tabs for an empty box and sends nothing; spaces are a keyword', async () => {
    server.signIn(1)
    const p = await open()
    await typeAndSearch(p.wrapper, '')
    expect(p.wrapper.findAll('[role="tab"]')).toHaveLength(3)
    expect(api.sent('GET', 'post/search')).toHaveLength(0)
    await typeAndSearch(p.wrapper, '  ')
    // The keyword is sent untrimmed: two spaces are a search, while an empty box is not.
    expect(api.sent('GET', 'post/search')).toEqual([{ keyword: '  ', page: 1 }])
  })

  it('resets each tab per keyword and tab, and drops the late reply of the old keyword', async () => {
    server.signIn(1)
    const p = await open()
    // The two predicates ask for different types, so the rows cannot be the same post and the ids
    // tell the replies apart.
    const [oldRow, newRow] = [fixturePost((r) => r.type === 1 && r.cut === 0), fixturePost((r) => r.type === 2 && r.cut === 0)]
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Only the old keyword waits for held. The reply for "新" is therefore drawn first, and release
    // then delivers the reply for "旧" after it.
    api.get('post/search', async (q) => {
      if (q.keyword === '旧') await held
      const row = q.keyword === '旧' ? oldRow : newRow
      return { data: [row], current_page: 1, last_page: 1, total: 1 } as never
    })
    await typeAndSearch(p.wrapper, '旧')
    await typeAndSearch(p.wrapper, '新')
    release()
    await flushPromises()
    expect(p.wrapper.findAll('[data-post-id]').map((c) => c.attributes('data-post-id'))).toEqual([String(newRow.id)])
    await tapTab(p.wrapper, '用户')
    await tapTab(p.wrapper, '动态')
    // The user tab is loaded when it is opened, and with the new keyword alone.
    expect(api.sent('GET', 'user/search')).toEqual([{ keyword: '新', page: 1 }])
    // The three requests are "旧", "新" and the return to "动态". Coming back starts again at page 1
    // and does not go on to page 2.
    expect(api.sent('GET', 'post/search').map((q) => q.page)).toEqual([1, 1, 1])
  })

  it('empties the history with one request per double tap', async () => {
    server.signIn(1)
    const p = await open()
    expect(p.wrapper.text()).toContain('搜索记录')
    const icon = p.wrapper.find('.search__delete')
    await icon.trigger('click')
    // Follows before the reply to the first tap is flushed, so the page has to ignore taps while
    // the deletion is running.
    await icon.trigger('click')
    await flushPromises()
    expect(api.sent('POST', 'search/deleteSearchByUId')).toHaveLength(1)
    expect(p.wrapper.text()).not.toContain('搜索记录')
  })
})
