// The start-up seam to the realtime connection: the connection code is fetched with the
// first connect, never for a close, and a close reaches a connection opened by any path.
import { describe, it, expect, vi, beforeEach } from 'vitest'

/** A stand-in connection module: counts its loads, and registers itself as the real one does. */
function fakeConnection(opts: { failLoads?: number } = {}) {
  // Every test shares one log per fake, so the order of connects and closes can be compared as a
  // whole.
  const calls: string[] = []
  let loads = 0
  let failures = opts.failLoads ?? 0
  // `doMock` is not hoisted: it governs only imports made after it, so the fake is set up before
  // the seam is imported.
  vi.doMock('./websocket', async () => {
    loads++
    if (failures > 0) {
      failures--
      throw new Error('chunk failed to load')
    }
    const websocket = {
      initConnect: () => (calls.push('connect'), Promise.resolve(true)),
      disconnect: () => void calls.push('disconnect'),
    }
    // Imported here rather than at the top, so that after `resetModules` the fake registers with
    // the very seam instance the test holds.
    const { realtimeLoaded } = await import('./realtime')
    realtimeLoaded(websocket as any)
    return { websocket }
  })
  return { calls, loads: () => loads }
}

beforeEach(() => {
  // A fresh module registry gives each test a seam with no facade and no load under way; unmocking
  // lets the last block import the real connection.
  vi.resetModules()
  vi.doUnmock('./websocket')
})

describe('realtime seam', () => {
  it('a close before any connect fetches nothing; the first connect fetches the code and connects', async () => {
    const conn = fakeConnection()
    const { websocket } = await import('./realtime')
    websocket.disconnect()
    expect(conn.loads()).toBe(0)
    await expect(websocket.initConnect()).resolves.toBe(true)
    await websocket.initConnect()
    websocket.disconnect()
    expect(conn.calls).toEqual(['connect', 'connect', 'disconnect'])
    expect(conn.loads()).toBe(1)
  })

  it('a close reaches a connection whose code came in by another path', async () => {
    const conn = fakeConnection()
    const { websocket } = await import('./realtime')
    await import('./websocket')
    // No connect was made through the seam; the facade is there only because the import above
    // registered it.
    websocket.disconnect()
    expect(conn.calls).toEqual(['disconnect'])
  })

  it('a failed download fails that connect and is tried again at the next one', async () => {
    const conn = fakeConnection({ failLoads: 1 })
    const { websocket } = await import('./realtime')
    await expect(websocket.initConnect()).rejects.toThrow()
    await expect(websocket.initConnect()).resolves.toBe(true)
    // The load is counted before it throws, so the failed one and the retry make 2, with a single
    // connect.
    expect(conn.loads()).toBe(2)
    expect(conn.calls).toEqual(['connect'])
  })
})

describe('the connection module', () => {
  it('registers its facade with the seam when it loads', async () => {
    const { websocket: seam } = await import('./realtime')
    const real = await import('./websocket')
    // The seam looks `disconnect` up on the registered object at call time, so the spy is hit only
    // if that object is this facade.
    const close = vi.spyOn(real.websocket, 'disconnect').mockImplementation(() => {})
    seam.disconnect()
    expect(close).toHaveBeenCalledTimes(1)
  })
})
