// The post composer: a picture-and-text post (type 1) or a video post (type 2) into a circle,
// and maybe a discussion topic of it, free or paid. Pictures and the video go up as soon as
// they are chosen; the post goes in one request, after which the page gives way to the new
// post. One draft per type is kept when the user leaves with the back button and says "保留".
import { computed, reactive, ref, toRaw } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { onLoad } from '@/platform/router'
import { storage } from '@/platform/storage'
import { media } from '@/platform/media'
import { ui } from '@/platform/ui'
import type { PostForm } from '@/types'
import { get, post, uploadReply, type UploadReplyBody } from '@/utils/request'
import { $f } from '@/utils/function'
import { nav } from '@/utils/navigate'
import { leaveIfVideoClosed } from '@/utils/videoModule'
import { routes } from '@/utils/routes'
import { isRecord } from '@/utils/records'
import { isAmountText } from '@/utils/money'
import { mediaList } from '@/utils/mediaAddress'
import { useBusy } from './useBusy'
import { useTimers } from './useTimers'
import { useDraftOnBack } from './useDraftOnBack'
import { SIGN_IN_PAGE, useSignInOnShow } from './useSignInOnShow'
import { useCircleChoice } from './useCircleChoice'

export const MAX_PICTURES = 9
export const MAX_TITLE = 20
export const MAX_BRIEF = 250
export const MAX_CONTENT = 1000
/** The largest video taken: 60 MB. */
export const MAX_VIDEO_BYTES = 62914560
/** A batch of pictures that has not finished by then is given up. */
export const UPLOAD_TIMEOUT_MS = 30000
/** How long "模块未开启" shows before the home tab. */
const CLOSED_MS = 1500

/** The stored draft of each type. */
export const DRAFT_KEYS: Readonly<Record<number, string>> = { 1: 'kestrumTextTmpData', 2: 'kestrumVideoTmpData' }

/** A kept draft: the title, the content and the uploaded pictures or the video. */
export interface PostDraft {
  title: string
  content: string
  media: string[] | ''
}

/** Why a price cannot be taken, or null when it can. */
export function priceProblem(pay: string): string | null {
  if (!isAmountText(pay)) return '输入金额不合法'
  if (Number(pay) <= 0) return '输入金额必须大于0'
  if (Number(pay) > 100) return '输入金额必须小于100'
  return null
}

/** The stored position of "location_info", when it holds both coordinates. */
function storedPlace(): { longitude: number; latitude: number } | null {
  const info = storage.get('location_info')
  if (!isRecord(info)) return null
  const { longitude, latitude } = info
  return typeof longitude === 'number' && typeof latitude === 'number' && Number.isFinite(longitude) && Number.isFinite(latitude)
    ? { longitude, latitude }
    : null
}

const isOn = (v: unknown) => v === 1 || v === true || v === '1'
const hasUser = () => {
  const u = storage.get('userInfo')
  return isRecord(u) && Object.keys(u).length > 0
}

/** The address in an upload's reply, when it is one of a stored file. */
function addressOf(reply: UploadReplyBody): string | null {
  return reply.code === 0 && reply.msg === 'success' && typeof reply.result === 'string' && reply.result !== '' ? reply.result : null
}

export function usePostComposer() {
  const form = reactive<PostForm>({ title: '', type: 1, topicId: '', discussId: '', content: '', media: [], address: '', cut: 0, pay: '', brief: '' })
  let place: { longitude: number; latitude: number } | null = null
  const circleRowShown = ref(true)
  const kindOffered = ref(false)
  const kindLabel = computed(() => (form.cut === 1 ? '付费贴' : '普通贴'))
  /** The uploader's pictures; one that went up carries its address in `url` and the status "done". */
  const pictures = ref<UploaderFileListItem[]>([])
  const video = computed(() => form.media[0] ?? '')
  const timers = useTimers()
  const publishing = useBusy()
  const videoPick = useBusy()
  useSignInOnShow()

  // ---- pictures: one after another, a batch with one time-out ----------------------------
  /** Pictures chosen and not yet answered: while above 0 a picture post is not sent. */
  const running = ref(0)
  let busy = false
  let cancelTimeout: (() => void) | null = null
  /** Bumped when a batch is given up, so that its late answers are dropped. */
  let batch = 0
  const queue: UploaderFileListItem[] = []
  let current: UploaderFileListItem | null = null

  const shown = (item: UploaderFileListItem) => pictures.value.some((p) => toRaw(p) === toRaw(item))
  const pictureAddresses = () => pictures.value.filter((p) => p.status === 'done' && typeof p.url === 'string' && p.url !== '').map((p) => p.url as string)

  function endBatch(): void {
    busy = false
    cancelTimeout?.()
    cancelTimeout = null
    ui.hideLoading()
    if (!$f.hasLogin()) nav.navigateTo(SIGN_IN_PAGE)
  }

  function answered(): void {
    running.value = Math.max(0, running.value - 1)
    if (running.value === 0) endBatch()
  }

  function onTimeout(): void {
    cancelTimeout = null
    if (!busy) return
    busy = false
    running.value = 0
    batch += 1
    for (const item of [...queue, ...(current ? [current] : [])]) Object.assign(reactive(item), { status: 'failed', message: '上传超时' })
    queue.length = 0
    ui.hideLoading()
    $f.toast('上传超时，请重试')
  }

  function heard(item: UploaderFileListItem, percent: number): void {
    reactive(item).message = `${percent}%`
    if (running.value > 0 && !busy) {
      busy = true
      ui.showLoading({ title: '图片上传中...', mask: true })
      cancelTimeout?.()
      cancelTimeout = timers.later(onTimeout, UPLOAD_TIMEOUT_MS)
    }
  }

  async function uploadOne(item: UploaderFileListItem): Promise<void> {
    const own = batch
    const file = item.file
    const it = reactive(item)
    try {
      if (!file) throw new Error('the chosen picture is gone')
      const address = addressOf(await uploadReply(file, file.name, { onProgress: (p) => heard(item, p) }))
      if (own !== batch) return
      if (address) Object.assign(it, { url: address, status: 'done', message: '' })
      else {
        Object.assign(it, { status: 'failed', message: '上传失败' })
        $f.toast('图片上传响应异常')
      }
    } catch {
      if (own !== batch) return
      Object.assign(it, { status: 'failed', message: '上传失败' })
      $f.toast('图片上传失败，请重试')
    }
    answered()
  }

  let pumping = false
  async function pump(): Promise<void> {
    if (pumping) return
    pumping = true
    while (queue.length) {
      current = queue.shift()!
      // removed from the uploader before its turn: nothing to send
      if (!shown(current)) answered()
      else await uploadOne(current)
      current = null
    }
    pumping = false
  }

  /** The uploader's pictures are chosen: they go up at once, at full size, in their order. */
  function onPicked(chosen: UploaderFileListItem | UploaderFileListItem[]): void {
    const items = Array.isArray(chosen) ? chosen : [chosen]
    for (const item of items) {
      Object.assign(reactive(item), { status: 'uploading', message: '0%' })
      queue.push(item)
    }
    // a new choice starts counting afresh: every picture not answered yet
    running.value = queue.length + (current ? 1 : 0)
    busy = false
    void pump()
  }

  // ---- the video ---------------------------------------------------------------------
  function chooseVideo(): Promise<void> {
    return videoPick.run(async () => {
      if (!$f.hasLogin()) return $f.toast('登录后再发帖哦')
      let picked
      try {
        picked = await media.chooseVideo({ sourceType: ['album', 'camera'] })
      } catch {
        return
      }
      if (picked.size > MAX_VIDEO_BYTES) return $f.toast('视频不得大于60M')
      ui.showLoading({ title: '上传中', mask: true })
      try {
        const reply = await uploadReply(picked.tempFile, picked.tempFile.name)
        const address = typeof reply.result === 'string' && reply.result !== '' && reply.code === 0 ? reply.result : null
        if (address) form.media = [address]
        else $f.toast(reply.code === 500 && reply.msg ? String(reply.msg) : '视频上传失败，请重试')
      } catch {
        $f.toast('视频上传失败，请重试')
      } finally {
        ui.hideLoading()
      }
    })
  }

  // ---- drafts --------------------------------------------------------------------------
  const draftKey = () => DRAFT_KEYS[form.type]
  const draftMedia = () => (form.type === 1 ? pictureAddresses() : [...form.media])

  function restoreDraft(): void {
    const d = storage.get(draftKey())
    if (!isRecord(d)) return
    if (typeof d.title === 'string') form.title = d.title
    if (typeof d.content === 'string') form.content = d.content
    const kept = mediaList(d.media)
    if (form.type === 2) form.media = kept.slice(0, 1)
    else pictures.value = kept.slice(0, MAX_PICTURES).map((url) => ({ url, status: 'done', message: '', isImage: true }))
  }

  useDraftOnBack({
    isBlank: () => [form.title, form.content, draftMedia()].every((v) => $f.isEmpty(v)),
    save: () => storage.set(draftKey(), { title: form.title, content: form.content, media: draftMedia() } satisfies PostDraft),
    discard: () => storage.remove(draftKey()),
  })

  // ---- circle and topic ----------------------------------------------------------------
  const choice = useCircleChoice(form, 'post')
  const openRules = () => nav.navigateTo(routes.communityRules())

  function setKind(cut: number): void {
    form.cut = cut === 1 ? 1 : 0
  }

  // ---- load --------------------------------------------------------------------------
  onLoad((query) => {
    form.type = Number(query.type) === 2 ? 2 : 1
    if (form.type === 2) leaveIfVideoClosed(timers, '模块未开启', CLOSED_MS)
    if ($f.hasLogin()) {
      get('system/checkPayPostBtn').then(
        (r) => (kindOffered.value = isOn(r.isOpen)),
        () => {},
      )
    }
    restoreDraft()
    if (query.topicId !== undefined && query.topicId !== '') {
      form.topicId = query.topicId
      circleRowShown.value = false
    }
    if (query.discussId !== undefined && query.discussId !== '') form.discussId = query.discussId
    if (query.disName !== undefined && query.disName !== '') choice.topicLabel.value = query.disName
    place = storedPlace()
  })

  // ---- publishing ----------------------------------------------------------------------
  /** The first reason the form cannot be sent, in the order the user meets them; null when it can. */
  function problem(): string | null {
    if (!$f.hasLogin()) return '登录后再发帖哦'
    const isVideo = form.type === 2
    if (isVideo && form.media.length === 0) return '请上传视频'
    if (!choice.hasCircle.value) return '请选择圈子'
    if (form.content === '') return '内容不能为空'
    if (form.title === '') return '标题不能为空'
    if (form.cut === 1) {
      const price = priceProblem(String(form.pay))
      if (price) return price
      if (form.brief === '') return '简介必须填写'
      if (!isVideo && !hasUser()) return '请先登录'
    }
    if (!isVideo && running.value > 0) return '图片正在上传中，请稍后...'
    return null
  }

  function publish(): Promise<void> {
    return publishing.run(async () => {
      const why = problem()
      if (why) return $f.toast(why)
      if (form.type === 1) form.media = pictureAddresses()
      ui.showLoading({ title: '发布中', mask: true })
      let id: unknown
      try {
        id = (await post('post/addPost', { ...toRaw(form), media: [...form.media], ...(place ?? {}) })).result
      } catch {
        // the client has shown why; the form stays for another try
        ui.hideLoading()
        return
      }
      ui.hideLoading()
      if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return $f.toast('操作失败')
      storage.remove(draftKey())
      nav.redirectTo(form.type === 2 ? routes.videoDetail(id) : routes.postDetail(id))
    })
  }

  return {
    form,
    ...choice,
    kindLabel,
    circleRowShown,
    kindOffered,
    pictures,
    video,
    running,
    publishing: publishing.running,
    onPicked,
    chooseVideo,
    openRules,
    setKind,
    publish,
  }
}
