// Keeps the stand-in's data across a restart: every data field of State (users, tokens,
// friendships and their sessions, messages, notices, each module's own data) lives as
// records in an SQLite database in the data folder (server/records.ts decides the records
// and what changed). Each save is one transaction, committed to disk before the request
// that made it is answered, so a stop at any moment loses nothing answered as saved.
//
// SQLite (better-sqlite3) rather than LMDB: a durable commit costs about half as much here,
// a key may be of any length, and the whole database is one file that the sqlite3 tool reads.
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fromJson, isPlain, lay, Records, type Backend, type Row } from './records'
import { RUNTIME_FIELDS, type State } from './state'

export const DATABASE_FILE = 'records.db'
/** The whole-state snapshot that earlier versions kept; read once into the database. */
export const SNAPSHOT_FILE = 'state.json'
/** The folder of uploaded files inside the data folder. */
export const UPLOADS_DIR = 'uploads'
const SNAPSHOT_FORMAT = 1

const databaseFiles = (dir: string) => ['', '-wal', '-shm'].map((end) => join(dir, DATABASE_FILE + end))

/** The records in an SQLite file: one row per record, every write one transaction. */
export function sqliteBackend(file: string): Backend {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // each commit reaches the disk before it returns
  db.pragma('synchronous = FULL')
  // rows come back in the order they were first written (a map's or a set's own order)
  db.exec('CREATE TABLE IF NOT EXISTS records (path TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, UNIQUE (path, key))')
  const put = db.prepare('INSERT INTO records (path, key, value) VALUES (?, ?, ?) ON CONFLICT (path, key) DO UPDATE SET value = excluded.value')
  const drop = db.prepare('DELETE FROM records WHERE path = ? AND key = ?')
  const write = db.transaction((rows: Row[]) => {
    for (const r of rows) {
      if (r.value === null) drop.run(r.path, r.key)
      else put.run(r.path, r.key, r.value)
    }
  })
  return {
    read: () => db.prepare('SELECT path, key, value FROM records ORDER BY rowid').all() as Array<{ path: string; key: string; value: string }>,
    write: (rows) => write(rows),
    close: () => db.close(),
  }
}

/** Puts the data of an earlier version's snapshot text into a (freshly seeded) state; throws on a text that is not one. */
export function restoreSnapshot(state: State, text: string): void {
  const parsed = fromJson(text)
  if (!isPlain(parsed) || parsed.format !== SNAPSHOT_FORMAT || !isPlain(parsed.data)) throw new Error('not a snapshot of this server')
  const data = Object.fromEntries(Object.entries(parsed.data).filter(([key]) => !RUNTIME_FIELDS.has(key)))
  lay(state as unknown as Record<string, unknown>, data)
}

/**
 * Forgets what a data folder holds (the database, an old snapshot and the uploads), so that
 * the server starts from the fixtures. Only the server's own entries go: the folder may be
 * one the user named, holding other things.
 */
export function clearData(dir: string): void {
  for (const f of databaseFiles(dir)) rmSync(f, { force: true })
  rmSync(join(dir, SNAPSHOT_FILE), { force: true })
  rmSync(join(dir, UPLOADS_DIR), { recursive: true, force: true })
}

const setAside = (files: string[], why: unknown): string => {
  const stamp = Date.now()
  for (const f of files) if (existsSync(f)) renameSync(f, `${f}.broken-${stamp}`)
  const aside = `${files[0]}.broken-${stamp}`
  console.error(`[stand-in] the saved data could not be read (${why instanceof Error ? why.message : why}); kept it as ${aside} and started from the fixtures`)
  return aside
}

/**
 * The records of `state` in the data folder `dir`, read into the state (a broken database
 * is set aside, not lost; an earlier version's snapshot is taken over once). `restored`
 * tells whether saved data was read.
 */
export function openRecords(dir: string, state: State): { records: Records<State>; restored: boolean } {
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const file = join(dir, DATABASE_FILE)
  const open = () => new Records(state, sqliteBackend(file))
  let records: Records<State>
  let restored = false
  try {
    records = open()
    restored = records.load()
  } catch (e) {
    setAside(databaseFiles(dir), e)
    state.seed()
    records = open()
  }
  const snapshot = join(dir, SNAPSHOT_FILE)
  let tookOver = false
  if (!restored && existsSync(snapshot)) {
    try {
      restoreSnapshot(state, readFileSync(snapshot, 'utf8'))
      restored = tookOver = true
    } catch (e) {
      setAside([snapshot], e)
      state.seed()
    }
  }
  // what the records lack (all of it on a first start, a module added since) is written now
  records.touchAll()
  if (!records.save()) throw records.failing
  if (tookOver) renameSync(snapshot, `${snapshot}.taken-over`)
  return { records, restored }
}
