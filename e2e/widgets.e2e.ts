// The shared widgets as a user meets them: the gallery page (built apart from the app
// into .tmp/gallery by `npm run build`) and the app's web-view page.
import { join, sep } from 'node:path'
import { existsSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from '@playwright/test'
import { test, expect } from './helpers'

/**
 * The path hangs on the working directory, so the tests have to be started from the project's
 * root, after the build has filled the folder.
 */
const galleryDir = join(process.cwd(), '.tmp', 'gallery')

async function openGallery(page: Page) {
  // The gallery is answered from disk under the app's own origin, so no second server is needed.
  // "/__gallery/a/b.js" becomes "a/b.js" in the folder, and an empty rest falls back to
  // gallery.html. The route must stand before the goto below.
  await page.route('**/__gallery/**', (route) => {
    const rel = decodeURIComponent(new URL(route.request().url()).pathname).slice('/__gallery/'.length) || 'gallery.html'
    const file = join(galleryDir, rel)
    // A decoded ".." could lead out of the folder, so the joined path is compared again. The
    // separator matters: without it a neighbour such as "gallery-old" would pass the prefix test.
    if (!file.startsWith(galleryDir + sep) || !existsSync(file)) return route.fulfill({ status: 404, body: 'not found' })
    return route.fulfill({ path: file })
  })
  await page.goto('/__gallery/gallery.html')
  await expect(page.getByRole('heading', { name: '底部弹层' })).toBeVisible()
}

test('the bottom sheet keeps what was typed between openings', async ({ page }) => {
  await openGallery(page)
  const input = page.getByPlaceholder('在弹层里输入')
  await page.getByRole('button', { name: '打开弹层' }).click()
  await input.fill('还没写完的草稿')
  // the sheet's height is given in rpx: 600 of the 750 that make the screen width
  const sheet = page.locator('.ks-popup').filter({ has: input })
  // The expected height follows the real window: at a width of 390, 600 rpx are 600 * 390 / 750 =
  // 312 pixels. Both sides are rounded because a measured box can have fractions.
  const width = page.viewportSize()!.width
  await expect.poll(async () => Math.round((await sheet.boundingBox())!.height)).toBe(Math.round((600 * width) / 750))
  // a tap on the dimmed page above the sheet closes it
  await page.mouse.click(195, 80)
  await expect(input).toBeHidden()
  await page.getByRole('button', { name: '打开弹层' }).click()
  // The draft is read after a close by the dimmed page, so closing must neither clear the input
  // nor rebuild it empty.
  await expect(input).toHaveValue('还没写完的草稿')
  await page.getByRole('button', { name: '收起' }).click()
  await expect(input).toBeHidden()
})

test('the date picker confirmed untouched gives 1990-1-1', async ({ page }) => {
  await openGallery(page)
  await page.getByRole('button', { name: '选择日期' }).click()
  // Other pop-ups may keep a button of the same text in the page while closed, so only a visible
  // one counts. The locator is looked up anew at each use, which is why the last check can use it
  // for the closed picker.
  const confirm = page.getByRole('button', { name: '确认' }).locator('visible=true')
  await expect(page.getByText('1990年').locator('visible=true')).toBeVisible()
  await confirm.click()
  await expect(page.getByText('已选日期：1990-1-1')).toBeVisible()
  await expect(confirm).toBeHidden()
})

test('a select field writes back the chosen value', async ({ page }) => {
  await openGallery(page)
  await page.getByPlaceholder('请选择').click()
  // The match is exact, so a longer text that merely contains the character isn't taken for the
  // option.
  await page.getByText('女', { exact: true }).locator('visible=true').click()
  await page.getByRole('button', { name: '确认' }).locator('visible=true').click()
  // What is written back is the option's value, 2, and not the label that was tapped.
  await expect(page.getByText('性别值：2')).toBeVisible()
})

test("a tap on a field's right icon is only the icon's: the select field's picker stays shut", async ({ page }) => {
  await openGallery(page)
  const gender = page.locator('.ks-field').filter({ hasText: '性别' })
  await gender.locator('.ks-field__icon').click()
  await expect(page.getByRole('button', { name: '确认' }).locator('visible=true')).toHaveCount(0)
  // a tap on the field body still opens it
  await page.getByPlaceholder('请选择').click()
  // This also backs the check above: the same locator does find the button when the picker is
  // open, so its count of 0 meant a shut picker.
  await expect(page.getByRole('button', { name: '确认' }).locator('visible=true')).toBeVisible()
})

test('icons the control kit lacks draw a picture of their own', async ({ page }) => {
  await openGallery(page)
  const amount = page.locator('.ks-field').filter({ hasText: '数量' })
  const icon = amount.locator('.ks-field__icon svg')
  await expect(icon).toBeVisible()
  // An icon may count as visible with a box of a pixel or two; the width makes sure there is a
  // picture of some size.
  expect((await icon.boundingBox())!.width).toBeGreaterThan(8)
  await icon.click()
  await expect(amount.locator('input')).toHaveValue('')
  // the back-to-top button's phone-set name "arrow-upward" is the kit's arrow
  const glyph = page.locator('.ks-back-top .van-icon-arrow-up')
  await expect(glyph).toBeVisible()
  expect((await glyph.boundingBox())!.width).toBeGreaterThan(8)
})

test('the loading overlay hides on a tap of its box', async ({ page }) => {
  await openGallery(page)
  await page.getByRole('button', { name: '显示加载' }).click()
  const box = page.locator('.loading__box')
  await expect(box).toBeVisible()
  await expect(box).toContainText('加载中')
  await box.click()
  // A count of 0 asks for the overlay to be gone from the page altogether, not merely hidden.
  await expect(page.locator('.loading')).toHaveCount(0)
})

test('long-article rows and the hot-post list show with their pictures', async ({ page }) => {
  await openGallery(page)
  const rows = page.locator('.article-list__row')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('周末去山里走走')
  await expect(rows.first()).toContainText('作者甲')
  const views = rows.first().locator('.article-list__view-icon')
  // An image may put off loading until it is near the screen, so it is scrolled to before its size
  // is read.
  await views.scrollIntoViewIfNeeded()
  // naturalWidth stays 0 until the file has loaded, so 32 proves that the picture itself arrived,
  // which a visible element would not.
  await expect.poll(() => views.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(32)
  // An array checks the number of entries and their order along with the texts.
  await expect(page.locator('.post-recommend__text')).toHaveText(['图文的标题', '视频的文字', '长文的标题', '投票的文字'])
  await expect(page.locator('.post-recommend__tag')).toHaveText(['热', '热', '热', '新'])
})

test.describe('picking a picture', () => {
  test('the explanation comes first; after "同意" the picked picture arrives', async ({ page }) => {
    await openGallery(page)
    await page.getByRole('button', { name: '选择图片' }).click()
    const modal = page.locator('.app-modal')
    await expect(modal).toContainText('开启存储权限')
    // The wait is started but not awaited before the tap. Awaited here it would hang, and started
    // after the tap it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await modal.getByRole('button', { name: '同意' }).click()
    await (await chooser).setFiles(join(process.cwd(), 'public/static/play.png'))
    const img = page.getByAltText('已选图片')
    await expect(img).toBeVisible()
    // 96 is the width of the file that was picked, so the preview shows that very picture and not
    // a placeholder of another size.
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(96)
    // The consent is remembered once a picture has come through. Each test gets a fresh browser
    // context, so it doesn't carry over and the explanation appears again in the next one.
    expect(await page.evaluate(() => localStorage.getItem('storage_permission_granted'))).toBe('true')
  })

  test('a picture the dialog delivers long after the window has its focus back still arrives', async ({ page }) => {
    await page.clock.install()
    await openGallery(page)
    await page.getByRole('button', { name: '选择图片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.app-modal').getByRole('button', { name: '同意' }).click()
    // The chooser is only held here; no file is set until the clock has been moved on.
    const dialog = await chooser
    // the dialog has closed and the page is in front again, but the file is still on its way
    await page.evaluate(() => {
      // Code that guesses a cancelled dialog from the window's return would start counting at
      // these events.
      window.dispatchEvent(new Event('focus'))
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // Half a minute passes at once, so a timer started by the return of focus would have run out
    // and reported a failure before the file comes.
    await page.clock.fastForward(30000)
    await expect(page.getByText(/^未选择/)).toHaveCount(0)
    await dialog.setFiles(join(process.cwd(), 'public/static/play.png'))
    await expect(page.getByAltText('已选图片')).toBeVisible()
  })

  test('a file dialog left empty-handed fails and stores nothing', async ({ page }) => {
    await openGallery(page)
    await page.getByRole('button', { name: '选择图片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.app-modal').getByRole('button', { name: '同意' }).click()
    // An empty list stands for a dialog closed without a choice.
    await (await chooser).setFiles([])
    await expect(page.getByText('未选择：chooseImage:fail cancel')).toBeVisible()
    await expect(page.getByAltText('已选图片')).toHaveCount(0)
    // Agreeing to the explanation isn't enough to be remembered: without a picture the key stays
    // unset.
    expect(await page.evaluate(() => localStorage.getItem('storage_permission_granted'))).toBeNull()
  })

  test('"取消" in the explanation picks nothing', async ({ page }) => {
    await openGallery(page)
    await page.getByRole('button', { name: '选择图片' }).click()
    await page.locator('.app-modal').getByRole('button', { name: '取消' }).click()
    // This message differs from the "chooseImage:fail cancel" of an empty file dialog, so the two
    // ways of ending without a picture can be told apart.
    await expect(page.getByText('未选择：用户取消授权')).toBeVisible()
    await expect(page.getByAltText('已选图片')).toHaveCount(0)
  })
})

test.describe('web-view page', () => {
  test('a javascript: address shows nothing and runs nothing', async ({ page }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      // With a listener in place Playwright no longer closes dialogs by itself, so an alert left
      // open would stall the page and the test.
      void d.dismiss()
    })
    await page.goto('/#/pages/webview/webview?src=' + encodeURIComponent('javascript:alert("x")'))
    const frame = page.locator('iframe.webview__frame')
    await expect(frame).toBeVisible()
    // Given only a name, the check asks for the attribute to be absent, which is stricter than an
    // empty one.
    await expect(frame).not.toHaveAttribute('src')
    // nothing was loaded into the frame (its sandbox keeps even its blank page apart from the app)
    expect(await frame.evaluate((f: HTMLIFrameElement) => f.src)).toBe('')
    expect(dialogs).toEqual([])
  })

  // an outside site, on another loopback port: a page that tries to take the app's window
  let outside: Server
  // The address is known only once the server listens, so it is filled in by beforeAll.
  let outsideUrl = ''
  test.beforeAll(async () => {
    outside = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      if (req.url === '/taken') return void res.end('<p>taken</p>')
      // Each attempt has its own try, so one refusal doesn't stop the next. The results are
      // written in one go at the end, so data-tries being there means that all three were made.
      res.end(`<!doctype html><p id="said">outside page</p><script>
        const tries = []
        try { top.location.href = location.origin + '/taken'; tries.push('top:ok') } catch (e) { tries.push('top:refused') }
        try { parent.localStorage.getItem('token'); tries.push('storage:ok') } catch (e) { tries.push('storage:refused') }
        try { localStorage.getItem('x'); tries.push('own-storage:ok') } catch (e) { tries.push('own-storage:refused') }
        document.getElementById('said').dataset.tries = tries.join(',')
      </script>`)
    })
    // Port 0 lets the system choose a free one. The number can be read only after listening has
    // begun, hence the wait.
    await new Promise<void>((ok) => outside.listen(0, '127.0.0.1', ok))
    outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}/`
  })
  test.afterAll(() => new Promise<void>((ok) => outside.close(() => ok())))

  test('an outside page fills the page and cannot take over the app window', async ({ page }) => {
    await page.goto('/#/pages/webview/webview?src=' + encodeURIComponent(outsideUrl))
    const frame = page.locator('iframe.webview__frame')
    await expect(frame).toHaveAttribute('src', outsideUrl)
    // Without allow-same-origin the framed page gets an origin of its own that matches nothing, so
    // even its own localStorage throws. Without allow-top-navigation its script can't steer the
    // app's window.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
    const box = (await frame.boundingBox())!
    expect(box.width).toBe(390)
    expect(box.height).toBeGreaterThan(700)
    const said = page.frameLocator('iframe.webview__frame').locator('#said')
    await expect(said).toHaveText('outside page')
    // Any text will do here; the point is to wait until the framed script has finished.
    await expect(said).toHaveAttribute('data-tries', /./)
    // the app's storage is out of reach, and so is any storage of the app's origin
    expect((await said.getAttribute('data-tries'))!.split(',')).toEqual(expect.arrayContaining(['storage:refused', 'own-storage:refused']))
    // The result of the top attempt isn't checked by its label. A navigation would take a moment
    // to show, so the test waits briefly and then looks at the window's address.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/#\/pages\/webview\/webview\?src=/)
    await expect(page.getByText('taken')).toHaveCount(0)
  })

  test('the app’s own address is refused', async ({ page, baseURL }) => {
    await page.goto('/#/pages/webview/webview?src=' + encodeURIComponent(`${baseURL}/#/pages/my/my`))
    const frame = page.locator('iframe.webview__frame')
    await expect(frame).toBeVisible()
    // The frame stays in place but gets no address, the same outcome as for the javascript: one.
    await expect(frame).not.toHaveAttribute('src')
  })
})
