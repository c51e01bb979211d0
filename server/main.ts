// Starts the stand-in server: `npm start` (after a build) or `npm run server`.
import { startServer } from './index'
import { signInHints } from './hints'

const port = process.env.PORT !== undefined ? Number(process.env.PORT) : 5178
const test = process.env.STANDIN_TEST === '1'
// STANDIN_DIST serves another build of the app (the provider browser tests use one)
const s = await startServer({ port, test, host: process.env.HOST || '127.0.0.1', distDir: process.env.STANDIN_DIST || undefined })
console.log(`Oruvane stand-in listening on ${s.url}/`)
if (!test) for (const line of signInHints(s.state)) console.log(line)
const stop = () => {
  void s.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
