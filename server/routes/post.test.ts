// @vitest-environment node
import { describe, it, expect } from 'vitest'
import type { StandIn } from '../index'
import { useTestServer } from '../testkit'

/**
 * Exercises the post, like, follow, pin and media routes against a server whose state the tests
 * can also read directly. The small helpers below wrap login, the latest list and the test
 * controls, so a case reads as a request followed by a check. Expected values are mostly worked
 * out from t.s.state at run time, not written in, which lets the fixtures grow. Several cases
 * change that state by liking, deleting, buying or adding, so the order of steps within a case
 * matters.
 */
const t = useTestServer()
// the calls as these tests write them, through the stand-in tests' shared server
const call = (method: 'GET' | 'POST', path: string, body?: Record<string, unknown>, token = ''): Promise<any> =>
  path.startsWith('__test/') ? t.control(path.slice('__test/'.length), body) : t.api(path, body ?? {}, token, method)
const control = (path: string, body: Record<string, unknown> = {}) => t.control(path, body)
const tokenOf = (uid: number): Promise<string> => t.login(uid)
/**
 * `extra` comes last so that it can override the defaults, even `page`, which the refusal cases
 * below depend on.
 */
const latest = (page: number, token = '', extra: Record<string, unknown> = {}) =>
  call('GET', 'post/lastPostByFilter', { page, limit: 20, filter: 0, type: 0, ...extra }, token)
/**
 * Looks the post up by id whether published or not, and gives null once it is deleted. `uid` picks
 * the viewer, which decides isCollection in the row.
 */
const stored = (id: number, uid?: number) => control('posts/get', { id, uid }).then((r) => r.result)
/** How many stored posts a viewer may see: the published ones and their own. */
const visibleCount = (uid?: number) => t.s.state.posts.posts.filter((p) => p.status === 0 || p.uid === uid).length
/** The first fixture post matching `test`. */
const fixture = (test: (p: StandIn['state']['posts']['posts'][number]) => boolean) => t.s.state.posts.posts.find(test)!

describe('fixture posts', () => {
  it('cover every kind the lists draw', () => {
    const posts = t.s.state.posts.posts
    expect(posts.length).toBeGreaterThanOrEqual(60)
    const pictureCounts = new Set(posts.filter((p) => p.type === 1 && p.cut === 0).map((p) => p.media.length))
    // The default sort compares numbers as text. That is harmless for 0 to 9, but a count of 10
    // would land between 1 and 2.
    expect([...pictureCounts].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    // Takes the height from the end of the file name: "3-640x980.svg" gives 980. A name without
    // that ending gives NaN, which matches none of the heights checked.
    const heights = new Set(posts.flatMap((p) => (p.type === 1 ? p.media.map((m) => Number(m.match(/x(\d+)\.svg$/)?.[1])) : [])))
    for (const h of [300, 450, 700, 980, 1200]) expect(heights).toContain(h)
    expect(
      posts
        .filter((p) => p.cut === 1)
        .map((p) => p.type)
        .sort(),
    ).toEqual(expect.arrayContaining([1, 2, 3, 4]))
    // expireTime is in seconds while Date.now() is in milliseconds, hence the division. Each vote
    // type must occur both still open and already expired.
    const votes = posts.filter((p) => p.type === 4).map((p) => [p.voteInfo!.type, p.voteInfo!.expireTime! > Date.now() / 1000])
    expect(votes).toEqual(
      expect.arrayContaining([
        [1, true],
        [1, false],
        [2, true],
        [2, false],
      ]),
    )
    expect(posts.some((p) => p.type === 3 && p.media.length >= 3 && /<p>/.test(p.content ?? ''))).toBe(true)
    expect(posts.some((p) => p.type === 2 && /\.webm$/.test(p.media[0] ?? ''))).toBe(true)
    expect(new Set(posts.map((p) => p.status))).toEqual(new Set([0, 1, 2]))
    expect(posts.some((p) => p.postTop > 0)).toBe(true)
    expect(posts.some((p) => p.discussId) && posts.some((p) => !p.discussId)).toBe(true)
    expect(posts.some((p) => p.address) && posts.some((p) => !p.address)).toBe(true)
    expect(posts.filter((p) => p.uid === 1).length).toBeGreaterThanOrEqual(3)
    expect(posts.some((p) => t.s.state.users.get(p.uid)!.type === 1)).toBe(true)
    expect(posts.some((p) => t.s.state.users.get(p.uid)!.vip === 1)).toBe(true)
    expect(posts.every((p) => t.s.state.circles.some((c) => c.id === p.topicId))).toBe(true)
    const times = posts.map((p) => p.createTime)
    // The times are compared as text and must already run from newest to oldest. The list routes
    // filter and slice the stored order without sorting it, so a fixture out of place would show
    // up out of place.
    expect(times).toEqual([...times].sort().reverse())
  })
})

describe('post/lastPostByFilter', () => {
  it("pages through every post the viewer may see newest first, with the viewer's likes and follows", async () => {
    const token = await tokenOf(1)
    const count = visibleCount(1)
    // The last page may be partly filled, so the number is rounded up: 61 visible posts need 4
    // pages, 60 need 3.
    const pageNumbers = Array.from({ length: Math.ceil(count / 20) }, (_, i) => i + 1)
    const pages = await Promise.all(pageNumbers.map((p) => latest(p, token)))
    expect(pages[0].result).toMatchObject({ current_page: 1, last_page: Math.ceil(count / 20), total: count })
    const rows = pages.flatMap((r) => r.result.data)
    expect(rows).toHaveLength(count)
    // The right number of rows could still hide one post shown twice and another missed at a page
    // boundary; distinct ids rule that out.
    expect(new Set(rows.map((r: any) => r.id)).size).toBe(count)
    const liked = rows.filter((r: any) => r.isCollection).map((r: any) => r.id)
    // Like keys have the form "uid:postId", so "1:37" gives 37, and the colon in the prefix keeps
    // out user 11. The comparison respects order, so user 1's fixture likes must be stored in the
    // order the list shows the posts.
    expect(liked).toEqual([...t.s.state.posts.likes].filter((k) => k.startsWith('1:')).map((k) => Number(k.slice(2))))
    expect(rows.filter((r: any) => r.isFollow).every((r: any) => t.s.state.follows.has(`1:${r.uid}`))).toBe(true)
    expect(rows[0]).toMatchObject({ userInfo: { uid: rows[0].uid, username: expect.any(String) }, topicName: expect.any(String) })
    // signed out, nothing is liked or followed
    const anonymous = (await latest(1)).result.data
    expect(anonymous.some((r: any) => r.isCollection || r.isFollow)).toBe(false)
  })

  it.each([
    [{ type: 2 }, (r: any) => r.type === 2],
    [{ type: 4 }, (r: any) => r.type === 4],
  ])('filters by type %j', async (extra, test) => {
    const rows = (await latest(1, '', { ...extra, limit: 100 })).result.data
    // `every` is true of an empty list, so the filter check below would prove nothing without this
    // line.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(test)).toBe(true)
  })

  // 'x', 'a' and -1 are not whole numbers of at least 0. Page 0 gets past that test and is refused
  // by the lower bound of 1, and type 9 by the upper bound of 4.
  it.each([[{ page: 'x' }], [{ page: 0 }], [{ type: 9 }], [{ limit: -1 }], [{ filter: 'a' }]])('refuses %j with a text', async (bad) => {
    expect(await latest(1, '', bad)).toMatchObject({ code: 400, msg: '参数错误' })
  })
})

describe('likes', () => {
  it("count for the token's user, once, and come back off", async () => {
    const token = await tokenOf(7)
    const p = fixture((x) => x.uid !== 7)
    // `p` is the record in the server's own state, so the count has to be copied before the like
    // changes it.
    const before = p.collectionCount
    expect(await call('POST', 'post/addCollection', { id: p.id, uid: p.uid }, token)).toMatchObject({ code: 0 })
    expect(await stored(p.id, 7)).toMatchObject({ isCollection: true, collectionCount: before + 1 })
    expect(await call('POST', 'post/addCollection', { id: p.id, uid: p.uid }, token)).toMatchObject({ code: 400, msg: '您已经点过赞了' })
    // The id is sent as text on purpose: ids are accepted as numbers or as decimal text.
    expect(await call('POST', 'post/cancelCollection', { id: String(p.id) }, token)).toMatchObject({ code: 0 })
    expect(await stored(p.id, 7)).toMatchObject({ isCollection: false, collectionCount: before })
    // The key is already gone, so the second cancel is refused before the count is lowered again.
    expect(await call('POST', 'post/cancelCollection', { id: p.id }, token)).toMatchObject({ code: 400, msg: '您还没有点赞' })
  })

  it('take `uid` as the author, never as the liker', async () => {
    const token = await tokenOf(7)
    const p = fixture((x) => x.uid === 3)
    // User 7 is the liker here, but the post belongs to user 3, so naming 7 as its author is
    // refused and no like is stored.
    expect(await call('POST', 'post/addCollection', { id: p.id, uid: 7 }, token)).toMatchObject({ code: 400, msg: '作者信息不符' })
    expect(await stored(p.id, 7)).toMatchObject({ isCollection: false })
  })

  it.each([
    ['post/addCollection', { id: 1, uid: 1 }],
    ['post/cancelCollection', { id: 1 }],
    ['post/getVipPostInfo', { postId: 1 }],
    ['post/del', { id: 1 }],
    ['post/setPostTop', { postId: 1, topicId: 1 }],
    ['user/addFollow', { id: 2 }],
    ['user/cancelFollow', { id: 2 }],
  ])('%s needs a signed-in user', async (path, body) => {
    expect((await call('POST', path, body)).code).toBe(401)
  })

  // An unknown id, a malformed one and a missing one all end in the same 404, because the post is
  // looked up before the author is compared.
  it.each([[{ id: 99999, uid: 1 }], [{ id: 'x', uid: 1 }], [{}]])('refuses a post that is not there: %j', async (body) => {
    expect(await call('POST', 'post/addCollection', body, await tokenOf(1))).toMatchObject({ code: 404, msg: '动态不存在或已删除' })
  })
})

describe('post/getVipPostInfo', () => {
  it("answers for the token's user: the author and buyers may read, others not, whatever `uid` says", async () => {
    const p = fixture((x) => x.cut === 1 && x.type === 1)
    // Logs in as `uid` and may name someone else in the body, which lets the two disagree.
    const ask = async (uid: number, bodyUid?: number) => (await call('POST', 'post/getVipPostInfo', { postId: p.id, uid: bodyUid }, await tokenOf(uid))).result
    expect(await ask(p.uid)).toMatchObject({ isBuy: 1, pay: p.pay, title: p.title, brief: p.brief })
    expect((await ask(9)).isBuy).toBe(0)
    expect((await ask(9, p.uid)).isBuy).toBe(0)
    // The purchase stays in the state, so the two refused reads of user 9 have to come before it.
    await control('posts/buy', { uid: 9, postId: p.id })
    expect((await ask(9)).isBuy).toBe(1)
    const free = fixture((x) => x.cut === 0)
    // A post that is not paid reports isBuy 1 to someone who never bought it.
    expect((await call('POST', 'post/getVipPostInfo', { postId: free.id }, await tokenOf(9))).result.isBuy).toBe(1)
  })
})

describe('deleting and pinning', () => {
  it("lets the author delete, and the circle's owner, nobody else", async () => {
    // The post must be published for the visitor's total to drop by exactly one after the
    // deletion.
    const mine = fixture((x) => x.uid === 2 && x.topicId !== 1 && x.status === 0)
    const shown = visibleCount()
    expect(await call('POST', 'post/del', { id: mine.id }, await tokenOf(9))).toMatchObject({ code: 403, msg: '无权删除该动态' })
    expect(await stored(mine.id)).not.toBeNull()
    expect(await call('POST', 'post/del', { id: mine.id }, await tokenOf(2))).toMatchObject({ code: 0 })
    expect(await stored(mine.id)).toBeNull()
    expect((await latest(1, '', { limit: 100 })).result.total).toBe(shown - 1)
    // user 1 owns circle 1
    const inCircle = fixture((x) => x.topicId === 1 && x.uid !== 1)
    // The post was chosen with another author, so user 1's right to delete it can come only from
    // running the circle.
    expect(await call('POST', 'post/del', { id: inCircle.id }, await tokenOf(1))).toMatchObject({ code: 0 })
  })

  it("lets only the circle's owner pin, a post of that circle", async () => {
    const p = fixture((x) => x.topicId === 1 && x.postTop === 0)
    const other = fixture((x) => x.topicId === 2)
    expect(await call('POST', 'post/setPostTop', { postId: p.id, topicId: 1 }, await tokenOf(2))).toMatchObject({ code: 403, msg: '只有圈主可以置顶' })
    // User 1 does own circle 1, so this refusal is about the post, which lies in circle 2.
    expect(await call('POST', 'post/setPostTop', { postId: other.id, topicId: 1 }, await tokenOf(1))).toMatchObject({ code: 400, msg: '该动态不属于此圈子' })
    expect(await call('POST', 'post/setPostTop', { postId: p.id, topicId: 99 }, await tokenOf(1))).toMatchObject({ code: 404 })
    expect(await call('POST', 'post/setPostTop', { postId: p.id, topicId: 1 }, await tokenOf(1))).toMatchObject({ code: 0 })
    expect((await stored(p.id)).postTop).toBeGreaterThan(0)
  })
})

describe('following', () => {
  it("follows and unfollows for the token's user with the server's texts; never oneself, never twice", async () => {
    const token = await tokenOf(7)
    // The follower count is kept on the user record beside the "7:8" entry in `follows`, and a
    // follow must change both.
    const fans = t.s.state.users.get(8)!.fans
    expect(await call('POST', 'user/addFollow', { id: 8 }, token)).toMatchObject({ code: 0, msg: '关注成功' })
    expect(t.s.state.follows.has('7:8')).toBe(true)
    expect(t.s.state.users.get(8)!.fans).toBe(fans + 1)
    expect(await call('POST', 'user/addFollow', { id: '8' }, token)).toMatchObject({ code: 400, msg: '已经关注过了' })
    expect(await call('POST', 'user/addFollow', { id: 7 }, token)).toMatchObject({ code: 400, msg: '不能关注自己' })
    expect(await call('POST', 'user/cancelFollow', { id: 8 }, token)).toMatchObject({ code: 0, msg: '已取消关注' })
    expect(await call('POST', 'user/cancelFollow', { id: 8 }, token)).toMatchObject({ code: 400, msg: '还没有关注该用户' })
    expect(await call('POST', 'user/addFollow', { id: 9999 }, token)).toMatchObject({ code: 404 })
  })
})

describe('media', () => {
  it('draws pictures at the size their name gives, and answers a frame query with a still', async () => {
    const pic = await fetch(`${t.s.url}/media/pic/3-640x980.svg`)
    expect(pic.headers.get('content-type')).toBe('image/svg+xml')
    expect(await pic.text()).toMatch(/^<svg[^>]* width="640" height="980"/)
    expect((await fetch(`${t.s.url}/media/pic/3-9999x980.svg`)).status).toBe(404)
    const video = await fetch(`${t.s.url}/media/video/clip-1.webm`)
    expect([video.status, video.headers.get('content-type')]).toEqual([200, 'video/webm'])
    // Both query styles ask for a frame of the video, and the reply is an SVG picture although the
    // path ends in .webm.
    for (const q of ['?vframe/jpg/offset/1', '?x-oss-process=video/snapshot,t_0,f_jpg']) {
      const still = await fetch(`${t.s.url}/media/video/clip-1.webm${q}`)
      expect(still.headers.get('content-type')).toBe('image/svg+xml')
    }
  })
})

describe('test controls', () => {
  it('add posts at the top with the given fields', async () => {
    const ids = (
      await control('posts/add', {
        posts: [
          { uid: 3, content: '<b>x</b>' },
          { uid: 4, type: 2 },
        ],
      })
    ).result
    const rows = (await latest(1)).result.data
    // The batch goes to the front in the order given, so the first post sent leads the list. It
    // named no type and falls back to 1.
    expect(rows.slice(0, 2).map((r: any) => [r.id, r.uid, r.type])).toEqual([
      [ids[0], 3, 1],
      [ids[1], 4, 2],
    ])
    expect(rows[0].content).toBe('<b>x</b>')
    // A body without `posts` is taken as a single post. Its author does not exist, so the call
    // fails before anything is added to the list.
    expect((await control('posts/add', { uid: 9999 })).code).toBe(400)
  })
})
