/*
 * Checks how an icon name becomes a picture, first through the lookup alone and then on the
 * mounted component. The lookup is compared with the stylesheet of the installed vant package, so
 * a package update that adds or drops a glyph fails here. Names for which the lookup gives null
 * are then shown to be drawn as an inline svg whose path comes from ownIcon.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { mount } from '@vue/test-utils'
import KsIcon from './ks-icon.vue'
import { ALIASES, KIT_GLYPHS, kitIcon, ownIcon } from '@/components/kitIcon'

describe('kitIcon', () => {
  it('knows exactly the glyphs of the control kit, and maps only onto them', () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    // `.van-icon-apps-o:before` gives `apps-o`; the Set folds repeated selectors.
    const glyphs = new Set([...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]))
    // If the pattern stopped matching, this fails with a clear cause before the lists are
    // compared.
    expect(glyphs.size).toBeGreaterThan(200)
    expect([...KIT_GLYPHS].sort()).toEqual([...glyphs].sort())
    for (const [name, glyph] of Object.entries(ALIASES)) {
      // An alias may not hide a real glyph of the same name; the second argument puts the
      // offending name in the failure text.
      expect(glyphs.has(name), name).toBe(false)
      expect(glyphs.has(glyph), glyph).toBe(true)
    }
  })

  it.each([
    ['arrow-upward', 'arrow-up'],
    ['grid', 'apps-o'],
    ['trash', 'delete-o'],
    ['close', 'close'],
    ['/static/images/x.png', '/static/images/x.png'],
    ['download', null],
    ['no-such-icon', null],
    ['', null],
  ])("%s is the kit's %s", (name, kit) => {
    expect(kitIcon(name)).toBe(kit)
  })
})

describe('ks-icon', () => {
  it("draws the kit's glyph where the kit has one", () => {
    const w = mount(KsIcon, { props: { name: 'arrow-upward' } })
    expect(w.find('i.van-icon-arrow-up').exists()).toBe(true)
    expect(w.find('svg').exists()).toBe(false)
  })

  it.each(['download', 'minus-circle', 'no-such-icon'])('draws a picture of its own for %s, never a blank', (name) => {
    const w = mount(KsIcon, { props: { name }, attrs: { class: 'extra' } })
    const path = w.find('i.van-icon.ks-icon.extra svg path')
    expect(path.exists()).toBe(true)
    expect(path.attributes('d')).toBe(ownIcon(name).d)
    expect(path.attributes('d')).not.toBe('')
    expect(w.find('[class*="van-icon-"]').exists()).toBe(false)
  })

  it('gives a name of the phone set its own picture and an unknown name the stand-in', () => {
    expect(ownIcon('download')).not.toEqual(ownIcon('no-such-icon'))
    expect(ownIcon('arrow-up-fill').fill).toBe(true)
  })
})
