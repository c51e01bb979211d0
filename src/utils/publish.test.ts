/*
 * Checks the membership gate in front of publishing and the page that each kind of post opens. The
 * gate reads two stored values, `postNeedVip` and `userInfo`, so the tests steer it through
 * storage, which is cleared before each test. The dialog and the navigation are replaced by spies,
 * and their calls tell whether the gate stopped the user or let the choice through.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { parseUrl } from '@/platform/router/url'
import { mockApi, failure } from '@/test/api'
import { nav } from './navigate'
import { checkPostNeedVip, openPublishPage, storePostNeedVip, type MissingUser } from './publish'

let modal: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  storage.clear()
  // By default the dialog is answered with cancel, so a test that wants the membership page has to
  // change the answer.
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
  push = vi.spyOn(nav, 'navigateTo').mockImplementation(() => {})
})

/**
 * Marks a key that is not stored at all, since null and '' are themselves values under test.
 */
const NONE = Symbol('none')
type Stored = unknown

function store(key: string, v: Stored): void {
  if (v !== NONE) storage.set(key, v)
}

describe('checkPostNeedVip', () => {
  const member = { uid: 1, vip: 1 }
  const plain = { uid: 1, vip: 0 }
  const noVip = { uid: 1 }
  // [postNeedVip, stored user, how a missing user counts, may go on]
  const cases: Array<[Stored, Stored, MissingUser, boolean]> = []
  // With the flag off everybody may go on, whatever the user and the mode: 6 values by 3 users by
  // 2 modes give 36 rows. The text '0' is among them, although it is truthy in JavaScript.
  for (const off of [NONE, '', false, 0, '0', null])
    for (const user of [NONE, plain, member]) for (const m of ['gate', 'pass'] as const) cases.push([off, user, m, true])
  for (const on of ['1', 1, true]) {
    for (const m of ['gate', 'pass'] as const) {
      // A stored user is judged by `vip` alone, in both modes, and '1' as text counts like the
      // number.
      cases.push([on, member, m, true], [on, plain, m, false], [on, noVip, m, false], [on, { uid: 1, vip: '1' }, m, true])
    }
    // A stored '' counts as no user, just like an absent key. Only here does the mode decide:
    // 'gate' stops, 'pass' lets through.
    cases.push([on, NONE, 'gate', false], [on, '', 'gate', false], [on, NONE, 'pass', true], [on, '', 'pass', true])
  }

  it.each(cases)('postNeedVip %j, stored user %j, a missing user counts as %s: %s', (need, user, missing, goesOn) => {
    store('postNeedVip', need)
    store('userInfo', user)
    expect(checkPostNeedVip(missing)).toBe(goesOn)
    if (goesOn) expect(modal).not.toHaveBeenCalled()
    else expect(modal).toHaveBeenCalledWith({ title: '温馨提示', content: '发布功能仅对会员开放', confirmText: '去开通' })
  })

  it('"去开通" opens the membership page; the platform\'s cancel only closes the dialog', async () => {
    storage.set('postNeedVip', '1')
    // No user is stored and no mode is given, yet the dialog has to appear for the second half to
    // work, so the default treats a missing user as 'gate'.
    checkPostNeedVip()
    // The dialog answers through a promise, so its outcome must be flushed before the navigation
    // is checked.
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    modal.mockResolvedValue({ confirm: true, cancel: false })
    checkPostNeedVip()
    await flushPromises()
    expect(push).toHaveBeenCalledWith('/pages/user/vip/vip')
  })
})

describe('storePostNeedVip', () => {
  it('keeps the answer as it came, and keeps the last one when the call fails', async () => {
    const api = mockApi({ 'GET system/postNeedVip': '1' })
    await storePostNeedVip()
    expect(storage.get('postNeedVip')).toBe('1')
    api.get('system/postNeedVip', failure(500, '服务繁忙'))
    // The call resolves although the request fails, so callers need no catch of their own, and the
    // earlier '1' stays in storage.
    await storePostNeedVip()
    expect(storage.get('postNeedVip')).toBe('1')
  })
})

describe('openPublishPage', () => {
  const hide = vi.fn()
  // The name contains "&", "=" and a space, so the expected routes show each of them encoded. Only
  // the picture and video pages get the name; the vote and article pages get the id alone.
  const circle = { id: 7, topicName: 'A&B=C 圈' }
  // [what, the call, the route, whether a chooser of the page was hidden]
  it.each([
    ['the kind "dynamic"', () => openPublishPage('dynamic'), '/pages/post/add?type=1', 0],
    ['the kind "video"', () => openPublishPage('video'), '/pages/post/add?type=2', 0],
    ['the kind "vote"', () => openPublishPage('vote'), '/pages/vote/vote', 0],
    ['the kind "long"', () => openPublishPage('long'), '/subpages/content/article/add', 0],
    ["the message centre's 1", () => openPublishPage(1, { hide }), '/pages/post/add?type=1', 1],
    ["the message centre's 2", () => openPublishPage(2, { hide }), '/pages/post/add?type=2', 1],
    ["the message centre's 3", () => openPublishPage(3, { hide }), '/pages/vote/vote', 1],
    ["the message centre's 4", () => openPublishPage(4, { hide }), '/subpages/content/article/add', 1],
    ["the circle's 1", () => openPublishPage(1, { hide, circle }), '/pages/post/add?topicId=7&topicName=A%26B%3DC%20%E5%9C%88&type=1', 1],
    ["the circle's 2", () => openPublishPage(2, { hide, circle }), '/pages/post/add?topicId=7&topicName=A%26B%3DC%20%E5%9C%88&type=2', 1],
    ["the circle's 3", () => openPublishPage(3, { hide, circle }), '/pages/vote/vote?topicId=7', 1],
    ["the circle's 4", () => openPublishPage(4, { hide, circle }), '/subpages/content/article/add?topicId=7', 1],
  ] as const)('%s opens %s', (_what, run, url, hidden) => {
    // One `hide` serves the whole table, so its count is cleared before each row.
    hide.mockClear()
    run()
    // Comparing the whole call list also rules out a second page being opened.
    expect(push.mock.calls).toEqual([[url]])
    expect(hide).toHaveBeenCalledTimes(hidden)
  })

  it('the circle\'s name arrives whole, "&" and "=" included', () => {
    // The name imitates a query parameter. Unencoded, it would be split at "&" and bring in a
    // second `topicId`; encoded, the id stays '3'.
    openPublishPage(1, { hide: () => {}, circle: { id: '3', topicName: 'a&topicId=9' } })
    expect(parseUrl(push.mock.calls[0][0] as string).query).toEqual({ topicId: '3', topicName: 'a&topicId=9', type: '1' })
  })

  it('any other kind opens nothing', () => {
    // The number 3 opens the vote page in the table above, where `{ hide }` is passed; without
    // that argument it opens nothing.
    for (const v of ['', 'article', 3, null]) openPublishPage(v as never)
    expect(push).not.toHaveBeenCalled()
  })

  it('in a circle, the gate runs first: a stopped choice leaves the chooser open and opens nothing', () => {
    storage.set('postNeedVip', '1')
    storage.set('userInfo', { uid: 1, vip: 0 })
    const hidden = vi.fn()
    openPublishPage(1, { hide: hidden, circle: { id: 1, topicName: 'x' } })
    // The counts are, in order, chooser hidden, pages opened and dialogs shown.
    expect([hidden.mock.calls.length, push.mock.calls.length, modal.mock.calls.length]).toEqual([0, 0, 1])
    // Without a stored user the same choice goes through while the flag is still on, so the
    // circle's gate lets a missing user pass, unlike the default of `checkPostNeedVip`.
    storage.remove('userInfo')
    openPublishPage(1, { hide: hidden, circle: { id: 1, topicName: 'x' } })
    expect([hidden.mock.calls.length, push.mock.calls.length]).toEqual([1, 1])
  })
})
