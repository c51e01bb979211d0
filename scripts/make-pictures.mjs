// Draws the app's shared raster pictures (PNG and JPEG) under public/static/.
// Run: node scripts/make-pictures.mjs   (the outputs are committed)
//
// Each picture is a stack of filled shapes; a pixel's colour is the shapes' coverage,
// measured on a 4x4 grid of samples inside the pixel, so the edges come out smooth.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import jpeg from 'jpeg-js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
const SS = 4

// ---- shapes: each is (x, y) => inside? in picture units (0..1 of the width) ----
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}
const rect = (x0, y0, x1, y1, rad = 0) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + rad), x1 - rad)
  const cy = Math.min(Math.max(y, y0 + rad), y1 - rad)
  return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad + 1e-12
}
const polygon = (pts) => (x, y) => {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
/** A stroke along a polyline, with round ends and joins. */
const stroke = (pts, w) => (x, y) => {
  for (let i = 0; i + 1 < pts.length; i++) {
    const [ax, ay] = pts[i]
    const [bx, by] = pts[i + 1]
    const dx = bx - ax
    const dy = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
    if (Math.hypot(x - ax - t * dx, y - ay - t * dy) <= w / 2) return true
  }
  return false
}
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

const hex = (h, a = 1) => {
  const n = parseInt(h.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a]
}
/** A vertical gradient paint, for backgrounds. */
const vgrad = (top, bottom) => (_x, y) => top.map((c, i) => c + (bottom[i] - c) * Math.min(1, Math.max(0, y)))

// ---- raster ----
function render(w, h, layers, background = [0, 0, 0, 0]) {
  const out = Buffer.alloc(w * h * 4)
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let acc = [0, 0, 0, 0]
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = (px + (sx + 0.5) / SS) / w
          const y = ((py + (sy + 0.5) / SS) / h) * (h / w)
          let c = typeof background === 'function' ? background(x, y * (w / h)) : background
          for (const [shape, paint] of layers) {
            if (!shape(x, y)) continue
            const p = typeof paint === 'function' ? paint(x, y * (w / h)) : paint
            const a = p[3]
            const outA = a + c[3] * (1 - a)
            c = outA === 0 ? [0, 0, 0, 0] : [0, 1, 2].map((i) => (p[i] * a + c[i] * c[3] * (1 - a)) / outA).concat(outA)
          }
          // accumulate premultiplied
          acc = [acc[0] + c[0] * c[3], acc[1] + c[1] * c[3], acc[2] + c[2] * c[3], acc[3] + c[3]]
        }
      }
      const n = SS * SS
      const a = acc[3] / n
      const o = (py * w + px) * 4
      out[o] = a ? Math.round(acc[0] / acc[3]) : 0
      out[o + 1] = a ? Math.round(acc[1] / acc[3]) : 0
      out[o + 2] = a ? Math.round(acc[2] / acc[3]) : 0
      out[o + 3] = Math.round(a * 255)
    }
  }
  return out
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8)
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
  for (let y = 0; y < h; y++) rgba.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function save(rel, data) {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`${rel} ${data.length} bytes`)
}
const savePng = (rel, w, h, layers, bg) => save(rel, png(w, h, render(w, h, layers, bg)))

// ---- the pictures ----
const WHITE = hex('#ffffff')
const GREY = hex('#9aa1ad')
const BLUE = hex('#167bef')

// play mark over a video cover: a translucent disc with a white triangle
savePng('static/play.png', 96, 96, [
  [circle(0.5, 0.5, 0.48), hex('#000000', 0.45)],
  [ring(0.5, 0.5, 0.48, 0.04), hex('#ffffff', 0.9)],
  [polygon([[0.4, 0.3], [0.4, 0.7], [0.72, 0.5]]), WHITE],
])

// leaving a circle: an open door with an arrow pointing out
savePng('static/jiesan.png', 64, 64, [
  [stroke([[0.52, 0.2], [0.22, 0.2], [0.22, 0.8], [0.52, 0.8]], 0.08), hex('#5f6672')],
  [stroke([[0.42, 0.5], [0.84, 0.5]], 0.08), hex('#f05b5b')],
  [stroke([[0.7, 0.36], [0.84, 0.5], [0.7, 0.64]], 0.08), hex('#f05b5b')],
])

// publish a vote: a rounded orange tile with a ballot's three bars
savePng('static/h_1.png', 96, 96, [
  [rect(0.06, 0.06, 0.94, 0.94, 0.24), vgrad(hex('#ffb35c'), hex('#ff7a45'))],
  [rect(0.26, 0.3, 0.74, 0.38, 0.04), WHITE],
  [rect(0.26, 0.46, 0.62, 0.54, 0.04), WHITE],
  [rect(0.26, 0.62, 0.52, 0.7, 0.04), WHITE],
  [circle(0.67, 0.66, 0.07), hex('#ffffff', 0.85)],
])

// empty state: an open, empty box on a soft shadow
const box = polygon([[0.3, 0.36], [0.7, 0.36], [0.7, 0.62], [0.3, 0.62]])
savePng('static/empty.png', 320, 240, [
  [ellipse(0.5, 0.66, 0.3, 0.035), hex('#dfe4ee')],
  [box, hex('#e9edf5')],
  [polygon([[0.3, 0.36], [0.5, 0.3], [0.7, 0.36], [0.5, 0.42]]), hex('#d3d9e6')],
  [polygon([[0.3, 0.36], [0.2, 0.46], [0.4, 0.52], [0.5, 0.42]]), hex('#f4f6fa')],
  [polygon([[0.7, 0.36], [0.8, 0.46], [0.6, 0.52], [0.5, 0.42]]), hex('#f4f6fa')],
  [stroke([[0.44, 0.2], [0.44, 0.26]], 0.012), hex('#c3cad8')],
  [stroke([[0.5, 0.16], [0.5, 0.24]], 0.012), hex('#c3cad8')],
  [stroke([[0.56, 0.2], [0.56, 0.26]], 0.012), hex('#c3cad8')],
])

// discussion-topic chip: a "#" in a blue disc
savePng('static/images/topic.png', 48, 48, [
  [circle(0.5, 0.5, 0.48), BLUE],
  [stroke([[0.42, 0.25], [0.36, 0.75]], 0.08), WHITE],
  [stroke([[0.64, 0.25], [0.58, 0.75]], 0.08), WHITE],
  [stroke([[0.27, 0.4], [0.75, 0.4]], 0.08), WHITE],
  [stroke([[0.25, 0.6], [0.73, 0.6]], 0.08), WHITE],
])

// verification-code field: a shield with a tick
savePng('static/images/code.png', 48, 48, [
  [polygon([[0.5, 0.06], [0.88, 0.2], [0.84, 0.56], [0.5, 0.94], [0.16, 0.56], [0.12, 0.2]]), hex('#7d8596')],
  [stroke([[0.33, 0.5], [0.46, 0.63], [0.68, 0.38]], 0.09), WHITE],
])

// view count: an eye
savePng('static/images/view.png', 32, 32, [
  [minus(ellipse(0.5, 0.5, 0.46, 0.28), ellipse(0.5, 0.5, 0.38, 0.2)), GREY],
  [circle(0.5, 0.5, 0.13), GREY],
])

// placeholder avatar: a light disc with a head and shoulders
const avatar = [
  [circle(0.5, 0.5, 0.5), hex('#e3e7ef')],
  [circle(0.5, 0.4, 0.17), hex('#b4bccb')],
  [minus(ellipse(0.5, 0.9, 0.32, 0.26), (x, y) => (x - 0.5) ** 2 + (y - 0.5) ** 2 > 0.25), hex('#b4bccb')],
]
savePng('static/user/default-avatar.png', 160, 160, avatar)

// the app's logo: a soft ring "O" on a rounded square
savePng('static/images/logo.png', 240, 240, [
  [rect(0.02, 0.02, 0.98, 0.98, 0.22), vgrad(hex('#a9bbff'), hex('#6f8cff'))],
  [ring(0.5, 0.5, 0.3, 0.1), WHITE],
  [circle(0.72, 0.28, 0.06), hex('#ffd36b')],
])

// vote post cover (JPEG): a gradient with a three-bar chart
{
  const w = 600
  const h = 400
  const rgba = render(
    w,
    h,
    [
      [circle(0.86, 0.08, 0.18), hex('#ffffff', 0.12)],
      [circle(0.1, 0.62, 0.14), hex('#ffffff', 0.1)],
      [rect(0.3, 0.38, 0.4, 0.56, 0.015), hex('#ffffff', 0.95)],
      [rect(0.45, 0.22, 0.55, 0.56, 0.015), hex('#ffffff', 0.95)],
      [rect(0.6, 0.3, 0.7, 0.56, 0.015), hex('#ffffff', 0.95)],
      [rect(0.26, 0.575, 0.74, 0.59, 0.007), hex('#ffffff', 0.8)],
    ],
    vgrad(hex('#8aa0ff'), hex('#b98cff')),
  )
  save('static/images/vote-cover.jpeg', jpeg.encode({ data: rgba, width: w, height: h }, 88).data)
}
