// @vitest-environment node
// The icon font split: the few glyphs named stay inline in the styles, the whole font moves
// to a file whose range leaves exactly those glyphs out, and every icon rule stays as it was.
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { glyphCodes, rangeWithout, splitIconFont } from './kitIconFont'

const kitCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

/** The faces of some styles: their source and their range, the inline data left out. */
function faces(css: string) {
  return [...css.matchAll(/@font-face\{([^}]*)\}/g)].map((m) => ({
    src: m[1].match(/src:url\(([^)]*)\)/)?.[1] ?? '',
    range: m[1].match(/unicode-range:([^;}]*)/)?.[1] ?? '',
  }))
}

/** Whether a code point falls inside a unicode-range. */
function inRange(range: string, p: number): boolean {
  return range.split(',').some((r) => {
    const [a, b = a] = r.replace('U+', '').split('-')
    return p >= parseInt(a, 16) && p <= parseInt(b, 16)
  })
}

describe('kit icon font split', () => {
  it.each([
    [[0xe000], 'U+0-DFFF,U+E001-10FFFF'],
    [[0, 5, 6, 0x10ffff], 'U+1-4,U+7-10FFFE'],
    [[9, 7, 9], 'U+0-6,U+8,U+A-10FFFF'],
  ])('the range without %j is %s', (points, range) => {
    expect(rangeWithout(points)).toBe(range)
  })

  it('keeps the named glyphs inline and points at the whole font for every other one', async () => {
    const codes = glyphCodes(kitCss)
    expect(codes.size).toBeGreaterThan(200)
    const split = await splitIconFont(kitCss, ['search', 'success'], '../fonts/vant-icon.woff2')
    expect(split).not.toBeNull()
    const [inline, rest] = faces(split!.css)
    expect(faces(split!.css)).toHaveLength(2)
    expect(inline.src).toMatch(/^data:font\/woff2;base64,/)
    expect(rest.src).toBe('"../fonts/vant-icon.woff2"')
    for (const [name, p] of codes) {
      const early = name === 'search' || name === 'success'
      expect([name, inRange(inline.range, p), inRange(rest.range, p)]).toEqual([name, early, !early])
    }
    // the inline face is a small font of its own, the file is the kit's font byte for byte
    const small = Buffer.from(inline.src.split(',')[1], 'base64')
    expect(small.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(small.length).toBeLessThan(2048)
    expect(kitCss).toContain(split!.font.toString('base64'))
    // the rules that draw the icons are untouched
    expect(split!.css.replace(/@font-face\{[^}]*\}/g, '')).toBe(kitCss.replace(/@font-face\{[^}]*\}/, ''))
    // no face reaches outside the app
    expect(split!.css).not.toMatch(/url\(\/\//)
  })

  it('refuses a glyph name the font does not have, and leaves styles without an embedded font alone', async () => {
    await expect(splitIconFont(kitCss, ['no-such-icon'], 'x.woff2')).rejects.toThrow('no-such-icon')
    expect(await splitIconFont('.a{color:red}', ['search'], 'x.woff2')).toBeNull()
  })
})
