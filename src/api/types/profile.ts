// The own profile's edits, the WeChat page's sign-in replies and the real-name check.
import type { Id } from './core'

/** An http(s) address handed out by the server (a picture to show or download). */
export type WebAddress = `http${string}`

/**
 * What one save of the profile changes: one member per save, except the WeChat page's
 * completion, which sends the avatar and the nickname together.
 */
export interface ProfileEdit {
  username?: string
  intro?: string
  tagStr?: string[]
  gender?: number
  height?: number
  weight?: number
  age?: number
  avatar?: string
  bgImg?: string
}

/** The tags offered to every user, in their order; a tag of one's own has 1 to 4 characters. */
export const PRESET_TAGS: readonly string[] = ['达人', '旅行', '生活', '找搭子', '摄影', '读书', '运动', 'Oruvane友', '新人', '体育生']

/** The flat fields of system/wxLoginBasicInfo. */
export interface WxLoginSettings {
  logo: string
  /** 0: code sign-in ("一键登录"), 1: phone-number sign-in ("手机号登录"), else neither. */
  loginType: number | string
  /** 1: ask for avatar and nickname after a sign-in. */
  loginInfoPop: number | string
}

/**
 * The flat fields of user/getSessionKey. `session_key` is not WeChat's key itself but a
 * single-use handle to it that the server keeps; it is only passed on to user/bindWxPhone.
 */
export interface WxSessionKey {
  openid: string
  session_key: string
}

/** The body of user/bindWxPhone: the handle and WeChat's sealed phone-number answer. */
export interface WxPhoneBinding {
  wechatOpenId: string
  sessionKey: string
  encryptedData: string
  iv: string
}

/** The body of user/beforeAuthUpdate; the server prices and counts attempts itself. */
export interface AuthAttempt {
  uid: Id
  authCountValue: number
  authPrice: number
}

/** The body of user/afterAuthUpdate: the checked values on a match, else null each. */
export interface AuthReport {
  uid: Id
  realName: string | null
  mobile: string | null
  realIdCard: string | null
}

/** The data of the "threeVerify" function. */
export interface ThreeVerifyData {
  realName: string
  idCard: string
  mobile: string
}

/** The `result` of a "threeVerify" answer. */
export interface ThreeVerifyResult {
  /** The check ran. */
  success: boolean
  /** Why it did not run (read when `success` is false). */
  msg?: string
  result?: {
    data?: {
      /** 1: the three values belong together. */
      status?: number
      reasonTypeStr?: string
      errMsg?: string
    }
  }
}
