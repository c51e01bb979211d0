// Draws the tab-bar icons and the publish-menu icons as PNG files (no outside pictures): simple
// shapes on a 24-unit grid, rendered with 4x4 supersampling and written with zlib.
// Run: node scripts/draw-icons.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

// ---- PNG ----
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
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
function png(size, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const raw = Buffer.alloc((size * 4 + 1) * size)
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4)
  }
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

// ---- shapes on a 24 x 24 grid: each is (x, y) => inside ----
const segDist = (x, y, [ax, ay], [bx, by]) => {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy)
}
const line = (pts, w) => (x, y) => {
  for (let i = 0; i + 1 < pts.length; i++) if (segDist(x, y, pts[i], pts[i + 1]) <= w / 2) return true
  return false
}
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
const poly = (pts) => (x, y) => {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.max(x0 + r, Math.min(x1 - r, x))
  const cy = Math.max(y0 + r, Math.min(y1 - r, y))
  return Math.hypot(x - cx, y - cy) <= r
}
const rectLine = (x0, y0, x1, y1, r, w) => {
  const outer = roundRect(x0 - w / 2, y0 - w / 2, x1 + w / 2, y1 + w / 2, r + w / 2)
  const inner = roundRect(x0 + w / 2, y0 + w / 2, x1 - w / 2, y1 - w / 2, Math.max(0, r - w / 2))
  return (x, y) => outer(x, y) && !inner(x, y)
}
const upperArc = (cx, cy, r, w) => (x, y) => y <= cy && Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2

/** Paints layers [shape, [r, g, b, a]] in order; returns RGBA pixels. */
function render(size, layers) {
  const out = Buffer.alloc(size * size * 4)
  const S = 4
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const x = ((px + (sx + 0.5) / S) / size) * 24
          const y = ((py + (sy + 0.5) / S) / size) * 24
          let c = null
          for (const [shape, color] of layers) if (shape(x, y)) c = color
          if (c) {
            const ca = c[3] / 255
            r += c[0] * ca
            g += c[1] * ca
            b += c[2] * ca
            a += ca
          }
        }
      }
      const i = (py * size + px) * 4
      const n = S * S
      out[i] = a ? Math.round(r / a) : 0
      out[i + 1] = a ? Math.round(g / a) : 0
      out[i + 2] = a ? Math.round(b / a) : 0
      out[i + 3] = Math.round((a / n) * 255)
    }
  }
  return out
}

const hex = (h, a = 255) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a]
const W = 1.8

const tabShapes = {
  home: [line([[3, 11.5], [12, 3.8], [21, 11.5]], W), line([[5.8, 10], [5.8, 20.5], [18.2, 20.5], [18.2, 10]], W), line([[10, 20.5], [10, 15], [14, 15], [14, 20.5]], W)],
  quanzi: [ring(12, 12, 9, W), poly([[15.6, 8.4], [13.4, 13.4], [8.4, 15.6], [10.6, 10.6]])],
  msg: [rectLine(3.2, 4.5, 20.8, 16.8, 3, W), poly([[7, 16], [7, 21], [12, 16]]), circle(8.2, 10.7, 1.2), circle(12, 10.7, 1.2), circle(15.8, 10.7, 1.2)],
  my: [ring(12, 8, 4.2, W), upperArc(12, 21.5, 8, W), line([[4, 21.5], [20, 21.5]], W)],
}

const SIZE = 72
mkdirSync(join(root, 'tabbar'), { recursive: true })
for (const [name, shapes] of Object.entries(tabShapes)) {
  for (const [suffix, color] of [['', '#2c2c2c'], ['-1', '#7A7E83']]) {
    const px = render(SIZE, shapes.map((s) => [s, hex(color)]))
    writeFileSync(join(root, 'tabbar', `${name}${suffix}.png`), png(SIZE, px))
  }
}

// publish menu: a white glyph on a coloured round tile (the vote icon "/static/h_1.png" is a shared
// picture drawn with the other picture constants)
const tile = roundRect(0.5, 0.5, 23.5, 23.5, 7)
const white = hex('#ffffff')
const publish = {
  h_2: ['#ff8a3d', [rectLine(6, 7, 18, 17, 1.5, 1.6), poly([[7.5, 16], [11, 11.5], [13.5, 14], [15, 12.5], [17, 16]]), circle(14.8, 9.8, 1.3)]],
  h_3: ['#5b8cff', [ring(12, 12, 6.8, 1.6), poly([[10.2, 8.8], [15.6, 12], [10.2, 15.2]])]],
  article: ['#9b6bff', [rectLine(7, 5.5, 17, 18.5, 1.5, 1.6), line([[9.6, 9], [14.4, 9]], 1.5), line([[9.6, 12], [14.4, 12]], 1.5), line([[9.6, 15], [12.6, 15]], 1.5)]],
}
for (const [name, [bg, shapes]] of Object.entries(publish)) {
  const px = render(96, [[tile, hex(bg)], ...shapes.map((s) => [s, white])])
  const file = join(root, `${name}.png`)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(96, px))
}
console.log('icons written to', root)
