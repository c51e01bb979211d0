// @vitest-environment jsdom
// The first page's files: what its chunk needs beyond the entry, asked for by the page's
// script only when the address opens that page.
import { describe, it, expect, beforeEach } from 'vitest'
import { chunkClosure, preloadScript } from './firstPagePreload'

/**
 * Builds just the chunk fields these tests need, with the styles in a Set under `viteMetadata`, as
 * Vite keeps them.
 */
const chunk = (fileName: string, imports: string[] = [], css: string[] = [], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId,
  viteMetadata: { importedCss: new Set(css) },
})

/**
 * `tabs.js` and `touch.js` import each other, so a walk that forgot where it had been would never
 * end. `vue.js` is shared by the entry and the home chunk.
 */
const bundle = {
  'assets/entry.js': chunk('assets/entry.js', ['assets/vue.js'], ['assets/entry.css']),
  'assets/vue.js': chunk('assets/vue.js'),
  'assets/home.js': chunk('assets/home.js', ['assets/tabs.js', 'assets/vue.js'], ['assets/home.css'], '/app/src/pages/index/index.vue'),
  'assets/tabs.js': chunk('assets/tabs.js', ['assets/touch.js'], ['assets/tabs.css']),
  'assets/touch.js': chunk('assets/touch.js', ['assets/tabs.js']),
}

describe("the first page's files", () => {
  it('are its chunk and what it imports, each once, without what the entry loads already', () => {
    const entry = chunkClosure(bundle, 'assets/entry.js')
    expect(entry).toEqual({ js: ['assets/entry.js', 'assets/vue.js'], css: ['assets/entry.css'] })
    // The third argument names files to leave out: `vue.js` is dropped here because the entry has
    // it.
    expect(chunkClosure(bundle, 'assets/home.js', new Set(entry.js))).toEqual({
      js: ['assets/home.js', 'assets/tabs.js', 'assets/touch.js'],
      css: ['assets/home.css', 'assets/tabs.css'],
    })
  })
})

describe("the page's script", () => {
  const script = preloadScript('pages/index/index', '/', { js: ['assets/home.js'], css: ['assets/home.css'] })
  // Reads the `href` attribute as written, because the `href` property would give the full
  // resolved address.
  const asked = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.crossOrigin])

  // All cases share one document, so links left by the previous case must go.
  beforeEach(() => {
    document.head.innerHTML = ''
  })

  it.each(['', '#', '#/', '#/pages/index/index', '#/pages/index/index?from=share'])('at "%s" asks for the page and its styles', (hash) => {
    // Sets the address without a page load, and before the script runs, since the script decides
    // by the address.
    history.replaceState(null, '', '/' + hash)
    new Function(script)()
    expect(asked()).toEqual([
      ['modulepreload', '/assets/home.js', ''],
      ['preload', '/assets/home.css', ''],
    ])
  })

  // `index2` begins with the first page's path, so matching by prefix alone would wrongly ask for
  // files here.
  it.each(['#/pages/my/my', '#/pages/post/detail?id=1', '#/pages/index/index2'])('at "%s" asks for nothing', (hash) => {
    history.replaceState(null, '', '/' + hash)
    new Function(script)()
    expect(asked()).toEqual([])
  })
})
