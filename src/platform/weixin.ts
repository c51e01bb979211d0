// WeChat's own facilities that the WeChat sign-in page relies on: the privacy-setting
// query, the privacy-contract view, the agree button, the phone-number button and the
// choose-avatar button. A browser has none of them: the privacy query is absent (callers
// test for it), the privacy calls fail as unavailable, the phone-number button answers
// with a failure, and choose-avatar picks a picture through the file input. The build for
// the provider browser tests takes scripted ones from the test page.
import { media } from './media'

export interface PrivacySetting {
  needAuthorization: boolean
}

/** What the phone-number button hands over: "getPhoneNumber:ok" with WeChat's sealed answer, or a failure. */
export interface PhoneNumberAnswer {
  errMsg: string
  encryptedData?: string
  iv?: string
}

export interface ChosenAvatar {
  /** Local address of the chosen picture. */
  avatarUrl: string
}

export interface WeixinFacilities {
  /** Absent where the platform has no privacy query. */
  getPrivacySetting?: () => Promise<PrivacySetting>
  openPrivacyContract(): Promise<void>
  agreePrivacyAuthorization(): Promise<void>
  getPhoneNumber(): Promise<PhoneNumberAnswer>
  chooseAvatar(): Promise<ChosenAvatar>
}

const unavailable = (call: string) => Promise.reject<never>({ errMsg: `${call}:fail not available in the browser` })

const browser: WeixinFacilities = {
  openPrivacyContract: () => unavailable('openPrivacyContract'),
  agreePrivacyAuthorization: () => unavailable('agreePrivacyAuthorization'),
  getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:fail not available in the browser' }),
  chooseAvatar: async () => ({ avatarUrl: (await media.chooseImage({ count: 1, sourceType: ['album'] })).tempFilePaths[0] }),
}

let facilities: WeixinFacilities = browser

/** The platform's WeChat facilities, as they are now (read on each use). */
export function weixin(): WeixinFacilities {
  return facilities
}

/** Puts scripted facilities in place (tests); without an argument the browser's return. */
export function setWeixinFacilities(f?: Partial<WeixinFacilities>): void {
  facilities = { ...browser, ...(f ?? {}) }
}

// See oauth.ts: only a build for the provider browser tests reads scripted facilities.
if (import.meta.env.VITE_SCRIPTED_PROVIDERS === '1') {
  const scripted = (): Partial<WeixinFacilities> => (globalThis as any).__oruvaneTestProviders?.weixinPage ?? {}
  facilities = {
    get getPrivacySetting() {
      return scripted().getPrivacySetting
    },
    openPrivacyContract: () => (scripted().openPrivacyContract ?? browser.openPrivacyContract)(),
    agreePrivacyAuthorization: () => (scripted().agreePrivacyAuthorization ?? (async () => {}))(),
    getPhoneNumber: () => (scripted().getPhoneNumber ?? browser.getPhoneNumber)(),
    chooseAvatar: () => (scripted().chooseAvatar ?? browser.chooseAvatar)(),
  }
}
