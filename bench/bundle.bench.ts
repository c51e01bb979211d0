// Size of what the phone downloads to show the home tab: the entry script and styles
// with everything they import, plus the home page's own chunk, gzip-compressed. The goal
// is at most 100 KB (it was 113.8 KB), with every other page in its own lazily loaded
// chunk; the shell's largest modules show where the rest goes.
//
// Builds the app into .tmp/bench-dist (dist/ is left alone) with a build manifest.
// Runs alone (`npx tsx bench/bundle.bench.ts`) or from `npm run bench`.
import { build, type Plugin } from 'vite'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, relative } from 'node:path'
import { met, root, runBench } from './lib'

const outDir = join(root, '.tmp', 'bench-dist')
const GOAL_KB = 100
const BEFORE_KB = 113.8
const HOME = 'src/pages/index/index.vue'
const EDITOR = 'src/subpages/content/article/add.vue'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

function pageFiles(): string[] {
  const out: string[] = []
  const walk = (d: string) => {
    for (const name of readdirSync(join(root, d))) {
      const rel = d + '/' + name
      if (statSync(join(root, rel)).isDirectory()) walk(rel)
      else if (name.endsWith('.vue')) out.push(rel)
    }
  }
  for (const d of ['src/pages', 'src/subpages']) {
    try {
      walk(d)
    } catch {}
  }
  return out
}

/** Records the code of each module as it went into each chunk. */
function moduleSizes(into: Map<string, { id: string; code: string }[]>): Plugin {
  return {
    name: 'bench-module-sizes',
    generateBundle(_opts, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        into.set(
          out.fileName,
          Object.entries(out.modules).map(([id, m]) => ({ id, code: m.code ?? '' })),
        )
      }
    },
  }
}

async function main(): Promise<boolean> {
  const modules = new Map<string, { id: string; code: string }[]>()
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
    plugins: [moduleSizes(modules)],
  })
  const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Record<string, Chunk>
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length

  /** The files a chunk needs before it runs: itself, its static imports and their styles. */
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    const c = manifest[key]
    if (!c || seen.has(key)) return seen
    seen.add(key)
    for (const i of c.imports ?? []) closure(i, seen)
    return seen
  }
  const files = (keys: Set<string>) => {
    const js = new Set<string>()
    const css = new Set<string>()
    for (const k of keys) {
      js.add(manifest[k].file)
      for (const c of manifest[k].css ?? []) css.add(c)
    }
    return { js, css }
  }
  const size = (set: Set<string>) => [...set].reduce((n, f) => n + gz(f), 0)

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'))
  if (!entryKey) throw new Error('no entry chunk for index.html in the manifest')
  const shellKeys = closure(entryKey)
  const homeKeys = closure(HOME, new Set(shellKeys))
  const shell = files(shellKeys)
  const home = files(homeKeys)
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  const homeTotal = size(home.js) + size(home.css)

  console.log('home tab download (gzip)')
  console.log(`  app shell: JS ${kb(size(shell.js))}, CSS ${kb(size(shell.css))}`)
  const small = homeTotal <= GOAL_KB * 1024
  console.log(
    `  with the home page: JS ${kb(size(home.js))}, CSS ${kb(size(home.css))}, total ${kb(homeTotal)} (goal ≤ ${GOAL_KB} KB, before ${BEFORE_KB} KB): ${met(small)}`,
  )
  for (const f of [...home.js, ...home.css].sort((a, b) => gz(b) - gz(a)).slice(0, 6)) console.log(`    ${f.padEnd(44)} ${kb(gz(f))}`)

  // each module's own code as it went into the shell, before minifying, compressed alone: the ranking, not the share
  const shellModules = [...shell.js]
    .flatMap((f) => modules.get(f) ?? [])
    .map((m) => ({ id: relative(root, m.id.replace(/\?.*$/, '')) || m.id, gz: gzipSync(m.code).length }))
  console.log(`  the shell's five largest modules (gzip of each one's code before minifying):`)
  for (const m of shellModules.sort((a, b) => b.gz - a.gz).slice(0, 5)) console.log(`    ${m.id.padEnd(64)} ${kb(m.gz)}`)

  // fonts come as files of their own, fetched when a page first draws a character of their range
  const fonts = readdirSync(join(outDir, 'assets')).filter((f) => /\.(woff2?|ttf)$/.test(f))
  for (const f of fonts) console.log(`  font file fetched on first use: assets/${f} ${kb(statSync(join(outDir, 'assets', f)).size)}`)

  // every page is its own lazily loaded chunk, outside what the entry loads up front
  const pages = pageFiles()
  const notLazy = pages.filter((p) => !manifest[p]?.isDynamicEntry || shellKeys.has(p))
  console.log(`  pages: ${pages.length}, each in its own lazy chunk: ${notLazy.length ? 'NO (' + notLazy.join(', ') + ')' : 'yes'}`)

  // the article editor brings its rich-text library: what opening it downloads beyond the home
  // tab's files, and that none of the library is in the home tab's download
  const editorKeys = closure(EDITOR)
  for (const k of homeKeys) editorKeys.delete(k)
  const editor = files(editorKeys)
  const EDITOR_LIBRARY = /node_modules\/(@tiptap|prosemirror-)/
  const editorInHome = [...home.js].some((f) => (modules.get(f) ?? []).some((m) => EDITOR_LIBRARY.test(m.id)))
  console.log(
    `  article editor page on opening (gzip): JS ${kb(size(editor.js))}, CSS ${kb(size(editor.css))}; in the home tab's download: ${editorInHome ? 'YES' : 'no'}`,
  )

  // the publish chooser loads with the pages that place it, never with the shell or the home tab
  const PUBLISH_CHOOSER = /src\/components\/publish-popup-center\//
  const chooserUpFront = [...shell.js, ...home.js].some((f) => (modules.get(f) ?? []).some((m) => PUBLISH_CHOOSER.test(m.id)))
  console.log(`  publish chooser in the shell or the home tab's download: ${chooserUpFront ? 'YES' : 'no'}`)

  // the control kit comes per component: styles of controls no start-up code uses stay out
  const shellCss = [...shell.css].map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n')
  const kitParts = [...new Set(shellCss.match(/\.van-[a-z]+(-[a-z]+)*(?=[\s.:,{[_>])/g) ?? [])].filter((c) => !c.includes('--'))
  const unused = ['.van-calendar', '.van-uploader', '.van-index-bar', '.van-swipe', '.van-tabs'].filter((c) => shellCss.includes(c))
  console.log(`  control kit in the shell: ${kitParts.length} style classes; whole kit: ${unused.length ? 'YES (' + unused.join(', ') + ')' : 'no'}`)
  console.log(`  built into ${relative(root, outDir)}`)
  return small && notLazy.length === 0 && unused.length === 0 && !editorInHome && !chooserUpFront
}

runBench(main)
