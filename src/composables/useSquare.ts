// The square: "关注", "圈子" and "最新" (shown first), each paging its own list in the style
// the server (or "activeStyle") chooses, the joined circles above "圈子", the sign-in round
// trip of the two tabs that need it ("ks_login_index"), the server notice, the pull-down of
// the tab on screen and the publish plus.
import { ref } from 'vue'
import { onLoad, onPageScroll, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/router'
import { storage } from '@/platform/storage'
import { idKey } from '@/store'
import { usePagedList } from './usePagedList'
import { usePublishEntry } from './usePublishEntry'
import { get, post } from '@/utils/request'
import { $f } from '@/utils/function'
import { refreshTabBadges } from '@/utils/badges'
import { applyPop } from '@/utils/pop'
import { config } from '@/utils/config'
import { nav } from '@/utils/navigate'
import { isRecord } from '@/utils/records'
import type { Circle, Id, Post } from '@/types'

export const SQUARE_TABS = ['关注', '圈子', '最新'] as const
export const FOLLOW = 0
export const CIRCLES = 1
export const LATEST = 2
/** Marks that the square sent the user to sign in from a tab that needs it. */
export const LOGIN_MARK = 'ks_login_index'
/** How long that mark lives, in seconds. */
export const LOGIN_MARK_SECONDS = 300
export const SIGN_IN_PAGE = '/pages/user/go-login'
/** The scroll offset beyond which the publish plus shows. */
export const PLUS_OFFSET = 750

/** 0 `post-list`, 1 `post-list-twice`, 2 `post-list-common`; null draws no list. */
export type ListStyle = 0 | 1 | 2 | null

/** A style as the server sends it, text or number. */
export function styleOf(v: unknown): ListStyle {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[012]$/.test(v) ? Number(v) : NaN
  return n === 0 || n === 1 || n === 2 ? n : null
}

/**
 * The styles of "关注", "圈子" and "最新": from `indexStyle3`, `indexStyle2` and `indexStyle1`,
 * all overridden by a stored "activeStyle" ("twice" 1, "old" 2, anything else 0). Without
 * `system/basic`'s answer (null) every tab keeps style 0 and "activeStyle" is not read.
 */
export function squareStyles(basic: Record<string, unknown> | null, activeStyle: unknown): ListStyle[] {
  if (!basic) return [0, 0, 0]
  if (activeStyle !== undefined && activeStyle !== null && activeStyle !== '') {
    const all: ListStyle = activeStyle === 'twice' ? 1 : activeStyle === 'old' ? 2 : 0
    return [all, all, all]
  }
  return [styleOf(basic.indexStyle3), styleOf(basic.indexStyle2), styleOf(basic.indexStyle1)]
}

const signedIn = () => !!storage.get('hasLogin')

export function useSquare() {
  const tab = ref(LATEST)
  const styles = ref<ListStyle[]>([0, 0, 0])
  const circles = ref<Circle[]>([])
  const logo = ref('')
  const scrolled = ref(false)
  const publish = usePublishEntry()
  const user = storage.get('userInfo')
  const uid: Id | null = isRecord(user) ? ((user.uid as Id) ?? null) : null

  const feed = (fetch: (page: number) => Promise<{ result?: unknown }>, at: number) =>
    usePagedList<Post>({ fetch: fetch as never, key: (p) => p.id, reachBottom: () => tab.value === at })
  const lists = [
    feed((page) => get('post/followUserPost', { page }), FOLLOW),
    feed((page) => get('post/joinTopicPost', { page }), CIRCLES),
    feed((page) => get('post/lastPostByFilter', { page, limit: 20, filter: 0, type: 0 }), LATEST),
  ]

  let circlesAsked = 0
  function loadCircles(): Promise<void> {
    const ticket = ++circlesAsked
    return post('topic/userJoinTopic', { classId: '' }).then(
      (r) => {
        if (ticket !== circlesAsked) return
        const data = isRecord(r.result) && Array.isArray(r.result.data) ? r.result.data.filter(isRecord) : []
        circles.value = data as unknown as Circle[]
      },
      () => {},
    )
  }

  const badges = () => {
    if (signedIn()) void refreshTabBadges()
  }

  /** Reloads tab `i` from page 1, with what goes with it; resolves once its answers are in. */
  function reload(i: number): Promise<unknown> {
    const list = lists[i]
    list.reset()
    list.restore([])
    const asked: Promise<unknown>[] = [list.load()]
    if (i === CIRCLES) asked.push(loadCircles())
    if (i !== LATEST) badges()
    return Promise.all(asked)
  }

  function choose(i: number): void {
    if (!lists[i]) return
    tab.value = i
    for (const l of lists) {
      l.reset()
      l.restore([])
    }
    circlesAsked++
    circles.value = []
    if (i !== LATEST && !signedIn()) {
      $f.myCache(LOGIN_MARK, '1', LOGIN_MARK_SECONDS)
      nav.navigateTo(SIGN_IN_PAGE)
      return
    }
    void reload(i)
  }

  onLoad(() => {
    get('system/basic').then(
      (r) => {
        logo.value = String(r.logo ?? '')
        styles.value = squareStyles(r as unknown as Record<string, unknown>, storage.get('activeStyle'))
      },
      () => {},
    )
    void lists[LATEST].load()
    get('system/getPop').then(applyPop, () => {})
  })

  onShow(() => {
    badges()
    if (!$f.myCache(LOGIN_MARK)) return
    // the server's answer decides: a reply that asks for sign-in opens the sign-in page again
    if (tab.value !== LATEST) void reload(tab.value)
    storage.remove(LOGIN_MARK)
  })

  onPullDownRefresh(() => void reload(tab.value).finally(stopPullDownRefresh))
  onPageScroll(({ scrollTop }) => {
    scrolled.value = scrollTop > PLUS_OFFSET
  })

  return {
    tab,
    styles,
    lists,
    circles,
    scrolled,
    publish,
    choose,
    /** Whether circle `c` is the signed-in user's own. */
    owns: (c: Circle) => uid !== null && idKey(c.uid as Id) === idKey(uid),
    share: () => ({ title: config.miniappName, path: '/pages/index/index', imageUrl: logo.value }),
  }
}
