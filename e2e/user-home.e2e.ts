import { test, expect, sent, shown, signIn, toast, toastsShown, tokenOf, untilOnline, type StandInHandle } from './helpers'
import type { Page } from '@playwright/test'
import { fixtureUsers } from '../server/fixtures/users'
import { MANY_FANS_UID, MANY_POSTS_UID, MANY_POSTS_HIDDEN } from '../server/fixtures/posts'
import { HIDES_LISTS_UID, HIDES_POSTS_UID, STATUS_UIDS } from '../server/fixtures/users'

// the build for the browser tests, which logs every toast shown (the friend application's
// "发送成功" must show once)
test.use({ standInDist: '.tmp/dist-scripted' })

const users = fixtureUsers()
/**
 * uids count from 1 and the array from 0, so nameOf(21) reads users[20]. It holds as long as the
 * fixture users are listed by uid without gaps.
 */
const nameOf = (uid: number) => users[uid - 1].username

async function scrollDown(page: Page): Promise<void> {
  await page.mouse.move(195, 400)
  await page.mouse.wheel(0, 6000)
}

/** Settles once `count` requests to `path` have finished and the page has drawn what their replies changed. */
function requestsFinished(page: Page, path: string, count: number): Promise<void> {
  // The listener is attached at the call, not at the await, so call this before the action that
  // sends the request. With count 2 the first finished request only raises seen to 1. Failed
  // requests raise another event and don't count. The inner callback of the two animation frames
  // runs after a frame has had its turn to be drawn.
  let seen = 0
  return new Promise<void>((resolve) => {
    page.on('requestfinished', (r) => {
      if (r.url().includes(`/app/${path}`) && ++seen === count) resolve()
    })
  }).then(() => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))))
}

async function noticesOf(page: Page, standIn: StandInHandle, uid: number): Promise<any[]> {
  const token = await tokenOf(standIn, uid)
  const r = await page.request.get(`${standIn.url}/app/notice/list`, { headers: { token } })
  const result = (await r.json()).result
  return result.noticeList
}

test('a row of the home list opens the person; "+" follows, and "我的关注" lists and toggles them', async ({ page, standIn }) => {
  const { user } = await signIn(page, standIn, 48)
  await page.goto('/')
  // The signed-in user's own row is skipped: the test needs somebody else to follow.
  const row = page.locator('.user-row').filter({ hasNotText: user.username }).first()
  const name = (await row.locator('.user-name').textContent())!.trim()
  await row.click()
  const home = shown(page)
  await expect(home.locator('.user-home__bar-title')).toHaveText(name)
  await expect(home.locator('.user-home__counter')).toHaveCount(3)
  await expect(home.locator('.user-home__presence')).not.toBeEmpty()
  await expect(home.getByRole('button', { name: '加好友' })).toBeVisible()
  await home.getByRole('button', { name: '+', exact: true }).click()
  await expect(home.getByRole('button', { name: '已关注' })).toBeVisible()
  await page.goto('/#/pages/my/my')
  await shown(page).locator('.me-counter', { hasText: '关注' }).click()
  const list = shown(page)
  const person = list.locator('.user-list__row', { hasText: name })
  await expect(person.locator('.user-list__follow')).toHaveText('已关注')
  await person.locator('.user-list__follow').click()
  await expect(person.locator('.user-list__follow')).toHaveText('关注')
  await person.locator('.user-list__follow').click()
  await expect(person.locator('.user-list__follow')).toHaveText('已关注')
})

test('followers page by 20 to the end, an empty list, and a hidden list', async ({ page, standIn }) => {
  await signIn(page, standIn, 2)
  const asked = sent(page, 'user/userFans')
  await page.goto(`/#/pages/user/home?uid=${MANY_FANS_UID}`)
  await shown(page).locator('[data-test="fans"]').click()
  const rows = shown(page).locator('.user-list__row')
  await expect(rows).toHaveCount(20)
  await scrollDown(page)
  await expect(rows).toHaveCount(40)
  await scrollDown(page)
  await expect(rows).toHaveCount(45)
  // All 45 followers are in by now, as 20, 20 and 5. The pause gives an unwanted fourth request
  // time to go out before the pages asked for are compared.
  await scrollDown(page)
  await page.waitForTimeout(300)
  expect(asked.map((q) => q.page)).toEqual(['1', '2', '3'])
  await page.goto('/#/pages/my/fans?uid=48')
  await expect(shown(page).getByText('暂无用户')).toBeVisible()
  // Waiting starts before the navigation, because the record may arrive before goto returns.
  const record = page.waitForResponse((r) => r.url().endsWith('/app/user/userInfoById'))
  await page.goto(`/#/pages/user/home?uid=${HIDES_LISTS_UID}`)
  // the counts show as numbers; only a tap on a hidden list is refused
  const hider = (await (await record).json()).result
  expect([hider.isFan, hider.isWatch, typeof hider.fans, typeof hider.follow]).toEqual([1, 1, 'number', 'number'])
  await expect(shown(page).locator('[data-test="fans"]')).toHaveText(`${hider.fans}粉丝`)
  const follow = shown(page).locator('[data-test="follow"]')
  await expect(follow).toHaveText(`${hider.follow}关注`)
  await follow.click()
  await expect(toast(page, 'TA设置了私密哦')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`home\\?uid=${HIDES_LISTS_UID}$`))
})

test('posts of another user: only the visible ones, each once; hidden posts show nothing', async ({ page, standIn }) => {
  await signIn(page, standIn, 2)
  const asked = sent(page, 'post/getListByUid')
  await page.goto(`/#/pages/user/home?uid=${MANY_POSTS_UID}`)
  await shown(page).locator('.van-tab', { hasText: '动态' }).click()
  await expect(toast(page, '仅展示可见帖子')).toBeVisible()
  const cards = shown(page).locator('.post-card')
  for (let i = 0; i < 8; i++) {
    await scrollDown(page)
    await page.waitForTimeout(150)
  }
  await expect(cards).toHaveCount(45 - MANY_POSTS_HIDDEN)
  const ids = await cards.evaluateAll((els) => els.map((e) => e.textContent))
  expect(ids.length).toBe(45 - MANY_POSTS_HIDDEN)
  // The visible posts are all loaded, so another scroll must add no request. The pages asked for
  // must also differ from one another, which holds when their set is as large as the list.
  const before = asked.length
  await scrollDown(page)
  await page.waitForTimeout(300)
  expect(asked.length).toBe(before)
  expect(new Set(asked.map((b) => b.page)).size).toBe(asked.length)
  await page.goto(`/#/pages/user/home?uid=${HIDES_POSTS_UID}`)
  await shown(page).locator('.van-tab', { hasText: '动态' }).click()
  await expect(toast(page, 'TA设置了私密哦')).toBeVisible()
  await expect(shown(page).getByText('暂无内容')).toBeVisible()
})

test("circles: the joined ones with counts and owners; the creator's profile lists the created ones", async ({ page, standIn }) => {
  // Naming standIn in the parameters is what makes Playwright set it up; the test itself makes no
  // call to it.
  void standIn
  await page.goto('/#/pages/user/home?uid=1')
  const home = shown(page)
  await expect(home.getByText('创建的圈子')).toBeVisible()
  await home.locator('.van-tab', { hasText: '圈子' }).click()
  const cards = home.locator('.van-tab__panel:visible .topic-card, .van-tab__pane:visible .topic-card')
  await expect(cards).toHaveCount(5)
  await expect(cards.first()).toContainText('位成员')
  await expect(cards.first()).toContainText(' 篇内容')
  await expect(cards.first()).toContainText('圈主:')
  await expect(cards.last()).toContainText('圈主:未知')
})

test('a friend application reaches the other phone once, also when the socket write fails', async ({ browser, standIn }) => {
  // Two contexts keep separate storage, so users 20 and 21 can be signed in side by side.
  const [a, b] = [await browser.newContext(), await browser.newContext()]
  const pa = await a.newPage()
  const pb = await b.newPage()
  try {
    const { user: me } = await signIn(pa, standIn, 20)
    await signIn(pb, standIn, 21)
    await pb.goto('/')
    // The application is sent only once user 21 is online, so that it can reach an open page.
    await untilOnline(standIn, 21)
    pb.on('dialog', (d) => void d.dismiss())
    await pa.goto('/#/pages/user/home?uid=21')
    await shown(pa).getByRole('button', { name: '加好友' }).click()
    const dialog = pa.locator('.user-home__dialog')
    await expect(dialog.getByText('申请好友')).toBeVisible()
    await expect(dialog.locator('input').first()).toHaveValue(nameOf(21))
    await expect(dialog.locator('input').nth(1)).toHaveValue('你好,我是' + me.username)
    // 21 characters, one over the limit: the page says so and the dialog stays open, so the text
    // can be put right.
    await dialog.locator('input').nth(1).fill('x'.repeat(21))
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(toast(pa, '字数不要超过20个字')).toBeVisible()
    await expect(dialog).toBeVisible()
    await dialog
      .locator('input')
      .nth(1)
      .fill('你好,我是' + me.username)
    const firstSent = requestsFinished(pa, 'friend/applyFriend', 1)
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(toast(pa, '发送成功')).toBeVisible()
    await expect(dialog).toBeHidden()
    // the HTTP request and the socket write both succeed: the toast shows once
    await firstSent
    // Counted after the request has finished and the screen has redrawn, since a second toast for
    // the same application could come late. The count goes by the log, so a toast already gone
    // still counts.
    expect(await toastsShown(pa, '发送成功')).toBe(1)
    await expect(pb.getByText('好友申请')).toHaveCount(1)
    expect((await noticesOf(pb, standIn, 21)).filter((n) => n.senderId === 20)).toHaveLength(1)

    // the second, with A's socket refused and closed: the HTTP request goes again later
    await pa.goto('/#/pages/user/home?uid=22')
    // Refusing comes before closing: the other way round, A could reconnect in between and the
    // socket write would succeed.
    await standIn.control('realtime/refuse', { on: true })
    try {
      await standIn.control('realtime/close', { uid: 20 })
      await shown(pa).getByRole('button', { name: '加好友' }).click()
      // the request now, and again after the pause
      const bothSent = requestsFinished(pa, 'friend/applyFriend', 2)
      await pa.locator('.user-home__dialog').getByRole('button', { name: '提交' }).click()
      await expect(toast(pa, '发送成功')).toBeVisible()
      await bothSent
      expect(await toastsShown(pa, '发送成功')).toBe(2)
      expect((await noticesOf(pb, standIn, 22)).filter((n) => n.senderId === 20)).toHaveLength(1)
    } finally {
      await standIn.control('realtime/refuse', { on: false })
    }
  } finally {
    await a.close()
    await b.close()
  }
})

test("a friend's home opens the chat titled with the friend's name and presence", async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/message/message')
  await expect(shown(page).locator('.session-row').first()).toBeVisible()
  await page.goto('/#/pages/user/home?uid=2')
  await shown(page).locator('[data-test="chat"]').click()
  await expect(page).toHaveURL(/#\/pages\/im\/chat\/chat/)
  await expect(shown(page)).toContainText(`${nameOf(2)}(`)
})

const BANNERS = ['该用户由于违反《社区公约》已被封号', '该用户由于违反《社区公约》已被禁言', '该用户已注销', '该用户由于违反《社区公约》已被封禁']
// The place in the array gives the status: index 0 is status 1 and index 3 is status 4, so the
// order of the texts matters.
for (const [i, text] of BANNERS.entries()) {
  test(`status ${i + 1} shows its banner`, async ({ page, standIn }) => {
    await standIn.control('user', { uid: 5, status: i + 1 })
    void STATUS_UIDS
    await page.goto('/#/pages/user/home?uid=5')
    const banner = shown(page).locator('.user-home__banner')
    await expect(banner).toContainText(text)
    await banner.click()
    if (i + 1 === 1) await expect(page.locator('.van-nav-bar__title', { hasText: '社区规范协议' })).toBeVisible()
    // For status 3 a tap must lead nowhere; without the pause the address would be compared before
    // a navigation had a chance to start.
    if (i + 1 === 3) {
      await page.waitForTimeout(300)
      await expect(page).toHaveURL(/home\?uid=5$/)
    }
  })
}

test('signed out: the profile shows, "+" and "加好友" open the sign-in page, the posts are a visitor\'s', async ({ page, standIn }) => {
  void standIn
  await page.goto(`/#/pages/user/home?uid=${MANY_POSTS_UID}`)
  await expect(shown(page).locator('.user-home__name')).toHaveText(nameOf(MANY_POSTS_UID))
  await shown(page).locator('.van-tab', { hasText: '动态' }).click()
  await expect(toast(page, '仅展示可见帖子')).toBeVisible()
  await shown(page).getByRole('button', { name: '+', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/go-login/)
  // The first button has led away to the sign-in page, so the profile is opened again for the
  // second.
  await page.goto(`/#/pages/user/home?uid=${MANY_POSTS_UID}`)
  await shown(page).getByRole('button', { name: '加好友' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/go-login/)
})

test('the own page from the me tab: "编辑资料", no more icon, markup shown as typed', async ({ page, standIn }) => {
  // Shown as text, the intro reads "<b>x</b>" on the screen; taken as markup it would be a bold x,
  // and the last check would find nothing.
  await standIn.control('user', { uid: 1, intro: '<b>x</b>' })
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/my/my')
  await shown(page).getByText('个人主页').click()
  const home = shown(page)
  await expect(home.getByRole('button', { name: '编辑资料' })).toBeVisible()
  await expect(home.locator('.user-home__more')).toHaveCount(0)
  await expect(home.getByText('<b>x</b>')).toBeVisible()
})
