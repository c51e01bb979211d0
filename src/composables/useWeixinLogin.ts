// The WeChat sign-in page's logic: the server's settings, the privacy prompt where the
// platform has one, the code sign-in and the phone-number sign-in (both finished by
// `finishLogin` in its WeChat-code flow), and the profile completion afterwards.
import { ref } from 'vue'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { oauth } from '@/platform/oauth'
import { weixin } from '@/platform/weixin'
import { get, post } from '@/utils/request'
import { finishLogin, HOME_TAB } from '@/utils/login'
import { isRecord } from '@/utils/records'
import { store } from '@/store'
import { useBusy } from './useBusy'
import type { User } from '@/types'

/** A server switch compared loosely: 1 and "1" are the same. */
export const switchIs = (v: unknown, n: number): boolean => v !== null && v !== undefined && String(v).trim() === String(n)

/** A name the server gave by default. */
export const isDefaultName = (name: unknown): boolean => typeof name === 'string' && name.includes('用户_')

export function useWeixinLogin() {
  const logo = ref('')
  const loginType = ref<unknown>(0)
  const loginInfoPop = ref<unknown>(0)
  const completing = ref(false)
  const privacyShown = ref(false)
  const signingIn = useBusy()
  const completingSave = useBusy()

  const back = () => router.navigateBack({ delta: 1 })

  async function load(): Promise<void> {
    try {
      const r = await get('system/wxLoginBasicInfo')
      logo.value = typeof r.logo === 'string' ? r.logo : ''
      loginType.value = r.loginType
      loginInfoPop.value = r.loginInfoPop
    } catch {
      // the client's toast; the code sign-in stays offered
    }
    const query = weixin().getPrivacySetting
    if (!query) return
    try {
      if ((await query()).needAuthorization) privacyShown.value = true
    } catch (e: any) {
      console.warn('privacy setting not read:', e?.errMsg ?? e)
    }
  }

  /** After either sign-in: the completion sheet when the server asks for it, else back one page. */
  function leaveAfter(askWhen: (user: User) => boolean) {
    return (user: User) => {
      if (switchIs(loginInfoPop.value, 1) && askWhen(user)) completing.value = true
      else back()
    }
  }

  /** `checkAgreement`: the consent line's check of the sign-in frame. */
  function codeSignIn(checkAgreement: () => Promise<boolean>): Promise<void> {
    return signingIn.run(async () => {
      if (!(await checkAgreement())) {
        ui.showToast({ title: '请先同意用户服务、隐私政策和行为规范', icon: 'none' })
        return
      }
      let code: string
      try {
        code = (await oauth.weixinCode()).code
      } catch (e: any) {
        console.warn('WeChat code not given:', e?.errMsg ?? e)
        return
      }
      let token: string
      try {
        token = (await post('user/miniWxLogin', { code })).token
      } catch {
        return // the client's toast
      }
      await finishLogin(token, 'wxCode', { leave: leaveAfter((user) => isDefaultName(user.username)) })
    }) as Promise<void>
  }

  function phoneSignIn(): Promise<void> {
    return signingIn.run(async () => {
      const answer = await weixin()
        .getPhoneNumber()
        .catch((e: any) => ({ errMsg: String(e?.errMsg ?? 'getPhoneNumber:fail') }) as { errMsg: string; encryptedData?: string; iv?: string })
      if (answer.errMsg !== 'getPhoneNumber:ok') {
        ui.showToast({ title: '获取手机授权失败', icon: 'none' })
        return
      }
      let code: string
      try {
        code = (await oauth.weixinCode()).code
      } catch {
        ui.showToast({ title: '微信登录授权失败', icon: 'none' })
        return
      }
      let token: string
      try {
        // the session-key handle lives only in this call: never stored, never logged
        const key = await post('user/getSessionKey', { code })
        const bound = await post('user/bindWxPhone', {
          wechatOpenId: key.openid,
          sessionKey: key.session_key,
          encryptedData: String(answer.encryptedData ?? ''),
          iv: String(answer.iv ?? ''),
        })
        token = bound.result.token
      } catch {
        return // the client's toast
      }
      await finishLogin(token, 'wxCode', { leave: leaveAfter(() => true) })
    }) as Promise<void>
  }

  function refusePrivacy(): void {
    privacyShown.value = false
    router.switchTab({ url: HOME_TAB })
  }

  async function agreePrivacy(checkAgreement: () => Promise<boolean>): Promise<void> {
    await weixin()
      .agreePrivacyAuthorization()
      .catch((e: any) => console.warn('privacy authorisation not granted:', e?.errMsg ?? e))
    privacyShown.value = false
    await codeSignIn(checkAgreement)
  }

  function openPrivacyContract(): void {
    weixin()
      .openPrivacyContract()
      .catch((e: any) => console.warn('privacy contract not shown:', e?.errMsg ?? e))
  }

  /** The sheet's answer: the avatar and nickname saved, the record refreshed, then back. */
  function completed(info: { avatarUrl: string; nickName: string }): Promise<void> {
    return completingSave.run(async () => {
      try {
        await post('user/userInfoEdit', { avatar: info.avatarUrl, username: info.nickName })
        const r = await get('user/userInfo')
        if (isRecord(r.result)) store.setLoginUserInfo(r.result as User)
      } catch {
        return // the client's toast; the sheet stays
      }
      completing.value = false
      back()
    }) as Promise<void>
  }

  function dismissed(): void {
    completing.value = false
    back()
  }

  return {
    logo,
    loginType,
    loginInfoPop,
    completing,
    privacyShown,
    load,
    codeSignIn,
    phoneSignIn,
    refusePrivacy,
    agreePrivacy,
    openPrivacyContract,
    completed,
    dismissed,
  }
}
