/*
 * Runs the store's actions and checks the state they leave, with requests answered by a mock. Most
 * tests share the store instance made at import: its state is reset and a new mock takes over
 * before each test, and the letter table is handed in once. A loading test sets the replies,
 * awaits the loader, then reads the sessions, index and caches built from them. Tests of sorting,
 * counting and chat caches write the state directly and call one action. Tests of start-up import
 * the modules again, since that is when a new instance reads storage.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { failure, mockApi, offType, type MockApi } from '@/test/api'
import type { Friend } from '@/types'
import { store, getFirstLetter, findChatCache } from './index'
import * as letterTable from './pinyin-letters'

/**
 * Session ids are 100 above friend ids, so friend 1 talks in session 101. The default names all
 * begin with "U" and share one index bucket. `over` is spread last, so it can replace any field,
 * even with a value of the wrong type.
 */
function friend(id: number, over: Partial<Friend> = {}): Friend {
  return {
    friend_id: id,
    session_id: 100 + id,
    notation: `U${id}`,
    avatar: `/a/${id}.png`,
    last_message: '',
    is_hidden: 0,
    unread: 0,
    update_time: '',
    ...over,
  }
}

let api: MockApi
/** The friend list and the notice list answer `result`, whatever its shape. */
function serve(result: unknown) {
  api.get('friend/list', offType(result)).get('notice/list', offType(result))
}

// Once is enough: the table is kept by the letter module, not in the store's state, so the
// `$reset` before each test does not drop it.
beforeAll(() => store.takeLetterTable(letterTable))
beforeEach(() => {
  // `$reset` runs the state function again, and that reads storage. A test that writes storage
  // therefore clears it at its end, or the next one would start signed in.
  store.$reset()
  api = mockApi()
  // The loaders catch their errors and report them through `console.warn`; the mock keeps the
  // output quiet and records the calls for the tests that check them.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('start from storage', () => {
  // Emptying the module registry makes the import run the store module again, so a second instance
  // is built from storage as it is at that moment. Storage must be filled before this is called;
  // the shared `store` is not affected.
  async function freshStore() {
    vi.resetModules()
    return (await import('./index')).store
  }

  it('restores the signed-in user, token and alert switches', async () => {
    storage.set('hasLogin', true)
    storage.set('token', 'tk')
    storage.set('userInfo', { uid: 7, username: '七' })
    storage.set('system_config', { vibrate: false, bell: true })
    const s = await freshStore()
    expect([s.hasLogin, s.token, s.loginUserInfo, s.systemConfig]).toEqual([true, 'tk', { uid: 7, username: '七' }, { vibrate: false, bell: true }])
    storage.clear()
  })

  it.each([
    ['absent', undefined],
    ['a text', 'not json {'],
    ['a list', [1, 2]],
    ['null', null],
    ['a number', 5],
  ])('stored userInfo and system_config %s: empty user, both alerts on', async (_n, bad) => {
    if (bad !== undefined) {
      // Written to `localStorage` directly so that the text goes in exactly as given and is not
      // valid JSON. The other values are valid JSON but not records, and for `undefined` nothing
      // is written.
      localStorage.setItem('userInfo', typeof bad === 'string' ? bad : JSON.stringify(bad))
      localStorage.setItem('system_config', typeof bad === 'string' ? bad : JSON.stringify(bad))
    }
    const s = await freshStore()
    expect(s.loginUserInfo).toEqual({})
    expect(s.systemConfig).toEqual({ vibrate: true, bell: true })
    expect(s.token).toBe('')
    storage.clear()
  })
})

describe('friend list rebuild', () => {
  it('an empty list: no sessions, no unread, 29 empty buckets, no caches', async () => {
    serve([])
    await store.getFriendList()
    expect(store.sessionList).toEqual([])
    expect(store.totalUnread.message).toBe(0)
    // The buckets are created before any friend is sorted in, so a reader can index all 29 even
    // with no friends.
    expect(store.friendListShow).toHaveLength(29)
    expect(store.friendListShow.every((b) => b.length === 0)).toBe(true)
    expect(store.personMessage).toEqual([])
  })

  it('builds sessions, unread total and caches from the rows', async () => {
    serve([friend(1, { unread: 2, last_message: '【图片】', update_time: '2027-01-02 10:00:00' }), friend(2, { unread: 3 })])
    await store.getFriendList()
    // Friend 1 comes first because friend 2 has an empty time, which counts as 0, the oldest.
    expect(store.sessionList[0]).toEqual({
      type: 'person',
      avatar: '/a/1.png',
      sessionId: 101,
      name: 'U1',
      lastMessage: '【图片】',
      isHidden: 0,
      unread: 2,
      updateTime: '2027-01-02 10:00:00',
      chattingUserId: 1,
    })
    expect(store.totalUnread.message).toBe(5)
    expect(store.personMessage).toEqual([
      { sessionId: 101, pageNum: 1, pageSize: 20, hasNextPage: false, lastMessageId: 0, list: [] },
      { sessionId: 102, pageNum: 1, pageSize: 20, hasNextPage: false, lastMessageId: 0, list: [] },
    ])
    // Loading friends sets the unread total (2 + 3 = 5) but not the tab badges; those change only
    // when a recount or `applyTabBadges` runs.
    expect(store.messegeNum).toEqual([])
  })

  it('two reloads keep one cache per session, with the pages loaded between them', async () => {
    serve([friend(1), friend(2)])
    await store.getFriendList()
    // The text '101' finds the cache stored under the number 101, because ids are compared by
    // their decimal text.
    const cache = findChatCache('101')!
    cache.list.push({ id: 9 } as any)
    cache.pageNum = 2
    // the second reply names the session by its decimal text, adds a friend and drops one
    serve([friend(1, { session_id: '101' }), friend(3)])
    await store.getFriendList()
    // The rebuild only adds caches. Session 102 keeps its cache though its friend is gone, '101'
    // matches the known 101 and adds none, and 103 is appended.
    expect(store.personMessage.map((c) => c.sessionId)).toEqual([101, 102, 103])
    expect(store.personMessage[0]).toMatchObject({ pageNum: 2, list: [{ id: 9 }] })
  })

  it('skips rows that are not records, or lack the id or name their card draws, and builds the rest', async () => {
    // Has both ids but no name, so there would be nothing to draw on its card.
    const idsOnly = { friend_id: 7, session_id: 107 }
    const nameless = { ...friend(8), notation: { a: 1 } }
    serve([null, 5, 'x', [friend(9)], idsOnly, friend(1, { unread: 2 }), nameless, true, { ...friend(6), friend_id: '' }, friend(2)])
    await store.getFriendList()
    expect(store.friendList.map((f) => f.friend_id)).toEqual([1, 2])
    expect(store.sessionList.map((s) => s.chattingUserId)).toEqual([1, 2])
    expect(store.totalUnread.message).toBe(2)
    expect(store.personMessage.map((c) => c.sessionId)).toEqual([101, 102])
    // "U" has code 85, so the bucket is 2 + 85 - 65 = 22, and both remaining friends land there.
    expect(store.friendListShow[2 + 'U'.charCodeAt(0) - 65]).toHaveLength(2)
  })

  it.each([
    ['null', null],
    ['a text', '<html>error</html>'],
    ['a record', { list: [] }],
    ['a number', 3],
  ])('a reply whose list is %s changes nothing and says "操作失败"', async (_n, result) => {
    serve([friend(1, { unread: 4 })])
    await store.getFriendList()
    // A snapshot of the whole state, so a partial rebuild would show up in any field. It holds
    // because the reply is checked before the first assignment.
    const before = JSON.stringify(store.$state)
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    serve(result)
    await store.getFriendList()
    expect(JSON.stringify(store.$state)).toBe(before)
    expect(toast).toHaveBeenCalledWith({ title: '操作失败', icon: 'none' })
  })

  it('a failed or malformed reload leaves every list as it was', async () => {
    serve([friend(1, { unread: 4 })])
    await store.getFriendList()
    const before = JSON.stringify(store.$state)
    // A rejected request goes straight to the loader's catch, while the `null` reply further down
    // is refused by the row check; both must leave the state alone.
    api.get('friend/list', failure(1))
    await store.getFriendList()
    serve(null)
    await store.getFriendList()
    expect(JSON.stringify(store.$state)).toBe(before)
    expect(console.warn).toHaveBeenCalledWith('获取好友列表失败:', expect.anything())
  })
})

it('the friends load without the letter table, which the start never fetches; the index is drawn again once it comes', async () => {
  vi.resetModules()
  // `doMock` is not hoisted, so it affects only the imports that follow. The throwing factory
  // makes the test fail if loading the store or the friends pulls the table in.
  vi.doMock('./pinyin-letters', () => {
    throw new Error('the letter table is not for the start')
  })
  // the fresh store talks through fresh modules: answer at their HTTP layer
  const fake = await import('@/test/api')
  const fresh = await import('./index')
  fake.mockApi({ 'GET friend/list': [friend(1, { notation: '张三', unread: 2 })] })
  expect(await fresh.store.getFriendList()).toBe(true)
  expect(fresh.store.sessionList.map((s) => s.name)).toEqual(['张三'])
  expect(fresh.store.totalUnread.message).toBe(2)
  // Without the table the first character itself is used, and its code lies outside 65 to 90,
  // which means bucket 1.
  expect(fresh.store.friendListShow[1]).toHaveLength(1)
  vi.doUnmock('./pinyin-letters')
  // `importActual` gets the real table past the mock. Handing it over regroups the friends already
  // loaded, with no second request: "Z" is 90 - 63 = 27.
  fresh.store.takeLetterTable(await vi.importActual<typeof import('./pinyin-letters')>('./pinyin-letters'))
  expect(fresh.store.friendListShow[27]).toHaveLength(1)
  expect(fresh.store.friendListShow[1]).toHaveLength(0)
})

describe('session order', () => {
  it('newest first; equal times keep the friend-list order; empty or unreadable times last', async () => {
    serve([
      friend(1, { update_time: '' }),
      friend(2, { update_time: '2027-01-01 09:00:00' }),
      friend(3, { update_time: 'soon' }),
      friend(4, { update_time: '2027/01/03 09:00:00' }),
      friend(5, { update_time: '2027-01-01 09:00:00' }),
      friend(6, { update_time: '2027-01-02 09:00:00' }),
    ])
    await store.getFriendList()
    // Friend 4 has the latest date, and its slashes read the same as dashes. Friends 2 and 5 tie
    // and keep their list order; 1 and 3 both count as time 0 and do the same at the end.
    expect(store.sessionList.map((s) => s.chattingUserId)).toEqual([4, 6, 2, 5, 1, 3])
  })

  it('sorting leaves a single session alone', () => {
    store.sessionList = [{ updateTime: 'x' } as any]
    const list = store.sessionList
    store.sortSessionList()
    // Identity is checked, not equality: with one session or none the sort returns before
    // assigning a new array.
    expect(store.sessionList).toBe(list)
  })
})

describe('friend index', () => {
  // An empty name has no character code (NaN), which fails the range test and falls to bucket 1
  // like digits, symbols and emoji.
  it.each([
    ['Alice', 2],
    ['alice', 2],
    ['Zoe', 27],
    ['张三', 27],
    ['林小北', 13],
    ['阿强', 2],
    ['9号', 1],
    ['★星', 1],
    ['', 1],
    ['😀', 1],
  ])('%s goes to bucket %i', (name, bucket) => {
    store.friendList = [friend(1, { notation: name })]
    store.initFriendListShow()
    expect(store.friendListShow.findIndex((b) => b.length > 0)).toBe(bucket)
    expect(store.friendListShow[bucket]).toEqual([{ id: 1, name, url: '/a/1.png' }])
  })

  it('keeps the friend-list order within a bucket; buckets 0 and 28 stay empty', () => {
    store.friendList = [friend(1, { notation: 'Bob' }), friend(2, { notation: '白' }), friend(3, { notation: '#x' }), friend(4, { notation: 'ben' })]
    store.initFriendListShow()
    // "B" is 66 - 63 = 3. Names are not sorted inside a bucket, and Latin and Chinese names mix in
    // the order of the friend list.
    expect(store.friendListShow[3].map((e) => e.id)).toEqual([1, 2, 4])
    expect(store.friendListShow[1].map((e) => e.id)).toEqual([3])
    expect(store.friendListShow[0]).toEqual([])
    expect(store.friendListShow[28]).toEqual([])
  })

  it('getFirstLetter gives the letter, or the first character when there is none', () => {
    expect(['林小北', 'zed', '曾', '1a', '', '.'].map(getFirstLetter)).toEqual(['L', 'Z', 'Z', '1', '', '.'])
  })
})

describe('counts and flags', () => {
  it('countUnreadMessage writes [0, notices, unread, 0] as a new array', () => {
    store.totalUnread.notice = 3
    store.sessionList = [{ unread: 2 }, { unread: 0 }, { unread: 5 }] as any
    const old = store.messegeNum
    store.countUnreadMessage()
    expect(store.messegeNum).toEqual([0, 3, 7, 0])
    expect(store.messegeNum).not.toBe(old)
    expect(store.totalUnread.message).toBe(7)
  })

  it.each([
    [false, undefined, true],
    [true, undefined, false],
    [false, false, false],
    [false, true, true],
    [true, true, true],
  ])('switch_loading from %s with %s gives %s', (from, value, to) => {
    store.loading = from
    store.switch_loading(value)
    expect(store.loading).toBe(to)
  })

  it('login stores the user and the flag; logout clears them', () => {
    // Must be stored before `login`, which reads the session key from storage and does not write
    // it.
    storage.set('sessionKey', 'sk')
    store.login({ uid: 3, username: 'c', avatar: '' })
    expect([store.hasLogin, store.sessionKey, store.loginUserInfo.uid]).toEqual([true, 'sk', 3])
    expect([storage.get('hasLogin'), storage.get('userInfo')]).toEqual([true, { uid: 3, username: 'c', avatar: '' }])
    storage.set('token', 't')
    store.token = 't'
    store.logout()
    expect([store.hasLogin, store.token, store.loginUserInfo]).toEqual([false, '', {}])
    expect(['hasLogin', 'userInfo', 'token'].some((k) => storage.has(k))).toBe(false)
    storage.clear()
  })
})

describe('notices and unread', () => {
  it('getNoticeList sets the notice count and list, leaving the badges', async () => {
    serve({ count: 2, noticeList: [{ id: 1, type: 'apply' }] })
    await store.getNoticeList()
    expect(store.totalUnread.notice).toBe(2)
    expect(store.noticeList).toEqual([{ id: 1, type: 'apply' }])
    // As with the friends, the loader sets the count only; the badges wait for a recount.
    expect(store.messegeNum).toEqual([])
  })

  it('a failed notice reload keeps the previous notices', async () => {
    store.noticeList = [{ id: 5, type: 'x' }]
    api.get('notice/list', failure(1))
    await store.getNoticeList()
    expect(store.noticeList).toEqual([{ id: 5, type: 'x' }])
  })

  it('clearUnread posts the payload; a failure is only logged', async () => {
    api.post('chat/clearUnread', failure(1))
    store.sessionList = [{ unread: 4 }] as any
    // The await does not throw although the server refuses, which lets `receiveMessage` start this
    // call without waiting for it.
    await store.clearUnread({ myId: 1, friendId: 2 })
    expect(api.sent('POST', 'chat/clearUnread')).toEqual([{ myId: 1, friendId: 2 }])
    expect(console.warn).toHaveBeenCalledWith('清除未读失败:', { code: 1, msg: '', result: null })
    // The local count is not touched here, whatever the server answers; `clearSessionUnread` is
    // the action that sets it to 0.
    expect(store.sessionList[0].unread).toBe(4)
  })
})

describe('chat caches keep the server order', () => {
  const msg = (id: number | string, over: Record<string, unknown> = {}) =>
    ({ id, sessionId: 101, senderId: 2, receiverId: 1, content: `m${id}`, messageType: 'text', sendTime: '', updateTime: '', isWithdrawn: 0, ...over }) as any
  // Shaped like a chat/list result: records run newest first, the reverse of a cache. `total`
  // defaults to the ids given, so a test that needs older pages passes a larger one.
  const page = (ids: number[], current = 1, total = ids.length) => ({
    sessionId: 101,
    pageInfo: {
      current,
      size: 20,
      total,
      records: ids
        .slice()
        .sort((a, b) => b - a)
        .map((id) => msg(id)),
    },
  })
  // Replaces all caches with one for session 101, oldest message first.
  function withCache(ids: number[], over: Record<string, unknown> = {}) {
    store.personMessage = [
      { sessionId: 101, pageNum: 1, pageSize: 20, hasNextPage: true, lastMessageId: Math.max(0, ...ids), list: ids.map((id) => msg(id)), ...over },
    ]
  }
  const ids = () => findChatCache(101)!.list.map((m) => m.id)

  // As text, '10' would sort before '8'; compared by value it goes between 9 and 11.
  it.each([
    ['goes at the end when it is the newest', [1, 2, 3], 4, [1, 2, 3, 4]],
    ['goes in where it belongs when newer ones came first', [1, 2, 5, 6], 3, [1, 2, 3, 5, 6]],
    ['compares a text id with number ids by value', [8, 9, 11], '10', [8, 9, '10', 11]],
    ['stays out when the cache holds it', [1, 2, 3], 2, [1, 2, 3]],
  ])('a pushed message %s', (_n, have, id, want) => {
    withCache(have as number[])
    store.receiveMessage(msg(id))
    expect(ids()).toEqual(want)
  })

  it('the newest page merges by id: each message once, in order, a stored copy replacing the cached one', () => {
    withCache([3, 4, 5, 9], { pageNum: 2, lastMessageId: 9 })
    const newest = page([4, 5, 6, 7, 8, 9, 10, 11], 1, 30)
    newest.pageInfo.records.find((m: any) => m.id === 4).isWithdrawn = 1
    const before = store.lastUpdateSession.count
    // The oldest fetched id, 4, is not above the newest cached one, 9, so the page joins up with
    // the cache. New are 6, 7, 8, 10 and 11.
    expect(store.mergeLatestPages(101, [newest])).toBe(5)
    expect(ids()).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(findChatCache(101)!.list[1].isWithdrawn).toBe(1)
    // the older paging goes on where it was
    expect(findChatCache(101)).toMatchObject({ pageNum: 2, lastMessageId: 9, hasNextPage: true })
    expect(store.lastUpdateSession).toEqual({ id: 101, count: before + 1 })
  })

  it('pages that do not reach back to the cache start it again, so no gap hides in the middle', () => {
    withCache([1, 2, 3])
    // The oldest fetched id is 28, the newest cached one 3, and still older pages exist. Joining
    // them would hide the missing 4 to 27, so 1 to 3 are dropped and paging resumes from page 2.
    expect(store.mergeLatestPages(101, [page([31, 32, 33], 1, 60), page([28, 29, 30], 2, 60)])).toBe(6)
    expect(ids()).toEqual([28, 29, 30, 31, 32, 33])
    expect(findChatCache(101)).toMatchObject({ pageNum: 2, lastMessageId: 33, hasNextPage: true })
  })

  it('a message pushed while the pages were on their way does not count as reaching back', () => {
    withCache([1, 2, 3])
    // pushed after the pages were asked for: newer than all of them
    store.receiveMessage(msg(40))
    // The 3 is the newest id held at the time of the request. Without it the pushed 40 would be
    // taken as the newest known, 31 would seem to reach back, and 4 to 30 would be lost from view.
    // Message 40 is kept, being newer than 33, but is not counted as new.
    expect(store.mergeLatestPages(101, [page([31, 32, 33], 1, 60)], 3)).toBe(3)
    expect(ids()).toEqual([31, 32, 33, 40])
    expect(findChatCache(101)).toMatchObject({ pageNum: 1, lastMessageId: 33, hasNextPage: true })
  })

  it('nothing new changes nothing and raises no update mark; a result that is not a page is refused', () => {
    withCache([1, 2, 3])
    const before = store.lastUpdateSession.count
    expect(store.mergeLatestPages(101, [page([1, 2, 3])])).toBe(0)
    expect(ids()).toEqual([1, 2, 3])
    expect(store.lastUpdateSession.count).toBe(before)
    // All results are read before the cache is touched, so the valid first page with message 4 is
    // not merged either.
    expect(store.mergeLatestPages(101, [page([4]), { pageInfo: { records: 'x' } }])).toBe(-1)
    expect(ids()).toEqual([1, 2, 3])
  })
})
