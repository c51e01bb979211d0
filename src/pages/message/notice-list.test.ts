/*
 * Checks the list of all notices, the lists of one kind and the text preview they use. The pages
 * talk to an in-process server with fixture data, signed in as user 1, so a test can compare three
 * views of one notice: the drawn row, the request sent and the server's own record. Each test gets
 * a new mock and server, which matters because taps change the status of the records. Navigation
 * and toasts are spied on and never carried out.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mockApi, failure, type InProcessStandIn, type MockApi } from '@/test/api'
import { mountPage } from '@/test/page'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { postPreview } from '@/composables/useInteractionNotices'
import NoticeList from './notice-list.vue'
import KindList from './list.vue'

let api: MockApi
let server: InProcessStandIn

beforeEach(() => {
  api = mockApi()
  server = api.useStandIn()
  server.signIn(1)
  vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})

type Page = Awaited<ReturnType<typeof mountPage>>
const rowOf = (p: Page, mid: number) => p.wrapper.find(`[data-mid="${mid}"]`)
/**
 * Returns the list held by the server itself, not a copy made here. A record picked before a tap
 * therefore shows its new status afterwards.
 */
const rowsOf = (uid = 1) => server.state.interaction.notices.get(uid)!
const pushed = () => vi.mocked(router.navigateTo).mock.calls.map((c) => c[0].url)

describe('the post preview', () => {
  const text = (n: number) => '字'.repeat(n)
  // At most 50 characters are kept and the dots are added in every case, even when nothing was
  // cut: 49 stay 49, 51 become 50, and an empty text gives the dots alone.
  it.each([
    [49, text(49) + '...'],
    [50, text(50) + '...'],
    [51, text(50) + '...'],
    [0, '...'],
  ])('of %i characters', (n, want) => expect(postPreview(text(n))).toBe(want))
  // The letter and its combining mark are two code units but one visible character, the 50th.
  // Cutting after 50 code units would keep the letter and lose its accent; here just the x is
  // dropped.
  it('cuts between graphemes: a letter keeps its combining mark', () => expect(postPreview(text(49) + 'e\u0301x')).toBe(text(49) + 'e\u0301...'))
})

describe('the list of all notices', () => {
  it('draws person rows and cards, pages through once each, and asks nothing past the end', async () => {
    const p = await mountPage(NoticeList)
    expect(p.wrapper.findAll('.notice-row, .notice-card')).toHaveLength(20)
    // Four scrolls for two remaining pages. With 20 rows on the first page and 50 notices in all,
    // pages 2 and 3 complete the list and the other two scrolls must send nothing.
    await p.reachBottom()
    await p.reachBottom()
    await p.reachBottom()
    await p.reachBottom()
    const mids = p.wrapper.findAll('[data-mid]').map((r) => r.attributes('data-mid'))
    // The set counts distinct ids, so a page loaded twice in place of the next one would leave it
    // short of 50.
    expect(new Set(mids).size).toBe(50)
    expect(api.sent('GET', 'message/listAll').map((b) => Number(b.page))).toEqual([1, 2, 3])
    expect(p.wrapper.findAll('.notice-card')).toHaveLength(10)
  })

  it('a card tap marks it read once, however often tapped', async () => {
    const p = await mountPage(NoticeList)
    // Nothing is scrolled here, so the record found has to be among the rows of the first page;
    // otherwise there is no row to tap.
    const card = rowsOf().find((r) => r.type === 5 && r.status === 0)!
    await rowOf(p, card.mid).trigger('click')
    await rowOf(p, card.mid).trigger('click')
    await flushPromises()
    expect(api.sent('GET', 'message/statusId')).toEqual([{ id: card.mid }])
    expect(rowOf(p, card.mid).find('.notice-dot').exists()).toBe(false)
    expect(card.status).toBe(1)
  })

  it('a type 4 row opens its sender; a preview opens the post only and marks the row read', async () => {
    const p = await mountPage(NoticeList)
    const four = rowsOf().find((r) => r.type === 4)!
    await rowOf(p, four.mid).trigger('click')
    const like = rowsOf().find((r) => r.type === 1 && r.status === 0)!
    // The preview lies inside the row, so its tap could also trigger what the row does. The exact
    // list of pushed addresses below shows that the post is the only page opened by it.
    await rowOf(p, like.mid).find('.notice-preview').trigger('click')
    await flushPromises()
    expect(pushed()).toEqual([`/pages/user/home?uid=${four.fromUid}`, `/pages/post/detail?id=${like.postId}&mid=${like.mid}`])
    expect(like.status).toBe(1)
  })

  it('"全部已读" marks every loaded row read with type 0, and the counters follow', async () => {
    const p = await mountPage(NoticeList)
    // The first tap is not awaited, so the second follows at once; a single request may go out for
    // the two.
    void p.wrapper.find('.notices__read-all').trigger('click')
    await p.wrapper.find('.notices__read-all').trigger('click')
    await flushPromises()
    // The type is the number 0 on this page, while the page for one kind sends the text from its
    // query, such as '1'.
    expect(api.sent('GET', 'message/status')).toEqual([{ type: 0 }])
    expect(p.wrapper.findAll('.notice-dot')).toHaveLength(0)
  })

  it('draws markup as typed, and a row without its sender with the default avatar', async () => {
    const p = await mountPage(NoticeList)
    // No bold element may exist while the tags appear as plain text, which together show that user
    // content is escaped and not rendered as HTML.
    expect(p.wrapper.find('.notice-row b').exists()).toBe(false)
    expect(p.wrapper.text()).toContain('<b>加粗</b>')
    const lone = rowsOf().find((r) => r.noSender)!
    expect(rowOf(p, lone.mid).find('img').attributes('src')).toBe('/static/images/default_avatar.png')
  })

  it('reloads from page 1 on every show; an empty list shows its empty state', async () => {
    const p = await mountPage(NoticeList)
    await p.reachBottom()
    // Emptied on the server while the page still holds two loaded pages, so the empty state can
    // appear only if showing the page fetches page 1 again and replaces the old rows.
    server.state.interaction.notices.set(1, [])
    await p.hide()
    await p.show()
    await flushPromises()
    expect(api.sent('GET', 'message/listAll').map((b) => Number(b.page))).toEqual([1, 2, 1])
    expect(p.wrapper.text()).toContain('暂无消息')
    expect(p.wrapper.text()).toContain('当有新消息时会显示在这里')
  })
})

describe('the notices of one kind', () => {
  it('new followers: readAllWatchInfo once, no previews', async () => {
    const p = await mountPage(KindList, { query: { type: '2' } })
    // A further show after mounting, which must not send the read request a second time.
    await p.show()
    await flushPromises()
    expect(api.sent('GET', 'message/readAllWatchInfo')).toHaveLength(1)
    expect(p.wrapper.findAll('.notice-row').length).toBeGreaterThan(0)
    expect(p.wrapper.find('.notice-preview').exists()).toBe(false)
  })

  it('likes show previews, rows have no tap of their own, "全部已读" sends the kind', async () => {
    const p = await mountPage(KindList, { query: { type: '1' } })
    expect(p.wrapper.findAll('.notice-row').length).toBe(p.wrapper.findAll('.notice-preview').length)
    // On this page the tap is expected to do nothing: no single notice is reported as read, and
    // the only status request comes from the button tapped next.
    await p.wrapper.find('.notice-row').trigger('click')
    await p.wrapper.find('.notices__read-all').trigger('click')
    await flushPromises()
    expect(api.sent('GET', 'message/statusId')).toEqual([])
    expect(api.sent('GET', 'message/status')).toEqual([{ type: '1' }])
  })

  it("an unknown kind gets the stand-in's message as its toast", async () => {
    await mountPage(KindList, { query: { type: '9' } })
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '未知的消息类型' }))
  })

  it('a failed page is asked again', async () => {
    api.get('message/list', failure(500, '服务繁忙'))
    const p = await mountPage(KindList, { query: { type: '3' } })
    // Removes the failing answer so that the in-process server replies again. The next request
    // must still be for page 1, because a page that failed does not count as loaded.
    api.forget('GET', 'message/list')
    await p.reachBottom()
    expect(api.sent('GET', 'message/list').map((b) => Number(b.page))).toEqual([1, 1])
    expect(p.wrapper.findAll('.notice-row').length).toBeGreaterThan(0)
  })
})
