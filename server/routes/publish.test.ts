// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { SAMPLE_CLIP, uploadPicture, useTestServer } from '../testkit'
import { POSTS_PER_HOUR, VOTE_DAYS } from './post'
import { scramble } from './postPage'

/**
 * Publishes picture, video and vote posts through the API and checks the answers, the lists that
 * show them and the stored rows. Before each test user 1 signs in, and the publishing helpers send
 * that token unless a test passes another. The default bodies are ones the server accepts, so a
 * refusal test changes just the fields it is about. The social control sets the switches for video
 * and paid posts; tests that leave it alone count on the values the server starts with.
 */
const t = useTestServer()
let me = ''
beforeEach(async () => {
  me = await t.login(1)
})

/**
 * The default token is read when the helper is called, after beforeEach has set it. An empty
 * string does not trigger the default, so passing '' sends the request signed out.
 */
const addPost = (body: Record<string, unknown>, token = me) => t.api('post/addPost', body, token)
const addVote = (body: Record<string, unknown>, token = me) => t.api('post/voteAdd', body, token)
const detail = (id: number) => t.api('post/detail', { id }, me, 'GET').then((r) => r.result)

/** A picture post of user 1 into circle 1, which user 1 joined. */
const form = (more: Record<string, unknown> = {}) => ({
  title: '标题',
  type: 1,
  topicId: 1,
  discussId: '',
  content: '说点什么',
  media: [],
  address: '',
  cut: 0,
  pay: '',
  brief: '',
  ...more,
})
const vote = (more: Record<string, unknown> = {}) => ({
  topicId: 1,
  address: '',
  content: '',
  voteTitle: '周末去哪',
  voteType: 1,
  expireTime: 2,
  voteOptions: [{ value: 'A' }, { value: 'B' }],
  ...more,
})

describe('the publishing switches', () => {
  it('user/isOpen and system/checkPayPostBtn follow the social control', async () => {
    expect((await t.api('user/isOpen', {}, '', 'GET')).result).toBe(1)
    // isOpen stands beside code here, not in result as with user/isOpen; toEqual pins the whole
    // answer.
    expect(await t.api('system/checkPayPostBtn', {}, '', 'GET')).toEqual({ code: 0, msg: '', isOpen: 0 })
    await t.control('social', { videoOpen: 0, payPostOpen: 1 })
    expect((await t.api('user/isOpen', {}, '', 'GET')).result).toBe(0)
    expect((await t.api('system/checkPayPostBtn', {}, '', 'GET')).isOpen).toBe(1)
  })
})

describe('post/addPost', () => {
  it("files a picture post as the token's user at the head of every list, with its pictures", async () => {
    const pictures = [await uploadPicture(t, me), await uploadPicture(t, me)]
    // The body claims uid 2, yet the post must be filed under user 1, whose token is sent.
    const r = await addPost(form({ media: pictures, uid: 2, longitude: 121.5, latitude: 31.2 }))
    expect(r.code).toBe(0)
    const feed = await t.api('post/lastPostByFilter', { page: 1, limit: 20, filter: 0, type: 0 }, '', 'GET')
    expect(feed.result.data[0]).toMatchObject({ id: r.result, uid: 1, type: 1, title: '标题', content: '说点什么', media: pictures, cut: 0, topicId: 1 })
    expect(await detail(r.result)).toMatchObject({ id: r.result, isAuthor: true, longitude: 121.5, latitude: 31.2 })
  })

  it('files a video post with the one video it handed out', async () => {
    const clip = await uploadPicture(t, me, SAMPLE_CLIP)
    const r = await addPost(form({ type: 2, media: [clip] }))
    expect(r.code).toBe(0)
    expect((await t.control('posts/get', { id: r.result })).result).toMatchObject({ type: 2, media: [clip] })
  })

  it('files it under a discussion topic of its circle, and no other', async () => {
    const inCircle = t.s.state.discussions.topics.find((d) => d.topicId === 1)!
    const elsewhere = t.s.state.discussions.topics.find((d) => d.topicId !== 1)!
    expect(await addPost(form({ discussId: elsewhere.id }))).toMatchObject({ code: 400, msg: '话题不属于该圈子' })
    const r = await addPost(form({ discussId: String(inCircle.id) }))
    expect(await detail(r.result)).toMatchObject({ discussId: inCircle.id, discussTitle: inCircle.title })
  })

  it('needs a signed-in user', async () => {
    expect((await addPost(form(), '')).code).toBe(401)
  })

  // Each row breaks the valid form for one reason, and the lengths are one over the limit: 21 for
  // 20, 1001 for 1000. Kind 4 is the vote, which comes in through post/voteAdd and is refused
  // here. The paid row has a valid price and teaser, so the closed switch is what refuses it.
  it.each([
    ['a circle not joined', { topicId: 4 }, 403, '请先加入该圈子'],
    ['no circle', { topicId: '' }, 400, '请选择圈子'],
    ['a circle that does not exist', { topicId: 999 }, 404, '圈子不存在'],
    ['a discussion topic not of the circle', { discussId: 987654 }, 400, '话题不属于该圈子'],
    ['an empty title', { title: '' }, 400, '标题不能为空'],
    ['a title of 21 characters', { title: '字'.repeat(21) }, 400, '标题最多20个字'],
    ['a content of 1001 characters', { content: 'x'.repeat(1001) }, 400, '内容最多1000个字'],
    ['another kind', { type: 4 }, 400, '帖子类型不正确'],
    ['media that is not a list', { media: 'a.png' }, 400, '媒体列表不正确'],
    ['a picture this server did not hand out', { media: ['https://elsewhere.test/a.png'] }, 400, '图片不存在'],
    ['a video without its video', { type: 2, media: [] }, 400, '请上传视频'],
    ['a paid post while paid posts are closed', { cut: 1, pay: '5', brief: '简介' }, 403, '付费帖功能未开启'],
    ['a place out of range', { latitude: 91, longitude: 0 }, 400, '位置信息不正确'],
  ])('refuses %s', async (_what, more, code, msg) => {
    const before = t.s.state.posts.posts.length
    expect(await addPost(form(more))).toEqual({ code, msg, result: null })
    expect(t.s.state.posts.posts.length).toBe(before)
  })

  it('takes at most nine pictures, all of them its own, and a video address only for a video', async () => {
    const pic = await uploadPicture(t, me)
    const clip = await uploadPicture(t, me, SAMPLE_CLIP)
    expect((await addPost(form({ media: Array(10).fill(pic) }))).msg).toBe('最多上传9张图片')
    // The clip is an upload of this user as well, so its kind is what fails; the next line does
    // the same the other way round.
    expect((await addPost(form({ media: [clip] }))).msg).toBe('图片不存在')
    expect((await addPost(form({ type: 2, media: [pic] }))).msg).toBe('视频不存在')
    expect((await addPost(form({ type: 2, media: [clip, clip] }))).msg).toBe('请上传视频')
    // Nine is the limit itself, and the same picture may appear more than once.
    expect((await addPost(form({ media: Array(9).fill(pic) }))).code).toBe(0)
  })

  describe('a paid post, while paid posts are open', () => {
    beforeEach(() => t.control('social', { payPostOpen: 1 }))
    // The form of the text is judged before the amount: '0' fails as malformed, while '0.00' is
    // well formed and fails for being zero. 100.01 is the smallest step over the limit; 100 itself
    // passes in the next test.
    it.each([
      ['0', '输入金额不合法'],
      ['012', '输入金额不合法'],
      ['1.234', '输入金额不合法'],
      ['+1', '输入金额不合法'],
      ['1e2', '输入金额不合法'],
      ['.', '输入金额不合法'],
      ['0.00', '输入金额必须大于0'],
      ['100.01', '输入金额必须小于100'],
    ])('refuses the price %s with "%s"', async (pay, msg) => {
      expect((await addPost(form({ cut: 1, pay, brief: '简介' }))).msg).toBe(msg)
    })

    it('needs a teaser of 1 to 250 characters, and keeps price and teaser only for a paid post', async () => {
      expect((await addPost(form({ cut: 1, pay: '5', brief: '' }))).msg).toBe('简介必须填写')
      expect((await addPost(form({ cut: 1, pay: '5', brief: 'x'.repeat(251) }))).msg).toBe('简介最多250个字')
      const paid = await addPost(form({ cut: 1, pay: '100', brief: '看了不亏' }))
      expect((await t.control('posts/get', { id: paid.result })).result).toMatchObject({ cut: 1, pay: 100, brief: '看了不亏' })
      const free = await addPost(form({ cut: 0, pay: '5', brief: '写了也不算' }))
      const row = (await t.control('posts/get', { id: free.result })).result
      // A free post drops the price and teaser it was sent with: the members are absent, so null
      // or an empty text would fail here.
      expect([row.cut, row.pay, row.brief]).toEqual([0, undefined, undefined])
    })
  })

  it(`takes ${POSTS_PER_HOUR} publications a user an hour`, async () => {
    for (let i = 0; i < POSTS_PER_HOUR; i++) expect((await addPost(form())).code).toBe(0)
    // The vote is refused after posts alone have used up the hour, so both kinds share one count.
    // User 2 can still publish, so the count is kept per user.
    expect(await addVote(vote())).toMatchObject({ code: 429 })
    expect((await addPost(form({ topicId: 2 }), await t.login(2))).code).toBe(0)
  })
})

describe('post/voteAdd', () => {
  it('files a vote the post page can count, its deadline from the duration code', async () => {
    const r = await addVote(vote({ content: '选一个', expireTime: 2 }))
    expect(r.code).toBe(0)
    const post = await detail(r.result)
    expect(post).toMatchObject({ type: 4, uid: 1, content: '选一个', voteId: r.result, voteInfo: { title: '周末去哪', type: 1 } })
    expect(post.voteInfo.options.map((o: { content: string }) => o.content)).toEqual(['A', 'B'])
    // expireTime is in seconds, so it is multiplied by 1000 and the difference divided by the
    // 86400000 milliseconds of a day. The margin of 0.01 day is 14.4 minutes, which leaves room
    // for the time the test takes.
    const days = (post.voteInfo.expireTime * 1000 - Date.now()) / 86400000
    expect(days).toBeGreaterThan(VOTE_DAYS[2] - 0.01)
    expect(days).toBeLessThan(VOTE_DAYS[2] + 0.01)
    const ballot = await t.api('post/vote/userVote', { id: post.voteId, vote: [post.voteInfo.options[1].id] }, await t.login(2))
    expect(ballot.code).toBe(0)
  })

  // The empty and the equal option sit in lists of three, so two distinct filled options remain
  // and their number cannot be the reason. The title of one space shows that blanks count as
  // nothing.
  it.each([
    ['one option', { voteOptions: [{ value: 'A' }] }, '至少需要两个选项'],
    ['an empty option', { voteOptions: [{ value: 'A' }, { value: '' }, { value: 'B' }] }, '投票选项不能为空'],
    ['equal options', { voteOptions: [{ value: 'A' }, { value: 'B' }, { value: 'A' }] }, '选项内容不能重复'],
    ['options that are not records', { voteOptions: ['A', 'B'] }, '投票选项不能为空'],
    ['21 options', { voteOptions: Array.from({ length: 21 }, (_, i) => ({ value: String(i) })) }, '最多20个选项'],
    ['no title', { voteTitle: ' ' }, '请填写投票标题'],
    ['vote type 3', { voteType: 3 }, '投票类型不正确'],
    ['duration code 5', { expireTime: 5 }, '投票有效期不正确'],
    ['a date for a duration', { expireTime: '2030-01-01' }, '投票有效期不正确'],
    ['a circle not joined', { topicId: 4 }, '请先加入该圈子'],
  ])('refuses %s', async (_what, more, msg) => {
    expect(await addVote(vote(more))).toMatchObject({ msg, result: null })
  })

  it('tells "A" from "a"', async () => {
    expect((await addVote(vote({ voteOptions: [{ value: 'A' }, { value: 'a' }] }))).code).toBe(0)
  })
})

describe('post/videoList', () => {
  const list = (order: number, token = '', postId = 0) => t.api('post/videoList', { page: 1, order, postId }, token).then((r) => r.result.data)

  it('lists the published videos the viewer may watch, scrambled, newest first or by likes', async () => {
    // The stored posts are taken to run newest first, since the expected list below is this filter
    // in its stored order, cut to the page size of 10.
    const videos = t.s.state.posts.posts.filter((p) => p.type === 2 && p.status === 0 && p.media[0])
    const newest = await list(1)
    expect(newest[0]).toEqual({ id: expect.any(Number), content: expect.any(String), src: scramble(videos.find((p) => p.cut === 0)!.media[0]) })
    expect(newest.map((r: { id: number }) => r.id)).toEqual(
      videos
        .filter((p) => p.cut === 0)
        .map((p) => p.id)
        .slice(0, 10),
    )
    const liked = await list(0)
    const counts = liked.map((r: { id: number }) => videos.find((p) => p.id === r.id)!.collectionCount)
    // sort works in place, so it gets a copy; sorting counts itself would compare the array with
    // itself.
    expect(counts).toEqual([...counts].sort((a: number, b: number) => b - a))
    // A paid video is hidden from a signed-out viewer and shown to its author; with no paid video
    // among the posts this part is skipped.
    const paid = videos.find((p) => p.cut === 1)
    if (paid) {
      expect(newest.some((r: { id: number }) => r.id === paid.id)).toBe(false)
      expect((await list(1, await t.login(paid.uid))).some((r: { id: number }) => r.id === paid.id)).toBe(true)
    }
    // A postId puts that video at the head of the list; the last of the page is used because the
    // first would stand there anyway.
    const last = newest.at(-1).id
    expect((await list(1, '', last))[0].id).toBe(last)
  })

  it('refuses an order that is neither 0 nor 1', async () => {
    expect((await t.api('post/videoList', { page: 1, order: 2, postId: 0 })).code).toBe(400)
  })
})
