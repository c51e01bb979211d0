// The post page as a reader meets it, in Chromium against the stand-in: pictures in the grid
// and the swiper, the video, votes, following and liking, paging through comments, replies,
// pictures in comments, held comments, deleting and copying, points rewards, hostile markup.
import { test, expect, TINY_PNG, dialog, scrollToEnd, sent, shown, signIn, toast, type StandInHandle } from './helpers'
import type { Page } from '@playwright/test'

const open = (page: Page, id: number) => page.goto(`/#/pages/post/detail?id=${id}`)
/**
 * The number in it counts replies as well as top-level comments: post 64 reads 55 while its list
 * holds 45 rows.
 */
const heading = (page: Page) => shown(page).locator('.comment-section__heading')
const comment = (page: Page, id: number) => shown(page).locator(`[data-comment-id="${id}"]`)

/**
 * Signs in as user 1 before opening the post, so the page loads with that reader's rights from the
 * start. Tests that need another reader, or none, call open themselves.
 */
async function signedIn(page: Page, standIn: StandInHandle, id: number) {
  await signIn(page, standIn, 1)
  await open(page, id)
}

test.describe('pictures and video', () => {
  test('a 9-picture post in the grid shows three rows of three, and a tap previews from that picture', async ({ page, standIn }) => {
    await signedIn(page, standIn, 57)
    const cells = shown(page).locator('.image-mosaic[data-count="9"] img')
    await expect(cells).toHaveCount(9)
    // Pictures in one row share the same top edge, so the number of different tops is the number
    // of rows. Rounding keeps fractions of a pixel from counting as extra rows.
    const tops = await cells.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
    expect(new Set(tops).size).toBe(3)
    await cells.nth(4).click()
    // nth counts from 0, so nth(4) is the fifth picture, and the preview has to open on 5 and not
    // on 1.
    await expect(page.locator('.van-image-preview__index')).toHaveText('5 / 9')
  })

  // (post 53 waits for review: only its author, user 15, may open it)
  for (const [id, height, reader] of [
    [53, 450, 15],
    [55, 700, 1],
    [47, 980, 1],
  ]) {
    test(`the swiper of post ${id} settles on its first picture's height, ${height}`, async ({ page, standIn }) => {
      await signIn(page, standIn, reader)
      await open(page, id)
      // The attribute check retries, which leaves the picture time to load and the swiper time to
      // take its height.
      await expect(shown(page).locator('.post-detail__swiper')).toHaveAttribute('data-height', String(height))
    })
  }

  test('a video post plays the descrambled address', async ({ page, standIn }) => {
    await signedIn(page, standIn, 65)
    const video = shown(page).locator('video.post-detail__video')
    await expect(video).toHaveAttribute('src', '/media/video/clip-1.webm')
    // Read as live properties of the element, in the order muted, loop, controls, so they show the
    // player's real state and not just the attributes written in the markup.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, v.controls])).toEqual([true, true, true])
  })
})

test.describe('votes', () => {
  test('a single-choice vote: one option, "投票", the counts, the choice green, no button', async ({ page, standIn }) => {
    await signedIn(page, standIn, 63)
    const options = shown(page).locator('.vote__option')
    // Waiting for an option first gives the next line its meaning: a count of 0 would also hold on
    // a page that has drawn nothing yet.
    await expect(options.first()).toBeVisible()
    await expect(shown(page).locator('.vote__count')).toHaveCount(0)
    await options.nth(1).click()
    // exact is needed because the word also occurs inside longer texts, such as the toast '投票成功'.
    await shown(page).getByText('投票', { exact: true }).click()
    await expect(toast(page, '投票成功')).toBeVisible()
    const n = await options.count()
    // Before the vote no option showed a count; now each of them must, not only the chosen one.
    await expect(shown(page).locator('.vote__count')).toHaveCount(n)
    await expect(options.nth(1)).toHaveClass(/vote__option--mine/)
    await expect(shown(page).locator('.vote__option--mine')).toHaveCount(1)
    await expect(shown(page).locator('.vote__button')).toHaveCount(0)
  })

  test('an expired vote shows "投票已过期" and the counts', async ({ page, standIn }) => {
    await signedIn(page, standIn, 45)
    await expect(shown(page).getByText('投票已过期')).toBeVisible()
    // The whole text has to be a number with its unit in round brackets, such as (12票).
    await expect(shown(page).locator('.vote__count').first()).toHaveText(/^\(\d+票\)$/)
    await expect(shown(page).locator('.vote__button')).toHaveCount(0)
  })
})

test('follow and unfollow; a like and an unlike bring the count back', async ({ page, standIn }) => {
  await signedIn(page, standIn, 61)
  const follow = shown(page).locator('.post-detail__follow')
  await expect(follow).toHaveText('关注')
  await follow.click()
  await expect(follow).toHaveText('已关注')
  await follow.click()
  await expect(follow).toHaveText('关注')
  const count = shown(page).locator('.post-detail__like-count')
  // Taken from the page, so the test does not depend on how many likes the fixture gives the post.
  // The count must go up by one and then return to this same text.
  const before = await count.textContent()
  await shown(page).locator('.post-detail__like').click()
  await expect(count).toHaveText(String(Number(before) + 1))
  await shown(page).locator('.post-detail__like').click()
  await expect(count).toHaveText(before!)
})

test.describe('comments', () => {
  test('paging 1 to 3 shows no comment twice and ends with the footer', async ({ page, standIn }) => {
    await signedIn(page, standIn, 64)
    const rows = shown(page).locator('.comment')
    await expect(rows.first()).toBeVisible()
    await scrollToEnd(page, rows)
    const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-comment-id')))
    // 45 ids and 45 different ids together rule out both a missing comment and one drawn twice
    // where two pages meet.
    expect(ids).toHaveLength(45)
    expect(new Set(ids).size).toBe(45)
  })

  test('"展开剩余回复" shows all five replies and goes away', async ({ page, standIn }) => {
    await signedIn(page, standIn, 64)
    const top = comment(page, 45)
    // Two of the five replies show at first. The control must be gone once all are open, since
    // nothing is left to unfold.
    await expect(top.locator('.comment__reply')).toHaveCount(2)
    await top.getByText('展开剩余回复').click()
    await expect(top.locator('.comment__reply')).toHaveCount(5)
    await expect(top.getByText('展开剩余回复')).toHaveCount(0)
  })

  test("answering a reply joins its top-level comment and names the reply's author", async ({ page, standIn }) => {
    const comments = sent(page, 'post/addComment')
    await signedIn(page, standIn, 64)
    const reply = comment(page, 45).locator('.comment__reply').first()
    const name = (await reply.locator('.comment__name').textContent())!
    // Tapping the reply's time line makes that reply the target; the placeholder then names its
    // author.
    await reply.locator('.comment__time').click()
    const input = shown(page).locator('.composer__input')
    await expect(input).toHaveAttribute('placeholder', '回复：' + name)
    await input.fill('接着楼上说')
    await shown(page).locator('.composer__send').click()
    await expect(toast(page, '评论成功')).toBeVisible()
    const stored = (await standIn.control('comments/of', { postId: 64 })).result as Array<{ id: number; uid: number; content: string }>
    const replyAuthor = stored.find((c) => c.content === '回复第1条：说得对' && (c as any).pid === 45)!.uid
    // pid is 45, the top-level comment, although a reply was tapped; only toUid points to the
    // reply's author. Comparing the whole array also proves that a single request was sent.
    expect(comments).toEqual([expect.objectContaining({ pid: 45, toUid: replyAuthor, content: '接着楼上说' })])
    // The new answer is not among the replies shown at first, so the list has to be unfolded
    // before it can be seen.
    await comment(page, 45).getByText('展开剩余回复').click()
    await expect(comment(page, 45).getByText('接着楼上说')).toBeVisible()
    await expect(heading(page)).toHaveText('评论（56）')
  })

  test('a comment with a picture shows the picture', async ({ page, standIn }) => {
    await signedIn(page, standIn, 61)
    // The wait starts before the tap and is awaited further down, because a chooser opening before
    // anyone listens would be missed. In between, the consent dialog has to be accepted.
    const chooser = page.waitForEvent('filechooser')
    await shown(page).locator('.composer__pic').click()
    await dialog(page).getByRole('button', { name: '同意' }).click()
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: TINY_PNG })
    // The thumbnail shows that the picture has been taken into the composer; sending earlier could
    // post the text alone.
    await expect(shown(page).locator('.composer__thumb img')).toBeVisible()
    await shown(page).locator('.composer__input').fill('带图评论')
    await shown(page).locator('.composer__send').click()
    await expect(shown(page).locator('.comment', { hasText: '带图评论' }).locator('img.comment__img')).toBeVisible()
  })

  test('a picture added to a reply keeps the reply target', async ({ page, standIn }) => {
    const comments = sent(page, 'post/addComment')
    await signedIn(page, standIn, 64)
    const target = comment(page, 44)
    // first() picks the comment's own name, since replies nested in the same element use the same
    // class.
    const name = (await target.locator('.comment__name').first().textContent())!
    await target.locator('.comment__time').first().click()
    const input = shown(page).locator('.composer__input')
    await input.click()
    await expect(input).toHaveAttribute('placeholder', '回复：' + name)
    const chooser = page.waitForEvent('filechooser')
    await shown(page).locator('.composer__pic').click()
    await dialog(page).getByRole('button', { name: '同意' }).click()
    // PNG is declared at the end of the file. That works because this body runs only after the
    // whole module has been loaded.
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
    await expect(shown(page).locator('.composer__thumb img')).toBeVisible()
    // Checked a second time because the consent dialog and the chooser have come in between, and
    // either could have reset the target.
    await expect(input).toHaveAttribute('placeholder', '回复：' + name)
    await input.fill('配图回复')
    await shown(page).locator('.composer__send').click()
    await expect(toast(page, '评论成功')).toBeVisible()
    // pid 44 proves that the target was really sent and not merely shown in the placeholder. The
    // picture's exact path is left open; it only has to contain a slash.
    expect(comments).toEqual([expect.objectContaining({ pid: 44, content: '配图回复', commentImg: expect.stringContaining('/') })])
  })

  test('a held comment shows the review notice and the count stays', async ({ page, standIn }) => {
    await signedIn(page, standIn, 64)
    await expect(heading(page)).toHaveText('评论（55）')
    // Switched on after the page has loaded, so only the comment sent next is held for review.
    await standIn.control('comments/hold', { on: true })
    await shown(page).locator('.composer__input').fill('等审核的评论')
    await shown(page).locator('.composer__send').click()
    await expect(dialog(page)).toContainText('评论审核通过后发布哦，请耐心等待')
    // Looked at after the notice has appeared, when a wrongly raised count would already read 56.
    await expect(heading(page)).toHaveText('评论（55）')
  })

  test('deleting one\'s own comment: long press, "删除", the question, "删除成功", one fewer', async ({ page, standIn }) => {
    await signedIn(page, standIn, 64)
    await expect(heading(page)).toHaveText('评论（55）')
    // A right click raises the contextmenu event, which serves as the long press here. Comment 42
    // belongs to user 1, the signed-in reader, and so its sheet offers the delete entry.
    await comment(page, 42).locator('.comment__content').click({ button: 'right' })
    await page.locator('.van-action-sheet__item:visible', { hasText: '删除' }).click()
    await expect(dialog(page)).toContainText('确定删除自己的评论嘛？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(heading(page)).toHaveText('评论（54）')
    await expect(comment(page, 42)).toHaveCount(0)
  })

  test('a comment deleted on page 1 leaves no other unshown: paging to the end shows every stored comment once', async ({ page, standIn }) => {
    await signedIn(page, standIn, 64)
    // Deleted while later pages are still unloaded. The comments behind it all move up one place,
    // so the first one of page 2 becomes the last one of page 1, and asking for page 2 by its
    // number alone would skip it.
    await comment(page, 42).locator('.comment__content').click({ button: 'right' })
    await page.locator('.van-action-sheet__item:visible', { hasText: '删除' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(comment(page, 42)).toHaveCount(0)
    const rows = shown(page).locator('.comment')
    // Each try scrolls, turns the wheel and gives the footer 800 ms to appear; a try that fails is
    // repeated for up to 20 seconds while further pages load.
    await expect(async () => {
      await rows.last().scrollIntoViewIfNeeded()
      // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
      await page.mouse.move(195, 400)
      await page.mouse.wheel(0, 6000)
      await expect(shown(page).getByText('· 已经到底啦 ·')).toBeVisible({ timeout: 800 })
    }).toPass({ timeout: 20000 })
    const ids = await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-comment-id'))))
    const stored = (await standIn.control('comments/of', { postId: 64 })).result as Array<{ id: number; pid: number }>
    // A pid of 0 marks a top-level comment. Replies are left out because they do not have rows of
    // their own in this list.
    const tops = stored.filter((c) => c.pid === 0).map((c) => c.id)
    expect(tops).toHaveLength(44)
    expect(ids).toEqual(tops.reverse())
  })

  test('"复制" on another\'s comment puts the plain text on the clipboard', async ({ page, context, standIn }) => {
    // Needed both for the copy made by the page and for readText below, which reads the result
    // back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signedIn(page, standIn, 64)
    await expect(comment(page, 41).locator('a', { hasText: 'http://example.com/gallery' })).toBeVisible()
    // The click lands on the time line, clear of the link inside the comment's text.
    await comment(page, 41).locator('.comment__time').click({ button: 'right' })
    const items = page.locator('.van-action-sheet__item:visible')
    // The full list in its order: another user's comment offers no delete entry.
    await expect(items).toHaveText(['举报', '复制'])
    await items.filter({ hasText: '复制' }).click()
    await expect(toast(page, '复制成功')).toBeVisible()
    // The address was drawn as a link, yet the copied text contains just its characters and no
    // markup.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('更多照片在这里 http://example.com/gallery 欢迎来看')
  })
})

test.describe('rewards', () => {
  test('"20", "确认打赏", the "提醒" modal, "打赏成功", and the new entry in the row', async ({ page, standIn }) => {
    const rewards = sent(page, 'bill/reward')
    await signedIn(page, standIn, 61)
    await expect(shown(page).locator('.post-detail__rewards-count')).toHaveText('7次积分打赏')
    // Seven rewards fit into the row without the dots; the eighth, added by this test, makes them
    // appear.
    await expect(shown(page).locator('.post-detail__rewards-more')).toHaveCount(0)
    // Without exact this would also match the counter, whose text '7次积分打赏' contains the same
    // words.
    await shown(page).getByText('积分打赏', { exact: true }).click()
    // Anchored at both ends, so a preset such as 200 cannot match.
    await page.locator('.reward-sheet__preset', { hasText: /^20$/ }).click()
    await page.getByText('确认打赏').click()
    await expect(dialog(page)).toContainText('打赏后不可撤回，你确定给该帖子作者打赏20积分吗')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '打赏成功')).toBeVisible()
    await expect(shown(page).locator('.post-detail__rewards-count')).toHaveText('8次积分打赏')
    await expect(shown(page).locator('.post-detail__rewards-more')).toHaveText('...')
    // Both values go out as strings, and the one-element array shows that confirming sent a single
    // request.
    expect(rewards).toEqual([{ rewardCount: '20', postId: '61' }])
  })

  test('"1.5" gives "必须为整数"', async ({ page, standIn }) => {
    await signedIn(page, standIn, 61)
    await shown(page).getByText('积分打赏', { exact: true }).click()
    await page.locator('.reward-sheet__input').fill('1.5')
    await page.getByText('确认打赏').click()
    await expect(toast(page, '必须为整数')).toBeVisible()
  })

  test('signed out, "请先登录" and then the sign-in page', async ({ page, standIn }) => {
    // The fixture is named as a parameter so that Playwright sets it up; the body has no other use
    // for it.
    void standIn
    await open(page, 61)
    await shown(page).getByText('积分打赏', { exact: true }).click()
    // A signed-out reader can still open the sheet. The sign-in check comes only on confirming,
    // even with no amount chosen.
    await page.getByText('确认打赏').click()
    await expect(toast(page, '请先登录')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/user\/go-login/)
  })
})

test('hostile markup in a post and a comment runs nothing; a bare address opens only through the opener', async ({ page, context, standIn }) => {
  // Routed on the context and not on the page, because the link opens in a new page that
  // page.route would not cover. The made-up reply keeps the test off the network.
  await context.route('http://example.com/**', (r) => r.fulfill({ body: 'ok', contentType: 'text/plain' }))
  // Each of the four ways writes a different number, so a failing check tells which one ran.
  const markup =
    '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script><a href="javascript:window.__xss=3">点我</a><svg onload="window.__xss=4"></svg>'
  const [id] = (await standIn.control('posts/add', { uid: 3, type: 1, content: `正文${markup}`, media: [] })).result as number[]
  await signIn(page, standIn, 1)
  await open(page, id)
  await shown(page).locator('.composer__input').fill(`评论${markup} http://example.com/x`)
  await shown(page).locator('.composer__send').click()
  await expect(shown(page).locator('.comment', { hasText: '评论' })).toBeVisible()
  // An image error fires some time after the element is inserted. Without this pause the next
  // check could pass before the handler had its chance.
  await page.waitForTimeout(200)
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()
  // The i flag makes the address match in any letter case. The svg check is limited to rich text,
  // as the app may draw svg of its own elsewhere.
  expect(await shown(page).locator('a[href^="javascript:" i], script, .rich-text svg').count()).toBe(0)
  const popup = page.waitForEvent('popup')
  await shown(page).locator('.comment a', { hasText: 'http://example.com/x' }).click()
  await (await popup).waitForURL(/example\.com\/x/)
  // The address opened in the popup, and the reader's own page has stayed on the post.
  expect(page.url()).toContain('/pages/post/detail')
})

test('markup a user wrote cannot dress as the app: the bar and the page stay on top and tappable, and nothing loads from elsewhere', async ({
  page,
  context,
  standIn,
}) => {
  const outside: string[] = []
  // Notes each address before aborting the request, so an attempt to load is recorded even though
  // nothing gets out. The comma expression does both in one arrow function.
  await context.route(/evil\.example|tracker\.example/, (r) => (outside.push(r.request().url()), r.abort()))
  // A link that tries to cover the screen with a fixed position, a very high layer and a class
  // name of the app's UI library, followed by an image from another host. The same text is used as
  // a post and as a comment, which are drawn by different rules.
  const cover =
    '<a href="https://evil.example/login" class="van-overlay" style="position:fixed;inset:0;z-index:2147483647;display:block;background:#fff;color:red;font-size:40px">登录状态已失效 请点击此处重新登录</a>' +
    '<img src="http://tracker.example/track.gif">'
  const [id] = (await standIn.control('posts/add', { uid: 3, type: 1, content: `正文${cover}`, media: [] })).result as number[]
  await signIn(page, standIn, 1)
  await open(page, id)
  await shown(page).locator('.composer__input').fill(cover)
  await shown(page).locator('.composer__send').click()
  // the comment comes back exactly as typed, as text
  const typed = shown(page).locator('.comment .comment__content', { hasText: '登录状态已失效' })
  // Having the tags in the visible text proves that the comment was escaped and not parsed.
  await expect(typed).toHaveText(cover)
  // (its links are the bare addresses it holds, drawn in their place)
  const links = typed.locator('a')
  // Two links come from the two bare addresses, each ending before the quotation mark. A position
  // of static means that the style written next to them had no effect.
  expect(await links.evaluateAll((as) => as.map((a) => [a.textContent, getComputedStyle(a).position]))).toEqual([
    ['https://evil.example/login', 'static'],
    ['http://tracker.example/track.gif', 'static'],
  ])
  // the post's own text keeps its words and colour, nothing that places or layers it
  const link = shown(page).locator('.post-detail__content a')
  await expect(link).toHaveText('登录状态已失效 请点击此处重新登录')
  // The post does accept some markup: the link remains and keeps its colour, while the class and
  // every other style property are dropped.
  expect(await link.evaluate((a) => [getComputedStyle(a).position, a.className, a.getAttribute('style')])).toEqual(['static', '', 'color: red;'])
  // what lies on top where the bar and the like control are drawn is the bar and the like control
  const onTop = (selector: string) =>
    shown(page)
      .locator(selector)
      .evaluate((el, sel) => {
        // Takes the centre of the element and asks the browser what is drawn topmost at that
        // point. closest accepts a child such as an icon inside the control; anything lying over
        // it, or a point outside the window, gives false.
        const r = el.getBoundingClientRect()
        return !!document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest(sel)
      }, selector)
  expect(await onTop('.sys-bar')).toBe(true)
  expect(await onTop('.post-detail__like')).toBe(true)
  const count = shown(page).locator('.post-detail__like-count')
  const before = Number(await count.textContent())
  // A real click, which Playwright carries out only if the control itself would receive it, so
  // this backs up the hit test above.
  await shown(page).locator('.post-detail__like').click()
  await expect(count).toHaveText(String(before + 1))
  // Left to the end, so that requests set off by the post, by the comment or by the like are all
  // included.
  expect(outside).toEqual([])
})

// a 1×1 transparent PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
