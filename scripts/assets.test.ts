// @vitest-environment node
// The committed pictures and sounds are exactly what their sources make, every picture the
// app ships has a source, and every package the scripts load is declared.
import { describe, it, expect } from 'vitest'
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { builtinModules } from 'node:module'
import { renderPictures } from './pictures.mjs'
import { renderSounds } from './sounds.mjs'
import { ROOT } from './lib/outputs.mjs'

/**
 * Paths come back relative to ROOT with forward slashes on every platform, so that they can be
 * compared with the keys of `pictures`, such as `public/...`.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && pattern.test(e.name))
    .map((e) => relative(ROOT, join(e.parentPath, e.name)).split(sep).join('/'))
}

describe('generated assets', () => {
  // Rendered once while the tests are collected, then shared by three of them.
  const pictures = renderPictures()

  it.each([
    ['pictures', pictures],
    ['sounds', renderSounds()],
  ])('the committed %s are byte for byte what their sources make', (_kind, outputs) => {
    // An empty map would have nothing stale and pass the check below, so it is ruled out first.
    expect(outputs.size).toBeGreaterThan(0)
    // A missing file counts as stale before any read is tried; comparing names keeps picture bytes
    // out of the failure message.
    const stale = [...outputs].filter(([target, data]) => !existsSync(join(ROOT, target)) || !readFileSync(join(ROOT, target)).equals(data))
    expect(stale.map(([target]) => target)).toEqual([])
  })

  it('has a source for every raster picture the app and the stand-in serve', () => {
    const shipped = [
      ...filesUnder(join(ROOT, 'public'), /\.(png|jpe?g|gif|ico|webp)$/i),
      ...filesUnder(join(ROOT, 'server', 'resource'), /\.(png|jpe?g|gif|webp)$/i),
    ]
    // Guards against a moved folder, for which `filesUnder` returns an empty list that would pass.
    expect(shipped.length).toBeGreaterThan(30)
    expect(shipped.filter((f) => !pictures.has(f))).toEqual([])
  })

  it('names the favicon that the two pages link', () => {
    for (const page of ['index.html', 'pc.html']) {
      const html = readFileSync(join(ROOT, page), 'utf8')
      // The capture leaves out the leading slash: `href="/a.png"` gives `a.png`, looked up as
      // `public/a.png`. The pattern needs `rel` ahead of `href`.
      const href = html.match(/<link rel="icon"[^>]*href="\/([^"]+)"/)?.[1]
      expect(href, page).toBeDefined()
      expect(pictures.has(`public/${href}`), page).toBe(true)
    }
  })

  it('declares every package the scripts load', () => {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'))
    const declared = new Set([...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})])
    const builtin = new Set(builtinModules)
    const missing: string[] = []
    for (const file of filesUnder(join(ROOT, 'scripts'), /\.mjs$/)) {
      const text = readFileSync(join(ROOT, file), 'utf8')
      // `[^'"]*` also crosses line breaks, so an import spread over several lines is found; a
      // dynamic `import(...)` is not matched.
      for (const [, specifier] of text.matchAll(/^\s*import\s[^'"]*['"]([^'"]+)['"]/gm)) {
        if (specifier.startsWith('.') || specifier.startsWith('node:') || builtin.has(specifier)) continue
        const name = specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0]
        if (!declared.has(name)) missing.push(`${file}: ${name}`)
      }
      // npm's `--no-save` installs a package without recording it in package.json, which would
      // sidestep this check.
      expect(text, file).not.toMatch(/--no-save/)
    }
    expect(missing).toEqual([])
  })
})
