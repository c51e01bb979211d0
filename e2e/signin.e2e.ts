/*
 * Drives the SMS, registration and e-mail sign-ins through the real pages, together with the
 * refusals and failures around them. askForCode fills the number, has solveCaptcha get the
 * picture's answer from standIn, and returns the code the server issued; the tests type it in and
 * follow the stored token back to an account through whoami. The recorders are attached before the
 * first navigation, because several tests prove that something was not sent or not logged.
 */
import { test, expect, dialog, openTab, shown, tab, toast, untilOnline, type StandInHandle } from './helpers'
import type { Page, Request } from '@playwright/test'

/**
 * Exact matching keeps a placeholder from also finding a longer one that contains it.
 */
const field = (page: Page, placeholder: string) => shown(page).getByPlaceholder(placeholder, { exact: true })

/** Every API request the page makes, by endpoint path. */
function recordRequests(page: Page) {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/')) seen.push(r)
  })
  // The list is filtered at each call, so polling the returned function sees requests made since.
  // Comparing the pathname ignores the query string and rejects longer paths: friend/list?x=1
  // counts as friend/list, friend/listAll does not.
  return (path: string) => seen.filter((r) => new URL(r.url()).pathname === `/app/${path}`)
}

/** Every console line of the page. */
function recordConsole(page: Page) {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  // This is the live array: lines logged later still appear in it.
  return lines
}

/** Reads the characters of the captcha picture on screen, once the picture has loaded. */
async function solveCaptcha(page: Page, standIn: StandInHandle): Promise<string> {
  const img = shown(page).getByAltText('图形验证码图片')
  // complete is also true for a picture that failed to load, so the width is checked as well.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  // The base only lets URL parse a relative src; nothing is requested from it. The uuid ties the
  // answer to the picture on screen, so it is read after loading.
  const uuid = new URL((await img.getAttribute('src'))!, 'http://x').searchParams.get('uuid')
  const answer = (await standIn.control('auth/captcha', { uuid })).result
  expect(answer).toMatch(/^\w{4}$/)
  return answer
}

/**
 * Leaves the page with number and captcha filled and the countdown running, which is where each
 * caller goes on. The captcha must be solved before the button is pressed.
 */
async function askForCode(page: Page, standIn: StandInHandle, mobile: string): Promise<string> {
  await field(page, '请输入您的手机号').fill(mobile)
  await field(page, '图形验证码').fill(await solveCaptcha(page, standIn))
  await shown(page).getByRole('button', { name: '获取验证码' }).click()
  // A second may pass before the check, so 59 is accepted beside 60. The countdown also shows that
  // the request went through, so a code exists to be looked up.
  await expect(shown(page).getByRole('button', { name: /^剩余 (60|59)s$/ })).toBeVisible()
  const code = (await standIn.control('auth/lastCode', { mobile })).result
  expect(code).toMatch(/^\d{6}$/)
  return code
}

test('a signed-out user declines consent, then signs in by SMS and lands on the me tab with the socket open and friends loaded', async ({ page, standIn }) => {
  const requests = recordRequests(page)
  const logs = recordConsole(page)
  // signed out, the me tab offers only the sign-in prompt
  await page.goto('/')
  await openTab(page, '我的')
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await shown(page).getByText('立即登录').click()
  await expect(page).toHaveURL(/#\/pages\/user\/go-login$/)
  await expect(shown(page).getByText('其他登录方式')).toBeVisible()

  // declining the consent modal sends nothing
  await shown(page).getByRole('button', { name: '微信一键登录' }).click()
  const consent = page.locator('.van-dialog')
  await expect(consent).toContainText('为保障与您相关的合法权益，请阅读并同意用户协议、隐私条款和行为规范')
  await consent.getByRole('button', { name: '不同意' }).click()
  await expect(consent).toBeHidden()
  expect(requests('user/wxAppLogin')).toHaveLength(0)
  // Declining must not tick the box; the later SMS sign-in relies on this, as it expects the
  // dialog again.
  await expect(shown(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')

  // without carrier one-tap the phone icon opens the SMS page at once
  await shown(page).getByRole('button', { name: '本机号码登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/sms-login$/)
  await expect(shown(page).getByText('Hi，欢迎使用')).toBeVisible()
  await expect(consent).toBeHidden()

  // The picture's address is kept now, because the page is gone by the time the console is
  // searched for its uuid. The typed answer is read back below for the same reason.
  const captchaShown = (await shown(page).getByAltText('图形验证码图片').getAttribute('src'))!
  const code = await askForCode(page, standIn, '13800000001')
  const answer = await field(page, '图形验证码').inputValue()
  // a second tap during the countdown sends nothing
  await shown(page)
    .getByRole('button', { name: /^剩余 \d+s$/ })
    .click()
  // The one request is the one made by askForCode; the tap during the countdown added none.
  expect(requests('user/sendLoginSmsCode')).toHaveLength(1)

  await field(page, '请输入验证码').fill(code)
  await shown(page).getByRole('button', { name: '登录', exact: true }).click()
  await dialog(page).getByRole('button', { name: '同意并登录' }).click()

  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await expect(shown(page).getByText('林小北')).toBeVisible()
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!))
  expect((await standIn.control('auth/whoami', { token })).result).toBe(1)
  await untilOnline(standIn, 1)
  // The friends are loaded after the sign-in without a page waiting for them, so the request is
  // polled for before its reply is read.
  await expect.poll(() => requests('friend/list').length).toBeGreaterThan(0)
  const friends = await requests('friend/list')[0].response()
  // The first friend/list request already carries the token, so the list was not asked for before
  // the token was in place.
  expect(requests('friend/list')[0].headers().token).toBe(token)
  expect((await friends!.json()).result.length).toBeGreaterThan(0)
  // The user record arrives by a request of its own, so storage may still lack it when the page
  // has changed. The {} fallback keeps the poll going until then.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').uid)).toBe(1)
  // the sign-in pages are gone from the stack
  await expect(page.locator('.page-frame[data-route^="pages/user/"]')).toHaveCount(0)

  // None of the four may appear in a console line: the token, the SMS code, the captcha answer and
  // the captcha's uuid. Comparing with an empty list makes a failure print the offending lines.
  for (const secret of [token, code, answer, new URL(captchaShown, 'http://x').searchParams.get('uuid')!]) {
    expect(logs.filter((l) => l.includes(secret))).toEqual([])
  }
})

test('registering a new number signs the new account in on the home tab', async ({ page, standIn }) => {
  const requests = recordRequests(page)
  await page.goto('/#/pages/user/register?mobile=13912345678')
  await expect(field(page, '请输入您的手机号')).toHaveValue('13912345678')
  // The number from the address has been checked; emptying the field makes sure that what gets
  // registered is typed by askForCode.
  await field(page, '请输入您的手机号').fill('')
  const code = await askForCode(page, standIn, '13912345678')
  await field(page, '请输入验证码').fill(code)
  await field(page, '邮箱[可选填]').fill('new.user@oruvane.test')
  await shown(page).getByRole('checkbox').click()
  await shown(page).getByRole('button', { name: '注册并登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!))
  // The id of a new account is not known beforehand, so it is taken from the token and then used
  // to wait for its connection.
  const uid = (await standIn.control('auth/whoami', { token })).result
  expect(uid).toBeGreaterThan(50)
  await untilOnline(standIn, uid)
  await expect.poll(() => requests('user/visitor').length).toBeGreaterThan(0)
  // toMatchObject allows further fields in the body; only the typed values are compared.
  expect(requests('user/register')[0].postDataJSON()).toMatchObject({ mobile: '13912345678', code, email: 'new.user@oruvane.test' })
})

test('e-mail sign-in opens from the landing page and lands on the home tab without a visit report', async ({ page, standIn }) => {
  const requests = recordRequests(page)
  await page.goto('/#/pages/user/go-login')
  await shown(page).getByRole('button', { name: '邮箱登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/email-login$/)
  await expect(shown(page).getByText('Hi，Email')).toBeVisible()
  await field(page, '请输入您的邮箱').fill('user2@oruvane.test')
  // a mailed code is asked for behind the same image captcha as a text-message code
  await field(page, '图形验证码').fill(await solveCaptcha(page, standIn))
  await shown(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(shown(page).getByRole('button', { name: /^剩余 \d+s$/ })).toBeVisible()
  // For this sign-in the code is looked up by e-mail address instead of by number.
  const code = (await standIn.control('auth/lastCode', { email: 'user2@oruvane.test' })).result
  await field(page, '请输入邮箱验证码').fill(code)
  await shown(page).getByRole('button', { name: '邮箱登录/注册' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // The connection is awaited before the visits are counted, since the count is read once. Reports
  // sent while signed out carry no token and are filtered out.
  await untilOnline(standIn, 2)
  // the one signed-in report is the home tab's own, sent on every show; the e-mail sign-in adds none
  expect(requests('user/visitor').filter((r) => r.headers().token)).toHaveLength(1)
})

test('with e-mail sign-in closed the e-mail page gives its place to the SMS page, and back does not loop', async ({ page, standIn }) => {
  // The setting must be in place before the app loads and decides which sign-in buttons to draw.
  await standIn.control('auth/config', { emailLogin: '0' })
  await page.goto('/#/pages/user/go-login')
  // Waiting for a button that is drawn shows the page is ready, so the missing e-mail button below
  // is a real absence.
  await expect(shown(page).getByRole('button', { name: '本机号码登录' })).toBeVisible()
  await expect(shown(page).getByRole('button', { name: '邮箱登录' })).toHaveCount(0)
  await page.goto('/#/pages/user/email-login')
  // The text is searched for in the whole document, so it is found whichever page is on top while
  // the e-mail page gives way.
  await expect(page.getByText('邮箱登录未开启')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/sms-login$/)
  await expect(shown(page).getByText('Hi，欢迎使用')).toBeVisible()
  // The landing page and the SMS page. Had the e-mail page stayed in the stack there would be
  // three, and going back would open it again and lead forward once more.
  expect(await page.locator('.page-frame').count()).toBe(2)
  // back leads past the e-mail page to the landing page, which stays
  await shown(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/go-login$/)
  await expect(shown(page).getByRole('button', { name: '微信一键登录' })).toBeVisible()
  expect(await page.locator('.page-frame').count()).toBe(1)
})

test('in a browser without WeChat, both WeChat buttons say so in a Chinese toast', async ({ page }) => {
  await page.goto('/#/pages/user/go-login')
  // With consent given first, no dialog comes between the buttons and their toast.
  await shown(page).getByRole('checkbox').click()
  for (const name of ['微信一键登录', '微信登录']) {
    await shown(page).getByRole('button', { name, exact: true }).click()
    await expect(toast(page, '当前浏览器不支持微信登录')).toBeVisible()
    await expect(page.locator('.van-toast')).not.toContainText('not available')
    // The toast must be gone before the next round; otherwise the first button's message could
    // pass for the second's.
    await expect(page.locator('.van-toast')).toBeHidden()
  }
  await expect(page).toHaveURL(/#\/pages\/user\/go-login$/)
})

test("a wrong code shows the server's message and keeps what was typed", async ({ page, standIn }) => {
  await page.goto('/#/pages/user/sms-login')
  const code = await askForCode(page, standIn, '13800000001')
  // Guarantees a code that differs from the issued one: 111111 is used only if the server happened
  // to issue 000000.
  const wrong = code === '000000' ? '111111' : '000000'
  await field(page, '请输入验证码').fill(wrong)
  await shown(page).getByRole('checkbox').click()
  await shown(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '验证码错误')).toBeVisible()
  await expect(field(page, '请输入您的手机号')).toHaveValue('13800000001')
  // The wrong code stays in the field too, so the user can correct it instead of typing it again.
  await expect(field(page, '请输入验证码')).toHaveValue(wrong)
  await expect(page).toHaveURL(/#\/pages\/user\/sms-login$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('numbers the rules refuse are refused before any request', async ({ page, standIn }) => {
  const requests = recordRequests(page)
  await page.goto('/#/pages/user/sms-login')
  // Eleven digits, so the length is right and only the beginning 12 breaks the rule. The captcha
  // is solved correctly, which leaves the number as the sole reason for the refusal.
  await field(page, '请输入您的手机号').fill('12800000001')
  await field(page, '图形验证码').fill(await solveCaptcha(page, standIn))
  await shown(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '请输入规范的手机号')).toBeVisible()
  expect(requests('user/sendLoginSmsCode')).toHaveLength(0)
  // the number field takes 11 characters at most
  await field(page, '请输入您的手机号').fill('138000000012345')
  await expect(field(page, '请输入您的手机号')).toHaveValue('13800000001')
})

test('the agreement page draws server markup without running its scripts', async ({ page, standIn }) => {
  // The markup tries three ways to run code: a script element, an image whose loading fails, and a
  // javascript: link. Each would set __ran to a different number, so a failure tells which one
  // ran.
  await standIn.control('next', {
    path: 'system/privacy',
    body: {
      code: 0,
      msg: '',
      result:
        '<h3>隐私政策</h3><p>我们重视您的隐私。</p><script>window.__ran = 1</script><img src="/nothing.png" onerror="window.__ran = 2"><a href="javascript:window.__ran=3">详情</a>',
    },
  })
  await page.goto('/#/pages/user/go-login')
  await shown(page).getByText('隐私政策', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/protocol\?type=app_privacy_agreement$/)
  await expect(shown(page).getByText('我们重视您的隐私。')).toBeVisible()
  // The link acts only when clicked, so it is clicked before __ran is read. The two counts look
  // for the markup itself, the last check for its effect.
  await shown(page).getByText('详情').click()
  const body = shown(page).locator('.protocol__text')
  expect(await body.locator('script').count()).toBe(0)
  expect(await body.locator('[onerror]').count()).toBe(0)
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
})

test('a failed record request after sign-in leaves the token stored and the app usable', async ({ page, standIn }) => {
  await page.goto('/#/pages/user/sms-login')
  const code = await askForCode(page, standIn, '13800000001')
  await field(page, '请输入验证码').fill(code)
  await shown(page).getByRole('checkbox').click()
  // Set after the code was requested and right before the sign-in, so that it hits the record
  // request which follows a successful login. The me tab's own request later gets the ordinary
  // reply.
  await standIn.control('next', { path: 'user/userInfo', status: 500, body: { code: 500, msg: 'down' } })
  await shown(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '网络异常,请稍后重试')).toBeVisible()
  // The failed record shows its toast but does not undo the login: the app still moves on and the
  // token below is valid.
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!))
  expect((await standIn.control('auth/whoami', { token })).result).toBe(1)
  // the me tab needs the record and fetches it itself
  await expect(shown(page).getByText('林小北')).toBeVisible()
  // Opening another tab shows that the app still responds after the failure.
  await tab(page, '发现').click()
  await expect(page).toHaveURL(/#\/pages\/im\/contacts$/)
})

test('Enter pressed three times on the sign-in button sends one smsLogin', async ({ page, standIn }) => {
  const requests = recordRequests(page)
  await page.goto('/#/pages/user/sms-login')
  const code = await askForCode(page, standIn, '13800000001')
  await field(page, '请输入验证码').fill(code)
  await shown(page).getByRole('checkbox').click()
  // the server takes its time: all three presses come while the first request is out
  await standIn.control('next', { path: 'user/smsLogin', delay: 1500 })
  // A focused button takes Enter as a click, so each key press is a full attempt to sign in.
  await shown(page).getByRole('button', { name: '登录', exact: true }).focus()
  for (let i = 0; i < 3; i++) await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  // A surplus request has no visible sign to wait for, so a short pause gives one the time to
  // appear before the count.
  await page.waitForTimeout(300)
  expect(requests('user/smsLogin')).toHaveLength(1)
})
