// Draws the default avatar (a grey head-and-shoulders figure on a light disc) as a PNG
// into public/static/images/default_avatar.png. Run with `node scripts/draw-default-avatar.mjs`;
// the picture is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const SIZE = 160
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images', 'default_avatar.png')

const BG = [0xe8, 0xeb, 0xf0]
const FG = [0xb4, 0xbb, 0xc6]

/** Coverage (0..1) of a pixel by a shape, sampled 4x4 for smooth edges. */
function coverage(x, y, inside) {
  let n = 0
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) n++
  return n / 16
}

const c = SIZE / 2
const disc = (x, y) => (x - c) ** 2 + (y - c) ** 2 <= c * c
const head = (x, y) => (x - c) ** 2 + (y - SIZE * 0.4) ** 2 <= (SIZE * 0.17) ** 2
const body = (x, y) => ((x - c) / (SIZE * 0.32)) ** 2 + ((y - SIZE * 0.92) / (SIZE * 0.3)) ** 2 <= 1
const figure = (x, y) => disc(x, y) && (head(x, y) || body(x, y))

const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE)
for (let y = 0; y < SIZE; y++) {
  const row = y * (SIZE * 4 + 1)
  raw[row] = 0 // no filter
  for (let x = 0; x < SIZE; x++) {
    const a = coverage(x, y, disc)
    const f = coverage(x, y, figure)
    const p = row + 1 + x * 4
    for (let k = 0; k < 3; k++) raw[p + k] = Math.round(a > 0 ? (BG[k] * (a - f) + FG[k] * f) / a : 0)
    raw[p + 3] = Math.round(a * 255)
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let v = n
  for (let k = 0; k < 8; k++) v = v & 1 ? 0xedb88320 ^ (v >>> 1) : v >>> 1
  return v >>> 0
})
function crc32(buf) {
  let v = 0xffffffff
  for (const b of buf) v = crcTable[(v ^ b) & 0xff] ^ (v >>> 8)
  return (v ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

const ihdr = Buffer.alloc(13)
ihdr.writeUInt32BE(SIZE, 0)
ihdr.writeUInt32BE(SIZE, 4)
ihdr[8] = 8 // bit depth
ihdr[9] = 6 // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
])
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, png)
console.log(`wrote ${out} (${png.length} bytes)`)
