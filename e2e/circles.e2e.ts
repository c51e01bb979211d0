// Circles as a person meets them, in Chromium against the stand-in: the categories from the
// me tab's menu, the name search, the own circles and the circle chooser driven from the
// test build's composer host. They run on the build made for the browser tests, whose
// stand-in pages show the route and query of the circle and creation pages not built yet.
import { test, expect, replyOf, scrollToEnd, sent, shown, signIn } from './helpers'
import type { Page } from '@playwright/test'
import { CIRCLE_USER_UID, EMPTY_CATEGORY, MARKUP_CIRCLE, SPORTS_CATEGORY } from '../server/fixtures/circles'

// Set at the top level, so it holds for the four groups below, among them the chooser tests, which
// open the /#/e2e/choosers route.
test.use({ standInDist: '.tmp/dist-scripted' })

/**
 * A locator is looked up anew at each use, so one call can wait for 10 cards, then for 25, then
 * for the list of another tab.
 */
const cards = (page: Page) => shown(page).locator('.topic-card')
/**
 * Reads what is on the page at that moment without waiting, so wait for the list to be complete
 * first. A card without the attribute would give Number(null), which is 0, and two such cards
 * would show up as a duplicate in the Set checks.
 */
const ids = async (page: Page) => (await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-circle-id')))).map(Number)

test.describe('categories', () => {
  test('the me tab\'s "全部圈子" opens the first category with its cards; its column pages to the end, none twice', async ({ page, standIn }) => {
    await signIn(page, standIn, CIRCLE_USER_UID)
    await page.goto('/#/pages/my/my')
    // Collecting starts before the tap, so the request for the first page is counted too.
    const asked = sent(page, 'topic/list')
    await page.locator('.me-menu-name', { hasText: '全部圈子' }).click()
    const items = shown(page).locator('.class-list__item')
    await expect(items.first()).toHaveClass(/class-list__item--current/)
    await expect(cards(page)).toHaveCount(10)
    const column = shown(page).locator('.class-list__circles')
    await scrollToEnd(page, column)
    const listed = await ids(page)
    // The length alone would still be 25 if one circle came twice and another was left out; the
    // Set in the next check rules that out.
    expect(listed).toHaveLength(25)
    expect(new Set(listed).size).toBe(25)
    // at the end, scrolling there again asks for nothing (the scroll handled, two frames on)
    await column.evaluate((el) => el.scrollTo({ top: 0 }))
    // Scrolling to the offset the column already has fires no scroll event, which is why it was
    // sent to the top first.
    await column.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    // 25 circles at 10 a page take three requests, giving 10, 10 and 5 cards. A fourth would mean
    // that the end was not remembered.
    expect(asked.length).toBe(3)
    await expect(cards(page).first()).not.toContainText('圈主')
  })

  test('a category chosen while the page before is late shows only its own cards', async ({ page, standIn }) => {
    await page.goto('/#/pages/topic/class-list')
    await expect(cards(page)).toHaveCount(10)
    // Set once the first 10 cards are there, so the delay falls on the request that the scroll
    // below sets off and not on the opening one.
    await standIn.control('next', { path: 'topic/list', delay: 1500 })
    const late = replyOf(page, 'topic/list')
    await shown(page)
      .locator('.class-list__circles')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await shown(page).locator('.class-list__item').nth(2).click()
    // The third category holds a single circle, so even one card left over or added from the first
    // category breaks this count.
    await expect(cards(page)).toHaveCount(1)
    await late
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).toContainText('城市漫步')
  })

  test('opened with a category far down, it is highlighted and the menu stands where the formula puts it', async ({ page }) => {
    // A zero-based position in the menu; the category ids follow the menu order from 1, so
    // position 11 is opened with classId=12.
    const at = 11
    await page.goto(`/#/pages/topic/class-list?classId=${at + 1}`)
    const menu = shown(page).locator('.class-list__menu')
    await expect(shown(page).locator('.class-list__item').nth(at)).toHaveClass(/class-list__item--current/)
    // Sizes are measured in the page, so the expected offset follows the real layout and a change
    // of row height needs no change here.
    const { item, height, max } = await menu.evaluate((el) => ({
      item: el.querySelector('.class-list__item')!.getBoundingClientRect().height,
      height: el.getBoundingClientRect().height,
      max: el.scrollHeight - el.clientHeight,
    }))
    // The middle of the chosen item minus half the menu's height, which centres the item. With
    // rows of 50 and a menu of 600, say, it is 11 * 50 + 25 - 300 = 275.
    const want = at * item + item / 2 - height / 2
    // Both bounds keep the check meaningful: at 0 or below, a menu that never scrolled could pass,
    // and above max the browser would stop short of the formula's value.
    expect(want).toBeGreaterThan(0)
    expect(want).toBeLessThanOrEqual(max)
    // the browser keeps scroll offsets to whole pixels
    await expect.poll(async () => Math.abs((await menu.evaluate((el) => el.scrollTop)) - want)).toBeLessThanOrEqual(1)
  })

  test('a category that is not there shows the first one; the empty one says so once answered; a card opens its circle', async ({ page }) => {
    await page.goto('/#/pages/topic/class-list?classId=999')
    await expect(shown(page).locator('.class-list__item').first()).toHaveClass(/class-list__item--current/)
    await expect(cards(page)).toHaveCount(10)
    // The wait begins before the tap, since a reply that came in between would be missed.
    const answered = replyOf(page, 'topic/list')
    await shown(page)
      .locator('.class-list__item')
      .nth(EMPTY_CATEGORY - 1)
      .click()
    await answered
    await expect(shown(page).getByText('暂无相关圈子')).toBeVisible()
    await shown(page)
      .locator('.class-list__item')
      .nth(SPORTS_CATEGORY - 1)
      .click()
    const first = cards(page).first()
    // Id and name are read before the tap, because the tap leaves the page that holds the card.
    const id = await first.getAttribute('data-circle-id')
    const name = await first.locator('.topic-card__name').textContent()
    await first.click()
    // The closing $ keeps a circle with id 1 from being taken for one with id 12.
    await expect(page).toHaveURL(new RegExp(`#/pages/topic/detail\\?id=${id}$`))
    await expect(shown(page).locator('.circle__name')).toHaveText(name ?? '')
  })
})

test.describe('search', () => {
  test('opened with a word it shows its circles; a later word wins over a late reply; no match says so', async ({ page, standIn }) => {
    await page.goto(`/#/pages/topic/list?keyword=${encodeURIComponent('跑')}`)
    const names = shown(page).locator('.circle-search__name')
    // allTextContents does not wait, and on an empty list the loop below would check nothing and
    // pass, so a first result has to be visible.
    await expect(names.first()).toBeVisible()
    for (const n of await names.allTextContents()) expect(n).toContain('跑')
    await standIn.control('next', { path: 'topic/list', delay: 1500 })
    const box = shown(page).locator('.circle-search__box input')
    // Matched on the whole decoded keyword, so the quick reply for "羽毛球" does not end this wait.
    const late = page.waitForResponse((r) => new URL(r.url()).searchParams.get('keyword') === '羽')
    // Each of the two fills has to send its own request: without one for "羽" the wait above would
    // run into its timeout.
    await box.fill('羽')
    await box.fill('羽毛球')
    // Given an array, toHaveText wants exactly this one name, so leftovers of the "跑" results fail
    // it as well.
    await expect(names).toHaveText(['羽毛球约起'])
    // the reply for "羽" comes after the one for "羽毛球", and changes nothing
    await late
    await expect(names).toHaveText(['羽毛球约起'])
    await box.fill('没有这样的圈子')
    await expect(shown(page).getByText('暂无相关圈子')).toBeVisible()
  })

  test('a name holding markup shows as typed and runs nothing', async ({ page }) => {
    const ran: string[] = []
    // Listening starts before the page opens. Once there is a listener Playwright no longer closes
    // dialogs by itself, so each one is dismissed here or the page would hang.
    page.on('dialog', (d) => {
      ran.push(d.message())
      void d.dismiss()
    })
    await page.goto(`/#/pages/topic/list?keyword=${encodeURIComponent('陶艺')}`)
    const cell = shown(page).locator(`[data-circle-id="${MARKUP_CIRCLE}"]`)
    // Parsed as HTML, the tag would become an element and the text would be just "陶艺".
    await expect(cell.locator('.circle-search__name')).toHaveText('<img src=x onerror=alert(1)>陶艺')
    await expect(cell.locator('.circle-search__name img')).toHaveCount(0)
    expect(ran).toEqual([])
  })
})

test.describe('own circles', () => {
  test('each tab pages its circles; a tap on the current tab reloads it with one request; "创建圈子" opens the creation page', async ({ page, standIn }) => {
    await signIn(page, standIn, CIRCLE_USER_UID)
    await page.goto('/#/pages/my/topic')
    await expect(cards(page)).toHaveCount(10)
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(12)
    await shown(page).locator('.van-tab', { hasText: '加入的圈子' }).click()
    // The first tab ended at 12 cards, so a count of 10 also shows that its cards are gone and the
    // new tab starts from its first page.
    await expect(cards(page)).toHaveCount(10)
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(25)
    await expect(cards(page).first()).toContainText('位成员')
    await expect(cards(page).first()).toContainText(' 篇内容')
    await expect(cards(page).first()).toContainText('圈主:')
    // Started only now, so the requests that paged this tab to 25 are left out of the count.
    const asked = sent(page, 'topic/userJoinTopic')
    await shown(page).locator('.van-tab', { hasText: '加入的圈子' }).click()
    // Falling from 25 to 10 shows that the reload begins again at the first page instead of adding
    // to the list.
    await expect(cards(page)).toHaveCount(10)
    expect(asked.length).toBe(1)
    await shown(page).getByText('创建圈子', { exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/topic\/add\/add$/)
    await expect(shown(page).getByText('基本信息')).toBeVisible()
  })
})

test.describe('circle chooser', () => {
  // One element for each choice the composer host has heard, so its count is the number of events
  // and 0 means none arrived.
  const heard = (page: Page) => shown(page).locator('.e2e-choosers__heard')

  test('from the vote composer: a tap brings the composer back with the circle, heard before it showed again, and nothing else', async ({ page, standIn }) => {
    await signIn(page, standIn, CIRCLE_USER_UID)
    await page.goto('/#/e2e/choosers?from=vote')
    await shown(page).getByText('选择圈子').click()
    const first = cards(page).first()
    // Turned into a number because the payload is compared by type too: an id sent as a string
    // would not be equal.
    const id = Number(await first.getAttribute('data-circle-id'))
    const name = await first.locator('.topic-card__name').textContent()
    await first.click()
    await expect(shown(page).locator('.e2e-choosers')).toBeVisible()
    await expect(heard(page)).toHaveCount(1)
    await expect(heard(page).first()).toHaveAttribute('data-before-show', 'yes')
    await expect(heard(page).first().locator('.e2e-choosers__name')).toHaveText('chooseTopicForVote')
    // The whole payload is compared, so a further field beside id and name fails the test.
    expect(JSON.parse((await heard(page).first().locator('.e2e-choosers__payload').textContent())!)).toEqual({ id, name })
  })

  test('a double tap chooses once and goes back one page: the composer is still there', async ({ page, standIn }) => {
    await signIn(page, standIn, CIRCLE_USER_UID)
    await page.goto('/#/e2e/choosers?from=post')
    // a second composer above the first, so that a second back would show the first
    await shown(page).getByText('再开一页').click()
    await expect(shown(page).locator('.e2e-choosers__depth')).toHaveText('2')
    await shown(page).getByText('选择圈子').click()
    // two taps before the chooser can leave the screen
    await cards(page)
      .first()
      .evaluate((el: HTMLElement) => {
        // Both clicks run in one piece of script, so no navigation can come between them as it
        // could between two separate Playwright clicks.
        el.click()
        el.click()
      })
    await expect(shown(page).locator('.e2e-choosers__depth')).toHaveText('2')
    await expect(heard(page)).toHaveCount(1)
    await expect(heard(page).first().locator('.e2e-choosers__name')).toHaveText('chooseTopicForPost')
  })

  test('without `from` a tap only goes back; scrolling pages through all 25 joined circles', async ({ page, standIn }) => {
    await signIn(page, standIn, CIRCLE_USER_UID)
    await page.goto('/#/e2e/choosers')
    await shown(page).getByText('选择圈子').click()
    await expect(cards(page)).toHaveCount(10)
    // Each attempt scrolls to the bottom as it is then and gives the list 800 ms to reach 25. An
    // attempt that ends at 20 cards fails and is repeated from the new bottom.
    await expect(async () => {
      await shown(page)
        .locator('.page-scroll')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect(cards(page)).toHaveCount(25, { timeout: 800 })
    }).toPass({ timeout: 20000 })
    expect(new Set(await ids(page)).size).toBe(25)
    await cards(page).first().click()
    await expect(shown(page).locator('.e2e-choosers')).toBeVisible()
    // Checked after the composer is back on screen, so an event sent along with the return would
    // already be listed.
    await expect(heard(page)).toHaveCount(0)
  })
})
