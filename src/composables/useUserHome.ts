// A person's home: the record, the relation buttons, the status banner, the three tabs with
// their lazy lists, the bar that fades in while scrolling, the chat and the report.
import { computed, reactive, ref } from 'vue'
import { onLoad, onShow, onPageScroll, onReachBottom, setNavigationBarTitle } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { store, idKey } from '@/store'
import { post } from '@/utils/request'
import { $f } from '@/utils/function'
import { $timeFormat } from '@/utils/format'
import { nav } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { toggleFollow } from '@/utils/follow'
import { openChatSession } from '@/utils/chat'
import { levelBadge } from '@/utils/post'
import { config } from '@/utils/config'
import { genderText } from '@/api/types/user'
import { textOf } from '@/utils/records'
import { mediaSrc } from '@/utils/mediaAddress'
import { usePagedList } from './usePagedList'
import type { Circle, Id, Post, User } from '@/types'

export const LOGIN_PAGE = '/pages/user/go-login'
export const EDIT_PAGE = '/pages/user/edit-info/edit'
export const RULES_PAGE = routes.communityRules()
export const HIDDEN_TEXT = 'TA设置了私密哦'
/** The bar is fully shown from this far down. */
export const BAR_FADE_PX = 50
export const SCROLL_THROTTLE_MS = 16

export interface Banner {
  type: 'error' | 'warning'
  text: string
  rules: boolean
}

const BANNERS: Record<number, Banner> = {
  1: { type: 'error', text: '该用户由于违反《社区公约》已被封号', rules: true },
  2: { type: 'warning', text: '该用户由于违反《社区公约》已被禁言', rules: true },
  3: { type: 'error', text: '该用户已注销', rules: false },
  4: { type: 'error', text: '该用户由于违反《社区公约》已被封禁', rules: true },
}

/** The banner of an account state; a state sent as text is no state. */
export function bannerOf(status: unknown): Banner | null {
  // Object keys are strings, so a lookup with the text "1" would find the entry of 1: the type
  // check is what keeps text out. A number without an entry, such as 5, gives null.
  return typeof status === 'number' ? (BANNERS[status] ?? null) : null
}

/** The presence line: online now, else when last seen, else "离线". */
export function presenceOf(u: Partial<User>): string {
  // String() lets `online` count as the number 1 or the text "1", while mpFocus and mpPushFlag
  // must both be the number 1.
  const online = (u.online !== undefined && u.online !== null && u.online !== '' && String(u.online) === '1') || (u.mpFocus === 1 && u.mpPushFlag === 1)
  if (online) return u.mpFocus ? '在线' : `${$timeFormat(u.onlineDate)} · 在线`
  // The last visit wins over onlineDate when both are set.
  if (u.lastVisitTime) return $timeFormat(u.lastVisitTime)
  if (u.onlineDate) return $timeFormat(u.onlineDate)
  return '离线'
}

/** A field with a value to show: a text or a number, not empty and not 0. */
const filled = (v: unknown) => {
  const t = textOf(v)
  // "0" is refused like the empty text, so a height of "0" shows "-" and not "0cm".
  return t !== '' && t !== '0'
}

/** The rows of the "基本信息" card, in order; a field that is not a number or a text shows as absent. */
export function infoRows(u: Partial<User>): Array<{ label: string; value: string; badge?: string }> {
  const rows: Array<{ label: string; value: string; badge?: string }> = []
  if (u.type === 1) rows.push({ label: '', value: `${config.miniappName}官方账号` })
  rows.push({ label: '性别：', value: textOf(u.gender) })
  rows.push({ label: '年龄：', value: filled(u.age) ? `${u.age}岁` : '-' })
  rows.push({ label: '身高：', value: filled(u.height) ? `${u.height}cm` : '-' })
  rows.push({ label: '体重：', value: filled(u.weight) ? `${u.weight}kg` : '-' })
  if (filled(u.city)) rows.push({ label: 'IP属地：', value: textOf(u.city) })
  rows.push({ label: '个性签名：', value: textOf(u.intro) })
  // A level without a text falls back to 0 and shows "LV0"; the badge is worked out from the raw
  // level, not from this fallback.
  rows.push({ label: '经验等级：', value: `LV${textOf(u.level) || 0}`, badge: levelBadge(u.level) })
  return rows
}

/** The stored user's uid, or undefined. */
function storedUid(): Id | undefined {
  const u = storage.get('userInfo') as Partial<User> | null | undefined
  const uid = u && typeof u === 'object' ? u.uid : undefined
  // Only undefined, null and the empty text count as absent. A stored uid of 0 is returned as it
  // is, which a plain truthiness test would change.
  return uid === undefined || uid === null || (uid as unknown) === '' ? undefined : uid
}

/** Calls `fn` with the latest argument at most once per `ms`: later calls while one waits are dropped. */
export function throttleScroll<T>(fn: (v: T) => void, ms = SCROLL_THROTTLE_MS): (v: T) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return (v: T) => {
    if (timer) return
    // The timer holds the value of the call that set it: after calls with 25 and 80 inside one 16
    // ms wait, `fn` gets 25.
    timer = setTimeout(() => {
      // Reset before `fn` runs, so that an error thrown in `fn` cannot leave the throttle shut for
      // good.
      timer = null
      fn(v)
    }, ms)
  }
}

/**
 * onLoad settles whose home this is and asks for the record, while the posts and the joined
 * circles wait until their tab is chosen. The requests read shownUid when they start, so it has to
 * be set before the first of them.
 */
export function useUserHome() {
  const shownUid = ref<Id>(0)
  const ownUid = ref<Id>(0)
  const user = ref<User | null>(null)
  const tab = ref(0)
  const created = ref<Circle[]>([])
  const circles = ref<Circle[]>([])
  const barOpacity = ref(0)
  let firstShow = true
  let circlesBusy = false

  // A uid from the query is text while the stored one may be a number, so both go through idKey
  // before they are compared. With no uid in the query and none stored, both are 0 and this is
  // true.
  const isOwn = computed(() => idKey(ownUid.value) === idKey(shownUid.value))
  const banner = computed(() => bannerOf(user.value?.status))
  const tags = computed(() => (Array.isArray(user.value?.tagStr) ? user.value!.tagStr.filter((t) => typeof t === 'string') : []))
  const presence = computed(() => (user.value ? presenceOf(user.value) : ''))
  // the counts always show; a hidden list only refuses to open (openList)
  const counters = computed(() => ({
    fans: Number(user.value?.fans) || 0,
    follow: Number(user.value?.follow) || 0,
    posts: Number(user.value?.postNum) || 0,
  }))

  const posts = usePagedList<Post>({
    fetch: async (page) => {
      // Without a login the request carries myUid -1. ownUid itself is changed, so isOwn is worked
      // out again from -1.
      if (!storage.get('hasLogin')) ownUid.value = -1
      const r = await post('post/getListByUid', { page, uid: shownUid.value, myUid: ownUid.value })
      const total = r.result && typeof r.result === 'object' ? Number(r.result.total) : NaN
      // With a postNum of 12 and a total of 9, the first page says that only visible posts are
      // listed; later pages stay silent. A missing total is NaN, which compares as false, and
      // until the record has come postNum counts as 0, so neither case shows the toast.
      if (page === 1 && total < (Number(user.value?.postNum) || 0)) $f.toast('仅展示可见帖子')
      return r
    },
    key: (p) => p.id,
  })

  /** The posts tab needs a page: a user who hides them only gets the toast, and no request. */
  function loadPosts(next: boolean): Promise<void> | void {
    if (user.value?.isPost) {
      $f.toast(HIDDEN_TEXT)
      // The rows stay empty and the status is not "loading", so choosing the tab again comes back
      // here and repeats the toast.
      posts.restore([])
      posts.state.status = 'nomore'
      return
    }
    return next ? posts.more() : posts.load()
  }
  onReachBottom(() => {
    if (tab.value === 1) void loadPosts(true)
  })

  async function loadCircles(): Promise<void> {
    // Choosing the tab again before the reply sends no second request; the flag is released in
    // `finally`, so a failed load does not block the next one.
    if (circlesBusy) return
    circlesBusy = true
    try {
      const r = await post('topic/userJoinTopic', { uid: shownUid.value })
      const data = r.result && typeof r.result === 'object' ? (r.result as { data?: unknown }).data : undefined
      circles.value = Array.isArray(data) ? (data as Circle[]) : []
    } catch {
      // the client has shown why; the tab asks again when chosen next
    } finally {
      circlesBusy = false
    }
  }

  function chooseTab(i: number): void {
    tab.value = i
    // Rows already loaded are kept when the tab is chosen again, and a first load still running is
    // not doubled.
    if (i === 1 && posts.state.rows.length === 0 && posts.state.status !== 'loading') {
      void loadPosts(false)
    }
    // A user who has joined no circle leaves the list empty, so each choice of this tab asks
    // again.
    if (i === 2 && circles.value.length === 0) void loadCircles()
  }

  async function loadUser(): Promise<void> {
    try {
      const r = await post('user/userInfoById', { uid: shownUid.value })
      const u = r.result
      // Caught just below, so a reply without a record ends in the same toast as a failed request,
      // and the record shown before stays.
      if (!u || typeof u !== 'object') throw new Error('no record')
      // The gender is converted once, on a copy of the reply; infoRows prints it as it finds it
      // here.
      const record = { ...u, gender: genderText(u.gender) } as User
      created.value = Array.isArray(record.createTopicList) ? record.createTopicList : []
      user.value = record
      if (typeof record.username === 'string') setNavigationBarTitle({ title: record.username })
    } catch {
      $f.toast('加载失败，请重试')
    }
  }

  onLoad((query) => {
    const own = storedUid()
    const q = query.uid
    // The query wins over storage: "42" in the query with 7 stored gives shownUid "42" and ownUid
    // 7. Without a uid in the query the page shows the stored user, or 0 when there is none.
    shownUid.value = q !== undefined && q !== null && q !== '' ? String(q) : (own ?? 0)
    ownUid.value = own ?? 0
    void loadUser()
  })

  onShow(() => {
    // The first show needs nothing, since onLoad reads the stored uid itself.
    if (firstShow) {
      firstShow = false
      return
    }
    const own = storedUid()
    // The stored user may have changed while another page was open. When none is stored, the
    // earlier value stays, also the -1 set by the posts request.
    if (own !== undefined) ownUid.value = own
  })

  onPageScroll(
    throttleScroll((e: { scrollTop: number }) => {
      barOpacity.value = Math.min(e.scrollTop / BAR_FADE_PX, 1)
    }),
  )

  function openList(which: 'fans' | 'follow'): void {
    const u = user.value
    if (!u) return
    // A truthy isFan closes the fans list and a truthy isWatch the follow list; the toast then
    // takes the place of the jump.
    if (which === 'fans' ? u.isFan : u.isWatch) return $f.toast(HIDDEN_TEXT)
    $f.jump(which === 'fans' ? routes.fans(shownUid.value) : routes.follows(shownUid.value))
  }

  function follow(): void {
    if (user.value) void toggleFollow(shownUid.value, user.value, 'isFollow', { signInFirst: true })
  }

  function openBanner(): void {
    // Status 3 has a banner with `rules` false, so a tap on it does nothing, as when there is no
    // banner.
    if (banner.value?.rules) nav.navigateTo(RULES_PAGE)
  }

  function chat(): void {
    const key = idKey(shownUid.value)
    const session = store.sessionList.find((s) => idKey(s.chattingUserId) === key)
    // Only a session already in the store can be opened; none is created here, and one without an
    // id counts as not found.
    if (!session || idKey(session.sessionId) === '') {
      $f.toast('会话不存在，请先发送消息')
      return
    }
    store.setChattingUser(session)
    void openChatSession(session)
  }

  async function more(): Promise<void> {
    try {
      const { tapIndex } = await ui.showActionSheet({ itemList: ['举报'] })
      if (tapIndex === 0) nav.navigateTo(routes.reportUser(shownUid.value))
    } catch {
      // dismissed
    }
  }

  // reactive() unwraps the refs, so a page reads `user` or `tab` without `.value`. Destructuring
  // the result would copy plain values such as `tab` and lose their updates.
  return reactive({
    shownUid,
    ownUid,
    user,
    tab,
    created,
    circles,
    barOpacity,
    isOwn,
    banner,
    tags,
    presence,
    counters,
    posts: posts.state,
    info: computed(() => (user.value ? infoRows(user.value) : [])),
    name: computed(() => textOf(user.value?.username)),
    background: computed(() => mediaSrc(user.value?.bgImg)),
    chooseTab,
    loadPosts,
    back: nav.backOrHome,
    openList,
    follow,
    openBanner,
    chat,
    more,
    edit: () => nav.navigateTo(EDIT_PAGE),
    avatar: computed(() => $f.userAvatarSelfDefault(user.value?.avatar)),
  })
}
