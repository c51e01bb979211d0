// What the report browser tests share: the shown page, the help desk's rows, toasts, the
// stand-in's record of a user's reports, a picture to upload, and scrolling the list to its end.
import type { Page } from '@playwright/test'
import type { StandInHandle } from './fixtures'

export const shown = (page: Page) => page.locator('.page-frame:visible')
export const rows = (page: Page) => shown(page).locator('[data-report-id]')
export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
export const myReports = async (standIn: StandInHandle, uid = 1) => (await standIn.control('reports/of', { uid })).result as Array<Record<string, any>>
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Scrolls the help-desk list to its end. */
export const scrollDown = (page: Page) =>
  shown(page)
    .locator('[data-test="scroll"]')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
