// Payments as a person meets them, on the build made for the browser tests
// (.tmp/dist-scripted), whose test page hands in scripted payment providers: recharge by
// WeChat and by Apple (on an iPhone), the receipt kept through a failure and verified again
// at the next launch, the VIP page with its pay dialog, the paid-post confirmation and the
// payment result. The scripted WeChat plays WeChat's payment notice to the stand-in before
// it reports success; the scripted App Store asks the stand-in for a receipt of the product
// and keeps its open transactions across a reload, as the store does across a restart.
import { test, expect, IPHONE, dialog, moneyOf, sent, shown, signIn, toast, type StandInHandle } from './helpers'
import type { Page } from '@playwright/test'
import { WALLET_UIDS } from '../server/fixtures/wallet'

// Holds for the whole file, so tests that never call scriptPayments, such as those paying from the
// balance, run on this build too, only without a provider object on the window.
test.use({ standInDist: '.tmp/dist-scripted' })

/**
 * Handed into the page as an argument, so it must stay plain data that can be serialized. Only
 * 'cancel' is ever compared: a field left out behaves like 'paid', and a missing finishFailures
 * counts as 0.
 */
interface Script {
  /** How the WeChat sheet ends. */
  wechat?: 'paid' | 'cancel'
  /** How the App Store payment ends. */
  apple?: 'paid' | 'cancel'
  /** How many finishes fail before they succeed. */
  finishFailures?: number
}

/** Hands the page scripted providers; what they did is kept in localStorage ("__store"). */
async function scriptPayments(page: Page, script: Script = {}) {
  // The init script runs before the page's own scripts, on the first load and again on each
  // reload, so scriptPayments has to be called before the page under test is opened. Its function
  // is sent over as text and can use nothing from this module except the argument s.
  await page.addInitScript((s: Script) => {
    const w = window as any
    // Read afresh from localStorage on each call instead of being held in a variable, because a
    // reload throws the variables away while the open transactions have to outlive it.
    const kept = () => JSON.parse(localStorage.getItem('__store') ?? '{"open":[],"finished":0,"wechat":0}')
    const keep = (v: unknown) => localStorage.setItem('__store', JSON.stringify(v))
    // A reload runs this script again in the same tab. The sessionStorage mark keeps the failure
    // count from being set anew: with finishFailures 1, the first finish lowers it to 0 and
    // throws, and after the reload it must still be 0, or the next launch would fail to finish as
    // well.
    if (!sessionStorage.getItem('__scripted')) {
      sessionStorage.setItem('__scripted', '1')
      localStorage.setItem('__finishFailures', String(s.finishFailures ?? 0))
    }
    const control = async (path: string, body: unknown) => {
      const r = await fetch(`/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      return (await r.json()).result
    }
    const appleiap = {
      id: 'appleiap',
      // Echoes each id it is asked for, so no product is ever unknown to this store.
      requestProduct: async (ids: string[]) => ids.map((productid) => ({ productid })),
      openTransactions: async () => kept().open,
      // While failures remain, it lowers the count, throws and leaves the transaction open. After
      // that it removes the transaction by its identifier. The finished counter rises on
      // successful calls only, which is why the failed-finish test expects 1 and not 2.
      finishTransaction: async (t: { transactionIdentifier: string }) => {
        const failures = Number(localStorage.getItem('__finishFailures'))
        if (failures > 0) {
          localStorage.setItem('__finishFailures', String(failures - 1))
          throw { errMsg: 'finishTransaction:fail store busy' }
        }
        const k = kept()
        k.open = k.open.filter((o: { transactionIdentifier: string }) => o.transactionIdentifier !== t.transactionIdentifier)
        k.finished++
        keep(k)
      },
    }
    w.__oruvaneTestProviders = {
      payment: {
        // Both providers are on offer in every scripted test. Which one gets used is up to the
        // app; the tests steer that by the user agent alone.
        getProviders: async () => [appleiap, { id: 'wxpay' }],
        // Any provider other than 'wxpay' takes the App Store path. A cancel is thrown as an
        // object with errMsg and code, not as an Error, and the Apple errMsg reappears word for
        // word in the toast of the cancelled-payment test.
        requestPayment: async ({ provider, orderInfo }: { provider: string; orderInfo: any }) => {
          if (provider === 'wxpay') {
            const k = kept()
            // Counted before the cancel check, so the number tells how often the sheet was opened,
            // not how often it was paid.
            k.wechat++
            keep(k)
            if (s.wechat === 'cancel') throw { errMsg: 'requestPayment:fail cancel', code: -2 }
            // The prepayid ties the notice to the order being paid. It is awaited, so the credit
            // has been requested and answered before the app hears of success; a balance read
            // after that already includes it.
            await control('wallet/wxNotify', { prepayid: orderInfo.prepayid })
            return { errMsg: 'requestPayment:ok' }
          }
          // Cancelling throws before a receipt is requested, so no transaction is opened and
          // nothing is left for a later launch to pick up.
          if (s.apple === 'cancel') throw { errMsg: 'requestPayment:fail 用户取消支付', code: -2 }
          const receipt = await control('wallet/receipt', { productId: orderInfo.productid })
          // The identifier comes from the clock in milliseconds and is what finishTransaction
          // matches on, so two purchases must not fall into the same millisecond.
          const transaction = { transactionReceipt: receipt, transactionIdentifier: 'tx-' + Date.now(), payment: { productIdentifier: orderInfo.productid } }
          const k = kept()
          // Stored as open before it is returned, so openTransactions still lists it after a
          // reload, when the returned object is gone.
          k.open.push(transaction)
          keep(k)
          return transaction
        },
      },
    }
  }, script)
}

/**
 * The order matters to callers: receipt first, order id second. [null, null] means no purchase is
 * waiting to be verified or finished.
 */
const keys = (page: Page) => page.evaluate(() => ['pending_receipt', 'pending_order_id'].map((k) => localStorage.getItem(k)))
/**
 * Repeats the default of kept() because this callback also runs in the page and cannot see that
 * function. The default is what comes back when no provider has been used yet.
 */
const scripted = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('__store') ?? '{"open":[],"finished":0,"wechat":0}'))

/**
 * The text matches by substring, so ￥30 would also fit a card reading ￥300; first() settles on the
 * earliest one in page order.
 */
const card = (page: Page, price: number) =>
  shown(page)
    .locator('.recharge__card', { hasText: `￥${price}` })
    .first()

test.describe('recharge by WeChat', () => {
  test('the me tab\'s "余额充值" shows the balance and the packages; a package with a bonus is paid and credited by exactly its price and bonus', async ({
    page,
    standIn,
  }) => {
    await scriptPayments(page, { wechat: 'paid' })
    await signIn(page, standIn, WALLET_UIDS.fifty)
    await page.goto('/#/pages/my/my')
    await shown(page).locator('.me-menu-name', { hasText: '余额充值' }).click()
    await expect(shown(page).getByText('我的余额')).toBeVisible()
    await expect(shown(page).locator('.recharge__balance')).toHaveText('￥50')
    await expect(shown(page).locator('.recharge__card')).toHaveCount(6)
    await expect(shown(page).getByText('赠送').first()).toBeVisible()
    await card(page, 128).click()
    await shown(page).getByRole('button', { name: '立即充值' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(shown(page).locator('.wallet__title')).toHaveText('我的账户')
    // 50 at the start, 128 for the price and 18 for the bonus make 196. A second credit or a lost
    // bonus would both miss that number.
    expect(await moneyOf(standIn, WALLET_UIDS.fifty)).toBe(50 + 128 + 18)
  })

  test('cancelled: "支付取消", the page stays and nothing is credited', async ({ page, standIn }) => {
    await scriptPayments(page, { wechat: 'cancel' })
    await signIn(page, standIn, WALLET_UIDS.fifty)
    await page.goto('/#/pages/pay/pay')
    // No card is tapped first: the page opens with a package already chosen. In the double-tap
    // test the same choice takes the balance from 50 to 56.
    await shown(page).getByRole('button', { name: '立即充值' }).click()
    await expect(toast(page, '支付取消')).toBeVisible()
    expect(page.url()).toContain('#/pages/pay/pay')
    expect(await moneyOf(standIn, WALLET_UIDS.fifty)).toBe(50)
  })

  test('a double tap of "立即充值" orders once', async ({ page, standIn }) => {
    await scriptPayments(page, { wechat: 'paid' })
    await signIn(page, standIn, WALLET_UIDS.fifty)
    // Set up before the page opens, so that no order can go out unrecorded. The array is read
    // again at the end of the test.
    const orders = sent(page, 'user/rechargeByApp')
    await page.goto('/#/pages/pay/pay')
    await expect(shown(page).locator('.recharge__card')).toHaveCount(6)
    // Holds the reply to the first order back for 400 ms, so the second click of the double tap
    // arrives while that order is still under way. With an instant reply the page might have moved
    // on already and the test would prove little.
    await standIn.control('next', { path: 'user/rechargeByApp', delay: 400 })
    await shown(page).getByRole('button', { name: '立即充值' }).dblclick()
    await expect(shown(page).locator('.wallet__title')).toHaveText('我的账户')
    expect(orders.length).toBe(1)
    expect(await moneyOf(standIn, WALLET_UIDS.fifty)).toBe(56)
  })
})

test.describe('recharge by Apple on an iPhone', () => {
  // This alone turns the recharge page to the App Store path; the page address and the button are
  // the same as in the WeChat tests.
  test.use({ userAgent: IPHONE })

  // The default package costs 30 and credits 33, so a single credit takes the 50 user to 83 and a
  // double one would show as 116.
  const buy = async (page: Page, price = 30) => {
    await page.goto('/#/pages/pay/pay')
    await card(page, price).click()
    await shown(page).getByRole('button', { name: '立即充值' }).click()
  }

  test('a purchase: "购买成功", both keys gone, credited once', async ({ page, standIn }) => {
    await scriptPayments(page, { apple: 'paid' })
    await signIn(page, standIn, WALLET_UIDS.fifty)
    await buy(page)
    await expect(toast(page, '购买成功')).toBeVisible()
    // Read once, without polling: both keys have to be gone by the time the success toast is up.
    expect(await keys(page)).toEqual([null, null])
    expect((await scripted(page)).finished).toBe(1)
    expect(await moneyOf(standIn, WALLET_UIDS.fifty)).toBe(83)
  })

  test('a verification refused once keeps the receipt; the next launch sends it once, credits and forgets it', async ({ page, standIn }) => {
    await scriptPayments(page, { apple: 'paid' })
    await signIn(page, standIn, WALLET_UIDS.fifty)
    // Replaces one reply only. The purchase's own verification gets the refusal, and the one sent
    // after the reload is answered normally.
    await standIn.control('next', { path: 'apple/verify', body: { code: 4104, msg: '收据暂时无法校验', result: null } })
    await buy(page)
    await expect(toast(page, '支付失败：收据暂时无法校验')).toBeVisible()
    const [receipt, order] = await keys(page)
    expect(receipt).toBeTruthy()
    expect(order).toBeTruthy()
    expect(await moneyOf(standIn, WALLET_UIDS.fifty)).toBe(50)
    // Recording starts after the refused attempt, so the length of 1 below counts only what the
    // new launch sends.
    const verified = sent(page, 'apple/verify')
    // Stands for closing and reopening the app: variables are lost, while localStorage, with the
    // receipt, the order id and the scripted store, stays.
    await page.reload()
    await expect(toast(page, '购买成功')).toBeVisible()
    // Polled because the toast may show before the keys are cleared; the checks after it rely on
    // that clean-up being done.
    await expect.poll(() => keys(page)).toEqual([null, null])
    expect(verified.length).toBe(1)
    expect((await scripted(page)).open).toEqual([])
    expect(await moneyOf(standIn, WALLET_UIDS.fifty)).toBe(83)
  })

  test('a cancelled payment: "支付失败：" with the provider\'s text, and no key written', async ({ page, standIn }) => {
    await scriptPayments(page, { apple: 'cancel' })
    await signIn(page, standIn, WALLET_UIDS.fifty)
    await buy(page)
    await expect(toast(page, '支付失败：requestPayment:fail 用户取消支付')).toBeVisible()
    // Nothing was bought, so a key written here would make the next launch try to verify a
    // purchase that does not exist.
    expect(await keys(page)).toEqual([null, null])
  })

  test('a failed finish is still "购买成功" and keeps the keys; the next launch finishes it without a second credit', async ({ page, standIn }) => {
    await scriptPayments(page, { apple: 'paid', finishFailures: 1 })
    await signIn(page, standIn, WALLET_UIDS.fifty)
    await buy(page)
    await expect(toast(page, '购买成功')).toBeVisible()
    expect((await keys(page))[0]).toBeTruthy()
    // The credit comes with the verification, not with the finish, so the money is there although
    // the store transaction is still open.
    expect(await moneyOf(standIn, WALLET_UIDS.fifty)).toBe(83)
    await page.reload()
    await expect.poll(() => keys(page)).toEqual([null, null])
    // The failed call threw before the counter went up, so this single finish belongs to the
    // second launch.
    expect(await scripted(page)).toMatchObject({ open: [], finished: 1 })
    expect(await moneyOf(standIn, WALLET_UIDS.fifty)).toBe(83)
  })
})

test.describe('the VIP page', () => {
  // vipShow '0' opens the module; '1' is the closed state tested further down. It is set before
  // the page loads, and waiting for the three packages ensures that later taps meet a drawn page.
  const openVip = async (page: Page, standIn: StandInHandle, uid: number) => {
    await standIn.control('social', { vipShow: '0' })
    await signIn(page, standIn, uid)
    await page.goto('/#/pages/user/vip/vip')
    await expect(shown(page).locator('.vip__package')).toHaveCount(3)
  }
  // Hides the imported dialog helper inside this group only. The paid-post tests below use the
  // import again.
  const dialog = (page: Page) => page.locator('.pay-dialog:visible')

  test('a non-member buys from the balance: unticked the dialog refuses, and the tick stays off; ticked, the membership shows', async ({ page, standIn }) => {
    await openVip(page, standIn, WALLET_UIDS.fifty)
    await expect(shown(page).getByText('您还不是VIP会员')).toBeVisible()
    await expect(shown(page).locator('.vip__package', { hasText: '限时优惠' })).toContainText('优惠')
    await shown(page).getByRole('button', { name: '立即开通' }).click()
    // The agreement box starts ticked, so this click clears it. The other tests in this group pay
    // without touching it.
    await dialog(page).getByRole('checkbox').click()
    await dialog(page).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '请先勾选协议框')).toBeVisible()
    await dialog(page).getByText('关闭').click()
    // The dialog has to be gone before the button is tapped again; otherwise the next check might
    // look at the old dialog rather than a reopened one.
    await expect(dialog(page)).toHaveCount(0)
    await shown(page).getByRole('button', { name: '立即开通' }).click()
    await expect(dialog(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    await dialog(page).getByRole('checkbox').click()
    await dialog(page).getByText('余额支付').click()
    await dialog(page).getByRole('button', { name: '确认支付' }).click()
    await expect(page.locator('.van-dialog').getByText('余额支付成功，欢迎您成为会员')).toBeVisible()
    await expect(shown(page).locator('.vip__badge')).toHaveText('VIP')
    await expect(shown(page).getByText(/会员有效期至：\d{4}-\d{2}-\d{2} /)).toBeVisible()
    // The chosen package costs 15, so 50 becomes 35. The refused attempt before it must have taken
    // nothing.
    expect(await moneyOf(standIn, WALLET_UIDS.fifty)).toBe(35)
  })

  test("a member renews from the balance, the date moved on by the package's days", async ({ page, standIn }) => {
    await openVip(page, standIn, WALLET_UIDS.member)
    await shown(page).getByRole('button', { name: '立即续费' }).click()
    await dialog(page).getByText('余额支付').click()
    await dialog(page).getByRole('button', { name: '确认支付' }).click()
    await expect(page.locator('.van-dialog').getByText('余额支付成功，欢迎您续费会员')).toBeVisible()
    // A fixed date can be expected on any day the test runs because the renewal extends the
    // member's stored end date and does not count from today.
    await expect(shown(page).getByText('会员有效期至：2028-01-30 23:59:59')).toBeVisible()
  })

  test("a short balance gives the stand-in's message", async ({ page, standIn }) => {
    await openVip(page, standIn, WALLET_UIDS.short)
    // The third card is the yearly package at 128, which this user's balance cannot cover; the
    // message names both the package and the price.
    await shown(page).locator('.vip__package').nth(2).click()
    await shown(page).getByRole('button', { name: '立即开通' }).click()
    await dialog(page).getByText('余额支付').click()
    await dialog(page).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, /^余额不足，开通年度会员需支付128元$/).first()).toBeVisible()
  })

  test('WeChat: "支付成功" and the badge; a double tap of "确认支付" orders once', async ({ page, standIn }) => {
    await scriptPayments(page, { wechat: 'paid' })
    const orders = sent(page, 'vip/rechargeVip')
    await openVip(page, standIn, WALLET_UIDS.fifty)
    await shown(page).getByRole('button', { name: '立即开通' }).click()
    // WeChat is the way chosen when the dialog opens, so it is confirmed without being tapped. The
    // balance tests have to pick their way first.
    await expect(dialog(page).getByText('微信支付')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确认支付' }).dblclick()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(shown(page).locator('.vip__badge')).toHaveText('VIP')
    expect(orders.length).toBe(1)
  })

  test.describe('on an iPhone', () => {
    test.use({ userAgent: IPHONE })
    // No providers are scripted here, so the label has to come from the user agent and not from
    // what a provider list offers.
    test('the platform way reads "苹果支付"', async ({ page, standIn }) => {
      await openVip(page, standIn, WALLET_UIDS.fifty)
      await shown(page).getByRole('button', { name: '立即开通' }).click()
      await expect(dialog(page).locator('.pay-dialog__way').first()).toHaveText('苹果支付')
    })
  })

  test('closed ("1", as the fixture has it): "会员模块未开启", then the home tab once the page clock has run 1000 ms', async ({ page, standIn }) => {
    await signIn(page, standIn, WALLET_UIDS.fifty)
    // Installed before the page is opened, so that the timer behind the redirect is set on the
    // clock the test moves. At 999 ms the page must still be there, and one more millisecond takes
    // it away. openVip is not used because it would switch the module on.
    await page.clock.install()
    await page.goto('/#/pages/user/vip/vip')
    await expect(toast(page, '会员模块未开启')).toBeVisible()
    await page.clock.runFor(999)
    expect(page.url()).toContain('#/pages/user/vip/vip')
    await page.clock.runFor(1)
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
  })
})

test.describe('the paid-post confirmation', () => {
  // Two separate ways to run a script, either of which would set window.__ran. The plain word in
  // front is the part that should survive.
  const MARKUP = '简介<img src=x onerror="window.__ran=1"><script>window.__ran=1</script>'
  /** Adds paid posts by user 2, priced 9.90: one of each of types 1, 2 and 4. */
  const addPaid = async (standIn: StandInHandle) =>
    (
      await standIn.control('posts/add', {
        posts: [1, 2, 4].map((type) => ({ uid: 2, type, cut: 1, pay: 9.9, title: `<b>付费${type}</b>`, brief: MARKUP, content: `全文${type}`, media: [] })),
      })
    ).result as number[]

  test('a paid card opens it with the price, the title and the brief, whose markup runs nothing', async ({ page, standIn }) => {
    // The ids come back in the order the posts were given, so the first one is the type 1 post.
    const [id] = await addPaid(standIn)
    await signIn(page, standIn, WALLET_UIDS.fifty)
    await page.goto('/#/e2e/posts?layout=list')
    await shown(page).locator(`[data-post-id="${id}"] .post-card__lock`).click()
    await expect(shown(page).getByText('付费贴需要支付')).toBeVisible()
    await expect(shown(page).locator('.paid-confirm__price')).toHaveText('¥9.9')
    // Title and brief are treated differently: the title shows its tags as literal characters,
    // while the brief loses its markup and keeps the text.
    await expect(shown(page).locator('.paid-confirm__title')).toHaveText('<b>付费1</b>')
    await expect(shown(page).locator('.paid-confirm__brief')).toHaveText('简介')
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
    // An undefined __ran only shows that nothing has run so far. This also makes sure that no
    // script element or onerror handler is left in the brief to run later.
    await expect(page.locator('.paid-confirm__brief script, .paid-confirm__brief [onerror]')).toHaveCount(0)
  })

  test('short by 0.10: "去充值"; a WeChat recharge comes back here with "立即支付" and no notice', async ({ page, standIn }) => {
    const [id] = await addPaid(standIn)
    await scriptPayments(page, { wechat: 'paid' })
    // This user holds 9.80 against a price of 9.90. The preselected package of 6 is enough to
    // cover the gap.
    await signIn(page, standIn, WALLET_UIDS.short)
    await page.goto(`/#/pages/post/confirm?id=${id}&type=1`)
    await expect(shown(page).getByText('余额不足，请先充值')).toBeVisible()
    await shown(page).getByRole('button', { name: '去充值' }).click()
    await expect(shown(page).getByText('我的余额')).toBeVisible()
    await shown(page).getByRole('button', { name: '立即充值' }).click()
    // Unlike a recharge begun on its own, which ends on the wallet page, this one returns to the
    // confirmation, and the balance has been read again, since the pay button replaces the
    // recharge button.
    await expect(shown(page).getByRole('button', { name: '立即支付' })).toBeVisible()
    expect(page.url()).toContain('#/pages/post/confirm')
    await expect(shown(page).getByText('余额不足，请先充值')).toHaveCount(0)
  })

  test('"确定支付吗？" cancelled sends nothing; confirmed by a double tap it pays once and opens the whole post', async ({ page, standIn }) => {
    const [id] = await addPaid(standIn)
    await signIn(page, standIn, WALLET_UIDS.fifty)
    const paid = sent(page, 'user/payVipPost')
    await page.goto(`/#/pages/post/confirm?id=${id}&type=1`)
    await shown(page).getByRole('button', { name: '立即支付' }).click()
    await page.locator('.van-dialog').getByText('确定支付吗？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    // Waits for the question to close, so that the next tap reaches the button underneath and
    // opens a new question.
    await expect(dialog(page)).toHaveCount(0)
    expect(paid.length).toBe(0)
    await shown(page).getByRole('button', { name: '立即支付' }).dblclick()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(new RegExp(`#/pages/post/detail\\?id=${id}$`))
    await expect(shown(page).getByText('全文1')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
    expect(paid.length).toBe(1)
    // 50 less 9.90, taken once; a second payment would leave 30.20.
    expect(await moneyOf(standIn, WALLET_UIDS.fifty)).toBe(40.1)
  })

  test('a post bought is replaced at once by its page: a video post by the video page', async ({ page, standIn }) => {
    const [picture, video] = await addPaid(standIn)
    for (const postId of [picture, video]) await standIn.control('posts/buy', { uid: WALLET_UIDS.fifty, postId })
    await signIn(page, standIn, WALLET_UIDS.fifty)
    await page.goto(`/#/pages/post/confirm?id=${picture}&type=1`)
    await expect(page).toHaveURL(new RegExp(`#/pages/post/detail\\?id=${picture}$`))
    await page.goto(`/#/pages/post/confirm?id=${video}&type=2`)
    await expect(page).toHaveURL(new RegExp(`#/pages/post/video-detail\\?id=${video}$`))
  })

  test('closed: "模块未开启", then the home tab once the page clock has run 1500 ms', async ({ page, standIn }) => {
    const [id] = await addPaid(standIn)
    await standIn.control('wallet/switches', { payPostOpen: false })
    await signIn(page, standIn, WALLET_UIDS.fifty)
    await page.clock.install()
    await page.goto(`/#/pages/post/confirm?id=${id}&type=1`)
    await expect(toast(page, '模块未开启')).toBeVisible()
    // The price panel must not show behind the toast while the page waits for its 1500 ms to pass.
    await expect(shown(page).getByText('付费贴需要支付')).toHaveCount(0)
    await page.clock.runFor(1499)
    expect(page.url()).toContain('#/pages/post/confirm')
    await page.clock.runFor(1)
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
  })
})

test('the payment result says "支付成功，请查看账单"; "确认" opens the wallet', async ({ page, standIn }) => {
  await signIn(page, standIn, WALLET_UIDS.fifty)
  // Opened straight from its address, with no payment made in this test.
  await page.goto('/#/pages/jump/jump?order_id=R0000000001')
  await expect(shown(page).getByText('支付成功，请查看账单')).toBeVisible()
  await shown(page).getByRole('button', { name: '确认' }).click()
  await expect(shown(page).locator('.wallet__title')).toHaveText('我的账户')
})
