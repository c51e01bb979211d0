/*
 * Checks the contacts page's logic without a component: grouping friends by letter for a query,
 * drawing a long list in slices, opening a link and loading the links. The grouping cases are pure
 * calls on one small set of buckets, while the others replace the platform, the frames or the API
 * and look at what was called, shown and stored. Storage and spies start afresh before each test,
 * so a test sees only the sign-in flag, stored links and toasts it made itself.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mockApi, failure } from '@/test/api'
import { storage } from '@/platform/storage'
import { runtime } from '@/platform/runtime'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { effectScope, nextTick } from 'vue'
import { store } from '@/store'
import * as letterTable from '@/store/pinyin-letters'
import { CARDS_PER_FRAME, FIRST_CARDS, firstEntries, groupsFor, LETTERS, NAV_KEY, openNavLink, useFriendGroups, useNavLinks } from './useContacts'
import type { FriendIndexEntry } from '@/types'

/**
 * Builds an entry whose id defaults to its name, so distinct names are enough to keep entries
 * apart.
 */
const e = (name: string, id = name): FriendIndexEntry => ({ id, name, url: '' })
// buckets: "☆" holds a digit name, "A" two names, "C" one
const buckets: FriendIndexEntry[][] = Array.from({ length: 29 }, () => [])
// Bucket positions follow LETTERS: 1 is "☆", 2 is "A" and 4 is "C", because position 0 belongs to
// "↑".
buckets[1] = [e('9号同学'), e('(星号*)')]
buckets[2] = [e('amber'), e('Alan')]
buckets[4] = [e('陈若曦')]

// Restoring comes before the new spies, as the other order would undo them. Fresh spies also start
// with no calls, which the toast checks below rely on.
beforeEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('friend groups for a query', () => {
  it('labels the 29 buckets "↑", "☆", "A" … "Z", "#" and shows every bucket without a query', () => {
    expect(LETTERS).toHaveLength(29)
    expect([LETTERS[0], LETTERS[1], LETTERS[2], LETTERS[27], LETTERS[28]]).toEqual(['↑', '☆', 'A', 'Z', '#'])
    // A query of blanks counts as none, so even the 24 or more empty buckets stay; with a real
    // query, groups without a match drop out.
    expect(groupsFor(buckets, '   ')).toHaveLength(29)
  })

  // A query is trimmed, ignores case and matches anywhere in a name: "LAN" finds "Alan" but not
  // "amber". Its characters are taken literally, so "(" and "*)" find the starred name, and ".*"
  // finds nothing instead of everything.
  it.each([
    [' A ', [['A', ['amber', 'Alan']]]],
    ['LAN', [['A', ['Alan']]]],
    ['若', [['C', ['陈若曦']]]],
    ['9', [['☆', ['9号同学']]]],
    ['(', [['☆', ['(星号*)']]]],
    ['*)', [['☆', ['(星号*)']]]],
    ['.*', []],
    ['nobody', []],
  ])('%j keeps %j', (query, want) => {
    expect(groupsFor(buckets, query).map((g) => [g.letter, g.entries.map((x) => x.name)])).toEqual(want)
  })
})

describe('drawing a long list a slice a frame', () => {
  it.each([
    [1, [['☆', 1]]],
    [
      3,
      [
        ['☆', 2],
        ['A', 1],
      ],
    ],
    [
      99,
      [
        ['☆', 2],
        ['A', 2],
        ['C', 1],
      ],
    ],
  ])('the first %i entries keep their groups in order', (limit, want) => {
    // The limit counts entries across groups, and a group may be cut: with 3, "☆" gives both of
    // its names and "A" only the first of its two. Empty buckets are left out, and a limit above
    // the five entries gives them all.
    expect(firstEntries(groupsFor(buckets, ''), limit).map((g) => [g.letter, g.entries.length])).toEqual(want)
  })

  it('shows the first cards at once, then the rest a slice a frame; a new query starts again', async () => {
    vi.useFakeTimers()
    // A frame becomes a 16 ms timeout, so moving the fake clock decides how many frames run.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 16))
    vi.stubGlobal('cancelAnimationFrame', (h: ReturnType<typeof setTimeout>) => clearTimeout(h))
    const many = Array.from({ length: 29 }, () => [] as FriendIndexEntry[])
    many[2] = Array.from({ length: 700 }, (_, i) => e(`a${i}`))
    // the letter table in first: it would group the (empty) friend list again
    store.takeLetterTable(letterTable)
    store.friendListShow = many
    // The scope stands in for a component, so that stopping it ends the composable's effects.
    const scope = effectScope()
    const g = scope.run(() => useFriendGroups())!
    const drawn = () => g.shownGroups.value.reduce((n, x) => n + x.entries.length, 0)
    expect(drawn()).toBe(FIRST_CARDS)
    // 32 ms leaves time for two frames, by which one slice has been added to the first cards.
    vi.advanceTimersByTime(32)
    expect(drawn()).toBe(FIRST_CARDS + CARDS_PER_FRAME)
    vi.advanceTimersByTime(16 * 5)
    expect(drawn()).toBe(700)
    g.query.value = 'a1'
    await nextTick()
    // "a1" matches 111 names (a1, a10 to a19, a100 to a199), yet the drawn group must be back
    // within the first slice instead of keeping the 700 already reached.
    expect(g.shownGroups.value[0].entries.length).toBeLessThanOrEqual(FIRST_CARDS)
    scope.stop()
    vi.useRealTimers()
    vi.unstubAllGlobals()
    // The store outlives the test, so the 700 friends are taken out again.
    store.$reset()
  })
})

// The first row fixes the order of the checks: signed out, the report list gives a toast even with
// type 1, so the sign-in check comes before the one for outside addresses. Type 1 counts as a
// number or as text, and an address that is neither type 1 nor a known page does nothing.
describe('opening a link', () => {
  it.each([
    ['the report list signed out, whatever its type', { url: '/pages/report/list', type: 1 }, false, 'toast'],
    ['the report list signed in', { url: '/pages/report/list', type: 0 }, true, 'push'],
    ['type 1', { url: 'https://a.test/x', type: 1 }, false, 'outside'],
    ['type "1"', { url: 'https://a.test/y', type: '1' }, false, 'outside'],
    ['a tab page', { url: '/pages/my/my', type: 0 }, false, 'tab'],
    ['an app page with a query', { url: '/pages/message/notice-list?x=1', type: 0 }, false, 'push'],
    ['an outside address without type 1', { url: 'https://a.test/z', type: 0 }, false, 'nothing'],
    ['an unknown route', { url: '/pages/nowhere', type: 0 }, false, 'nothing'],
  ])('%s', (_what, link, signedIn, want) => {
    if (signedIn) storage.set('hasLogin', true)
    const open = vi.spyOn(runtime, 'openURL').mockReturnValue(true)
    const tab = vi.spyOn(router, 'switchTab').mockResolvedValue(undefined as never)
    const push = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    openNavLink({ ...link, img: '', title: 't' })
    // Reduces the four spies to one word; if several were called, the earliest in this chain names
    // the result.
    const got = vi.mocked(ui.showToast).mock.calls.length
      ? 'toast'
      : open.mock.calls.length
        ? 'outside'
        : tab.mock.calls.length
          ? 'tab'
          : push.mock.calls.length
            ? 'push'
            : 'nothing'
    expect(got).toBe(want)
    if (want === 'outside') expect(open).toHaveBeenCalledWith(link.url)
    if (want === 'push') expect(push).toHaveBeenCalledWith({ url: link.url })
  })

  it('hands a type 1 address that is not a web address to the platform, which refuses it', () => {
    // Unlike in the table above, runtime.openURL is real here, so the check is made one level
    // lower, at window.open.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openNavLink({ url: 'javascript:alert(1)', type: 1, img: '', title: 't' })
    expect(open).not.toHaveBeenCalled()
  })
})

describe('loading the links', () => {
  const link = { url: '/pages/my/my', img: 'i', title: '个人中心', type: 0 }

  it('shows a stored list at once, asks system/basic first, then shows and stores the reply', async () => {
    storage.set(NAV_KEY, [{ ...link, title: '旧' }])
    const api = mockApi({ 'GET system/basic': failure(500, 'x'), 'POST navigation/getNav': [link] })
    const { links, load } = useNavLinks()
    // Not awaited yet: the stored title must show before any reply arrives. The failed
    // system/basic must not keep the links from being asked for.
    const done = load()
    expect(links.value.map((l) => l.title)).toEqual(['旧'])
    await done
    expect(api.calls.map((c) => c.path)).toEqual(['system/basic', 'navigation/getNav'])
    expect(links.value).toEqual([link])
    expect(storage.get(NAV_KEY)).toEqual([link])
  })

  it.each([
    ['a text', 'not a list'],
    ['a record', { url: '/x' }],
  ])('ignores a stored %s and replaces it', async (_what, stored) => {
    storage.set(NAV_KEY, stored)
    mockApi({ 'GET system/basic': { iosClose: '1' } as never, 'POST navigation/getNav': [link] })
    const { links, load } = useNavLinks()
    const done = load()
    // A stored value that is no list gives no cards while the request is under way.
    expect(links.value).toEqual([])
    await done
    expect(storage.get(NAV_KEY)).toEqual([link])
  })

  // The flag says whether the generic "操作失败" toast is expected. In the last row no entry has both
  // an address and a title, so the whole reply counts as bad.
  it.each<[string, unknown, boolean]>([
    // a failure is toasted by the client itself
    ['fails', failure(500, '坏了'), false],
    ['holds no list', null, true],
    ['holds a record', { url: '/x' }, true],
    ['holds rows without their fields', [{ id: 1 }, { url: '/pages/my/my' }, { title: '无址' }], true],
  ])('a reply that %s keeps the cards and the stored list; the next show asks again', async (_what, bad, toasted) => {
    const api = mockApi({ 'POST navigation/getNav': [link] })
    const { links, load, showAgain } = useNavLinks()
    await load()
    // a list that loaded is not asked for again
    showAgain()
    expect(api.sent('POST', 'navigation/getNav')).toHaveLength(1)
    api.post('navigation/getNav', bad as never)
    await load()
    expect(links.value).toEqual([link])
    expect(storage.get(NAV_KEY)).toEqual([link])
    expect(vi.mocked(ui.showToast).mock.calls.some((c) => c[0].title === '操作失败')).toBe(toasted)
    const other = { ...link, title: '新的' }
    // One usable row is enough for a reply to be accepted; the row without its fields is dropped
    // from both the cards and the stored list.
    api.post('navigation/getNav', [other, { id: 2 }] as never)
    showAgain()
    // Polls because the request started by showAgain is not awaited here.
    await vi.waitFor(() => expect(links.value).toEqual([other]))
    expect(storage.get(NAV_KEY)).toEqual([other])
  })

  // Differs from a reply whose rows are all unusable: that one keeps the old cards, while a truly
  // empty list replaces them and the stored copy.
  it('an empty list is a list: no cards, and it is stored', async () => {
    storage.set(NAV_KEY, [link])
    mockApi({ 'POST navigation/getNav': [] })
    const { links, load } = useNavLinks()
    await load()
    expect(links.value).toEqual([])
    expect(storage.get(NAV_KEY)).toEqual([])
  })
})
