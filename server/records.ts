// The stand-in's data as records, and what changed since they were last kept.
//
// The handlers work on the in-memory State as they always have: they read and change its
// maps, sets, arrays and objects in place. `trackState` hands them the same state behind
// proxies that note which entry of which collection a handler could have changed; `Records`
// then compares only those entries with what was last kept and writes the ones that differ,
// in one transaction. So a save costs what the request touched, whatever the state's size,
// and any data field a module adds to State is covered without code of its own.
//
// The layout, by path from the state's root ("users", "auth.captchas", "posts.nextId"):
//  - a Map, Set or array is a collection: one record per entry (the entry's key, its value
//    as JSON) and a head record telling its kind;
//  - a plain object holding a collection (or another such object) is a group: each field
//    has a path of its own;
//  - anything else is one record at its path (a number, a text, a settings object).
// Entries are whole records: a change anywhere inside one rewrites that one.
//
// What counts as touched: an entry handed out (by get, an index, iteration, find, filter's
// result...), set or removed. The tests a predicate runs (filter, find, some...) are taken
// not to change what they test. An object kept outside the state across requests (an
// index of its entries) should be changed through the state: a change made through it
// alone is seen only by the full check (`audit`), which the server runs every few minutes.
import { RUNTIME_FIELDS } from './state'

/** One record as the backend keeps it; `value` null removes it. */
export interface Row {
  path: string
  key: string
  value: string | null
}

/** Where records are kept. `write` applies all rows or none (one transaction) and throws on failure. */
export interface Backend {
  read(): Iterable<{ path: string; key: string; value: string }>
  write(rows: Row[]): void
  close(): void
}

/** A backend that keeps nothing: the server without a data folder. */
export const memoryBackend = (): Backend => ({ read: () => [], write: () => {}, close: () => {} })

const HEAD = ''
const KINDS = { map: '#map', set: '#set', array: '#array' } as const
type CollectionKind = keyof typeof KINDS
const ALL = Symbol('all entries')

const MAP_TAG = '$map$'
const SET_TAG = '$set$'
const BUF_TAG = '$buf$'

export const isPlain = (v: unknown): v is Record<string, unknown> => {
  if (!v || typeof v !== 'object') return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}
const isObject = (v: unknown): v is object => (typeof v === 'object' && v !== null) || typeof v === 'function'

function kindOf(v: unknown): CollectionKind | null {
  if (v instanceof Map) return 'map'
  if (v instanceof Set) return 'set'
  if (Array.isArray(v)) return 'array'
  return null
}

/** A plain object with a collection or another group inside: its fields get paths of their own. */
function isGroup(v: unknown): v is Record<string, unknown> {
  if (!isPlain(v)) return false
  for (const x of Object.values(v)) if (kindOf(x) || typeof x === 'function' || isGroup(x)) return true
  return false
}

/** JSON text of a value, with maps, sets and byte buffers tagged so that they come back as such. */
export function toJson(value: unknown): string {
  return JSON.stringify(value, function (this: any, key: string, v: unknown) {
    const own = this?.[key]
    if (Buffer.isBuffer(own)) return { [BUF_TAG]: own.toString('base64') }
    if (v instanceof Map) return { [MAP_TAG]: [...v.entries()] }
    if (v instanceof Set) return { [SET_TAG]: [...v.values()] }
    return typeof v === 'function' ? undefined : v
  })
}

export function fromJson(text: string): unknown {
  return JSON.parse(text, (_key, v) => {
    if (isPlain(v) && Object.keys(v).length === 1) {
      if (Array.isArray(v[MAP_TAG])) return new Map(v[MAP_TAG] as Array<[unknown, unknown]>)
      if (Array.isArray(v[SET_TAG])) return new Set(v[SET_TAG] as unknown[])
      if (typeof v[BUF_TAG] === 'string') return Buffer.from(v[BUF_TAG], 'base64')
    }
    return v
  })
}

// ---- what was kept: a copy to compare with ----

/**
 * What was last kept of one value: a deep copy of plain data (objects, arrays, texts,
 * numbers), compared part by part; the JSON of anything else (a map or a buffer inside).
 */
type Kept = { data: unknown } | { json: string }

const NOT_DATA = Symbol('not plain data')

function copyData(v: unknown): unknown {
  if (!isObject(v)) return v
  if (Array.isArray(v)) {
    const out = new Array(v.length)
    for (let i = 0; i < v.length; i++) {
      const c = copyData(v[i])
      if (c === NOT_DATA) return NOT_DATA
      out[i] = c
    }
    return out
  }
  if (!isPlain(v)) return NOT_DATA
  const out: Record<string, unknown> = {}
  for (const k in v) {
    const c = copyData(v[k])
    if (c === NOT_DATA) return NOT_DATA
    out[k] = c
  }
  return out
}

/** Whether `v` holds the same data as the copy `a`. */
function sameData(a: unknown, v: unknown): boolean {
  if (a === v) return true
  if (!isObject(a) || !isObject(v)) return Number.isNaN(a) && Number.isNaN(v)
  if (Array.isArray(a)) {
    if (!Array.isArray(v) || v.length !== a.length) return false
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], v[i])) return false
    return true
  }
  if (!isPlain(v) || Array.isArray(v)) return false
  const copy = a as Record<string, unknown>
  let n = 0
  for (const k in v) {
    n++
    if (!(k in copy) || !sameData(copy[k], v[k])) return false
  }
  return n === Object.keys(copy).length
}

function keep(value: unknown, json?: string): Kept {
  const data = copyData(value)
  return data === NOT_DATA ? { json: json ?? toJson(value) } : { data }
}

function sameAs(kept: Kept, value: unknown): boolean {
  return 'data' in kept ? sameData(kept.data, value) : isObject(value) && toJson(value) === kept.json
}

const valueOf = (kept: Kept): unknown => ('data' in kept ? copyData(kept.data) : fromJson(kept.json))

type KeptNode = { kind: 'leaf'; kept: Kept } | { kind: CollectionKind; entries: Map<string, Kept> }

// ---- tracking ----

/** Where the proxies note what a handler touched. */
class Touched {
  /** collection path -> keys (raw) touched, or ALL */
  readonly entries = new Map<string, Set<unknown> | typeof ALL>()
  /** paths whose value was replaced whole (a field assigned) or a leaf handed out */
  readonly paths = new Set<string>()

  entry(path: string, key: unknown): void {
    const cur = this.entries.get(path)
    if (cur === ALL) return
    if (cur) cur.add(key)
    else this.entries.set(path, new Set([key]))
  }
  all(path: string): void {
    this.entries.set(path, ALL)
  }
  path(path: string): void {
    this.paths.add(path)
  }
  get empty(): boolean {
    return this.entries.size === 0 && this.paths.size === 0
  }
  clear(): void {
    this.entries.clear()
    this.paths.clear()
  }
}

const join = (path: string, field: string) => (path ? `${path}.${field}` : field)
const isIndex = (p: string | symbol): boolean => typeof p === 'string' && p !== '' && p.length < 11 && /^(0|[1-9]\d*)$/.test(p)

/** The objects behind the tracking proxies. */
const raws = new WeakMap<object, object>()

/** The value itself behind a tracked one: reading it marks nothing as changed (a sweep's look over everything). */
export function rawOf<T>(v: T): T {
  return ((isObject(v) && raws.get(v)) || v) as T
}

/** The state behind proxies that note into `touched`; the raw state stays the one that holds the data. */
function trackState<S extends object>(root: S, touched: Touched): S {
  const proxies = new WeakMap<object, object>()

  /** What is stored is the raw value, never one of these proxies. */
  const unwrap = rawOf

  const wrap = (value: unknown, path: string): unknown => {
    if (!isObject(value) || typeof value === 'function') return value
    const cached = proxies.get(value)
    if (cached) return cached
    const kind = kindOf(value)
    if (!kind && !isGroup(value)) {
      // a record of its own (settings, say): whoever holds it may change it
      if (isPlain(value)) touched.path(path)
      return value
    }
    const p =
      kind === 'map'
        ? mapProxy(value as Map<unknown, unknown>, path)
        : kind === 'set'
          ? setProxy(value as Set<unknown>, path)
          : kind === 'array'
            ? arrayProxy(value as unknown[], path)
            : groupProxy(value, path)
    proxies.set(value, p)
    raws.set(p, value)
    return p
  }
  /** Own methods of a proxy, looked up without the prototype's (`constructor` stays the target's). */
  const ownMethods = (m: Record<PropertyKey, unknown>) => Object.assign(Object.create(null) as Record<PropertyKey, unknown>, m)

  const isData = (target: object, prop: string | symbol) =>
    typeof prop === 'string' && !(target === root && RUNTIME_FIELDS.has(prop)) && typeof (target as any)[prop] !== 'function'

  function groupProxy(target: object, path: string): object {
    return new Proxy(target, {
      get(t, prop, receiver) {
        const v = Reflect.get(t, prop, receiver)
        return isData(t, prop) && Object.prototype.hasOwnProperty.call(t, prop) ? wrap(v, join(path, prop as string)) : v
      },
      set(t, prop, v) {
        ;(t as any)[prop] = unwrap(v)
        if (isData(t, prop)) touched.path(join(path, prop as string))
        return true
      },
      deleteProperty(t, prop) {
        const had = delete (t as any)[prop]
        if (typeof prop === 'string') touched.path(join(path, prop))
        return had
      },
    })
  }

  /** Any other member of a map or set, its methods called on the map or set itself. */
  const targetProp = (t: object, prop: string | symbol) => {
    const v = Reflect.get(t, prop, t)
    return typeof v === 'function' && prop !== 'constructor' ? v.bind(t) : v
  }

  const removals = (t: Map<unknown, unknown> | Set<unknown>, path: string) => ({
    delete: (k: unknown) => {
      const had = t.delete(k)
      if (had) touched.entry(path, k)
      return had
    },
    clear: () => {
      touched.all(path)
      t.clear()
    },
  })
  /** A map or set behind its own methods (and the target's other members, called on the target). */
  const withOwn = (t: object, own: Record<PropertyKey, unknown>): object =>
    new Proxy(t, {
      get: (target, prop) => (prop in own ? own[prop] : targetProp(target, prop)),
    })

  function mapProxy(t: Map<unknown, unknown>, path: string): object {
    const own = ownMethods({
      get: (k: unknown) => {
        const v = t.get(k)
        if (isObject(v)) touched.entry(path, k)
        return v
      },
      set: (k: unknown, v: unknown) => {
        t.set(k, unwrap(v))
        touched.entry(path, k)
        return proxy
      },
      ...removals(t, path),
      has: (k: unknown) => t.has(k),
      keys: () => t.keys(),
      values: () => (touched.all(path), t.values()),
      entries: () => (touched.all(path), t.entries()),
      [Symbol.iterator]: () => (touched.all(path), t[Symbol.iterator]()),
      forEach: (fn: (v: unknown, k: unknown, m: unknown) => void, thisArg?: unknown) => {
        touched.all(path)
        t.forEach((v, k) => fn.call(thisArg, v, k, proxy))
      },
    })
    const proxy: object = withOwn(t, own)
    return proxy
  }

  function setProxy(target: Set<unknown>, path: string): object {
    const own = ownMethods({
      add: (v: unknown) => {
        if (!target.has(v)) {
          target.add(v)
          touched.entry(path, v)
        }
        return proxy
      },
      ...removals(target, path),
    })
    const proxy: object = withOwn(target, own)
    return proxy
  }

  function arrayProxy(target: unknown[], path: string): object {
    const all = () => touched.all(path)
    const handOut = (i: number) => {
      if (i >= 0 && isObject(target[i])) touched.entry(path, i)
    }
    // the whole array may have moved or been handed out: compare every entry
    const thenAll =
      (name: string) =>
      (...args: unknown[]) => {
        all()
        return (Array.prototype as unknown as Record<string, (...a: unknown[]) => unknown>)[name].apply(target, args)
      }
    const own = ownMethods({
      push: (...items: unknown[]) => {
        const from = target.length
        const n = target.push(...items.map(unwrap))
        for (let i = from; i < n; i++) touched.entry(path, i)
        return n
      },
      pop: () => {
        if (target.length) touched.entry(path, target.length - 1)
        return target.pop()
      },
      filter: (fn: (v: unknown, i: number, a: unknown) => unknown, thisArg?: unknown) => {
        const out: unknown[] = []
        for (let i = 0; i < target.length; i++) {
          if (fn.call(thisArg, target[i], i, proxy)) {
            out.push(target[i])
            handOut(i)
          }
        }
        return out
      },
      find: (fn: (v: unknown, i: number, a: unknown) => unknown, thisArg?: unknown) => {
        const i = target.findIndex((v, j) => fn.call(thisArg, v, j, proxy))
        handOut(i)
        return i < 0 ? undefined : target[i]
      },
      at: (n: number) => {
        const i = Math.trunc(n) < 0 ? target.length + Math.trunc(n) : Math.trunc(n)
        handOut(i)
        return target[i]
      },
      some: (fn: (v: unknown, i: number, a: unknown) => unknown, thisArg?: unknown) => target.some((v, i) => fn.call(thisArg, v, i, proxy)),
      every: (fn: (v: unknown, i: number, a: unknown) => unknown, thisArg?: unknown) => target.every((v, i) => fn.call(thisArg, v, i, proxy)),
      findIndex: (fn: (v: unknown, i: number, a: unknown) => unknown, thisArg?: unknown) => target.findIndex((v, i) => fn.call(thisArg, v, i, proxy)),
      indexOf: (v: unknown, from?: number) => target.indexOf(v, from),
      lastIndexOf: (v: unknown, from?: number) => (from === undefined ? target.lastIndexOf(v) : target.lastIndexOf(v, from)),
      includes: (v: unknown, from?: number) => target.includes(v, from),
      join: (sep?: string) => target.join(sep),
      keys: () => target.keys(),
    })
    for (const name of [
      'forEach',
      'map',
      'flatMap',
      'reduce',
      'reduceRight',
      'slice',
      'concat',
      'flat',
      'values',
      'entries',
      'toSorted',
      'toReversed',
      'toSpliced',
      'with',
      'splice',
      'shift',
      'unshift',
      'sort',
      'reverse',
      'fill',
      'copyWithin',
    ])
      own[name] = thenAll(name)
    own[Symbol.iterator] = () => (all(), target[Symbol.iterator]())
    const proxy: object = new Proxy(target, {
      get(t, prop) {
        if (isIndex(prop)) {
          const i = Number(prop)
          if (isObject(t[i])) touched.entry(path, i)
          return t[i]
        }
        if (prop === 'length') return t.length
        if (prop in own) return own[prop]
        return Reflect.get(t, prop, t)
      },
      set(t, prop, v) {
        ;(t as any)[prop] = unwrap(v)
        if (isIndex(prop)) touched.entry(path, Number(prop))
        else if (prop === 'length') all()
        return true
      },
      deleteProperty(t, prop) {
        const had = delete (t as any)[prop]
        if (isIndex(prop)) touched.entry(path, Number(prop))
        return had
      },
    })
    return proxy
  }

  return groupProxy(root, '') as S
}

// ---- the records ----

const keyText = (kind: CollectionKind, key: unknown): string => (kind === 'array' ? String(key) : (JSON.stringify(key) ?? 'null'))
const keyFrom = (kind: CollectionKind, text: string): unknown => (kind === 'array' ? Number(text) : JSON.parse(text))

function entriesOf(kind: CollectionKind, c: unknown): Iterable<[unknown, unknown]> {
  if (kind === 'map') return (c as Map<unknown, unknown>).entries()
  if (kind === 'set') return [...(c as Set<unknown>)].map((v) => [v, true] as [unknown, unknown])
  return (c as unknown[]).map((v, i) => [i, v] as [unknown, unknown])
}
function entryOf(kind: CollectionKind, c: unknown, key: unknown): { has: boolean; value: unknown } {
  if (kind === 'map') return { has: (c as Map<unknown, unknown>).has(key), value: (c as Map<unknown, unknown>).get(key) }
  if (kind === 'set') return { has: (c as Set<unknown>).has(key), value: true }
  const a = c as unknown[]
  const i = key as number
  return { has: i < a.length, value: a[i] }
}

/** What one save would write, and the kept copies to take on once it is written. */
interface Pending {
  rows: Row[]
  apply: Array<() => void>
  /** paths whose kept copies go, once written */
  gone: string[]
}

/**
 * The state's records: reads them into a freshly seeded state on start, and on `save`
 * writes what the handlers changed since the last save.
 */
export class Records<S extends object> {
  /** The state as the handlers get it: changes to it are noted for the next save. */
  readonly state: S
  private readonly touched = new Touched()
  private readonly kept = new Map<string, KeptNode>()
  /** Set after a save failed, until one succeeds. */
  failing: Error | null = null

  constructor(
    private readonly raw: S,
    readonly backend: Backend,
  ) {
    this.state = trackState(raw, this.touched)
  }

  /**
   * Lays the kept records over the (freshly seeded) state: data the records do not hold
   * (a module added since) keeps its seeded value, and is written by the first save.
   * Returns whether there were any records.
   */
  load(): boolean {
    const nodes = new Map<string, KeptNode>()
    for (const { path, key, value } of this.backend.read()) {
      if (key === HEAD) {
        const kind = (Object.keys(KINDS) as CollectionKind[]).find((k) => KINDS[k] === value)
        const cur = nodes.get(path)
        if (kind) nodes.set(path, { kind, entries: cur && cur.kind !== 'leaf' ? cur.entries : new Map() })
        else nodes.set(path, { kind: 'leaf', kept: keep(fromJson(value)) })
        continue
      }
      let node = nodes.get(path)
      if (!node) nodes.set(path, (node = { kind: 'map', entries: new Map() }))
      if (node.kind !== 'leaf') node.entries.set(key, keep(fromJson(value)))
    }
    if (nodes.size === 0) return false
    // shorter paths first: a group's fields after the group is in place
    for (const path of [...nodes.keys()].sort((a, b) => a.split('.').length - b.split('.').length)) {
      const node = nodes.get(path)!
      // known even when the state no longer has it, so that the first save removes it
      this.kept.set(path, node)
      const parent = this.parentOf(path)
      const field = path.slice(path.lastIndexOf('.') + 1)
      if (!parent || !(field in parent.obj) || typeof parent.obj[field] === 'function') continue
      const value = build(node)
      if (node.kind === 'leaf' && isPlain(parent.obj[field]) && isPlain(value)) lay(parent.obj[field] as Record<string, unknown>, value)
      else parent.obj[field] = value
    }
    return true
  }

  /** Compares the whole state with the records (the start, a reset) at the next save. */
  touchAll(): void {
    this.touched.path('')
  }

  /** Whether anything was touched since the last save. */
  get dirty(): boolean {
    return !this.touched.empty
  }

  /**
   * Writes what changed since the last save, in one transaction. On failure the state goes
   * back to what the records hold, and `failing` tells why until a save succeeds.
   */
  save(): boolean {
    if (this.touched.empty) return true
    const pending = this.diff()
    this.touched.clear()
    return this.commit(pending)
  }

  /**
   * Compares the whole state with the records and saves what differs: a change made
   * through an object kept outside the state (an index, say) is saved here at the latest.
   * Returns the paths of such changes, for a warning.
   */
  audit(): string[] {
    if (!this.save()) return []
    this.touchAll()
    const pending = this.diff()
    this.touched.clear()
    const unseen = [...new Set(pending.rows.map((r) => r.path))]
    this.commit(pending)
    return unseen
  }

  private commit(pending: Pending): boolean {
    if (pending.rows.length === 0) return true
    try {
      this.backend.write(pending.rows)
    } catch (e) {
      this.failing = e instanceof Error ? e : new Error(String(e))
      this.revert(pending)
      return false
    }
    for (const path of pending.gone) this.kept.delete(path)
    for (const fn of pending.apply) fn()
    this.failing = null
    return true
  }

  // ---- comparing ----

  private parentOf(path: string): { obj: Record<string, unknown> } | null {
    if (!path) return null
    const parts = path.split('.')
    let obj: unknown = this.raw
    for (const part of parts.slice(0, -1)) {
      obj = (obj as Record<string, unknown>)[part]
      if (!isGroup(obj)) return null
    }
    return { obj: obj as Record<string, unknown> }
  }

  private valueAt(path: string): { found: boolean; value: unknown } {
    if (!path) return { found: true, value: this.raw }
    const parent = this.parentOf(path)
    const field = path.slice(path.lastIndexOf('.') + 1)
    if (!parent || !Object.prototype.hasOwnProperty.call(parent.obj, field)) return { found: false, value: undefined }
    return { found: true, value: parent.obj[field] }
  }

  private diff(): Pending {
    const pending: Pending = { rows: [], apply: [], gone: [] }
    const whole = [...this.touched.paths].sort((a, b) => a.length - b.length)
    const covered: string[] = []
    const under = (path: string) => covered.some((c) => c === '' || path === c || path.startsWith(c + '.'))
    for (const path of whole) {
      if (under(path)) continue
      covered.push(path)
      this.diffTree(path, pending)
    }
    for (const [path, keys] of this.touched.entries) {
      if (under(path)) continue
      const { value } = this.valueAt(path)
      const kind = kindOf(value)
      const node = this.kept.get(path)
      if (!kind || !node || node.kind !== kind) {
        this.diffTree(path, pending)
        continue
      }
      if (keys === ALL) {
        const seen = new Set<string>()
        for (const [k, v] of entriesOf(kind, value)) {
          const text = keyText(kind, k)
          seen.add(text)
          this.diffEntry(path, node, text, true, v, pending)
        }
        for (const text of node.entries.keys()) if (!seen.has(text)) this.diffEntry(path, node, text, false, undefined, pending)
      } else {
        for (const k of keys) {
          const e = entryOf(kind, value, k)
          this.diffEntry(path, node, keyText(kind, k), e.has, e.value, pending)
        }
        // an array that got shorter (its records are numbered 0 to size - 1)
        if (kind === 'array')
          for (let i = (value as unknown[]).length; i < node.entries.size; i++) this.diffEntry(path, node, String(i), false, undefined, pending)
      }
    }
    return pending
  }

  private diffEntry(path: string, node: Extract<KeptNode, { entries: unknown }>, text: string, has: boolean, value: unknown, pending: Pending): void {
    const kept = node.entries.get(text)
    if (!has) {
      if (!kept) return
      pending.rows.push({ path, key: text, value: null })
      pending.apply.push(() => node.entries.delete(text))
      return
    }
    if (kept && sameAs(kept, value)) return
    const json = node.kind === 'set' ? '1' : toJson(value)
    const k = keep(value, node.kind === 'set' ? undefined : json)
    pending.rows.push({ path, key: text, value: json })
    pending.apply.push(() => node.entries.set(text, k))
  }

  /** Compares everything at and below `path` with its records. */
  private diffTree(path: string, pending: Pending): void {
    const { found, value } = this.valueAt(path)
    const live = new Set<string>()
    const visit = (p: string, v: unknown) => {
      if (typeof v === 'function' || v === undefined) return
      const kind = kindOf(v)
      if (!kind && (p === '' || isGroup(v))) {
        for (const [field, fv] of Object.entries(v as Record<string, unknown>)) {
          if (p === '' && RUNTIME_FIELDS.has(field)) continue
          visit(join(p, field), fv)
        }
        return
      }
      live.add(p)
      const node = this.kept.get(p)
      if (!kind) {
        if (node?.kind === 'leaf' && sameAs(node.kept, v)) return
        if (node && node.kind !== 'leaf') for (const text of node.entries.keys()) pending.rows.push({ path: p, key: text, value: null })
        const json = toJson(v)
        const k = keep(v, json)
        pending.rows.push({ path: p, key: HEAD, value: json })
        pending.apply.push(() => this.kept.set(p, { kind: 'leaf', kept: k }))
        return
      }
      let target = node
      if (!node || node.kind !== kind) {
        if (node?.kind !== 'leaf') for (const text of node?.entries.keys() ?? []) pending.rows.push({ path: p, key: text, value: null })
        pending.rows.push({ path: p, key: HEAD, value: KINDS[kind] })
        target = { kind, entries: new Map() }
        const fresh = target
        pending.apply.push(() => this.kept.set(p, fresh))
      }
      const t = target as Extract<KeptNode, { entries: unknown }>
      const seen = new Set<string>()
      for (const [k, ev] of entriesOf(kind, v)) {
        const text = keyText(kind, k)
        seen.add(text)
        this.diffEntry(p, t, text, true, ev, pending)
      }
      if (t === node) for (const text of t.entries.keys()) if (!seen.has(text)) this.diffEntry(p, t, text, false, undefined, pending)
    }
    if (found) visit(path, value)
    // records below the path that the state no longer has
    for (const [p, node] of this.kept) {
      if (live.has(p) || !(path === '' || p === path || p.startsWith(path + '.'))) continue
      pending.rows.push({ path: p, key: HEAD, value: null })
      if (node.kind !== 'leaf') for (const text of node.entries.keys()) pending.rows.push({ path: p, key: text, value: null })
      pending.gone.push(p)
    }
  }

  // ---- going back ----

  /** Puts the kept values back where `pending` would have written new ones. */
  private revert(pending: Pending): void {
    const paths = new Set(pending.rows.map((r) => r.path))
    for (const path of [...paths].sort((a, b) => a.split('.').length - b.split('.').length)) {
      const node = this.kept.get(path)
      const parent = this.parentOf(path)
      if (!parent) continue
      const field = path.slice(path.lastIndexOf('.') + 1)
      // a value new since the last save has nothing to go back to
      if (!node) continue
      const cur = parent.obj[field]
      if (node.kind === 'leaf' || kindOf(cur) !== node.kind) {
        parent.obj[field] = build(node)
        continue
      }
      // the collection stays the same object (a handler may hold it), its entries and their
      // order as kept; untouched entries stay the objects they are
      const back = new Set(pending.rows.filter((r) => r.path === path).map((r) => r.key))
      const entries = [...node.entries].map(([text, kept]): [unknown, unknown] => {
        const key = keyFrom(node.kind, text)
        const live = node.kind === 'map' ? (cur as Map<unknown, unknown>).get(key) : node.kind === 'array' ? (cur as unknown[])[key as number] : true
        return [key, back.has(text) ? restoreInto(live, kept) : live]
      })
      if (node.kind === 'map') {
        const m = cur as Map<unknown, unknown>
        m.clear()
        for (const [k, v] of entries) m.set(k, v)
      } else if (node.kind === 'set') {
        const set = cur as Set<unknown>
        set.clear()
        for (const [k] of entries) set.add(k)
      } else {
        const a = cur as unknown[]
        a.length = 0
        for (const [k, v] of entries) a[k as number] = v
      }
    }
  }
}

/** The kept value, put back into the live object where both are records (whoever holds it sees it). */
function restoreInto(live: unknown, kept: Kept): unknown {
  const v = valueOf(kept)
  if (!isPlain(live) || !isPlain(v)) return v
  for (const k of Object.keys(live)) if (!(k in v)) delete live[k]
  return Object.assign(live, v)
}

/** A value made anew from its records. */
function build(node: KeptNode): unknown {
  if (node.kind === 'leaf') return valueOf(node.kept)
  if (node.kind === 'map') return new Map([...node.entries].map(([k, kept]) => [keyFrom('map', k), valueOf(kept)]))
  if (node.kind === 'set') return new Set([...node.entries.keys()].map((k) => keyFrom('set', k)))
  const a: unknown[] = []
  for (const [k, kept] of node.entries) a[Number(k)] = valueOf(kept)
  return Array.from(a)
}

/**
 * Lays saved values over fresh ones: plain objects merge field by field, so that what the
 * saved value lacks (a setting added since) keeps its seeded value and functions stay.
 */
export function lay(fresh: Record<string, unknown>, saved: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(saved)) {
    if (!(key in fresh) || typeof fresh[key] === 'function') continue
    const cur = fresh[key]
    if (isPlain(cur) && isPlain(value)) lay(cur, value)
    else fresh[key] = value
  }
}
