// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useTestServer } from '../testkit'
import { MANY_FANS_UID, MANY_FOLLOWS_UID, MANY_POSTS_UID, MANY_POSTS_HIDDEN } from '../fixtures/posts'
import { HIDES_LISTS_UID, HIDES_POSTS_UID } from '../fixtures/users'

/**
 * Checks what one user may learn about another, and how people come to be linked, by calling the
 * routes with different viewers. A case that needs a viewer logs in by uid and passes the token to
 * t.api; an empty token makes a visitor. Replies are judged by their code or result, and the
 * friend case also reads the notices in the server's state. The expected numbers rest on the
 * fixtures.
 */
const t = useTestServer()

describe('people lists', () => {
  it("pages 45 followers by 20, counts them on the record, and marks the viewer's own row", async () => {
    const token = await t.login(1)
    const pages = await Promise.all([1, 2, 3].map((page) => t.api('user/userFans', { page, uid: MANY_FANS_UID }, token, 'GET')))
    // The page size is 20, so 45 rows split into 20, 20 and 5. Promise.all keeps the replies in
    // page order whichever arrives first.
    expect(pages.map((p) => p.result.data.length)).toEqual([20, 20, 5])
    const rows = pages.flatMap((p) => p.result.data)
    expect(rows.find((r: any) => r.uid === 1).hasFollow).toBe(3)
    // isFollow is 1 because user 1 is among the 45 followers, the same fact that puts their row in
    // the list above.
    expect((await t.api('user/userInfoById', { uid: MANY_FANS_UID }, token)).result).toMatchObject({ fans: 45, isFollow: 1 })
    expect((await t.api('user/follow', { page: 1, uid: MANY_FOLLOWS_UID }, token, 'GET')).result.total).toBe(25)
  })

  it("answers uid 0 with the token user's lists, and hides a private list from others only", async () => {
    const token = await t.login(3)
    const mine = await t.api('user/follow', { page: 1, uid: 0 }, token, 'GET')
    expect(mine.result.data.find((r: any) => r.uid === 1).hasFollow).toBe(1)
    // With no token, uid 0 has nobody to stand for, so the answer is 401 and not an empty list.
    expect((await t.api('user/follow', { page: 1, uid: 0 }, '', 'GET')).code).toBe(401)
    expect((await t.api('user/userFans', { page: 1, uid: HIDES_LISTS_UID }, token, 'GET')).code).toBe(403)
    // The privacy switch is skipped when the list's subject is the token's user, so the owner
    // still gets a list refused to user 3 above.
    expect((await t.api('user/userFans', { page: 1, uid: 0 }, await t.login(HIDES_LISTS_UID), 'GET')).code).toBe(0)
  })
})

describe("a user's posts", () => {
  // The last column is the expected total. Viewer 0 means no login, and only the owner's total
  // includes the hidden posts.
  it.each([
    ['another user', 2, 45 - MANY_POSTS_HIDDEN],
    ['a visitor', 0, 45 - MANY_POSTS_HIDDEN],
    ['the owner', MANY_POSTS_UID, 45],
  ])('%s sees what they may', async (_, viewer, total) => {
    const token = viewer ? await t.login(viewer) : ''
    // myUid is only a hint: claiming to be the owner changes nothing
    const r = await t.api('post/getListByUid', { page: 1, uid: MANY_POSTS_UID, myUid: MANY_POSTS_UID }, token)
    expect(r.result.total).toBe(total)
  })

  it('refuses the posts of a user who hides them', async () => {
    expect((await t.api('post/getListByUid', { page: 1, uid: HIDES_POSTS_UID, myUid: -1 }, '')).code).toBe(403)
  })
})

describe('circles', () => {
  it('lists the joined circles with counts and the owner, null for a gone owner', async () => {
    const r = await t.api('topic/userJoinTopic', { uid: 1 })
    expect(r.result.data).toHaveLength(5)
    expect(r.result.data.at(-1).userInfo).toBeNull()
    const home = await t.api('user/userInfoById', { uid: 1 })
    // This list holds the circles user 1 created, so it has two names against the five circles
    // they joined.
    expect(home.result.createTopicList.map((c: any) => c.topicName)).toEqual(['摄影日常', '夜跑团'])
  })
})

describe('friend applications', () => {
  // `extra` is spread last, so a case can replace a default field or add one such as senderId.
  const app = (receiverId: number, extra: Record<string, unknown> = {}) => ({
    type: 'person-apply',
    data: { receiverId, notation: '朋友', applyMessage: '你好,我是A', ...extra },
  })

  it('stores one pending application however many copies arrive, with the sender from the token', async () => {
    const token = await t.login(20)
    for (let i = 0; i < 3; i++) expect((await t.api('friend/applyFriend', app(21, { senderName: '冒充' }), token)).code).toBe(0)
    const notices = t.s.state.notices.get(21) ?? []
    expect(notices).toHaveLength(1)
    expect(JSON.parse(notices[0].information)).toMatchObject({ senderId: 20, senderName: t.s.state.users.get(20)!.username, receiverId: 21 })
  })

  it.each([
    ['another sender', app(21, { senderId: 22 }), 403],
    ['oneself', app(20), 400],
    ['a friend', app(1), 409],
    ['a long greeting', app(21, { applyMessage: 'x'.repeat(21) }), 400],
    ['an empty notation', app(21, { notation: ' ' }), 400],
  ])('refuses %s', async (_, body, code) => {
    // The friend case needs a sender who is already user 1's friend, so it logs in as user 2. The
    // others send as user 20, which makes app(20) an application to oneself.
    const token = await t.login(body.data.receiverId === 1 ? 2 : 20)
    expect((await t.api('friend/applyFriend', body, token)).code).toBe(code)
  })
})

describe('follows', () => {
  it('counts a follow made by the token user on the record', async () => {
    const token = await t.login(5)
    expect((await t.api('user/addFollow', { id: 48 }, token)).code).toBe(0)
    // A count of exactly 1 needs user 48 to start without followers.
    expect((await t.api('user/userInfoById', { uid: 48 }, token)).result).toMatchObject({ isFollow: 1, fans: 1 })
  })
})
