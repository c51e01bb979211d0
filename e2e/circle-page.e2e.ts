// A circle as people meet it, in Chromium against the stand-in: reading its five tabs,
// joining a private circle, joining by an answer that the owner reviews, the menu of each
// role, publishing into it, its pins and link, and dissolving it.
import {
  test,
  expect,
  openCircle as openCircleAt,
  openCircleMenu,
  dialog,
  openTab,
  pullDown,
  replyOf,
  scrollToEnd,
  sent,
  shown,
  signIn,
  toast,
} from './helpers'
import type { Page } from '@playwright/test'
import { State } from '../server/state'
import {
  ADMIN_OF_CIRCLE,
  BUSY_CIRCLE,
  BUSY_CIRCLE_ADMIN,
  CIRCLE_USER_UID,
  MEMBER_OF_CIRCLE,
  OPEN_PRIVATE_CIRCLE,
  VERIFIED_CIRCLE,
  VERIFIED_QUESTION,
  WAITING_APPLICANTS,
} from '../server/fixtures/circles'

// Top-level options like this one hold for the whole file.
test.use({ standInDist: '.tmp/dist-scripted' })

const fixture = new State()
/**
 * A post id that is not in the starting data gives undefined, which fails the comparison with the
 * expected type instead of throwing.
 */
const typeOf = (id: number) => fixture.posts.posts.find((p) => p.id === id)?.type
const circleNamed = (id: number) => fixture.circles.find((c) => c.id === id)!.topicName
/**
 * `:visible` limits this to the tab in front, because the lists of other tabs can stay in the page
 * while hidden.
 */
const cards = (page: Page) => shown(page).locator('.post-list:visible .post-card')
/**
 * Reads the cards present at this moment without waiting, so callers first wait until the list is
 * there. The ids come as text and are turned into numbers to match the starting data.
 */
const postIds = async (page: Page) => (await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-post-id')))).map(Number)
const openCircle = (page: Page, id: number) => openCircleAt(page, id, circleNamed(id))
const openMenu = openCircleMenu
const menuItems = (page: Page) => shown(page).locator('.circle__menu-item')
const confirmDialog = (page: Page) => dialog(page).locator('.van-dialog__confirm').click()

test.describe('reading a circle', () => {
  test('the head, pins and topics; "最新" pages 45 posts once; the kinds tabs; rows kept; pull-down; the bar', async ({ page, standIn }) => {
    await signIn(page, standIn, 2)
    await openCircle(page, BUSY_CIRCLE)
    await expect(shown(page).locator('.circle__pin')).toHaveCount(3)
    await expect(shown(page).getByText('圈内话题')).toBeVisible()
    // The bar has no title at the top of the page; the name appears only after scrolling down,
    // here by 100 pixels.
    await expect(shown(page).locator('.fade-bar__title')).toHaveText('')
    await shown(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, 100))
    await expect(shown(page).locator('.fade-bar')).toHaveClass(/fade-bar--white/)
    await expect(shown(page).locator('.fade-bar__title')).toHaveText(circleNamed(BUSY_CIRCLE))
    await scrollToEnd(page)
    const latest = await postIds(page)
    expect(latest).toHaveLength(45)
    // A set drops repeats, so 45 entries with one post shown twice would leave a size of 44.
    expect(new Set(latest).size).toBe(45)
    for (const [name, type] of [
      ['投票', 4],
      ['长文', 3],
    ] as const) {
      await openTab(page, name)
      // The first card has to be there before the ids are read; an empty list would pass the loop
      // below without checking anything.
      await expect(cards(page).first()).toBeVisible()
      for (const id of await postIds(page)) expect(typeOf(id)).toBe(type)
    }
    await openTab(page, '最新')
    // Coming back shows all 45 rows again without more scrolling, so the tab kept what it had
    // loaded.
    await expect(cards(page)).toHaveCount(45)
    // Recording starts after the tab changes, which makes the first entry the request of the
    // pull-down.
    const asked = sent(page, 'post/getListByTopicId')
    // The waiter for the reply is created before the pull, so a quick answer is not missed.
    const again = replyOf(page, 'post/getListByTopicId')
    await pullDown(page)
    await again
    expect(asked[0]).toMatchObject({ page: 1, order: 'id desc' })
  })

  test('a private circle shows a visitor no posts and asks for none; "加入" joins it and its posts show', async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    // Recording begins before the circle opens, so a request for posts sent while it loads would
    // count against the visitor.
    const asked = sent(page, 'post/getListByTopicId')
    await openCircle(page, OPEN_PRIVATE_CIRCLE)
    await expect(shown(page).getByText('私密圈子加入后才能浏览帖子~')).toBeVisible()
    expect(asked).toHaveLength(0)
    await shown(page).locator('.circle__action', { hasText: '加入' }).click()
    await expect(shown(page).locator('.circle__action')).toHaveText('分享')
    await expect(shown(page).getByText('私密圈子加入后才能浏览帖子~')).toHaveCount(0)
    await expect(shown(page).locator('.topic-user-scroll')).toBeVisible()
    // The same list that was empty for the visitor has grown, so joining is what set off the
    // request.
    expect(asked.length).toBeGreaterThan(0)
  })
})

test('joining by an answer, which the owner reviews in a second phone', async ({ page, browser, standIn }) => {
  await signIn(page, standIn, 4)
  await openCircle(page, VERIFIED_CIRCLE)
  await shown(page).locator('.circle__action', { hasText: '加入' }).click()
  await expect(dialog(page)).toContainText('圈主开启了进圈验证，请先回答圈主设置的问题')
  await confirmDialog(page)
  // The first field holds the owner's question, already filled in; the answer goes into the
  // second.
  await expect(shown(page).locator('textarea').first()).toHaveValue(VERIFIED_QUESTION)
  await shown(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '回答内容不能为空')).toBeVisible()
  // If this answer were inserted as markup, the broken image would run its handler and set a flag
  // on the window. The words at the end serve to find the row later.
  const markup = '<img src=x onerror="window.__answerRan=1">每周五次'
  await shown(page).locator('textarea').nth(1).fill(markup)
  const filed = sent(page, 'topic/joinTopicApply')
  // Two quick taps may file only one application; the length check below counts them.
  await shown(page).getByRole('button', { name: '提交' }).dblclick()
  await expect(toast(page, '请等待圈子管理员审核')).toBeVisible()
  await expect(shown(page).locator('.circle__name')).toHaveText(circleNamed(VERIFIED_CIRCLE))
  expect(filed).toHaveLength(1)
  await shown(page).locator('.circle__action', { hasText: '加入' }).click()
  // Asking again while an application is pending leads to a notice instead of the question.
  await expect(dialog(page)).toContainText('你已提交审核，请耐心等待管理员审核')
  await confirmDialog(page)

  // a short screen, so that the first page of ten fills it and scrolling asks for the next
  const ctx = await browser.newContext({ baseURL: standIn.url, viewport: { width: 390, height: 520 } })
  // A context of its own has separate storage, so the owner and the applicant can be signed in
  // side by side.
  const owner = await ctx.newPage()
  await signIn(owner, standIn, 1)
  await openCircle(owner, VERIFIED_CIRCLE)
  // The applications in the starting data plus the one just filed.
  await expect(dialog(owner)).toContainText(`您有${WAITING_APPLICANTS.length + 1}条进圈申请待审核`)
  await confirmDialog(owner)
  const rows = shown(owner).locator('.apply-list__row')
  // One scroll asks for one more page at most, so scrolling is repeated until every application is
  // listed. Each try gives the rows 800 ms, and all tries together have 20 seconds.
  await expect(async () => {
    await shown(owner)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(WAITING_APPLICANTS.length + 1, { timeout: 800 })
  }).toPass({ timeout: 20000 })
  const mine = rows.filter({ hasText: '每周五次' })
  await mine.locator('.apply-list__answer').click()
  // The popup shows the answer character for character, tags included.
  await expect(shown(owner).locator('.popup__content')).toHaveText(markup)
  // Still undefined, so the handler inside the answer did not run in the owner's page.
  expect(await owner.evaluate(() => (window as any).__answerRan)).toBeUndefined()
  await shown(owner).getByRole('button', { name: '我知道了' }).click()
  await mine.getByRole('button', { name: '同意' }).click()
  await expect(toast(owner, '操作成功')).toBeVisible()
  // Approval moves the application: it leaves the waiting list and is then found once under 已通过.
  await expect(rows.filter({ hasText: '每周五次' })).toHaveCount(0)
  await shown(owner).locator('.apply-list__tab', { hasText: '已通过' }).click()
  await expect(rows.filter({ hasText: '每周五次' })).toHaveCount(1)
  await ctx.close()

  // The applicant's page still offers joining after the approval. This tap now goes through
  // without a question, and the button changes to sharing.
  await shown(page).locator('.circle__action', { hasText: '加入' }).click()
  await expect(shown(page).locator('.circle__action')).toHaveText('分享')
})

test.describe('roles', () => {
  test("the owner's, an admin's and a member's menus; quitting; a visitor's menu asks to join", async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    // The owner's entries in menu order. An admin gets the first five, up to 进圈审核; appointing
    // admins, the transfer and dissolving are left to the owner.
    const owner = ['新建话题', '圈子编辑', '成员管理', '黑名单管理', '进圈审核', '管理员', '转让圈子', '解散圈子']
    for (const [id, texts] of [
      [VERIFIED_CIRCLE, owner],
      [ADMIN_OF_CIRCLE, owner.slice(0, 5)],
      [MEMBER_OF_CIRCLE, ['退出圈子']],
    ] as const) {
      await openCircle(page, id)
      // the owner of the verified circle is told of its applications first
      if (id === VERIFIED_CIRCLE) await dialog(page).locator('.van-dialog__cancel').click()
      await openMenu(page)
      // Comparing with an array checks number, order and text, so an entry too many for a role
      // fails as well.
      await expect(menuItems(page)).toHaveText([...texts])
    }
    // The loop ends on the circle where the user is a plain member, with its menu still open. This
    // step relies on that circle staying last in the table.
    await menuItems(page).filter({ hasText: '退出圈子' }).click()
    await expect(shown(page).locator('.circle__action')).toHaveText('加入')
    await openMenu(page)
    // Having left, the user is a visitor: the way that opened the menu before now leads to a
    // question about joining.
    await expect(dialog(page)).toContainText(`是否加入【${circleNamed(MEMBER_OF_CIRCLE)}】?`)
  })

  test('a member who saves the editor by address gets the refusal, and nothing changes', async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    await page.goto(`/#/pages/topic/info-edit?topicId=${MEMBER_OF_CIRCLE}`)
    // Waiting for the current name makes sure the form has loaded; values arriving later could
    // overwrite what is typed next.
    await expect(shown(page).locator('[data-field="name"] input')).toHaveValue(circleNamed(MEMBER_OF_CIRCLE))
    await shown(page).locator('[data-field="name"] input').fill('改掉的名字')
    await shown(page).getByRole('button', { name: '保存修改' }).click()
    await expect(toast(page, '你不是该圈子管理员')).toBeVisible()
    // The name is read from the server and not from the page, whose field still holds the typed
    // text.
    const detail = await (await page.request.get(`${standIn.url}/app/topic/detail?id=${MEMBER_OF_CIRCLE}`)).json()
    expect(detail.result.topicName).toBe(circleNamed(MEMBER_OF_CIRCLE))
  })

  test('a member who appoints by address gets the refusal, and nothing changes', async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    await page.goto(`/#/pages/topic/admin?id=${MEMBER_OF_CIRCLE}`)
    await shown(page).getByRole('button', { name: '设为管理员' }).first().click()
    await expect(toast(page, '只有圈主可以进行此操作')).toBeVisible()
    const detail = await (await page.request.get(`${standIn.url}/app/topic/detail?id=${MEMBER_OF_CIRCLE}`)).json()
    expect(detail.result.topicName).toBe(circleNamed(MEMBER_OF_CIRCLE))
    // The admin list still has its one original uid, so the refused appointment was not stored.
    expect(detail.result.adminList.map((a: any) => a.uid)).toEqual([CIRCLE_USER_UID])
  })
})

test('publishing: the composer with the circle, the article editor, and the members-only gate', async ({ page, standIn }) => {
  await signIn(page, standIn, 2)
  await openCircle(page, BUSY_CIRCLE)
  // Works from an open circle page, going through the plus button and the sheet to the chooser.
  const choose = async (text: string) => {
    await shown(page).locator('.circle__plus').click()
    await shown(page).locator('.circle__sheet-item', { hasText: '发布' }).click()
    await shown(page).locator('.circle__chooser-item', { hasText: text }).click()
  }
  await choose('发布长文')
  // The `$` at the end makes sure the article editor gets the circle's id and nothing after it.
  await expect(page).toHaveURL(new RegExp(`#/subpages/content/article/add\\?topicId=${BUSY_CIRCLE}$`))
  await page.goBack()
  await choose('发布帖子')
  // The composer also gets the circle's name, percent-encoded because it is Chinese text inside an
  // address.
  await expect(page).toHaveURL(new RegExp(`#/pages/post/add\\?topicId=${BUSY_CIRCLE}&topicName=${encodeURIComponent(circleNamed(BUSY_CIRCLE))}&type=1$`))
  // Switched on only after the composer was reached once, so the same choice is seen with and
  // without the gate. The circle is opened anew before the second try.
  await standIn.control('social', { postNeedVip: '1' })
  await page.goto('/#/pages/index/index')
  await openCircle(page, BUSY_CIRCLE)
  await choose('发布帖子')
  await expect(dialog(page)).toContainText('发布功能仅对会员开放')
})

test('pins and link: the owner releases a pin, an admin cannot; "复制链接" copies the share address', async ({ page, context, browser, standIn }) => {
  // Without these permissions the page's clipboard could not be read back below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, standIn, CIRCLE_USER_UID)
  await openCircle(page, BUSY_CIRCLE)
  const pins = shown(page).locator('.circle__pin')
  await expect(pins).toHaveCount(3)
  // A right click on a pin is what asks to release it.
  await pins.first().click({ button: 'right' })
  await expect(dialog(page)).toContainText('是否解除置顶?')
  await confirmDialog(page)
  await expect(pins).toHaveCount(2)
  const detail = await (await page.request.get(`${standIn.url}/app/topic/detail?id=${BUSY_CIRCLE}`)).json()
  // The server's own list is down to two as well, so the pin is not merely hidden on the page.
  expect(detail.result.topPost).toHaveLength(2)
  await shown(page).locator('.circle__action', { hasText: '分享' }).click()
  await shown(page).getByText('复制链接').click()
  await expect(toast(page, '复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${standIn.url}/#/pages/topic/detail?id=${BUSY_CIRCLE}`)

  const ctx = await browser.newContext({ baseURL: standIn.url })
  const admin = await ctx.newPage()
  await signIn(admin, standIn, BUSY_CIRCLE_ADMIN)
  await openCircle(admin, BUSY_CIRCLE)
  await shown(admin).locator('.circle__pin').first().click({ button: 'right' })
  // Two pins is what the owner left behind. The admin's right click neither removes one nor, as
  // the next check shows, opens the question.
  await expect(shown(admin).locator('.circle__pin')).toHaveCount(2)
  await expect(dialog(admin)).toHaveCount(0)
  await ctx.close()
})

test('dissolving: the dialog, "确认", the home tab, and the circle gone from the own list', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await openCircle(page, VERIFIED_CIRCLE)
  // The owner is met by the dialog about waiting applications; it has to go before the menu can be
  // used.
  await dialog(page).locator('.van-dialog__cancel').click()
  await openMenu(page)
  await menuItems(page).filter({ hasText: '解散圈子' }).click()
  await expect(dialog(page)).toContainText(`解散【${circleNamed(VERIFIED_CIRCLE)}】后，将不可恢复，是否确认解散？`)
  await confirmDialog(page)
  await expect(toast(page, '该圈子已成功解散')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.goto('/#/pages/my/topic')
  // Waits until the list shows a card. Without it, the check for the missing circle would pass on
  // a list that is still empty.
  await expect(shown(page).locator('.topic-card').first()).toBeVisible()
  await expect(shown(page).locator('.topic-card__name', { hasText: circleNamed(VERIFIED_CIRCLE) })).toHaveCount(0)
})
