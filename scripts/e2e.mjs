// Runs the browser tests. Without a Chromium they are skipped with a line that says so,
// unless E2E=1, when a missing browser is a failure.
import { spawnSync } from 'node:child_process'
import { chromiumPath } from './chromium.mjs'

if (!chromiumPath()) {
  if (process.env.E2E === '1') {
    console.error('E2E=1 but no Chromium was found (set CHROMIUM_PATH or put chromium on PATH)')
    process.exit(1)
  }
  console.log('browser tests skipped: no Chromium found (set CHROMIUM_PATH or install chromium)')
  process.exit(0)
}
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(r.status ?? 1)
