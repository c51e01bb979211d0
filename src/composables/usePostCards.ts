// What the post lists share: the posts of the list the page passes, as rows to draw (each
// with its index in that list and a key of its own), and whether the empty view, the
// load-more footer or neither shows under them.
import { computed, reactive } from 'vue'
import { idKey } from '@/store'
import { isRecord } from '@/utils/records'
import type { Id, LoadStatus, Post } from '@/types'
import { usePostMenu } from './usePostMenu'

export interface PostRow {
  post: Post
  /** Its position in the page's list. */
  index: number
  key: string
}

/** Under a list: the empty view, the load-more footer, or nothing. */
export type ListFoot = 'empty' | 'footer' | 'none'

export function listFoot(count: number, status: LoadStatus | string, showEmpty = true): ListFoot {
  if (count === 0 && status === 'nomore') return showEmpty ? 'empty' : 'none'
  return 'footer'
}

/**
 * `list` gives the page's array. The rows are drawn from it through a reactive view of the
 * same array, so that likes, follows and deletions made here are the page's own changes and
 * show at once. Entries that are not records, or that `keep` refuses, are left out.
 */
export function usePostCards(list: () => unknown, keep: (post: Post) => boolean = () => true) {
  const source = computed<Post[]>(() => {
    const l = list()
    return Array.isArray(l) ? (reactive(l) as Post[]) : []
  })
  const rows = computed<PostRow[]>(() => {
    const out: PostRow[] = []
    const used = new Map<string, number>()
    source.value.forEach((post, index) => {
      if (!isRecord(post) || !keep(post)) return
      // a post listed twice still gets a key of its own
      const id = idKey(post.id) || 'row'
      const n = used.get(id) ?? 0
      used.set(id, n + 1)
      out.push({ post, index, key: n ? `${id}#${n}` : id })
    })
    return out
  })
  return { source, rows }
}

/**
 * A single-column list with the post action sheet: the rows (posts without an author are
 * left out) and the sheet, with the list's roles read from its properties when it opens.
 */
export function usePostList(props: { list?: unknown; uid?: Id; handle?: boolean; admin?: boolean }) {
  const { source, rows } = usePostCards(
    () => props.list,
    (p) => isRecord(p.userInfo),
  )
  const menu = usePostMenu(
    () => source.value,
    () => ({ uid: props.uid, handle: props.handle, admin: props.admin }),
  )
  /**
   * Opens the sheet for a card's post, at its place in the list now. One handler for every
   * card, so that a card is drawn again only when its own post changes.
   */
  function openMenu(post: Post): void {
    void menu.openPostMenu(post, source.value.indexOf(post))
  }
  return { source, rows, menu, openMenu }
}
