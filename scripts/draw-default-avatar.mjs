// Draws the default avatar (a grey head-and-shoulders figure on a light disc) as a PNG
// into public/static/images/default_avatar.png. Run with `node scripts/draw-default-avatar.mjs`;
// the picture is committed.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { and, circle, ellipse, encodePng, render, writePicture } from './lib/png.mjs'

const SIZE = 160
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images', 'default_avatar.png')

const BG = [0xe8, 0xeb, 0xf0, 1]
const FG = [0xb4, 0xbb, 0xc6, 1]

const c = SIZE / 2
const disc = circle(c, c, c)
const head = circle(c, SIZE * 0.4, SIZE * 0.17)
const body = ellipse(c, SIZE * 0.92, SIZE * 0.32, SIZE * 0.3)
const figure = and(disc, (x, y) => head(x, y) || body(x, y))

const png = encodePng(SIZE, SIZE, render(SIZE, SIZE, [[disc, BG], [figure, FG]]), { level: 9 })
writePicture(out, png)
console.log(`wrote ${out} (${png.length} bytes)`)
