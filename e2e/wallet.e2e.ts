// The wallet's roads in the browser: the account with both exchanges, cash-out, the
// statement, the daily sign-in and the prize wheel, and the pages that lead to them.
import type { Locator, Page } from '@playwright/test'
import { test, expect, shown, signIn, openTab, sent, toast, dialog, toBottom, pushFrame, replyOf, untilOnline, TINY_PNG } from './helpers'
import { DEMO_WALLET_UID, WALLET_UIDS } from '../server/fixtures/wallet'

/** Scrolls to the bottom after each page, until the rows have grown through `counts`. */
async function pageThrough(page: Page, rows: Locator, counts: number[]): Promise<void> {
  // The first count is checked without a scroll, since the first page loads on its own.
  // toHaveCount retries until the number fits, so each scroll starts only after the page before it
  // has arrived. With [10, 20, 25] that makes two scrolls, and a page added twice would overshoot
  // its count and fail.
  for (const [i, count] of counts.entries()) {
    if (i > 0) await toBottom(page)
    await expect(rows).toHaveCount(count)
  }
}

/**
 * The pages carry their titles in bars of different classes, so any of the three will do. Taking
 * the first match keeps the strict locator from failing where several match.
 */
const title = (page: Page) => shown(page).locator('.sys-bar__title, .wallet__title, .fade-bar__title').first()

test.describe('the wallet', () => {
  test('the me tab opens it; "兑出" checks the amount and a double tap exchanges once, to the statement', async ({ page, standIn }) => {
    const uid = WALLET_UIDS.verified
    // 250 points stand behind the "2.50" that the pop-up offers below, so 100 points exchange for
    // 1.00 here.
    await standIn.control('user', { uid, integral: 250 })
    await signIn(page, standIn, uid)
    await page.goto('/')
    await openTab(page, '我的')
    await shown(page).getByText('我的账户').click()
    const wallet = shown(page)
    await expect(wallet.locator('.wallet__title')).toHaveText('我的账户')
    await expect(wallet.locator('.wallet__amount').first()).toHaveText('88.88')
    await expect(wallet.getByText('已实名认证')).toBeVisible()
    await wallet.getByRole('button', { name: '兑出' }).click()
    const pop = page.locator('.wallet-pop--balance')
    await expect(pop.locator('.wallet-pop__available')).toHaveText('2.50')
    // The input is still untouched, so this is the case of an empty amount.
    await pop.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请输入兑换金额')).toBeVisible()
    // "1.234" has a third decimal and "2.51" is one cent above the 2.50 on offer. Each is turned
    // down with its own message and the pop-up stays open for the next try.
    for (const [typed, said] of [
      ['1.234', '输入金额不合法'],
      ['2.51', '不能高于可兑换金额'],
    ]) {
      await pop.locator('input').fill(typed)
      await pop.getByRole('button', { name: '确定' }).click()
      await expect(toast(page, said)).toBeVisible()
    }
    // The array fills as requests go out, so it has to be set up before the tap it counts.
    const exchanges = sent(page, 'bill/exchange')
    // The held reply keeps the first exchange under way while the second tap of the double tap
    // lands. With a quick answer the pop-up could be gone by then and the double tap would prove
    // nothing.
    await standIn.control('next', { path: 'bill/exchange', delay: 400 })
    await pop.locator('input').fill('2.5')
    await pop.getByRole('button', { name: '确定' }).dblclick()
    await expect(shown(page).locator('.statement__row').first()).toContainText('积分兑换余额')
    await expect(shown(page).locator('.statement__amount').first()).toHaveText('+2.5')
    // Comparing the whole array checks two things at once: one request went out, and it carried
    // the amount as the string that was typed.
    expect(exchanges).toEqual([{ rechargeValue: '2.5' }])
  })

  test('"兑入" of 29 from 0.29 at a ratio of 100 gives 29 points; 12.5 is no whole number', async ({ page, standIn }) => {
    // At this ratio 0.29 is exactly 29 points, but in floating point 0.29 * 100 is
    // 28.999999999999996. A plain product rounded down would allow only 28, which is why this
    // balance is worth a test.
    await standIn.control('wallet/rates', { ratio: 100, isHide: '1' })
    const uid = WALLET_UIDS.cents29
    // With nothing but a uid, the control call is used to read the user. The starting points are
    // kept so that the last check measures the gain of 29 and doesn't depend on the fixture's
    // number.
    const before = (await standIn.control('user', { uid })).result.integral
    await signIn(page, standIn, uid)
    await page.goto('/#/subpages/content1/account/account')
    const wallet = shown(page)
    await expect(wallet.locator('.wallet__amount').first()).toHaveText('0.29')
    await expect(wallet.getByText('你还未实名认证')).toBeVisible()
    // "isHide" 1 takes the card's "充值" away, not the pop-up's
    await expect(wallet.getByRole('button', { name: '充值' })).toHaveCount(0)
    await wallet.getByRole('button', { name: '兑入' }).click()
    const pop = page.locator('.wallet-pop--points')
    await expect(pop.getByRole('button', { name: '充值' })).toBeVisible()
    await pop.locator('input').fill('12.5')
    await pop.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '积分必须为整数')).toBeVisible()
    await pop.locator('input').fill('29')
    await pop.getByRole('button', { name: '确定' }).click()
    await expect(shown(page).locator('.statement__row').first()).toContainText('余额兑换积分')
    expect((await standIn.control('user', { uid })).result.integral).toBe(before + 29)
  })

  test('with the rate integral 0, "兑出" says "可兑换金额不足"', async ({ page, standIn }) => {
    await standIn.control('wallet/rates', { integral: 0 })
    await signIn(page, standIn, WALLET_UIDS.verified)
    await page.goto('/#/subpages/content1/account/account')
    await shown(page).getByRole('button', { name: '兑出' }).click()
    // The input is left empty here too, yet the message is not the "请输入兑换金额" of the first test.
    // Having nothing to exchange is therefore reported ahead of a missing amount.
    await page.locator('.wallet-pop--balance').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '可兑换金额不足')).toBeVisible()
  })
})

test.describe('cash-out', () => {
  test('the unverified user cannot type an amount; "去认证" opens the verification', async ({ page, standIn }) => {
    await signIn(page, standIn, DEMO_WALLET_UID)
    await page.goto('/#/subpages/content1/account/cash-out')
    const field = shown(page).locator('.cash-out__input')
    // The key is pressed as a user would press it, so the field's own handling of typing runs. The
    // value must stay empty and the dialog must come up from that one key.
    await field.pressSequentially('5')
    await expect(field).toHaveValue('')
    await expect(dialog(page)).toContainText('为保障您的资金安全，提现前需完成实名认证')
    await dialog(page).getByRole('button', { name: '去认证' }).click()
    await expect(page).toHaveURL(/#\/pages\/user\/authcheck$/)
  })

  test('the verified user: the checks, a refused upload, then one request and the me tab after 2500 ms', async ({ page, standIn }) => {
    // The page's timers must be replaced before the page loads. That lets the 2500 ms wait after
    // the submit be run through at once further down.
    await page.clock.install()
    await signIn(page, standIn, WALLET_UIDS.verified)
    await page.goto('/#/subpages/content1/account/cash-out')
    const form = shown(page)
    await expect(form.locator('.cash-out__balance')).toHaveText('¥88.88')
    const field = form.locator('.cash-out__input')
    const submit = form.getByRole('button', { name: '申请提现' })
    // The order matters. "88.89" is one cent above the balance of 88.88, "10.123" has a third
    // decimal, and "10" passes the amount checks and so reaches the check for the picture. The
    // "10" then stays in the field for the rest of the test.
    for (const [typed, said] of [
      ['88.89', '可提现余额不足'],
      ['10.123', '输入金额非法'],
      ['10', '付款码截图不能为空'],
    ]) {
      await field.fill(typed)
      await submit.click()
      await expect(toast(page, said)).toBeVisible()
    }
    await form.locator('.van-uploader input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: TINY_PNG })
    const filed = sent(page, 'cashOut/submit')
    // Only the next upload gets this reply, whose body reports the failure with code 500. The
    // later submit uploads the same picture again and gets through.
    await standIn.control('next', { path: 'common/upload', body: { code: 500, msg: 'no', result: null } })
    await submit.click()
    await expect(toast(page, '上传失败')).toBeVisible()
    // The picked picture survives the failed upload, so the user can submit again without choosing
    // it a second time.
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
    // The upload comes before the cash-out request, so a failed upload must leave no request
    // behind.
    expect(filed).toEqual([])
    await form.locator('.cash-out__payee', { hasText: '微信' }).click()
    await submit.dblclick()
    await expect(toast(page, '提交成功,请耐心等待审核')).toBeVisible()
    await page.clock.runFor(2500)
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
    // The double tap filed once. Type 1 goes with the "微信" payee chosen above, and the url is left
    // open because it comes from the upload's reply.
    expect(filed).toEqual([{ url: expect.any(String), moneyNumber: '10', type: 1 }])
    // Coming back shows the state the request left behind: while it waits for approval, a further
    // one can't be filed.
    await page.goto('/#/subpages/content1/account/cash-out')
    await expect(shown(page).getByRole('button', { name: '无法申请提现' })).toBeVisible()
    await expect(shown(page).getByText('存在待审核提现申请，请耐心等待')).toBeVisible()
  })

  test('closed: "模块未开启"', async ({ page, standIn }) => {
    await standIn.control('wallet/cashOutSwitches', { cashOutOpen: false })
    await signIn(page, standIn, WALLET_UIDS.verified)
    await page.goto('/#/subpages/content1/account/cash-out')
    await expect(toast(page, '模块未开启')).toBeVisible()
  })
})

test('the statement pages its 25 rows once each and asks nothing past the end', async ({ page, standIn }) => {
  await signIn(page, standIn, DEMO_WALLET_UID)
  // Recording starts before the page opens, or the request for page 1 would be missing from the
  // list.
  const pages = sent(page, 'bill/billList')
  await page.goto('/#/subpages/content1/account/account')
  await shown(page).getByText('账户账单').click()
  const rows = shown(page).locator('.statement__row')
  await pageThrough(page, rows, [10, 20, 25])
  // One scroll more than the rows need: the 25 are already in, so this one would bring out a
  // request for a page 4.
  await toBottom(page)
  await expect(shown(page).locator('.statement__amount--out').first()).toHaveText('-9.9')
  // 25 rows make pages of 10, 10 and 5. A repeated page or a fourth one would change this list.
  expect(pages.map((b) => b.page)).toEqual([1, 2, 3])
})

test('"收入" chosen while a page of "全部" is delayed shows only credits', async ({ page, standIn }) => {
  await signIn(page, standIn, DEMO_WALLET_UID)
  await page.goto('/#/pages/bill/bill')
  await expect(shown(page).locator('.statement__row')).toHaveCount(10)
  // The delay is set only once the first 10 rows are in, because it holds the next billList
  // request, whichever that is. Set earlier, it would be spent on page 1.
  await standIn.control('next', { path: 'bill/billList', delay: 1500 })
  // The wait begins before the scroll so that the reply can't slip past. The posted type 0 marks
  // requests of "全部", which keeps the reply for "收入" from ending the wait too soon.
  const late = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/bill/billList' && r.request().postDataJSON()?.type === 0)
  await toBottom(page)
  await shown(page).getByRole('tab', { name: '收入' }).click()
  // The late rows can only spoil the list after they have arrived, so the checks below have to
  // come after this point.
  await late
  // A credit must be on show first; on an empty list the check for no debits would hold without
  // proving anything.
  await expect(shown(page).locator('.statement__amount--in').first()).toBeVisible()
  await expect(shown(page).locator('.statement__amount--out')).toHaveCount(0)
})

test('a user with no movements sees "暂无记录" once the statement has answered', async ({ page, standIn }) => {
  await signIn(page, standIn, WALLET_UIDS.quiet)
  // The wait for the reply is set up before the page opens. The text is then checked after the
  // answer, when it speaks for an empty statement and not for one still loading.
  const reply = replyOf(page, 'bill/billList')
  await page.goto('/#/pages/bill/bill')
  await reply
  await expect(shown(page).getByText('暂无记录')).toBeVisible()
})

test('the discover tab opens the sign-in; a double tap signs once, and a second tap asks nothing', async ({ page, standIn }) => {
  await signIn(page, standIn, WALLET_UIDS.quiet)
  const signs = sent(page, 'sign/sign')
  await page.goto('/')
  await openTab(page, '发现')
  await shown(page).getByRole('button', { name: '签到' }).click()
  await expect(title(page)).toHaveText('签到')
  // As with the exchange, the slow reply lets the second tap fall while the first sign-in is still
  // under way.
  await standIn.control('next', { path: 'sign/sign', delay: 400 })
  await shown(page).getByRole('button', { name: '立即签到' }).dblclick()
  await expect(shown(page).getByText('签到成功')).toBeVisible()
  await expect(shown(page).getByText('获得5积分')).toBeVisible()
  await shown(page).getByRole('button', { name: '好的' }).click()
  await expect(shown(page).getByRole('button', { name: '已签到' })).toBeVisible()
  await shown(page).getByRole('button', { name: '已签到' }).click()
  await expect(toast(page, '您今日已签到')).toBeVisible()
  // This one count covers both the double tap and the later tap on "已签到", which is answered with a
  // toast and no request.
  expect(signs).toHaveLength(1)
  await shown(page).getByRole('button', { name: '明细' }).click()
  await expect(shown(page).locator('.fade-bar__title')).toHaveText('我的积分')
})

test.describe('the prize wheel', () => {
  test('the level page opens it; the highlight stops on the prize at grid index 6 and the pop-up shows its text', async ({ page, standIn }) => {
    await page.clock.install()
    await standIn.control('social', { vipShow: '0' })
    await standIn.control('wallet/lottery', { nextPrizeId: 17 })
    await signIn(page, standIn, WALLET_UIDS.verified)
    await page.goto('/#/subpages/content/level/level')
    await shown(page).locator('.level__task', { hasText: '积分抽奖' }).click()
    const wheel = shown(page)
    await expect(wheel.locator('.lottery__cell')).toHaveCount(9)
    await expect(wheel.getByText('活动规则')).toBeVisible()
    await expect(wheel.locator('.luck__marquee')).toBeVisible()
    const starts = sent(page, 'luckDraw/start')
    // Cell 1 is a prize and not the start; the centre cell, index 4 of the 3 by 3 grid, is what
    // draws.
    await wheel.locator('.lottery__cell').nth(1).click()
    expect(starts).toHaveLength(0)
    // the clock stands still from here: the steps move only as the test runs it on
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await wheel.locator('.lottery__cell').nth(4).click()
    await expect(wheel.locator('.lottery__cell').nth(0)).toHaveClass(/lottery__cell--on/)
    expect(starts).toHaveLength(1)
    // 39 steps, the earliest stop: 3850 ms of waits after the first
    await page.clock.runFor(3850)
    // Clockwise from 0 the eight outer cells are 0, 1, 2, 5, 8, 7, 6, 3. Counting cell 0 as step
    // 1, step 39 is four rounds of 8 and 7 more, and the seventh cell is index 6.
    await expect(wheel.locator('.lottery__cell').nth(6)).toHaveClass(/lottery__cell--on/)
    // The clock is still paused, so a pop-up that waits on a timer needs this further push.
    await page.clock.runFor(500)
    await expect(wheel.locator('.luck__result-text')).toHaveText('恭喜获得现金红包￥5')
    await wheel.getByRole('button', { name: '知道啦' }).click()
    await expect(wheel.locator('.luck__mask')).toHaveCount(0)
  })

  test('"我的奖品" pages 25 prizes with their lines', async ({ page, standIn }) => {
    // Paging hangs on scrolling to the bottom, which needs rows that overflow the window; a low
    // one makes sure of that with few rows.
    await page.setViewportSize({ width: 390, height: 500 })
    await signIn(page, standIn, DEMO_WALLET_UID)
    await page.goto('/#/pages/luck-draw/luck-draw')
    await shown(page).getByRole('button', { name: '我的奖品' }).click()
    const rows = shown(page).locator('.prizes__row')
    await pageThrough(page, rows, [10, 20, 25])
    await expect(rows.first().locator('.prizes__time')).toContainText('时间：')
  })

  test('a user without prizes sees "暂无抽奖记录～" once the record has answered', async ({ page, standIn }) => {
    await signIn(page, standIn, WALLET_UIDS.quiet)
    const reply = replyOf(page, 'luckDraw/record/1')
    await page.goto('/#/pages/luck-draw/prize-record')
    await reply
    await expect(shown(page).getByText('暂无抽奖记录～')).toBeVisible()
  })
})

test('the "insufficient-integral" frame asks, and "前往兑换" opens the wallet', async ({ page, standIn }) => {
  await signIn(page, standIn, WALLET_UIDS.verified)
  await page.goto('/')
  await openTab(page, '我的')
  // A frame pushed before the user's connection is up would reach nobody, so the push waits for
  // it.
  await untilOnline(standIn, WALLET_UIDS.verified)
  await pushFrame(standIn, WALLET_UIDS.verified, { type: 'insufficient-integral', data: {} })
  await expect(dialog(page)).toContainText('积分不足')
  await dialog(page).getByRole('button', { name: '前往兑换' }).click()
  await expect(shown(page).locator('.wallet__title')).toHaveText('我的账户')
})

test.describe('more of the wheel', () => {
  test('a prize outside the grid shows the reply’s text and the next tap draws again; going back mid-draw leaves no pop-up', async ({ page, standIn }) => {
    await page.clock.install()
    await standIn.control('wallet/lottery', { nextPrizeId: 999 })
    await signIn(page, standIn, DEMO_WALLET_UID)
    // This visit puts the me tab into the history, which gives goBack below a page to return to.
    await page.goto('/#/pages/my/my')
    await page.goto('/#/pages/luck-draw/luck-draw')
    const wheel = shown(page)
    await expect(wheel.locator('.lottery__cell')).toHaveCount(9)
    const starts = sent(page, 'luckDraw/start')
    await wheel.locator('.lottery__cell').nth(4).click()
    await expect(wheel.locator('.luck__result-text')).toHaveText('神秘奖品')
    await wheel.getByRole('button', { name: '知道啦' }).click()
    // pauseAt can't go back in time, so the target is the page's own time plus a second, which
    // leaves room for what passes between reading and pausing.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await wheel.locator('.lottery__cell').nth(4).click()
    await expect(wheel.locator('.lottery__cell').nth(0)).toHaveClass(/lottery__cell--on/)
    // Two requests show that the first draw, although its prize has no cell, ended cleanly enough
    // for the wheel to start again.
    expect(starts).toHaveLength(2)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
    // A minute is far longer than the 3850 ms of the shortest run, so a timer left over from the
    // abandoned draw would have fired by now. The mask is then looked for in the whole page, not
    // just in the part on show.
    await page.clock.runFor(60000)
    await expect(page.locator('.luck__mask')).toHaveCount(0)
  })

  test('a user without points hears "积分不足" and the stand-in refuses the draw; a later tap asks again', async ({ page, standIn }) => {
    await standIn.control('user', { uid: WALLET_UIDS.quiet, integral: 0 })
    await signIn(page, standIn, WALLET_UIDS.quiet)
    await page.goto('/#/pages/luck-draw/luck-draw')
    await expect(toast(page, '积分不足')).toBeVisible()
    const starts = sent(page, 'luckDraw/start')
    // The page has already warned of missing points, yet the tap still sends the request and the
    // refusal comes from the server side.
    await shown(page).locator('.lottery__cell').nth(4).click()
    await expect.poll(() => starts.length).toBe(1)
    await expect(toast(page, '积分不足')).toBeVisible()
    await shown(page).locator('.lottery__cell').nth(4).click()
    // The second request shows that a refused draw doesn't leave the wheel locked.
    await expect.poll(() => starts.length).toBe(2)
  })
})

test('the me tab’s counter "积分" opens the ledger: 25 entries in three pages', async ({ page, standIn }) => {
  await page.setViewportSize({ width: 390, height: 600 })
  await signIn(page, standIn, DEMO_WALLET_UID)
  const asked = sent(page, 'sign/integralList')
  await page.goto('/')
  await openTab(page, '我的')
  await shown(page).locator('.me-counter-label', { hasText: '积分' }).click()
  await expect(shown(page).locator('.fade-bar__title')).toHaveText('我的积分')
  const rows = shown(page).locator('.points__row')
  await pageThrough(page, rows, [10, 20, 25])
  // The page numbers are strings here, unlike the numbers that the statement's bill/billList
  // posts.
  expect(asked.map((q) => q.page)).toEqual(['1', '2', '3'])
})

test('the membership callers open the VIP page', async ({ page, standIn }) => {
  await standIn.control('social', { vipShow: '0' })
  await signIn(page, standIn, WALLET_UIDS.verified)
  await page.goto('/#/subpages/content/level/level')
  await shown(page).locator('.level__task', { hasText: '成为会员' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/vip\/vip$/)
  // The address alone would also fit a route without a page behind it, so the "页面迷路啦~" page is
  // ruled out as well.
  await expect(shown(page).getByText('页面迷路啦~')).toHaveCount(0)
})

test('the me tab’s "余额充值" opens the recharge page; from day 7 of 7 a sign-in shows day 1 reached', async ({ page, standIn }) => {
  // Position 7 is the end of the seven-day round, so the next sign-in has to wrap to day 1. The
  // total doesn't wrap: it goes from 9 to 10, which the four digits show as 0, 0, 1, 0.
  await standIn.control('wallet/signState', { uid: WALLET_UIDS.quiet, position: 7, total: 9, signedToday: false })
  await signIn(page, standIn, WALLET_UIDS.quiet)
  await page.goto('/')
  await openTab(page, '我的')
  await shown(page).getByText('余额充值').click()
  await expect(shown(page).locator('.fade-bar__title')).toHaveText('我的余额')
  await page.goto('/#/pages/sign/sign')
  const days = shown(page).locator('.sign__day')
  // The self:: step filters the day elements themselves by class; a plain nested locator would
  // search only inside them.
  await expect(days.locator('xpath=self::*[contains(@class, "sign__day--on")]')).toHaveCount(7)
  await shown(page).getByRole('button', { name: '立即签到' }).click()
  await expect(shown(page).getByText('获得5积分')).toBeVisible()
  await expect(days.first()).toHaveClass(/sign__day--on/)
  // Day 1 alone would also be lit at position 7, so day 2 must be dark to prove that the round
  // began again.
  await expect(days.nth(1)).not.toHaveClass(/sign__day--on/)
  await expect(shown(page).locator('.sign__digit')).toHaveText(['0', '0', '1', '0'])
})
