// Compresses the built text files once, at build time: beside each script, style sheet,
// page and SVG picture of the build folder it writes a gzip (`.gz`) and a brotli (`.br`)
// copy, which the stand-in sends to a browser that accepts them. A file too small to gain,
// or one that does not get smaller, keeps no copy.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The kinds of file worth compressing (pictures, fonts and sounds come compressed). */
export const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.map'])
/** Below this size a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

/** The compressed copies of one file's bytes that are smaller than the file. */
export function compressedCopies(body: Buffer): { gz?: Buffer; br?: Buffer } {
  if (body.length < MIN_BYTES) return {}
  const gz = gzipSync(body, { level: 9 })
  const br = brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  })
  return { ...(gz.length < body.length ? { gz } : {}), ...(br.length < body.length ? { br } : {}) }
}

/** Writes the compressed copies of every compressible file below `dir`; gives how many files got them. */
export function precompressFolder(dir: string): number {
  let count = 0
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const file = join(d, name)
      if (statSync(file).isDirectory()) walk(file)
      else if (COMPRESSIBLE.has(extname(name).toLowerCase())) {
        const copies = compressedCopies(readFileSync(file))
        if (copies.gz) writeFileSync(file + '.gz', copies.gz)
        if (copies.br) writeFileSync(file + '.br', copies.br)
        if (copies.gz || copies.br) count++
      }
    }
  }
  walk(dir)
  return count
}

/** The build step: once the build folder is written, its text files get their compressed copies. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'oruvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressFolder(outDir)
    },
  }
}
