// Draws the sign-in pages' PNG pictures (form-row icons and the one-tap view's
// background) with a tiny anti-aliased rasteriser; run with
// `node scripts/gen-signin-assets.mjs`, and commit the files it writes.
import { deflateSync } from 'node:zlib'
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images')

const CRC = new Int32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c
})
const crc32 = (buf) => {
  let c = -1
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ -1) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
function png(w, h, rgba) {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    rgba.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

/** A canvas painted by signed-distance shapes: negative inside, with a one-pixel soft edge. */
function canvas(w, h) {
  const px = Buffer.alloc(w * h * 4)
  const paint = (sdf, color) => {
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const d = sdf(x + 0.5, y + 0.5)
        const cover = Math.max(0, Math.min(1, 0.5 - d))
        if (cover <= 0) continue
        const [r, g, b, a = 255] = typeof color === 'function' ? color(x, y) : color
        const i = (y * w + x) * 4
        const sa = (a / 255) * cover
        const da = px[i + 3] / 255
        const oa = sa + da * (1 - sa)
        for (const [k, v] of [[0, r], [1, g], [2, b]]) px[i + k] = oa ? Math.round((v * sa + px[i + k] * da * (1 - sa)) / oa) : 0
        px[i + 3] = Math.round(oa * 255)
      }
  }
  return { w, h, px, paint, save: (name) => writeFileSync(join(out, name), png(w, h, px)) }
}

const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r), qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
const ring = (sdf, width) => (x, y) => Math.abs(sdf(x, y)) - width / 2
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
const segment = (ax, ay, bx, by, width) => (x, y) => {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - dx * t, py - dy * t) - width / 2
}

mkdirSync(out, { recursive: true })
const GREY = [102, 102, 102]

// phone.png: a handset outline with its speaker and button
{
  const c = canvas(72, 72)
  c.paint(ring(roundRect(20, 6, 52, 66, 7), 5), GREY)
  c.paint(segment(31, 14, 41, 14, 4), GREY)
  c.paint(circle(36, 57, 3.5), GREY)
  c.save('phone.png')
}
// email.png: an envelope
{
  const c = canvas(72, 72)
  c.paint(ring(roundRect(8, 16, 64, 56, 5), 5), GREY)
  c.paint(segment(11, 20, 36, 40, 5), GREY)
  c.paint(segment(36, 40, 61, 20, 5), GREY)
  c.save('email.png')
}
// my_topbg.png: the soft gradient behind the one-tap view
{
  const c = canvas(375, 200)
  c.paint(() => -1, (x, y) => {
    const t = y / 200
    return [Math.round(226 + 29 * t), Math.round(236 + 19 * t), 255]
  })
  c.paint(circle(330, 30, 70), [255, 255, 255, 70])
  c.paint(circle(40, 170, 50), [255, 255, 255, 60])
  c.save('my_topbg.png')
}
console.log('sign-in pictures written to', out)
