// The discover tab: the server's link cards (kept under "set_nav" between runs), where a
// link may lead, and the friends grouped by index letter as the search narrows them.
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import { get, post } from '@/utils/request'
import { storage } from '@/platform/storage'
import { runtime } from '@/platform/runtime'
import { router, getApp } from '@/platform/router'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { filterIosPaidEntries, menuTarget } from '@/utils/menu'
import { drawableRecords, drawableRows, hasText } from '@/utils/records'
import { BAD_LIST_TEXT } from './usePagedList'
import { isAppRoute, isTabPage } from '@/pages.config'
import { BLOCK_START, block, others } from '@/store/pinyin-letters'
import type { FriendIndexEntry, NavigationItem } from '@/types'

/**
 * The friends' letter index is drawn with the index letters' table, which comes with the
 * code of the pages that show it rather than with the app's start.
 */
export function useLetterIndex(): void {
  store.takeLetterTable({ BLOCK_START, block, others })
}

/** The label of each friend-index bucket, in bucket order. */
export const LETTERS: readonly string[] = ['↑', '☆', ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)), '#']

export const NAV_KEY = 'set_nav'
const REPORT_LIST = '/pages/report/list'

export interface FriendGroup {
  letter: string
  entries: FriendIndexEntry[]
}

/**
 * The groups shown for a query: without one (after trimming) every bucket whole; with one,
 * the entries whose name holds it, ignoring letter case, as plain text, and only the
 * groups that keep an entry.
 */
export function groupsFor(buckets: readonly FriendIndexEntry[][], query: string): FriendGroup[] {
  const q = query.trim().toLowerCase()
  const out: FriendGroup[] = []
  buckets.forEach((entries, i) => {
    const letter = LETTERS[i] ?? '#'
    if (!q) out.push({ letter, entries })
    else {
      const hits = entries.filter((e) =>
        String(e?.name ?? '')
          .toLowerCase()
          .includes(q),
      )
      if (hits.length) out.push({ letter, entries: hits })
    }
  })
  return out
}

/** A link card needs its address and its title; a row without them draws nothing. */
const isLinkRow = (r: Record<string, any>): boolean => typeof r.url === 'string' && hasText(r.url) && hasText(r.title)

/** The links of a stored list; null when it is not a list. */
export function navListOf(v: unknown): NavigationItem[] | null {
  return Array.isArray(v) ? drawableRecords<NavigationItem>(v, isLinkRow) : null
}

/**
 * Opens a link card. A link to the report list needs a sign-in; an outside link (`type`
 * 1) opens outside the app only where the platform accepts the address; any other opens
 * only one of the app's own pages (a tab by switching to it). Anything else opens nothing.
 */
export function openNavLink(item: NavigationItem): void {
  const url = typeof item.url === 'string' ? item.url.trim() : ''
  if (url.split(/[?#]/)[0] === REPORT_LIST && !storage.get('hasLogin')) {
    ui.showToast({ title: '请先登录哦', icon: 'none' })
    return
  }
  if (String(item.type) === '1') {
    runtime.openURL(url)
    return
  }
  const target = menuTarget(url, isAppRoute)
  if (target?.kind !== 'page') {
    console.warn('link with an address the app cannot open was ignored')
    return
  }
  if (isTabPage(target.url)) void router.switchTab({ url: target.url })
  else void router.navigateTo({ url: target.url })
}

function iphoneBuild(): boolean {
  try {
    return !!getApp()?.globalData?.iphone
  } catch {
    return false
  }
}

/**
 * The link cards: the stored list at once, then the server's (after system/basic, answered
 * or not). A failed or broken reply (no list, or rows none of which is a link) keeps the
 * cards shown and the stored list, and `showAgain` asks once more on the page's next show.
 */
export function useNavLinks(): { links: Ref<NavigationItem[]>; load: () => Promise<void>; showAgain: () => void } {
  const links = ref<NavigationItem[]>([])
  let loading = false
  let failed = false
  async function load(): Promise<void> {
    if (loading) return
    loading = true
    failed = true
    const stored = navListOf(storage.get(NAV_KEY))
    if (stored) links.value = stored
    let iosClose: unknown = ''
    try {
      iosClose = (await get('system/basic')).iosClose
    } catch {
      // nothing is filtered; the links are still asked for
    }
    try {
      const list = drawableRows<NavigationItem>((await post('navigation/getNav', {})).result, isLinkRow)
      if (!list) {
        ui.showToast({ title: BAD_LIST_TEXT, icon: 'none' })
        return
      }
      const shown = filterIosPaidEntries(list, iphoneBuild(), iosClose)
      links.value = shown
      storage.set(NAV_KEY, shown)
      failed = false
    } catch {
      // the cards shown stay; the API client has shown its toast
    } finally {
      loading = false
    }
  }
  function showAgain(): void {
    if (failed && !loading) void load()
  }
  return { links, load, showAgain }
}

/** Cards drawn in the first frame after the friends change; the rest follow a slice a frame. */
export const FIRST_CARDS = 40
export const CARDS_PER_FRAME = 300

/** The groups cut to their first `limit` entries in all; groups left empty are dropped. */
export function firstEntries(groups: FriendGroup[], limit: number): FriendGroup[] {
  const out: FriendGroup[] = []
  let left = limit
  for (const g of groups) {
    if (left <= 0) break
    if (!g.entries.length) continue
    out.push(g.entries.length <= left ? g : { letter: g.letter, entries: g.entries.slice(0, left) })
    left -= g.entries.length
  }
  return out
}

const nextFrame = (fn: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const h = requestAnimationFrame(fn)
    return () => cancelAnimationFrame(h)
  }
  const t = setTimeout(fn, 16)
  return () => clearTimeout(t)
}

/**
 * The friend groups under the search box, and the counts around them. A long list is
 * drawn a slice a frame, so the first screenful shows without waiting for the rest.
 */
export function useFriendGroups() {
  useLetterIndex()
  const query = ref('')
  const groups = computed(() => groupsFor(store.friendListShow ?? [], query.value))
  const limit = ref(FIRST_CARDS)
  let cancel: (() => void) | null = null
  const total = computed(() => groups.value.reduce((n, g) => n + g.entries.length, 0))
  const grow = () => {
    cancel = null
    if (limit.value >= total.value) return
    limit.value += CARDS_PER_FRAME
    cancel = nextFrame(grow)
  }
  watch(
    groups,
    () => {
      cancel?.()
      limit.value = FIRST_CARDS
      // a frame callback asked now runs before the first paint: wait for the frame after it
      cancel = nextFrame(() => (cancel = nextFrame(grow)))
    },
    { immediate: true },
  )
  onScopeDispose(() => cancel?.())
  const shownGroups = computed(() => firstEntries(groups.value, limit.value))
  const friendCount = computed(() => (store.friendList ?? []).length)
  return { query, shownGroups, friendCount, searching: computed(() => query.value.trim() !== '') }
}
