/*
 * Checks the shared post actions against a mocked server: which page a tap opens, when the server
 * is asked about a purchase first, and how a like changes the record in place. The mocked api
 * gives both the answers and the list of requests sent, so a test can check that something was not
 * sent. Two tests start overlapping calls to show that one post has at most one request of a kind
 * out. The rest covers the grid's filter and the small readings, which need no server.
 */
import { describe, it, expect, vi } from 'vitest'
import { usePostTestSetup } from '@/test/posts'
import { mockApi, failure, noAnswer } from '@/test/api'
import type { Post } from '@/types'
import { authorKind, countOf, cutText, gridPosts, levelBadge, openPost, toggleCollection } from './post'
import { config } from './config'

const { opened } = usePostTestSetup()

describe('openPost', () => {
  // Only `isBuy` differs between the two answers, so a different page in the table comes from that
  // field alone.
  const yes = { isBuy: 1, pay: 2, title: 't', brief: 'b' }
  const no = { ...yes, isBuy: 0 }
  // Columns: name, record, the server's answer, the pages opened, and how often the server is
  // asked. Free posts and articles ask nothing, so their answer goes unused; the paid article is
  // given `no` to show that it opens all the same. Only `cut` 0 is free, which is why `cut` 2
  // takes the paid road.
  it.each<[string, Partial<Post> | null, unknown, string[], number]>([
    ['no record', null, yes, [], 0],
    ['no id', { type: 1, cut: 0 }, yes, [], 0],
    ['an empty id', { id: '', type: 1, cut: 0 }, yes, [], 0],
    ['a free picture post', { id: 5, type: 1, cut: 0 }, yes, ['/pages/post/detail?id=5'], 0],
    ['a free video', { id: 5, type: 2, cut: 0 }, yes, ['/pages/post/detail?id=5'], 0],
    ['a free vote, type as text', { id: '5', type: '4', cut: 0 }, yes, ['/pages/post/detail?id=5'], 0],
    ['a free article', { id: 5, type: 3, cut: 0 }, yes, ['/subpages/content/article/article?id=5'], 0],
    ['a paid article', { id: 5, type: 3, cut: 1 }, no, ['/subpages/content/article/article?id=5'], 0],
    ['a paid post bought', { id: 5, type: 1, cut: 1 }, yes, ['/pages/post/detail?id=5'], 1],
    ['a paid picture post not bought', { id: 5, type: 1, cut: 1 }, no, ['/pages/post/confirm?id=5&type=1'], 1],
    ['a paid video not bought', { id: 5, type: 2, cut: 1 }, no, ['/pages/post/confirm?id=5&type=2'], 1],
    ['a paid vote not bought', { id: 5, type: 4, cut: 1 }, no, ['/pages/post/confirm?id=5&type=4'], 1],
    ['cut 2, asked like a paid one', { id: 5, type: 1, cut: 2 }, no, ['/pages/post/confirm?id=5&type=1'], 1],
    ['another type', { id: 5, type: 7, cut: 0 }, yes, [], 0],
    ['a failed question', { id: 5, type: 1, cut: 1 }, failure(500, '服务器开小差'), [], 1],
    ['no answer', { id: 5, type: 2, cut: 1 }, noAnswer(), [], 1],
  ])('%s', async (_name, post, answer, urls, asked) => {
    const api = mockApi({ 'POST post/getVipPostInfo': answer as any })
    await openPost(post as Post)
    expect(opened()).toEqual(urls)
    expect(api.sent('POST', 'post/getVipPostInfo')).toHaveLength(asked)
    // `post!` holds because the rows that expect a question all have a record.
    if (asked) expect(api.sent('POST', 'post/getVipPostInfo')[0]).toEqual({ postId: post!.id })
  })

  it('asks once and opens one page for a second tap on a paid card while the first is out', async () => {
    let answer!: (v: unknown) => void
    // The promise stays open until the test calls `answer`, which holds the first request out
    // while the other taps arrive.
    const api = mockApi({ 'POST post/getVipPostInfo': () => new Promise((r) => (answer = r)) as any })
    const post = { id: 8, type: 1, cut: 1 }
    const first = openPost(post)
    void openPost(post)
    // A copy of the record is stopped too, because the guard goes by the post's id and not by the
    // object.
    void openPost({ ...post })
    // Lets the pending steps run without answering. The handler has to run before `answer` is
    // called below, since it is what assigns it.
    await vi.advanceTimersByTimeAsync(0)
    expect(opened()).toEqual([])
    answer({ isBuy: 0, pay: 1, title: '', brief: '' })
    await first
    expect(api.sent('POST', 'post/getVipPostInfo')).toHaveLength(1)
    expect(opened()).toEqual(['/pages/post/confirm?id=8&type=1'])
    // once answered, a tap asks again
    api.post('post/getVipPostInfo', { isBuy: 1, pay: 1, title: '', brief: '' })
    // Works only because the id is released in the `finally` of `openPost`; a leftover id would
    // keep this post shut for good.
    await openPost(post)
    expect(api.sent('POST', 'post/getVipPostInfo')).toHaveLength(2)
  })
})

describe('toggleCollection', () => {
  it('likes with the author, unlikes with the id alone, and the count comes back', async () => {
    const api = mockApi({ 'POST post/addCollection': null, 'POST post/cancelCollection': null })
    // `isCollection` 0 reads as not liked, so the first call likes (4 to 5) and the second takes
    // it back (5 to 4). Afterwards the field holds a boolean, no longer a number.
    const post: Post = { id: 3, uid: 9, type: 1, collectionCount: 4, isCollection: 0 }
    await toggleCollection(post)
    expect(post).toMatchObject({ isCollection: true, collectionCount: 5 })
    await toggleCollection(post)
    expect(post).toMatchObject({ isCollection: false, collectionCount: 4 })
    expect(api.sent('POST', 'post/addCollection')).toEqual([{ id: 3, uid: 9 }])
    expect(api.sent('POST', 'post/cancelCollection')).toEqual([{ id: 3 }])
  })

  it.each([
    ['a refusal', failure(400, '您已经点过赞了')],
    ['no answer', noAnswer()],
  ])('leaves the record as it was on %s', async (_n, answer) => {
    // The record is written only after the request has succeeded, so a rejection skips both fields
    // and nothing has to be rolled back.
    mockApi({ 'POST post/addCollection': answer as any })
    const post: Post = { id: 3, uid: 9, type: 1, collectionCount: 4, isCollection: false }
    await toggleCollection(post)
    expect(post).toMatchObject({ isCollection: false, collectionCount: 4 })
  })

  it('sends one like per post at a time: a double tap moves the count by one', async () => {
    const server = mockApi().useStandIn()
    server.signIn(7)
    // A post by somebody other than the signed-in user 7.
    const stored = server.state.posts.posts.find((p) => p.uid !== 7)!
    const post: Post = { id: stored.id, uid: stored.uid, type: stored.type, collectionCount: stored.collectionCount, isCollection: false }
    // The first call marks the id before its first wait, so the second, started in the same turn,
    // returns at once. Without the mark both would read `isCollection` false and send a like each.
    await Promise.all([toggleCollection(post), toggleCollection(post)])
    // `stored` is read again after the calls, so this compares the record with the server's count
    // after the like, not with the starting value.
    expect(post.collectionCount).toBe(stored.collectionCount)
    expect(server.state.posts.likes.has(`7:${stored.id}`)).toBe(true)
  })

  it('moves a count sent as text, and leaves a count that is no number alone', async () => {
    mockApi({ 'POST post/addCollection': null })
    // The text '7' is read as 7 and written back as the number 8. The object reads as null, so its
    // count is skipped while `isCollection` still turns true.
    const text: Post = { id: 1, uid: 2, type: 1, collectionCount: '7' as any }
    const junk: Post = { id: 2, uid: 2, type: 1, collectionCount: {} as any }
    await toggleCollection(text)
    await toggleCollection(junk)
    expect(text).toMatchObject({ isCollection: true, collectionCount: 8 })
    expect(junk).toMatchObject({ isCollection: true, collectionCount: {} })
  })
})

describe("the grid's filter", () => {
  // `cut` defaults to 0, so rows that leave it out are free posts.
  const p = (id: number, type: number, media: unknown, cut = 0) => ({ id, type, media, cut }) as Post
  it('keeps free posts with media, every vote, and picture posts without pictures', () => {
    const list = [
      p(1, 1, ['a'], 0),
      p(2, 1, ['a'], 1),
      p(3, 1, [], 0),
      p(4, 1, [], 1),
      p(5, 2, ['v'], 0),
      p(6, 2, ['v'], 1),
      p(7, 2, []),
      p(8, 3, ['c'], 0),
      p(9, 3, ['c'], 1),
      p(10, 3, []),
      p(11, 4, [], 0),
      p(12, 4, [], 1),
      p(13, 1, 'not a list'),
      p(14, 2, null),
    ]
    // Posts 2, 6 and 9 drop out as paid with media, and 7, 10 and 14 as videos or articles without
    // any. Post 4 is paid but has no pictures, so it stays like 3. Post 13 stays because a `media`
    // that is not a list counts as empty, which makes it a picture post without pictures.
    expect(gridPosts(list).map((x) => x.id)).toEqual([1, 3, 4, 5, 8, 11, 12, 13])
  })
})

describe('readings', () => {
  // '' must give null and not the 0 that `Number('')` yields: `isFree` compares with 0, so an
  // empty `cut` would otherwise make a paid post free.
  it.each([
    [5, 5],
    ['5', 5],
    ['', null],
    ['x', null],
    [null, null],
    [{}, null],
    [NaN, null],
  ])('countOf(%j) is %j', (v, n) => expect(countOf(v)).toBe(n))

  it('cuts whole characters without an ellipsis', () => {
    expect(cutText('一二三四五六七八九十甲乙丙', 12)).toBe('一二三四五六七八九十甲乙')
    // Each emoji takes two UTF-16 units, so a plain `slice(0, 2)` would leave only one of them.
    expect(cutText('😀😀😀', 2)).toBe('😀😀')
    expect(cutText(undefined, 3)).toBe('')
  })

  it("names the level badge and the author's kind", () => {
    expect(levelBadge(3)).toBe(config.imgResource + '/vip/level_3.png')
    expect([levelBadge(0), levelBadge(undefined), levelBadge('')]).toEqual(['', '', ''])
    // The first user has both marks, which shows that `type` 1 is tested before `vip`.
    expect([authorKind({ type: 1, vip: 1 }), authorKind({ vip: 1 }), authorKind({})]).toEqual(['官方管理员', '会员用户', '普通用户'])
  })
})
