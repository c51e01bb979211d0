// The square as a person meets it: from the discover tab's card, the three feeds in the
// server's styles, the sign-in round trip of "关注", the joined circles, pull-down, the
// publish plus and the pop-up shared with the home tab.
import { test, expect, cardsOnTheWay, dialog, openTab, pullDown, scrollToEnd, sent, shown, signIn, tab, tokenOf, type StandInHandle } from './helpers'
import type { Page } from '@playwright/test'

const SQUARE = '/#/pages/square/square'
const cards = (page: Page) => shown(page).locator('[data-post-id]')
/**
 * Reads the ids in document order, as strings, which is why the tests turn the numeric ids of the
 * API into strings before comparing.
 */
const ids = async (page: Page) => (await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-post-id')))) as string[]

/** Every post the stand-in lists for a feed, as user `uid` sees it. */
async function feed(standIn: StandInHandle, page: Page, path: string, uid: number, query = ''): Promise<any[]> {
  const token = await tokenOf(standIn, uid)
  const rows: any[] = []
  // Rows are added before the page numbers are compared, so the last page is included: with
  // last_page 3 the loop reads 1, 2 and 3 and stops. The cap at 99 ends it if a reply keeps
  // claiming more. A reply without a result throws here and fails the test.
  for (let p = 1; p < 100; p++) {
    const r = (await (await page.request.get(`${standIn.url}/app/${path}?page=${p}${query}`, { headers: { token } })).json()).result
    rows.push(...r.data)
    if (r.current_page >= r.last_page) break
  }
  return rows
}

test('the discover tab leads to the square, whose latest posts page to the end, none twice', async ({ page, standIn }) => {
  await standIn.control('social', { indexStyle1: '0' })
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/im/contacts')
  await shown(page).locator('.nav-link', { hasText: '广场' }).click()
  await expect(tab(page, '最新')).toHaveAttribute('aria-selected', 'true')
  const all = await feed(standIn, page, 'post/lastPostByFilter', 1, '&limit=20&filter=0&type=0')
  await expect(cards(page).first()).toBeVisible()
  const shownIds = (await cardsOnTheWay(page, cards(page))).map(String)
  expect(new Set(shownIds).size).toBe(shownIds.length)
  expect(shownIds).toEqual(all.map((p) => String(p.id)))
})

test('style 1 draws the grid, which leaves out the paid posts with media', async ({ page, standIn }) => {
  await standIn.control('social', { indexStyle1: '1' })
  await signIn(page, standIn, 1)
  await page.goto(SQUARE)
  await expect(shown(page).locator('.post-list-twice')).toBeVisible()
  await scrollToEnd(page)
  // the paid posts with media, as their authors see them
  const all = await feed(standIn, page, 'post/lastPostByFilter', 1, '&limit=20&filter=0&type=0')
  const paid: string[] = []
  // The list as user 1 gets it only yields the candidates; each is read again under its author's
  // uid to learn whether it has media. Paid posts without media are left off, so the grid may draw
  // them.
  for (const p of all.filter((r) => r.cut === 1)) {
    const own = (await standIn.control('posts/get', { id: p.id, uid: p.uid })).result
    if (own.media?.length) paid.push(String(p.id))
  }
  // With no paid post that has media, the filter below would give an empty array whatever the grid
  // drew, so the fixtures must hold at least one.
  expect(paid.length).toBeGreaterThan(0)
  const drawn = await ids(page)
  expect(drawn.filter((id) => paid.includes(id))).toEqual([])
})

test('"activeStyle" "old" gives the list with times on every tab', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  // The init script runs before the page's own scripts, so the setting is there at the first read.
  // The value is stored JSON-encoded, with the quotes as part of it.
  await page.addInitScript(() => localStorage.setItem('activeStyle', JSON.stringify('old')))
  await page.goto(SQUARE)
  for (const name of ['最新', '关注', '圈子']) {
    await openTab(page, name)
    await expect(shown(page).locator('.post-list-common')).toBeVisible()
    await expect(cards(page).first()).toBeVisible()
  }
})

test('a visitor on "关注" signs in and comes back to the followed users\' posts, loaded once', async ({ page, standIn }) => {
  const asked = sent(page, 'post/followUserPost')
  await page.goto(SQUARE)
  await expect(cards(page).first()).toBeVisible()
  await tab(page, '关注').click()
  await expect(page).toHaveURL(/pages\/user\/go-login/)
  const { token, user } = (await standIn.control('login', { uid: 1 })).result
  // Writes what a sign-in would leave in storage: hasLogin as plain text, token and userInfo as
  // JSON. It has to come before goBack, since the square is to find the user signed in when it
  // shows again.
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('hasLogin', 'true')
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(u))
    },
    [token, user] as const,
  )
  await page.goBack()
  await expect(tab(page, '关注')).toHaveAttribute('aria-selected', 'true')
  const followed = await feed(standIn, page, 'post/followUserPost', 1)
  await expect(cards(page).first()).toHaveAttribute('data-post-id', String(followed[0].id))
  // The rows in followed were fetched through page.request, which raises no request event on the
  // page, so only the square's own loading counts. A second load on return would make this 2.
  expect(asked).toHaveLength(1)
})

test('"圈子" shows the joined circles, the own tagged, the creation last, and their posts', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto(SQUARE)
  await openTab(page, '圈子')
  const cells = shown(page).locator('.square__cell')
  await expect(cells.last()).toHaveText('创建圈子')
  const joined = (
    await (await page.request.post(`${standIn.url}/app/topic/userJoinTopic`, { headers: { token: await tokenOf(standIn, 1) }, data: { classId: '' } })).json()
  ).result.data
  await expect(cells).toHaveCount(joined.length + 1)
  const own = joined.filter((c: any) => c.uid === 1).length
  await expect(shown(page).locator('.square__owner')).toHaveCount(own)
  await expect(cards(page).first()).toBeVisible()
})

test('pull-down reloads page 1 of "最新"', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  const asked = sent(page, 'post/lastPostByFilter')
  await page.goto(SQUARE)
  await expect(cards(page).first()).toBeVisible()
  await pullDown(page)
  await expect.poll(() => asked.length).toBe(2)
  // Both requests name page 1: pull-down starts the list over, where a scroll to the end would
  // have asked for 2.
  expect(asked.map((q) => q.page)).toEqual(['1', '1'])
})

test('the plus shows beyond 750 px and opens the chooser; a non-member meets the gate', async ({ page, standIn }) => {
  await signIn(page, standIn, 7)
  await page.goto(SQUARE)
  await expect(cards(page).first()).toBeVisible()
  await expect(shown(page).locator('.ks-back-top')).toBeHidden()
  await shown(page)
    .locator('.page-scroll')
    .evaluate((el) => el.scrollTo(0, 1200))
  await shown(page).locator('.ks-back-top').click()
  await page.locator('.publish-popup-center__item[data-kind="dynamic"]').click()
  await expect(page).toHaveURL(/pages\/post\/add\?type=1/)

  await standIn.control('social', { postNeedVip: '1' })
  // From the composer this changes only the hash, which keeps the running app; the reload starts
  // it again after the setting was changed.
  await page.goto(SQUARE)
  await page.reload()
  await expect(cards(page).first()).toBeVisible()
  await shown(page)
    .locator('.page-scroll')
    .evaluate((el) => el.scrollTo(0, 1200))
  await shown(page).locator('.ks-back-top').click()
  await page.locator('.publish-popup-center__item[data-kind="dynamic"]').click()
  await expect(dialog(page).getByText('发布功能仅对会员开放')).toBeVisible()
  await expect(dialog(page).getByRole('button', { name: '去开通' })).toBeVisible()
})

test('the pop-up shows once per period across the home tab and the square', async ({ page, standIn }) => {
  await standIn.control('social', { pop: { popupOpen: '0', popTitle: '公告', popContent: '欢迎光临', popTime: '1' } })
  await page.goto('/')
  await expect(dialog(page).getByText('欢迎光临')).toBeVisible()
  await dialog(page).getByRole('button', { name: '我知道了' }).click()
  // Counts from here on, after the home tab's request, so the wait below proves that the square
  // asked too and that the dialog isn't missing just because no request went out.
  const asked = sent(page, 'system/getPop')
  await page.goto(SQUARE)
  await expect(cards(page).first()).toBeVisible()
  await expect.poll(() => asked.length).toBeGreaterThan(0)
  await expect(dialog(page)).toHaveCount(0)
  // The memory of having shown the pop-up hangs on this storage key: without it the same notice
  // comes up again after a reload.
  await page.evaluate(() => localStorage.removeItem('ks_pop_info'))
  await page.reload()
  await expect(dialog(page).getByText('欢迎光临')).toBeVisible()
})
