// What the friends' index letters cost: the bytes (gzip) of the letter table, which comes
// with the pages that show the letter index (never with the shell), and the time to take
// the table and to letter 10,000 names. The goal is at most 20 KB gzip for the table; the
// whole pinyin dictionary the app used to load for this was 142 KB.
//
// Builds the letter module and the table alone, as the app's build minifies them, into
// .tmp/bench-pinyin, then times the built code. Runs alone (`npx tsx bench/pinyin.bench.ts`) or from
// `npm run bench`.
import { build } from 'vite'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, relative } from 'node:path'
import { pathToFileURL } from 'node:url'
import { performance } from 'node:perf_hooks'
import { median, met, repeat, root, runBench } from './lib'

const outDir = join(root, '.tmp', 'bench-pinyin')
const ENTRY = 'src/store/pinyin.ts'
const TABLE = 'src/store/pinyin-letters.ts'
const GOAL_KB = 20
const BEFORE_KB = 142
const NAMES = 10000
const RUNS = 15

interface Chunk {
  file: string
  imports?: string[]
}

/** Mostly Chinese names over the whole common block, some Latin, signs and rarer characters. */
function names(n: number): string[] {
  const out: string[] = []
  for (let i = 0; i < n; i++) {
    if (i % 10 === 0) out.push(String.fromCharCode(65 + (i % 26)) + 'name')
    else if (i % 23 === 0) out.push('#' + i)
    else if (i % 97 === 0) out.push('䶮' + i)
    else out.push(String.fromCharCode(0x4e00 + ((i * 7919) % 20900)) + '名' + i)
  }
  return out
}

async function main(): Promise<boolean> {
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: 'manifest.json',
      rollupOptions: { input: [join(root, ENTRY), join(root, TABLE)], preserveEntrySignatures: 'strict' },
    },
  })
  const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Record<string, Chunk>
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length
  const entry = manifest[ENTRY]
  const table = manifest[TABLE]
  if (!entry || !table) throw new Error(`no chunk for ${ENTRY} or ${TABLE} in the manifest`)
  if (entry.imports?.includes(TABLE)) throw new Error('the letter module imports the table: the shell would carry it')
  const tableBytes = gz(table.file)
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  const ok = tableBytes <= GOAL_KB * 1024

  console.log("friends' index letters (gzip)")
  console.log(`  in the shell: ${kb(gz(entry.file))}`)
  console.log(`  the table, with the pages that show the letter index: ${kb(tableBytes)} (goal ≤ ${GOAL_KB} KB, before ${BEFORE_KB} KB): ${met(ok)}`)

  // the built code, as the browser runs it
  const mod = await import(pathToFileURL(join(outDir, entry.file)).href)
  const letters = await import(pathToFileURL(join(outDir, table.file)).href)
  const t0 = performance.now()
  mod.setLetterTable(letters)
  const load = performance.now() - t0
  if (!mod.pinyinReady()) throw new Error('the letter table was not taken')
  const list = names(NAMES)
  let filed = 0
  const times = await repeat(RUNS, 0, () => {
    const t = performance.now()
    filed = 0
    for (const name of list) if (/^[A-Z]/.test(mod.getFirstLetter(name))) filed++
    return performance.now() - t
  })
  console.log(`  take the table: ${load.toFixed(1)} ms`)
  console.log(
    `  letter ${NAMES.toLocaleString('en')} names: first ${times[0].toFixed(2)} ms, median of ${RUNS} ${median(times).toFixed(2)} ms (${filed} under A-Z)`,
  )
  console.log(`  built into ${relative(root, outDir)}`)
  return ok
}

runBench(main)
