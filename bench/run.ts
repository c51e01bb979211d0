// Runs every benchmark script bench/*.bench.ts in turn, each in its own process, and
// prints its results. Fails when any of them fails. `npm run bench -- store` runs only
// the scripts whose name holds "store".
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

const dir = fileURLToPath(new URL('.', import.meta.url))
const filter = process.argv.slice(2)
const scripts = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !filter.length || filter.some((w) => f.includes(w)))
  .sort()

const failed: string[] = []
for (const f of scripts) {
  console.log(`\n== ${f}`)
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(dir, f)], { stdio: 'inherit' })
  if (r.status !== 0) failed.push(f)
}
console.log(`\n${scripts.length - failed.length} of ${scripts.length} benchmarks met their goals${failed.length ? '; not met: ' + failed.join(', ') : ''}`)
if (failed.length) process.exitCode = 1
