// Keeps the stand-in's data across a restart: every data field of State (users, tokens,
// friendships and their sessions, messages, notices, each module's own data) is written
// to <data folder>/state.json, and read back on start. A snapshot is written whole to a
// temporary file, flushed to disk and renamed over the old one, so a stop at any moment
// leaves either the old snapshot or the new one, never half of one.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs'
import { join } from 'node:path'
import { RUNTIME_FIELDS, type State } from './state'

export const SNAPSHOT_FILE = 'state.json'
/** The folder of uploaded files inside the data folder. */
export const UPLOADS_DIR = 'uploads'
const FORMAT = 1
/** Writes come at most this often; a change waits at most this long to reach the disk. */
export const WRITE_GAP_MS = 100

const MAP = '$map$'
const SET = '$set$'

const isPlain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype

/** The data of a state as JSON text: maps and sets tagged, functions and runtime fields left out. */
export function serialise(state: State): string {
  const data: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(state)) {
    if (RUNTIME_FIELDS.has(key) || typeof value === 'function') continue
    data[key] = value
  }
  return JSON.stringify({ format: FORMAT, data }, (_key, v) => {
    if (v instanceof Map) return { [MAP]: [...v.entries()] }
    if (v instanceof Set) return { [SET]: [...v.values()] }
    return typeof v === 'function' ? undefined : v
  })
}

function revive(_key: string, v: unknown): unknown {
  if (isPlain(v)) {
    if (Array.isArray(v[MAP]) && Object.keys(v).length === 1) return new Map(v[MAP] as Array<[unknown, unknown]>)
    if (Array.isArray(v[SET]) && Object.keys(v).length === 1) return new Set(v[SET] as unknown[])
  }
  return v
}

/**
 * Lays saved values over fresh ones: records merge field by field, so that what the
 * snapshot lacks (a module's data added since) keeps its seeded value and functions stay.
 */
function lay(fresh: Record<string, unknown>, saved: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(saved)) {
    if (!(key in fresh) || typeof fresh[key] === 'function') continue
    const cur = fresh[key]
    if (isPlain(cur) && isPlain(value)) lay(cur, value)
    else fresh[key] = value
  }
}

/** Puts the data of a snapshot text into a (freshly seeded) state; throws on a text that is not one. */
export function restore(state: State, text: string): void {
  const parsed = JSON.parse(text, revive) as unknown
  if (!isPlain(parsed) || parsed.format !== FORMAT || !isPlain(parsed.data)) throw new Error('not a snapshot of this server')
  const target = state as unknown as Record<string, unknown>
  const data = Object.fromEntries(Object.entries(parsed.data).filter(([key]) => !RUNTIME_FIELDS.has(key)))
  lay(target, data)
}

/** Writes `text` to `file` all or nothing: a temporary file, flushed, then renamed over it. */
export function writeAtomically(file: string, text: string): void {
  const tmp = `${file}.${process.pid}.tmp`
  const fd = openSync(tmp, 'w', 0o600)
  try {
    writeSync(fd, text)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(tmp, file)
}

/**
 * Forgets what a data folder holds (the snapshot and the uploads), so that the server
 * starts from the fixtures. Only the server's own entries go: the folder may be one the
 * user named, holding other things.
 */
export function clearData(dir: string): void {
  rmSync(join(dir, SNAPSHOT_FILE), { force: true })
  rmSync(join(dir, UPLOADS_DIR), { recursive: true, force: true })
}

/** The snapshot of one state in one data folder. */
export class Snapshot {
  readonly file: string
  private timer: ReturnType<typeof setTimeout> | null = null
  private lastWrite = 0
  private closed = false

  constructor(
    readonly dir: string,
    private readonly state: State,
  ) {
    mkdirSync(dir, { recursive: true, mode: 0o700 })
    this.file = join(dir, SNAPSHOT_FILE)
  }

  /** Reads the snapshot into the state; false when there is none. A broken one is set aside, not lost. */
  load(): boolean {
    if (!existsSync(this.file)) return false
    try {
      restore(this.state, readFileSync(this.file, 'utf8'))
      return true
    } catch (e) {
      const aside = `${this.file}.broken-${Date.now()}`
      renameSync(this.file, aside)
      console.error(`[stand-in] the saved data could not be read (${e instanceof Error ? e.message : e}); kept it as ${aside} and started from the fixtures`)
      this.state.seed()
      return false
    }
  }

  /** Something changed: the snapshot is written soon (changes close together share one write). */
  touch(): void {
    if (this.closed || this.timer) return
    const wait = Math.max(0, this.lastWrite + WRITE_GAP_MS - Date.now())
    this.timer = setTimeout(() => this.flush(), wait)
    this.timer.unref?.()
  }

  /** Writes the snapshot now. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    try {
      writeAtomically(this.file, serialise(this.state))
      this.lastWrite = Date.now()
    } catch (e) {
      // the data stays in memory; the next change tries again
      console.error('[stand-in] could not save the data:', e)
    }
  }

  /** A last write, then no more. */
  close(): void {
    if (this.closed) return
    this.flush()
    this.closed = true
  }
}
