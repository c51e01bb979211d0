// The interaction notice lists: the notices of one kind (likes, new followers, comments)
// or all of them, reloaded from page 1 on every show, marked read one by one or all at
// once, and leading to the sender's home or to the post concerned.
import { reactive } from 'vue'
import { onShow, router } from '@/platform/router'
import { get } from '@/utils/request'
import { routes } from '@/utils/routes'
import { cutText } from '@/utils/text'
import { usePagedList } from '@/composables/usePagedList'
import { useBusy } from '@/composables/useBusy'
import type { InteractionNotice } from '@/types'

/** Characters of a post shown in a notice's preview. */
export const PREVIEW_LENGTH = 50

/** The preview of a post's text: its first 50 characters, and "..." always after them. */
export function postPreview(text: unknown): string {
  return cutText(typeof text === 'string' ? text : '', PREVIEW_LENGTH) + '...'
}

const hasText = (v: unknown) => (typeof v === 'string' ? v !== '' : v !== undefined && v !== null && String(v) !== '')

/**
 * One notice list. `type` is the page's query (null in the list of all notices); a `type`
 * of 2 (new followers) tells the server once, on load, that the follows have been seen.
 */
export function useInteractionNotices(type: string | null) {
  const all = type === null
  const list = usePagedList<InteractionNotice>({
    fetch: (page) => (all ? get('message/listAll', { page }) : get('message/list', { type, page })),
    key: (n) => n.mid,
    reachBottom: true,
  })
  const readAllBusy = useBusy()
  /** Notices whose read mark is on its way. */
  const marking = reactive(new Set<string>())

  if (type === '2') get('message/readAllWatchInfo').catch((e) => console.warn('标记关注已读失败:', e))
  onShow(() => void list.refresh())

  /** Whether a row shows the preview of its post. */
  function showsPreview(n: InteractionNotice): boolean {
    if (type === '2') return false
    return all ? hasText(n.postContent) : true
  }

  async function readAll(): Promise<void> {
    await readAllBusy.run(async () => {
      try {
        await get('message/status', { type: type ?? 0 })
      } catch {
        return
      }
      for (const n of list.state.rows) n.status = 1
    })
  }

  /** Marks one unread row read; a second tap while its mark is out sends nothing. */
  async function markRead(n: InteractionNotice): Promise<void> {
    if (Number(n.status) !== 0) return
    const k = String(n.mid)
    if (marking.has(k)) return
    marking.add(k)
    try {
      await get('message/statusId', { id: n.mid })
      n.status = 1
    } catch {
      // the client has said why; the row stays unread
    } finally {
      marking.delete(k)
    }
  }

  function openSender(n: InteractionNotice): void {
    if (!hasText(n.fromUid)) return
    void router.navigateTo({ url: routes.userHome(n.fromUid) })
  }

  /** The preview's tap: the post only; in the list of all notices the row is marked read too. */
  function openPost(n: InteractionNotice): void {
    void router.navigateTo({ url: routes.noticePost(n.postId ?? '', n.mid) })
    if (all) void markRead(n)
  }

  /** A row's own tap in the list of all notices: mark it read; a type 4 row opens its sender. */
  function tapRow(n: InteractionNotice): void {
    if (!all) return
    void markRead(n)
    if (Number(n.type) === 4) openSender(n)
  }

  return { state: list.state, empty: list.empty, showsPreview, readAll, markRead, openSender, openPost, tapRow }
}
