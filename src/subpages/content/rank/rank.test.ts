/*
 * Tests the ranking page and the podium function that arranges its top rows. The page has a
 * posting board, open at first, and a fans board, each with its own request; switching tabs
 * fetches the other board. beforeEach registers replies for both and stubs toasts and navigation,
 * and single tests replace a reply to delay it, empty it or make it fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages } from '@/test/page'
import { failure, mockApi, type MockApi } from '@/test/api'
import { ui } from '@/platform/ui'
import { nav } from '@/utils/navigate'
import type { UserListItem } from '@/types'
import { podium } from '@/composables/useRank'
import { $f } from '@/utils/function'
import RankPage from './rank.vue'

let api: MockApi
const poster = (uid: number, n: number): UserListItem => ({ uid, username: `发帖${uid}`, avatar: `/avatars/${uid}.svg`, postNumber: n })
/**
 * The avatar is empty on purpose, so the fans board has to show the default picture.
 */
const fan = (uid: number, n: number): UserListItem => ({ uid, username: `粉丝${uid}`, avatar: '', fans: n })

beforeEach(() => {
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(nav, 'navigateTo').mockImplementation(() => {})
  // Four posting rows are one more than the podium holds, so the podium and the full list differ
  // in length.
  api = mockApi({ 'POST user/userRank': [poster(3, 9), poster(7, 5), poster(2, 4), poster(5, 1)], 'GET user/getHotUserList': [fan(8, 300), fan(4, 120)] })
})
afterEach(() => unmountPages())

const mount = () => mountPage(RankPage, { route: 'subpages/content/rank/rank' })
const texts = (w: any, sel: string) => w.findAll(sel).map((n: any) => n.text())
/**
 * Finds a tab by its exact text; with no match the result is undefined and the trigger call after
 * it throws.
 */
const tab = (w: any, name: string) => w.findAll('.rank__tab').find((t: any) => t.text() === name)

describe('the podium', () => {
  it.each([
    ['one row: first place only', 1, [1]],
    ['two rows: second and first', 2, [2, 1]],
    ['three rows: second, first, third', 3, [2, 1, 3]],
    ['more rows: still the first three', 5, [2, 1, 3]],
    ['no rows', 0, []],
  ])('%s', (_n, count, places) => {
    // Rows are numbered by rank from 1, so the expected lists read as positions from left to
    // right. Five rows give 2, 1, 3: the winner stands in the middle and ranks 4 and 5 are left
    // out.
    const rows = Array.from({ length: count }, (_, i) => ({ place: i + 1 }))
    expect(podium(rows).map((r) => r.place)).toEqual(places)
  })
})

describe('the ranking page', () => {
  it('opens on the posting board: the podium, the numbered list and the info line', async () => {
    const w = (await mount()).wrapper
    expect(api.sent('POST', 'user/userRank')).toEqual([{}])
    // Each text is place, name and score run together: "2发帖75帖" is place 2, user 发帖7, 5 posts.
    expect(texts(w, '.rank__stand').map((t: string) => t.replace(/\s+/g, ''))).toEqual(['2发帖75帖', '1发帖39帖', '3发帖24帖'])
    expect(texts(w, '.rank__nth')).toEqual(['第1名', '第2名', '第3名', '第4名'])
    expect(texts(w, '.rank__score-num')).toEqual(['9', '5', '4', '1'])
    expect(texts(w, '.rank__score-label')).toEqual(['发帖', '发帖', '发帖', '发帖'])
    expect(w.findAll('.rank__row--top')).toHaveLength(3)
    expect(w.find('.rank__info').text()).toBe('发帖排行：按近一周发帖数量排名')
    expect(w.text()).not.toContain('暂无排行数据')
  })

  it('the fans board; a tap on an avatar or a name opens the user home', async () => {
    const w = (await mount()).wrapper
    await tab(w, '涨粉排行').trigger('click')
    await flushPromises()
    // Two rows make a podium of second and first, so 120 comes before 300.
    expect(texts(w, '.rank__stand-score')).toEqual(['120 粉丝', '300 粉丝'])
    expect(w.find('.rank__info').text()).toBe('涨粉排行：按粉丝增长幅度排名')
    // a row without an avatar shows the default one
    expect(w.find('.rank__stand-avatar').attributes('src')).toBe($f.userAvatarSelfDefault(''))
    // The podium and the list are ordered differently: index 1 on the podium is the winner, user
    // 8, while index 1 in the list is second place, user 4.
    await w.findAll('.rank__stand-avatar')[1].trigger('click')
    await w.findAll('.rank__name')[1].trigger('click')
    await w.findAll('.rank__avatar')[0].trigger('click')
    expect(vi.mocked(nav.navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/user/home?uid=8', '/pages/user/home?uid=4', '/pages/user/home?uid=8'])
  })

  it('a tap on the active tab sends nothing', async () => {
    const w = (await mount()).wrapper
    await tab(w, '发帖排行').trigger('click')
    await flushPromises()
    // The one request is the one sent on opening.
    expect(api.calls.map((c) => c.path)).toEqual(['user/userRank'])
  })

  it('a reply for a board no longer active is dropped', async () => {
    // Starts as a function that does nothing and is replaced by the real resolver once the fans
    // request goes out.
    let answerFans: (rows: UserListItem[]) => void = () => {}
    api.get('user/getHotUserList', () => new Promise((resolve) => (answerFans = resolve)))
    const w = (await mount()).wrapper
    await tab(w, '涨粉排行').trigger('click')
    // While the fans reply is out, the page shows the empty text rather than the posting board's
    // rows.
    expect(w.text()).toContain('暂无排行数据')
    await tab(w, '发帖排行').trigger('click')
    await flushPromises()
    // The fans reply arrives only now, after the switch back, and must not overwrite the posting
    // board.
    answerFans([fan(8, 300)])
    await flushPromises()
    expect(texts(w, '.rank__score-label')).toEqual(['发帖', '发帖', '发帖', '发帖'])
    expect(w.text()).not.toContain('粉丝8')
  })

  it.each([
    ['an empty board', [] as UserListItem[]],
    ['a failed request', failure(500, '服务繁忙')],
  ])('%s: no podium, the heading, the empty texts and the info line', async (_n, answer) => {
    // Replaced before mounting, since the posting board is requested as the page opens. An empty
    // reply and a failed one must end in the same screen.
    api.post('user/userRank', answer)
    const w = (await mount()).wrapper
    expect(w.find('.rank__podium').exists()).toBe(false)
    expect(w.find('.rank__heading').text()).toBe('完整排行')
    expect(w.find('.rank__empty').text()).toContain('暂无排行数据')
    expect(w.find('.rank__empty').text()).toContain('还没有用户上榜，快来成为第一名吧')
    expect(w.find('.rank__info').text()).toBe('发帖排行：按近一周发帖数量排名')
  })
})
