// How often one user (or one client) may do something that the server keeps: the times of
// the last window's tries per key, so that nobody can grow the stored data faster than the
// limit allows. It is the running server's own bookkeeping, not saved data: a restart or a
// test reset starts every window afresh, and the minute sweep drops quiet keys.
export class RateLimit<K = number> {
  private readonly times = new Map<K, number[]>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts one try of `key` at `now`; false (and not counted) when the window is full. */
  take(key: K, now: number): boolean {
    const recent = (this.times.get(key) ?? []).filter((at) => now - at < this.windowMs)
    if (recent.length >= this.limit) {
      this.times.set(key, recent)
      return false
    }
    recent.push(now)
    this.times.set(key, recent)
    return true
  }

  /** Drops the keys with no try in the window. */
  sweep(now: number): void {
    for (const [key, times] of this.times) {
      const recent = times.filter((at) => now - at < this.windowMs)
      if (recent.length) this.times.set(key, recent)
      else this.times.delete(key)
    }
  }

  clear(): void {
    this.times.clear()
  }
}
