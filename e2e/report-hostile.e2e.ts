// The help desk, the reports, the level page and the leader boards against broken replies,
// hostile text and a second user, in Chromium against the stand-in.
import {
  test,
  expect,
  TINY_PNG,
  pageErrors,
  reportRows,
  reportsOf,
  scrollDeskDown,
  shown,
  signIn,
  startStandIn,
  tab,
  toast,
  type StandInHandle,
} from './helpers'
import type { Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Two parts of this text would run script if parsed as markup, and each sets window.__pwned to a
 * number of its own. The right-to-left mark and the zero-width space check that invisible
 * characters survive filing and drawing unchanged.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>\u202Eabc\u200B<b>bold</b>'
/**
 * Null means no payload ran. The payloads in these tests write different numbers, so a failing
 * check also tells which one did.
 */
const pwned = (page: Page) => page.evaluate(() => (window as any).__pwned ?? null)

test.describe('broken replies', () => {
  const bodies: Array<[name: string, next: Record<string, unknown>]> = [
    ['HTTP 500', { status: 500, body: { code: 500, msg: '服务繁忙' } }],
    ['a reply that is not JSON', { raw: '<html>oops</html>' }],
    ['result null', { body: { code: 0, msg: '', result: null } }],
    ['result a string', { body: { code: 0, msg: '', result: 'rows' } }],
    ['result an object in place of a list', { body: { code: 0, msg: '', result: { data: { a: 1 }, current_page: 1, last_page: 3 } } }],
    ['rows that are not records', { body: { code: 0, msg: '', result: { data: [1, 'x', null, [2]], current_page: 1, last_page: 1, total: 4 } } }],
  ]
  for (const [name, next] of bodies) {
    // Both orders are placed before the screen opens, because opening it is what sends the two
    // requests. The one broken reply is used up there, so the later tab change gets real rows.
    test(`the help-desk screen with ${name} for its list and contact keeps standing`, async ({ page, standIn }) => {
      const errors = pageErrors(page)
      await signIn(page, standIn, 1)
      await standIn.control('next', { path: 'report/list', ...next })
      await standIn.control('next', { path: 'user/getContact', ...next })
      await page.goto('/#/pages/report/list')
      await expect(tab(page, '待审核')).toBeVisible()
      // No rows and an empty time are also what the screen shows before any reply. The pause gives
      // a badly handled reply time to draw something or throw before the checks.
      await page.waitForTimeout(300)
      await expect(reportRows(page)).toHaveCount(0)
      await expect(shown(page).locator('[data-test="time"]')).toHaveText('')
      await expect(shown(page).locator('[data-test="phone"]')).toHaveCount(0)
      // the list comes back once the server answers again
      await tab(page, '记录').click()
      await expect(reportRows(page)).toHaveCount(10)
      expect(errors).toEqual([])
    })
  }

  test('rows with fields of the wrong types are drawn as text, never "undefined"', async ({ page, standIn }) => {
    const errors = pageErrors(page)
    await signIn(page, standIn, 1)
    // Every row mixes wrong types with an id that is still usable, so all three must be drawn. The
    // object as content, the null inside media and the numeric createTime are values that plain
    // string building would turn into the words refused below.
    const odd = [
      { id: 901, createTime: null, status: 'x', media: 'not-a-list', content: { a: 1 }, type: 9 },
      { id: 902, createTime: 7, status: null, media: [null], content: 12345, type: '2' },
      { id: 903, createTime: '2024-01-01 10:00:00', status: 1, media: [], content: 'x'.repeat(20000), type: 1 },
    ]
    await standIn.control('next', { path: 'report/list', body: { code: 0, msg: '', result: { data: odd, current_page: 1, last_page: 1, total: 3 } } })
    await page.goto('/#/pages/report/list')
    await expect(reportRows(page)).toHaveCount(3)
    const text = await shown(page).locator('.desk__rows').innerText()
    expect(text).not.toMatch(/undefined|NaN|\[object Object\]/)
    // The number 12345 is turned into text first, and the dots follow even though its five
    // characters are under the limit of 25.
    await expect(reportRows(page).nth(1).locator('.desk__content')).toHaveText('12345...')
    await expect(reportRows(page).nth(2).locator('.desk__content')).toHaveText('x'.repeat(25) + '...')
    // a very long text does not widen the page
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    // One unbroken run of characters would push scrollWidth past this bound, since it has no place
    // to wrap.
    expect(width).toBeLessThanOrEqual(390)
    expect(errors).toEqual([])
  })

  test('the report detail with a broken reply shows the empty form and its button', async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    for (const next of [{ status: 500, body: { code: 500, msg: '服务繁忙' } }, { raw: 'nope' }, { body: { code: 0, msg: '', result: 'x' } }]) {
      await standIn.control('next', { path: 'report/detail', ...next })
      await page.goto('/#/pages/report/detail?id=1')
      // Addresses that differ only after the # keep the loaded document, so it is the reload that
      // starts the app afresh in each pass.
      await page.reload()
      // With no usable status the page falls back to the wording of a pending report.
      await expect(shown(page).getByRole('button', { name: '等待管理员处理' })).toBeVisible()
      await expect(shown(page).locator('[data-test="content"] textarea')).toHaveValue('')
    }
  })
})

test.describe('hostile text stays text', () => {
  test('a report filed with markup reads back as the same text on the list and the detail', async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    // A report about a user needs no screenshot, so the text alone is enough to submit.
    await page.goto('/#/pages/report/report?userId=2')
    await shown(page).locator('textarea').fill(HOSTILE)
    await shown(page).getByRole('button', { name: '提交举报' }).click()
    await expect(toast(page, '举报成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/report\/list$/)
    const mine = await reportsOf(standIn)
    // Newest comes first, so index 0 is the report just filed. Checking the stored text separately
    // shows that escaping is left to the drawing side and nothing was altered on the way in.
    expect(mine[0].content).toBe(HOSTILE)
    // The row cuts after 25 characters, here in the middle of the onerror attribute: the visible
    // text ends in "windo" and then the dots.
    await expect(reportRows(page).first().locator('.desk__content')).toHaveText(Array.from(HOSTILE).slice(0, 25).join('') + '...')
    await reportRows(page).first().locator('.desk__row-main').click()
    await expect(shown(page).locator('[data-test="content"] textarea')).toHaveValue(HOSTILE)
    // This catches markup that was parsed into an element even if its handler never fired.
    await expect(shown(page).locator('img[src="x"]')).toHaveCount(0)
    expect(await pwned(page)).toBeNull()
  })

  test("the contact, the moderators' answer and the boards draw hostile fields as text", async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    // The image and the phone carry script addresses in two forms, one as a bare value and one
    // inside an anchor. The phone must appear with its tags readable as text.
    const contact = { image: 'javascript:window.__pwned=3', time: HOSTILE, phone: '<a href="javascript:window.__pwned=4">call</a>' }
    await standIn.control('next', { path: 'user/getContact', body: { code: 0, msg: '', result: contact } })
    await page.goto('/#/pages/user/contact')
    await expect(shown(page).locator('[data-test="time"]')).toHaveText(HOSTILE)
    await expect(shown(page).locator('[data-test="phone"]')).toHaveText(contact.phone)
    await expect(shown(page).locator('a[href^="javascript"]')).toHaveCount(0)

    // Status 1 marks the report as processed, which is what brings the answer field onto the page.
    await standIn.control('next', {
      path: 'report/detail',
      body: { code: 0, msg: '', result: { media: ['javascript:window.__pwned=5'], content: HOSTILE, type: 1, status: 1, feedback: HOSTILE } },
    })
    await page.goto('/#/pages/report/detail?id=1')
    await expect(shown(page).locator('[data-test="feedback"] textarea')).toHaveValue(HOSTILE)

    // The second name is 5000 letters without a break, to test the width, and its avatar tries to
    // close an attribute and open a new element. The third record has null, a number and an object
    // where text or a count belongs.
    const evil = [
      { uid: 2, username: HOSTILE, avatar: 'javascript:window.__pwned=6', postNumber: '<b>9</b>' },
      { uid: 3, username: '\u202E' + 'y'.repeat(5000), avatar: '"><svg onload=window.__pwned=7>', postNumber: 8 },
      { uid: 4, username: null, avatar: 12, postNumber: { n: 1 } },
    ]
    await standIn.control('next', { path: 'user/userRank', body: { code: 0, msg: '', result: evil } })
    await page.goto('/#/subpages/content/rank/rank')
    await expect(shown(page).locator('.rank__name').first()).toHaveText(HOSTILE)
    await expect(shown(page).locator('.rank__score-num').first()).toHaveText('<b>9</b>')
    const text = await shown(page).locator('.rank__list').innerText()
    expect(text).not.toMatch(/undefined|NaN|\[object Object\]/)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    // Image loads and their handlers run later than the drawing, hence the pause. The screens
    // differ only after the #, so the window is kept and this single read covers the contact, the
    // detail and the board.
    await page.waitForTimeout(300)
    expect(await pwned(page)).toBeNull()
  })

  test('the level page with a hostile record and a broken level reply', async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    // Placed after signing in, so that the record is met by the level page's visit and not by the
    // sign-in itself.
    await standIn.control('next', {
      path: 'user/userInfo',
      body: { code: 0, msg: '', result: { uid: 1, username: HOSTILE, avatar: 'javascript:window.__pwned=8', level: 'x', integral: {} } },
    })
    await standIn.control('next', { path: 'user/getUserLevelInfo', raw: 'not json' })
    await page.goto('/#/subpages/content/level/level')
    await expect(shown(page).locator('.level__username')).toHaveText(HOSTILE)
    // The loading toast has to close even though the level reply cannot be parsed.
    await expect(toast(page, '加载中')).toHaveCount(0)
    const text = await shown(page).locator('.level').innerText()
    // The Lv part of the pattern finds a level label followed by blank space, that is, one whose
    // number is missing.
    expect(text).not.toMatch(/undefined|NaN|Lv\.\s|\[object Object\]/)
    expect(await pwned(page)).toBeNull()
  })
})

test('leaving the level page before its reply closes "加载中" and the late reply changes nothing', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/my/my')
  // A first visit at normal speed. On the second one the wait then comes from the delayed reply,
  // not from opening the screen for the first time.
  await page.locator('.me-menu-name', { hasText: '我的等级' }).click()
  await expect(page).toHaveURL(/#\/subpages\/content\/level\/level$/)
  await page.goBack()
  await standIn.control('next', { path: 'user/getUserLevelInfo', delay: 3000 })
  await page.locator('.me-menu-name', { hasText: '我的等级' }).click()
  await expect(toast(page, '加载中')).toBeVisible()
  await shown(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  // The limit of 1000 ms is well under the reply's delay of 3000 ms, so the toast can only pass by
  // closing on leaving, not by the reply arriving.
  await expect(toast(page, '加载中')).toBeHidden({ timeout: 1000 })
})

test.describe('two users', () => {
  test("one never sees the other's reports, also by guessing ids", async ({ browser, standIn }) => {
    const theirs = await reportsOf(standIn, 2)
    // With an empty list the loop over their ids would pass without checking anything.
    expect(theirs.length).toBeGreaterThan(0)
    const page = await (await browser.newContext()).newPage()
    await signIn(page, standIn, 1)
    await page.goto(`${standIn.url}/#/pages/report/list`)
    await tab(page, '记录').click()
    await expect(reportRows(page).first()).toBeVisible()
    // Each scroll to the end can bring in another page, so the ids are compared over more than the
    // first ten rows.
    for (let i = 0; i < 10; i++) {
      await scrollDeskDown(page)
      await page.waitForTimeout(100)
    }
    const ids = await reportRows(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-report-id'))))
    for (const r of theirs) expect(ids).not.toContain(r.id)
    await page.goto(`${standIn.url}/#/pages/report/detail?id=${theirs[0].id}`)
    // The move from the list changed only the part after the #, so the reload makes the app open
    // the guessed address from nothing, as a pasted link would.
    await page.reload()
    await expect(toast(page, '无权查看该举报')).toBeVisible()
    await expect(shown(page).locator('[data-test="content"] textarea')).toHaveValue('')
    await expect(shown(page).getByText(theirs[0].content)).toHaveCount(0)
    await page.context().close()
  })
})

test.describe('taps and moves', () => {
  test('back during a submission files the report once, closes the indicator and stays where the user went', async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    await page.goto('/#/pages/report/list')
    // The desk has to be in the history first, since it is the page that going back must reach.
    await expect(reportRows(page)).toHaveCount(10)
    await shown(page).getByRole('button', { name: '在线反馈' }).click()
    await expect(page).toHaveURL(/#\/pages\/report\/report$/)
    await shown(page).getByRole('button', { name: '帖子' }).click()
    await shown(page).locator('textarea').fill('返回时的举报')
    await shown(page).locator('input[type="file"]').setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: TINY_PNG })
    const before = (await reportsOf(standIn)).length
    // The delay holds the submission open long enough for the user to leave while it is still
    // running.
    await standIn.control('next', { path: 'report/addReport', delay: 1000 })
    await shown(page).getByRole('button', { name: '提交举报' }).click()
    await expect(toast(page, '提交中')).toBeVisible()
    await page.goBack({ waitUntil: 'commit' })
    await expect(page).toHaveURL(/#\/pages\/report\/list$/)
    await expect.poll(async () => (await reportsOf(standIn)).length).toBe(before + 1)
    // Longer than the delay of 1000 ms, so the late reply has been handled by now. Its success
    // step must not navigate again or put a second desk on top, which the address and the frame
    // count check.
    await page.waitForTimeout(1500)
    await expect(toast(page, '提交中')).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/report\/list$/)
    await expect(page.locator('.page-frame')).toHaveCount(1)
  })

  test('switching tabs quickly ends on the last tab with its rows only', async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    await page.goto('/#/pages/report/list')
    await expect(reportRows(page)).toHaveCount(10)
    // Four taps but only three slowed replies: if each tap asks once, the last tab is answered
    // first and the three older replies land about 600 ms later, when they must be dropped.
    await standIn.control('next', { path: 'report/list', delay: 600, times: 3 })
    for (const name of ['已处理', '已拒绝', '记录', '已拒绝']) await tab(page, name).click()
    await page.waitForTimeout(2000)
    // Comparing whole sets refuses a stray row of another status and an empty list alike.
    expect(new Set(await shown(page).locator('.desk__status').allTextContents())).toEqual(new Set(['已拒绝']))
  })
})

test('a stand-in restart keeps a filed report; with the server down a submission says so and keeps the form', async ({ browser }) => {
  test.setTimeout(90000)
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-report-'))
  let server = await startStandIn(undefined, { STANDIN_DATA: dataDir })
  // The second start reuses this port. Browser storage belongs to an origin, port included, so the
  // signed-in page and its address stay valid after the restart.
  const port = new URL(server.url).port
  // A process that has already exited with a code sends no further exit event, so waiting for one
  // would hang. The listener is attached before the signal so that a quick exit is not missed.
  const stop = (s: typeof server) =>
    new Promise<void>((done) => (s.proc.exitCode !== null ? done() : (s.proc.once('exit', () => done()), s.proc.kill('SIGTERM'))))
  const standIn: StandInHandle = {
    url: server.url,
    // The address is read from the variable at each call, so control requests follow the server
    // started later.
    control: async (path, body = {}) =>
      (await fetch(`${server.url}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json(),
  }
  const page = await (await browser.newContext()).newPage()
  try {
    await signIn(page, standIn, 1)
    await page.goto(`${server.url}/#/pages/report/report?userId=2`)
    await shown(page).locator('textarea').fill('重启前的举报')
    await shown(page).getByRole('button', { name: '提交举报' }).click()
    await expect(page).toHaveURL(/#\/pages\/report\/list$/)
    const id = (await reportsOf(standIn))[0].id

    await stop(server)
    // Only the part after the # changes, so the app already loaded can show the form without the
    // stopped server.
    await page.goto(`${server.url}/#/pages/report/report?userId=2`)
    await shown(page).locator('textarea').fill('停机时的举报')
    await shown(page).getByRole('button', { name: '提交举报' }).click()
    await expect(toast(page, '网络异常,请稍后重试')).toBeVisible()
    await expect(shown(page).locator('textarea')).toHaveValue('停机时的举报')
    // The button must be usable again after a failure, or the kept text could not be sent.
    await expect(shown(page).getByRole('button', { name: '提交举报' })).toBeEnabled()
    // with a screenshot the upload is what fails, and the picture stays chosen
    await shown(page).locator('input[type="file"]').setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: TINY_PNG })
    await shown(page).getByRole('button', { name: '提交举报' }).click()
    await expect(toast(page, '上传失败')).toBeVisible()
    await expect(shown(page).locator('.van-uploader__preview')).toHaveCount(1)
    await expect(shown(page).locator('textarea')).toHaveValue('停机时的举报')

    // Assigning to the same variable matters: the cleanup below then stops this new process and
    // not the one already gone.
    server = await startStandIn(undefined, { STANDIN_DATA: dataDir, PORT: port })
    await page.goto(`${server.url}/#/pages/report/list`)
    await expect(shown(page).locator(`[data-report-id="${id}"]`)).toContainText('重启前的举报')
    // The failed submissions must not have been stored or sent by themselves once the server was
    // back.
    await expect(shown(page).getByText('停机时的举报')).toHaveCount(0)
  } finally {
    // The folder goes last, because a server still running could write into it.
    await page.context().close()
    await stop(server)
    rmSync(dataDir, { recursive: true, force: true })
  }
})
