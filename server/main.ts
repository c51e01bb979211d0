// Starts the stand-in server: `npm start` (after a build) or `npm run server`.
// Its data is kept in .standin-data/ beside the app (setting STANDIN_DATA) and read back
// on the next start; `--fresh` starts from the fixtures again. For tests (STANDIN_TEST=1)
// it keeps everything in memory unless STANDIN_DATA names a folder.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from './index'
import { signInHints } from './hints'

const port = process.env.PORT !== undefined ? Number(process.env.PORT) : 5178
const test = process.env.STANDIN_TEST === '1'
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const dataDir = process.env.STANDIN_DATA || (test ? undefined : join(appDir, '.standin-data'))
const fresh = process.argv.includes('--fresh')
// STANDIN_DIST serves another build of the app (the provider browser tests use one);
// STANDIN_ORIGIN is the address phones reach it at, when that is not the one it listens on
const host = process.env.HOST || '127.0.0.1'
const publicOrigin = process.env.STANDIN_ORIGIN || undefined
const s = await startServer({ port, test, host, distDir: process.env.STANDIN_DIST || undefined, dataDir, fresh, publicOrigin })
console.log(`Oruvane stand-in listening on ${s.url}/`)
if (!test) {
  if (s.dataDir) console.log(s.restored ? `Data read back from ${s.dataDir} (start with --fresh to begin from the fixtures)` : `Data kept in ${s.dataDir}`)
  for (const line of signInHints(s.state)) console.log(line)
  if (!publicOrigin && (host === '0.0.0.0' || host === '::'))
    console.log('Set STANDIN_ORIGIN to the address other devices open (e.g. http://192.168.1.5:5178), so that uploaded pictures show there')
}
const stop = () => {
  void s.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
