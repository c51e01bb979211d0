/*
 * Drives friend applications between two signed-in users, then the discover tab of one user with
 * friends and of a visitor who is signed out. In the two-user tests both phones are open before
 * the application is posted over HTTP in the sender's name, so the receiver's page has to learn of
 * it while it is running. The receiver then answers from the notice list. Accepting is tested both
 * ways: with the socket up no HTTP request may be made for it, and with the socket refused that
 * request is what the test waits for.
 */
import { test, expect, dialog, online, phone, sessionRow, shown, signIn, toast, type Phone, type StandInHandle } from './helpers'
import type { Page } from '@playwright/test'

// Users 10 (周志远), 11 (吴思雨) and 12 are fixture users who are not friends.
const A = 10
const B = 11
const C = 12
/**
 * The first sound of each name decides its letter in the friend list: 周志远 stands under Z and 吴思雨
 * under W.
 */
const A_NAME = '周志远'
const B_NAME = '吴思雨'

const CONTACTS = '/#/pages/im/contacts'

/** `from` applies to `to`, as the user home sends it. */
async function applies(standIn: StandInHandle, from: Phone, to: number, applyMessage: string): Promise<void> {
  // Goes straight to the server with the sender's token, so the sender's page stays where it is.
  // The notation is B's name when A applies and "朋友" when C does.
  const r = await from.page.request.post(`${standIn.url}/app/friend/applyFriend`, {
    headers: { token: from.token },
    data: {
      type: 'person-apply',
      data: {
        senderId: from.user.uid,
        senderName: from.user.username,
        senderAvatar: from.user.avatar,
        receiverId: to,
        notation: from.user.uid === A ? B_NAME : '朋友',
        applyMessage,
      },
    },
  })
  // Stops here if the application was not taken, instead of failing later on a dialog that never
  // comes.
  expect((await r.json()).code).toBe(0)
}

/**
 * The letter must be the whole heading, hence ^ and $. It goes into the pattern unescaped, which
 * suits letters and "☆" but not a sign with a meaning in regular expressions.
 */
const group = (page: Page, letter: string) =>
  shown(page).locator('.friend-group', { has: page.locator('.friend-group__letter', { hasText: new RegExp(`^${letter}$`) }) })
/**
 * Takes the top row only, so a test relies on the notice it works with standing first.
 */
const noticeRow = (page: Page) => shown(page).locator('.notice-row').first()

test('an application reaches the other phone over the socket; accepting lists both as friends', async ({ browser, standIn }) => {
  const a = await phone(browser, standIn, A, CONTACTS)
  const b = await phone(browser, standIn, B, CONTACTS)
  // Filled by the listener below from before the application is sent, so an acceptance over HTTP
  // at any later point is caught.
  const httpAgree: string[] = []
  b.page.on('request', (r) => {
    if (r.url().includes('friend/agreePersonApply')) httpAgree.push(r.url())
  })
  // Fixes the starting point: with nothing pending, the count of 1 further down can only come from
  // this application.
  await expect(shown(b.page).getByText('暂无新朋友申请')).toBeVisible()
  await applies(standIn, a, B, '你好,我是' + A_NAME)

  await expect(dialog(b.page).getByText('好友申请')).toBeVisible()
  await expect(shown(b.page).getByText('你有1条新朋友申请通知未处理')).toBeVisible()
  await dialog(b.page).getByRole('button', { name: '立即查看' }).click()
  await expect(shown(b.page).getByText('验证信息: 你好,我是' + A_NAME)).toBeVisible()
  // The array asks for exactly these two buttons in this order; once the application is answered,
  // "删除" alone is left.
  await expect(noticeRow(b.page).locator('.notice-button')).toHaveText(['同意', '拒绝'])
  await noticeRow(b.page).getByRole('button', { name: '同意' }).click()
  await expect(b.page.getByText('添加成功')).toBeVisible()
  await expect(noticeRow(b.page).locator('.notice-button')).toHaveText(['删除'])
  // Read after the success message and the changed button, when the acceptance is over. An empty
  // list means that it did not use the HTTP call.
  expect(httpAgree).toEqual([])

  await b.page.goBack()
  await expect(group(b.page, 'Z')).toContainText(A_NAME)
  await expect(shown(b.page).getByText('共1位好友')).toBeVisible()
  // A's page has not been touched since it opened, so the new friend got there without a reload.
  await expect(group(a.page, 'W')).toContainText(B_NAME)
  await expect(shown(a.page).getByText('共1位好友')).toBeVisible()
  // Each page is paired with the other user's name, as each side should now have a chat session
  // with the other.
  for (const [p, name] of [
    [a.page, B_NAME],
    [b.page, A_NAME],
  ] as const) {
    await shown(p).locator('.ks-tabbar').getByText('消息', { exact: true }).click()
    await expect(sessionRow(p, name)).toBeVisible()
  }
})

test('a refusal reaches the applicant, who marks it read and deletes it', async ({ browser, standIn }) => {
  const c = await phone(browser, standIn, C, CONTACTS)
  const b = await phone(browser, standIn, B, CONTACTS)
  await applies(standIn, c, B, '<b>加个好友</b>')
  // Closes the dialog instead of following it, so this test reaches the notice through the
  // new-friends card.
  await dialog(b.page).getByRole('button', { name: '关闭' }).click()
  await shown(b.page).locator('.new-friends').click()
  // a greeting holding markup shows as it was typed
  await expect(shown(b.page).getByText('验证信息: <b>加个好友</b>')).toBeVisible()
  await noticeRow(b.page).getByRole('button', { name: '拒绝' }).click()
  await expect(b.page.getByText('操作成功')).toBeVisible()
  await expect(noticeRow(b.page).locator('.notice-button')).toHaveText(['删除'])

  await c.page.goto('/#/pages/im/notice-list/notice-list')
  // The name is that of the user who refused, not of the applicant reading it.
  await expect(shown(c.page).getByText(`拒绝消息(来自: ${B_NAME})`)).toBeVisible()
  await noticeRow(c.page).getByRole('button', { name: '已读' }).click()
  await noticeRow(c.page).getByRole('button', { name: '删除' }).click()
  await expect(c.page.getByText('删除成功')).toBeVisible()
  // The empty state appears only if the refusal was the one notice C had, so C must start without
  // any.
  for (const t of ['📭', '暂无通知消息', '所有通知消息都会在这里显示']) await expect(shown(c.page).getByText(t)).toBeVisible()
})

test('with the socket down, accepting goes over HTTP after 1200 ms and the new friend is listed', async ({ browser, standIn }) => {
  const a = await phone(browser, standIn, A, CONTACTS)
  const b = await phone(browser, standIn, B, '/#/pages/im/notice-list/notice-list')
  await applies(standIn, a, B, '你好')
  await dialog(b.page).getByRole('button', { name: '关闭' }).click()
  await expect(noticeRow(b.page)).toBeVisible()
  // Refusal comes before the close: the other way round, the page could connect again in between
  // and accept over the socket.
  await standIn.control('realtime/refuse', { on: true })
  try {
    await standIn.control('realtime/close', { uid: B })
    // Waits until the server no longer counts B as online, so that the tap below surely meets a
    // closed socket.
    await expect.poll(() => online(standIn)).not.toContain(B)
    // Taken before the tap, so the span measured includes the time of the click itself and is not
    // shorter than the page's own wait.
    const tapped = Date.now()
    const agreed = b.page.waitForRequest((r) => r.url().includes('friend/agreePersonApply'))
    await noticeRow(b.page).getByRole('button', { name: '同意' }).click()
    await agreed
    // 100 ms below the 1200 in the title leaves room for timing differences, yet a request sent
    // right at the tap would still fail.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(1100)
    // The message differs by route: "操作成功" after the HTTP call, "添加成功" when the socket carried the
    // acceptance.
    await expect(b.page.getByText('操作成功')).toBeVisible()
    await expect(noticeRow(b.page).locator('.notice-button')).toHaveText(['删除'])
    await b.page.goto('/#/pages/im/contacts')
    await expect(group(b.page, 'Z')).toContainText(A_NAME)
  } finally {
    // the worker's stand-in serves the next tests too; a reset does not end the refusal
    await standIn.control('realtime/refuse', { on: false })
  }
})

test.describe('the discover tab of a user with friends', () => {
  test('letters, search, counts, the friend menu and the link cards', async ({ page, context, standIn }) => {
    await signIn(page, standIn, 1)
    await page.goto('/#/pages/im/contacts')
    await expect(group(page, 'C')).toContainText('陈若曦')
    await expect(group(page, '☆')).toContainText('9号同学')
    await expect(shown(page).getByText('共8位好友')).toBeVisible()

    const search = shown(page).getByPlaceholder('搜索好友')
    // Typed with spaces and a capital to show that neither counts: " A " still finds "amber", and
    // that card alone.
    await search.fill(' A ')
    await expect(shown(page).locator('.friend-card')).toHaveText(['amber'])
    await search.fill('没有这个人')
    await expect(shown(page).getByText('未找到匹配的好友')).toBeVisible()
    // The total is of all friends and not of the matches, so it stays at 8 while the search finds
    // nobody.
    await expect(shown(page).getByText('共8位好友')).toBeVisible()
    // Cleared because the filter would otherwise hide Kevin's card, which the next step needs.
    await search.fill('')

    // "删除好友": confirm, and the friend leaves the list
    await shown(page).locator('.friend-card', { hasText: 'Kevin' }).locator('.friend-card__more').click()
    await page.locator('.friend-menu').getByText('删除好友').click()
    await expect(dialog(page).getByText('确定删除该好友吗？')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(shown(page).locator('.friend-card', { hasText: 'Kevin' })).toHaveCount(0)
    await expect(shown(page).getByText('共7位好友')).toBeVisible()

    // the outside link opens a new browser tab; the entry that is not a web address opens nothing
    await context.route('https://oruvane.test/**', (r) => r.fulfill({ body: 'ok', contentType: 'text/plain' }))
    // The route above is set on the context because a route set on the page would not cover a tab
    // opened from it. This list collects each new tab from here on.
    const opened: string[] = []
    context.on('page', (p) => opened.push(p.url()))
    // Begun before the click, as the new tab may open before the click call returns.
    const popup = context.waitForEvent('page')
    await shown(page).locator('.nav-link', { hasText: '官方网站' }).click()
    const tab = await popup
    // A new tab can still be at about:blank when it is announced, so its address is read after
    // loading.
    await tab.waitForLoadState()
    expect(tab.url()).toBe('https://oruvane.test/about')
    await shown(page).locator('.nav-link', { hasText: '外部应用' }).click()
    // That nothing opens cannot be waited for, so the page gets a fixed 300 ms before the tabs are
    // counted.
    await page.waitForTimeout(300)
    // The one entry is the tab of "官方网站"; a second would come from "外部应用".
    expect(opened).toHaveLength(1)
    await shown(page).locator('.nav-link', { hasText: '个人中心' }).click()
    await expect(page).toHaveURL(/#\/pages\/my\/my/)

    // "发送私信" opens the chat with that friend
    await shown(page).locator('.ks-tabbar').getByText('发现', { exact: true }).click()
    await shown(page).locator('.friend-card', { hasText: '陈若曦' }).locator('.friend-card__more').click()
    await page.locator('.friend-menu').getByText('发送私信').click()
    await expect(page).toHaveURL(/#\/pages\/im\/chat\/chat/)
    await expect(shown(page).locator('.input-bar')).toBeVisible()
  })

  test('signed out: no friends, no search; the card and the sign icon ask to sign in', async ({ page }) => {
    await page.goto('/#/pages/im/contacts')
    await expect(shown(page).getByText('暂无好友哦~')).toBeVisible()
    await expect(shown(page).getByPlaceholder('搜索好友')).toHaveCount(0)
    // One locator serves both taps, since it is looked up again at each check.
    const askToSignIn = toast(page, '请先登录哦')
    await shown(page).locator('.new-friends').click()
    await expect(askToSignIn).toBeVisible()
    // the sign icon's own toast, not the card's still showing
    await expect(askToSignIn).toBeHidden()
    await shown(page).locator('.contacts-bar__sign').click()
    await expect(askToSignIn).toBeVisible()
    // Asking to sign in is a message only: the visitor stays on the discover tab.
    await expect(page).toHaveURL(/#\/pages\/im\/contacts/)
  })
})
