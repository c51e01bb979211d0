// @vitest-environment jsdom
import { describe, it, expect, vi } from 'vitest'
import { router } from '@/platform/router'
import { callHook } from '@/platform/router/core'
import { mockApi } from '@/test/api'
import { mountPage } from '@/test/page'
import { usePostTestSetup } from '@/test/posts'
import { config } from '@/utils/config'
import { articleLink } from '@/composables/useArticle'
import Article from './article.vue'

usePostTestSetup()
/**
 * Advancing by 0 ms runs the timers already due and lets waiting promises finish, so replies reach
 * the page. It works only while fake timers are on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('the article page', () => {
  it('asks for the article and comment page 1 together, and answers the shares with title and path, no picture', async () => {
    const api = mockApi()
    api.useStandIn().signIn(1)
    const p = await mountPage(Article, { query: { id: '62' }, route: 'subpages/content/article/article' })
    // Both requests are looked for before settle() is called, straight after mounting.
    expect(api.sent('GET', 'post/detail')).toEqual([{ id: '62' }])
    expect(api.sent('GET', 'comment/list')).toEqual([{ postId: '62', page: 1 }])
    await settle()
    const title = p.wrapper.find('.article-body__title').text()
    expect(title).not.toBe('')
    // The one-element list means a single answer to the hook, and toEqual rejects any further key
    // that has a value, such as a picture.
    expect(callHook(p.page, 'onShareAppMessage')).toEqual([{ title, path: '/subpages/content/article/article?id=62' }])
    expect(callHook(p.page, 'onShareTimeline')).toEqual([{ title, query: 'id=62' }])
  })

  it('hands any other kind of post back to the post page', async () => {
    const api = mockApi()
    api.useStandIn()
    // Stubbed so that the redirect is only recorded and the test can read its url.
    const redirect = vi.spyOn(router, 'redirectTo').mockImplementation((() => Promise.resolve({ errMsg: 'redirectTo:ok' })) as never)
    await mountPage(Article, { query: { id: '64' }, route: 'subpages/content/article/article' })
    await settle()
    expect(redirect.mock.calls.map((c) => (c[0] as { url: string }).url)).toEqual(['/pages/post/detail?id=64'])
  })

  it('links the web share base straight to the route, with no "/" added', () => {
    // The "&" has to become %26; left as it is, it would end the parameter and the id would be
    // read as 7.
    expect(articleLink('7&x')).toBe(config.shareH5Url + 'subpages/content/article/article?id=7%26x')
  })
})
