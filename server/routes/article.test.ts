// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { uploadPicture, useTestServer } from '../testkit'

/**
 * Posts articles to the test server and reads them back, to check what gets stored and what gets
 * refused. Before each test a login as user 1 and an uploaded picture are made anew. The helpers
 * read both when called, so they must be called inside a test: while the it.each table is built,
 * cover is still empty.
 */
const t = useTestServer()
let me = ''
let cover = ''
beforeEach(async () => {
  me = await t.login(1)
  cover = await uploadPicture(t, me)
})

const addArticle = (body: Record<string, unknown>, token = me) => t.api('post/addArticle', body, token)
/** An article of user 1 into circle 1, which user 1 joined. */
const form = (more: Record<string, unknown> = {}) => ({ title: '长文', topicId: 1, discussId: '', content: '<p>正文</p>', type: 3, media: [cover], ...more })

describe('post/addArticle', () => {
  it("files the token's user's article, its body cleaned by the app's policy, keeping the editor's forms", async () => {
    const inline = await uploadPicture(t, me)
    const body =
      '<p style="text-align: center"><strong>粗</strong><em>斜</em><u>线</u></p><hr>' +
      `<img src="${inline}" alt="图像" width="120"><img src=x onerror="window.hit=1"><a href="javascript:alert(1)">链</a>`
    // The body claims uid 2, yet the article must come back under uid 1, the token's owner.
    const r = await addArticle(form({ content: body, uid: 2 }))
    expect(r.code).toBe(0)
    const p = (await t.api('post/detail', { id: r.result }, me, 'GET')).result
    expect(p).toMatchObject({ id: r.result, uid: 1, type: 3, title: '长文', media: [cover], topicId: 1 })
    expect(p.content).toBe(
      '<p style="text-align: center;"><strong>粗</strong><em>斜</em><u>线</u></p><hr>' + `<img src="${inline}" alt="图像" width="120"><img><a>链</a>`,
    )
  })

  it.each([
    ['no title', { title: '' }, '标题不能为空'],
    ['a 21-character title', { title: '字'.repeat(21) }, '标题最多20个字'],
    ['a circle not joined', { topicId: 6 }, '请先加入该圈子'],
    ['no circle', { topicId: '' }, '请选择圈子'],
    ['a topic of no circle of it', { discussId: 99999 }, '话题不属于该圈子'],
    ['no cover', { media: [] }, '请上传封面图'],
    ['two covers', { media: ['x', 'y'] }, '请上传封面图'],
    ['a cover this server never gave out', { media: ['/media/pic/1-100x100.svg'] }, '请上传封面图'],
    ['a body empty once cleaned', { content: '<p> </p><script>alert(1)</script><img src="https://evil.example/a.png">' }, '内容不能为空'],
  ])('refuses %s', async (_name, more, msg) => {
    // Each row overrides fields of an otherwise valid form, so the message can only come from that
    // row's fault.
    const r = await addArticle(form(more))
    expect(r).toMatchObject({ msg })
    expect(r.code).not.toBe(0)
  })

  it('needs a signed-in user', async () => {
    // The empty token is passed outright, because leaving it out would fall back to user 1's.
    expect((await addArticle(form(), '')).code).toBe(401)
  })
})
