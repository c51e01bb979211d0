/*
 * Runs the same paging and deletion tests over two pages, the topics of a circle and the user's
 * own topics, which differ here in route, API path and empty text. A small model of the server
 * holds the ids and cuts pages from them at request time. Deleting takes an id out of the model
 * and then raises the list component's event, after which the tests compare the rows shown and the
 * pages asked for with the model.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { mockApi, pending, type MockApi } from '@/test/api'
import { router } from '@/platform/router'
import DiscussList from '@/components/discuss-list/discuss-list.vue'
import CircleTopics from './list.vue'
import MyTopics from '../my/discuss.vue'

let api: MockApi
/** The server's topics: ids 1..n, 20 a page, the deleted ones gone. */
let onServer: number[]
/**
 * For 25 ids, page 2 is slice(20, 40), which is 5 rows, and last_page is ceil(25 / 20) = 2. An
 * empty list still reports 1 as its last page.
 */
const pageOf = (page: number) => {
  const rows = onServer.slice((page - 1) * 20, page * 20).map((id) => ({ id, uid: 5, title: `话题${id}`, userInfo: { username: 'x' } }))
  return { data: rows as never[], current_page: page, last_page: Math.max(1, Math.ceil(onServer.length / 20)), total: onServer.length }
}
const PAGES = [
  ['pages/discuss/list', CircleTopics, 'discuss/list', '该圈子暂无话题'],
  ['pages/my/discuss', MyTopics, 'discuss/myDis', '暂无内容'],
] as const
const ids = (w: any) => w.findAll('.discuss-card').map((c: any) => Number(c.attributes('data-topic-id')))

beforeEach(() => {
  api = mockApi()
  vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
})

describe.each(PAGES)('%s', (route, page, path, emptyText) => {
  const open = async (count: number) => {
    onServer = Array.from({ length: count }, (_, i) => i + 1)
    // The rows are worked out when the request arrives, so a deletion made after opening shows in
    // later replies.
    api.post(path, (body) => pageOf(Number((body as { page: number }).page)))
    return mountPage(page, { route, query: { topicId: '9' } })
  }
  // The id leaves the server model before the event is raised, because a reload set off by the
  // event must already see the shorter list.
  const remove = async (p: Awaited<ReturnType<typeof open>>, id: number) => {
    onServer = onServer.filter((x) => x !== id)
    p.wrapper.findComponent(DiscussList).vm.$emit('on-delete', id)
    await flushPromises()
  }
  const asked = () => api.sent('POST', path).map((b) => (b as { page: number }).page)

  it('takes a row in the middle out with no request, and the next page skips none', async () => {
    const p = await open(25)
    await remove(p, 7)
    expect(ids(p.wrapper)).toHaveLength(19)
    expect(asked()).toEqual([1])
    // With 7 gone, 21 slides onto the server's page 1, and page 2 holds 22 to 25. Asking for page
    // 2 alone would miss 21, so the final rows are compared with all 24 ids left.
    await p.reachBottom()
    await p.reachBottom()
    expect(ids(p.wrapper)).toEqual(onServer)
  })

  it('shows the empty state at once when the last row of a complete list goes', async () => {
    const p = await open(1)
    await remove(p, 1)
    expect(p.wrapper.text()).toContain(emptyText)
    expect(asked()).toEqual([1])
  })

  it('lists page 1 again when the last row shown goes while more pages exist', async () => {
    onServer = [1, 2]
    // One row with last_page 2 means that emptying the screen is not the end of the list. The page
    // has to ask again instead of showing the empty text.
    api.post(path, () => ({ data: [{ id: 1, uid: 5 }] as never[], current_page: 1, last_page: 2, total: 2 }))
    const p = await mountPage(page, { route, query: { topicId: '9' } })
    api.post(path, (body) => pageOf(Number((body as { page: number }).page)))
    await remove(p, 1)
    expect(asked()).toEqual([1, 1])
    expect(ids(p.wrapper)).toEqual([2])
  })
})

describe('the topics of a circle', () => {
  it('shows only "该圈子暂无话题" while there are no rows, also before the first reply', async () => {
    // The reply never comes, so the text seen is the page's state before any answer.
    api.post('discuss/list', pending)
    const p = await mountPage(CircleTopics, { route: 'pages/discuss/list', query: { topicId: '9' } })
    expect(api.sent('POST', 'discuss/list')).toEqual([{ page: 1, topicId: '9' }])
    expect(p.wrapper.text()).toBe('该圈子暂无话题')
  })
})
