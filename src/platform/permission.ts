// Android runtime permissions. A browser has no Android interface: every call fails the
// way the platform reports a missing service, so callers treat the permission as not held.

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined'

function noAndroid(call: string): { errMsg: string } {
  return { errMsg: `${call}:fail no Android interface in this environment` }
}

export const permission = {
  /** The Android SDK level of the system. */
  androidSdkLevel(): number {
    throw noAndroid('androidSdkLevel')
  },

  /** Asks the app's main activity whether it holds a permission (Android 13 and later). */
  mainActivityHas(_name: string): boolean {
    throw noAndroid('checkSelfPermission')
  },

  /** The platform's permission check (older Android systems). */
  check(_name: string): Promise<PermissionAnswer> {
    return Promise.reject(noAndroid('checkPermission'))
  },
}
