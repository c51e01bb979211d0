// Draws the me tab's pictures as PNG files: the signed-out avatar (app asset) and the level
// badges that the stand-in serves as the image host's "/resource/vip/level_N.png".
// Run with `node scripts/draw-home-pictures.mjs`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

// ---- PNG encoding ----
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
function png(w, h, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    rgba.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- a tiny canvas: shapes given as "inside" tests, 4x4 supersampled ----
function canvas(w, h) {
  const px = Buffer.alloc(w * h * 4)
  const fill = (inside, [r, g, b, a = 255]) => {
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        let hits = 0
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++
        if (!hits) continue
        const alpha = (hits / 16) * (a / 255)
        const i = (y * w + x) * 4
        const da = px[i + 3] / 255
        const oa = alpha + da * (1 - alpha)
        const mix = (s, d) => Math.round((s * alpha + d * da * (1 - alpha)) / (oa || 1))
        px[i] = mix(r, px[i])
        px[i + 1] = mix(g, px[i + 1])
        px[i + 2] = mix(b, px[i + 2])
        px[i + 3] = Math.round(oa * 255)
      }
  }
  return { px, fill, w, h }
}
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const and = (a, b) => (x, y) => a(x, y) && b(x, y)

// ---- the signed-out avatar: a grey disc with a white head and shoulders ----
function unloginAvatar() {
  const c = canvas(160, 160)
  const disc = circle(80, 80, 80)
  c.fill(disc, [208, 214, 224])
  c.fill(circle(80, 64, 28), [255, 255, 255])
  c.fill(and(disc, roundRect(30, 102, 130, 190, 46)), [255, 255, 255])
  return png(c.w, c.h, c.px)
}

// ---- level badges: a coloured pill with "Lv" and the level number ----
const FONT = {
  L: ['100', '100', '100', '100', '111'],
  v: ['000', '101', '101', '101', '010'],
  0: ['111', '101', '101', '101', '111'],
  1: ['010', '110', '010', '010', '111'],
  2: ['111', '001', '111', '100', '111'],
  3: ['111', '001', '111', '001', '111'],
  4: ['101', '101', '111', '001', '001'],
  5: ['111', '100', '111', '001', '111'],
  6: ['111', '100', '111', '101', '111'],
  7: ['111', '001', '010', '010', '010'],
  8: ['111', '101', '111', '101', '111'],
  9: ['111', '101', '111', '001', '111'],
}
const LEVEL_COLOURS = [
  [120, 144, 156],
  [76, 175, 80],
  [0, 150, 136],
  [3, 169, 244],
  [63, 81, 181],
  [156, 39, 176],
  [233, 30, 99],
  [255, 152, 0],
  [244, 67, 54],
  [255, 193, 7],
]
function levelBadge(level) {
  const text = 'Lv' + level
  const cell = 4
  const textW = text.length * 4 * cell - cell
  const w = textW + 28
  const h = 40
  const c = canvas(w, h)
  c.fill(roundRect(0, 0, w, h, 20), LEVEL_COLOURS[(level - 1) % LEVEL_COLOURS.length])
  let x0 = 14
  const y0 = 10
  for (const ch of text) {
    const rows = FONT[ch]
    rows.forEach((row, ry) =>
      [...row].forEach((bit, rx) => {
        if (bit === '1') c.fill(roundRect(x0 + rx * cell, y0 + ry * cell, x0 + (rx + 1) * cell, y0 + (ry + 1) * cell, 0.5), [255, 255, 255])
      }),
    )
    x0 += 4 * cell
  }
  return png(c.w, c.h, c.px)
}

const write = (rel, data) => {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}
write('public/static/images/unlogin_avatar.png', unloginAvatar())
for (let level = 1; level <= 10; level++) write(`server/resource/vip/level_${level}.png`, levelBadge(level))
console.log('drew the signed-out avatar and 10 level badges')
