import { test, expect, signIn } from './fixtures'
import type { Page } from '@playwright/test'

// User 1 holds 50 interaction notices (three pages of 20) and 25 system notices.
const screen = (page: Page) => page.locator('.page-frame:visible')

/** Scrolls the shown page to its bottom, which asks for the next page of a list. */
async function toBottom(page: Page): Promise<void> {
  // A target beyond the end is fine: the browser stops at the lowest position.
  await screen(page)
    .locator('.page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** A finger pulling the shown page down from its top. */
async function pullDown(page: Page): Promise<void> {
  // The pull must begin at the top; anywhere else the same movement would only scroll.
  await screen(page)
    .locator('.page-scroll')
    .evaluate((el) => el.scrollTo(0, 0))
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  let y = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten steps of 25 px take the finger from y 200 to y 450, so the page sees a movement and not a
  // jump.
  for (let i = 0; i < 10; i++) {
    y += 25
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // Lifting the finger ends the pull; the touch list is empty because no finger is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Paths of the app's requests to an endpoint, with their queries or bodies. */
function watch(page: Page, path: string): string[] {
  // Returned at once and filled later by the listener, so the caller reads it after the page has
  // acted.
  const seen: string[] = []
  page.on('request', (r) => {
    // Compares the end of the path without the query, so 'message/list' doesn't count requests to
    // 'message/listAll'. GET requests are noted by their query, others by their body, or '' when
    // there is none.
    if (new URL(r.url()).pathname.endsWith('/app/' + path)) seen.push(r.method() === 'GET' ? new URL(r.url()).search : (r.postData() ?? ''))
  })
  return seen
}

test('all notices: every kind, pages 2 and 3 once each, read marks, the sender, the post, and "全部已读"', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  const pages = watch(page, 'message/listAll')
  await page.goto('/#/pages/message/message')
  await expect(screen(page).locator('.system-row')).toContainText('您有5条消息等待处理')
  await screen(page).locator('.system-row').click()
  await expect(page).toHaveURL(/#\/pages\/message\/notice-list$/)
  const list = screen(page)
  await expect(list.locator('.notice-card').first()).toBeVisible()
  await expect(list.locator('.notice-row').first()).toBeVisible()
  // markup in a notice shows as typed
  await expect(list.getByText('<b>加粗</b><img src=x onerror="alert(1)">')).toBeVisible()
  // The list starts with 20 rows; the next page brings 40, and the last one, with only ten, 50.
  for (const n of [40, 50]) {
    await toBottom(page)
    await expect(list.locator('[data-mid]')).toHaveCount(n)
  }
  await toBottom(page)
  await expect(list.getByText('已经到底啦')).toBeVisible()
  // The bottom was reached three times but there are three requests in all, so the last scroll
  // asked for nothing.
  expect(pages).toEqual(['?page=1', '?page=2', '?page=3'])

  const card = list.locator('.notice-card', { has: page.locator('.notice-dot') }).first()
  // The id is kept because `card` means the first unread card, and points to another one as soon
  // as this one is read.
  const mid = await card.getAttribute('data-mid')
  await card.click()
  await expect(list.locator(`[data-mid="${mid}"] .notice-dot`)).toHaveCount(0)

  // the sender's home and the post open over the list; back on it, the list loads again from page 1
  await list.locator('.notice-row', { hasText: '给你留言了' }).first().click()
  await expect(page).toHaveURL(/#\/pages\/user\/home\?uid=\d+$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/message\/notice-list$/)
  // Fifty rows were loaded before leaving; 20 shows that the list began again and didn't keep its
  // old pages.
  await expect(list.locator('[data-mid]')).toHaveCount(20)
  await list.locator('.notice-preview').first().click()
  await expect(page).toHaveURL(/#\/pages\/post\/detail\?id=\d+&mid=\d+$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/message\/notice-list$/)
  await expect(list.locator('[data-mid]')).toHaveCount(20)
  // The first three entries belong to the scrolling above; each of the two returns adds one
  // request for page 1.
  expect(pages.slice(3)).toEqual(['?page=1', '?page=1'])

  await list.getByRole('button', { name: '全部已读' }).click()
  await expect(list.locator('.notice-dot')).toHaveCount(0)
  await page.goBack()
  // The figure was 5 at the start. Marking the list as read brings it down to 1, not to nothing.
  await expect(screen(page).locator('.system-row')).toContainText('您有1条消息等待处理')
})

test('the older message tab: counters, follows, system notices deleted, and the social switch', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  const watched = watch(page, 'message/readAllWatchInfo')
  await page.goto('/#/pages/message/message-bk')
  const tab = screen(page)
  // Each item's text is its number followed by its label, and the array also fixes the order and
  // the count of three.
  await expect(tab.locator('.bk-grid__item')).toHaveText(['1互动评论', '2收到的赞', '1新增粉丝'])
  await tab.getByText('新增粉丝').click()
  await expect(page).toHaveURL(/#\/pages\/message\/list\?type=2$/)
  await expect(screen(page).locator('.notice-row').first()).toBeVisible()
  // Follows have no post behind them, so their rows carry no preview.
  await expect(screen(page).locator('.notice-preview')).toHaveCount(0)
  // Opening the list of follows marks them as read with one request.
  expect(watched).toHaveLength(1)
  await page.goBack()

  await tab.locator('.bk-card--system').click()
  await expect(page).toHaveURL(/#\/pages\/system\/system$/)
  await page.goBack()
  // Added after the system page was opened, so the card has one new notice to report after the
  // reload.
  await standIn.control('messages/system', { uid: 1 })
  await page.reload()
  await expect(screen(page).locator('.bk-card--system')).toContainText('你有1条系统通知未读')
  // A right click opens the same sheet of actions that a long press does on a touch screen.
  await screen(page).locator('.bk-card--system').click({ button: 'right' })
  await page.locator('.van-action-sheet').getByText('删除').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(screen(page).locator('.bk-card--system')).toContainText('暂无系统通知')

  await screen(page).getByRole('button', { name: '联系人' }).click()
  const friends = await screen(page).locator('.bk-friend').count()
  // Makes sure that the total below is compared with a real number of friends and not with 0.
  expect(friends).toBeGreaterThan(0)
  await expect(screen(page).getByText(`共${friends}位好友`)).toBeVisible()
  await screen(page).getByRole('button', { name: '消息' }).click()
  await screen(page).locator('.bk-card--chats').click()
  await expect(page).toHaveURL(/#\/pages\/im\/chat-list\/chat-list$/)

  await standIn.control('social', { socialOpen: '0' })
  await page.goto('/#/pages/message/message-bk')
  // Only the part after `#` changed in the step before, if at all, so the app would keep running;
  // the reload makes it start with the switch off.
  await page.reload()
  // Waits until the counters are drawn. The three checks for missing texts would otherwise pass on
  // a page that is still blank.
  await expect(screen(page).locator('.bk-grid__item')).toHaveCount(3)
  await expect(screen(page).getByText('联系人')).toHaveCount(0)
  await expect(screen(page).getByText('新的朋友')).toHaveCount(0)
  await expect(screen(page).getByText('私信列表')).toHaveCount(0)
})

test('the system page: newest at the bottom, older pages by a pull, the poll after reach-bottom, none after leaving', async ({ page, standIn }) => {
  await page.clock.install()
  await signIn(page, standIn, 1)
  const asked = watch(page, 'user/systemInfoList')
  // Opened first so that there is a page to go back to at the end of the test.
  await page.goto('/#/pages/message/message')
  await page.goto('/#/pages/system/system')
  const sys = screen(page)
  await expect(sys.locator('.system-notice')).toHaveCount(10)
  await expect(sys.locator('.system-notice').last()).toContainText('系统通知 25')
  await pullDown(page)
  await expect(sys.locator('.system-notice')).toHaveCount(20)
  // Pages hold ten: the first brings 16 to 25, the pull adds 6 to 15 above them. The five that are
  // left make 25.
  await expect(sys.locator('.system-notice').first()).toContainText('系统通知 6')
  await pullDown(page)
  await expect(sys.locator('.system-notice')).toHaveCount(25)
  // Nothing older is left, so this pull gives a message and no rows.
  await pullDown(page)
  await expect(page.getByText('到顶啦！')).toBeVisible()

  await standIn.control('messages/system', { uid: 1, title: '刚刚的通知' })
  await toBottom(page)
  // the scroll event comes with a frame: let it arrive before counting the 30000 ms
  await page.waitForTimeout(200)
  await page.clock.runFor(100)
  const before = asked.length
  // Stops short of the period: 100 + 28800 = 28900 ms run so far, and the short real wait doesn't
  // bring it to 30000.
  await page.clock.runFor(28800)
  expect(asked.length).toBe(before)
  // Adds up to 30100 ms and so passes the limit; the poll is due within this step.
  await page.clock.runFor(1200)
  await expect(sys.locator('.system-notice').last()).toContainText('刚刚的通知')
  // The 25 loaded rows give way to the newest ten, so the poll replaces the list instead of adding
  // to it.
  await expect(sys.locator('.system-notice')).toHaveCount(10)

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/message\/message$/)
  const left = asked.length
  // Four polling periods; a timer left running by the closed page would ask at least once.
  await page.clock.runFor(120000)
  expect(asked.length).toBe(left)
})

test('the chat list: every session, the connection dot, the drawer, mark unread, a failed pull, and signed out', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/message/message')
  await expect(screen(page).locator('.session-row:not(.system-row)').first()).toBeVisible()
  // `count` doesn't wait, so the line above first makes sure that a session is drawn. The row for
  // system notices is no session and is left out.
  const sessions = await screen(page).locator('.session-row:not(.system-row)').count()
  expect(sessions).toBeGreaterThan(0)
  await page.goto('/#/pages/message/message-bk')
  await screen(page).locator('.bk-card--chats').click()
  const list = screen(page)
  await expect(list.locator('.session-row')).toHaveCount(sessions)
  await expect(list.locator('.chat-list__dot--on')).toBeVisible()

  await list.getByRole('button', { name: '侧边菜单' }).click()
  const drawer = list.locator('.side-drawer')
  await expect(drawer.locator('.sideview__shortcut')).toHaveText(['设置', '关于我们', '客服中心'])
  await expect(drawer.locator('.sideview__row').first()).toBeVisible()
  // Aims at the right-hand part of the mask, since a tap on the drawer itself wouldn't close it.
  await drawer.locator('.side-drawer__mask').click({ position: { x: 350, y: 400 } })
  await expect(drawer).toHaveCount(0)

  const read = list.locator('.session-row', { hasNot: page.locator('.session-badge') }).first()
  // The name is kept because `read` means a row without a badge, and this row stops matching once
  // it is marked unread.
  const name = (await read.locator('.session-name').textContent()) ?? ''
  // The delay is the time between press and release: held for 700 ms, the click counts as a long
  // press and opens the menu.
  await read.click({ delay: 700 })
  await list.locator('.press-menu__item', { hasText: '标记未读' }).click()
  await expect(list.locator('.session-row', { hasText: name }).locator('.session-badge')).toHaveText('1')
  await expect(list.locator('.press-shade')).toHaveCount(0)

  // Refusing comes before closing, so the app can't connect again before the dot is checked.
  await standIn.control('realtime/refuse', { on: true })
  await standIn.control('realtime/close', { uid: 1, code: 1001 })
  await expect(list.locator('.chat-list__dot--off')).toBeVisible()
  const reloads = watch(page, 'friend/list')
  await pullDown(page)
  await expect(page.getByText('刷新失败')).toBeVisible()
  // The friend list was asked for once, yet the pull is reported as failed while the connection is
  // refused.
  expect(reloads).toHaveLength(1)
  await standIn.control('realtime/refuse', { on: false })
})

test('signed out, the chat list opens the sign-in landing page over itself', async ({ page }) => {
  await page.goto('/#/pages/im/chat-list/chat-list')
  // No `signIn` was called, so the page is opened without a token; the `$` also rules out a query
  // on the landing address.
  await expect(page).toHaveURL(/#\/pages\/user\/go-login$/)
})
