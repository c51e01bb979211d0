// The account's settings on the server: privacy switches, child mode, the about record.

/** Each flag true hides that list from other users. */
export interface PrivacySettings {
  /** The fan list. */
  isFan: boolean
  /** The following list. */
  isWatch: boolean
  /** The user's own posts. */
  isPost: boolean
}

/** POST user/setTeenMode: switching on sends the new password twice, switching off the current one. */
export type TeenModeChange = { enable: true; password: string; confirmPassword: string } | { enable: false; password: string }

/** The flat fields of system/aboutUs. */
export interface AboutUs {
  logo: string
  version: string
}
