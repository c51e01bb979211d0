// The WeChat, Apple and carrier one-tap sign-ins, against scripted providers. They run on
// the build made for these tests (.tmp/dist-scripted, built by `npm run build` with
// VITE_SCRIPTED_PROVIDERS=1), the only build that takes providers from the test page.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect, IPHONE, dialog, shown, toast, untilOnline, type StandInHandle } from './helpers'
import type { Page } from '@playwright/test'

test.use({ standInDist: '.tmp/dist-scripted' })

/**
 * Asks the server whose token the page has stored, which proves the account and not just the
 * route. The token is kept as JSON and read once without waiting, so callers first wait for the
 * page that follows the sign-in.
 */
const signedInUid = async (page: Page, standIn: StandInHandle) => {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  return (await standIn.control('auth/whoami', { token })).result
}
/**
 * The consent dialog comes up only if the checkbox was not ticked. Tests that tick it first must
 * not call this, as there would be no dialog to answer.
 */
const agree = (page: Page) => dialog(page).getByRole('button', { name: '同意并登录' }).click()

test('the shipped build holds no way to script the providers', () => {
  // Joins all scripts in the assets folder of a build into one text. Both builds must exist
  // beforehand, because readdirSync throws on a missing folder.
  const text = (dir: string) =>
    readdirSync(join(dir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, 'assets', f), 'utf8'))
      .join('\n')
  expect(text('dist')).not.toContain('__oruvaneTestProviders')
  // The counterpart to the line above: the name survives bundling as plain text in the scripted
  // build, so its absence from dist means something.
  expect(text('.tmp/dist-scripted')).toContain('__oruvaneTestProviders')
})

test('WeChat sign-in from the landing button opens the me tab with "登录成功"', async ({ page, standIn }) => {
  // The server issues this code for user 3, so exchanging it has to lead to that same account,
  // which whoami confirms at the end.
  const code = (await standIn.control('auth/oauthCode', { kind: 'wx', uid: 3 })).result
  // The function runs in the browser and cannot see the test's variables, so the code is passed in
  // as an argument.
  await page.addInitScript((c) => {
    ;(window as any).__oruvaneTestProviders = { weixin: async () => ({ code: c }) }
  }, code)
  await page.goto('/#/pages/user/go-login')
  await shown(page).getByRole('button', { name: '微信一键登录' }).click()
  await agree(page)
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  expect(await signedInUid(page, standIn)).toBe(3)
  await untilOnline(standIn, 3)
})

test("a refused WeChat code keeps the user on the page with the server's message", async ({ page }) => {
  // The provider itself succeeds here; it is the server that does not know the code. This
  // separates a refused code from a failed provider.
  await page.addInitScript(() => {
    ;(window as any).__oruvaneTestProviders = { weixin: async () => ({ code: 'wx-made-up' }) }
  })
  await page.goto('/#/pages/user/go-login')
  await shown(page).getByRole('checkbox').click()
  await shown(page).getByRole('button', { name: '微信登录' }).click()
  await expect(toast(page, '微信授权失败，请重试')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/go-login$/)
  // A missing key, not just an unusable token, shows that nothing was stored.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test.describe('on an iPhone', () => {
  // The user agent applies to this group only; both tests in it use the Apple button.
  test.use({ userAgent: IPHONE })

  test('Apple sign-in posts the Apple user identifier and opens the me tab', async ({ page, standIn }) => {
    const user = (await standIn.control('auth/oauthCode', { kind: 'apple', uid: 4 })).result
    await page.addInitScript((u) => {
      ;(window as any).__oruvaneTestProviders = { apple: async () => ({ user: u }) }
    }, user)
    await page.goto('/#/pages/user/sms-login')
    await shown(page).getByRole('button', { name: 'Apple登录' }).click()
    await agree(page)
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
    expect(await signedInUid(page, standIn)).toBe(4)
  })

  test('without a provider the Apple icon says so in a Chinese toast', async ({ page }) => {
    await page.goto('/#/pages/user/go-login')
    await shown(page).getByRole('checkbox').click()
    await shown(page).getByRole('button', { name: 'Apple登录' }).click()
    // toHaveText compares the whole toast, so an added technical message would fail.
    await expect(page.locator('.van-toast')).toHaveText('当前浏览器不支持Apple登录')
    await expect(page).toHaveURL(/#\/pages\/user\/go-login$/)
  })
})

test.describe('carrier one-tap', () => {
  test.beforeEach(async ({ page }) => {
    // a carrier service whose view the test answers through window.__oneTapAnswer
    await page.addInitScript(() => {
      // These objects live on window because the app calls them and the test reads them back
      // through evaluate. __oneTapAnswer is looked up only when login runs, so the test's own init
      // script may run before or after this one.
      const w = window as any
      w.__oneTap = { styles: [] as unknown[], closed: 0 }
      w.__oruvaneTestProviders = {
        univerify: {
          // Resolving tells the app that one-tap can be used; the view then opens through login.
          preLogin: async () => {},
          login: (style: unknown) => {
            w.__oneTap.styles.push(style)
            return w.__oneTapAnswer()
          },
          close: () => void w.__oneTap.closed++,
        },
        cloud: {
          // the cloud function asks the server for the account of the number
          fetchPhoneNumber: async (data: any) => {
            // Stands for the number lookup: openid carries a user id, so '5' becomes uid 5, and
            // the token the server returns for it is handed on in the shape the app reads.
            const r = await fetch('/__test/login', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ uid: Number(data.openid) }),
            })
            const { result } = await r.json()
            return { result: { code: 0, token: result.token, msg: '' } }
          },
        },
      }
    })
  })

  test('signs in with the token of fetchPhoneNumber and closes the view', async ({ page, standIn }) => {
    await page.addInitScript(() => {
      ;(window as any).__oneTapAnswer = async () => ({ authResult: { openid: '5', access_token: 'carrier-grant' } })
    })
    await page.goto('/#/pages/user/go-login')
    await shown(page).getByRole('button', { name: '本机号码登录' }).click()
    await agree(page)
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
    // The 5 has gone from openid through fetchPhoneNumber into a token, and whoami turns it back
    // into the user id.
    expect(await signedInUid(page, standIn)).toBe(5)
    const oneTap = await page.evaluate(() => (window as any).__oneTap)
    // Exactly 1: the view must neither stay open over the app nor be closed twice.
    expect(oneTap.closed).toBe(1)
    expect(oneTap.styles[0]).toMatchObject({ authButton: { title: '本机号码一键登录' }, otherLoginButton: { visible: true, title: '其他手机号登录' } })
  })

  test('the other-number button opens the SMS page', async ({ page }) => {
    // The carrier view reports the other-number button as a rejected promise, so the app has to
    // tell this choice from a real failure and open the SMS page.
    await page.addInitScript(() => {
      ;(window as any).__oneTapAnswer = () => Promise.reject({ code: 30002, errMsg: 'other number' })
    })
    await page.goto('/#/pages/user/go-login')
    await shown(page).getByRole('checkbox').click()
    await shown(page).getByRole('button', { name: '本机号码登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/user\/sms-login$/)
    // The view must be closed on this path too, although login did not succeed.
    expect(await page.evaluate(() => (window as any).__oneTap.closed)).toBe(1)
  })
})
