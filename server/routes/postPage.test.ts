// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useTestServer } from '../testkit'
import { COMMENTED_POST, REWARDED_POSTS, VOTED_POST } from '../fixtures/posts'
import { COMMENTS_PER_MINUTE, MAX_COMMENT, scramble } from './postPage'

/**
 * t.s.state is the state object the routes work on, so the tests below both prepare data through
 * it and read results from it.
 */
const t = useTestServer()
// the calls as these tests write them, through the stand-in tests' shared server
const call = (method: 'GET' | 'POST', path: string, body?: Record<string, unknown>, token = ''): Promise<any> =>
  path.startsWith('__test/') ? t.control(path.slice('__test/'.length), body) : t.api(path, body ?? {}, token, method)
const control = (path: string, body: Record<string, unknown> = {}) => t.control(path, body)
const tokenOf = (uid: number): Promise<string> => t.login(uid)
/**
 * Unwraps result and drops the code, so it suits posts the viewer may see; tests of a refusal use
 * call and look at code or msg.
 */
const detail = (id: number, token = '') => call('GET', 'post/detail', { id }, token).then((r) => r.result)
const posts = () => t.s.state.posts.posts

describe('post/detail', () => {
  it("gives the viewer's fields, rewards newest first, and a video scrambled as a JSON list", async () => {
    const me = await tokenOf(1)
    // The video needs cut 0 and some media, because detailOf scrambles the first address only for
    // a viewer who may read the post.
    const video = posts().find((p) => p.type === 2 && p.cut === 0 && p.media.length)!
    const d = await detail(video.id, me)
    // The post page scrambles a one-element JSON list holding the address, while post/videoList
    // scrambles the bare address, so the two forms are not interchangeable.
    expect(d.media[0]).toBe(scramble(JSON.stringify([video.media[0]])))
    const [rewarded, count] = REWARDED_POSTS[0]
    const r = await detail(rewarded, me)
    expect([r.rewardUserCount, r.rewardUserList.length, r.rewardBtn, r.isAuthor]).toEqual([count, count, '1', false])
    const voted = await detail(VOTED_POST, me)
    // myVoteResult is JSON text holding numeric option ids, so the option's own id goes through
    // Number before comparing.
    expect([voted.isVoteResult, JSON.parse(voted.myVoteResult)]).toEqual([1, [Number(voted.voteInfo.options[0].id)]])
    expect((await detail(57, me)).isAuthor).toBe(true)
  })

  it('a paid post the viewer has not bought comes without its content and media', async () => {
    const paid = posts().find((p) => p.cut === 1 && p.type === 1)!
    const d = await detail(paid.id, await tokenOf(7))
    expect(d.content).toBeUndefined()
    expect(d.media).toBeUndefined()
    // The author reads their own paid post in full, and as type 1 is not a video its media comes
    // back exactly as stored.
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
    // The refusals run before the accepted ballot on this vote because the route looks for an
    // existing ballot first; once one is stored, every case here would answer 您已经投过票了 instead of
    // its own reason.
    expect((await vote(single.id, [], me)).code).not.toBe(0)
    expect((await vote(single.id, [a, b], me)).msg).toBe('单选投票只能选择一项')
    expect((await vote(single.id, [multi.options[0].id], me)).msg).toBe('投票选项无效')
    // The deadline is checked before the options, so even a valid option of this vote gets the
    // deadline message.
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
    // A different option is sent on purpose: ballots are keyed by user and vote, not by option, so
    // a stored choice can't be changed either.
    expect((await vote(single.id, [b], me)).msg).toBe('您已经投过票了')
    expect((await vote(single.id, [a], '')).code).toBe(401)
  })
})

describe('comments', () => {
  it('lists three pages of top-level comments with their first two replies', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => call('GET', 'comment/list', { postId: COMMENTED_POST, page }).then((r) => r.result)))
    // The fixture has 45 top-level comments, which at 20 a page gives 20, 20 and 5. Replies don't
    // take up rows.
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 5])
    const [first] = pages[0].data
    expect([first.children.length, first.childrenCount, first.showBtn]).toEqual([2, 5, true])
    // Picks up where children stops: of 5 replies the list carries the first 2, and this call
    // returns the remaining 3.
    expect((await call('GET', 'comment/remainComment', { id: first.id })).result).toHaveLength(3)
    expect(pages[0].data.slice(1, 4).map((c: any) => c.childrenCount)).toEqual([3, 2, 0])
  })

  it("the writer is the token's user; a reply joins a top-level comment of that post; a picture must be one given out", async () => {
    const me = await tokenOf(4)
    // Defaults describe a valid top-level comment (pid 0), so each case below overrides just the
    // field it is about.
    const add = (b: Record<string, unknown>) =>
      call('POST', 'post/addComment', { pid: 0, type: 1, toUid: '', postId: COMMENTED_POST, content: '好', commentImg: '', ...b }, me)
    // The uid in the body is ignored by the route; the stored row takes its uid from the token,
    // which is why 4 is expected next.
    expect((await add({ uid: 1 })).code).toBe(0)
    const mine = t.s.state.postPage.comments.at(-1)!
    expect(mine.uid).toBe(4)
    // A row with a non-zero pid is itself a reply. Answering it is refused, which keeps threads
    // two levels deep.
    const reply = t.s.state.postPage.comments.find((c) => c.pid !== 0)!
    expect((await add({ pid: reply.id })).msg).toBe('回复的评论不存在')
    expect((await add({ commentImg: 'http://evil.example/x.png' })).msg).toBe('图片地址无效')
    expect((await add({ content: '' })).msg).toBe('评论不能为空')
    // The hold applies to one stored comment: the route reads the flag and clears it just before
    // storing, after all refusals, so a refused comment would not use it up.
    await control('comments/hold', { on: true })
    expect((await add({ content: '审核' })).result).toBe(1)
    // The held comment has status 1 and stays out of the list, so the newest row is still the
    // first one added.
    expect((await call('GET', 'comment/list', { postId: COMMENTED_POST, page: 1 })).result.data[0].content).toBe('好')
  })

  it('only the author deletes a comment, and a top-level one goes with its replies, the count lowered by all', async () => {
    const top = t.s.state.postPage.comments.find((c) => c.id === 45)!
    const post = posts().find((p) => p.id === COMMENTED_POST)!
    // Kept as a number beforehand, since post is the live object whose commentCount the route
    // lowers.
    const count = post.commentCount!
    expect((await call('POST', 'comment/del', { id: top.id }, await tokenOf(1))).msg).toBe('只能删除自己的评论')
    expect((await call('POST', 'comment/del', { id: top.id }, await tokenOf(top.uid))).code).toBe(0)
    expect(t.s.state.postPage.comments.some((c) => c.id === 45 || c.pid === 45)).toBe(false)
    // Six is the comment itself plus its 5 replies.
    expect(post.commentCount).toBe(count - 6)
    // a reply alone lowers it by one
    const reply = t.s.state.postPage.comments.find((c) => c.pid === 44)!
    expect((await call('POST', 'comment/del', { id: reply.id }, await tokenOf(reply.uid))).code).toBe(0)
    expect(post.commentCount).toBe(count - 7)
  })

  it('a like once per user, taken back once, counted on its row', async () => {
    const me = await tokenOf(1)
    // Fetched again on each use, and as user 1, because isThumbs depends on who is asking.
    const row = async () => (await call('GET', 'comment/list', { postId: COMMENTED_POST, page: 1 }, me)).result.data.find((c: any) => c.id === 44)
    expect((await call('POST', 'comment/thumbs', { id: 44 }, me)).code).toBe(0)
    expect((await call('POST', 'comment/thumbs', { id: 44 }, await tokenOf(2))).code).toBe(0)
    expect(await row()).toMatchObject({ thumbs: 2, isThumbs: true })
    expect((await call('POST', 'comment/thumbs', { id: 44 }, me)).code).not.toBe(0)
    expect((await call('POST', 'comment/cancelThumbs', { id: 44 }, me)).code).toBe(0)
    expect((await call('POST', 'comment/cancelThumbs', { id: 44 }, me)).code).not.toBe(0)
    // User 2's like stays, so the count falls from 2 to 1 while isThumbs turns false for user 1.
    expect(await row()).toMatchObject({ thumbs: 1, isThumbs: false })
  })

  it('a page of a long thread holds the right rows, also after the stored comments were replaced', async () => {
    const page = t.s.state.postPage
    // Status 0 matters because the list is requested without a token, and a post under review
    // shows only to its author.
    const post = posts().find((p) => p.id !== COMMENTED_POST && p.status === 0)!
    // Ids rise with i, and rows are kept oldest first, so the row numbered 4999 is listed first.
    const extra = Array.from({ length: 5000 }, (_, i) => ({
      id: page.nextCommentId + i,
      postId: post.id,
      pid: 0,
      uid: 2,
      toUid: 0,
      content: `第${i}条`,
      img: '',
      createTime: '2026-01-01 10:00:00',
      status: 0,
    }))
    const listed = (n: number) => call('GET', 'comment/list', { postId: post.id, page: n }).then((r) => r.result)
    // Listing once before the swap matters: a result remembered from the old array would show up
    // as wrong totals below.
    expect((await listed(1)).total).toBe(0)
    // as a restart lays saved data over the seeded: the lists are new objects
    page.comments = [...page.comments, ...extra]
    // A like is keyed as user id, colon, comment id; this one is user 3 on row 4990.
    page.thumbs = new Set([...page.thumbs, `3:${extra[4990].id}`])
    // Moves the counter past the added rows; otherwise the next written comment would reuse the id
    // of the first of them.
    page.nextCommentId += extra.length
    const second = await listed(2)
    expect(second).toMatchObject({ total: 5000, current_page: 2, last_page: 250 })
    // Page 2 skips the 20 newest, 4999 down to 4980, and so runs from 4979 down to 4960.
    expect(second.data.map((c: any) => c.content)).toEqual(Array.from({ length: 20 }, (_, i) => `第${4979 - i}条`))
    expect((await listed(1)).data[9]).toMatchObject({ content: '第4990条', thumbs: 1 })
    // A page past the last one, 250, gives an empty list and not an error.
    expect((await listed(251)).data).toEqual([])
    // and it follows what is written and deleted after that
    const me = await tokenOf(4)
    await call('POST', 'post/addComment', { pid: 0, postId: post.id, content: '最新', commentImg: '' }, me)
    expect((await listed(1)).data[0].content).toBe('最新')
    await call('POST', 'post/addComment', { pid: extra[4999].id, postId: post.id, content: '回复', commentImg: '' }, me)
    expect((await listed(1)).data[1]).toMatchObject({ content: '第4999条', childrenCount: 1, children: [{ content: '回复' }] })
    await call('POST', 'comment/del', { id: extra[4999].id }, await tokenOf(2))
    expect((await listed(1)).data[1].content).toBe('第4998条')
    // One top-level comment was added and one deleted, so the total is back at 5000; the reply
    // never counted towards it.
    expect((await listed(1)).total).toBe(5000)
  })

  it(`takes at most ${COMMENTS_PER_MINUTE} comments a minute from one user`, async () => {
    // The limiter takes its time from state.now, so a fixed clock puts all the writes in the same
    // minute however slowly the test runs.
    const clock = { now: Date.parse('2027-03-01T10:00:00Z') }
    t.s.state.now = () => clock.now
    try {
      const add = (token: string, content: string) => call('POST', 'post/addComment', { pid: 0, postId: COMMENTED_POST, content, commentImg: '' }, token)
      const me = await tokenOf(4)
      for (let i = 0; i < COMMENTS_PER_MINUTE; i++) expect((await add(me, `第${i}条`)).code).toBe(0)
      // The limit is checked before anything is stored, so the refused comment must leave this
      // length unchanged.
      const stored = t.s.state.postPage.comments.length
      expect(await add(me, '多了')).toMatchObject({ code: 429, msg: '评论过于频繁，请稍后再试' })
      expect(t.s.state.postPage.comments.length).toBe(stored)
      // another user is not held up, and a minute later the first may write again
      expect((await add(await tokenOf(5), '别人')).code).toBe(0)
      clock.now += 60 * 1000
      expect((await add(me, '一分钟后')).code).toBe(0)
    } finally {
      // Restored even when an expectation fails, so the fixed clock does not outlive this test.
      t.s.state.now = () => Date.now()
    }
  })

  it(`refuses a comment of more than ${MAX_COMMENT} characters, saying so, and takes one of exactly that many`, async () => {
    const me = await tokenOf(4)
    const add = (content: string) => call('POST', 'post/addComment', { pid: 0, postId: COMMENTED_POST, content, commentImg: '' }, me)
    // Each emoji is two UTF-16 units but one character to the route, which counts by code point.
    // Counting by length would refuse the next case, where 1000 of them have a length of 2000.
    expect(await add('😀'.repeat(MAX_COMMENT + 1))).toMatchObject({ code: 400, msg: `评论最多${MAX_COMMENT}个字` })
    expect((await add('😀'.repeat(MAX_COMMENT))).code).toBe(0)
  })
})

describe('post/del', () => {
  it('removes what hangs on the post: its comments with their thumbs, likes, purchases, rewards and ballots', async () => {
    const data = t.s.state
    const voted = posts().find((p) => p.id === VOTED_POST)!
    const rewarded = posts().find((p) => p.id === REWARDED_POSTS[0][0])!
    const commented = posts().find((p) => p.id === COMMENTED_POST)!
    for (const p of [voted, rewarded, commented]) {
      // Keys are user id, colon, post id. They are planted directly so that the deletion has likes
      // and purchases to remove.
      data.posts.likes.add(`9:${p.id}`)
      data.posts.bought.add(`9:${p.id}`)
    }
    expect((await call('POST', 'comment/thumbs', { id: 44 }, await tokenOf(9))).code).toBe(0)
    for (const p of [voted, rewarded, commented]) expect((await call('POST', 'post/del', { id: p.id }, await tokenOf(p.uid))).code).toBe(0)
    const gone = new Set([voted.id, rewarded.id, commented.id])
    const ofGone = (k: string) => gone.has(Number(k.split(':')[1]))
    expect(data.postPage.comments.filter((c) => gone.has(c.postId))).toEqual([])
    expect([...data.postPage.thumbs]).toEqual([])
    expect([...data.posts.likes].filter(ofGone)).toEqual([])
    expect([...data.posts.bought].filter(ofGone)).toEqual([])
    expect([...gone].filter((id) => data.postPage.rewards.has(id))).toEqual([])
    // Ballot keys end in the vote's id, not the post's, so the ofGone helper can't be used here.
    expect([...data.postPage.ballots.keys()].filter((k) => k.endsWith(`:${voted.voteInfo!.id}`))).toEqual([])
    expect((await call('GET', 'comment/list', { postId: COMMENTED_POST, page: 1 })).code).toBe(404)
  })
})

describe('bill/reward', () => {
  it("moves a whole number of points from 1 up to the reader's, never to one's own post", async () => {
    const [postId] = REWARDED_POSTS[0]
    const author = posts().find((p) => p.id === postId)!.uid
    const me = await tokenOf(1)
    const points = t.s.state.users.get(1)!.integral
    const before = t.s.state.users.get(author)!.integral
    // The empty text, '1.5', '-3' and 'abc' fail the digits-only pattern; '0' passes it but is
    // below 1, and the last is one point more than the reader has.
    for (const bad of ['', '0', '1.5', '-3', 'abc', String(points + 1)])
      expect((await call('POST', 'bill/reward', { rewardCount: bad, postId }, me)).code).not.toBe(0)
    expect((await call('POST', 'bill/reward', { rewardCount: '20', postId: 57 }, me)).msg).toBe('不能给自己的帖子打赏')
    expect((await call('POST', 'bill/reward', { rewardCount: '20', postId }, me)).code).toBe(0)
    expect([t.s.state.users.get(1)!.integral, t.s.state.users.get(author)!.integral]).toEqual([points - 20, before + 20])
    // New rewards go to the front of the list, so the one just given is at index 0.
    expect((await detail(postId, me)).rewardUserList[0]).toMatchObject({ number: 20, username: t.s.state.users.get(1)!.username })
  })

  it('refuses a reward where rewards are not open, and on a video', async () => {
    const me = await tokenOf(1)
    const [postId] = REWARDED_POSTS[1]
    const closed = posts().find((p) => p.id === postId)!
    // Must not belong to user 1, or the refusal for rewarding one's own post would answer first.
    const video = posts().find((p) => p.type === 2 && p.uid !== 1)!
    const points = t.s.state.users.get(1)!.integral
    // The route compares the field as text with '1', so an unset value counts as closed too.
    for (const btn of ['0', '', undefined]) {
      closed.rewardBtn = btn
      expect((await call('POST', 'bill/reward', { rewardCount: '5', postId }, me)).msg).toBe('该帖子未开放打赏')
    }
    // Shows that rewards are switched on for this video, so the refusal below comes from its type
    // alone.
    expect(video.rewardBtn).toBe('1')
    expect((await call('POST', 'bill/reward', { rewardCount: '5', postId: video.id }, me)).msg).toBe('该帖子未开放打赏')
    expect(t.s.state.users.get(1)!.integral).toBe(points)
  })
})
