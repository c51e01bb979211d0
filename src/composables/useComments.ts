// The comment section's state and actions, apart from its look: the paged list of top-level
// comments with their first replies, the remaining replies, likes, the press menu (report,
// copy, delete), and the composer with its reply target and one picture.
import { reactive, ref } from 'vue'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { media } from '@/platform/media'
import { idKey } from '@/store'
import type { Comment, CommentDraft, Id } from '@/types'
import { get, post, uploadFile } from '@/utils/request'
import { $f } from '@/utils/function'
import { nav } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { isRecord } from '@/utils/records'
import { chooseImageWithPermission } from '@/utils/permission'
import { usePagedList } from './usePagedList'
import { useBusy } from './useBusy'

export const FIRST_PLACEHOLDER = '说点什么...'
export const IDLE_PLACEHOLDER = '留下你的精彩评论...'
const DELETE_QUESTION = '确定删除自己的评论嘛？'

/** The draft's `pid` and `toUid` for answering `target`: a reply's answer joins its top-level comment. */
export function replyTargetOf(target: Pick<Comment, 'id' | 'pid' | 'uid' | 'userInfo'>): { pid: Id; toUid: Id | '' } {
  const top = target.pid === 0 || target.pid === '0' || target.pid === undefined || target.pid === null
  const author = isRecord(target.userInfo) ? target.userInfo.uid : target.uid
  return { pid: top ? target.id : target.pid, toUid: author ?? '' }
}

/** The stored user's id, '' when nobody is stored. */
function viewerUid(): string {
  const u = storage.get('userInfo')
  return isRecord(u) ? idKey(u.uid as Id) : ''
}

/** How many replies a top-level comment has: the server's count, or at least those shown. */
export function repliesOf(c: Pick<Comment, 'children' | 'childrenCount'>): number {
  const shown = Array.isArray(c.children) ? c.children.filter(isRecord).length : 0
  const n = c.childrenCount
  return typeof n === 'number' && Number.isInteger(n) && n > shown ? n : shown
}

const authorKey = (c: Comment) => idKey((isRecord(c.userInfo) ? c.userInfo.uid : undefined) ?? c.uid)

/** Where the article's comment panel differs from the post page's comment section. */
export interface CommentOptions {
  /** The page's reach-bottom loads the next page (default); false: the host calls `list.more()` itself. */
  reachBottom?: boolean
  /** How the picture is picked: after the storage-permission explanation (default), or from the album at once. */
  picture?: 'explained' | 'album'
  /** The placeholder once the input is left without a reply under way. */
  idlePlaceholder?: string
  /** A long press on a reply opens the same menu as on a comment; else only one's own reply is deleted. */
  replyMenu?: boolean
  /** A text of white space only is refused as empty, as no text is. */
  refuseBlank?: boolean
  /** "删除成功" shows after a reply is deleted too. */
  toastReplyDeleted?: boolean
}

export interface CommentHost {
  /** the post (or article) id */
  postId: () => Id
  /** the heading's count, which a published comment raises and a deletion lowers (by the comment and its replies) */
  count: { commentCount?: number }
}

export function useComments(host: CommentHost, opts: CommentOptions = {}) {
  const idlePlaceholder = opts.idlePlaceholder ?? IDLE_PLACEHOLDER
  const list = usePagedList<Comment>({
    fetch: (page) => get('comment/list', { postId: host.postId(), page }),
    key: (c) => c.id,
    reachBottom: opts.reachBottom ?? true,
  })

  const draft = reactive<CommentDraft>({ pid: 0, type: 1, toUid: '', postId: '', content: '', commentImg: '' })
  const placeholder = ref(FIRST_PLACEHOLDER)
  const sending = useBusy()
  const uploading = useBusy()
  const pressing = new Set<string>()
  /** A picture is being picked for the draft (from the tap until its upload ends). */
  let picking = false

  function changeCount(by: number): void {
    const n = Number(host.count.commentCount)
    host.count.commentCount = Math.max(0, (Number.isFinite(n) ? n : 0) + by)
  }

  function start(): Promise<void> {
    draft.postId = host.postId()
    return list.refresh()
  }

  /** Runs one request per comment at a time. */
  async function once(c: Comment, task: () => Promise<void>): Promise<void> {
    const k = idKey(c.id)
    if (pressing.has(k)) return
    pressing.add(k)
    try {
      await task()
    } catch {
      // the client has shown why; the row stays as it was
    } finally {
      pressing.delete(k)
    }
  }

  function toggleThumbs(c: Comment): Promise<void> {
    return once(c, async () => {
      const liked = !!c.isThumbs
      if (liked) await post('comment/cancelThumbs', { id: c.id })
      else await post('comment/thumbs', { id: c.id })
      c.isThumbs = !liked
      c.thumbs = Math.max(0, (Number(c.thumbs) || 0) + (liked ? -1 : 1))
    })
  }

  function expand(c: Comment): Promise<void> {
    return once(c, async () => {
      const reply = await get('comment/remainComment', { id: c.id })
      const more = Array.isArray(reply.result) ? reply.result.filter(isRecord) : []
      c.children = [...(Array.isArray(c.children) ? c.children : []), ...more]
      c.showBtn = false
    })
  }

  function chooseTarget(target: Comment): void {
    const name = isRecord(target.userInfo) ? (target.userInfo.username ?? '') : ''
    placeholder.value = '回复：' + name
    Object.assign(draft, replyTargetOf(target), { postId: host.postId() })
  }

  /**
   * Leaving the input with nothing typed ends the reply, as the placeholder then says; but
   * not for a picture being picked and uploaded, which belongs to the reply being written.
   */
  function blur(): void {
    if (draft.content !== '' || picking) return
    draft.pid = 0
    draft.toUid = ''
    placeholder.value = idlePlaceholder
  }

  async function askDelete(): Promise<boolean> {
    const answer = await ui.showModal({ title: '提示', content: DELETE_QUESTION })
    return answer.confirm
  }

  function removeComment(c: Comment): Promise<void> {
    return once(c, async () => {
      if (!(await askDelete())) return
      await post('comment/del', { id: c.id })
      // its replies go with it: the count loses them too
      const replies = repliesOf(c)
      list.remove(c)
      changeCount(-1 - replies)
      ui.showToast({ title: '删除成功', icon: 'none' })
    })
  }

  function removeReply(parent: Comment, reply: Comment): Promise<void> {
    return once(reply, async () => {
      if (!(await askDelete())) return
      await post('comment/del', { id: reply.id })
      parent.children = (parent.children ?? []).filter((r) => r !== reply)
      if (typeof parent.childrenCount === 'number') parent.childrenCount = Math.max(0, parent.childrenCount - 1)
      changeCount(-1)
      if (opts.toastReplyDeleted) ui.showToast({ title: '删除成功', icon: 'none' })
    })
  }

  /** The press menu of a top-level comment, or of a reply under `parent`. */
  async function openMenu(c: Comment, parent?: Comment): Promise<void> {
    const own = viewerUid() !== '' && authorKey(c) === viewerUid()
    const items = own ? ['删除', '复制'] : ['举报', '复制']
    let tapIndex: number
    try {
      ;({ tapIndex } = await ui.showActionSheet({ itemList: items, itemColors: own ? ['#fa3534'] : [] }))
    } catch {
      return
    }
    const chosen = items[tapIndex]
    if (chosen === '复制') void $f.copy(String(c.content ?? ''))
    else if (chosen === '举报') nav.navigateTo(routes.reportComment(c.id))
    else if (chosen === '删除') await (parent ? removeReply(parent, c) : removeComment(c))
  }

  /** A long press on a reply: its menu, or (on the post page) only one's own is deleted. */
  function pressReply(parent: Comment, reply: Comment): Promise<void> | void {
    if (opts.replyMenu) return openMenu(reply, parent)
    if (viewerUid() === '' || authorKey(reply) !== viewerUid()) return
    return removeReply(parent, reply)
  }

  function send(): Promise<void> {
    return sending.run(async () => {
      if (draft.content === '' || (opts.refuseBlank && draft.content.trim() === '')) {
        $f.toast('评论不能为空')
        return
      }
      ui.showLoading({ title: '发布中', mask: true })
      let held: unknown
      try {
        held = (await post('post/addComment', { ...draft, postId: host.postId() })).result
      } catch {
        ui.hideLoading()
        return
      }
      ui.hideLoading()
      if (held) void ui.showModal({ title: '提示', content: '评论审核通过后发布哦，请耐心等待', showCancel: false })
      else {
        $f.toast('评论成功')
        changeCount(1)
      }
      Object.assign(draft, { content: '', commentImg: '', pid: 0, toUid: '' })
      placeholder.value = idlePlaceholder
      await list.refresh()
    })
  }

  function pickPicture(): void {
    if (uploading.running.value) return
    picking = true
    if (opts.picture === 'album') {
      media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] }).then(
        (r) => void upload(r.tempFilePaths[0] ?? '').finally(() => (picking = false)),
        () => (picking = false),
      )
      return
    }
    chooseImageWithPermission({
      success: (path) => void upload(path).finally(() => (picking = false)),
      fail: (e) => {
        picking = false
        console.warn('选择图片失败:', e)
      },
    })
  }

  function upload(path: string): Promise<void> {
    return uploading
      .run(async () => {
        const file = media.fileOf(path)
        if (!file) return
        ui.showLoading({ title: '上传中', mask: true })
        try {
          draft.commentImg = await uploadFile(file, file.name)
          ui.hideLoading()
        } catch (e) {
          ui.hideLoading()
          // a refusal carries a text to show; a transport failure changes nothing
          if (isRecord(e) && typeof e.code === 'number' && e.code !== 0 && typeof e.msg === 'string' && e.msg !== '') $f.toast(e.msg)
        }
      })
      .then(() => undefined)
  }

  function removePicture(): void {
    draft.commentImg = ''
  }

  return {
    list,
    rows: list.state,
    draft,
    placeholder,
    sending: sending.running,
    start,
    toggleThumbs,
    expand,
    chooseTarget,
    blur,
    openMenu,
    pressReply,
    send,
    pickPicture,
    upload,
    removePicture,
  }
}
