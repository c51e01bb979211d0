// Synchronous key-value storage over localStorage. Values keep their type: each is
// stored as its JSON text, so a number comes back a number and a record a record.
// A value that some other writer left as plain (non-JSON) text is returned as that text.

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export const storage = {
  /** The stored value, or '' when the key is absent (the phone platform's convention). */
  get<T = any>(key: string): T | '' {
    const raw = backend()?.getItem(key)
    if (raw === null || raw === undefined) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      return raw as unknown as T
    }
  },
  /** True when the key exists, whatever its value. */
  has(key: string): boolean {
    return backend()?.getItem(key) != null
  },
  set(key: string, value: unknown): void {
    // undefined has no JSON text; keep the key so that callers see it was written
    backend()?.setItem(key, JSON.stringify(value === undefined ? '' : value))
  },
  remove(key: string): void {
    backend()?.removeItem(key)
  },
  clear(): void {
    backend()?.clear()
  },
  keys(): string[] {
    const b = backend()
    if (!b) return []
    const out: string[] = []
    for (let i = 0; i < b.length; i++) {
      const k = b.key(i)
      if (k !== null) out.push(k)
    }
    return out
  },
}
