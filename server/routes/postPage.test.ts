// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useTestServer } from '../testkit'
import { COMMENTED_POST, REWARDED_POSTS, VOTED_POST } from '../fixtures/posts'
import { scramble } from './postPage'

const t = useTestServer()
// the calls as these tests write them, through the stand-in tests' shared server
const call = (method: 'GET' | 'POST', path: string, body?: Record<string, unknown>, token = ''): Promise<any> =>
  path.startsWith('__test/') ? t.control(path.slice('__test/'.length), body) : t.api(path, body ?? {}, token, method)
const control = (path: string, body: Record<string, unknown> = {}) => t.control(path, body)
const tokenOf = (uid: number): Promise<string> => t.login(uid)
const detail = (id: number, token = '') => call('GET', 'post/detail', { id }, token).then((r) => r.result)
const posts = () => t.s.state.posts.posts

describe('post/detail', () => {
  it("gives the viewer's fields, rewards newest first, and a video scrambled as a JSON list", async () => {
    const me = await tokenOf(1)
    const video = posts().find((p) => p.type === 2 && p.cut === 0 && p.media.length)!
    const d = await detail(video.id, me)
    expect(d.media[0]).toBe(scramble(JSON.stringify([video.media[0]])))
    const [rewarded, count] = REWARDED_POSTS[0]
    const r = await detail(rewarded, me)
    expect([r.rewardUserCount, r.rewardUserList.length, r.rewardBtn, r.isAuthor]).toEqual([count, count, '1', false])
    const voted = await detail(VOTED_POST, me)
    expect([voted.isVoteResult, JSON.parse(voted.myVoteResult)]).toEqual([1, [Number(voted.voteInfo.options[0].id)]])
    expect((await detail(57, me)).isAuthor).toBe(true)
  })

  it('a paid post the viewer has not bought comes without its content and media', async () => {
    const paid = posts().find((p) => p.cut === 1 && p.type === 1)!
    const d = await detail(paid.id, await tokenOf(7))
    expect(d.content).toBeUndefined()
    expect(d.media).toBeUndefined()
    expect((await detail(paid.id, await tokenOf(paid.uid))).media).toEqual(paid.media)
  })
})

describe('post/vote/userVote', () => {
  const vote = (id: unknown, ids: unknown, token: string) => call('POST', 'post/vote/userVote', { id, vote: ids }, token)
  it("takes one ballot of the token's user, of that vote's options, one for a single choice, none after the deadline", async () => {
    const me = await tokenOf(2)
    const single = posts().find((p) => p.id === 63)!.voteInfo!
    const multi = posts().find((p) => p.id === 54)!.voteInfo!
    const expired = posts().find((p) => p.id === 45)!.voteInfo!
    const [a, b] = single.options.map((o) => o.id)
    expect((await vote(single.id, [], me)).code).not.toBe(0)
    expect((await vote(single.id, [a, b], me)).msg).toBe('单选投票只能选择一项')
    expect((await vote(single.id, [multi.options[0].id], me)).msg).toBe('投票选项无效')
    expect((await vote(expired.id, [expired.options[0].id], me)).msg).toBe('投票已结束')
    expect(
      (
        await vote(
          multi.id,
          multi.options.slice(0, 2).map((o) => o.id),
          me,
        )
      ).code,
    ).toBe(0)
    expect((await vote(single.id, [a], me)).code).toBe(0)
    expect((await vote(single.id, [b], me)).msg).toBe('您已经投过票了')
    expect((await vote(single.id, [a], '')).code).toBe(401)
  })
})

describe('comments', () => {
  it('lists three pages of top-level comments with their first two replies', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => call('GET', 'comment/list', { postId: COMMENTED_POST, page }).then((r) => r.result)))
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 5])
    const [first] = pages[0].data
    expect([first.children.length, first.childrenCount, first.showBtn]).toEqual([2, 5, true])
    expect((await call('GET', 'comment/remainComment', { id: first.id })).result).toHaveLength(3)
    expect(pages[0].data.slice(1, 4).map((c: any) => c.childrenCount)).toEqual([3, 2, 0])
  })

  it("the writer is the token's user; a reply joins a top-level comment of that post; a picture must be one given out", async () => {
    const me = await tokenOf(4)
    const add = (b: Record<string, unknown>) =>
      call('POST', 'post/addComment', { pid: 0, type: 1, toUid: '', postId: COMMENTED_POST, content: '好', commentImg: '', ...b }, me)
    expect((await add({ uid: 1 })).code).toBe(0)
    const mine = t.s.state.postPage.comments.at(-1)!
    expect(mine.uid).toBe(4)
    const reply = t.s.state.postPage.comments.find((c) => c.pid !== 0)!
    expect((await add({ pid: reply.id })).msg).toBe('回复的评论不存在')
    expect((await add({ commentImg: 'http://evil.example/x.png' })).msg).toBe('图片地址无效')
    expect((await add({ content: '' })).msg).toBe('评论不能为空')
    await control('comments/hold', { on: true })
    expect((await add({ content: '审核' })).result).toBe(1)
    expect((await call('GET', 'comment/list', { postId: COMMENTED_POST, page: 1 })).result.data[0].content).toBe('好')
  })

  it('only the author deletes a comment, and a top-level one goes with its replies, the count lowered by all', async () => {
    const top = t.s.state.postPage.comments.find((c) => c.id === 45)!
    const post = posts().find((p) => p.id === COMMENTED_POST)!
    const count = post.commentCount!
    expect((await call('POST', 'comment/del', { id: top.id }, await tokenOf(1))).msg).toBe('只能删除自己的评论')
    expect((await call('POST', 'comment/del', { id: top.id }, await tokenOf(top.uid))).code).toBe(0)
    expect(t.s.state.postPage.comments.some((c) => c.id === 45 || c.pid === 45)).toBe(false)
    expect(post.commentCount).toBe(count - 6)
    // a reply alone lowers it by one
    const reply = t.s.state.postPage.comments.find((c) => c.pid === 44)!
    expect((await call('POST', 'comment/del', { id: reply.id }, await tokenOf(reply.uid))).code).toBe(0)
    expect(post.commentCount).toBe(count - 7)
  })

  it('a like once per user, taken back once', async () => {
    const me = await tokenOf(1)
    expect((await call('POST', 'comment/thumbs', { id: 44 }, me)).code).toBe(0)
    expect((await call('POST', 'comment/thumbs', { id: 44 }, me)).code).not.toBe(0)
    expect((await call('POST', 'comment/cancelThumbs', { id: 44 }, me)).code).toBe(0)
    expect((await call('POST', 'comment/cancelThumbs', { id: 44 }, me)).code).not.toBe(0)
  })
})

describe('bill/reward', () => {
  it("moves a whole number of points from 1 up to the reader's, never to one's own post", async () => {
    const [postId] = REWARDED_POSTS[0]
    const author = posts().find((p) => p.id === postId)!.uid
    const me = await tokenOf(1)
    const points = t.s.state.users.get(1)!.integral
    const before = t.s.state.users.get(author)!.integral
    for (const bad of ['', '0', '1.5', '-3', 'abc', String(points + 1)])
      expect((await call('POST', 'bill/reward', { rewardCount: bad, postId }, me)).code).not.toBe(0)
    expect((await call('POST', 'bill/reward', { rewardCount: '20', postId: 57 }, me)).msg).toBe('不能给自己的帖子打赏')
    expect((await call('POST', 'bill/reward', { rewardCount: '20', postId }, me)).code).toBe(0)
    expect([t.s.state.users.get(1)!.integral, t.s.state.users.get(author)!.integral]).toEqual([points - 20, before + 20])
    expect((await detail(postId, me)).rewardUserList[0]).toMatchObject({ number: 20, username: t.s.state.users.get(1)!.username })
  })

  it('refuses a reward where rewards are not open, and on a video', async () => {
    const me = await tokenOf(1)
    const [postId] = REWARDED_POSTS[1]
    const closed = posts().find((p) => p.id === postId)!
    const video = posts().find((p) => p.type === 2 && p.uid !== 1)!
    const points = t.s.state.users.get(1)!.integral
    for (const btn of ['0', '', undefined]) {
      closed.rewardBtn = btn
      expect((await call('POST', 'bill/reward', { rewardCount: '5', postId }, me)).msg).toBe('该帖子未开放打赏')
    }
    expect(video.rewardBtn).toBe('1')
    expect((await call('POST', 'bill/reward', { rewardCount: '5', postId: video.id }, me)).msg).toBe('该帖子未开放打赏')
    expect(t.s.state.users.get(1)!.integral).toBe(points)
  })
})
