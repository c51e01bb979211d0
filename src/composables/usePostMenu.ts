// The post action sheet of the single-column post lists: follow or unfollow the author,
// delete, pin, report. Its entries follow from who the viewer is (the signed-in user, read
// each time it opens), the post, and the list's roles (`handle` with `uid`: the list's owner
// manages it; `admin`: the viewer administers it).
import { reactive } from 'vue'
import { ui } from '@/platform/ui'
import { idKey } from '@/store'
import { isRecord } from '@/utils/records'
import { post as send } from '@/utils/request'
import { nav } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { toggleFollow } from '@/utils/follow'
import { viewerId } from '@/utils/viewer'
import { removerOf } from './usePagedList'
import { authorOf } from '@/utils/post'
import type { Id, Post } from '@/types'

export type PostMenuKey = 'follow' | 'cancelFollow' | 'delete' | 'top' | 'report'

export interface PostMenuEntry {
  text: string
  key: PostMenuKey
  color?: 'red'
}

export interface PostMenuRoles {
  /** The list's owner (the circle's owner on the circle page). */
  uid?: Id | null
  /** The page lets the owner of `uid` manage the posts. */
  handle?: boolean
  /** The viewer administers the posts of this list. */
  admin?: boolean
}

const DELETE_ASK = { title: '提示', content: '确定删除该动态吗？' }

/**
 * The sheet's entries for a viewer and a post, in order: the follow entry (unless it is the
 * viewer's own post and the viewer is no admin), "删除" for one's own post, the list's owner
 * and admins, "置顶" for the list's owner, and always "举报".
 */
export function postMenuEntries(post: Pick<Post, 'uid' | 'userInfo' | 'isFollow'>, roles: PostMenuRoles, viewer: string): PostMenuEntry[] {
  const own = viewer !== '' && idKey(authorOf(post)) === viewer
  const owner = !!roles.handle && viewer !== '' && idKey(roles.uid) === viewer
  const admin = !!roles.admin
  const entries: PostMenuEntry[] = []
  if (!own || admin) entries.push(post.isFollow ? { text: '取消关注', key: 'cancelFollow' } : { text: '关注', key: 'follow' })
  if (own || owner || admin) entries.push({ text: '删除', key: 'delete', color: 'red' })
  if (owner) entries.push({ text: '置顶', key: 'top' })
  entries.push({ text: '举报', key: 'report' })
  return entries
}

export interface PostMenuState {
  entries: PostMenuEntry[]
  /** The post the sheet was opened for, and its index in the list then. */
  post: Post | null
  index: number
  visible: boolean
}

/**
 * The sheet of one list. `list` gives the list's array (changed in place: a deleted post
 * leaves it, through the paged list that holds it when one does), `roles` the list's roles
 * at the time the sheet opens.
 */
export function usePostMenu(list: () => Post[], roles: () => PostMenuRoles) {
  const state = reactive<PostMenuState>({ entries: [], post: null, index: -1, visible: false })
  // one request of the sheet at a time: a second choice while one is out sends nothing
  let busy = false

  async function openPostMenu(post: Post, index: number): Promise<void> {
    if (!isRecord(post) || state.visible) return
    state.entries = postMenuEntries(post, roles(), viewerId())
    state.post = post
    state.index = index
    state.visible = true
    let tapped: number | null = null
    try {
      tapped = (await ui.showActionSheet({ itemList: state.entries.map((e) => e.text), itemColors: state.entries.map((e) => e.color) })).tapIndex
    } catch {
      // dismissed
    } finally {
      state.visible = false
    }
    if (tapped !== null) await onPostMenuSelect(tapped)
  }

  /** Where the remembered post is now: at its index, else wherever it moved; -1 when gone. */
  function whereNow(rows: Post[], post: Post): number {
    if (rows[state.index] === post) return state.index
    const at = rows.indexOf(post)
    if (at >= 0) return at
    const want = idKey(post.id)
    return rows.findIndex((p) => isRecord(p) && idKey(p.id) === want)
  }

  async function remove(post: Post): Promise<void> {
    const { confirm } = await ui.showModal(DELETE_ASK)
    if (!confirm) return
    await send('post/del', { id: post.id })
    const rows = list()
    if (!Array.isArray(rows)) return
    // a paged list takes the post out itself, so that its next page skips no post
    const take = removerOf(rows)
    const at = whereNow(rows, post)
    if (take) take(at >= 0 ? rows[at] : post)
    else if (at >= 0) rows.splice(at, 1)
  }

  async function pin(post: Post): Promise<void> {
    await send('post/setPostTop', { postId: post.id, topicId: post.topicId ?? '' })
    ui.showToast({ title: '成功设为置顶', icon: 'success', duration: 1500 })
  }

  /** Runs the chosen entry for the remembered post. */
  async function onPostMenuSelect(index: number): Promise<void> {
    const entry = state.entries[index]
    const post = state.post
    if (!entry || !post || busy) return
    busy = true
    try {
      switch (entry.key) {
        case 'follow':
        case 'cancelFollow':
          await toggleFollow(authorOf(post), post, 'isFollow', { toastReply: true })
          break
        case 'delete':
          await remove(post)
          break
        case 'top':
          await pin(post)
          break
        case 'report':
          nav.navigateTo(routes.reportPost(post.id, authorOf(post)))
          break
      }
    } catch {
      // the client has shown its toast; the list stays as it was
    } finally {
      busy = false
    }
  }

  return { state, openPostMenu, onPostMenuSelect }
}
