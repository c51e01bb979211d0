// Draws the chat's two small PNG icons into public/resource/im/: the input box's picture
// button (image.png) and the file bubble's clip (clip.png). Run with
// `node scripts/draw-im-icons.mjs`; the pictures are committed.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, encodePng, hex, render, stroke, writePicture } from './lib/png.mjs'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'resource', 'im')
const SIZE = 96

function arcPoints(cx, cy, r, from, to, steps = 24) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = from + ((to - from) * i) / steps
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  })
}
/** The outline of a rounded rectangle, as points for a stroke. */
function roundRectPath(x0, y0, x1, y1, r) {
  return [
    ...arcPoints(x1 - r, y0 + r, r, -Math.PI / 2, 0, 8),
    ...arcPoints(x1 - r, y1 - r, r, 0, Math.PI / 2, 8),
    ...arcPoints(x0 + r, y1 - r, r, Math.PI / 2, Math.PI, 8),
    ...arcPoints(x0 + r, y0 + r, r, Math.PI, (3 * Math.PI) / 2, 8),
    [x1 - r, y0],
  ]
}

/** A filled triangle, its edges included. */
const triangle = (a, b, c) => {
  const side = (p, q, x, y) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0])
  return (x, y) => {
    const s1 = side(a, b, x, y)
    const s2 = side(b, c, x, y)
    const s3 = side(c, a, x, y)
    return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)
  }
}

const draw = (layers) => encodePng(SIZE, SIZE, render(SIZE, SIZE, layers))

const GREY = hex('#5f6368')
const image = draw([
  [stroke(roundRectPath(12, 18, 84, 78, 10), 7), GREY],
  [circle(34, 38, 7), hex('#f5a623')],
  [triangle([22, 70], [46, 44], [62, 70]), hex('#4caf50')],
  [triangle([44, 70], [62, 52], [76, 70]), hex('#2e8b57')],
])
// a paper clip: two nested U-turns joined by straight legs
const clip = draw([
  [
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
    ),
    GREY,
  ],
])

writePicture(join(out, 'image.png'), image)
writePicture(join(out, 'clip.png'), clip)
console.log(`wrote image.png and clip.png to ${out}`)
