/*
 * Checks a user row's two tap targets, the follow button and the row itself, and the text below
 * the list. Requests go to a mocked API and navigation to a stub, both set again before each test,
 * so a case reads its effects from the recorded calls and from the row object it passed in.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { mockApi, type MockApi } from '@/test/api'
import { router } from '@/platform/router'
import type { UserListItem } from '@/types'
import UserList from './user-list.vue'

let api: MockApi
beforeEach(() => {
  api = mockApi({ 'POST user/addFollow': null, 'POST user/cancelFollow': null })
  vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
})

const mountList = (list: UserListItem[], loadStatus = 'loadmore') => mount(UserList, { props: { list, loadStatus: loadStatus as never } })

describe('user-list', () => {
  // Columns are the starting relation, the button text, the request and the relation afterwards. A
  // row at 0 sends addFollow and ends at 2, while 1 and 2 both send cancelFollow and end at 0.
  it.each([
    [0, '关注', 'addFollow', 2],
    [1, '互相关注', 'cancelFollow', 0],
    [2, '已关注', 'cancelFollow', 0],
  ])('hasFollow %s shows "%s", sends %s and leaves %s on the caller\'s row', async (state, text, path, after) => {
    // The test keeps this array and later reads rows[0] from it, so the component must change the
    // row it was given and not a private copy.
    const rows = reactive([{ uid: 9, username: 'a', hasFollow: state }]) as UserListItem[]
    const w = mountList(rows)
    const button = w.find('.user-list__follow')
    expect(button.text()).toBe(text)
    await button.trigger('click')
    await flushPromises()
    expect(api.calls.map((c) => c.path)).toEqual([`user/${path}`])
    expect(rows[0].hasFollow).toBe(after)
    // The button sits in a row that opens the home page, so its tap must not reach the row.
    expect(router.navigateTo).not.toHaveBeenCalled()
  })

  it('draws no button for a relation outside 0..2, and a row opens the home', async () => {
    const w = mountList([{ uid: 5, username: '<b>x</b>', hasFollow: 5, vip: 1 }])
    expect(w.find('.user-list__follow').exists()).toBe(false)
    expect(w.find('.user-list__name').text()).toBe('<b>x</b>')
    expect(w.find('.user-list__name--vip').exists()).toBe(true)
    await w.find('.user-list__row').trigger('click')
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/home?uid=5' })
  })

  it.each([
    [[], 'nomore', '暂无用户'],
    [[], 'none', ''],
    [[{ uid: 1, username: 'a' }], 'none', 'a'],
    [[], 'loading', '正在加载'],
  ])('footer of %j at %s', (list, status, text) => {
    // The comparison is exact: a user without hasFollow at status none gives just "a", with
    // neither button text nor footer.
    expect(mountList(list as UserListItem[], status).text()).toBe(text)
  })
})
