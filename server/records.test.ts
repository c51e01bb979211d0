// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { Records, type Backend, type Row } from './records'

/** A backend holding its rows in memory, counting what each write sent; `broken` makes writes throw. */
function rowsBackend() {
  const rows = new Map<string, Row>()
  const b = {
    rows,
    writes: [] as Row[][],
    broken: false,
    read: () => [...rows.values()].map((r) => ({ path: r.path, key: r.key, value: r.value! })),
    write(batch: Row[]) {
      // Thrown before the batch is noted or a row changes, so a failed write keeps nothing of the
      // batch, as Backend requires.
      if (b.broken) throw new Error('disk full')
      b.writes.push(batch)
      for (const r of batch) {
        // The zero character keeps path and key apart in the id. A head record has an empty key,
        // so its id ends in that character.
        const id = `${r.path}\u0000${r.key}`
        if (r.value === null) rows.delete(id)
        else rows.set(id, r)
      }
    },
    close() {},
  }
  return b satisfies Backend
}

interface Msg {
  id: number
  text: string
  read: boolean
}

/** A small state of the shapes the stand-in's has: collections, groups, settings, functions. */
class Tiny {
  users = new Map<number, { name: string; tags: string[] }>()
  messages: Msg[] = []
  likes = new Set<string>()
  nextId = 1
  settings = { open: '1', title: 'a' }
  /**
   * Since it holds a map, auth is a group: codes and last are recorded under auth.codes and
   * auth.last, while the function gets no record.
   */
  auth = { codes: new Map<string, { code: string; buf?: Buffer }>(), last: null as null | { code: string }, now: () => 1 }
  lists = new Map<number, Msg[]>()
  hub = { push: () => {} }
  constructor() {
    this.users.set(1, { name: '一', tags: ['x'] })
    this.users.set(2, { name: '二', tags: [] })
    // Ids run from 1 to 5 at indexes 0 to 4, and nextId ends at 6.
    for (let i = 0; i < 5; i++) this.messages.push({ id: this.nextId++, text: `m${i}`, read: false })
  }
  /**
   * Called on the tracked state, `this` is the proxy, so find notes the index of the entry it
   * returns and a later change to that entry is saved.
   */
  message(id: number) {
    return this.messages.find((m) => m.id === id)
  }
}

function start(backend = rowsBackend()) {
  const r = new Records(new Tiny(), backend)
  r.load()
  // With no rows to load, nothing is touched yet and save would return at once. Marking the root
  // makes the first save write the whole seed and fill the kept copies that later saves compare
  // with.
  r.touchAll()
  expect(r.save()).toBe(true)
  return { r, s: r.state, backend }
}
/** What a restart reads back from the same rows. */
const reread = (backend: ReturnType<typeof rowsBackend>) => {
  const r = new Records(new Tiny(), backend)
  r.load()
  return r.state
}
/**
 * Maps and sets would become empty objects in JSON, so they are spread into arrays. Functions drop
 * out, and the order of entries counts.
 */
const plain = (s: Tiny) =>
  JSON.parse(JSON.stringify(s, (_k, v) => (v instanceof Map ? [...v] : v instanceof Set ? [...v] : Buffer.isBuffer(v) ? v.toString('hex') : v)))

describe('records of a state', () => {
  const changes: Array<[string, (s: Tiny) => void]> = [
    ['a field set', (s) => (s.nextId = 99)],
    ['a map entry changed in place', (s) => (s.users.get(1)!.name = '改')],
    ['a map entry added and one removed', (s) => (s.users.set(3, { name: '三', tags: [] }), s.users.delete(2))],
    ['an array grown', (s) => s.messages.push({ id: 6, text: 'new', read: false })],
    ['an entry found and changed', (s) => (s.message(3)!.read = true)],
    ['entries of a filter changed', (s) => s.messages.filter((m) => m.id > 3).forEach((m) => (m.text = 'late'))],
    [
      'entries changed in a loop',
      (s) => {
        for (const m of s.messages) m.read = true
      },
    ],
    ['an index set', (s) => (s.messages[0] = { id: 0, text: 'zero', read: true })],
    ['an array spliced and unshifted', (s) => (s.messages.splice(1, 2), s.messages.unshift({ id: 7, text: 'top', read: false }))],
    ['an array made shorter', (s) => (s.messages.length = 2)],
    ['an array replaced by a filtered one', (s) => (s.messages = s.messages.filter((m) => m.id % 2 === 0))],
    ['a set added to and taken from', (s) => (s.likes.add('1:2'), s.likes.add('3:4'), s.likes.delete('1:2'))],
    ['a settings object changed in place', (s) => (s.settings.title = 'b')],
    ['a group field from null to a record', (s) => (s.auth.last = { code: '123456' })],
    ['a nested map entry with bytes', (s) => s.auth.codes.set('mobile:1', { code: '1', buf: Buffer.from([1, 2, 3]) })],
    [
      'a list inside a map entry',
      (s) => {
        const list = s.lists.get(1) ?? []
        // The list is stored before it is filled. That works because set only notes key 1 and the
        // value is read at save, when the message is already in it.
        s.lists.set(1, list)
        list.unshift({ id: 1, text: 'n', read: false })
      },
    ],
    ['a map cleared', (s) => s.users.clear()],
  ]
  it.each(changes)('reads back what was saved: %s', (_name, change) => {
    const { r, s, backend } = start()
    change(s)
    expect(r.save()).toBe(true)
    const again = reread(backend)
    expect(plain(again)).toEqual(plain(s))
    // functions and the running parts stay the new process's own
    expect(typeof again.auth.now).toBe('function')
    expect(again.message(1)?.id ?? 1).toBe(1)
  })

  it('writes only what changed: one message in a thousand is one record', () => {
    const { r, s, backend } = start()
    for (let i = 0; i < 1000; i++) s.messages.push({ id: s.nextId++, text: `t${i}`, read: false })
    r.save()
    const before = backend.writes.length
    // The find behind this tests indexes 0 to 499 but notes only 499, where id 500 sits, so save
    // compares one entry and writes one row with key 499.
    s.message(500)!.read = true
    r.save()
    expect(backend.writes.slice(before)).toEqual([[{ path: 'messages', key: expect.any(String), value: expect.stringContaining('"read":true') }]])
    // reading alone writes nothing
    void s.messages.filter((m) => m.read).length
    for (const u of s.users.values()) void u.name
    // The reads noted message 500 and the users as touched, but they equal their kept copies. With
    // no rows to write, commit returns before it calls the backend.
    r.save()
    expect(backend.writes.length).toBe(before + 1)
  })

  it('leaves what it does not hold at the seeded value, and drops records of fields gone', () => {
    const backend = rowsBackend()
    backend.write([
      { path: 'nextId', key: '', value: '42' },
      { path: 'removedModule', key: '', value: '#map' },
      { path: 'removedModule', key: '1', value: '{}' },
      { path: 'settings', key: '', value: '{"open":"0"}' },
    ])
    const r = new Records(new Tiny(), backend)
    expect(r.load()).toBe(true)
    expect(r.state.nextId).toBe(42)
    // a settings record merges field by field: a field added since keeps its seeded value
    expect(r.state.settings).toEqual({ open: '0', title: 'a' })
    expect(r.state.users.size).toBe(2)
    // So far removedModule is only remembered as kept. Comparing from the root finds no live field
    // for it, so the save removes its head and its entry.
    r.touchAll()
    r.save()
    expect([...backend.rows.keys()].some((k) => k.startsWith('removedModule'))).toBe(false)
    expect(plain(reread(backend))).toEqual(plain(r.state))
  })

  it('a write that fails is undone in memory and refused until a write succeeds', () => {
    const { r, s, backend } = start()
    const kept = plain(s)
    backend.broken = true
    s.users.get(1)!.name = '失败'
    s.messages.push({ id: 9, text: 'lost', read: false })
    s.likes.add('x')
    s.auth.last = { code: '1' }
    expect(r.save()).toBe(false)
    expect(r.failing?.message).toBe('disk full')
    expect(plain(s)).toEqual(kept)
    backend.broken = false
    // The failed save cleared its notes and put the old values back, so only this field differs
    // now and the next write carries none of the lost changes.
    s.nextId = 50
    expect(r.save()).toBe(true)
    expect(r.failing).toBe(null)
    expect(plain(reread(backend))).toEqual({ ...kept, nextId: 50 })
  })

  it('hands the handlers the objects the state holds', () => {
    const { s } = start()
    const m = { id: 77, text: 'mine', read: false }
    s.messages.push(m)
    expect(s.messages.indexOf(m)).toBe(5)
    expect(s.message(77)).toBe(m)
    // The proxy's own methods sit on an object without a prototype, so constructor is looked up on
    // the real array and not found on Object.prototype.
    expect(s.messages.constructor).toBe(Array)
    expect(s.users instanceof Map && s.users.constructor === Map).toBe(true)
    expect(new Map(s.users).get(1)).toBe(s.users.get(1))
  })
})

describe('the full check', () => {
  it('saves a change made through an object kept outside the state, and names where', () => {
    const { r, s, backend } = start()
    const held = s.users.get(2)!
    // Uses up the note that get left for key 2. Without this save the next one would compare that
    // entry and find the new name.
    r.save()
    held.name = '背后改的'
    expect(r.save()).toBe(true)
    expect(reread(backend).users.get(2)?.name).toBe('二')
    expect(r.audit()).toEqual(['users'])
    expect(reread(backend).users.get(2)?.name).toBe('背后改的')
    expect(r.audit()).toEqual([])
  })

  it('puts a failed change back into the object a holder keeps', () => {
    const { r, s, backend } = start()
    const held = s.users.get(1)!
    backend.broken = true
    // The get above noted key 1 and no save has run since, so this change is seen although it
    // bypasses the proxies. The revert then writes the old name into this same object.
    held.name = '不会留下'
    expect(r.save()).toBe(false)
    expect(held.name).toBe('一')
    expect(s.users.get(1)).toBe(held)
  })
})
