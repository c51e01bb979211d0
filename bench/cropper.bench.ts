// The avatar cropper in Chromium, against the stand-in: a 4000×3000 photo picked on the
// profile editor and confirmed in the cropper untouched. Measured: the time from the tap on
// the cropper's "确定" to the cropped file (when its upload starts), and that file's size and
// dimensions (goal: under 1 s, at most 400×400). Median of a few runs.
//
// Builds the app into .tmp/bench-crop-dist (dist/ is left alone). Runs alone
// (`npx tsx bench/cropper.bench.ts`) or from `npm run bench`.
import { inBrowser, median, met, runBench, signedInPage } from './lib'

const RUNS = 5
const GOAL_MS = 1000
const MAX_SIDE = 400

interface Cropped {
  ms: number
  size: number
  width: number
  height: number
}

async function main(): Promise<boolean> {
  return inBrowser('bench-crop-dist', async ({ standIn, browser, control }) => {
    const login = await control('login', { uid: 1 })
    const { token, user } = login.result
    const page = await signedInPage(browser, standIn.url, { token, user })
    await page.addInitScript(() => {
      const w = window as any
      // the tap on the cropper's confirm, and the cropped file as its upload starts
      document.addEventListener(
        'click',
        (e) => {
          if ((e.target as Element | null)?.closest?.('.cropper__btn--ok')) w.__confirmAt = performance.now()
        },
        true,
      )
      const send = window.fetch.bind(window)
      window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
        if (url.includes('/common/upload') && init?.body instanceof FormData) {
          const at = performance.now()
          const file = init.body.get('Image') as File
          const bmp = await createImageBitmap(file)
          w.__cropped = { ms: at - w.__confirmAt, size: file.size, width: bmp.width, height: bmp.height }
        }
        return send(input, init)
      }
    })
    page.on('pageerror', (e) => console.log('  page error:', e.message))
    await page.goto('/#/pages/user/edit-info/edit')
    const avatarRow = page.locator('.page-frame:visible .edit-row').first()
    await avatarRow.waitFor()

    // a 4000×3000 photo-like JPEG, drawn in the page
    const photo = Buffer.from(
      await page.evaluate(async () => {
        const c = document.createElement('canvas')
        c.width = 4000
        c.height = 3000
        const g = c.getContext('2d')!
        const grad = g.createLinearGradient(0, 0, 4000, 3000)
        grad.addColorStop(0, '#3a7bd5')
        grad.addColorStop(1, '#f4a261')
        g.fillStyle = grad
        g.fillRect(0, 0, 4000, 3000)
        for (let i = 0; i < 4000; i++) {
          g.fillStyle = `hsl(${(i * 37) % 360} 70% 50% / 0.5)`
          g.fillRect((i * 997) % 4000, (i * 613) % 3000, 40 + (i % 90), 40 + (i % 70))
        }
        const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.92))
        const bytes = new Uint8Array(await blob.arrayBuffer())
        let s = ''
        for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
        return btoa(s)
      }),
      'base64',
    )

    const runs: Cropped[] = []
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(() => ((window as any).__cropped = null))
      await avatarRow.click()
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-dialog').getByRole('button', { name: '同意' }).click()
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
      const ok = page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' })
      await ok.waitFor()
      await page.waitForFunction(() => !(document.querySelector('.cropper__btn--ok') as HTMLButtonElement | null)?.disabled)
      await ok.click()
      runs.push((await (await page.waitForFunction(() => (window as any).__cropped)).jsonValue()) as Cropped)
      await page.locator('.van-toast').getByText('头像更新成功').waitFor()
      await page.waitForTimeout(1600)
    }
    const ms = median(runs.map((r) => r.ms))
    const last = runs[runs.length - 1]
    const timeOk = ms < GOAL_MS
    const sizeOk = runs.every((r) => r.width <= MAX_SIDE && r.height <= MAX_SIDE && r.width === r.height)
    console.log(
      `  cropping a 4000×3000 photo (${(photo.length / 1024).toFixed(0)} KB): confirm to cropped file ${ms.toFixed(0)} ms (median of ${RUNS}; worst ${Math.max(...runs.map((r) => r.ms)).toFixed(0)} ms; goal under ${GOAL_MS} ms: ${met(timeOk)})`,
    )
    console.log(
      `  the cropped file: ${last.width}×${last.height}, ${(last.size / 1024).toFixed(1)} KB (goal at most ${MAX_SIDE}×${MAX_SIDE}, square: ${met(sizeOk)})`,
    )
    return timeOk && sizeOk
  })
}

runBench(main)
