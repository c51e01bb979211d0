// The article editor's state and actions, apart from the editor itself: the title, the
// cover upload, the circle and topic from their choosers, the draft (kept on a back press,
// restored into the editor once both it and the editor are ready), the inline pictures'
// upload and publishing. The page hands in the editor through `attach`.
import { reactive, ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { onLoad } from '@/platform/router'
import { storage } from '@/platform/storage'
import { media } from '@/platform/media'
import { ui } from '@/platform/ui'
import type { ArticleForm } from '@/types'
import { post, uploadFile } from '@/utils/request'
import { $f } from '@/utils/function'
import { nav } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { isRecord } from '@/utils/records'
import { chooseImageWithPermission } from '@/utils/permission'
import { isBlankMarkup } from '@/utils/markupPolicy'
import { useBusy } from './useBusy'
import { useDraftOnBack } from './useDraftOnBack'
import { useSignInOnShow } from './useSignInOnShow'
import { useCircleChoice } from './useCircleChoice'

export const MAX_TITLE = 20
export const DRAFT_KEY = 'kestrumArticleTmpData'

/** What the page's editor offers this composable. */
export interface BodyEditor {
  html(): string
  /** Whether nothing was typed into it yet. */
  isEmpty(): boolean
  setHtml(html: string): void
  insertPicture(src: string, alt: string): void
}

/** The body's markup shows nothing (an editor holding only an empty paragraph, say). */
export function isBlankBody(html: string): boolean {
  return isBlankMarkup(html, globalThis.window)
}

/** The cover: the first uploader entry whose upload was answered with an address; '' when none. */
export function coverOf(items: readonly UploaderFileListItem[]): string {
  const done = items.find((i) => i.status === 'done' && typeof i.url === 'string' && i.url !== '')
  return done?.url ?? ''
}

/**
 * Puts a stored draft's body into the editor once both are there, in whichever order they
 * come, and only into an editor nothing was typed into.
 */
export function draftRestorer(): { drafted(html: string): void; ready(editor: BodyEditor): void } {
  let html: string | null = null
  let editor: BodyEditor | null = null
  const apply = () => {
    if (html === null || editor === null) return
    if (html !== '' && editor.isEmpty()) editor.setHtml(html)
    html = null
  }
  return {
    drafted(h) {
      html = h
      apply()
    },
    ready(e) {
      editor = e
      apply()
    },
  }
}

const STORAGE_TITLE = '存储权限使用说明'
const STORAGE_TEXT = '允许存储权限使用说明，以用于添加、制作、上传、发布、分享、下载、搜索、识别视频与图片等场景中的文件读取与写入。'

/** A refusal's own text, when an upload was refused with one. */
function refusalText(e: unknown): string {
  return isRecord(e) && typeof e.code === 'number' && e.code !== 0 && typeof e.msg === 'string' ? e.msg : ''
}

export function useArticleEditor() {
  const form = reactive<ArticleForm>({ title: '', topicId: '', discussId: '', content: '', type: 3, media: [] })
  const circleRowShown = ref(true)
  const covers = ref<UploaderFileListItem[]>([])
  const publishing = useBusy()
  const picturing = useBusy()
  const restorer = draftRestorer()
  let editor: BodyEditor | null = null
  /** The stored draft's body until the editor holds it. */
  let restored = ''
  useSignInOnShow()

  /** The body as it is now: the editor's, or the restored draft's before the editor is there. */
  const body = () => (editor ? editor.html() : restored)

  function attach(e: BodyEditor): void {
    editor = e
    restorer.ready(e)
  }

  // ---- the cover ---------------------------------------------------------------------
  async function onCover(chosen: UploaderFileListItem | UploaderFileListItem[]): Promise<void> {
    const item = reactive(Array.isArray(chosen) ? chosen[0] : chosen)
    const file = item.file
    if (!file) return
    Object.assign(item, { status: 'uploading', message: '0%' })
    try {
      const address = await uploadFile(file, file.name, { onProgress: (p) => (item.message = `${p}%`) })
      Object.assign(item, { url: address, status: 'done', message: '' })
    } catch {
      // only an answered upload with an address counts: the uploader shows the failure
      Object.assign(item, { status: 'failed', message: '上传失败' })
    }
  }

  // ---- inline pictures -----------------------------------------------------------------
  function insertPicture(): void {
    chooseImageWithPermission({
      title: STORAGE_TITLE,
      content: STORAGE_TEXT,
      success: (path) => void uploadPicture(path),
      fail: () => {},
    })
  }

  function uploadPicture(path: string): Promise<void> {
    return picturing
      .run(async () => {
        const file = media.fileOf(path)
        if (!file) return
        ui.showLoading({ title: '上传中', mask: true })
        let address = ''
        try {
          address = await uploadFile(file, file.name)
        } catch (e) {
          ui.hideLoading()
          const why = refusalText(e)
          if (why) $f.toast(why)
          return
        }
        ui.hideLoading()
        editor?.insertPicture(address, '图像')
      })
      .then(() => undefined)
  }

  // ---- the draft -------------------------------------------------------------------------
  useDraftOnBack({
    isBlank: () => form.title.trim() === '' && isBlankBody(body()),
    save: () => storage.set(DRAFT_KEY, { title: form.title, content: body() }),
    discard: () => storage.remove(DRAFT_KEY),
  })

  const choice = useCircleChoice(form, 'article')

  onLoad((query) => {
    if (query.topicId !== undefined && query.topicId !== '') {
      form.topicId = query.topicId
      circleRowShown.value = false
    }
    const d = storage.get(DRAFT_KEY)
    if (isRecord(d)) {
      if (typeof d.title === 'string') form.title = d.title.slice(0, MAX_TITLE)
      restored = typeof d.content === 'string' ? d.content : ''
      restorer.drafted(restored)
    }
  })

  // ---- publishing ----------------------------------------------------------------------
  function publish(): Promise<void> {
    return publishing
      .run(async () => {
        if (!choice.hasCircle.value) return $f.toast('请选择圈子')
        if (form.title === '') return $f.toast('标题不能为空')
        const html = body()
        if (isBlankBody(html)) return $f.toast('内容不能为空')
        form.content = html
        ui.showLoading({ title: '发布中', mask: true })
        const cover = coverOf(covers.value)
        if (!cover) {
          ui.hideLoading()
          return $f.toast('请上传封面图')
        }
        let id: unknown
        try {
          id = (await post('post/addArticle', { ...form, media: [cover] })).result
        } catch {
          // the client has shown why; everything entered stays for another try
          ui.hideLoading()
          return
        }
        ui.hideLoading()
        if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return $f.toast('操作失败')
        storage.remove(DRAFT_KEY)
        nav.redirectTo(routes.article(id))
      })
      .then(() => undefined)
  }

  return {
    form,
    ...choice,
    circleRowShown,
    covers,
    publishing: publishing.running,
    attach,
    onCover,
    insertPicture,
    publish,
  }
}
