// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useTestServer } from '../testkit'
import { MAX_HISTORY } from './search'
import { DEMO_LIKES } from '../fixtures/posts'

const t = useTestServer()
const get = (path: string, query: Record<string, unknown>, token: string) => t.api(path, query, token, 'GET')

/** Every row of a paged GET list, page by page. */
async function all(path: string, query: Record<string, unknown>, token: string): Promise<any[]> {
  const rows: any[] = []
  // Stops at the last page the server names. The bound ends the walk after 49 pages even if the
  // answers never reach a last page.
  for (let page = 1; page < 50; page++) {
    const r = (await get(path, { ...query, page }, token)).result
    rows.push(...r.data)
    if (r.current_page >= r.last_page) break
  }
  return rows
}

describe('the own lists and feeds', () => {
  it('list only what belongs to the token user, each row as they see it', async () => {
    const token = await t.login(1)
    const follow = await all('post/followUserPost', {}, token)
    expect(follow.length).toBeGreaterThan(0)
    // The users whom user 1 follows in the fixtures; a change to those follows has to be repeated
    // here.
    const followed = new Set([2, 3, 30, 50])
    expect(follow.every((p) => followed.has(p.userInfo.uid))).toBe(true)
    const joined = await all('post/joinTopicPost', {}, token)
    const circles = (await t.api('topic/userJoinTopic', { classId: '' }, token)).result.data.map((c: any) => c.id)
    expect(joined.length).toBeGreaterThan(20)
    expect(joined.every((p) => circles.includes(p.topicId))).toBe(true)
    const mine = await all('post/myPost', {}, token)
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((p) => p.uid === 1)).toBe(true)
    const videos = await all('post/getPostListByType', { type: 1 }, token)
    expect(videos.every((p) => p.uid === 1 && p.type === 1)).toBe(true)
    // A post repeated on two pages would make the set smaller than the list.
    expect(new Set(mine.map((p) => p.id)).size).toBe(mine.length)
  })

  it('lists the liked posts, and an unlike takes one off', async () => {
    const token = await t.login(1)
    const liked = await all('post/myCollectPost', {}, token)
    expect(liked.length).toBe(DEMO_LIKES)
    expect(liked.every((p) => p.isCollection)).toBe(true)
    // Changes the server's state: the list is fetched again from its first page, and it has to be
    // one shorter.
    await t.api('post/cancelCollection', { id: liked[0].id }, token)
    expect((await all('post/myCollectPost', {}, token)).length).toBe(DEMO_LIKES - 1)
  })

  it.each([
    'post/followUserPost',
    'post/joinTopicPost',
    'post/myPost',
    'post/myCollectPost',
    'post/search',
    'user/search',
    'topic/search',
    'search/getUserSearchHistory',
  ])('%s asks for sign-in', async (path) => {
    // The keyword is a valid one, so the searches cannot be refused for it; they check the user
    // before they look at the keyword.
    expect((await get(path, { page: 1, keyword: 'a' }, '')).code).not.toBe(0)
  })

  it('answers the joined circles in each of its three forms', async () => {
    const token = await t.login(1)
    for (const body of [{ classId: '' }, { page: 1 }, { uid: 1 }])
      expect((await t.api('topic/userJoinTopic', body, token)).result.data.length).toBeGreaterThan(0)
  })
})

describe('search', () => {
  it('matches by substring and hides paid content from those who did not buy it', async () => {
    const token = await t.login(7)
    const rows = await all('post/search', { keyword: '随手拍' }, token)
    // With 20 rows a page, 45 matches need at least three pages, so the search is also tested
    // across page borders.
    expect(rows.length).toBeGreaterThanOrEqual(45)
    // A paid post is searched by its title and brief, never its content, so the brief stands in
    // where a row has no content.
    expect(rows.every((p) => `${p.title}${p.content ?? p.brief}`.includes('随手拍'))).toBe(true)
    // User 7's own posts are left out, as authors see their own content. The rest of the check
    // relies on user 7 having bought none of the matching posts.
    expect(rows.filter((p) => p.cut === 1 && p.uid !== 7).every((p) => p.content === undefined && p.media === undefined)).toBe(true)
    // An empty keyword is refused before anything is remembered.
    const users = (await get('user/search', { keyword: '', page: 1 }, token)).code
    expect(users).not.toBe(0)
  })

  it('keeps each user their own history, newest first and bounded, and empties only theirs', async () => {
    const [a, b] = [await t.login(7), await t.login(8)]
    // Three searches more than the history holds: with a limit of 20, 词0 to 词22 are sent and 词0 to
    // 词2 drop off the end.
    for (let i = 0; i < MAX_HISTORY + 3; i++) await get('topic/search', { keyword: `词${i}`, page: 1 }, a)
    // Brings back a word that had dropped off, through another search route, since all three write
    // to one history. 词0 goes to the head and 词3 falls out, which keeps the length at the limit.
    await get('user/search', { keyword: '词0', page: 1 }, a)
    await get('post/search', { keyword: '别人', page: 1 }, b)
    const mine = (await get('search/getUserSearchHistory', {}, a)).result
    expect(mine.length).toBe(MAX_HISTORY)
    expect(mine[0].content).toBe('词0')
    expect(new Set(mine.map((r: any) => r.content)).size).toBe(MAX_HISTORY)
    // Names user 8 but carries user 7's token; the token decides, so user 8's entry must survive.
    await t.api('search/deleteSearchByUId', { uid: 8 }, a)
    expect((await get('search/getUserSearchHistory', {}, a)).result).toEqual([])
    expect((await get('search/getUserSearchHistory', {}, b)).result.map((r: any) => r.content)).toEqual(['别人'])
  })

  it('lists hot posts of mixed kinds, one of them paid', async () => {
    const rows = (await get('post/hotPost', {}, '')).result
    expect(rows.length).toBeGreaterThanOrEqual(6)
    // The route first picks one post of each type from 1 to 4, then a paid one, and only then
    // fills up by likes, so popularity alone cannot crowd a type out.
    expect(new Set(rows.map((p: any) => p.type)).size).toBe(4)
    expect(rows.some((p: any) => p.cut === 1 && p.content === undefined)).toBe(true)
  })
})
