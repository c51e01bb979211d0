// Size of what the phone downloads to show the home tab: the entry script and styles
// with everything they import, plus the home page's own chunk, gzip-compressed. The goal
// is at most 120 KB, with every other page in its own lazily loaded chunk.
//
// Builds the app into .tmp/bench-dist (dist/ is left alone) with a build manifest.
// Runs alone (`npx tsx bench/bundle.bench.ts`) or from `npm run bench`.
import { build } from 'vite'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, relative } from 'node:path'
import { root, runBench } from './lib'

const outDir = join(root, '.tmp', 'bench-dist')
const GOAL_KB = 120
const HOME = 'src/pages/index/index.vue'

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

async function main(): Promise<boolean> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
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
  console.log(`  with the home page: JS ${kb(size(home.js))}, CSS ${kb(size(home.css))}, total ${kb(homeTotal)} (goal ≤ ${GOAL_KB} KB)`)
  for (const f of [...home.js, ...home.css].sort((a, b) => gz(b) - gz(a)).slice(0, 6)) console.log(`    ${f.padEnd(44)} ${kb(gz(f))}`)

  // every page is its own lazily loaded chunk, outside what the entry loads up front
  const pages = pageFiles()
  const notLazy = pages.filter((p) => !manifest[p]?.isDynamicEntry || shellKeys.has(p))
  console.log(`  pages: ${pages.length}, each in its own lazy chunk: ${notLazy.length ? 'NO (' + notLazy.join(', ') + ')' : 'yes'}`)

  // the control kit comes per component: styles of controls no start-up code uses stay out
  const shellCss = [...shell.css].map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n')
  const kitParts = [...new Set(shellCss.match(/\.van-[a-z]+(-[a-z]+)*(?=[\s.:,{[_>])/g) ?? [])].filter((c) => !c.includes('--'))
  const unused = ['.van-calendar', '.van-uploader', '.van-index-bar', '.van-swipe', '.van-tabs'].filter((c) => shellCss.includes(c))
  console.log(`  control kit in the shell: ${kitParts.length} style classes; whole kit: ${unused.length ? 'YES (' + unused.join(', ') + ')' : 'no'}`)
  console.log(`  built into ${relative(root, outDir)}`)
  return homeTotal <= GOAL_KB * 1024 && notLazy.length === 0 && unused.length === 0
}

runBench(main)
