// The control kit ships its icon font inside its icon styles, as a 25 KB data address, so
// every page paid for the whole font up front although the home tab draws one glyph. At
// build time this splits the font in two faces of the same family: a tiny face holding
// only the glyphs named here, kept inline in the styles, and the whole font as a file of
// its own whose range leaves those glyphs out. The browser fetches a face only when it
// draws a character of its range, so the whole font comes the first time a page draws
// any other icon, and every glyph looks as before.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

const ICON_STYLES = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FACE = /@font-face\s*\{[^}]*\}/
const EMBEDDED_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/** The code point each glyph name is drawn with, read from the kit's own icon rules. */
export function glyphCodes(css: string): Map<string, number> {
  const codes = new Map<string, number>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*["']\\([0-9a-fA-F]+)["']/g)) {
    codes.set(m[1], parseInt(m[2], 16))
  }
  return codes
}

const hex = (n: number) => n.toString(16).toUpperCase()

/** A unicode-range for every code point but the given ones. */
export function rangeWithout(points: number[]): string {
  const out: string[] = []
  let from = 0
  for (const p of [...new Set(points)].sort((a, b) => a - b)) {
    if (p > from) out.push(p - 1 > from ? `U+${hex(from)}-${hex(p - 1)}` : `U+${hex(from)}`)
    from = p + 1
  }
  if (from <= 0x10ffff) out.push(`U+${hex(from)}-10FFFF`)
  return out.join(',')
}

function face(src: string, range: string): string {
  return `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:${src} format("woff2");unicode-range:${range}}`
}

export interface SplitFont {
  /** The kit's styles with the two faces in place of its one. */
  css: string
  /** The whole font, to be written where `css` points at it. */
  font: Buffer
}

/**
 * Splits the styles' embedded font: `early` names the glyphs kept inline, `fontUrl` is
 * where the styles find the whole font. Styles without an embedded font stay as they are.
 */
export async function splitIconFont(css: string, early: readonly string[], fontUrl: string): Promise<SplitFont | null> {
  const rule = css.match(FACE)
  const embedded = rule?.[0].match(EMBEDDED_WOFF2)
  if (!rule || !embedded) return null
  const font = Buffer.from(embedded[1], 'base64')
  const codes = glyphCodes(css)
  const missing = early.filter((name) => !codes.has(name))
  if (missing.length) throw new Error(`the kit's icon font has no glyph named ${missing.join(', ')}`)
  const points = early.map((name) => codes.get(name)!)
  const small = await subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' })
  const inline = face(`url(data:font/woff2;base64,${small.toString('base64')})`, points.map((p) => 'U+' + hex(p)).join(','))
  const rest = face(`url(${JSON.stringify(fontUrl)})`, rangeWithout(points))
  return { css: css.replace(rule[0], inline + rest), font }
}

/** The build step: `early` lists the glyphs drawn before any page but the home tab is opened. */
export function kitIconFont(opts: { early: readonly string[]; cacheDir: string }): Plugin {
  return {
    name: 'kit-icon-font',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_STYLES.test(file)) return null
      const key = createHash('sha256').update(code).digest('hex').slice(0, 12)
      const target = join(opts.cacheDir, key, 'vant-icon.woff2')
      // the styles reach the whole font by a relative address, which the build turns into an asset of its own
      const url = relative(dirname(file), target).split('\\').join('/')
      const split = await splitIconFont(code, opts.early, url)
      if (!split) return null
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, split.font)
      return { code: split.css, map: null }
    },
  }
}
