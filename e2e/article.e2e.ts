// The long-article page as a reader meets it, in Chromium against the stand-in: the
// attachments and their downloads, the share link, the comment panel (paging, replies,
// blank text, deleting, held comments), the reward, a wrong type, and hostile markup.
import { test, expect, dialog, sent, sheetItem, shown, signIn, toast, watchForHarm, type StandInHandle } from './helpers'
import type { Page } from '@playwright/test'
import { XSS_PAYLOADS, unsafeParts } from '../src/test/xss'

/** The article with 45 comments and the attachments of every naming case; the one with six media entries. */
const FIRST_ARTICLE = 62
const SIX_FILE_ARTICLE = 41
/** Its comments: 45 top-level (ids 56 to 100) and 10 replies (101 to 110); reply 107, under 100, is user 1's. */
const COMMENTS = 55

/**
 * Two articles differ only in the hash, so going from one to the other stays in the same document;
 * a test that needs a fresh one must leave the app first.
 */
const open = (page: Page, id: number) => page.goto(`/#/subpages/content/article/article?id=${id}`)
const panel = (page: Page) => shown(page).locator('.comment-panel')
const row = (page: Page, id: number) => panel(page).locator(`[data-comment-id="${id}"]`)

/**
 * A title that is not empty shows that the article's data has arrived, not just its page frame.
 * The default user 1 matters to the tests on own and others' replies.
 */
async function reading(page: Page, standIn: StandInHandle, id = FIRST_ARTICLE, uid = 1) {
  await signIn(page, standIn, uid)
  await open(page, id)
  await expect(shown(page).locator('.article-body__title')).not.toBeEmpty()
}

async function openPanel(page: Page) {
  await shown(page).getByText('发表评论').click()
  await expect(panel(page).locator('.comment-panel__count')).toBeVisible()
}

test.describe('attachments', () => {
  test('decoded names, "附件2" for an address ending in "/", a safe download name, and "下载失败" for a file gone', async ({ page, standIn }) => {
    await reading(page, standIn)
    const files = shown(page).locator('.article-file')
    await expect(shown(page).locator('.article-files__head')).toHaveText('附件下载（3）')
    // The second attachment has no usable last part in its address and is named by its position,
    // hence 附件2. The third shows its path as it is; only the download name below has to be free of
    // slashes.
    await expect(files.locator('.article-file__name')).toHaveText(['出行攻略.txt', '附件2', 'notes/../day-1.txt'])
    // The wait is set up before the click so that a quick download is not missed.
    const download = page.waitForEvent('download')
    await files.nth(2).click()
    const name = (await download).suggestedFilename()
    expect(name).not.toContain('/')
    expect(name).toContain('day-1.txt')
    await expect(toast(page, '下载成功')).toBeVisible()

    await open(page, SIX_FILE_ARTICLE)
    // `files` is looked up afresh at each use, so it now finds the second article's rows. Waiting
    // for the new names first keeps the next click from landing on a row of the first article.
    await expect(files.locator('.article-file__name')).toHaveText(['route-plan.txt', 'gone-map.txt', 'packing-list.txt'])
    await files.nth(1).click()
    await expect(toast(page, '下载失败')).toBeVisible()
  })
})

test('"分享链接" puts the web link on the clipboard, and the link opens the article', async ({ page, context, standIn }) => {
  // Chromium needs these permissions for the page to read the clipboard back in the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await reading(page, standIn)
  const title = await shown(page).locator('.article-body__title').textContent()
  await shown(page).locator('.article-foot__share').click()
  await shown(page).getByText('分享链接').click()
  await expect(toast(page, '链接复制成功')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // The doubled backslash leaves an escaped question mark in the pattern, and the closing `$`
  // rejects anything after the id.
  expect(link).toMatch(new RegExp(`/#/subpages/content/article/article\\?id=${FIRST_ARTICLE}$`))
  // The second page belongs to the same browser context, so it shares the storage, but it loads
  // the app anew from the link alone.
  const other = await context.newPage()
  await other.goto(link)
  await expect(shown(other).locator('.article-body__title')).toHaveText(title!)
})

test.describe('the comment panel', () => {
  test('"发表评论" opens it with the count; scrolling it to its end asks each next page once, until the end, with no row twice', async ({ page, standIn }) => {
    const lists = sent(page, 'comment/list')
    await reading(page, standIn)
    await openPanel(page)
    await expect(panel(page).locator('.comment-panel__count')).toHaveText(`${COMMENTS}条评论`)
    const scroller = panel(page).locator('.comment-panel__scroll')
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect(panel(page).getByText('· 已经到底啦 ·')).toBeVisible({ timeout: 800 })
    }).toPass({ timeout: 20000 })
    const ids = await panel(page)
      .locator('.panel-comment')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-comment-id')))
    // The 45 ids are the top-level comments; the 10 replies are not among these rows, though the
    // count of 55 includes them. A set of the same size proves that no id came twice.
    expect(ids).toHaveLength(45)
    expect(new Set(ids).size).toBe(45)
    // The repeated scrolling above may reach the end many times while a page is loading, yet each
    // page may be requested once only, in order.
    expect(lists.map((b) => Number(b.page))).toEqual([1, 2, 3])
  })

  test("answering a reply sends the top-level comment's pid and the reply's author as toUid", async ({ page, standIn }) => {
    const adds = sent(page, 'post/addComment')
    await reading(page, standIn)
    await openPanel(page)
    const reply = row(page, 103)
    const name = (await reply.locator('.panel-comment__name').textContent())!.trim()
    // Clicking the reply's text makes it the target, and the placeholder with the author's name
    // confirms this before anything is typed.
    await reply.locator('.panel-comment__content').click()
    const input = panel(page).locator('.panel-composer__input')
    await expect(input).toHaveAttribute('placeholder', '回复：' + name)
    await input.fill('同意')
    await expect(panel(page).locator('.panel-composer__send')).toHaveClass(/panel-composer__send--on/)
    await input.press('Enter')
    await expect(toast(page, '评论成功')).toBeVisible()
    // Reply 103 sits under comment 99, so `pid` is 99 and not 103, while `toUid` 30 is the author
    // of the reply itself. The post id is expected as a string.
    expect(adds).toEqual([expect.objectContaining({ pid: 99, toUid: 30, content: '同意', postId: String(FIRST_ARTICLE) })])
    await expect(panel(page).locator('.comment-panel__count')).toHaveText(`${COMMENTS + 1}条评论`)
  })

  test('text of spaces only gives "评论不能为空" and sends nothing', async ({ page, standIn }) => {
    const adds = sent(page, 'post/addComment')
    await reading(page, standIn)
    await openPanel(page)
    await panel(page).locator('.panel-composer__input').fill('   ')
    await panel(page).locator('.panel-composer__send').click()
    await expect(toast(page, '评论不能为空')).toBeVisible()
    expect(adds).toEqual([])
  })

  test('deleting one\'s own reply: its menu, the question, "删除成功", one fewer', async ({ page, standIn }) => {
    await reading(page, standIn)
    await openPanel(page)
    // Reply 107 is user 1's own, so its menu has 删除 where another user's reply has 举报. The array
    // checks the number and order of the entries as well as their text.
    await row(page, 107).locator('.panel-comment__content').click({ button: 'right' })
    await expect(page.locator('.van-action-sheet__item:visible')).toHaveText(['删除', '复制'])
    await sheetItem(page, '删除').click()
    await expect(dialog(page)).toContainText('确定删除自己的评论嘛？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(row(page, 107)).toHaveCount(0)
    await expect(panel(page).locator('.comment-panel__count')).toHaveText(`${COMMENTS - 1}条评论`)
    // The panel and the foot of the article each show a count, and both must drop from 55 to 54.
    await expect(shown(page).locator('.article-foot__comments')).toHaveText(String(COMMENTS - 1))
  })

  test('another\'s reply offers "举报" and "复制"', async ({ page, standIn }) => {
    await reading(page, standIn)
    await openPanel(page)
    await row(page, 106).locator('.panel-comment__content').click({ button: 'right' })
    await expect(page.locator('.van-action-sheet__item:visible')).toHaveText(['举报', '复制'])
  })

  test('a held comment shows the review notice and the count stays', async ({ page, standIn }) => {
    await reading(page, standIn)
    await openPanel(page)
    // Holding is switched on before the comment is sent, so the reply to this very comment is the
    // one that reports it as held.
    await standIn.control('comments/hold', { on: true })
    await panel(page).locator('.panel-composer__input').fill('等审核')
    await panel(page).locator('.panel-composer__send').click()
    await expect(dialog(page)).toContainText('评论审核通过后发布哦，请耐心等待')
    await expect(panel(page).locator('.comment-panel__count')).toHaveText(`${COMMENTS}条评论`)
  })
})

test('"$20", the question, "打赏成功"; the article is asked for only once', async ({ page, standIn }) => {
  const details = sent(page, 'post/detail')
  const rewards = sent(page, 'bill/reward')
  await reading(page, standIn)
  await shown(page).getByText('积分打赏', { exact: true }).click()
  await page.locator('.reward-sheet__preset', { hasText: '$20' }).click()
  await page.getByText('确认打赏').click()
  await expect(dialog(page)).toContainText('打赏后不可撤回，你确定给该帖子作者打赏20积分吗')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '打赏成功')).toBeVisible()
  // The amount goes out as the string 20 without the sign, and exact equality allows no further
  // fields.
  expect(rewards).toEqual([{ rewardCount: '20', postId: String(FIRST_ARTICLE) }])
  // Collecting began before the article was opened, so one entry covers the first load and rules
  // out a second request after the reward.
  expect(details).toHaveLength(1)
})

test('a picture post opened on the article route is replaced by the post page', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await open(page, 64)
  // The post id must carry over to the new route: 64 is asked for on the article route and
  // expected again here.
  await expect(page).toHaveURL(/#\/pages\/post\/detail\?id=64$/)
  await expect(shown(page).locator('.comment-section__heading')).toBeVisible()
})

test('articles stored with hostile markup run and load nothing on their page', async ({ page, standIn }) => {
  // Triples the time limit, since every article below gets a full page load.
  test.slow()
  const harm = await watchForHarm(page)
  // Keeps the payloads at index 0, 4, 8 and so on, a quarter of the list, to limit the number of
  // loads.
  const payloads = XSS_PAYLOADS.filter((_p, i) => i % 4 === 0)
  // The ids are used in the order of the payloads, so `payloads[i]` in a failure message names the
  // markup stored in article `id`.
  const ids = (await standIn.control('posts/add', { posts: payloads.map((p) => ({ uid: 3, type: 3, title: '文章', content: `<p>开头</p>${p}` })) }))
    .result as number[]
  await signIn(page, standIn, 1)
  for (const [i, id] of ids.entries()) {
    // Leaving for a blank page forces a real load, because a change of hash alone would keep the
    // document. Each article thus starts with `__xss` unset, and a result cannot leak in from the
    // one before.
    await page.goto('about:blank')
    await open(page, id)
    const body = shown(page).locator('.article-body__content')
    // The harmless 开头 stands before each payload. Waiting for it proves that the content was
    // rendered; without that, an empty body would pass the checks below.
    await expect(body).toContainText('开头')
    expect(await body.evaluate(unsafeParts), payloads[i]).toEqual([])
    expect(await page.evaluate(() => (window as any).__xss), payloads[i]).toBeUndefined()
  }
  expect(harm).toEqual([])
})
