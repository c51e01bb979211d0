// Real-name verification: the form read from the stored record, the confirmation or the
// payment dialog, and the verification itself. The server opens (and, with no attempts
// left, charges for) an attempt, the "threeVerify" function checks the three values, the
// app reports the outcome and refreshes the signed-in record.
import { computed, reactive, ref } from 'vue'
import { getCurrentPages, router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { cloud } from '@/platform/cloud'
import { get, post } from '@/utils/request'
import { isRecord } from '@/utils/records'
import { formProblem, formReady, maskIdInner, maskNameInner } from '@/utils/realName'
import { genderText } from './useProfileEditor'
import { useBusy } from './useBusy'
import { store } from '@/store'
import type { Id, ThreeVerifyResult, User } from '@/types'

export const AUTH_COUNT_VALUE = 3
export const AUTH_PRICE = 6
/** What the failure modal says when the check could not be reached at all. */
export const CHECK_UNAVAILABLE = '认证服务暂不可用，请稍后重试'

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

function storedRecord(): Record<string, unknown> {
  const v = storage.get('userInfo')
  return isRecord(v) ? v : {}
}

/** The refreshed record as it is stored: every field of the reply over the empty copy, `gender` as text. */
export function recordCopy(record: Record<string, unknown>): User {
  const empty = { avatar: '', username: '', realName: '', mobile: '', email: '', gender: '', intro: '', tagStr: [] as string[], bgImg: '' }
  return { ...empty, ...record, gender: genderText(record.gender) } as unknown as User
}

export function useRealNameCheck() {
  const uid = ref<Id>('')
  const verifiedName = ref('')
  const verifiedId = ref('')
  const form = reactive({ name: '', idCard: '', mobile: '' })
  const attempts = ref(0)
  const resultShown = ref(false)
  const verified = ref(false)
  const dialog = ref(false)
  const reason = ref('')
  const stepping = useBusy()
  const paying = useBusy()

  /** The attempts left, the verified identity and the user id, as storage holds them. */
  function readState(): void {
    const r = storedRecord()
    uid.value = (r.uid as Id) ?? ''
    verifiedName.value = text(r.realName)
    verifiedId.value = text(r.realIdCard)
    const n = Number(r.authCount)
    attempts.value = Number.isFinite(n) ? n : 0
  }

  function mount(): void {
    readState()
    const r = storedRecord()
    form.name = text(r.realName)
    form.idCard = text(r.realIdCard)
    form.mobile = text(r.mobile)
  }

  const ready = computed(() => formReady(form))
  const view = computed<'form' | 'success' | 'failure'>(() => {
    if (verifiedName.value || (resultShown.value && verified.value)) return 'success'
    return resultShown.value ? 'failure' : 'form'
  })
  const maskedName = computed(() => maskNameInner(verifiedName.value || form.name.trim()))
  const maskedId = computed(() => maskIdInner(verifiedName.value ? verifiedId.value : form.idCard.trim()))
  const paymentOpen = computed(() => attempts.value <= 0 && dialog.value)

  function failureModal(content: string): void {
    void ui.showModal({ title: '认证失败', content, showCancel: false })
  }

  /** Takes the refreshed record into store and storage; a failure leaves the old one (the client has toasted). */
  async function refresh(): Promise<void> {
    try {
      const r = await get('user/userInfo')
      if (!isRecord(r.result)) return
      store.setLoginUserInfo(recordCopy(r.result))
      readState()
    } catch {
      // the result view stays, without the refreshed count
    }
  }

  /**
   * After a check that ran: reports its outcome. Resolves with null once the server has
   * recorded it, else with what the server answered (its message, or "操作失败").
   */
  async function report(values: { realName: string; mobile: string; realIdCard: string } | null): Promise<string | null> {
    try {
      await post('user/afterAuthUpdate', {
        uid: uid.value,
        realName: values?.realName ?? null,
        mobile: values?.mobile ?? null,
        realIdCard: values?.realIdCard ?? null,
      })
    } catch (e) {
      return isRecord(e) && typeof e.msg === 'string' && e.msg.trim() ? e.msg : '操作失败'
    }
    void refresh()
    return null
  }

  async function verify(): Promise<void> {
    try {
      await post('user/beforeAuthUpdate', { uid: uid.value, authCountValue: AUTH_COUNT_VALUE, authPrice: AUTH_PRICE })
    } catch {
      return // the server's message was toasted; the form stays
    }
    const values = { realName: form.name.trim(), idCard: form.idCard.trim(), mobile: form.mobile.trim() }
    let answer: ThreeVerifyResult
    try {
      answer = (await cloud.callFunction<ThreeVerifyResult>({ name: 'threeVerify', data: values })).result
    } catch {
      dialog.value = false
      failureModal(CHECK_UNAVAILABLE)
      return
    }
    if (!answer || answer.success !== true) {
      reason.value = text(answer?.msg)
      dialog.value = false
      failureModal(reason.value)
      return
    }
    const data = answer.result?.data ?? {}
    if (Number(data.status) === 1) {
      // a match counts as verified only once the server has recorded it
      const refused = await report({ realName: values.realName, mobile: values.mobile, realIdCard: values.idCard })
      verified.value = refused === null
      if (refused !== null) reason.value = refused
    } else {
      void report(null)
      verified.value = false
      reason.value = text(data.reasonTypeStr) || text(data.errMsg)
      failureModal(reason.value)
    }
    resultShown.value = true
    dialog.value = false
  }

  function next(): void {
    if (!ready.value) return
    void stepping.run(async () => {
      const problem = formProblem(form)
      if (problem) return void ui.showToast({ title: problem, icon: 'none' })
      dialog.value = true
      if (attempts.value <= 0) return // the payment dialog is open now
      const r = await ui.showModal({ title: '认证确认', content: `当前剩余认证次数：${attempts.value}，是否进行认证` })
      if (r.confirm) await verify()
    })
  }

  function confirmPay(): void {
    void paying.run(verify)
  }

  function cancelPay(): void {
    dialog.value = false
    resultShown.value = false
  }

  function retry(): void {
    resultShown.value = false
  }

  function close(): void {
    if (getCurrentPages().length > 1) router.navigateBack({ delta: 1 })
    else ui.showToast({ title: '已是首页', icon: 'none' })
  }

  return { form, attempts, ready, view, reason, maskedName, maskedId, paymentOpen, paying, mount, next, confirmPay, cancelPay, retry, close }
}
