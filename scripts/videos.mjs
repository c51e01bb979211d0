// Records the stand-in's sample videos: a few seconds of moving shapes drawn on a canvas,
// recorded by Chromium's own recorder as small WebM files. A recording differs a little from
// run to run, so the files are committed and made again only on purpose:
//   npm run videos
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium.mjs'
import { ROOT } from './lib/outputs.mjs'

const OUT = join(ROOT, 'server', 'media')

/** Each clip: its file name, size, length and colours. */
const CLIPS = [
  { name: 'clip-1.webm', width: 320, height: 180, seconds: 3, colours: ['#3c9cff', '#ffffff', '#ffb400'] },
  { name: 'clip-2.webm', width: 320, height: 180, seconds: 4, colours: ['#1abc9c', '#fef3e0', '#e74c3c'] },
  { name: 'clip-3.webm', width: 180, height: 320, seconds: 3, colours: ['#9b59b6', '#f5f5f5', '#2ecc71'] },
]

/**
 * Records one clip and gives its bytes. The function handed to evaluate runs inside the page, so
 * it sees only the clip passed as its argument and none of this module's names; its result must
 * survive serialisation, hence the base64 text decoded at the end.
 */
async function record(page, clip) {
  const base64 = await page.evaluate(async ({ width, height, seconds, colours }) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    document.body.appendChild(canvas)
    const g = canvas.getContext('2d')
    const [bg, fg, dot] = colours
    // Paints the whole frame for time t in seconds. The centre swings by half a side less the
    // radius, so the disc stays inside: at 320 by 180, r is 36 and x runs from 36 to 284. The bar
    // starts at -40, just off the left edge, and wraps after width + 40 pixels, every 6 seconds at
    // width 320.
    const draw = (t) => {
      g.fillStyle = bg
      g.fillRect(0, 0, width, height)
      const r = Math.min(width, height) / 5
      const x = width / 2 + Math.cos(t * 2) * (width / 2 - r)
      const y = height / 2 + Math.sin(t * 3) * (height / 2 - r)
      g.fillStyle = fg
      g.beginPath()
      g.arc(x, y, r, 0, Math.PI * 2)
      g.fill()
      g.fillStyle = dot
      g.fillRect(((t * 60) % (width + 40)) - 40, height - 24, 40, 12)
    }
    // Paints the canvas before capture starts, so the recording does not open on an empty one.
    draw(0)
    const stream = canvas.captureStream(25)
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 })
    const parts = []
    rec.ondataavailable = (e) => e.data.size && parts.push(e.data)
    // Set before stop() is called, so the event cannot be missed. The recorder delivers its last
    // data before it fires stop, so parts is complete once this settles.
    const done = new Promise((resolve) => (rec.onstop = resolve))
    const start = performance.now()
    rec.start()
    // Redraws every 40 ms, which matches the 25 frames a second asked of the stream.
    const timer = setInterval(() => draw((performance.now() - start) / 1000), 40)
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000))
    clearInterval(timer)
    rec.stop()
    await done
    const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    // Goes in steps of 32768 bytes because the spread makes each byte an argument, and a whole
    // recording at once could pass the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  }, clip)
  return Buffer.from(base64, 'base64')
}

const exe = chromiumPath()
if (!exe) {
  console.error('no Chromium found (set CHROMIUM_PATH or install chromium)')
  process.exit(1)
}
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] })
try {
  const page = await browser.newPage()
  await page.setContent('<!doctype html><body></body>')
  mkdirSync(OUT, { recursive: true })
  for (const clip of CLIPS) {
    const data = await record(page, clip)
    writeFileSync(join(OUT, clip.name), data)
    console.log(`wrote server/media/${clip.name} (${data.length} bytes)`)
  }
} finally {
  await browser.close()
}
