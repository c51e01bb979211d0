/*
 * Checks which list requests the own-posts page sends: the endpoint picked by a `type` in the
 * query, and the timing of reloads after the first show. Each test mounts the page as user 1 on a
 * fresh mock API and reads the recorded requests back.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { mockApi, type MockApi } from '@/test/api'
import { RELOAD_MS } from '@/composables/useMyPosts'
import MyPosts from './post.vue'

let api: MockApi
const open = (query = {}) => mountPage(MyPosts, { route: 'pages/my/post', query })

beforeEach(() => {
  localStorage.clear()
  api = mockApi()
  api.useStandIn().signIn(1)
})
afterEach(() => vi.useRealTimers())

describe('my posts', () => {
  it('asks for one kind with `type`, and stores the members-only switch', async () => {
    await open({ type: '2' })
    expect(api.sent('GET', 'post/getPostListByType')).toEqual([{ page: 1, type: '2' }])
    expect(api.sent('GET', 'system/postNeedVip').length).toBeGreaterThan(0)
  })

  it('reloads page 1 half a second after each later show, and not once unloaded', async () => {
    vi.useFakeTimers()
    const p = await open()
    await p.hide()
    await p.show()
    // Showing the page again only starts the delay; the single request so far comes from the
    // mount.
    expect(api.sent('GET', 'post/myPost')).toHaveLength(1)
    vi.advanceTimersByTime(RELOAD_MS)
    await flushPromises()
    expect(api.sent('GET', 'post/myPost')).toEqual([{ page: 1 }, { page: 1 }])
    await p.hide()
    await p.show()
    // Unloading with a reload still waiting has to cancel it, so the count stays at 2.
    await p.unload()
    vi.advanceTimersByTime(RELOAD_MS)
    await flushPromises()
    expect(api.sent('GET', 'post/myPost')).toHaveLength(2)
  })
})
