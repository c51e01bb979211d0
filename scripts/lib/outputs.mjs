// Writes generated files (pictures, sounds) that are committed beside their sources, or,
// with `check`, only reports those whose committed bytes differ from what the sources make.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** `outputs`: bytes by path relative to the repository. Sets a failing exit code when a check finds stale files. */
export function writeOutputs(outputs, { check = false, remedy }) {
  const stale = []
  for (const [target, data] of outputs) {
    const file = join(ROOT, target)
    if (existsSync(file) && readFileSync(file).equals(data)) continue
    stale.push(target)
    if (check) continue
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, data)
    console.log(`wrote ${target} (${data.length} bytes)`)
  }
  if (check && stale.length) {
    console.error(`differ from their sources: ${stale.join(', ')}\nrun: ${remedy}`)
    process.exitCode = 1
  } else console.log(`${outputs.size} files, ${stale.length} ${check ? 'stale' : 'written'}`)
}
