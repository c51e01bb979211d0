// Discussion topics as a person meets them, in Chromium against the stand-in: a circle's
// topics and one's own with the creator's delete, the topic page with its two orders and the
// publish button into the composer, creating a topic, and the topic chooser driven from the
// test build's composer host.
import { test, expect, replyOf, scrollToEnd, sent, shown, signIn, toast, type StandInHandle } from './helpers'
import type { Page } from '@playwright/test'
import { State } from '../server/state'
import { ADMINISTERED_CIRCLE, AMPERSAND_TOPIC, BUSY_TOPIC, CIRCLE_USER_UID, NO_TOPICS_CIRCLE, TOPICS_CIRCLE } from '../server/fixtures/circles'

test.use({ standInDist: '.tmp/dist-scripted' })

const topicCards = (page: Page) => shown(page).locator('.discuss-card')
const postIds = async (page: Page) =>
  (
    await shown(page)
      .locator('.post-card')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-post-id')))
  ).map(Number)
/** Opens a page above the one on screen, as an in-app link does. */
const push = (page: Page, route: string) => page.evaluate((r) => (location.hash = '#' + r), route)
/** An API call as a signed-in user makes it. */
const apiCall = async (page: Page, standIn: StandInHandle, path: string, body: unknown, token: string) =>
  (await page.request.post(`${standIn.url}/app/${path}`, { data: body, headers: { token } })).json()
/** A reply body of a topic list with these rows. */
const listReply = (rows: unknown[], last = 1) => ({ code: 0, msg: '', result: { data: rows, current_page: 1, last_page: last, total: rows.length } })

test.describe("a circle's topics", () => {
  test('shows the cards with their counts, "more" on the own ones, and the footer once more than 10 stand', async ({ page, standIn }) => {
    await signIn(page, standIn, CIRCLE_USER_UID)
    await page.goto(`/#/pages/discuss/list?topicId=${TOPICS_CIRCLE}`)
    await expect(topicCards(page)).toHaveCount(20)
    const first = topicCards(page).first()
    await expect(first.locator('.discuss-card__title')).toHaveText(/^# /)
    for (const text of ['次浏览', ' 篇内容', '发起人:']) await expect(first).toContainText(text)
    const fixture = new State().discussions.topics
    // all() takes the cards present at this moment and doesn't wait, so it relies on the count of
    // 20 checked above.
    for (const card of await topicCards(page).all()) {
      const id = Number(await card.getAttribute('data-topic-id'))
      await expect(card.locator('.discuss-card__more')).toHaveCount(fixture.find((t) => t.id === id)!.uid === CIRCLE_USER_UID ? 1 : 0)
    }
    await scrollToEnd(page)
    await expect(topicCards(page)).toHaveCount(25)
    // ten cards, the list complete: no footer
    const answered = replyOf(page, 'discuss/list')
    await page.goto(`/#/pages/discuss/list?topicId=${ADMINISTERED_CIRCLE}`)
    await answered
    await expect(topicCards(page)).toHaveCount(10)
    await expect(shown(page).locator('.load-more')).toHaveCount(0)
  })

  test('a circle without topics says so once its reply has come', async ({ page }) => {
    // Waiting for the reply starts before the navigation, since a fast reply could otherwise slip
    // by. It matters for the count of 0 below, which would also hold on a page that hasn't loaded
    // yet.
    const answered = replyOf(page, 'discuss/list')
    await page.goto(`/#/pages/discuss/list?topicId=${NO_TOPICS_CIRCLE}`)
    await answered
    await expect(shown(page).getByText('该圈子暂无话题')).toBeVisible()
    await expect(topicCards(page)).toHaveCount(0)
  })
})

test.describe('my topics', () => {
  // Takes the delete entry of the open action sheet and waits for the question, leaving the dialog
  // open so that the caller can cancel or confirm.
  const sheetChoose = async (page: Page) => {
    await page.locator('.van-action-sheet__item:visible', { hasText: '删除话题' }).click()
    await expect(page.getByText('确定删除该话题吗？')).toBeVisible()
  }

  test('every card has "more"; a delete asks first, then is gone here and on the stand-in', async ({ page, standIn }) => {
    const { token } = await signIn(page, standIn, CIRCLE_USER_UID)
    await page.goto('/#/pages/my/discuss')
    await expect(topicCards(page)).toHaveCount(20)
    await expect(shown(page).locator('.discuss-card__more')).toHaveCount(20)
    const card = topicCards(page).nth(3)
    // The id is read before the delete because card is only a position: once the fourth card is
    // gone, nth(3) means the one that followed it. The check after the delete therefore looks for
    // the id.
    const id = Number(await card.getAttribute('data-topic-id'))
    await card.locator('.discuss-card__more').click()
    await sheetChoose(page)
    await page.locator('.van-dialog__cancel').click()
    await expect(topicCards(page)).toHaveCount(20)
    await card.locator('.discuss-card__more').click()
    await sheetChoose(page)
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(shown(page).locator(`[data-topic-id="${id}"]`)).toHaveCount(0)
    await expect(topicCards(page)).toHaveCount(19)
    // total counts the whole list, not the rows of page 2: 25 topics less the deleted one is 24.
    // The screen shows 19 because the 20 loaded cards lost one and the gap wasn't refilled.
    expect((await apiCall(page, standIn, 'discuss/myDis', { page: 2 }, token)).result.total).toBe(24)
  })

  // Returns once the card has left the screen, so deletes made in a row don't overlap.
  const deleteCard = async (page: Page, id: number) => {
    await shown(page).locator(`[data-topic-id="${id}"] .discuss-card__more`).click()
    await sheetChoose(page)
    await page.locator('.van-dialog__confirm').click()
    await expect(shown(page).locator(`[data-topic-id="${id}"]`)).toHaveCount(0)
  }

  test('deleting every card of the first page while more exist lists page 1 again with the rest', async ({ page, standIn }) => {
    const { token } = await signIn(page, standIn, CIRCLE_USER_UID)
    const all = (await apiCall(page, standIn, 'discuss/myDis', { page: 1 }, token)).result.data.slice(0, 2)
    // a first page of two topics, with a second one to come
    await standIn.control('next', { path: 'discuss/myDis', body: listReply(all, 2) })
    await page.goto('/#/pages/my/discuss')
    await expect(topicCards(page)).toHaveCount(2)
    // After the second delete no card is left while last_page 2 says that more exist, which is the
    // case that must load page 1 again. Asking for page 2 would skip rows, since the remaining 25
    // - 2 = 23 topics have moved up.
    for (const t of all) await deleteCard(page, t.id)
    // the rest moved up onto page 1: every one of them shows, once, to the end of the list
    await scrollToEnd(page)
    const rest = [1, 2].map((n) => apiCall(page, standIn, 'discuss/myDis', { page: n }, token))
    const want = (await Promise.all(rest)).flatMap((r) => r.result.data.map((t: { id: number }) => t.id))
    expect(want).toHaveLength(23)
    expect(await topicCards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-topic-id'))))).toEqual(want)
  })

  test('the last card of a complete list gone shows "暂无内容" with no request', async ({ page, standIn }) => {
    const { token } = await signIn(page, standIn, CIRCLE_USER_UID)
    const [one] = (await apiCall(page, standIn, 'discuss/myDis', { page: 1 }, token)).result.data
    // listReply's default last_page of 1 marks the list as complete, so with this one card gone
    // there is nothing left to ask for.
    await standIn.control('next', { path: 'discuss/myDis', body: listReply([one]) })
    await page.goto('/#/pages/my/discuss')
    await expect(topicCards(page)).toHaveCount(1)
    // Starts listening after the first load, so any request seen is one the delete caused.
    const asked = sent(page, 'discuss/myDis')
    await deleteCard(page, one.id)
    await expect(shown(page).getByText('暂无内容')).toBeVisible()
    expect(asked.length).toBe(0)
  })
})

test.describe('the topic page', () => {
  // Works out the expected hot order from the fixtures: the topic's posts with status 0, by
  // collectionCount from high to low. filter makes a new array, so the sort leaves the State's own
  // list as it was, and posts with equal counts keep their fixture order.
  const busyPosts = () =>
    new State().posts.posts.filter((p) => Number(p.discussId) === BUSY_TOPIC && p.status === 0).sort((a, b) => b.collectionCount - a.collectionCount)

  test('"最新" pages the 45 posts by 20, 20 and 5, each once', async ({ page }) => {
    const asked = sent(page, 'post/getPostListByDiscussId')
    await page.goto(`/#/pages/discuss/detail?id=${BUSY_TOPIC}`)
    await expect(shown(page).locator('.discuss-detail__title')).toContainText('# ')
    await expect(shown(page).locator('.post-card')).toHaveCount(20)
    await scrollToEnd(page)
    const ids = await postIds(page)
    expect(ids).toHaveLength(45)
    expect(new Set(ids).size).toBe(45)
    // Three requests for 45 posts: the short page of 5 is the end, and a fourth request would mean
    // the page overlooked it.
    expect(asked.length).toBe(3)
  })

  test('"最热" chosen while a "最新" page is late shows the hot order only, the most liked first', async ({ page, standIn }) => {
    await page.goto(`/#/pages/discuss/detail?id=${BUSY_TOPIC}`)
    await expect(shown(page).locator('.post-card')).toHaveCount(20)
    // The delay is set only after the first 20 posts are in, so it falls on the request that the
    // scroll sends. The change of tab then comes while that "最新" page is still out, and its rows
    // must not end up in the hot list.
    await standIn.control('next', { path: 'post/getPostListByDiscussId', delay: 1500 })
    const late = replyOf(page, 'post/getPostListByDiscussId')
    await shown(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await shown(page).locator('.van-tab', { hasText: '最热' }).click()
    const hot = busyPosts()
      .slice(0, 20)
      .map((p) => p.id)
    await expect.poll(() => postIds(page)).toEqual(hot)
    await late
    await expect.poll(() => postIds(page)).toEqual(hot)
  })

  test('signed out, "+" says "请先登录哦" and asks nothing', async ({ page }) => {
    await page.goto(`/#/pages/discuss/detail?id=${BUSY_TOPIC}`)
    await expect(shown(page).locator('.post-card').first()).toBeVisible()
    const asked = sent(page, 'discuss/checkJoinTopic')
    await shown(page).locator('.discuss-detail__publish').click()
    await expect(toast(page, '请先登录哦')).toBeVisible()
    // The toast shows that the tap was handled; the sign-in check has to come before the
    // membership request, which must not be sent.
    expect(asked.length).toBe(0)
  })

  test('a member\'s "+" opens the composer with the whole title; a non-member\'s is refused and stays', async ({ page, standIn, browser }) => {
    await signIn(page, standIn, CIRCLE_USER_UID)
    const title = new State().discussions.topics.find((t) => t.id === AMPERSAND_TOPIC)!.title
    // Makes sure the fixture title is a hard one: put into a query unescaped, a title such as
    // "a&b=c" would arrive as "a" with a second parameter b of "c".
    expect(title).toMatch(/&.*=/)
    await page.goto(`/#/pages/discuss/detail?id=${AMPERSAND_TOPIC}`)
    await expect(shown(page).locator('.discuss-detail__title')).toHaveText('# ' + title)
    await shown(page).locator('.discuss-detail__publish').click()
    // the composer, opened inside the topic and its circle, with the title whole
    await expect(page.locator('.page-frame:visible[data-route="pages/post/add"]')).toBeVisible()
    // The route and its query live in the hash, so the URL's own search part has nothing of them.
    // URLSearchParams decodes each value once, and comparing the whole object also fails on a
    // parameter too many.
    const query = Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''))
    expect(query).toEqual({ topicId: String(TOPICS_CIRCLE), discussId: String(AMPERSAND_TOPIC), type: '1', disName: title })
    await expect(shown(page).locator('.post-add__topic')).toHaveText(title)
    await expect(shown(page).locator('.post-add__circle')).toHaveCount(0)

    // browser.newPage opens a context of its own, with separate storage, so this second user
    // doesn't disturb the one signed in on page. The test has to close it itself, as it isn't the
    // page fixture's.
    const other = await browser.newPage()
    await signIn(other, standIn, 1)
    await other.goto(`/#/pages/discuss/detail?id=${AMPERSAND_TOPIC}`)
    await expect(shown(other).locator('.discuss-detail__title')).toHaveText('# ' + title)
    await shown(other).locator('.discuss-detail__publish').click()
    await expect(toast(other, '加入圈子后才能在话题里发布')).toBeVisible()
    await expect(shown(other).locator('.discuss-detail')).toBeVisible()
    await other.close()
  })

  test('the back-to-top button shows once scrolled beyond 750 px', async ({ page }) => {
    await page.goto(`/#/pages/discuss/detail?id=${BUSY_TOPIC}`)
    await expect(shown(page).locator('.post-card')).toHaveCount(20)
    const button = shown(page).locator('.ks-back-top')
    await expect(button).toBeHidden()
    await shown(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo({ top: 800 }))
    await expect(button).toBeVisible()
  })
})

test.describe('creating a topic', () => {
  // Locators look for their elements only when used, so this may be called right after a
  // navigation, before the form is drawn.
  const form = (page: Page) => ({
    title: shown(page).locator('.discuss-add__title input'),
    introduce: shown(page).locator('.discuss-add__introduce textarea'),
    submit: shown(page).locator('.discuss-add__submit'),
  })

  test('blank fields are named in turn; the title takes 20 characters and no 21st', async ({ page, standIn }) => {
    await signIn(page, standIn, CIRCLE_USER_UID)
    await page.goto(`/#/pages/discuss/add?topicId=${ADMINISTERED_CIRCLE}`)
    const f = form(page)
    await f.submit.click()
    await expect(toast(page, '请填写话题名称')).toBeVisible()
    // Typed key by key, the way the limit meets a person: the 21st character is dropped and the
    // counter stops at 20/20.
    await f.title.pressSequentially('字'.repeat(21))
    await expect(f.title).toHaveValue('字'.repeat(20))
    await expect(shown(page).locator('.discuss-add__count--title')).toHaveText('20/20')
    await f.submit.click()
    await expect(toast(page, '请填写话题介绍')).toBeVisible()
  })

  test('a double tap creates one topic; the msg shows with its tick, then the page before is back', async ({ page, standIn }) => {
    const { token } = await signIn(page, standIn, CIRCLE_USER_UID)
    await page.goto(`/#/pages/discuss/list?topicId=${ADMINISTERED_CIRCLE}`)
    await expect(topicCards(page)).toHaveCount(10)
    await push(page, `/pages/discuss/add?topicId=${ADMINISTERED_CIRCLE}`)
    const f = form(page)
    await f.title.fill('新的话题')
    await f.introduce.fill('一起来聊')
    // Both clicks run in one script call, with no reply handled between them. Two Playwright
    // clicks would be separate steps, and the form could already be gone or disabled at the
    // second.
    await f.submit.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect(page.locator('.van-toast--success', { hasText: '创建成功' })).toBeVisible()
    await expect(shown(page).locator('.discuss-topics')).toBeVisible()
    // The circle began with 10 topics, so one creation gives 11 and a doubled one 12.
    expect((await apiCall(page, standIn, 'discuss/list', { page: 1, topicId: ADMINISTERED_CIRCLE }, token)).result.total).toBe(11)
  })

  test('opened by address by a user who runs nothing there, the refusal shows and the form stays', async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    await page.goto(`/#/pages/discuss/add?topicId=${ADMINISTERED_CIRCLE}`)
    const f = form(page)
    await f.title.fill('标题')
    await f.introduce.fill('介绍')
    await f.submit.click()
    await expect(toast(page, '只有圈主和管理员可以新建话题')).toBeVisible()
    await expect(f.title).toHaveValue('标题')
    await expect(f.submit).toBeEnabled()
  })
})

test.describe('topic chooser', () => {
  const heard = (page: Page) => shown(page).locator('.e2e-choosers__heard')

  test('from the post composer it hands back the topic; covered and shown again, it lists page 1 afresh, each row once', async ({ page }) => {
    await page.goto(`/#/e2e/choosers?from=post&topicId=${TOPICS_CIRCLE}`)
    const asked = sent(page, 'discuss/list')
    await shown(page).getByText('选择话题').click()
    await expect(topicCards(page)).toHaveCount(20)
    // Covers the chooser with another page and comes back: the second request is the one made on
    // return, and the count staying at 20 rather than 40 shows that the new rows replaced the old.
    await push(page, `/pages/discuss/detail?id=${BUSY_TOPIC}`)
    await expect(shown(page).locator('.discuss-detail')).toBeVisible()
    await page.goBack()
    await expect.poll(() => asked.length).toBe(2)
    await expect(topicCards(page)).toHaveCount(20)
    const first = topicCards(page).first()
    const id = Number(await first.getAttribute('data-topic-id'))
    const name = (await first.locator('.discuss-card__title').textContent())!.replace(/^# /, '')
    await first.click()
    await expect(heard(page)).toHaveCount(1)
    await expect(heard(page).first().locator('.e2e-choosers__name')).toHaveText('chooseDiscussForPost')
    await expect(heard(page).first()).toHaveAttribute('data-before-show', 'yes')
    expect(JSON.parse((await heard(page).first().locator('.e2e-choosers__payload').textContent())!)).toEqual({ id, name })
  })

  test('a row without a title hands back "暂无标题"; one without an id is refused and the chooser stays', async ({ page, standIn }) => {
    // One row lacks its id and the other its title; the list draws both, so each case is met only
    // on tapping.
    await standIn.control('next', { path: 'discuss/list', body: listReply([{ title: '没有编号' }, { id: 77, introduce: '没有标题' }]) })
    await page.goto(`/#/e2e/choosers?from=post&topicId=${TOPICS_CIRCLE}`)
    await shown(page).getByText('选择话题').click()
    await expect(topicCards(page)).toHaveCount(2)
    await topicCards(page).first().click()
    await expect(toast(page, '话题信息不完整')).toBeVisible()
    await expect(topicCards(page)).toHaveCount(2)
    await topicCards(page).nth(1).click()
    // Only the second tap handed something back; if the refused row had too, there would be two
    // entries.
    await expect(heard(page)).toHaveCount(1)
    expect(JSON.parse((await heard(page).first().locator('.e2e-choosers__payload').textContent())!)).toEqual({ id: 77, name: '暂无标题' })
  })
})
