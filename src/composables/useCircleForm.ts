// Creating and editing a circle: the creation form with its category, the switches, the two
// pictures, the checks in order and the one submit; the editor loads the circle into the same
// kind of form and saves the whole record. The server checks every field and role again.
import { onBeforeUnmount, reactive, ref } from 'vue'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { events } from '@/platform/events'
import { media } from '@/platform/media'
import { useBusy } from '@/composables/useBusy'
import { get, post, uploadFile } from '@/utils/request'
import { chooseImageWithPermission } from '@/utils/permission'
import { routes } from '@/utils/routes'
import { isRecord } from '@/utils/records'
import type { Circle, CircleCategory, CircleEdit, CircleForm } from '@/types'

export const MAX_DESCRIPTION = 500
export const MAX_QUESTION = 100
export const PERMISSION_TITLE = '存储权限使用说明'
export const PERMISSION_TEXT = '允许存储权限使用说明，以用于添加、制作、上传、发布、分享、下载、搜索、识别视频与图片等场景中的文件读取与写入。'
/** The event that hands a category from the category page to the form. */
export const SELECT_CATEGORY = 'selectCategory'

type Fields = Pick<CircleForm, 'topicName' | 'description' | 'coverImage' | 'bgImage' | 'rest' | 'question' | 'isPrivacy'>
export type Picture = 'coverImage' | 'bgImage'

/** The first failing check of the fields both forms require, or null. */
function fieldsRefusal(f: Fields): string | null {
  if (f.topicName === '') return '请填写圈子名称'
  if (f.description === '') return '请填写圈子介绍'
  if (f.coverImage === '') return '请上传圈子头像'
  if (f.bgImage === '') return '请上传圈子主页背景图'
  return questionRefusal(f)
}
/** The join question's checks: needed, and at most 100 (UTF-16 units), while verification is on. */
function questionRefusal(f: Pick<Fields, 'rest' | 'question'>): string | null {
  if (f.rest && f.question === '') return '问题内容不能为空'
  if (f.rest && f.question.length > MAX_QUESTION) return '问题内容不能大于100字'
  return null
}

/** The creation checks in their order; null when the form may be sent. */
export function creationRefusal(f: CircleForm, agreed: boolean): string | null {
  if (!agreed) return '请先勾选同意框'
  if (f.cateId === '' || f.cateId === null || f.cateId === undefined) return '请选择圈子类目'
  return fieldsRefusal(f)
}

/** The editor's checks: the required fields with the creation texts, then the question. */
export function editRefusal(f: Fields): string | null {
  return fieldsRefusal(f)
}

/** Privacy on makes the circle private and turns verification on; off, public and off. Neither touches the question. */
export function setPrivacy(f: Pick<Fields, 'isPrivacy' | 'rest'>, on: boolean): void {
  f.isPrivacy = on ? 1 : 0
  f.rest = on
}

/** Uploads a picked file into `field` under "上传中"; anything but an address keeps the field. */
async function uploadInto(f: Pick<Fields, Picture>, field: Picture, file: Blob | undefined, name?: string): Promise<boolean> {
  ui.showLoading({ title: '上传中', mask: true })
  try {
    if (!file) throw { errMsg: 'upload:fail the picture is gone' }
    f[field] = await uploadFile(file, name)
    ui.hideLoading()
    return true
  } catch {
    ui.hideLoading()
    ui.showToast({ title: '上传失败', icon: 'none' })
    return false
  }
}

const truthy = (v: unknown) => v === true || (typeof v === 'number' && v !== 0) || v === '1' || v === 'true'

export function useCircleCreation() {
  const form = reactive<CircleForm>({ cateId: '', topicName: '', description: '', coverImage: '', bgImage: '', rest: false, question: '', isPrivacy: 0 })
  const categoryLabel = ref('请选择')
  const agreed = ref(true)
  const allowed = ref(false)
  const privateOffered = ref(false)
  const creating = useBusy()

  const onCategory = (c: CircleCategory) => {
    if (!isRecord(c)) return
    form.cateId = c.cateId
    categoryLabel.value = String(c.cateName ?? '')
  }

  function enter(): void {
    get('topic/detection').then(
      (r) => (allowed.value = truthy(r.result)),
      () => {},
    )
    get('topic/privateCirclesOpen').then(
      (r) => (privateOffered.value = truthy(r.result)),
      () => {},
    )
    events.on(SELECT_CATEGORY, onCategory)
  }
  // only this form's own listener goes
  onBeforeUnmount(() => events.off(SELECT_CATEGORY, onCategory))

  function pickPicture(field: Picture): void {
    chooseImageWithPermission({
      title: PERMISSION_TITLE,
      content: PERMISSION_TEXT,
      count: 1,
      success: (path) => {
        const file = media.fileOf(path)
        void uploadInto(form, field, file, file?.name)
      },
      fail: (e) => console.warn('选择图片失败:', e),
    })
  }

  function setDescription(v: unknown): void {
    form.description = String(v ?? '').slice(0, MAX_DESCRIPTION)
  }
  function setQuestion(v: unknown): void {
    form.question = String(v ?? '').slice(0, MAX_QUESTION)
  }

  function submit(): Promise<void> {
    return creating
      .run(async () => {
        const refusal = creationRefusal(form, agreed.value)
        if (refusal) return ui.showToast({ title: refusal, icon: 'none' })
        const r = await post('topic/topicAdd', { ...form })
        ui.showToast({ title: '成功创建圈子', icon: 'success' })
        // busy until the form has been replaced
        await router.redirectTo({ url: routes.topicDetail(r.result) })
      })
      .then(
        () => {},
        () => {}, // refused: the client has shown why; the form keeps everything
      )
  }

  return {
    form,
    categoryLabel,
    agreed,
    allowed,
    privateOffered,
    creating,
    enter,
    pickPicture,
    setDescription,
    setQuestion,
    submit,
    setPrivacy: (on: boolean) => setPrivacy(form, on),
  }
}

/** One picture of a kit uploader, as its file list holds it. */
export interface UploaderFile {
  url?: string
  file?: File
}

export function useCircleEditor() {
  const form = reactive<CircleEdit>({ id: '', topicName: '', description: '', bgImage: '', coverImage: '', question: '', rest: false, isPrivacy: 0 })
  const loaded = ref(false)
  const lists = reactive<Record<Picture, UploaderFile[]>>({ coverImage: [], bgImage: [] })
  const saving = useBusy()

  const listOf = (url: unknown): UploaderFile[] => (typeof url === 'string' && url !== '' ? [{ url }] : [])

  function enter(query: Record<string, unknown>): void {
    get('topic/detail', { id: String(query.topicId ?? '') }).then(
      (r) => {
        if (!isRecord(r.result)) return
        const c = r.result as Circle
        Object.assign(form, c, { rest: Number(c.rest) === 1 })
        lists.coverImage = listOf(c.coverImage)
        lists.bgImage = listOf(c.bgImage)
        loaded.value = true
      },
      () => {}, // the client has said why; saving stays off
    )
  }

  /** A picked picture goes up at once; a refusal keeps the old picture in the form and the uploader. */
  async function upload(field: Picture, picked: UploaderFile | UploaderFile[]): Promise<void> {
    const one = Array.isArray(picked) ? picked[0] : picked
    await uploadInto(form as Fields & CircleEdit, field, one?.file, one?.file?.name)
    lists[field] = listOf(form[field])
  }

  function removePicture(field: Picture): void {
    form[field] = ''
    lists[field] = []
  }

  function setDescription(v: unknown): void {
    form.description = String(v ?? '').slice(0, MAX_DESCRIPTION)
  }
  function setQuestion(v: unknown): void {
    form.question = String(v ?? '').slice(0, MAX_QUESTION)
  }

  function save(): Promise<void> {
    if (!loaded.value) return Promise.resolve()
    return saving
      .run(async () => {
        const f = form as CircleEdit & Fields
        const refusal = editRefusal({
          ...f,
          topicName: String(f.topicName ?? ''),
          description: String(f.description ?? ''),
          question: String(f.question ?? ''),
        })
        if (refusal) return ui.showToast({ title: refusal, icon: 'none' })
        await post('topic/topicEdit', { ...form })
        ui.showToast({ title: '保存成功', icon: 'none' })
        await router.navigateBack({ delta: 1 })
      })
      .then(
        () => {},
        () => {},
      )
  }

  return {
    form,
    loaded,
    lists,
    saving,
    enter,
    upload,
    removePicture,
    setDescription,
    setQuestion,
    save,
    setPrivacy: (on: boolean) => setPrivacy(form as Fields, on),
  }
}

export function useCategoryChoice() {
  const categories = ref<CircleCategory[]>([])
  let chosen = false

  function enter(): void {
    get('topic/classList').then(
      (r) => (categories.value = Array.isArray(r.result) ? r.result.filter(isRecord) : []),
      () => {},
    )
  }

  /** One tap hands the category back and goes back one page; a second tap does nothing. */
  function choose(c: CircleCategory): void {
    if (chosen) return
    chosen = true
    events.emit(SELECT_CATEGORY, { cateId: c.cateId, cateName: c.cateName })
    void router.navigateBack({ delta: 1 })
  }

  return { categories, enter, choose }
}
