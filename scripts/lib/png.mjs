// What the picture scripts share: a PNG encoder (8-bit RGBA, no filter, zlib deflate), a file
// writer, and a small rasteriser for pictures made of filled shapes. A shape is a test
// (x, y) => inside? in whatever units the picture is drawn in; `render` samples each pixel on a
// 4x4 grid so that edges come out smooth.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { deflateSync } from 'node:zlib'

// ---- PNG encoding ----
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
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

/**
 * A PNG file of `width` x `height` pixels from row-major RGBA bytes. `level` is the zlib
 * compression level (the library's default when left out, 9 is the smallest file).
 */
export function encodePng(width, height, rgba, { level } = {}) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  // each row starts with its filter type, 0 (none)
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, level === undefined ? {} : { level })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Writes a generated file, making its folder first. */
export function writePicture(file, data) {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

// ---- colours: [r, g, b, a] with r, g, b 0..255 and a 0..1 ----
export const hex = (h, a = 1) => {
  const n = parseInt(h.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a]
}

// ---- shapes ----
export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
export const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
/** A rectangle from (x0, y0) to (x1, y1) with corners rounded by `rad`. */
export const roundRect = (x0, y0, x1, y1, rad = 0) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + rad), x1 - rad)
  const cy = Math.min(Math.max(y, y0 + rad), y1 - rad)
  return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad + 1e-12
}
/** A polygon by the even-odd rule. */
export const polygon = (pts) => (x, y) => {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
/** A stroke `w` wide along a polyline, with round ends and joins. */
export const stroke = (pts, w) => (x, y) => {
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
export const and = (a, b) => (x, y) => a(x, y) && b(x, y)
export const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)

// ---- raster ----
/**
 * Lays `colour` ([r, g, b, a] with a 0..255, opaque when left out) over the RGBA pixel that
 * starts at byte `i` of `px`, covering `cover` (0..1) of it.
 */
export function blendPixel(px, i, [r, g, b, a = 255], cover) {
  const sa = (a / 255) * cover
  const da = px[i + 3] / 255
  const oa = sa + da * (1 - sa)
  for (const [k, v] of [[0, r], [1, g], [2, b]]) px[i + k] = oa ? Math.round((v * sa + px[i + k] * da * (1 - sa)) / oa) : 0
  px[i + 3] = Math.round(oa * 255)
}

const SS = 4

/**
 * RGBA pixels of a `w` x `h` picture painted with `layers`, a list of [shape, paint] laid one
 * over the other; a paint is a colour or a function (x, y) => colour. At each sample the layers
 * whose shape holds it are laid over `background` (colour or function); the pixel is the
 * samples' average. `at(px, py)` turns a sample's position in pixels into the picture's units
 * (pixels when left out).
 */
export function render(w, h, layers, { background = [0, 0, 0, 0], at = (px, py) => [px, py] } = {}) {
  const out = Buffer.alloc(w * h * 4)
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let acc = [0, 0, 0, 0]
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const [x, y] = at(px + (sx + 0.5) / SS, py + (sy + 0.5) / SS)
          let c = typeof background === 'function' ? background(x, y) : background
          for (const [shape, paint] of layers) {
            if (!shape(x, y)) continue
            const p = typeof paint === 'function' ? paint(x, y) : paint
            const a = p[3]
            const outA = a + c[3] * (1 - a)
            c = outA === 0 ? [0, 0, 0, 0] : [0, 1, 2].map((i) => (p[i] * a + c[i] * c[3] * (1 - a)) / outA).concat(outA)
          }
          // accumulate premultiplied
          acc = [acc[0] + c[0] * c[3], acc[1] + c[1] * c[3], acc[2] + c[2] * c[3], acc[3] + c[3]]
        }
      }
      const a = acc[3] / (SS * SS)
      const o = (py * w + px) * 4
      out[o] = a ? Math.round(acc[0] / acc[3]) : 0
      out[o + 1] = a ? Math.round(acc[1] / acc[3]) : 0
      out[o + 2] = a ? Math.round(acc[2] / acc[3]) : 0
      out[o + 3] = Math.round(a * 255)
    }
  }
  return out
}
