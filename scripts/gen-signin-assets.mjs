// Draws the sign-in pages' PNG pictures (form-row icons and the one-tap view's
// background) with a tiny anti-aliased rasteriser; run with
// `node scripts/gen-signin-assets.mjs`, and commit the files it writes.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { blendPixel, encodePng, writePicture } from './lib/png.mjs'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images')

/** A canvas painted by signed-distance shapes: negative inside, with a one-pixel soft edge. */
function canvas(w, h) {
  const px = Buffer.alloc(w * h * 4)
  const paint = (sdf, color) => {
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const d = sdf(x + 0.5, y + 0.5)
        const cover = Math.max(0, Math.min(1, 0.5 - d))
        if (cover <= 0) continue
        blendPixel(px, (y * w + x) * 4, typeof color === 'function' ? color(x, y) : color, cover)
      }
  }
  return { w, h, px, paint, save: (name) => writePicture(join(out, name), encodePng(w, h, px, { level: 9 })) }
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
