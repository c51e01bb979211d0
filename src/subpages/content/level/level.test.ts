/*
 * Tests the level page, which puts together three replies: the user record, the level progress and
 * the basic settings. beforeEach registers a good reply for each, and a test replaces the ones it
 * cares about before mounting, because the requests go out as the page opens. The loading, toast
 * and navigation calls are stubbed, so the tests can count them and the page stays in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages } from '@/test/page'
import { failure, mockApi, pending, type MockApi } from '@/test/api'
import { ui } from '@/platform/ui'
import { nav } from '@/utils/navigate'
import type { User } from '@/types'
import LevelPage from './level.vue'

let api: MockApi
const me: User = { uid: 1, username: '林小北', avatar: '/avatars/1.svg', level: 3, integral: 380 }
/**
 * The membership row is hidden with vipShow "1" and shown with "0", the reverse of what the name
 * suggests.
 */
const basic = { logo: '', vipShow: '1', iosClose: '0', indexStyle1: '1', indexStyle2: '1', indexStyle3: '1' } as const

beforeEach(() => {
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(nav, 'navigateTo').mockImplementation(() => {})
  api = mockApi({
    'GET user/userInfo': me,
    'GET user/getUserLevelInfo': { needCount: 120, lastLevelId: 9, rate: 40 },
    'GET system/basic': basic,
  })
})
afterEach(() => unmountPages())

const mount = () => mountPage(LevelPage, { route: 'subpages/content/level/level' })
const text = (w: any, sel: string) => w.find(sel).text()
/**
 * Reads the three level slots in order; an empty string means that slot has nothing to show.
 */
const slots = (w: any) => ['previous', 'current', 'next'].map((s) => w.find(`[data-slot="${s}"]`).text())

describe('the level page', () => {
  it('sends the three requests together and shows the level, the points, the distance and the fraction', async () => {
    const p = await mount()
    const w = p.wrapper
    // The exact list also fails if the page sends a fourth request.
    expect(api.calls.map((c) => c.path)).toEqual(['user/userInfo', 'user/getUserLevelInfo', 'system/basic'])
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(slots(w)).toEqual(['2', '3', '4'])
    expect(text(w, '.level__points')).toBe('380')
    expect(text(w, '.level__status')).toBe('距离下一等级还差 120 经验')
    expect(text(w, '.level__user-level')).toBe('Lv.3')
    // The second number is the points plus the points still needed: 380 + 120 = 500.
    expect(text(w, '.level__fraction')).toBe('380 / 500')
    expect(text(w, '.level__bar-next')).toBe('Lv.4')
    // The width is the reply's rate of 40, not the fraction above, which would come to 76%.
    expect(w.find('.level__bar-fill').attributes('style')).toContain('width: 40%')
    expect(w.findAll('.level__task-title').map((t) => t.text())).toEqual(['发布贴子', '积分签到', '积分抽奖'])
  })

  it('at the highest level: the congratulation, the fraction of the points alone, no next level', async () => {
    // Level 9 equals lastLevelId 9, which selects the highest-level texts. With needCount 0 the
    // fraction becomes 4100 / 4100.
    api.get('user/userInfo', { ...me, level: 9, integral: 4100 }).get('user/getUserLevelInfo', { needCount: 0, lastLevelId: 9, rate: 100 })
    const w = (await mount()).wrapper
    expect(slots(w)).toEqual(['8', '9', ''])
    expect(text(w, '.level__status')).toBe('恭喜！您已到达最高等级')
    expect(text(w, '.level__fraction')).toBe('4100 / 4100')
    expect(w.find('.level__bar-next').exists()).toBe(false)
  })

  it('with the membership module open shows "成为会员"; a tap on a row opens its page', async () => {
    api.get('system/basic', { ...basic, vipShow: '0' })
    const w = (await mount()).wrapper
    const rows = w.findAll('.level__task')
    expect(rows.map((r) => r.find('.level__task-title').text())).toEqual(['发布贴子', '积分签到', '成为会员', '积分抽奖'])
    // Navigation is stubbed, so the page stays mounted and the rows can be tapped one after
    // another.
    for (const r of rows) await r.trigger('click')
    expect(vi.mocked(nav.navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/post/add?type=1',
      '/pages/sign/sign',
      '/pages/user/vip/vip',
      '/pages/luck-draw/luck-draw',
    ])
  })

  it('a failed user record leaves the user fields blank, never "undefined", "NaN" or "Lv.undefined"', async () => {
    api.get('user/userInfo', failure(500, '服务繁忙'))
    const w = (await mount()).wrapper
    expect(slots(w)).toEqual(['', '', ''])
    for (const sel of ['.level__points', '.level__user-level', '.level__fraction', '.level__user-integral', '.level__username']) expect(text(w, sel)).toBe('')
    expect(w.find('.level__bar-next').exists()).toBe(false)
    expect(w.text()).not.toMatch(/undefined|NaN|null/)
    // The distance comes from the level reply, which did arrive, so it is shown even without a
    // user record.
    expect(text(w, '.level__status')).toBe('距离下一等级还差 120 经验')
  })

  it('a failed level reply keeps 0, 5 and 0 and closes "加载中"', async () => {
    // Without a level reply the page falls back to needCount 0, lastLevelId 5 and rate 0. A user
    // at level 5 therefore counts as being at the highest level: no next slot, 380 + 0 = 380 as
    // the total and an empty bar.
    api.get('user/getUserLevelInfo', failure(500, '服务繁忙')).get('user/userInfo', { ...me, level: 5 })
    const w = (await mount()).wrapper
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(slots(w)).toEqual(['4', '5', ''])
    expect(text(w, '.level__status')).toBe('恭喜！您已到达最高等级')
    expect(text(w, '.level__fraction')).toBe('380 / 380')
    expect(w.find('.level__bar-fill').attributes('style')).toContain('width: 0%')
  })

  it('keeps "加载中" while the level reply is out, whatever the other replies do', async () => {
    // Only this reply is held back; the other two arrive as usual, so the last check fails if
    // either of them closes the loading.
    api.get('user/getUserLevelInfo', pending)
    await mount()
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).not.toHaveBeenCalled()
  })

  it('left before the level reply: "加载中" closes on the way out and the late reply closes nothing more', async () => {
    let answer!: (v: { needCount: number; lastLevelId: number; rate: number }) => void
    // The resolver is kept so that the test can send the reply after the page has gone.
    api.get('user/getUserLevelInfo', () => new Promise((done) => (answer = done)))
    const p = await mount()
    expect(ui.hideLoading).not.toHaveBeenCalled()
    await p.unload()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    answer({ needCount: 120, lastLevelId: 9, rate: 40 })
    await flushPromises()
    // Still one call: leaving has already closed the loading, and another close could hit one
    // opened since by a different page.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})
