// Draws the app's shared raster pictures (PNG and JPEG) under public/static/.
// Run: node scripts/make-pictures.mjs   (the outputs are committed)
//
// Each picture is a stack of filled shapes; a pixel's colour is the shapes' coverage,
// measured on a 4x4 grid of samples inside the pixel, so the edges come out smooth.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import jpeg from 'jpeg-js'
import { circle, ellipse, encodePng, hex, minus, polygon, render, roundRect as rect, stroke, writePicture } from './lib/png.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

// ---- shapes are in picture units: 0..1 of the width ----
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}
/** A vertical gradient paint: paints get their `y` in 0..1 of the picture's height. */
const vgrad = (top, bottom) => (_x, y) => top.map((c, i) => c + (bottom[i] - c) * Math.min(1, Math.max(0, y)))
const byHeight = (w, h, paint) => (typeof paint === 'function' ? (x, y) => paint(x, y * (w / h)) : paint)
/** The picture's pixels: shapes in units of the width, paints by the height. */
const pixels = (w, h, layers, background) =>
  render(
    w,
    h,
    layers.map(([shape, paint]) => [shape, byHeight(w, h, paint)]),
    { at: (px, py) => [px / w, (py / h) * (h / w)], background: byHeight(w, h, background) },
  )

function save(rel, data) {
  writePicture(join(root, rel), data)
  console.log(`${rel} ${data.length} bytes`)
}
const savePng = (rel, w, h, layers) => save(rel, encodePng(w, h, pixels(w, h, layers), { level: 9 }))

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
  const rgba = pixels(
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
