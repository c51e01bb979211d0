// Draws the me tab's pictures as PNG files: the signed-out avatar (app asset) and the level
// badges that the stand-in serves as the image host's "/resource/vip/level_N.png".
// Run with `node scripts/draw-home-pictures.mjs`; the pictures are committed.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { and, blendPixel, circle, encodePng, roundRect, writePicture } from './lib/png.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

// ---- a tiny canvas: shapes given as "inside" tests, 4x4 supersampled; each shape is laid
// over the picture by its coverage of the pixel ----
function canvas(w, h) {
  const px = Buffer.alloc(w * h * 4)
  const fill = (inside, colour) => {
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        let hits = 0
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++
        if (hits) blendPixel(px, (y * w + x) * 4, colour, hits / 16)
      }
  }
  return { px, fill, w, h }
}

// ---- the signed-out avatar: a grey disc with a white head and shoulders ----
function unloginAvatar() {
  const c = canvas(160, 160)
  const disc = circle(80, 80, 80)
  c.fill(disc, [208, 214, 224])
  c.fill(circle(80, 64, 28), [255, 255, 255])
  c.fill(and(disc, roundRect(30, 102, 130, 190, 46)), [255, 255, 255])
  return encodePng(c.w, c.h, c.px)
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
  return encodePng(c.w, c.h, c.px)
}

const write = (rel, data) => writePicture(join(root, rel), data)
write('public/static/images/unlogin_avatar.png', unloginAvatar())
for (let level = 1; level <= 10; level++) write(`server/resource/vip/level_${level}.png`, levelBadge(level))
console.log('drew the signed-out avatar and 10 level badges')
