// Draws the chat's two small PNG icons into public/resource/im/: the input box's picture
// button (image.png) and the file bubble's clip (clip.png). Run with
// `node scripts/draw-im-icons.mjs`; the pictures are committed.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'resource', 'im')
const SIZE = 96
const SAMPLES = 4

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
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
function png(rgba) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1))
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0
    rgba.copy(raw, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4)
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]
function segDist(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}
function arcPoints(cx, cy, r, from, to, steps = 24) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = from + ((to - from) * i) / steps
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  })
}
/** Shapes: each tests a point and gives its colour. */
const stroke = (points, width, colour) => ({
  colour: hex(colour),
  hit: (x, y) => points.some((p, i) => i > 0 && segDist(x, y, points[i - 1], p) <= width / 2),
})
const disc = (cx, cy, r, colour) => ({ colour: hex(colour), hit: (x, y) => Math.hypot(x - cx, y - cy) <= r })
const triangle = (a, b, c, colour) => {
  const side = (p, q, x, y) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0])
  return {
    colour: hex(colour),
    hit: (x, y) => {
      const s1 = side(a, b, x, y)
      const s2 = side(b, c, x, y)
      const s3 = side(c, a, x, y)
      return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)
    },
  }
}
function roundRect(x0, y0, x1, y1, r) {
  return [
    ...arcPoints(x1 - r, y0 + r, r, -Math.PI / 2, 0, 8),
    ...arcPoints(x1 - r, y1 - r, r, 0, Math.PI / 2, 8),
    ...arcPoints(x0 + r, y1 - r, r, Math.PI / 2, Math.PI, 8),
    ...arcPoints(x0 + r, y0 + r, r, Math.PI, (3 * Math.PI) / 2, 8),
    [x1 - r, y0],
  ]
}

function draw(shapes) {
  const buf = Buffer.alloc(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = x + (sx + 0.5) / SAMPLES
          const py = y + (sy + 0.5) / SAMPLES
          let hit = null
          for (const s of shapes) if (s.hit(px, py)) hit = s.colour
          if (hit) {
            r += hit[0]
            g += hit[1]
            b += hit[2]
            a++
          }
        }
      }
      const i = (y * SIZE + x) * 4
      if (a) {
        buf[i] = Math.round(r / a)
        buf[i + 1] = Math.round(g / a)
        buf[i + 2] = Math.round(b / a)
        buf[i + 3] = Math.round((255 * a) / (SAMPLES * SAMPLES))
      }
    }
  }
  return png(buf)
}

const GREY = '#5f6368'
const image = draw([
  stroke(roundRect(12, 18, 84, 78, 10), 7, GREY),
  disc(34, 38, 7, '#f5a623'),
  triangle([22, 70], [46, 44], [62, 70], '#4caf50'),
  triangle([44, 70], [62, 52], [76, 70], '#2e8b57'),
])
// a paper clip: two nested U-turns joined by straight legs
const clip = draw([
  stroke(
    [
      [60, 30],
      [60, 70],
      ...arcPoints(48, 70, 12, 0, Math.PI, 16),
      [36, 24],
      ...arcPoints(50, 24, 14, Math.PI, 2 * Math.PI, 16),
      [64, 24],
      [64, 64],
    ].map(([x, y]) => [x - 2, y + 4]),
    6,
    GREY,
  ),
])

mkdirSync(out, { recursive: true })
writeFileSync(join(out, 'image.png'), image)
writeFileSync(join(out, 'clip.png'), clip)
console.log(`wrote image.png and clip.png to ${out}`)
