// Publishing as a user meets it, in Chromium against the stand-in: picture posts with their
// uploads, the checks, drafts, videos with the video page, votes, a signed-out visitor and
// a closed video module.
import { closeSync, openSync, ftruncateSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, TINY_PNG, dialog, sent, shown, signIn, toast, type StandInHandle } from './helpers'
import type { Page } from '@playwright/test'

/**
 * Builds an upload from memory, with no file on disk. All pictures share the same bytes and differ
 * only in name.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: TINY_PNG })
/**
 * Resolved from the working directory, so the run has to start in the folder that holds
 * server/media.
 */
const CLIP = join(process.cwd(), 'server/media/clip-1.webm')

/** Opens a route over the home tab, as a link on a page would: the back step has a page to return to. */
async function openOver(page: Page, route: string) {
  await page.goto('/#/pages/index/index')
  await expect(shown(page).locator('.ks-tabbar')).toBeVisible()
  // Setting the hash adds a history entry within the same document, which is what a later goBack
  // returns to. The tab bar is awaited first so that the home tab is really up before it is
  // covered.
  await page.evaluate((r) => (location.hash = `#${r}`), route)
}

/**
 * Signs in as user 1 and accepts the root of either composer, so post and vote tests share it.
 * Tests that expect to be sent elsewhere call openOver themselves, as this last wait would fail
 * for them.
 */
async function signedIn(page: Page, standIn: StandInHandle, route: string) {
  await signIn(page, standIn, 1)
  await openOver(page, route)
  await expect(shown(page).locator('.post-add, .vote-add')).toBeVisible()
}

/**
 * The class sits on a wrapper; looking for an input or a textarea inside it spares the tests from
 * knowing which one a field uses.
 */
const field = (page: Page, cls: string) => shown(page).locator(`.${cls} input, .${cls} textarea`)

test.describe('a picture post', () => {
  test('three pictures go up; the circle and the topic come from their choosers; the post page shows it all; back does not return to the composer', async ({
    page,
    standIn,
  }) => {
    const adds = sent(page, 'post/addPost')
    await signedIn(page, standIn, '/pages/post/add?type=1')
    await field(page, 'post-add__title').fill('第一次发帖')
    await field(page, 'post-add__content').fill('今天天气很好')
    await shown(page)
      .locator('.post-add__pictures input[type="file"]')
      .setInputFiles([picture('a.png'), picture('b.png'), picture('c.png')])
    await expect(toast(page, '图片上传中...')).toBeVisible()
    await expect(toast(page, '图片上传中...')).toBeHidden()
    // Three previews alone don't mean three uploads, as a failed picture keeps its preview under a
    // mask. No masks, after the toast has gone, shows that all of them went through.
    await expect(shown(page).locator('.van-uploader__preview')).toHaveCount(3)
    await expect(shown(page).locator('.van-uploader__mask')).toHaveCount(0)

    await shown(page).locator('.post-add__circle').click()
    await shown(page).locator('.topic-card[data-circle-id="1"]').click()
    await expect(shown(page).locator('.post-add__circle')).toHaveText('摄影日常')
    await shown(page).locator('.post-add__topic').click()
    await shown(page).locator('.discuss-card[data-topic-id="1"]').click()
    await expect(shown(page).locator('.post-add__topic')).toHaveText('周末去哪儿')
    // The title typed before the two choosers were opened is still there, so going to them and
    // back didn't reset the composer.
    await expect(field(page, 'post-add__title')).toHaveValue('第一次发帖')

    // Holding the reply for 400 ms keeps the first publish pending while the second click of the
    // double click lands, and leaves the progress toast up long enough to be seen.
    await standIn.control('next', { path: 'post/addPost', delay: 400 })
    await shown(page).locator('.post-add__publish').dblclick()
    await expect(toast(page, '发布中')).toBeVisible()
    await expect(shown(page).locator('.post-detail__title')).toHaveText('第一次发帖')
    await expect(shown(page).locator('.post-detail__content')).toHaveText('今天天气很好')
    await expect(shown(page).locator('.image-mosaic img')).toHaveCount(3)
    expect(adds).toHaveLength(1)
    // The field names don't follow the labels: the circle is sent as topicId and the topic as
    // discussId.
    expect(adds[0]).toMatchObject({ topicId: 1, discussId: 1, type: 1 })
    await page.goBack()
    await expect(shown(page).locator('.ks-tabbar')).toBeVisible()
    // Searches the whole page and not just the shown part, so a composer left hidden behind the
    // home tab would fail here too.
    await expect(page.locator('.post-add')).toHaveCount(0)
  })

  test('"发布" with no circle says "请选择圈子"; a paid post priced "0" is refused, priced "100" it publishes', async ({ page, standIn }) => {
    await standIn.control('social', { payPostOpen: 1 })
    await signedIn(page, standIn, '/pages/post/add?type=1')
    await field(page, 'post-add__title').fill('付费内容')
    await field(page, 'post-add__content').fill('解锁后可见')
    await shown(page).locator('.post-add__publish').click()
    await expect(toast(page, '请选择圈子')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/pages/index/index'))
    // The topicId in the address fills in the circle, which gets this second composer past the
    // check that stopped the first one.
    await openOver(page, '/pages/post/add?type=1&topicId=1')
    await field(page, 'post-add__title').fill('付费内容')
    await field(page, 'post-add__content').fill('解锁后可见')
    // An exact match keeps out longer texts that contain these words, and last() takes the final
    // one where several remain.
    await shown(page).getByText('付费贴', { exact: true }).last().click()
    await field(page, 'post-add__brief').fill('看了不亏')
    // The refusal leaves the composer open with its other fields filled, so changing the price
    // from 0 to 100 is enough to publish.
    await field(page, 'post-add__pay').fill('0')
    await shown(page).locator('.post-add__publish').click()
    await expect(toast(page, '输入金额不合法')).toBeVisible()
    await field(page, 'post-add__pay').fill('100')
    await shown(page).locator('.post-add__publish').click()
    await expect(shown(page).locator('.post-detail__title')).toHaveText('付费内容')
  })
})

test('a picture whose upload fails says so, and the post goes out with the others', async ({ page, standIn }) => {
  // Applies to one upload only and answers with HTML where the app expects JSON, so both the
  // status and the body are bad. Either picture may meet it, which is why the checks below count
  // previews and masks and don't look at a position.
  await standIn.control('next', { path: 'common/upload', status: 502, raw: '<html>502 Bad Gateway</html>' })
  await signedIn(page, standIn, '/pages/post/add?type=1&topicId=1')
  await field(page, 'post-add__title').fill('两张图')
  await field(page, 'post-add__content').fill('一张没传上')
  await shown(page)
    .locator('.post-add__pictures input[type="file"]')
    .setInputFiles([picture('a.png'), picture('b.png')])
  await expect(toast(page, '图片上传失败，请重试')).toBeVisible()
  await expect(shown(page).locator('.van-uploader__preview')).toHaveCount(2)
  await expect(shown(page).locator('.van-uploader__mask')).toHaveCount(1)
  await expect(shown(page).locator('.van-uploader__mask')).toContainText('上传失败')
  await shown(page).locator('.post-add__publish').click()
  await expect(shown(page).locator('.post-detail__title')).toHaveText('两张图')
  // Two previews, one of them masked, become a single picture in the post: the failed one is left
  // out without blocking the rest.
  await expect(shown(page).locator('.image-mosaic img')).toHaveCount(1)
})

test.describe('drafts', () => {
  test('"保留" keeps the title, the text and the pictures for the next opening; after "不保留" it opens empty', async ({ page, standIn }) => {
    await signedIn(page, standIn, '/pages/post/add?type=1')
    await field(page, 'post-add__title').fill('草稿标题')
    await field(page, 'post-add__content').fill('草稿内容')
    await shown(page)
      .locator('.post-add__pictures input[type="file"]')
      .setInputFiles([picture('a.png')])
    await expect(shown(page).locator('.van-uploader__preview-image')).toHaveCount(1)
    // The upload has to be finished before leaving, so that the draft is kept with an uploaded
    // picture and not one in progress.
    await expect(shown(page).locator('.van-uploader__mask')).toHaveCount(0)
    // Pages beneath the current one can stay in the document with their own back buttons; :visible
    // picks the one on screen.
    await page.locator('.sys-bar__back:visible').click()
    await expect(dialog(page)).toContainText('保留此次草稿编辑？')
    // Exact, because the other button's text contains this word and a loose match would find both.
    await dialog(page).getByText('保留', { exact: true }).click()
    await expect(shown(page).locator('.ks-tabbar')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/pages/post/add?type=1'))
    await expect(field(page, 'post-add__title')).toHaveValue('草稿标题')
    await expect(field(page, 'post-add__content')).toHaveValue('草稿内容')
    await expect(shown(page).locator('.van-uploader__preview-image')).toHaveCount(1)
    // Leaves through the browser's history this time, where the first round used the bar's button;
    // both ways must ask the same question.
    await page.goBack()
    await expect(dialog(page)).toContainText('保留此次草稿编辑？')
    await dialog(page).getByText('不保留', { exact: true }).click()
    await expect(shown(page).locator('.ks-tabbar')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/pages/post/add?type=1'))
    await expect(shown(page).locator('.post-add')).toBeVisible()
    await expect(field(page, 'post-add__title')).toHaveValue('')
    await expect(shown(page).locator('.van-uploader__preview-image')).toHaveCount(0)
  })
})

test.describe('a video', () => {
  test('a file of 62914561 bytes is refused before any upload', async ({ page, standIn }) => {
    const dir = mkdtempSync(join(tmpdir(), 'oruvane-video-'))
    const big = join(dir, 'big.webm')
    const fd = openSync(big, 'w')
    // Stretches the empty file to its size without writing any data. 62914561 is 60 × 1024 × 1024
    // + 1, a single byte over the limit.
    ftruncateSync(fd, 62914561)
    closeSync(fd)
    // Recording starts before the page opens, so an upload begun before the refusal would be
    // counted.
    const uploads = sent(page, 'common/upload')
    await signedIn(page, standIn, '/pages/post/add?type=2&topicId=1')
    const chooser = page.waitForEvent('filechooser')
    await shown(page).locator('.post-add__video-tile').click()
    await (await chooser).setFiles(big)
    await expect(toast(page, '视频不得大于60M')).toBeVisible()
    expect(uploads.length).toBe(0)
  })

  test('a clip uploads, shows its preview, and publishes to the video page, which plays it and copies its text on a long press', async ({
    page,
    context,
    standIn,
  }) => {
    // The long press writes to the clipboard and the test reads it back, and the browser wants a
    // permission for each.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signedIn(page, standIn, '/pages/post/add?type=2&topicId=1')
    const chooser = page.waitForEvent('filechooser')
    await shown(page).locator('.post-add__video-tile').click()
    await (await chooser).setFiles(CLIP)
    await expect(toast(page, '上传中')).toBeVisible()
    const preview = shown(page).locator('video.post-add__video')
    await expect(preview).toHaveAttribute('src', /\/static\/uploads\/[0-9a-f]{32}\.webm$/)
    // Read only after the pattern has matched, then compared with the video page's source, which
    // ties the published post to this very upload.
    const address = await preview.getAttribute('src')
    await field(page, 'post-add__title').fill('我的短视频')
    await field(page, 'post-add__content').fill('一段很长的视频介绍文字，超过二十个字就会被截断显示')
    await shown(page).locator('.post-add__publish').click()
    await expect(shown(page).locator('video.video-detail__video')).toHaveAttribute('src', address!)
    await expect(shown(page).locator('.video-detail__like .video-detail__count')).toHaveText('0')
    const text = shown(page).locator('.video-detail__text')
    // The first twenty characters, the comma included, and then three dots. The clipboard check
    // below wants the full text, so the copy can't come from what is displayed.
    await expect(text).toHaveText('一段很长的视频介绍文字，超过二十个字就会...')
    const box = (await text.boundingBox())!
    await page.mouse.move(box.x + 10, box.y + box.height / 2)
    // The button stays down until the toast appears, so the page's own timing decides when the
    // press counts as long. The last check of the test makes sure that letting go doesn't leave
    // the video page.
    await page.mouse.down()
    await expect(toast(page, '复制成功')).toBeVisible()
    await page.mouse.up()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('一段很长的视频介绍文字，超过二十个字就会被截断显示')
    await expect(shown(page).locator('.video-detail')).toBeVisible()
  })
})

test.describe('a vote', () => {
  test('"下一步" waits for a title and two options; "A", "B", "A" are refused; "A", "B" and an empty one publish two', async ({ page, standIn }) => {
    const votes = sent(page, 'post/voteAdd')
    await signedIn(page, standIn, '/pages/vote/vote?topicId=1')
    // Index 0 is the title and the options start at 1, so the option added further down is index
    // 3.
    const inputs = page.locator('.vote-sheet input')
    await expect(page.locator('.vote-sheet__go--off')).toBeVisible()
    await inputs.nth(0).fill('周末去哪')
    await inputs.nth(1).fill('A')
    await expect(page.locator('.vote-sheet__go--off')).toBeVisible()
    await inputs.nth(2).fill('B')
    await page.getByText('添加选项').click()
    await inputs.nth(3).fill('A')
    // The repeated "A" doesn't hold up this step; it is caught at publishing, before any request
    // goes out, as the empty list of votes shows.
    await page.locator('.vote-sheet__go:not(.vote-sheet__go--off)').click()
    await shown(page).locator('.vote-add__publish').click()
    await expect(toast(page, '选项内容不能重复')).toBeVisible()
    expect(votes).toHaveLength(0)
    // Opens the sheet again with its fields as typed, so emptying the third option is the only
    // change needed.
    await shown(page).locator('.vote-add__preview').click()
    await inputs.nth(3).fill('')
    await page.locator('.vote-sheet__go:not(.vote-sheet__go--off)').click()
    await shown(page).locator('.vote-add__publish').click()
    await expect(shown(page).locator('.vote__title')).toHaveText('周末去哪')
    await expect(shown(page).locator('.vote__kind')).toHaveText('单选')
    // A list of patterns also fixes the number and order of the options: exactly two, so the empty
    // one was dropped.
    await expect(shown(page).locator('.vote__option')).toHaveText([/A/, /B/])
    expect(votes).toHaveLength(1)
  })
})

test('signed out, the composer shows the sign-in page once; back on the composer "发布" says "登录后再发帖哦"', async ({ page }) => {
  await openOver(page, '/pages/post/add?type=1')
  await expect(page).toHaveURL(/pages\/user\/go-login/)
  // The history now holds the home tab, the composer and the sign-in page, so one step back lands
  // on the composer. The address check after it would catch a second redirect.
  await page.goBack()
  await expect(shown(page).locator('.post-add')).toBeVisible()
  await expect(page).toHaveURL(/pages\/post\/add/)
  await shown(page).locator('.post-add__publish').click()
  await expect(toast(page, '登录后再发帖哦')).toBeVisible()
  await expect(page).toHaveURL(/pages\/post\/add/)
})

test('with the video module closed the video composer says "模块未开启" and ends on the home tab', async ({ page, standIn }) => {
  await standIn.control('social', { videoOpen: 0 })
  await signIn(page, standIn, 1)
  // The clock is installed before the composer opens, so the timer that leaves the page is created
  // under its control. runFor then fires whatever falls due within 1500 ms without waiting that
  // long.
  await page.clock.install()
  await openOver(page, '/pages/post/add?type=2')
  await expect(toast(page, '模块未开启')).toBeVisible()
  await page.clock.runFor(1500)
  await expect(shown(page).locator('.ks-tabbar')).toBeVisible()
  await expect(page.locator('.post-add')).toHaveCount(0)
})
