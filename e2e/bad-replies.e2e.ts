import { test, expect, bubbles, openTab, pageErrors, sessionRow, shown, signIn, toast } from './helpers'
import type { Page } from '@playwright/test'

// A broken server or proxy in front of the app: the pages say so or show their empty state,
// keep what they show, and work again with the next good reply.

const HTML_502 = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'
const B_NAME_FOR_A = '陈若曦'

const userRows = (page: Page) => shown(page).locator('.user-row')
const sessionRows = (page: Page) => shown(page).locator('.session-row:not(.system-row)')

test('the home tab after an HTML 502 and a list without a result: the failure toast, then the empty state, then the rows', async ({ page, standIn }) => {
  const errors = pageErrors(page)
  await standIn.control('next', { path: 'social/getOnlineUserSortList', status: 502, raw: HTML_502 })
  await page.goto('/')
  await expect(toast(page, '网络异常,请稍后重试')).toBeVisible()
  await expect(shown(page).getByText('交友')).toBeVisible()
  await expect(shown(page).locator('.ks-tabbar')).toBeVisible()
  await expect(userRows(page)).toHaveCount(0)

  // a code-0 reply without any result: an empty list, at its end
  await standIn.control('next', { path: 'social/getOnlineUserSortList', body: { code: 0, msg: '', result: null } })
  await openTab(page, '附近')
  await openTab(page, '在线')
  await expect(shown(page).getByText('暂无用户')).toBeVisible()

  // the next good reply fills the list
  await openTab(page, '附近')
  await openTab(page, '在线')
  await expect(userRows(page)).toHaveCount(20)
  await expect(shown(page).getByText('暂无用户')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the messages tab after friends answered with an HTML page: no sessions, then every session once the friends reload', async ({ page, standIn }) => {
  const errors = pageErrors(page)
  const friendLoads: string[] = []
  page.on('response', (r) => {
    if (r.url().endsWith('/app/friend/list')) friendLoads.push(String(r.status()))
  })
  await signIn(page, standIn, 1)
  // the start-up refresh and the tab's own load both get the HTML page
  await standIn.control('next', { path: 'friend/list', raw: HTML_502, times: 2 })
  await page.goto('/#/pages/message/message')
  await expect(toast(page, '操作失败')).toBeVisible()
  await expect.poll(() => friendLoads.length).toBe(2)
  await expect(shown(page).locator('.system-row')).toBeVisible()
  await expect(shown(page).locator('.ks-tabbar')).toBeVisible()
  await expect(sessionRows(page)).toHaveCount(0)

  // the home tab reloads the friends when it shows; back on the messages tab they are listed
  await openTab(page, 'Oruvane')
  await expect.poll(() => friendLoads.length).toBe(3)
  await openTab(page, /消息/)
  await expect(sessionRows(page)).toHaveCount(8)
  expect(errors).toEqual([])
})

test('an older chat page answered with a 502 keeps the messages; the next scroll to the top brings it', async ({ page, standIn }) => {
  const errors = pageErrors(page)
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/message/message')
  await sessionRow(page, B_NAME_FOR_A).click()
  const rows = bubbles(page)
  await expect(rows).toHaveCount(20)

  await standIn.control('next', { path: 'chat/list', status: 502, raw: HTML_502 })
  const asked = () => page.waitForResponse((r) => r.url().endsWith('/app/chat/list'))
  let answer = asked()
  await rows.last().hover()
  await page.mouse.wheel(0, -20000)
  expect((await answer).status()).toBe(502)
  await expect(toast(page, '网络异常,请稍后重试')).toBeVisible()
  await expect(rows).toHaveCount(20)
  await expect(rows.first()).toContainText('历史消息 26')

  answer = asked()
  await page.mouse.wheel(0, 300)
  await page.mouse.wheel(0, -20000)
  expect((await answer).status()).toBe(200)
  await expect(rows).toHaveCount(40)
  await expect(rows.first()).toContainText('历史消息 6')
  expect(errors).toEqual([])
})

test('a friend list that is not a list keeps the sessions shown and says "操作失败"; a post that is not a post shows the failure state', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/message/message')
  await expect(sessionRows(page)).toHaveCount(8)
  const names = await sessionRows(page).locator('.session-name').allTextContents()
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/app/friend/list'))
  await standIn.control('next', { path: 'friend/list', body: { code: 0, msg: '', result: { list: [] } } })
  // the home tab reloads the friends when it shows
  await openTab(page, 'Oruvane')
  await reloaded
  await expect(toast(page, '操作失败')).toBeVisible()
  await openTab(page, /消息/)
  await expect(sessionRows(page).locator('.session-name')).toHaveText(names)

  // the toast of the friends has gone, so the next one is the post's own
  await expect(toast(page, '操作失败').filter({ visible: true })).toHaveCount(0)
  await standIn.control('next', { path: 'post/detail', body: { code: 0, msg: '', result: null } })
  await page.goto('/#/pages/post/detail?id=64')
  await expect(shown(page).getByText('页面出错了，请稍后再试')).toBeVisible()
  await expect(toast(page, '操作失败')).toBeVisible()
  await expect(shown(page).locator('.comment-section')).toHaveCount(0)
})
