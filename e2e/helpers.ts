// What the browser tests share: the fixture (a stand-in per worker, fresh data for every test),
// the page on screen, signing in and phones of their own, tabs, toasts and dialogs, the chat,
// touch gestures, the stand-in's test controls and a record of what the app sent.
// Browser tests import from here only.
import type { Browser, Locator, Page } from '@playwright/test'
import { join } from 'node:path'
import WebSocket from 'ws'
import { expect, signIn, type StandInHandle } from './fixtures'

export { test, expect, signIn, standInAt, startStandIn, type StandInHandle } from './fixtures'

// ---- the screen

/** The page on screen (the pages below it stay in the document, hidden). */
export const shown = (page: Page) => page.locator('.page-frame:visible')

/** A tab of the page on screen: the tab bar's or a page's own tabs. */
export const tab = (page: Page, name: string | RegExp) => shown(page).getByRole('tab', { name })

/** Taps a tab of the page on screen and waits until it is the selected one. */
export async function openTab(page: Page, name: string | RegExp): Promise<void> {
  await tab(page, name).click()
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true')
}

/** The toast holding `text`, or without one the toast shown (the kit keeps one toast element and reuses it). */
export const toast = (page: Page, text?: string | RegExp) =>
  text === undefined ? page.locator('.van-toast:visible') : page.locator('.van-toast', { hasText: text })

/**
 * How often the toast `text` has been shown on this page: on the build made for the browser
 * tests (.tmp/dist-scripted), which logs every toast, also one shown again in the same element.
 */
export const toastsShown = (page: Page, text: string): Promise<number> =>
  page.evaluate((t) => ((window as any).__oruvaneToasts ?? []).filter((x: string) => x === t).length, text)

/** The open dialog. */
export const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** The entry `text` of the open action sheet. */
export const sheetItem = (page: Page, text: string) => page.locator('.van-action-sheet__item:visible', { hasText: text })

/** The row labelled `label` of the profile editor and the pages like it. */
export const editRow = (page: Page, label: string) =>
  shown(page)
    .locator('.edit-row')
    .filter({ has: page.locator('.edit-row__label', { hasText: new RegExp(`^${label}$`) }) })

/** The footer a paged list shows once it has shown its last row. */
export const END_OF_LIST = '· 已经到底啦 ·'

/**
 * Scrolls a paged list down, a wheel turn at a time, until its footer says the end is reached:
 * over `within` (the list's rows, or an element that scrolls on its own), else over the page.
 */
export async function scrollToEnd(page: Page, within?: Locator): Promise<void> {
  await expect(async () => {
    if (within) await within.last().hover()
    else await page.mouse.move(195, 400)
    await page.mouse.wheel(0, 6000)
    await expect(shown(page).getByText(END_OF_LIST)).toBeVisible({ timeout: 800 })
  }).toPass({ timeout: 20000 })
}

/**
 * Scrolls the page on screen a screen at a time, down to the end of its paged list (or, with
 * `up`, back to the top), and gives the `data-post-id` of each of `cards` in list order as
 * met on the way: a long list draws only the cards near the screen, so the cards drawn at a
 * time are a window of the list, which is joined to what was met before where the two
 * overlap; a card never drawn is missing from the result.
 */
export async function cardsOnTheWay(page: Page, cards: Locator, up = false): Promise<number[]> {
  const scroller = shown(page).locator('.page-scroll')
  const met: number[] = []
  const note = async () => {
    let drawn = await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-post-id'))))
    if (up) drawn = drawn.reverse()
    const from = met.lastIndexOf(drawn[0])
    const overlap = from < 0 ? 0 : met.length - from
    met.push(...drawn.slice(overlap))
  }
  const done = async () =>
    up
      ? scroller.evaluate((el) => el.scrollTop === 0)
      : (await shown(page).getByText(END_OF_LIST).isVisible()) && (await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
  for (let turns = 0; turns < 2000; turns++) {
    await note()
    if (await done()) break
    await scroller.evaluate((el, by) => el.scrollBy(0, by * el.clientHeight * 0.8), up ? -1 : 1)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }
  await note()
  return met
}

/** Scrolls the page on screen to its bottom at once (which asks a paged list for its next page). */
export async function toBottom(page: Page): Promise<void> {
  await shown(page)
    .locator('.page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * The page on screen is the one opened with this route (and this query, when given): a built
 * page, or the test build's stand-in page for one not built yet. The address mirrors the top
 * page's route and query.
 */
export async function stubShows(page: Page, route: string, query?: Record<string, string>): Promise<void> {
  await expect(shown(page)).toHaveAttribute('data-route', route)
  if (query) expect(Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''))).toEqual(query)
}

/** Everything the page did that hostile markup would make it do. */
export async function watchForHarm(page: Page) {
  const harm: string[] = []
  await page.addInitScript(() => {
    const note = (what: string) => ((window as any).__xss = [...((window as any).__xss ?? []), what])
    window.alert = () => note('alert')
    window.confirm = () => (note('confirm'), false)
    window.prompt = () => (note('prompt'), null)
  })
  page.on('dialog', (d) => (harm.push('dialog ' + d.message()), d.dismiss()))
  page.on('popup', (p) => harm.push('popup ' + p.url()))
  await page.route(/evil\.example/, (route) => (harm.push('request ' + route.request().url()), route.abort()))
  await page.route(/ok\.example/, (route) => route.fulfill({ status: 404, body: '' }))
  return harm
}

/** The errors thrown in the page from now on (a list that grows). */
export function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/** Runs the page's installed clock on, a second at a time, letting the page work between the steps. */
export async function runClock(page: Page, seconds: number): Promise<void> {
  for (let s = 0; s < seconds; s++) {
    await page.clock.runFor(1000)
    await page.waitForTimeout(5)
  }
}

// ---- touch

type Point = { x: number; y: number }

/** A finger moving from `from` to `to` in `steps` moves, then lifted. */
export async function swipe(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger pulling the page on screen down from its top (a pull-down refresh). The finger
 * lands once the page itself is under it: a sheet's mask closed as the page was left only
 * fades out when the page is back, and a swipe on that mask never reaches the page. */
export async function pullDown(page: Page): Promise<void> {
  const from = { x: 195, y: 200 }
  const scroller = shown(page).locator('.page-scroll')
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await expect
    .poll(() =>
      scroller.evaluate((el, at) => {
        const hit = document.elementFromPoint(at.x, at.y)
        return !!hit && el.contains(hit) && !hit.closest('.van-overlay, .van-popup')
      }, from),
    )
    .toBe(true)
  await swipe(page, from, { x: 195, y: 450 })
}

/** A browser that says it runs on an iPhone (`test.use({ userAgent: IPHONE })`). */
export const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

// ---- signing in

/** What the stand-in gave for a sign-in: the token and the user's record. */
export interface SignedIn {
  token: string
  user: any
}

/** A phone of its own: a page in a browser context of its own, signed in. */
export interface Phone extends SignedIn {
  page: Page
}

/** Waits until `uid` has a realtime connection open to the stand-in. */
export async function untilOnline(standIn: StandInHandle, uid: number): Promise<void> {
  await expect.poll(() => online(standIn)).toContain(uid)
}

/** Signs `uid` in, opens `url` (a path of the stand-in's, `/#/<route>` for a page) and waits until its realtime connection is up. */
export async function openSignedIn(page: Page, standIn: StandInHandle, uid: number, url = '/'): Promise<SignedIn> {
  const who = await signIn(page, standIn, uid)
  await page.goto(url)
  await untilOnline(standIn, uid)
  return who
}

/** A phone of its own signed in as `uid` on `url`, once its socket is up; `origin` is the server it talks to. */
export async function phone(browser: Browser, standIn: StandInHandle, uid: number, url = '/', origin = standIn.url): Promise<Phone> {
  const page = await (await browser.newContext({ baseURL: origin })).newPage()
  return { page, ...(await openSignedIn(page, standIn, uid, url)) }
}

// ---- the chat

/** The messages tab's row of the session with `name`. */
export const sessionRow = (page: Page, name: string) => shown(page).locator('.session-row', { hasText: name })

/** The open chat's text box. */
export const chatInput = (page: Page) => shown(page).locator('textarea')

/** The open chat's message rows. */
export const bubbles = (page: Page) => shown(page).locator('.msg-row')

/** Ids and texts of the open chat's message rows, top to bottom. */
export const chatRows = (page: Page) =>
  bubbles(page).evaluateAll((els) => els.map((el) => ({ id: Number(el.id.replace(/^msg-/, '')), text: el.querySelector('.msg-text')?.textContent ?? '' })))

/** Opens the chat with `name` from the messages tab. */
export async function openChat(page: Page, name: string): Promise<void> {
  await sessionRow(page, name).click()
  await expect(shown(page).locator('.input-bar')).toBeVisible()
}

/** A phone of its own signed in as `uid`, with the chat with `friend` open. */
export async function phoneInChat(browser: Browser, standIn: StandInHandle, uid: number, friend: string, origin = standIn.url): Promise<Phone> {
  const p = await phone(browser, standIn, uid, '/#/pages/message/message', origin)
  await openChat(p.page, friend)
  return p
}

/** Types `text` into the open chat and taps "发送". */
export async function say(page: Page, text: string): Promise<void> {
  await chatInput(page).fill(text)
  await shown(page).getByRole('button', { name: '发送', exact: true }).click()
}

// ---- the stand-in's controls

/** The users with a realtime connection open now. */
export const online = async (standIn: StandInHandle) => (await standIn.control('realtime/online')).result as number[]

/** A fresh token of `uid`, as a sign-in on another device gets one. */
export const tokenOf = async (standIn: StandInHandle, uid: number) => (await standIn.control('login', { uid })).result.token as string

/** The balance the stand-in holds for `uid`. */
export const moneyOf = async (standIn: StandInHandle, uid: number) => (await standIn.control('user', { uid })).result.money as number

/** The next `times` (1) answers of endpoint `path`: a `status` with a `body` or `raw` text, a `delay`, or a `hang`. */
export const nextReply = (standIn: StandInHandle, path: string, reply: Record<string, unknown>) => standIn.control('next', { path, ...reply })

/** Pushes a frame to every socket of `uid`. */
export const pushFrame = (standIn: StandInHandle, uid: number, frame: unknown) => standIn.control('realtime/push', { uid, frame })

/** A socket of `uid` straight to the stand-in, as another device (or an attacker) opens one; resolves once open. */
export async function socketOf(standIn: StandInHandle, uid: number): Promise<WebSocket> {
  const ws = new WebSocket(`${standIn.url.replace(/^http/, 'ws')}/socket/${await tokenOf(standIn, uid)}`)
  await new Promise((r) => ws.once('open', r))
  return ws
}

// ---- what the app sent

/**
 * What the app sends to the API endpoint `path` (under /app/) from now on, in order: each
 * request's JSON body (its text when it is not JSON), or a GET's query as a record of texts
 * (a list that grows).
 */
export function sent(page: Page, path: string): any[] {
  const seen: any[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname !== `/app/${path}`) return
    if (r.method() === 'GET') return void seen.push(Object.fromEntries(url.searchParams))
    try {
      seen.push(r.postDataJSON())
    } catch {
      seen.push(r.postData())
    }
  })
  return seen
}

/** The next reply of the API endpoint `path` (start waiting before the action that asks for it). */
export const replyOf = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === `/app/${path}`)

// ---- files

/** A picture file of the app's, to pick where a page asks for one. */
export const PICTURE = join(process.cwd(), 'public/static/images/my_topbg.png')

/** A 1×1 PNG picture, to upload. */
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

// ---- the help desk and reports

/** The help desk's report rows. */
export const reportRows = (page: Page) => shown(page).locator('[data-report-id]')

/** The reports the stand-in holds of `uid`. */
export const reportsOf = async (standIn: StandInHandle, uid = 1) => (await standIn.control('reports/of', { uid })).result as Array<Record<string, any>>

/** Scrolls the help-desk list to its end. */
export const scrollDeskDown = (page: Page) =>
  shown(page)
    .locator('[data-test="scroll"]')
    .evaluate((el) => {
      // one scroll event a call: the browser's own when the position moves, else ours, so
      // that a refused page is not asked again by a second event of the same scroll
      const before = el.scrollTop
      el.scrollTop = el.scrollHeight
      if (el.scrollTop === before) el.dispatchEvent(new Event('scroll'))
    })

// ---- circles

/** Opens the circle page of `id` and waits until it shows the circle's name. */
export async function openCircle(page: Page, id: number, name: string): Promise<void> {
  const loaded = replyOf(page, 'topic/detail')
  await page.goto(`/#/pages/topic/detail?id=${id}`)
  await loaded
  await expect(shown(page).locator('.circle__name')).toHaveText(name)
}

/** Taps the circle page's "+", then "菜单" in its sheet. */
export async function openCircleMenu(page: Page): Promise<void> {
  await shown(page).locator('.circle__plus').click()
  await shown(page).locator('.circle__sheet-item', { hasText: '菜单' }).click()
}
