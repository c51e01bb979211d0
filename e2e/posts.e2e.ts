// The post lists as a person meets them, in Chromium against the stand-in: every layout pages
// through all posts, the picture mosaic keeps pictures unstretched, likes, follows, deleting,
// pinning and reporting from the sheet, opening a post by its kind and paid state, and
// hostile user text. They run on the build made for the browser tests (.tmp/dist-scripted),
// whose host page lists the latest posts and whose stand-in pages show the route and query
// of the pages a post opens that are not built yet.
import { test, expect, cardsOnTheWay, dialog, scrollToEnd, sent, sheetItem, shown, signIn, toast, type StandInHandle } from './helpers'
import type { Locator, Page } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { State } from '../server/state'

// Set at file level, so it holds for each test below. The host route and its marks are in this
// build and not in `dist`, which the first test checks.
test.use({ standInDist: '.tmp/dist-scripted' })

const fixtures = () => new State().posts.posts
/** The fixture posts a signed-out reader is shown: the published ones. */
const published = () => fixtures().filter((p) => p.status === 0)
const host = (page: Page, query = 'layout=list') => page.goto(`/#/e2e/posts?${query}`)
/**
 * The locator is looked up again at each use, so one `card` can be awaited as visible, then as
 * gone after a deletion. Going by post id makes it work for both `.post-card` and `.grid-card`.
 */
const cardOf = (page: Page, id: number) => shown(page).locator(`[data-post-id="${id}"]`)
const stored = async (standIn: StandInHandle, id: number, uid?: number) => (await standIn.control('posts/get', { id, uid })).result

/** The post page on screen, opened for post `id`. */
async function postPageShows(page: Page, id: number) {
  // The wait comes first because `page.url()` is read once, with no retry, and could still give
  // the address of the list.
  await expect(shown(page).locator('.post-detail')).toBeVisible()
  expect(page.url()).toContain(`#/pages/post/detail?id=${id}`)
}

/** Opens the sheet of a card and gives its entries. */
async function openSheet(page: Page, card: Locator): Promise<string[]> {
  await card.locator('.post-card__more').click()
  const items = page.locator('.van-action-sheet__item:visible')
  // `allTextContents` doesn't wait, so without this line a sheet still opening would give an empty
  // list.
  await expect(items.first()).toBeVisible()
  return items.allTextContents()
}
/**
 * Needs a sheet already open, so call `openSheet` first.
 */
const choose = (page: Page, text: string) => sheetItem(page, text).click()

test('the shipped build holds neither the host page nor the stand-in pages', () => {
  // Joins the scripts of one build into a single string. The paths are relative to the working
  // directory, and a missing build makes `readdirSync` throw, so both builds must exist before
  // this test runs.
  const text = (dir: string) =>
    readdirSync(join(dir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, 'assets', f), 'utf8'))
      .join('\n')
  // Each mark is checked both ways. Absence from `dist` alone would also pass after a mark was
  // renamed in the source; finding it in the scripted build shows that it is still a real mark.
  for (const mark of ['e2e-posts', 'e2e-choosers', 'e2e-stub']) {
    expect(text('dist')).not.toContain(mark)
    expect(text('.tmp/dist-scripted')).toContain(mark)
  }
})

test.describe('paging', () => {
  for (const [layout, selector] of [
    ['list', '.post-card'],
    ['common', '.post-card'],
    ['twice', '.grid-card'],
  ] as const) {
    test(`the ${layout} layout pages through every post to the end, none twice`, async ({ page, standIn }) => {
      // Playwright sets up a fixture when the test names it in its parameters. The `void` merely
      // counts as a use of the variable.
      void standIn
      const pages: string[] = []
      // Must be attached before `host`, or the request for page 1 would be missed.
      page.on('request', (r) => {
        if (r.url().includes('/app/post/lastPostByFilter')) pages.push(new URL(r.url()).searchParams.get('page')!)
      })
      await host(page, `layout=${layout}`)
      const cards = shown(page).locator(selector)
      await expect(cards.first()).toBeVisible()
      // the two columns keep every card; a single column past a hundred draws those near the screen
      if (layout === 'twice') await scrollToEnd(page, cards)
      const met =
        layout === 'twice' ? await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-post-id')))) : await cardsOnTheWay(page, cards)
      // The comparator is needed because a plain `sort()` compares as text and would put 10 before
      // 9.
      const ids = met.sort((a, b) => a - b)
      expect(new Set(ids).size).toBe(ids.length)
      const all = published()
      if (layout === 'twice') {
        // The two-column layout leaves out paid posts that have media, and posts of type 2 or 3
        // that have none. A type 1 post with one picture is left out at `cut` 1 and kept at `cut`
        // 0.
        const left = all.filter((p) => (p.cut === 1 && p.media.length > 0) || ((p.type === 2 || p.type === 3) && p.media.length === 0)).map((p) => p.id)
        // With no such post in the fixtures, the next check would pass without testing anything.
        expect(left.length).toBeGreaterThan(0)
        expect(ids.filter((id) => left.includes(id))).toEqual([])
        expect(ids).toEqual(
          all
            .map((p) => p.id)
            .filter((id) => !left.includes(id))
            .sort((a, b) => a - b),
        )
      } else {
        expect(ids).toEqual(all.map((p) => p.id).sort((a, b) => a - b))
      }
      // Exact equality rules out a page asked twice, out of order or past the end. With 45
      // published posts, 45 / 20 rounds up to 3 and the requests must be '1', '2', '3'; they are
      // strings because they come from the query.
      expect(pages).toEqual(Array.from({ length: Math.ceil(all.length / 20) }, (_, i) => String(i + 1)))
    })
  }
})

test('a 5-picture post: the 2/3 square with two squares stacked beside it and two halves below, none stretched', async ({ page, standIn }) => {
  void standIn
  const post = fixtures().find((p) => p.type === 1 && p.cut === 0 && p.media.length === 5)!
  await host(page)
  const card = cardOf(page, post.id)
  await card.scrollIntoViewIfNeeded()
  const cells = card.locator('.image-mosaic__cell')
  await expect(cells).toHaveCount(5)
  // `complete` is also true for an image that failed to load, so `naturalWidth` must be above zero
  // as well.
  await expect.poll(() => cells.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0))).toBe(true)
  const box = (await card.locator('.image-mosaic').boundingBox())!
  const b = await Promise.all([0, 1, 2, 3, 4].map(async (i) => (await cells.nth(i).boundingBox())!))
  const W = box.width
  // Under 3 pixels of difference is allowed, which leaves room for narrow gaps and rounding. For a
  // mosaic 360 wide the expected sides are 240 for the first cell, 120 for the next two and 180
  // for the last two.
  const near = (a: number, e: number) => expect(Math.abs(a - e)).toBeLessThan(3)
  near(b[0].width, (2 / 3) * W)
  near(b[0].height, b[0].width)
  for (const i of [1, 2]) {
    near(b[i].width, W / 3)
    near(b[i].height, b[i].width)
    expect(b[i].x).toBeGreaterThan(b[0].x + b[0].width)
  }
  // The 1 pixel taken off allows for fractional positions where one cell ends and the next begins.
  expect(b[2].y).toBeGreaterThan(b[1].y + b[1].height - 1)
  for (const i of [3, 4]) {
    near(b[i].width, W / 2)
    near(b[i].height, b[i].width)
    expect(b[i].y).toBeGreaterThan(b[0].y + b[0].height - 1)
  }
  // each picture keeps its own proportions: cropped to its cell, never stretched
  const fits = await cells.evaluateAll((els) => els.map((e) => getComputedStyle(e).objectFit))
  expect(fits).toEqual(['cover', 'cover', 'cover', 'cover', 'cover'])
})

test.describe('likes', () => {
  test('a like then an unlike bring the count back, on the card and on the stand-in', async ({ page, standIn }) => {
    await signIn(page, standIn, 7)
    // Another user's post, so that reader 7 isn't liking their own. The expected counts start from
    // the fixture's `collectionCount`.
    const post = fixtures().find((p) => p.uid !== 7 && p.type === 1)!
    await host(page)
    const like = cardOf(page, post.id).locator('.post-card__like')
    await expect(like).toHaveText(String(post.collectionCount))
    await like.click()
    await expect(like).toHaveText(String(post.collectionCount + 1))
    await expect(like).toHaveClass(/post-card__like--on/)
    expect(await stored(standIn, post.id, 7)).toMatchObject({ isCollection: true, collectionCount: post.collectionCount + 1 })
    await like.click()
    await expect(like).toHaveText(String(post.collectionCount))
    await expect(like).not.toHaveClass(/post-card__like--on/)
    expect(await stored(standIn, post.id, 7)).toMatchObject({ isCollection: false, collectionCount: post.collectionCount })
    // The taps on the like must not also count as taps on the card, which would have opened the
    // post.
    await expect(shown(page).locator('.e2e-posts')).toBeVisible()
  })

  test('a double tap on the like moves the count by one', async ({ page, standIn }) => {
    await signIn(page, standIn, 7)
    const post = fixtures().find((p) => p.uid !== 7 && p.type === 1)!
    const collects = sent(page, 'post/addCollection')
    await host(page, 'layout=twice')
    const like = cardOf(page, post.id).locator('.grid-card__like')
    await expect(like).toHaveText(String(post.collectionCount))
    // Holds the answer back for 600 ms, so the second tap lands while the first request is still
    // under way.
    await standIn.control('next', { path: 'post/addCollection', delay: 600 })
    await like.dblclick()
    await expect(like).toHaveText(String(post.collectionCount + 1))
    // `toHaveText` passes as soon as the text matches, so a second change arriving a little later
    // would go unseen without this pause and the repeated check.
    await page.waitForTimeout(300)
    await expect(like).toHaveText(String(post.collectionCount + 1))
    expect(collects).toHaveLength(1)
    expect((await stored(standIn, post.id)).collectionCount).toBe(post.collectionCount + 1)
  })
})

test.describe('opening a post', () => {
  test('a free card opens the post page at once, without asking about payment', async ({ page, standIn }) => {
    await signIn(page, standIn, 7)
    const asked = sent(page, 'post/getVipPostInfo')
    const post = fixtures().find((p) => p.type === 1 && p.cut === 0)!
    await host(page)
    await cardOf(page, post.id).locator('.post-card__content').click()
    await postPageShows(page, post.id)
    expect(asked).toHaveLength(0)
  })

  test('a paid card not bought opens the confirmation after one question; a double tap opens one page', async ({ page, standIn }) => {
    await signIn(page, standIn, 7)
    const asked = sent(page, 'post/getVipPostInfo')
    const post = fixtures().find((p) => p.type === 1 && p.cut === 1 && p.uid !== 7)!
    await host(page)
    // The delayed answer keeps the question open during the second tap, which is when a second
    // page could be opened.
    await standIn.control('next', { path: 'post/getVipPostInfo', delay: 500 })
    await cardOf(page, post.id).locator('.post-card__lock').dblclick()
    await expect(shown(page).getByText('付费贴需要支付')).toBeVisible()
    expect(page.url()).toContain(`#/pages/post/confirm?id=${post.id}&type=1`)
    // one question from the card, one from the confirmation itself
    await expect.poll(() => asked.length).toBe(2)
    // One step back must reach the list. Had the double tap opened two confirmations, the first of
    // them would show here instead.
    await page.goBack()
    await expect(shown(page).locator('.e2e-posts')).toBeVisible()
  })

  test('a paid card bought opens the post page; a paid article opens the article page without the question', async ({ page, standIn }) => {
    await signIn(page, standIn, 7)
    const asked = sent(page, 'post/getVipPostInfo')
    const paid = fixtures().find((p) => p.type === 2 && p.cut === 1 && p.uid !== 7)!
    const article = fixtures().find((p) => p.type === 3 && p.cut === 1)!
    // Bought before the list loads, so the card is tapped by a reader who already owns the post.
    await standIn.control('posts/buy', { uid: 7, postId: paid.id })
    await host(page)
    await cardOf(page, paid.id).locator('.post-card__content').click()
    await postPageShows(page, paid.id)
    expect(asked).toHaveLength(1)
    await page.goBack()
    await cardOf(page, article.id).locator('.post-card__title').click()
    await expect(shown(page).locator('.article-body__title')).toHaveText(String(article.title))
    // The `$` ends the match right after the id, so article 1 can't be taken for article 12.
    await expect(page).toHaveURL(new RegExp(`#/subpages/content/article/article\\?id=${article.id}$`))
    // Still the single question from the paid post before it, so the article added none.
    expect(asked).toHaveLength(1)
  })
})

test.describe('the post action sheet', () => {
  test('on someone else\'s post it offers "关注"; the server\'s text shows, and the next opening offers "取消关注"', async ({ page, standIn }) => {
    await signIn(page, standIn, 7)
    const post = fixtures().find((p) => p.uid === 3)!
    await host(page)
    const card = cardOf(page, post.id)
    expect(await openSheet(page, card)).toEqual(['关注', '举报'])
    await choose(page, '关注')
    await expect(toast(page, '关注成功')).toBeVisible()
    // The old sheet must be gone before the next `openSheet`, which would otherwise read the
    // entries still on screen.
    await expect(page.locator('.van-action-sheet__item:visible')).toHaveCount(0)
    expect(await openSheet(page, card)).toEqual(['取消关注', '举报'])
  })

  test('on one\'s own post it offers "删除" and "举报"; "删除" asks first, then the card is gone here and on the stand-in', async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    const [mine] = fixtures().filter((p) => p.uid === 1)
    const del = sent(page, 'post/del')
    await host(page)
    const card = cardOf(page, mine.id)
    expect(await openSheet(page, card)).toEqual(['删除', '举报'])
    await expect(sheetItem(page, '删除')).toHaveCSS('color', 'rgb(255, 0, 0)')
    await choose(page, '删除')
    await expect(dialog(page)).toContainText('确定删除该动态吗？')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(card).toBeVisible()
    // Cancelling must send nothing. The same `del` list is checked again after the confirmed
    // deletion, where it holds exactly one request.
    expect(del).toHaveLength(0)
    await openSheet(page, card)
    await choose(page, '删除')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(card).toHaveCount(0)
    expect(del).toHaveLength(1)
    expect(await stored(standIn, mine.id)).toBeNull()
  })

  test('a post deleted on page 1 leaves no other unshown: paging to the end shows every stored post once', async ({ page, standIn }) => {
    const victim = published()[5]
    const { token } = await signIn(page, standIn, Number(victim.uid))
    await host(page)
    const card = cardOf(page, victim.id)
    await openSheet(page, card)
    await choose(page, '删除')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // Paging on starts after the deletion, which moves later posts up by one. With 20 to a page,
    // the old 21st post becomes the 20th, so a plain request for page 2 would begin at the old
    // 22nd and skip it.
    await expect(card).toHaveCount(0)
    const cards = shown(page).locator('.post-card')
    const ids = await cardsOnTheWay(page, cards)
    // what the stand-in lists for this reader now, in pages of the most it gives at once
    const listed: number[] = []
    // `last` starts at 1 so that the first page is fetched, then follows `last_page` from each
    // answer.
    for (let n = 1, last = 1; n <= last; n++) {
      const r = await page.request.get(`${standIn.url}/app/post/lastPostByFilter?page=${n}&limit=100&filter=0&type=0`, { headers: { token } })
      const { data, last_page } = (await r.json()).result
      listed.push(...data.map((p: { id: number }) => p.id))
      last = last_page
    }
    expect(listed).not.toContain(victim.id)
    // Neither side is sorted, so the order of the cards is checked too.
    expect(ids).toEqual(listed)
  })

  test('"举报" opens the report page with the post and its author; on an own post it says "不能举报自己" and goes back', async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    const [mine] = fixtures().filter((p) => p.uid === 1)
    await host(page)
    await openSheet(page, cardOf(page, mine.id))
    await choose(page, '举报')
    await expect(page).toHaveURL(new RegExp(`#/pages/report/report\\?postId=${mine.id}&uid=1$`))
    await expect(shown(page).getByRole('button', { name: '帖子' })).toHaveAttribute('aria-pressed', 'true')
    await expect(toast(page, '不能举报自己')).toBeVisible()
    // Waiting for the card shows that the page has gone back, so the address read once on the next
    // line is settled.
    await expect(cardOf(page, mine.id)).toBeVisible()
    expect(page.url()).toContain('#/e2e/posts')
  })

  test("the circle's owner pins a post of the circle", async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    // Starts from a post not yet pinned, so a `postTop` above zero afterwards comes from this
    // test.
    const post = fixtures().find((p) => p.topicId === 1 && p.uid !== 1 && p.postTop === 0)!
    await host(page, 'layout=common&handle=1&uid=1&showTag=1')
    const card = cardOf(page, post.id)
    // With `handle=1&uid=1` the owner gets "删除" and "置顶" on another user's post, where the plain
    // list gave just "关注" and "举报".
    expect(await openSheet(page, card)).toEqual(['关注', '删除', '置顶', '举报'])
    await choose(page, '置顶')
    await expect(toast(page, '成功设为置顶')).toBeVisible()
    expect((await stored(standIn, post.id)).postTop).toBeGreaterThan(0)
  })
})

test('hostile user text in posts runs nothing and leaves no event handler in the page', async ({ page, standIn }) => {
  // Each script would write its own number, so a failing check tells which one ran. The links run
  // only on a click, which is why their `href` is looked for below.
  const cases = [
    '<script>window.__xss=1</script>',
    '<img src=x onerror="window.__xss=2">',
    '<svg onload="window.__xss=3"></svg>',
    '<a href="javascript:window.__xss=4">点我</a>',
    '<a href="data:text/html,<script>parent.__xss=5</script>">点我</a>',
    '<iframe src="javascript:parent.__xss=6"></iframe>',
  ]
  // Each text is put into a free post, the preview of a paid post and the title of an article, as
  // these are drawn by different parts of the card. Six texts give 18 posts, and the index in the
  // wording tells them apart.
  const posts = cases.flatMap((markup, i) => [
    { uid: 3, type: 1, content: `正文${i}${markup}`, media: [] },
    { uid: 3, type: 1, cut: 1, pay: 1, content: markup, brief: `预览${i}${markup}`, media: ['/media/pic/1-300x300.svg'] },
    { uid: 3, type: 3, title: `标题${i}${markup}`, content: markup, media: ['/media/pic/2-300x300.svg'] },
  ])
  await standIn.control('posts/add', { posts })
  for (const layout of ['list', 'twice']) {
    await host(page, `layout=${layout}`)
    // Index 5 is the last text, so its appearance shows that the added posts have been drawn.
    await expect(shown(page).getByText('正文5').first()).toBeVisible()
    // give handlers and loads their chance to fire
    await page.waitForTimeout(200)
    expect(await shown(page).locator('a[href^="javascript:" i], a[href^="data:" i]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()
    // Searches the whole document and gives entries such as `img onerror`, so a failure names the
    // element and the attribute.
    const handlers = await page.evaluate(() =>
      [...document.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.localName} ${a.name}`)),
    )
    expect(handlers).toEqual([])
    // Counted within the shown page, since the document has script tags of its own to load the
    // app. An `svg` counts only inside `.rich-text`, leaving room for icons elsewhere.
    expect(await shown(page).locator('script, iframe, .rich-text svg').count()).toBe(0)
  }
})

test('a long list scrolled to the end and back shows every post once, in order, none skipped', async ({ page, standIn }) => {
  test.setTimeout(120000)
  // The authors run from 2 to 21 and then repeat: index 0 gives 2, index 19 gives 21, index 20
  // gives 2 again.
  const posts = Array.from({ length: 300 }, (_, i) => ({ uid: 2 + (i % 20), type: 1, content: `长列表第 ${i + 1} 条`, media: [] }))
  await standIn.control('posts/add', { posts })
  // the posts in the order the stand-in pages them, as the list draws them (with an author)
  const served: number[][] = []
  page.on('response', async (r) => {
    if (!r.url().includes('/app/post/lastPostByFilter')) return
    const n = Number(new URL(r.url()).searchParams.get('page'))
    const rows: any[] = (await r.json()).result.data
    // Stored by page number, so answers arriving out of order still flatten into list order.
    served[n - 1] = rows.filter((p) => p && typeof p.userInfo === 'object' && p.userInfo).map((p) => Number(p.id))
  })
  await host(page)
  const cards = shown(page).locator('.post-card')
  await expect(cards.first()).toBeVisible()
  const down = await cardsOnTheWay(page, cards)
  // Read after the way down, when the answers for the pages drawn have come in.
  const expected = served.flat()
  expect(expected.length).toBeGreaterThan(300)
  expect(down).toEqual(expected)
  // far fewer cards than posts are in the page once the list is long
  expect(await cards.count()).toBeLessThan(60)
  // Must follow the way down, since it starts from the end of the list with the pages already
  // loaded.
  const up = await cardsOnTheWay(page, cards, true)
  expect(up).toEqual([...expected].reverse())
})
