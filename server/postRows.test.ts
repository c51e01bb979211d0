// @vitest-environment node
// The paywall and moderation in every endpoint that sends post rows or acts on a post.
import { describe, it, expect } from 'vitest'
import { useTestServer } from './testkit'

const t = useTestServer()
const posts = () => t.s.state.posts.posts

/** Every row of a paged list (none when it is refused). */
async function allRows(pageOf: (page: number) => Promise<any>): Promise<any[]> {
  const rows: any[] = []
  for (let page = 1; ; page++) {
    const r = await pageOf(page)
    if (r.code !== 0) return rows
    rows.push(...r.result.data)
    if (r.result.current_page >= r.result.last_page) return rows
  }
}

type Stored = ReturnType<typeof posts>[number]

/**
 * Every endpoint that sends post rows, each giving the rows it has for the viewer where
 * the posts `about` would stand (their authors' lists, their pages).
 */
const LISTS: Array<[string, (token: string, about: Stored[]) => Promise<any[]>]> = [
  ['post/lastPostByFilter', (token) => allRows((page) => t.api('post/lastPostByFilter', { page, limit: 100 }, token, 'GET'))],
  [
    'post/getListByUid',
    async (token, about) => {
      const authors = [...new Set(about.map((p) => p.uid))]
      const lists = await Promise.all(authors.map((uid) => allRows((page) => t.api('post/getListByUid', { uid, page }, token))))
      return lists.flat()
    },
  ],
  [
    'post/detail',
    async (token, about) =>
      Promise.all(about.map((p) => t.api('post/detail', { id: p.id }, token, 'GET'))).then((rs) => rs.map((r) => r.result).filter(Boolean)),
  ],
]

describe('rows of a paid post', () => {
  it.each(LISTS)('%s gives a paid post without its content and media to the signed out and to non-buyers', async (_name, rowsOf) => {
    const paid = new Map(
      posts()
        .filter((p) => p.cut === 1 && p.status === 0)
        .map((p) => [p.id, p]),
    )
    expect(new Set([...paid.values()].map((p) => p.type))).toEqual(new Set([1, 2, 3, 4]))
    for (const token of ['', await t.login(9)]) {
      const rows = (await rowsOf(token, [...paid.values()])).filter((r) => paid.has(r.id))
      expect(rows.length).toBeGreaterThan(0)
      for (const r of rows) {
        const stored = paid.get(r.id)!
        expect(r).not.toHaveProperty('content')
        // an article keeps its cover for the card, nothing else
        expect(r.media ?? []).toEqual(stored.type === 3 && stored.media[0] ? [stored.media[0]] : [])
        expect(r.lockedMedia).toBe(stored.media.length - (r.media ?? []).length)
        expect(r).toMatchObject({ title: stored.title, brief: stored.brief })
      }
    }
  })

  it('gives the buyer and the author everything', async () => {
    const [bought] = [...t.s.state.posts.bought].map((k) => k.split(':').map(Number))
    const p = posts().find((x) => x.id === bought[1])!
    for (const uid of [bought[0], p.uid]) {
      const row = (await LISTS[0][1](await t.login(uid), [p])).find((r: any) => r.id === p.id)
      expect(row).toMatchObject({ content: p.content, media: p.media })
      expect(row).not.toHaveProperty('lockedMedia')
    }
  })
})

describe('a post under review or taken down', () => {
  const hiddenOf = (status: number) => posts().find((p) => p.status === status && p.uid !== 9)!

  it.each([1, 2])('with status %i is in no list and on no page for another user, and refuses what they do with it', async (status) => {
    const p = hiddenOf(status)
    const comment = t.s.state.postPage.comments.find((c) => c.status === 0) ?? null
    // a comment of its own, so that thumbs on it can be tried
    const author = await t.login(p.uid)
    expect((await t.api('post/addComment', { postId: p.id, pid: 0, content: '作者自己的评论', commentImg: '' }, author)).code).toBe(0)
    const own = t.s.state.postPage.comments.find((c) => c.postId === p.id && c.uid === p.uid)!
    expect(comment).not.toBeNull()
    for (const token of ['', await t.login(9)]) {
      for (const [name, rowsOf] of LISTS)
        expect(
          (await rowsOf(token, [p])).map((r) => r.id),
          name,
        ).not.toContain(p.id)
      const refused = [
        await t.api('post/detail', { id: p.id }, token, 'GET'),
        await t.api('comment/list', { postId: p.id, page: 1 }, token, 'GET'),
        await t.api('comment/remainComment', { id: own.id }, token, 'GET'),
        await t.api('post/getVipPostInfo', { postId: p.id }, token),
        await t.api('post/addComment', { postId: p.id, pid: 0, content: '看不见的帖子', commentImg: '' }, token),
        await t.api('comment/thumbs', { id: own.id }, token),
        await t.api('post/addCollection', { id: p.id, uid: p.uid }, token),
        await t.api('bill/reward', { postId: p.id, rewardCount: '5' }, token),
      ]
      // signed out, the actions ask for a sign-in; otherwise the post is as absent as a deleted one
      for (const r of refused) expect([404, 401]).toContain(r.code)
      if (token) for (const r of refused) expect(r).toMatchObject({ code: 404 })
    }
    expect(t.s.state.postPage.comments.filter((c) => c.postId === p.id).map((c) => c.uid)).toEqual([p.uid])
    // its author sees it, in the lists and on its page
    expect((await t.api('post/detail', { id: p.id }, author, 'GET')).result).toMatchObject({ id: p.id, status })
    for (const [name, rowsOf] of LISTS)
      expect(
        (await rowsOf(author, [p])).map((r) => r.id),
        name,
      ).toContain(p.id)
  })
})
