// @vitest-environment node
// One circle on the stand-in: its detail and tabs, joining by answer, and every role refusal.
import { describe, it, expect } from 'vitest'
import { useTestServer, uploadPicture } from '../testkit'
import {
  ADMIN_OF_CIRCLE,
  BUSY_CIRCLE,
  BUSY_CIRCLE_ADMIN,
  CIRCLE_USER_UID,
  MEMBER_OF_CIRCLE,
  OPEN_PRIVATE_CIRCLE,
  REFUSED_CREATOR,
  VERIFIED_BLOCKED,
  VERIFIED_CIRCLE,
  VERIFIED_QUESTION,
  WAITING_APPLICANTS,
} from '../fixtures/circles'

/**
 * Sends requests to the circle routes, then checks the reply's code or result and often the stored
 * circle as well. `circle` searches the server's state again at each call, so it also sees a list
 * that a handler has replaced. The tests transfer, block and even dissolve the busy circle, so
 * each needs fresh state; otherwise a role case that follows the dissolving one would meet 404
 * instead of 403.
 */
const t = useTestServer()
const get = (path: string, query: Record<string, unknown>, token = '') => t.api(path, query, token, 'GET')
const circle = (id: number) => t.s.state.circles.find((c) => c.id === id)!

describe('one circle', () => {
  it('pages each tab by 20, published posts of its kinds only, and counts what "最新" lists', async () => {
    const token = await t.login(2)
    const detail = (await get('topic/detail', { id: BUSY_CIRCLE }, token)).result
    const seen: Record<string, number[]> = {}
    for (const order of ['id desc', 'read_count desc', '12', '4', '3']) {
      seen[order] = []
      // Bounds the loop if a last page is never reported; 45 posts at 20 a page end on page 3.
      for (let page = 1; page < 5; page++) {
        const r = (await t.api('post/getListByTopicId', { topicId: BUSY_CIRCLE, page, order }, token)).result
        seen[order].push(...r.data.map((p: any) => p.type))
        if (r.current_page >= r.last_page) break
      }
    }
    expect(seen['id desc'].length).toBe(45)
    expect(detail.postCount).toBe(45)
    expect(new Set(seen['4'])).toEqual(new Set([4]))
    expect(new Set(seen['3'])).toEqual(new Set([3]))
    expect(new Set(seen['12'])).toEqual(new Set([1, 2]))
    expect(detail.topPost).toHaveLength(3)
    expect(detail.adminList.map((a: any) => a.uid)).toContain(BUSY_CIRCLE_ADMIN)
  })

  it('gives an outsider of a private circle its head and question only, and no posts', async () => {
    const token = await t.login(1)
    const detail = (await get('topic/detail', { id: OPEN_PRIVATE_CIRCLE }, token)).result
    expect(detail.isJoin).toBe(false)
    // The keys are absent, not empty: `detailOf` returns its head early when the viewer may not
    // see inside.
    expect(detail).not.toHaveProperty('topPost')
    expect(detail).not.toHaveProperty('userList')
    expect((await t.api('post/getListByTopicId', { topicId: OPEN_PRIVATE_CIRCLE, page: 1, order: 'id desc' }, token)).code).toBe(403)
    // Result 0 also answers someone who already belongs, so the count rising by one is what shows
    // that this call did the joining.
    const before = circle(OPEN_PRIVATE_CIRCLE).userCount
    expect((await get('topic/joinTopic', { id: OPEN_PRIVATE_CIRCLE }, token)).result).toBe(0)
    expect(circle(OPEN_PRIVATE_CIRCLE).userCount).toBe(before + 1)
    expect((await get('topic/detail', { id: OPEN_PRIVATE_CIRCLE }, token)).result.topPost).toBeDefined()
  })

  it('joins a verified circle by an answer filed with its own question, which a manager approves', async () => {
    const token = await t.login(4)
    // Result 1 means an answer is still needed, 2 that an application is waiting, 0 that the user
    // is in.
    expect((await get('topic/joinTopic', { id: VERIFIED_CIRCLE }, token)).result).toBe(1)
    expect(circle(VERIFIED_CIRCLE).applications.filter((a) => a.uid === 4)).toHaveLength(0)
    expect((await t.api('topic/joinTopicApply', { answer: '', question: 'x', topicId: VERIFIED_CIRCLE }, token)).code).not.toBe(0)
    expect((await t.api('topic/joinTopicApply', { answer: '每天', question: '别的问题', topicId: VERIFIED_CIRCLE }, token)).code).toBe(0)
    // The answer is valid here, so the refusal comes from the application that is still waiting.
    expect((await t.api('topic/joinTopicApply', { answer: '每天', question: '', topicId: VERIFIED_CIRCLE }, token)).code).not.toBe(0)
    const filed = circle(VERIFIED_CIRCLE).applications.find((a) => a.uid === 4)!
    expect(filed.question).toBe(VERIFIED_QUESTION)
    expect((await get('topic/joinTopic', { id: VERIFIED_CIRCLE }, token)).result).toBe(2)
    const owner = await t.login(1)
    expect((await get('topic/checkTopicApplyByAdmin', { topicId: VERIFIED_CIRCLE }, owner)).result).toBe(WAITING_APPLICANTS.length + 1)
    expect((await t.api('topic/agreeApply', { id: filed.id }, owner)).code).toBe(0)
    // A decision is final: approval set the status to 1, and `decide` takes an application only
    // while it is 0.
    expect((await t.api('topic/rejectApply', { id: filed.id }, owner)).code).not.toBe(0)
    // Membership is tested before verification, so the call that gave 1 and then 2 now gives 0.
    expect((await get('topic/joinTopic', { id: VERIFIED_CIRCLE }, token)).result).toBe(0)
    expect(circle(VERIFIED_CIRCLE).members).toContain(4)
  })

  it('refuses a blocked user joining or applying', async () => {
    const token = await t.login(VERIFIED_BLOCKED[0])
    expect((await get('topic/joinTopic', { id: VERIFIED_CIRCLE }, token)).code).toBe(403)
    // The answer must not be empty: it is checked before the blacklist, and an empty one would
    // give 400 instead of 403.
    expect((await t.api('topic/joinTopicApply', { answer: 'a', question: '', topicId: VERIFIED_CIRCLE }, token)).code).toBe(403)
  })

  it('creates a circle only for an allowed user, with pictures of its own upload, the creator its owner', async () => {
    const token = await t.login(2)
    const cover = await uploadPicture(t, token)
    // Valid as it stands, so each bad value below is the one reason for its refusal. `rest: true`
    // matters for the empty question, which is allowed while verification is off.
    const form = { cateId: 1, topicName: '新圈', description: '介绍', coverImage: cover, bgImage: cover, rest: true, question: '问?', isPrivacy: 0 }
    expect((await get('topic/detection', {}, await t.login(REFUSED_CREATOR))).result).toBe(false)
    expect((await t.api('topic/topicAdd', form, await t.login(REFUSED_CREATOR))).code).toBe(403)
    for (const bad of [
      { cateId: 999 },
      { topicName: ' ' },
      { topicName: 'x'.repeat(21) },
      { coverImage: '/covers/1.svg' },
      { question: '' },
      { description: '' },
    ])
      expect((await t.api('topic/topicAdd', { ...form, ...bad }, token)).code).not.toBe(0)
    const r = await t.api('topic/topicAdd', form, token)
    expect(r.code).toBe(0)
    const made = circle(r.result)
    expect(made).toMatchObject({ uid: 2, members: [2], rest: 1 })
    // The check on private circles comes last in `circleFields`, so the form still has to pass the
    // name, picture and question checks to reach this 403.
    await t.control('circles', { privateCirclesOpen: false })
    expect((await t.api('topic/topicAdd', { ...form, isPrivacy: 1 }, token)).code).toBe(403)
  })

  it('keeps only the editable fields of an edit', async () => {
    const token = await t.login(1)
    const detail = (await get('topic/detail', { id: ADMIN_OF_CIRCLE }, token)).result
    // Sends the whole detail back with a changed owner, count and admin list. User 1 is an admin
    // here, not the owner. The pictures pass without an upload because they equal the circle's
    // stored ones.
    const r = await t.api('topic/topicEdit', { ...detail, rest: false, topicName: '新名字', uid: 1, userCount: 1, adminList: [] }, token)
    expect(r.code).toBe(0)
    expect(circle(ADMIN_OF_CIRCLE)).toMatchObject({ topicName: '新名字', uid: 2, admins: [1] })
    expect(circle(ADMIN_OF_CIRCLE).userCount).toBe(detail.userCount)
  })

  it('transfers a circle to a member, the former owner staying a member', async () => {
    const token = await t.login(CIRCLE_USER_UID)
    // The receiver must already be in `members`, or the transfer gives 400. The handler leaves
    // `members` alone, which is why the former owner stays.
    expect((await t.api('topic/giveTopic', { topicId: BUSY_CIRCLE, uid: BUSY_CIRCLE_ADMIN }, token)).code).toBe(0)
    expect(circle(BUSY_CIRCLE).uid).toBe(BUSY_CIRCLE_ADMIN)
    expect(circle(BUSY_CIRCLE).members).toContain(CIRCLE_USER_UID)
    expect(circle(BUSY_CIRCLE).admins).not.toContain(BUSY_CIRCLE_ADMIN)
  })

  // busy circle: owner 38, admins 21 and 22, member 2, outsider 1; `allowed` are the roles it lets through
  const OWNER = CIRCLE_USER_UID
  const roles = { owner: OWNER, admin: BUSY_CIRCLE_ADMIN, member: 2, outsider: 1 }
  type Role = keyof typeof roles
  const managers: Role[] = ['owner', 'admin']
  const c = BUSY_CIRCLE
  // Bodies are functions because the table is built while tests are collected, when `detailNow` is
  // still undefined. User 3 has to be a listed plain member: removing a non-member or appointing
  // an existing admin gives 400 even to the owner.
  const cases: Array<[string, 'GET' | 'POST', () => Record<string, unknown>, Role[]]> = [
    ['topic/topicEdit', 'POST', () => ({ ...fields(), id: c }), managers],
    ['topic/checkTopicApplyByAdmin', 'GET', () => ({ topicId: c }), managers],
    ['topic/applyInfoList', 'POST', () => ({ page: 1, limit: 10, type: 0, topicId: c }), managers],
    ['topic/userList', 'POST', () => ({ page: 1, id: c, searchContent: '' }), managers],
    ['topic/blockUserList', 'POST', () => ({ page: 1, id: c, searchContent: '' }), managers],
    ['topic/doBlock', 'POST', () => ({ topicId: c, uid: 3 }), managers],
    ['user/removeTopic', 'POST', () => ({ topicId: c, id: 3 }), managers],
    ['post/topPostDel', 'POST', () => ({ topicId: c, postId: circleOf().topPost[0].id }), ['owner']],
    ['post/setAdmin', 'POST', () => ({ topicId: c, uid: 3 }), ['owner']],
    ['post/cancelAdmin', 'POST', () => ({ topicId: c, uid: BUSY_CIRCLE_ADMIN }), ['owner']],
    ['topic/giveTopic', 'POST', () => ({ topicId: c, uid: 3 }), ['owner']],
    ['topic/topicDel', 'GET', () => ({ id: c }), ['owner']],
  ]
  let detailNow: any
  const circleOf = () => detailNow
  const fields = () => ({
    topicName: detailNow.topicName,
    description: detailNow.description,
    coverImage: detailNow.coverImage,
    bgImage: detailNow.bgImage,
    rest: false,
    question: '',
    isPrivacy: 0,
  })
  for (const [path, method, body, allowed] of cases)
    it.each(Object.keys(roles) as Role[])(`${path}: the %s`, async (role) => {
      const token = await t.login(roles[role])
      // Read as the owner whatever the role under test, and before `body()` runs, since the edit
      // fields and the pinned post's id come from it.
      detailNow = (await get('topic/detail', { id: c }, await t.login(OWNER))).result
      const r = await t.api(path, body(), token, method)
      // A refusal has to be 401 or 403; a 400 or 404 would mean that the input was judged before
      // the role.
      if (allowed.includes(role)) expect(r.code, r.msg).toBe(0)
      else expect([401, 403]).toContain(r.code)
    })

  it.each([
    ['an admin removes another admin', BUSY_CIRCLE_ADMIN, 21],
    ['an admin blocks the owner', BUSY_CIRCLE_ADMIN, OWNER],
    ['the owner removes themself', OWNER, OWNER],
  ])('refuses %s', async (_what, actor, target) => {
    const token = await t.login(actor)
    // `mayActOn` answers 403 for the owner or another admin but 400 for oneself, so any code other
    // than 0 will do.
    expect((await t.api('user/removeTopic', { topicId: c, id: target }, token)).code).not.toBe(0)
    expect((await t.api('topic/doBlock', { topicId: c, uid: target }, token)).code).not.toBe(0)
    expect(circle(c).members).toContain(target)
  })

  it("lets an admin delete a post of the circle, and a plain member not another's", async () => {
    // Posts by either actor are left out, so neither result can come from deleting one's own post.
    // The refused attempt goes first because it leaves the post for the admin to delete.
    const posts = t.s.state.posts.posts.filter((p) => p.topicId === BUSY_CIRCLE && p.uid !== 2 && p.uid !== BUSY_CIRCLE_ADMIN)
    expect((await t.api('post/del', { id: posts[0].id }, await t.login(2))).code).toBe(403)
    expect((await t.api('post/del', { id: posts[0].id }, await t.login(BUSY_CIRCLE_ADMIN))).code).toBe(0)
  })

  it('lets the owner not quit, and moves the count with a quit', async () => {
    expect((await get('topic/userTopicDel', { id: MEMBER_OF_CIRCLE }, await t.login(3))).code).toBe(403)
    // The count falls only when the leaver is in `members`, so user 1 has to be listed there.
    const before = circle(MEMBER_OF_CIRCLE).userCount
    expect((await get('topic/userTopicDel', { id: MEMBER_OF_CIRCLE }, await t.login(1))).code).toBe(0)
    expect(circle(MEMBER_OF_CIRCLE).userCount).toBe(before - 1)
  })
})
