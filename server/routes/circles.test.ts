// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useTestServer } from '../testkit'
import {
  ADMINISTERED_CIRCLE,
  BUSY_TOPIC,
  CIRCLE_USER_UID,
  EMPTY_CATEGORY,
  MARKUP_CIRCLE,
  NO_TOPICS_CIRCLE,
  SPORTS_CATEGORY,
  TOPICS_CIRCLE,
  TOPICS_CIRCLE_ADMIN,
} from '../fixtures/circles'
import { BUSY_TOPIC_POSTS } from '../fixtures/posts'

/**
 * Checks the circle lists and discussion topics through requests, and reads the server's state
 * directly where a reply tells too little. Long lists go through `allPages`, whose `sizes` fix the
 * page size and the total at once: 25 rows at 10 a page give [10, 10, 5]. An empty token makes a
 * signed-out request. The expected counts rest on the fixtures, so a test that hides or deletes
 * something must not pass its state on to the next.
 */
const t = useTestServer()
const get = (path: string, query: Record<string, unknown>, token = '') => t.api(path, query, token, 'GET')
/** Every page of a list, asked for until the last. */
async function allPages(ask: (page: number) => Promise<any>): Promise<{ sizes: number[]; rows: any[] }> {
  const sizes: number[] = []
  const rows: any[] = []
  // Stops after nine pages even if no last page is reported, so a longer list would be cut short.
  for (let page = 1; page < 10; page++) {
    const r = (await ask(page)).result
    sizes.push(r.data.length)
    rows.push(...r.data)
    if (r.current_page >= r.last_page) break
  }
  return { sizes, rows }
}
/** A private circle the circle user joined and user 1 did not. */
const privateCircle = () => t.s.state.circles.find((c) => c.isPrivacy === 1 && c.members.includes(CIRCLE_USER_UID))!

describe('circles', () => {
  it('lists the categories in order, a category by 10 a page, none for an unknown or empty one', async () => {
    const cats = (await get('topic/classList', {})).result
    expect(cats.length).toBeGreaterThanOrEqual(6)
    expect(cats[0]).toEqual({ cateId: SPORTS_CATEGORY, cateName: '运动' })
    const sports = await allPages((page) => get('topic/list', { classId: SPORTS_CATEGORY, page }))
    expect(sports.sizes).toEqual([10, 10, 5])
    expect(new Set(sports.rows.map((r) => r.id)).size).toBe(25)
    expect(sports.rows[0]).toMatchObject({
      topicName: expect.any(String),
      userCount: expect.any(Number),
      postCount: expect.any(Number),
      uid: expect.any(Number),
    })
    // The category is compared with `===`, so an id that no circle carries gives an empty page
    // rather than a refusal.
    for (const classId of [EMPTY_CATEGORY, 999, 'x']) expect((await get('topic/list', { classId, page: 1 })).result.total).toBe(0)
  })

  it('searches names by keyword in snake_case rows, markup as typed, and bounds the keyword', async () => {
    const rows = (await get('topic/list', { keyword: '跑' })).result.data
    expect(rows.length).toBeGreaterThanOrEqual(3)
    // A keyword switches `topic/list` to another row shape with three fields; sorting the keys
    // keeps their order out of the check.
    expect(Object.keys(rows[0]).sort()).toEqual(['cover_image', 'id', 'topic_name'])
    const markup = (await get('topic/list', { keyword: '陶艺' })).result.data
    expect(markup.map((r: any) => r.id)).toContain(MARKUP_CIRCLE)
    expect(markup.find((r: any) => r.id === MARKUP_CIRCLE).topic_name).toContain('<img src=x onerror=')
    expect((await get('topic/list', { keyword: '没有这个圈子' })).result.total).toBe(0)
    expect((await get('topic/list', { keyword: 'x'.repeat(31) })).code).toBe(400)
  })

  it("pages the token user's own and joined circles by 10, whatever the body names", async () => {
    const token = await t.login(CIRCLE_USER_UID)
    const made = await allPages((page) => get('topic/myCreateTopic', { page, uid: 1 }, token))
    expect(made.sizes).toEqual([10, 2])
    expect(made.rows.every((r) => r.uid === CIRCLE_USER_UID)).toBe(true)
    const joined = await allPages((page) => t.api('topic/userJoinTopic', { page }, token))
    expect(joined.sizes).toEqual([10, 10, 5])
    expect((await t.api('topic/userJoinTopic', { classId: '' }, token)).result.total).toBe(25)
    // Here a `uid` does count: it asks for the first page of that user's joined circles, hence
    // user 1's 5 instead of the caller's 25.
    expect((await t.api('topic/userJoinTopic', { uid: 1 }, token)).result.total).toBe(5)
    expect((await get('topic/myCreateTopic', { page: 1 })).code).toBe(401)
    expect((await t.api('topic/userJoinTopic', { page: 1 })).code).toBe(401)
  })
})

describe('discussion topics', () => {
  it("pages a circle's topics by 20, counting each topic's published posts, the same count in the detail", async () => {
    const topics = await allPages((page) => t.api('discuss/list', { page, topicId: TOPICS_CIRCLE }))
    expect(topics.sizes).toEqual([20, 5])
    expect(new Set(topics.rows.map((r) => r.uid))).toEqual(new Set([CIRCLE_USER_UID, TOPICS_CIRCLE_ADMIN]))
    const busy = topics.rows.find((r) => r.id === BUSY_TOPIC)
    // `postNumber` in the list and `postCount` in the detail are one value under two names, both
    // taken from `postsOf`.
    expect(busy.postNumber).toBe(BUSY_TOPIC_POSTS)
    expect((await get('discuss/detail', { id: BUSY_TOPIC })).result).toMatchObject({ postCount: BUSY_TOPIC_POSTS, userInfo: { username: expect.any(String) } })
    expect((await t.api('discuss/list', { page: 1, topicId: NO_TOPICS_CIRCLE })).result.total).toBe(0)
  })

  it("lists the token user's own topics, whatever the body names", async () => {
    const mine = await allPages(async (page) => t.api('discuss/myDis', { page, uid: 1 }, await t.login(CIRCLE_USER_UID)))
    expect(mine.sizes).toEqual([20, 5])
    expect(mine.rows.every((r) => r.uid === CIRCLE_USER_UID)).toBe(true)
    expect((await t.api('discuss/myDis', { page: 1 })).code).toBe(401)
  })

  it('keeps the topics and posts of a private circle for its members', async () => {
    const c = privateCircle()
    const member = await t.login(CIRCLE_USER_UID)
    // Created by the circle's owner because a plain member may not open a topic. The variable
    // holds the reply's code, not the topic.
    const topic = (await t.api('discuss/addDis', { topicId: c.id, title: '私密话题', introduce: '只给成员' }, await t.login(c.uid))).code
    expect(topic).toBe(0)
    // `discuss/addDis` replies without the new id, so it is taken from the store, where new topics
    // are pushed to the end.
    const id = t.s.state.discussions.topics.at(-1)!.id
    // One visitor is signed out and one is a non-member. The list, the detail and the posts all
    // ask `maySeeInside`, which refuses both.
    for (const token of ['', await t.login(1)]) {
      expect((await t.api('discuss/list', { page: 1, topicId: c.id }, token)).code).toBe(403)
      expect((await get('discuss/detail', { id }, token)).code).toBe(403)
      expect((await t.api('post/getPostListByDiscussId', { disId: id, page: 1, sort: 'last' }, token)).code).toBe(403)
    }
    expect((await t.api('discuss/list', { page: 1, topicId: c.id }, member)).result.total).toBe(1)
  })

  it('pages a topic\'s posts by 20, "last" newest first and "hot" by likes', async () => {
    const last = await allPages((page) => t.api('post/getPostListByDiscussId', { disId: BUSY_TOPIC, page, sort: 'last' }))
    const hot = await allPages((page) => t.api('post/getPostListByDiscussId', { disId: BUSY_TOPIC, page, sort: 'hot' }))
    expect(last.sizes).toEqual([20, 20, 5])
    expect(new Set(last.rows.map((p) => p.type)).size).toBe(4)
    const times = last.rows.map((p) => p.createTime)
    // Sorts a copy, since `sort` works in place and would change the array being checked. The
    // times are compared as text, so their format must sort in time order.
    expect(times).toEqual([...times].sort().reverse())
    const likes = hot.rows.map((p) => p.collectionCount)
    expect(likes).toEqual([...likes].sort((a, b) => b - a))
    // Shows that `hot` is not ignored: if likes happened to fall with age, one order would pass
    // both checks above.
    expect(hot.rows.map((p) => p.id)).not.toEqual(last.rows.map((p) => p.id))
    expect((await t.api('post/getPostListByDiscussId', { disId: BUSY_TOPIC, page: 1, sort: 'new' })).code).toBe(400)
  })

  it('lists only published posts of a topic', async () => {
    const hidden = t.s.state.posts.posts.find((p) => Number(p.discussId) === BUSY_TOPIC)!
    // Changes the stored post itself, so the next request sees it. `total` covers the whole list,
    // not page 3: 45 posts less one give 44.
    hidden.status = 1
    expect((await t.api('post/getPostListByDiscussId', { disId: BUSY_TOPIC, page: 3, sort: 'last' })).result.total).toBe(BUSY_TOPIC_POSTS - 1)
  })

  it('lets only its creator delete a topic; its posts stay in the circle without its title', async () => {
    const admin = await t.login(TOPICS_CIRCLE_ADMIN)
    // Running the circle does not help: `discuss/del` compares the user with the topic's creator
    // and looks at no role.
    expect((await t.api('discuss/del', { id: BUSY_TOPIC }, admin)).code).toBe(403)
    expect((await t.api('discuss/del', { id: BUSY_TOPIC })).code).toBe(401)
    // Looked up on page 1, so the circle has to be among the first ten of its category.
    const before = (await get('topic/list', { classId: SPORTS_CATEGORY, page: 1 })).result.data.find((c: any) => c.id === TOPICS_CIRCLE).postCount
    expect((await t.api('discuss/del', { id: BUSY_TOPIC }, await t.login(CIRCLE_USER_UID))).code).toBe(0)
    expect((await get('discuss/detail', { id: BUSY_TOPIC })).code).toBe(404)
    // Picked by circle, since after the deletion no post names the topic any more.
    const former = t.s.state.posts.posts.find((p) => p.topicId === TOPICS_CIRCLE)!
    const row = (await t.control('posts/get', { id: former.id })).result
    expect(row).not.toHaveProperty('discussTitle')
    expect(row).not.toHaveProperty('discussId')
    expect(row.topicId).toBe(TOPICS_CIRCLE)
    expect((await get('topic/list', { classId: SPORTS_CATEGORY, page: 1 })).result.data.find((c: any) => c.id === TOPICS_CIRCLE).postCount).toBe(before)
  })

  it("takes a post only from a member of the topic's circle", async () => {
    expect((await get('discuss/checkJoinTopic', { id: BUSY_TOPIC }, await t.login(CIRCLE_USER_UID))).code).toBe(0)
    // The circle is public, so user 1 may read the topic; the 403 comes from the membership check
    // that follows.
    expect((await get('discuss/checkJoinTopic', { id: BUSY_TOPIC }, await t.login(1))).code).toBe(403)
    expect((await get('discuss/checkJoinTopic', { id: BUSY_TOPIC })).code).toBe(401)
  })
})

describe('discuss/addDis', () => {
  // `body` is spread last, so a case replaces one field and keeps the others valid.
  const add = (body: Record<string, unknown>, uid = CIRCLE_USER_UID) =>
    t.login(uid).then((token) => t.api('discuss/addDis', { topicId: ADMINISTERED_CIRCLE, title: '新话题', introduce: '介绍', ...body }, token))

  // The text cases act as the circle user, who runs this circle, because the role is checked
  // before the texts and would give 403. Their lengths sit one past the limits of 20 and 400.
  it.each([
    ['a member who runs nothing there', {}, 1, 403],
    ['an unknown circle', { topicId: 9999 }, CIRCLE_USER_UID, 404],
    ['a blank title', { title: '   ' }, CIRCLE_USER_UID, 400],
    ['a 21-character title', { title: '字'.repeat(21) }, CIRCLE_USER_UID, 400],
    ['a blank introduction', { introduce: '\n ' }, CIRCLE_USER_UID, 400],
    ['a 401-character introduction', { introduce: '字'.repeat(401) }, CIRCLE_USER_UID, 400],
    ['a title that is no text', { title: 5 }, CIRCLE_USER_UID, 400],
  ])('refuses %s', async (_, body, uid, code) => {
    const before = t.s.state.discussions.topics.length
    expect((await add(body, uid)).code).toBe(code)
    expect(t.s.state.discussions.topics.length).toBe(before)
  })

  it('keeps a topic of an admin as typed, 20 characters and blanks included', async () => {
    // 1 + 18 + 1 makes exactly 20, blanks counted. Trimming serves just to detect a blank text;
    // the untrimmed value is stored.
    const title = ' ' + '字'.repeat(18) + ' '
    const r = await add({ title, introduce: ' 介绍 ' })
    expect(r).toMatchObject({ code: 0, msg: expect.any(String) })
    expect(r.msg).not.toBe('')
    // Topics are sent by falling id, so the new one comes first.
    const list = (await t.api('discuss/list', { page: 1, topicId: ADMINISTERED_CIRCLE })).result.data
    expect(list[0]).toMatchObject({ title, introduce: ' 介绍 ', uid: CIRCLE_USER_UID, postNumber: 0 })
  })
})
