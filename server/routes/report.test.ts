// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { uploadPicture, useTestServer } from '../testkit'
import { PENDING_COUNT, PROCESSED_COUNT, REJECTED_COUNT } from '../fixtures/report'
import { fixturePosts } from '../fixtures/posts'
import { REPORT_FAIL, REPORT_PAGE_SIZE, REPORTS_PER_HOUR } from './report'

const t = useTestServer()
/**
 * Reads the fixtures, not the running server, because the refusal table below calls it while the
 * suite is still being collected. The non-null assertion makes the fixtures' promise explicit:
 * user 1 must have at least one post, or collection throws.
 */
const ownPost = () => fixturePosts().posts.find((p) => p.uid === 1)!.id
/**
 * A status of -1 asks for every status, as the route skips its filter for it; an empty token makes
 * the call signed out.
 */
const list = (token: string, status: number, page = 1) => t.api('report/list', { page, status }, token, 'GET')

describe('the help-desk contact', () => {
  it('answers the contact record to anyone', async () => {
    expect((await t.api('user/getContact', {}, '', 'GET')).result).toEqual({ image: '', time: expect.any(String), phone: expect.any(String) })
  })
})

describe('report/list and report/detail', () => {
  it("page the token user's own reports by status, newest first, ten a page", async () => {
    const token = await t.login(1)
    const first = await list(token, 0)
    expect(first.result).toMatchObject({ current_page: 1, last_page: Math.ceil(PENDING_COUNT / REPORT_PAGE_SIZE), total: PENDING_COUNT })
    expect(first.result.data).toHaveLength(REPORT_PAGE_SIZE)
    const ids: number[] = []
    // Takes the page count from the first answer and fetches the pages one after another, so the
    // ids keep the order in which the server lists them.
    for (let page = 1; page <= first.result.last_page; page++) ids.push(...(await list(token, 0, page)).result.data.map((r: { id: number }) => r.id))
    expect(ids).toHaveLength(PENDING_COUNT)
    // The route sorts by creation time and uses the id only to break ties, so this holds as long
    // as later fixture reports also carry higher ids.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids)
    expect((await list(token, 1)).result.total).toBe(PROCESSED_COUNT)
    expect((await list(token, 2)).result.total).toBe(REJECTED_COUNT)
    expect((await list(token, -1)).result.total).toBe(PENDING_COUNT + PROCESSED_COUNT + REJECTED_COUNT)
    const other = await t.login(2)
    const theirs = (await list(other, -1)).result.data.map((r: { id: number }) => r.id)
    // Compares the first page of each user, at most ten ids a side, across all statuses.
    const mine = new Set((await list(token, -1, 1)).result.data.map((r: { id: number }) => r.id))
    expect(theirs.some((id: number) => mine.has(id))).toBe(false)
  })

  it('show a report only to its reporter', async () => {
    const token = await t.login(1)
    const row = (await list(token, 1)).result.data[0]
    const mine = await t.api('report/detail', { id: row.id }, token, 'GET')
    // An exact match: the detail adds the feedback, which list rows lack, and leaves out the id
    // and creation time that they carry.
    expect(mine.result).toEqual({ media: row.media, content: row.content, type: row.type, status: 1, feedback: expect.any(String) })
    expect(mine.result.feedback).not.toBe('')
    // The route parses the id, then looks the report up, then compares its owner, which gives 400,
    // 404 and 403 their separate causes.
    expect(await t.api('report/detail', { id: row.id }, await t.login(2), 'GET')).toMatchObject({ code: 403, msg: '无权查看该举报' })
    expect(await t.api('report/detail', { id: 999999 }, token, 'GET')).toMatchObject({ code: 404 })
    expect(await t.api('report/detail', { id: 'x' }, token, 'GET')).toMatchObject({ code: 400 })
  })

  it.each([
    ['a status outside the list', { page: 1, status: 5 }],
    ['no page number', { page: 'x', status: 0 }],
  ])('refuse %s', async (_n, query) => {
    expect((await t.api('report/list', query, await t.login(1), 'GET')).code).toBe(400)
  })

  it('need a sign-in', async () => {
    expect((await list('', 0)).code).toBe(401)
    expect((await t.api('report/detail', { id: 1001 }, '', 'GET')).code).toBe(401)
  })
})

describe('report/addReport', () => {
  it('files the report for the token user, first under "待审核"', async () => {
    const token = await t.login(1)
    const shot = await uploadPicture(t, token)
    // Target 0 means no target, which is accepted only with a screenshot. The uid of 2 in the body
    // must have no effect, since the report is filed under the token's user.
    const r = await t.api('report/addReport', { linkId: 0, cateId: 1, content: '引流', media: [shot], uid: 2 }, token)
    expect(r).toMatchObject({ code: 0 })
    const top = (await list(token, 0)).result.data[0]
    expect(top).toMatchObject({ content: '引流', type: 1, status: 0, media: [shot] })
    expect((await list(await t.login(2), 0)).result.data.some((x: { id: number }) => x.id === top.id)).toBe(false)
  })

  // Each row reaches one particular check, so the order of checks in the route matters. The four
  // screenshots are not uploads either, yet the count is tested first and its message comes back.
  // User 99999 passes the self-report check, being a different id from 1, and fails on existence.
  it.each([
    ['no category', { linkId: 5, content: 'x', media: [] }, '请选择举报类型'],
    ['a category outside 1 to 4', { linkId: 5, cateId: 5, content: 'x', media: [] }, '请选择举报类型'],
    ['an empty text', { linkId: 5, cateId: 1, content: '', media: [] }, '描述不能为空'],
    ['a text of blanks', { linkId: 5, cateId: 1, content: ' \n\t　', media: [] }, '描述不能为空'],
    ['no target and no screenshot', { linkId: 0, cateId: 1, content: 'x', media: [] }, '截图材料不能为空'],
    ['a screenshot not uploaded here', { linkId: 0, cateId: 1, content: 'x', media: ['https://evil.example/a.png'] }, '截图须为本站上传的图片'],
    ['four screenshots', { linkId: 5, cateId: 1, content: 'x', media: ['a', 'b', 'c', 'd'] }, '截图最多3张'],
    ['media that is not a list', { linkId: 5, cateId: 1, content: 'x', media: 'a' }, '截图格式错误'],
    ['a report on oneself', { linkId: 1, cateId: 3, content: 'x', media: [] }, '不能举报自己'],
    ['a report on an own post', { linkId: ownPost(), cateId: 1, content: 'x', media: [] }, '不能举报自己'],
    ['a user who does not exist', { linkId: 99999, cateId: 3, content: 'x', media: [] }, '被举报的用户不存在'],
    ['a target that is not an id', { linkId: 'abc', cateId: 1, content: 'x', media: [] }, '举报对象错误'],
  ])('refuses %s with a clear message', async (_n, body, msg) => {
    const token = await t.login(1)
    // Counted over all statuses, so a refused report stored under any of them would show.
    const before = (await list(token, -1)).result.total
    const r = await t.api('report/addReport', body, token)
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
    expect((await list(token, -1)).result.total).toBe(before)
  })

  it(`takes at most ${REPORTS_PER_HOUR} reports an hour from one user`, async () => {
    const clock = { now: Date.parse('2027-03-01T10:00:00Z') }
    // The route reads the time through the state, so from here the hour passes only when the test
    // moves the clock.
    t.s.state.now = () => clock.now
    try {
      const token = await t.login(1)
      const file = () => t.api('report/addReport', { linkId: 2, cateId: 3, content: '骚扰', media: [] }, token)
      for (let i = 0; i < REPORTS_PER_HOUR; i++) expect((await file()).code).toBe(0)
      // The eleventh report at the same instant. The limit is consulted before the report is
      // stored, so the count below stays at ten.
      expect(await file()).toMatchObject({ code: REPORT_FAIL.tooOften, msg: '举报过于频繁，请稍后再试' })
      expect(t.s.state.report.reports.filter((r) => r.uid === 1 && r.content === '骚扰')).toHaveLength(REPORTS_PER_HOUR)
      // Exactly the length of the limit's window, enough for the ten earlier reports to stop
      // counting.
      clock.now += 3600 * 1000
      expect((await file()).code).toBe(0)
    } finally {
      t.s.state.now = () => Date.now()
    }
  })

  it('files a user report without a screenshot, and needs a sign-in', async () => {
    expect((await t.api('report/addReport', { linkId: 2, cateId: 3, content: 'x', media: [] })).code).toBe(401)
    // The target is sent as text here; the route reads '2' as the number 2.
    expect((await t.api('report/addReport', { linkId: '2', cateId: 3, content: 'x', media: [] }, await t.login(1))).code).toBe(0)
  })
})
