/*
 * Runs the location service against a stubbed `navigator` and compares its answers for each mix of
 * permission state and position outcome. The service reads `navigator` at call time, so a stub
 * installed just before a call takes effect, and the hook after each test removes it. The map view
 * tests spy on the modal and on `mapView` instead, since no browser service is involved there.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { location } from './location'
import { ui } from './ui'

type Outcome = { coords: { longitude: number; latitude: number } } | { code: number; message: string }

/** Installs a fake browser: permission states in turn, and the fix's outcome. */
function fakeBrowser(states: string[], outcome?: Outcome, opts: { noPermissionsApi?: boolean } = {}) {
  // Each query uses up one state until a single one is left, which then repeats: ['prompt',
  // 'denied'] answers prompt first and denied from then on. The array passed in is shortened on
  // the way.
  const query = vi.fn(async () => ({ state: states.length > 1 ? states.shift()! : states[0] }))
  const getCurrentPosition = vi.fn((ok: (p: any) => void, fail: (e: any) => void) => {
    // Without an outcome neither callback runs, so code that asks for a position here would wait
    // until the test times out.
    if (!outcome) return
    if ('coords' in outcome) ok(outcome)
    else fail(outcome)
  })
  vi.stubGlobal('navigator', {
    geolocation: { getCurrentPosition },
    permissions: opts.noPermissionsApi ? undefined : { query },
  })
  return { query, getCurrentPosition }
}

afterEach(() => vi.unstubAllGlobals())

describe('location', () => {
  it('gives a fix as longitude and latitude, and a failure as errMsg', async () => {
    fakeBrowser(['granted'], { coords: { longitude: 121.47, latitude: 31.23 } })
    await expect(location.getLocation({ type: 'wgs84' })).resolves.toEqual({ longitude: 121.47, latitude: 31.23 })
    fakeBrowser(['granted'], { code: 3, message: 'Timeout expired' })
    await expect(location.getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail Timeout expired' })
  })

  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])('checks the permission without prompting: %s', async (state, allowed) => {
    const b = fakeBrowser([state], { coords: { longitude: 1, latitude: 2 } })
    await expect(location.checkPermission()).resolves.toBe(allowed)
    expect(b.getCurrentPosition).not.toHaveBeenCalled()
  })

  // The columns are case name, permission states, position outcome, expected answer and whether a
  // position is asked for. After error code 1 the state is read again: still 'prompt' gives 0,
  // 'denied' gives -1. Code 2 is a failed fix rather than a refusal, so the answer stays 1.
  it.each<[string, string[], Outcome | undefined, number, boolean]>([
    ['already granted', ['granted'], undefined, 1, false],
    ['blocked before asking', ['denied'], undefined, -1, false],
    ['granted at the prompt', ['prompt'], { coords: { longitude: 1, latitude: 2 } }, 1, true],
    ['prompt dismissed', ['prompt', 'prompt'], { code: 1, message: 'denied' }, 0, true],
    ['blocked at the prompt', ['prompt', 'denied'], { code: 1, message: 'denied' }, -1, true],
    ['granted but no fix', ['prompt'], { code: 2, message: 'unavailable' }, 1, true],
  ])('requests the permission: %s', async (_name, states, outcome, answer, prompted) => {
    const b = fakeBrowser(states, outcome)
    await expect(location.requestPermission()).resolves.toBe(answer)
    expect(b.getCurrentPosition).toHaveBeenCalledTimes(prompted ? 1 : 0)
  })

  it('without the permissions service counts as not granted and still prompts', async () => {
    // The empty state list is never read, because there is no `query` to call; the state becomes
    // 'unknown', which is neither granted nor denied and so leads to the position call.
    fakeBrowser([], { coords: { longitude: 1, latitude: 2 } }, { noPermissionsApi: true })
    await expect(location.checkPermission()).resolves.toBe(false)
    await expect(location.requestPermission()).resolves.toBe(1)
  })

  it('reports the settings page as unavailable', async () => {
    await expect(location.openAppSettings()).rejects.toMatchObject({ errMsg: expect.stringContaining('openAppSettings:fail') })
  })
})

describe('the map view', () => {
  it("shows the place's name and coordinates in a modal, and tests can script it", async () => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await location.openLocation({ name: '外滩', latitude: 31.24, longitude: 121.49 })
    expect(modal).toHaveBeenCalledWith({ title: '外滩', content: '纬度 31.240000，经度 121.490000', showCancel: false })
    // `openLocation` calls `mapView` through the exported object, which is why a spy on that
    // object takes its place. The NaN arrives unchanged, as the formatting happens inside the
    // replaced method.
    const scripted = vi.spyOn(location, 'mapView').mockResolvedValue()
    await location.openLocation({ name: 'x', latitude: NaN, longitude: 1 })
    expect(scripted).toHaveBeenCalledWith({ name: 'x', latitude: NaN, longitude: 1 })
    modal.mockRestore()
    scripted.mockRestore()
  })
})
