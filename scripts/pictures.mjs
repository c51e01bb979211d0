// Turns the app's picture sources into the files the app names. Every source is an SVG under
// assets-src/pictures/, at the path of the file it makes with ".svg" added:
//   assets-src/pictures/public/static/tabbar/home.png.svg  ->  public/static/tabbar/home.png
//   assets-src/pictures/public/static/videoBg.jpg.svg      ->  public/static/videoBg.jpg (JPEG)
// The outputs are committed, so the app builds without running this; running it again
// writes the same bytes. Sources draw with shapes only: text would depend on the fonts of
// the machine that renders it, so a source with text is refused.
//   npm run pictures            write every output
//   npm run pictures -- --check report outputs that differ from their sources, write nothing
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { ROOT, writeOutputs } from './lib/outputs.mjs'

export const SOURCES = join(ROOT, 'assets-src', 'pictures')
const JPEG_QUALITY = 88

function* svgFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* svgFiles(path)
    else if (entry.name.endsWith('.svg')) yield path
  }
}

function render(svg, source) {
  if (/<text[\s>]/.test(svg)) throw new Error(`${source}: draw letters as shapes, not <text>`)
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render()
}

function jpegOf(image, source) {
  const { width, height, pixels } = image
  // the renderer's pixels are premultiplied; a JPEG has no transparency to keep
  for (let i = 3; i < pixels.length; i += 4) {
    if (pixels[i] !== 255) throw new Error(`${source}: a JPEG picture must cover its whole area`)
  }
  return Buffer.from(jpeg.encode({ data: pixels, width, height }, JPEG_QUALITY).data)
}

/** Every output, by its path relative to the repository, with the bytes its source makes. */
export function renderPictures() {
  const out = new Map()
  for (const file of svgFiles(SOURCES)) {
    const source = relative(SOURCES, file).split(sep).join('/')
    const target = source.slice(0, -'.svg'.length)
    const image = render(readFileSync(file, 'utf8'), source)
    if (/\.png$/.test(target)) out.set(target, Buffer.from(image.asPng()))
    else if (/\.jpe?g$/.test(target)) out.set(target, jpegOf(image, source))
    else throw new Error(`${source}: name the output .png, .jpg or .jpeg`)
  }
  return out
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  writeOutputs(renderPictures(), { check: process.argv.includes('--check'), remedy: 'npm run pictures' })
