// The report form: the target and category from the query, the description and up to
// three screenshots, and one submission at a time. The screenshots are uploaded on
// submission, in the uploader's order; an upload that fails (or answers no address)
// stops the submission with the form and the pictures kept, so that no report is filed
// short of a picture. From the tap on "提交举报" until the page is relaunched the form
// stays inert: a second tap files nothing, also in the second after "举报成功".
import { reactive, ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { onLoad, router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { post, uploadFile } from '@/utils/request'
import { nav } from '@/utils/navigate'
import { isRecord } from '@/utils/records'
import { hasNoTarget, reportTarget } from '@/utils/report'
import { useTimers } from './useTimers'
import type { Id, ReportCategory } from '@/types'

export const MAX_SCREENSHOTS = 3
const SIGN_IN_PAGE = '/pages/user/go-login'
const HELP_DESK_PAGE = '/pages/report/list'
/** How long a toast stays before the page moves on (back, or to the help desk). */
const MOVE_ON_MS = 1000

const toast = (title: string) => ui.showToast({ title, icon: 'none' })

/** The signed-in user's record as stored, or null when there is none. */
function storedUser(): Record<string, unknown> | null {
  const u = storage.get('userInfo')
  return isRecord(u) && Object.keys(u).length > 0 ? u : null
}

export function useReportForm() {
  const form = reactive({ linkId: 0 as Id, cateId: null as ReportCategory | null, content: '' })
  const files = ref<UploaderFileListItem[]>([])
  /** From a submission's tap until it fails, or for good once it succeeded. */
  const busy = ref(false)
  const timers = useTimers()

  onLoad((query) => {
    const me = storedUser()
    if (!me) nav.navigateTo(SIGN_IN_PAGE)
    Object.assign(form, reportTarget(query))
    if (query.uid !== undefined && me && me.uid !== undefined && me.uid !== null && String(me.uid) === String(query.uid)) {
      toast('不能举报自己')
      timers.later(() => void router.navigateBack(), MOVE_ON_MS)
    }
  })

  /** A tap on a chip: the category changes, the target stays. */
  function choose(cateId: ReportCategory): void {
    if (!busy.value) form.cateId = cateId
  }

  /** The addresses of the chosen screenshots, uploaded one after another in the uploader's order. */
  async function uploadAll(): Promise<string[]> {
    const media: string[] = []
    for (const item of files.value.slice(0, MAX_SCREENSHOTS)) {
      if (!item.file) throw new Error('a chosen picture is gone')
      media.push(await uploadFile(item.file, item.file.name))
    }
    return media
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    if (!form.cateId) return toast('请选择举报类型')
    if (!form.content) return toast('描述不能为空')
    busy.value = true
    ui.showLoading({ title: '提交中', mask: true })
    let media: string[]
    try {
      media = await uploadAll()
    } catch {
      ui.hideLoading()
      toast('上传失败')
      busy.value = false
      return
    }
    ui.showLoading({ title: '提交中', mask: true })
    if (media.length === 0 && hasNoTarget(form.linkId)) {
      ui.hideLoading()
      toast('截图材料不能为空')
      busy.value = false
      return
    }
    try {
      await post('report/addReport', { linkId: form.linkId, cateId: form.cateId, content: form.content, media })
    } catch {
      // the client has shown why; the form stays filled for another try
      ui.hideLoading()
      busy.value = false
      return
    }
    ui.hideLoading()
    toast('举报成功')
    timers.later(() => nav.reLaunch(HELP_DESK_PAGE), MOVE_ON_MS)
  }

  return { form, files, busy, choose, submit }
}
