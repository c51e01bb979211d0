// Device position and the location permission, on the browser's geolocation and
// permissions services. A browser has no settings page of its own for an app, so opening
// it is reported as unavailable.
import { ui } from './ui'

export interface Position {
  longitude: number
  latitude: number
}

export interface LocationError {
  errMsg: string
}

/** Answer of a permission request: 1 granted, 0 refused this time, -1 refused for good. */
export type PermissionAnswer = 1 | 0 | -1

type PermissionState = 'granted' | 'denied' | 'prompt' | 'unknown'

const FIX_TIMEOUT_MS = 15000

function geo(): Geolocation | null {
  return globalThis.navigator?.geolocation ?? null
}

async function permissionState(): Promise<PermissionState> {
  const perms = globalThis.navigator?.permissions
  if (!perms?.query) return 'unknown'
  try {
    const status = await perms.query({ name: 'geolocation' as PermissionName })
    return status.state as PermissionState
  } catch {
    return 'unknown'
  }
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const g = geo()
    if (!g) {
      reject({ code: 2, message: 'geolocation unavailable' })
      return
    }
    g.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 0 })
  })
}

export const location = {
  /** One position fix. The browser reports WGS-84 coordinates, the only type offered. */
  async getLocation(opts: { type?: 'wgs84' } = {}): Promise<Position> {
    void opts
    try {
      const p = await currentPosition()
      return { longitude: p.coords.longitude, latitude: p.coords.latitude }
    } catch (e: any) {
      throw { errMsg: `getLocation:fail ${e?.message ?? 'unknown error'}` } satisfies LocationError
    }
  },

  /** Whether the app may use the position now; never raises a prompt. */
  async checkPermission(): Promise<boolean> {
    return (await permissionState()) === 'granted'
  },

  /**
   * Asks for the permission, prompting when the browser still may. A dismissed prompt
   * counts as refused this time; a permission the browser keeps blocked, for good.
   */
  async requestPermission(): Promise<PermissionAnswer> {
    if (!geo()) return -1
    const before = await permissionState()
    if (before === 'granted') return 1
    if (before === 'denied') return -1
    try {
      await currentPosition()
      return 1
    } catch (e: any) {
      // 1 is PERMISSION_DENIED; any other failure means the permission itself was given
      if (e?.code !== 1) return 1
      return (await permissionState()) === 'denied' ? -1 : 0
    }
  },

  /**
   * A browser has no map view: the place's name and coordinates show in a modal instead.
   * Tests replace `mapView` to see what would be shown.
   */
  openLocation(opts: { name: string; latitude: number; longitude: number }): Promise<void> {
    return location.mapView(opts)
  },

  async mapView(opts: { name: string; latitude: number; longitude: number }): Promise<void> {
    const at = (v: number) => (Number.isFinite(v) ? v.toFixed(6) : '?')
    await ui.showModal({ title: opts.name || '位置', content: `纬度 ${at(opts.latitude)}，经度 ${at(opts.longitude)}`, showCancel: false })
  },

  /** Opens the app's page in the system settings; a browser has none. */
  openAppSettings(): Promise<void> {
    return Promise.reject({ errMsg: 'openAppSettings:fail not supported in the browser' } satisfies LocationError)
  },
}
