// The long press on a comment list: a held comment opens its menu, a held reply its own.
import type { Comment } from '@/types'
import { isRecord } from '@/utils/records'
import { useLongPress } from './useLongPress'
import type { useComments } from './useComments'

/** A comment's replies, the records among its children. */
export const childrenOf = (x: Comment) => (Array.isArray(x.children) ? x.children.filter(isRecord) : [])

// the pressed row: "t:<index>" for a top-level comment, "r:<index>:<child>" for a reply
function pick(e: Event): string | null {
  const el = (e.target as Element | null)?.closest?.('[data-press]')
  return el ? el.getAttribute('data-press') : null
}

/** The listeners to bind on the list whose rows carry their `data-press` keys. */
export function useCommentPress(c: ReturnType<typeof useComments>) {
  return useLongPress(pick, (key) => {
    const [kind, i, j] = key.split(':')
    const top = c.rows.rows[Number(i)]
    if (!top) return
    if (kind === 't') void c.openMenu(top)
    else {
      const reply = childrenOf(top)[Number(j)]
      if (reply) void c.pressReply(top, reply)
    }
  })
}
