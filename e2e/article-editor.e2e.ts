// Writing a long article as a user meets it, in Chromium against the stand-in: the cover
// with its progress, formatting, a divider and an inline picture, the choosers, publishing
// into the article page; pasted hostile markup; the draft on a back press and its restore
// under the page clock; a refused cover.
import { test, expect, TINY_PNG, dialog, nextReply, sent, shown, signIn, toast, watchForHarm, type StandInHandle } from './helpers'
import type { Page } from '@playwright/test'

/**
 * Builds an upload from memory, so no picture file is needed on disk; only the name differs
 * between the cover and the inline picture.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: TINY_PNG })
const EDITOR = '/subpages/content/article/add'
const editor = (page: Page) => shown(page).locator('.article-add__editor .tiptap')
const title = (page: Page) => shown(page).locator('.article-add__title input')
const tool = (page: Page, name: string) => shown(page).locator(`.tool--${name}`)

/** Opens a route over the home tab, as a link would: the back step has a page to return to. */
async function openOver(page: Page, route: string) {
  await page.goto('/#/pages/index/index')
  // The tab bar must be there before the hash changes. The home page is then really open
  // underneath, and the new hash adds a history entry above it.
  await expect(shown(page).locator('.ks-tabbar')).toBeVisible()
  await page.evaluate((r) => (location.hash = `#${r}`), route)
  await expect(shown(page).locator('.article-add')).toBeVisible()
}

/**
 * Signs in as user 1 and returns once the editing area is visible, so a caller may type at once. A
 * route with `?topicId=1` lets a test publish without going through the choosers.
 */
async function writing(page: Page, standIn: StandInHandle, route = EDITOR) {
  await signIn(page, standIn, 1)
  await openOver(page, route)
  await expect(editor(page)).toBeVisible()
}

/**
 * Sets the file on the input directly, so no file chooser opens. It does not wait for the upload;
 * callers wait for the preview, the mask or the error text themselves.
 */
async function uploadCover(page: Page) {
  await shown(page)
    .locator('.article-add__cover input[type="file"]')
    .setInputFiles([picture('cover.png')])
}

/**
 * Dispatches a paste event built in the page, which leaves the system clipboard out of it. The
 * markup is passed as an argument because the callback runs in the browser and cannot see this
 * function's variables.
 */
async function paste(page: Page, html: string) {
  await editor(page).click()
  await editor(page).evaluate((el, markup) => {
    const data = new DataTransfer()
    data.setData('text/html', markup)
    data.setData('text/plain', '')
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, html)
}

test('an article with a cover, a bold word, a centred line, a divider and a picture goes into a circle and topic, and its page replaces the editor', async ({
  page,
  standIn,
}) => {
  // Collecting starts before anything is opened, so the list compared at the end holds every
  // publish request of the test.
  const adds = sent(page, 'post/addArticle')
  await writing(page, standIn)
  await title(page).fill('我的第一篇长文')
  // the upload's reply waits a little, so that its progress stays on screen until it comes
  await nextReply(standIn, 'common/upload', { delay: 800 })
  await uploadCover(page)
  // These three steps follow the upload in order: full progress while the reply is held back, then
  // no mask, then exactly one preview.
  await expect(shown(page).locator('.article-add__cover .van-uploader__mask-message')).toHaveText('100%')
  await expect(shown(page).locator('.article-add__cover .van-uploader__mask')).toHaveCount(0)
  await expect(shown(page).locator('.article-add__cover .van-uploader__preview-image')).toHaveCount(1)

  await editor(page).click()
  await page.keyboard.type('开头')
  // Bold is switched on for the middle word and off again, giving plain 开头, bold 粗体, plain 结尾. The
  // article page must later show a strong element with exactly 粗体.
  await tool(page, 'bold').click()
  await expect(tool(page, 'bold')).toHaveClass(/tool--on/)
  await page.keyboard.type('粗体')
  await tool(page, 'bold').click()
  await page.keyboard.type('结尾')
  await page.keyboard.press('Enter')
  await page.keyboard.type('居中的一行')
  // Alignment is applied after the line is typed and without a selection, so it has to act on the
  // whole paragraph that holds the caret.
  await tool(page, 'align-center').click()
  await expect(tool(page, 'align-center')).toHaveClass(/tool--on/)
  await tool(page, 'divider').click()
  // The wait is registered before the click because the chooser opens only after the permission
  // dialog is accepted. It is awaited after 同意, when the event can have happened.
  const chooser = page.waitForEvent('filechooser')
  await tool(page, 'image').click()
  await expect(dialog(page)).toContainText('存储权限使用说明')
  await dialog(page).getByRole('button', { name: '同意' }).click()
  await (await chooser).setFiles(picture('inline.png'))
  await expect(editor(page).locator('img[alt="图像"]')).toHaveCount(1)

  await shown(page).locator('.article-add__circle').click()
  await shown(page).locator('.topic-card[data-circle-id="1"]').click()
  await expect(shown(page).locator('.article-add__circle')).toHaveText('摄影日常')
  await shown(page).locator('.article-add__topic').click()
  await shown(page).locator('.discuss-card[data-topic-id="1"]').click()
  await expect(shown(page).locator('.article-add__topic')).toHaveText('周末去哪儿')
  await shown(page).getByRole('button', { name: '发布' }).click()

  const body = shown(page).locator('.article-body__content')
  await expect(shown(page).locator('.article-body__title')).toHaveText('我的第一篇长文')
  await expect(body.locator('strong')).toHaveText('粗体')
  // Checks the computed style on the article page, so the alignment must survive publishing and
  // take effect, whatever markup carries it.
  await expect(body.locator('p', { hasText: '居中的一行' })).toHaveCSS('text-align', 'center')
  await expect(body.locator('hr')).toHaveCount(1)
  // An address under `/static/uploads/` shows that the inline picture was uploaded and the article
  // refers to the stored file.
  await expect(body.locator('img[alt="图像"]')).toHaveAttribute('src', /\/static\/uploads\//)
  // The one-element array means publishing sent a single request. `media` must also have exactly
  // one entry although two pictures were uploaded: the inline one belongs to the content and is
  // not listed here.
  expect(adds).toEqual([
    expect.objectContaining({ title: '我的第一篇长文', topicId: 1, discussId: 1, type: 3, media: [expect.stringContaining('/static/uploads/')] }),
  ])
  // One step back lands on the home tab, which holds only if the article page took the editor's
  // place in the history instead of being stacked on it.
  await page.goBack()
  await expect(shown(page).locator('.ks-tabbar')).toBeVisible()
  await expect(shown(page).locator('.article-add')).toHaveCount(0)
})

test('pasted markup with a handler and a script link reaches the article page without either, and runs nothing', async ({ page, standIn }) => {
  // Watching begins before the first page opens, so the list checked at the end covers the editor
  // as well as the published article.
  const harm = await watchForHarm(page)
  await writing(page, standIn, EDITOR + '?topicId=1')
  await title(page).fill('粘贴的文章')
  await uploadCover(page)
  await expect(shown(page).locator('.article-add__cover .van-uploader__preview-image')).toHaveCount(1)
  await paste(page, '<p>粘贴<img src=x onerror="window.__xss=1"><a href="javascript:window.__xss=2">链接</a>结束</p>')
  await expect(editor(page)).toContainText('结束')
  await shown(page).getByRole('button', { name: '发布' }).click()
  const body = shown(page).locator('.article-body__content')
  await expect(body).toContainText('结束')
  // Gathers the attribute names of all elements in the body and keeps those that begin with "on".
  // For the pasted picture, `src` would be dropped by the filter and `onerror` kept, which would
  // fail the test.
  expect(
    await body.evaluate((el) => [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((a) => a.startsWith('on'))),
  ).toEqual([])
  expect(await body.evaluate((el) => el.innerHTML)).not.toContain('javascript:')
  // The picture's handler would set this to 1 and the link's script to 2; undefined means neither
  // ran.
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()
  expect(harm).toEqual([])
})

test.describe('the draft', () => {
  test('a body typed and never left is asked about on back; "保留" brings title and body back on the next opening', async ({ page, standIn }) => {
    await writing(page, standIn)
    await title(page).fill('草稿标题')
    await editor(page).click()
    await page.keyboard.type('从未离开的正文')
    // The back button is pressed straight after typing, with no other field focused in between, so
    // the question must take account of text the editor still has focus on.
    await page.locator('.sys-bar__back:visible').click()
    await expect(dialog(page)).toContainText('保留此次草稿编辑？')
    // The match must be exact: the question 保留此次草稿编辑？ also contains 保留, and a loose match would
    // find both.
    await dialog(page).getByText('保留', { exact: true }).click()
    await expect(shown(page).locator('.ks-tabbar')).toBeVisible()
    await page.evaluate((r) => (location.hash = `#${r}`), EDITOR)
    await expect(title(page)).toHaveValue('草稿标题')
    await expect(editor(page)).toHaveText('从未离开的正文')
  })

  test('a stored draft is in the editor as it shows, and what is typed then stays after 1500 ms', async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    // An init script runs before the page's own scripts on each navigation, so the draft is
    // already in storage when the app starts.
    await page.addInitScript(() => localStorage.setItem('kestrumArticleTmpData', JSON.stringify({ title: '旧标题', content: '<p>旧正文</p>' })))
    // The clock is installed before the app loads, so that timers the app sets come under the
    // test's control.
    await page.clock.install()
    await openOver(page, EDITOR)
    await expect(editor(page)).toHaveText('旧正文')
    await editor(page).click()
    await page.keyboard.press('End')
    await page.keyboard.type('，新写的')
    // Moves the clock 2000 ms on, past the 1500 ms of the title, firing timers due by then. A
    // restore that ran late would put 旧正文 back over the added words, and the next check would
    // fail.
    await page.clock.runFor(2000)
    await expect(editor(page)).toHaveText('旧正文，新写的')
  })
})

test('a cover refused by the server leaves "发布" with "请上传封面图"', async ({ page, standIn }) => {
  const adds = sent(page, 'post/addArticle')
  await writing(page, standIn, EDITOR + '?topicId=1')
  await title(page).fill('没有封面')
  // The refusal is in the reply's body: code 500 and a null result, so no stored address comes
  // back for the cover.
  await nextReply(standIn, 'common/upload', { body: { code: 500, msg: '上传失败', result: null } })
  await uploadCover(page)
  await expect(shown(page).locator('.article-add__cover .van-uploader__preview')).toContainText('上传失败')
  await editor(page).click()
  await page.keyboard.type('正文')
  // Title, topic and body are all present by now, which leaves the cover as the one missing part
  // and the toast as the answer to it.
  await shown(page).getByRole('button', { name: '发布' }).click()
  await expect(toast(page, '请上传封面图')).toBeVisible()
  // Checked after the toast, when the press has been handled, so an empty list means that
  // publishing stopped before any request.
  expect(adds).toEqual([])
})
