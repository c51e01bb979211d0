// Draws the tab-bar icons and the publish-menu icons as PNG files (no outside pictures): simple
// shapes on a 24-unit grid, rendered with 4x4 supersampling and written with zlib.
// Run: node scripts/draw-icons.mjs
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, encodePng, hex, minus, polygon, render, roundRect, stroke, writePicture } from './lib/png.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

// ---- shapes on a 24 x 24 grid: each is (x, y) => inside ----
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
const rectLine = (x0, y0, x1, y1, r, w) => {
  const outer = roundRect(x0 - w / 2, y0 - w / 2, x1 + w / 2, y1 + w / 2, r + w / 2)
  const inner = roundRect(x0 + w / 2, y0 + w / 2, x1 - w / 2, y1 - w / 2, Math.max(0, r - w / 2))
  return minus(outer, inner)
}
const upperArc = (cx, cy, r, w) => (x, y) => y <= cy && Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2

/** Icon pixels, `size` square, of layers drawn on the 24-unit grid. */
const icon = (size, layers) => render(size, size, layers, { at: (px, py) => [(px / size) * 24, (py / size) * 24] })

const W = 1.8

const tabShapes = {
  home: [stroke([[3, 11.5], [12, 3.8], [21, 11.5]], W), stroke([[5.8, 10], [5.8, 20.5], [18.2, 20.5], [18.2, 10]], W), stroke([[10, 20.5], [10, 15], [14, 15], [14, 20.5]], W)],
  quanzi: [ring(12, 12, 9, W), polygon([[15.6, 8.4], [13.4, 13.4], [8.4, 15.6], [10.6, 10.6]])],
  msg: [rectLine(3.2, 4.5, 20.8, 16.8, 3, W), polygon([[7, 16], [7, 21], [12, 16]]), circle(8.2, 10.7, 1.2), circle(12, 10.7, 1.2), circle(15.8, 10.7, 1.2)],
  my: [ring(12, 8, 4.2, W), upperArc(12, 21.5, 8, W), stroke([[4, 21.5], [20, 21.5]], W)],
}

const SIZE = 72
for (const [name, shapes] of Object.entries(tabShapes)) {
  for (const [suffix, color] of [['', '#2c2c2c'], ['-1', '#7A7E83']]) {
    const px = icon(SIZE, shapes.map((s) => [s, hex(color)]))
    writePicture(join(root, 'tabbar', `${name}${suffix}.png`), encodePng(SIZE, SIZE, px, { level: 9 }))
  }
}

// publish menu: a white glyph on a coloured round tile (the vote icon "/static/h_1.png" is a shared
// picture drawn with the other picture constants)
const tile = roundRect(0.5, 0.5, 23.5, 23.5, 7)
const white = hex('#ffffff')
const publish = {
  h_2: ['#ff8a3d', [rectLine(6, 7, 18, 17, 1.5, 1.6), polygon([[7.5, 16], [11, 11.5], [13.5, 14], [15, 12.5], [17, 16]]), circle(14.8, 9.8, 1.3)]],
  h_3: ['#5b8cff', [ring(12, 12, 6.8, 1.6), polygon([[10.2, 8.8], [15.6, 12], [10.2, 15.2]])]],
  article: ['#9b6bff', [rectLine(7, 5.5, 17, 18.5, 1.5, 1.6), stroke([[9.6, 9], [14.4, 9]], 1.5), stroke([[9.6, 12], [14.4, 12]], 1.5), stroke([[9.6, 15], [12.6, 15]], 1.5)]],
}
for (const [name, [bg, shapes]] of Object.entries(publish)) {
  const px = icon(96, [[tile, hex(bg)], ...shapes.map((s) => [s, white])])
  writePicture(join(root, `${name}.png`), encodePng(96, 96, px, { level: 9 }))
}
console.log('icons written to', root)
