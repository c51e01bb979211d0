import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { reactive } from 'vue'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { mockApi, failure } from '@/test/api'
import type { Post } from '@/types'
import { postMenuEntries, usePostMenu, type PostMenuRoles } from './usePostMenu'
import { usePagedList } from './usePagedList'

const VIEWER = 7
const own: Post = { id: 1, uid: VIEWER, type: 1, topicId: 3 }
const others = (isFollow: boolean): Post => ({ id: 2, uid: 9, type: 1, topicId: 3, isFollow })
/**
 * The viewer goes in as a string because postMenuEntries compares it strictly with the ids' string
 * keys.
 */
const texts = (post: Post, roles: PostMenuRoles, viewer = String(VIEWER)) => postMenuEntries(post, roles, viewer).map((e) => e.text)

describe("the sheet's entries", () => {
  const none = {}
  // `handle` is on, but uid 1 is not the viewer 7, so this role adds nothing.
  const member = { handle: true, uid: 1 }
  const owner = { handle: true, uid: VIEWER }
  const admin = { admin: true }
  // The uid is a string here, to show that "7" and 7 name the same owner.
  const ownerAdmin = { handle: true, uid: String(VIEWER), admin: true }
  // Each row holds a name, the roles, the entries on the viewer's own post, then those on someone
  // else's. An admin gets the follow entry even on their own post.
  it.each<[string, PostMenuRoles, string[], string[]]>([
    ['no role', none, ['删除', '举报'], ['关注', '举报']],
    ["a member of someone else's circle", member, ['删除', '举报'], ['关注', '举报']],
    ["the circle's owner", owner, ['删除', '置顶', '举报'], ['关注', '删除', '置顶', '举报']],
    ['an admin', admin, ['关注', '删除', '举报'], ['关注', '删除', '举报']],
    ['the owner with admin', ownerAdmin, ['关注', '删除', '置顶', '举报'], ['关注', '删除', '置顶', '举报']],
  ])("%s: own post %j, someone else's %j", (_n, roles, mine, theirs) => {
    expect(texts(own, roles)).toEqual(mine)
    expect(texts(others(false), roles)).toEqual(theirs)
    // Following changes just the text of the follow entry; the order and the other entries stay.
    expect(texts(others(true), roles)).toEqual(theirs.map((t) => (t === '关注' ? '取消关注' : t)))
  })

  it("owning by `uid` needs `handle`; a signed-out viewer sees every post as someone else's", () => {
    expect(texts(others(false), { uid: VIEWER })).toEqual(['关注', '举报'])
    // The post's uid and the role's uid are both 7, yet an empty viewer matches neither, so no
    // delete or pin entry appears.
    expect(texts(own, owner, '')).toEqual(['关注', '举报'])
  })

  it('takes the author from `userInfo` when the post has no `uid`, and marks "删除" red', () => {
    const post: Post = { id: 1, type: 1, userInfo: { uid: String(VIEWER) } }
    expect(postMenuEntries(post, {}, String(VIEWER))).toEqual([
      { text: '删除', key: 'delete', color: 'red' },
      { text: '举报', key: 'report' },
    ])
  })
})

describe('the sheet', () => {
  let sheet: ReturnType<typeof vi.spyOn>
  let modal: ReturnType<typeof vi.spyOn>
  let go: ReturnType<typeof vi.spyOn>
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
    storage.set('userInfo', { uid: VIEWER, username: 'me' })
    sheet = vi.spyOn(ui, 'showActionSheet')
    modal = vi.spyOn(ui, 'showModal')
    toast = vi.spyOn(ui, 'showToast')
    go = vi.spyOn(router, 'navigateTo').mockImplementation((() => Promise.resolve({ errMsg: 'navigateTo:ok' })) as any)
  })
  afterEach(() => {
    // Fires the timers a test left pending before the real clock returns, so none reaches into the
    // next test.
    vi.runOnlyPendingTimers()
    vi.useRealTimers()
  })

  /** Opens the sheet for list[index] and taps the entry named `text`. */
  function choose(menu: ReturnType<typeof usePostMenu>, list: Post[], index: number, text: string | null) {
    sheet.mockImplementationOnce(async (opts: { itemList: string[] }) => {
      // A dismissed sheet rejects, and a null `text` plays that case.
      if (text === null) throw { errMsg: 'showActionSheet:fail cancel' }
      // A text that is not offered gives -1, which selects no entry, so a missing entry makes the
      // test fail instead of tapping another one.
      return { tapIndex: opts.itemList.indexOf(text) }
    })
    return menu.openPostMenu(list[index], index)
  }

  function setUp(roles: PostMenuRoles = {}, posts: Post[] = [own, others(false)]) {
    // Copies the posts, since following writes `isFollow` on the row and would otherwise change
    // the shared constants.
    const list = reactive(posts.map((p) => ({ ...p })))
    return {
      list,
      menu: usePostMenu(
        () => list,
        () => roles,
      ),
    }
  }

  it('reads the viewer and the roles each time it opens, with "删除" in red', async () => {
    let roles: PostMenuRoles = {}
    const list = reactive([others(false)])
    const menu = usePostMenu(
      () => list,
      () => roles,
    )
    await choose(menu, list, 0, null)
    roles = { handle: true, uid: VIEWER }
    await choose(menu, list, 0, null)
    roles = { handle: true, uid: 1 }
    await choose(menu, list, 0, null)
    expect(sheet.mock.calls.map((c: any[]) => c[0].itemList)).toEqual([
      ['关注', '举报'],
      ['关注', '删除', '置顶', '举报'],
      ['关注', '举报'],
    ])
    // Colours run parallel to the texts: in the second opening "删除" stands at position 1, and so
    // does its red.
    expect(sheet.mock.calls[1][0].itemColors).toEqual([undefined, 'red', undefined, undefined])
    expect(menu.state.visible).toBe(false)
  })

  it('"关注" follows the author with the server\'s text, and the next opening offers "取消关注"', async () => {
    const server = mockApi().useStandIn()
    server.signIn(VIEWER)
    const { list, menu } = setUp()
    await choose(menu, list, 1, '关注')
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '关注成功' }))
    expect(list[1].isFollow).toBe(true)
    expect(server.state.follows.has(`${VIEWER}:9`)).toBe(true)
    // The same row is opened again; its entries are rebuilt from the `isFollow` that the first tap
    // set.
    await choose(menu, list, 1, '取消关注')
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '已取消关注' }))
    expect(list[1].isFollow).toBe(false)
  })

  it('"删除" asks first: cancel sends nothing, confirm removes the post here and on the server', async () => {
    const server = mockApi().useStandIn()
    server.signIn(1)
    // The stored user decides which entries appear, so it has to match the user signed in on the
    // server.
    storage.set('userInfo', { uid: 1 })
    const mine = server.state.posts.posts.filter((p) => p.uid === 1).slice(0, 2)
    const { list, menu } = setUp(
      {},
      mine.map((p) => ({ id: p.id, uid: p.uid, type: p.type })),
    )
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await choose(menu, list, 1, '删除')
    expect(modal).toHaveBeenLastCalledWith({ title: '提示', content: '确定删除该动态吗？' })
    expect(list).toHaveLength(2)
    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await choose(menu, list, 1, '删除')
    expect(list.map((p) => p.id)).toEqual([mine[0].id])
    expect(server.state.posts.posts.some((p) => p.id === mine[1].id)).toBe(false)
  })

  it('removes the post it was opened for even when the list moved meanwhile', async () => {
    mockApi({ 'POST post/del': null })
    const { list, menu } = setUp()
    let answer!: (r: { confirm: boolean; cancel: boolean }) => void
    modal.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const done = choose(menu, list, 0, '删除')
    // Lets the sheet's answer through and the modal open, so that the list changes while the
    // question is still pending.
    await vi.advanceTimersByTimeAsync(0)
    // Pushes the remembered post from index 0 to 1. Deleting by the old index would take out post
    // 99 instead of post 1.
    list.unshift({ id: 99, uid: 5, type: 1 })
    answer({ confirm: true, cancel: false })
    await done
    expect(list.map((p) => p.id)).toEqual([99, 2])
  })

  it("deleting from a paged list's rows goes through that list: its next page skips no post", async () => {
    const server = mockApi().useStandIn()
    // Read afresh on each call, so pages fetched after the delete come from the changed server
    // list.
    const stored = () => server.state.posts.posts.slice(0, 10).map((p) => ({ id: p.id, uid: p.uid, type: p.type }))
    // the author of the second post deletes it from a list of the first ten, paged by three
    const author = stored()[1].uid!
    server.signIn(Number(author))
    storage.set('userInfo', { uid: author })
    const posts = usePagedList<Post>({
      fetch: async (page) => ({
        result: { data: stored().slice((page - 1) * 3, page * 3), current_page: page, last_page: Math.ceil(stored().length / 3), total: stored().length },
      }),
      pageSize: 3,
      key: (p) => p.id,
    })
    await posts.load()
    const menu = usePostMenu(
      () => posts.state.rows,
      () => ({}),
    )
    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await choose(menu, posts.state.rows, 1, '删除')
    expect(posts.state.rows).toHaveLength(2)
    // After the delete the former fourth post is third on the server, hence on page 1. Simply
    // asking for page 2 would start at the former fifth and skip it.
    while (posts.state.status !== 'nomore') await posts.more()
    expect(posts.state.rows.map((p) => p.id)).toEqual(stored().map((p) => p.id))
  })

  it('a failed delete leaves the post where it was', async () => {
    // The request rejects before the list is touched, and the menu swallows the error, so the
    // await below still resolves.
    mockApi({ 'POST post/del': failure(403, '无权删除该动态') })
    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    const { list, menu } = setUp()
    await choose(menu, list, 0, '删除')
    expect(list).toHaveLength(2)
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '无权删除该动态' }))
  })

  it('"置顶" pins the post in its circle and says so', async () => {
    const api = mockApi({ 'POST post/setPostTop': null })
    // Without the owner's role "置顶" would not be offered, and the tap would do nothing.
    const { list, menu } = setUp({ handle: true, uid: VIEWER })
    await choose(menu, list, 1, '置顶')
    expect(api.sent('POST', 'post/setPostTop')).toEqual([{ postId: 2, topicId: 3 }])
    expect(toast).toHaveBeenLastCalledWith({ title: '成功设为置顶', icon: 'success', duration: 1500 })
  })

  it('"举报" opens the report page with the post and its author', async () => {
    mockApi()
    const { list, menu } = setUp()
    await choose(menu, list, 1, '举报')
    expect(go).toHaveBeenCalledWith({ url: '/pages/report/report?postId=2&uid=9' })
  })

  it('sends one request of the sheet at a time', async () => {
    let answer!: (v: null) => void
    const api = mockApi({ 'POST user/addFollow': () => new Promise((r) => (answer = r)) as any })
    const { list, menu } = setUp()
    const first = choose(menu, list, 1, '关注')
    await vi.advanceTimersByTimeAsync(0)
    // The sheet is already closed, so `visible` no longer blocks anything; the busy flag alone has
    // to stop this second choice while the first request is unanswered.
    await menu.onPostMenuSelect(0)
    answer(null)
    await first
    expect(api.sent('POST', 'user/addFollow')).toHaveLength(1)
    expect(list[1].isFollow).toBe(true)
  })
})
