// The profile editor's logic: the form reloaded from the server on every show (with four
// fields turned into display texts), the field-by-field saves, the avatar and background
// flows, and the "7*24小时在线" switch. After a save the form, the store's signed-in user
// and storage "userInfo" are kept in step.
import { computed, reactive, ref } from 'vue'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { media } from '@/platform/media'
import { cropImage } from '@/platform/cropper'
import { chooseImageWithPermission } from '@/utils/permission'
import { get, post, uploadFile } from '@/utils/request'
import { isRecord, textOf } from '@/utils/records'
import { routes } from '@/utils/routes'
import { maskMobile } from '@/utils/realName'
import { store } from '@/store'
import { useTimers } from './useTimers'
import { useBusy } from './useBusy'
import type { ProfileEdit, SelectOption, User } from '@/types'

export const EMAIL_BINDING = '/pages/user/email-login?type=auth'
export const VIP_PAGE = '/pages/user/vip/vip'
export const MP_QR_PAGE = '/subpages/content/setting/mp-qr'
const PERMISSION_TITLE = '存储权限使用说明'
const PERMISSION_TEXT = '允许应用存储权限使用说明，以用于添加、制作、上传、发布、分享、下载、搜索、识别视频与图片等场景中的文件读取与写入。'
const SWITCH_TOAST_DELAY_MS = 200

export type PickerField = 'gender' | 'height' | 'weight' | 'age'
export type TextField = 'username' | 'intro' | 'tagStr'

const range = (from: number, to: number, unit: string): SelectOption[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ lable: `${from + i}${unit}`, value: from + i }))

export const PICKER_OPTIONS: Record<PickerField, SelectOption[]> = {
  gender: [
    { lable: '男', value: 1 },
    { lable: '女', value: 2 },
    { lable: '保密', value: 0 },
  ],
  height: range(150, 220, 'cm'),
  weight: range(50, 150, 'kg'),
  age: range(18, 100, '岁'),
}

/** The profile as the editor holds it: four fields as display texts once loaded. */
export interface ProfileForm {
  avatar: string
  username: string
  realName: string
  mobile: string
  email: string
  gender: string
  height: string
  weight: string
  age: string
  intro: string
  tagStr: string[]
  bgImg: string
  mpFocus: number
  mpPushFlag: number
  vip?: number
  [field: string]: unknown
}

const emptyForm = (): ProfileForm => ({
  avatar: '',
  username: '',
  realName: '',
  mobile: '',
  email: '',
  gender: '',
  height: '',
  weight: '',
  age: '',
  intro: '',
  tagStr: [],
  bgImg: '',
  mpFocus: 0,
  mpPushFlag: 0,
})

/** "男" for 1, "女" for 2, "保密" for anything else. */
export function genderText(v: unknown): string {
  if (v === 1 || v === '1' || v === '男') return '男'
  if (v === 2 || v === '2' || v === '女') return '女'
  return '保密'
}

/**
 * N with its unit when N is a non-zero number; a text already carrying the unit stays;
 * 0 and a field that is not a number or a text are absent (the row asks "请选择").
 */
function withUnit(v: unknown, unit: string): string {
  if (typeof v === 'string' && v.endsWith(unit)) return v
  const t = textOf(v)
  const n = Number(t)
  if (t.trim() === '' || n === 0) return ''
  return Number.isFinite(n) ? `${n}${unit}` : t
}

/** The form's text rows: a value that is not a number or a text shows as absent. */
const TEXT_FIELDS = ['avatar', 'username', 'realName', 'mobile', 'email', 'intro', 'bgImg'] as const

/** The record of user/userInfo merged over the form, with the four display texts. */
export function mergeRecord(form: ProfileForm, record: Record<string, unknown>): ProfileForm {
  const next: ProfileForm = { ...form, ...record }
  next.gender = genderText(record.gender ?? form.gender)
  next.height = withUnit(next.height, 'cm')
  next.weight = withUnit(next.weight, 'kg')
  next.age = withUnit(next.age, '岁')
  for (const f of TEXT_FIELDS) if (f in record) next[f] = textOf(record[f])
  if (!Array.isArray(next.tagStr)) next.tagStr = []
  return next
}

/** What an upload failure says: the server's message, else "上传失败". */
function uploadFailureText(e: unknown): string {
  return isRecord(e) && typeof e.code === 'number' && e.msg ? String(e.msg) : '上传失败'
}

export function useProfileEditor() {
  const form = reactive<ProfileForm>(emptyForm())
  const open = reactive<Record<PickerField, boolean>>({ gender: false, height: false, weight: false, age: false })
  const saving = useBusy()
  const switching = useBusy()
  const timers = useTimers()
  const loading = ref(false)
  // a load sent before a save answers with the old value: the saved field keeps the new one
  let clock = 0
  const savedAt: Partial<Record<keyof ProfileForm, number>> = {}
  const markSaved = (field: keyof ProfileForm) => (savedAt[field] = ++clock)

  const online = computed(() => form.mpFocus === 1 && form.mpPushFlag === 1)
  const verified = computed(() => !!form.realName)
  const mobileShown = computed(() => (form.mobile ? maskMobile(String(form.mobile)) : '未绑 定'))

  /** The signed-in copies (store and storage) set to a copy of the form. */
  function syncCopies(): void {
    store.setLoginUserInfo(JSON.parse(JSON.stringify(form)) as User)
  }

  async function load(): Promise<void> {
    if (loading.value) return
    loading.value = true
    const sent = ++clock
    try {
      const r = await get('user/userInfo')
      if (isRecord(r.result)) {
        const next = mergeRecord(form, r.result)
        for (const [field, at] of Object.entries(savedAt)) if (at! > sent) next[field] = form[field]
        Object.assign(form, next)
        syncCopies()
      }
    } catch {
      // the client has shown its toast; the form keeps what it had
    } finally {
      loading.value = false
    }
  }

  /** One save of `user/userInfoEdit` under an indicator; false (after "网络错误，请重试") when refused. */
  async function save(body: ProfileEdit, indicator: string): Promise<boolean> {
    ui.showLoading({ title: indicator, mask: true })
    try {
      await post('user/userInfoEdit', body)
      ui.hideLoading()
      return true
    } catch {
      ui.hideLoading()
      ui.showToast({ title: '网络错误，请重试', icon: 'none' })
      return false
    }
  }

  function confirmPicker(field: PickerField, choice: number[] | string): void {
    const at = Array.isArray(choice) ? Number(choice[0]) : NaN
    const option = PICKER_OPTIONS[field][at]
    if (!option) return
    void saving.run(async () => {
      if (!(await save({ [field]: option.value }, '保存中...'))) return
      form[field] = option.lable
      markSaved(field)
      // the gender save leaves the signed-in copies to the next show
      if (field !== 'gender') syncCopies()
      ui.showToast({ title: '设置成功', icon: 'success', duration: 1500 })
    })
  }

  /** Picks one picture after the storage explanation; resolves with its local address, or null. */
  function pick(): Promise<string | null> {
    return new Promise((resolve) => {
      chooseImageWithPermission({
        title: PERMISSION_TITLE,
        content: PERMISSION_TEXT,
        success: (path) => resolve(path),
        fail: (e) => {
          console.warn('no picture picked:', e?.errMsg ?? e)
          resolve(null)
        },
      })
    })
  }

  /** Uploads a local picture and saves its address into `field`; true when both went through. */
  async function uploadInto(field: 'avatar' | 'bgImg', path: string, indicator: string, done: string): Promise<void> {
    const file = media.fileOf(path)
    ui.showLoading({ title: indicator, mask: true })
    let url: string
    try {
      if (!file) throw { errMsg: 'upload:fail the picture is gone' }
      url = await uploadFile(file, file.name)
    } catch (e) {
      ui.hideLoading()
      ui.showToast({ title: uploadFailureText(e), icon: 'none' })
      return
    }
    try {
      await post('user/userInfoEdit', { [field]: url })
    } catch {
      ui.hideLoading()
      ui.showToast({ title: '网络错误，请重试', icon: 'none' })
      return
    }
    ui.hideLoading()
    form[field] = url
    markSaved(field)
    syncCopies()
    ui.showToast({ title: done, icon: 'success', duration: 1500 })
  }

  async function changeAvatar(): Promise<void> {
    const path = await pick()
    if (!path) return
    let cropped: string
    try {
      cropped = (await cropImage({ src: path, width: 200, height: 200, maxWidth: 400, maxHeight: 400 })).tempFilePath
    } catch {
      return
    }
    await uploadInto('avatar', cropped, '上传头像中', '头像更新成功')
  }

  async function changeBackground(): Promise<void> {
    if (form.vip !== 1) {
      const r = await ui.showModal({
        title: '温馨提示',
        content: '自定义个人主页背景图为会员专属权益，开通会员即可解锁使用。',
        confirmText: '去开通',
        cancelText: '取消',
      })
      if (r.confirm) router.navigateTo({ url: VIP_PAGE })
      return
    }
    const path = await pick()
    if (path) await uploadInto('bgImg', path, '上传背景图中', '背景图更新成功')
  }

  async function toggleOnline(): Promise<void> {
    if (switching.running.value) return
    try {
      await ui.showActionSheet({ itemList: [online.value ? '关闭7*24小时在线' : '开启7*24小时在线'] })
    } catch {
      return
    }
    if (form.mpFocus !== 1) {
      const r = await ui.showModal({
        title: '未关注公众号，无法开启在线',
        content: '关注后你将7*24小时在线状态，粉丝私信提醒会直接发送到你微信中',
        confirmText: '去关注',
        confirmColor: '#1989fa',
      })
      if (r.confirm) router.navigateTo({ url: MP_QR_PAGE })
      return
    }
    const flag: 0 | 1 = form.mpPushFlag === 1 ? 0 : 1
    await switching.run(async () => {
      try {
        await get('user/changeMpPushFlag', { mpPushFlag: flag })
      } catch {
        return // the client's toast; the flag stays
      }
      form.mpPushFlag = flag
      markSaved('mpPushFlag')
      syncCopies()
      timers.later(() => ui.showToast({ title: `您已${flag === 1 ? '开启' : '关闭'}7*24小时在线` }), SWITCH_TOAST_DELAY_MS)
    })
  }

  function editText(type: TextField): void {
    router.navigateTo({ url: routes.fieldEditor(type, form[type]) })
  }

  function openEmail(): void {
    router.navigateTo({ url: EMAIL_BINDING })
  }

  function openRealName(): void {
    router.navigateTo({ url: verified.value ? '/pages/user/querycheck' : '/pages/user/authcheck' })
  }

  return {
    form,
    open,
    online,
    verified,
    mobileShown,
    load,
    confirmPicker,
    changeAvatar,
    changeBackground,
    toggleOnline,
    editText,
    openEmail,
    openRealName,
  }
}
