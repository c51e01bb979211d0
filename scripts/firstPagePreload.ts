// The first page's code is a chunk of its own, which the browser would only learn of once
// the entry script has come down and run: a second round of downloads after the first.
// At build time this writes into the app's page a small script that, when the address
// opens that page (no route, or its route), asks at once for the page's chunk, the chunks
// it imports and its styles, beside the entry. Any other address fetches none of them.
import type { Plugin } from 'vite'

export interface FirstPage {
  /** The page's source file, from the project root. */
  module: string
  /** Its route, as the address names it after "#/". */
  route: string
}

interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The files a chunk needs before it runs, the chunk first; those in `known` are left out. */
export function chunkClosure(bundle: Record<string, ChunkLike>, start: string, known: Set<string> = new Set()): { js: string[]; css: string[] } {
  const js: string[] = []
  const css = new Set<string>()
  const seen = new Set(known)
  const visit = (name: string) => {
    const c = bundle[name]
    if (!c || c.type !== 'chunk' || seen.has(name)) return
    seen.add(name)
    js.push(c.fileName)
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
    for (const i of c.imports ?? []) visit(i)
  }
  visit(start)
  return { js, css: [...css] }
}

/** The classic script that asks for the files when the address opens the page. */
export function preloadScript(route: string, base: string, files: { js: string[]; css: string[] }): string {
  const list = (names: string[]) => JSON.stringify(names.map((n) => base + n))
  return [
    '(function () {',
    '  var h = location.hash.slice(1);',
    "  var route = h.charAt(0) === '/' ? h.slice(1).split('?')[0] : '';",
    `  if (route !== '' && route !== ${JSON.stringify(route)}) return;`,
    '  function ask(href, rel, as) {',
    "    var l = document.createElement('link');",
    '    l.rel = rel;',
    '    if (as) l.as = as;',
    "    l.crossOrigin = '';",
    '    l.href = href;',
    '    document.head.appendChild(l);',
    '  }',
    `  ${list(files.js)}.forEach(function (f) { ask(f, 'modulepreload'); });`,
    `  ${list(files.css)}.forEach(function (f) { ask(f, 'preload', 'style'); });`,
    '})();',
  ].join('\n')
}

export function firstPagePreload(page: FirstPage, htmlFile = 'index.html'): Plugin {
  let base = '/'
  return {
    name: 'oruvane-first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk || !ctx.filename.endsWith(htmlFile)) return
        const bundle = ctx.bundle as unknown as Record<string, ChunkLike>
        const start = Object.keys(bundle).find((k) => bundle[k].facadeModuleId?.replace(/\\/g, '/').endsWith('/' + page.module))
        if (!start) throw new Error(`first page ${page.module} is not a chunk of the build`)
        // what the entry loads already, the page needs not ask for again
        const entry = chunkClosure(bundle, ctx.chunk.fileName)
        const files = chunkClosure(bundle, start, new Set(entry.js))
        const css = files.css.filter((f) => !entry.css.includes(f))
        // right after the entry's own tag: a script placed after a style sheet would wait for it
        const entryTag = html.match(/<script type="module"[^>]*><\/script>/)
        if (!entryTag) throw new Error(`no entry script in ${htmlFile}`)
        return html.replace(entryTag[0], `${entryTag[0]}\n    <script>${preloadScript(page.route, base, { js: files.js, css })}</script>`)
      },
    },
  }
}
