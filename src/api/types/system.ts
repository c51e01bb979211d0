// The server's settings, switches and start-up records.
import type { Switch } from './core'

/** The `result` of appversion/version. */
export interface VersionInfo {
  update?: unknown
  version?: string
  content?: string
  isForce?: number | string
  url?: string
  iosUrl?: string
  androidUrl?: string
}

/** The flat fields of system/config: the e-mail sign-in switches and the sign-in logo. */
export interface LoginSettings {
  emailLogin: Switch
  openEmailRegister: Switch
  logoUrl: string
}

/** The flat fields of system/basic. */
export interface BasicSettings {
  logo: string
  vipShow: Switch
  iosClose: Switch
  /** the list styles of the square's "最新", "圈子" and "关注" */
  indexStyle1: ListStyleValue
  indexStyle2: ListStyleValue
  indexStyle3: ListStyleValue
}

/** A list style: 0 full cards, 1 the two-column grid, 2 cards with the time; as text or number. */
export type ListStyleValue = 0 | 1 | 2 | '0' | '1' | '2'

/** The flat fields of system/getPop: the pop-up notice ("0" shows it) and its period in days. */
export interface PopNotice {
  popupOpen: Switch
  popTitle: string
  popContent: string
  popTime: string
}

/** The endpoints that answer an agreement's markup. */
export type AgreementPath = 'system/protocol' | 'system/privacy' | 'system/standard' | 'system/vipRecharge'
