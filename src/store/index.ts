// The global store: the signed-in user, friends and the chat sessions built from them,
// per-session chat caches, unread counts and tab badges, friend-request notices, and
// the realtime and loading flags. One instance, created when this module loads (part of
// it from storage), usable inside and outside components.
import { toRaw } from 'vue'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { get, post } from '@/utils/request'
import { drawableRows, hasText } from '@/utils/records'
import { BAD_LIST_TEXT } from '@/composables/usePagedList'
import type { ChatCache, ChatMessage, ChatSession, Friend, FriendIndexEntry, FriendNotice, Id, User } from '@/types'
import { getFirstLetter, pinyinReady, setLetterTable, type LetterTable } from './pinyin'
import { compareIds, insertionIndex, isRecord, mergeById, newestId, readHistoryPage, type HistoryPage } from './chatHistory'
import { mediaSrc } from '@/utils/mediaAddress'

export { getFirstLetter } from './pinyin'

export interface SystemConfig {
  vibrate: boolean
  bell: boolean
}

/** Number of friend-index buckets: "↑", "☆", "A" to "Z", "#". */
export const BUCKET_COUNT = 29

function storedUser(): User {
  const v = storage.get('userInfo')
  return (isRecord(v) ? v : {}) as User
}

function storedSystemConfig(): SystemConfig {
  const v = storage.get('system_config')
  if (!isRecord(v)) return { vibrate: true, bell: true }
  return {
    vibrate: typeof v.vibrate === 'boolean' ? v.vibrate : true,
    bell: typeof v.bell === 'boolean' ? v.bell : true,
  }
}

function storedText(key: string): string {
  const v = storage.get(key)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** Ids compare by value: a number and its decimal text name the same thing. */
export function idKey(id: Id | null | undefined): string {
  return id == null ? '' : String(id)
}

/** Position of the first of `list` whose `key` equals `id` by value; -1 when none. */
function firstIndexOf<T>(list: T[], key: keyof T, id: unknown): number {
  const want = idKey(id as Id)
  if (want === '') return -1
  // searched on the raw rows: the same data, without a reactive read per row
  const raw = toRaw(list)
  for (let i = 0; i < raw.length; i++) if (idKey(raw[i]?.[key] as Id) === want) return i
  return -1
}

/** What the session list shows for the last message: a word for pictures, videos and files, else the text. */
export function sessionPreview(m: Pick<ChatMessage, 'messageType' | 'content'>): string {
  switch (m.messageType) {
    case 'image':
      return '【图片】'
    case 'file':
      return '【文件】'
    case 'video':
      return '【视频】'
    default:
      return m.content
  }
}

/** Milliseconds of a date-time text ("-" or "/" between date fields); 0 when unreadable. */
function timeValue(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '') return 0
  const t = Date.parse(text.trim().replace(/-/g, '/'))
  return Number.isNaN(t) ? 0 : t
}

/** A friend row holds what its session card and index entry draw: the friend's id and name. */
const isFriendRow = (r: Record<string, any>): boolean => hasText(r.friend_id) && hasText(r.notation)

function unreadOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function sessionOf(f: Friend): ChatSession {
  return {
    type: 'person',
    // an address no picture can be drawn from counts as no avatar
    avatar: mediaSrc(f.avatar),
    sessionId: f.session_id,
    name: f.notation,
    lastMessage: f.last_message,
    isHidden: f.is_hidden,
    unread: unreadOf(f.unread),
    updateTime: f.update_time,
    chattingUserId: f.friend_id,
  }
}

export interface StoreState {
  hasLogin: boolean | ''
  sessionKey: string | ''
  messegeNum: number[]
  systemConfig: SystemConfig
  onlineArray: any[]
  isSocketOpen: boolean
  token: string
  loginUserInfo: User
  personMessage: ChatCache[]
  lastUpdateSession: { id: Id; count: number }
  friendList: Friend[]
  friendListShow: FriendIndexEntry[][]
  sessionList: ChatSession[]
  totalUnread: { message: number; notice: number }
  chattingUserInfo: ChatSession | null
  noticeList: FriendNotice[]
  loading: boolean
  /** The server's unread notices (`allCount` of message/num) as last known; the messages badge adds them. */
  serverUnread: number
}

export const useStore = defineStore('main', {
  state: (): StoreState => ({
    hasLogin: storage.get<boolean>('hasLogin'),
    sessionKey: storedText('sessionKey'),
    messegeNum: [],
    systemConfig: storedSystemConfig(),
    onlineArray: [],
    isSocketOpen: false,
    token: storedText('token'),
    loginUserInfo: storedUser(),
    personMessage: [],
    lastUpdateSession: { id: '', count: 0 },
    friendList: [],
    friendListShow: [],
    sessionList: [],
    totalUnread: { message: 0, notice: 0 },
    chattingUserInfo: null,
    noticeList: [],
    loading: false,
    serverUnread: 0,
  }),

  actions: {
    /** Shows (true) or hides (false) the loading overlay; without a value, flips it. */
    switch_loading(value?: boolean) {
      this.loading = value === undefined ? !this.loading : !!value
    },

    login(user: User) {
      this.hasLogin = true
      this.sessionKey = storedText('sessionKey')
      this.loginUserInfo = user
      storage.set('hasLogin', true)
      storage.set('userInfo', user)
    },

    logout() {
      this.hasLogin = false
      this.sessionKey = ''
      this.loginUserInfo = {} as User
      this.token = ''
      storage.remove('hasLogin')
      storage.remove('userInfo')
      storage.remove('token')
    },

    /**
     * Forgets what the store holds of the account for the screens that follow a sign-out:
     * the unread totals, the friends, their index and sessions, and the tab badges (the
     * home tab shown next does not recount them while signed out). The token, the user
     * record, the chat caches and the notices stay; the next sign-in replaces them.
     */
    forgetAccountLists() {
      this.totalUnread.message = 0
      this.totalUnread.notice = 0
      this.friendList = []
      this.friendListShow = []
      this.sessionList = []
      this.serverUnread = 0
      this.messegeNum = [0, 0, 0, 0]
    },

    /** Sets one alert flag in the `systemConfig` object itself (the realtime handlers read it) and stores the whole object. */
    setSystemConfigFlag(key: keyof SystemConfig, value: boolean) {
      this.systemConfig[key] = value
      storage.set('system_config', { vibrate: this.systemConfig.vibrate, bell: this.systemConfig.bell })
    },

    _setFriendList(list: Friend[]) {
      this.friendList = list
    },

    /** Reloads the friends and rebuilds sessions, index and caches from them; resolves with whether it reloaded. */
    async getFriendList(): Promise<boolean> {
      try {
        const res = await get('friend/list')
        // a row that is not a friend (not a record, or without id and name) draws nothing
        const rows = drawableRows<Friend>(res.result, isFriendRow)
        if (!rows) {
          // a reply with no friend in it: the sessions and badges shown stay, and the user is told
          ui.showToast({ title: BAD_LIST_TEXT, icon: 'none' })
          throw new Error('friend list is not a list of friends')
        }
        this.friendList = rows
        this.initSessionList()
        this.initFriendListShow()
        this.initFriendSessionId()
        return true
      } catch (e) {
        console.warn('获取好友列表失败:', e)
        return false
      }
    },

    /** Reloads the friend-request notices and their unread count. */
    async getNoticeList(): Promise<void> {
      try {
        const res = await get('notice/list')
        const r = res.result
        if (!isRecord(r) || !Array.isArray(r.noticeList)) throw new Error('notice list is not a list')
        this.totalUnread.notice = unreadOf(r.count)
        this.noticeList = r.noticeList
      } catch (e) {
        console.warn('获取通知列表失败:', e)
      }
    },

    initSessionList() {
      // rebuilds read the raw rows: the same data, without a reactive wrapper per row
      const friends = toRaw(this.friendList)
      let unread = 0
      const list: ChatSession[] = new Array(friends.length)
      for (let i = 0; i < friends.length; i++) {
        const s = sessionOf(friends[i])
        unread += s.unread
        list[i] = s
      }
      this.totalUnread.message = unread
      this.sessionList = list
      this.sortSessionList()
    },

    /** Newest first by update time; unreadable times count as oldest; ties keep their order. */
    sortSessionList() {
      const list = toRaw(this.sessionList)
      if (list.length <= 1) return
      const keyed = list.map((s, i) => ({ s, t: timeValue(s.updateTime), i }))
      keyed.sort((a, b) => b.t - a.t || a.i - b.i)
      this.sessionList = keyed.map((k) => k.s)
    },

    countUnreadMessage() {
      let unread = 0
      for (const s of toRaw(this.sessionList)) unread += unreadOf(s.unread)
      this.totalUnread.message = unread
      this.messegeNum = [0, this.totalUnread.notice, this.totalUnread.message, 0]
    },

    /** Adds an empty chat cache for each friend's session that has none; loaded ones stay. */
    initFriendSessionId() {
      const known = new Set<string>()
      for (const c of toRaw(this.personMessage)) known.add(idKey(c.sessionId))
      const added: ChatCache[] = []
      for (const f of toRaw(this.friendList)) {
        const key = idKey(f.session_id)
        if (known.has(key)) continue
        known.add(key)
        added.push({ sessionId: f.session_id, pageNum: 1, pageSize: 20, hasNextPage: false, lastMessageId: 0, list: [] })
      }
      // appended in a few large pushes: one reactive push per friend is slow for long lists
      for (let i = 0; i < added.length; i += 5000) this.personMessage.push(...added.slice(i, i + 5000))
    },

    /**
     * Takes the index letters' table, which comes with the pages that show the index, and
     * groups the friends again with it (before, a Chinese name is grouped under its first
     * character). Once it is in, a second table changes nothing.
     */
    takeLetterTable(table: LetterTable) {
      if (pinyinReady()) return
      setLetterTable(table)
      this.initFriendListShow()
    },

    /** Groups the friends by index letter: "A" → bucket 2 ... "Z" → 27, others bucket 1. */
    initFriendListShow() {
      const buckets: FriendIndexEntry[][] = Array.from({ length: BUCKET_COUNT }, () => [])
      for (const f of toRaw(this.friendList)) {
        const entry: FriendIndexEntry = { id: f.friend_id, name: f.notation, url: mediaSrc(f.avatar) }
        const code = getFirstLetter(f.notation).charCodeAt(0)
        buckets[code >= 65 && code <= 90 ? code - 63 : 1].push(entry)
      }
      this.friendListShow = buckets
    },

    // ---- chat state: every change of it goes through these ----

    setSocketOpen(open: boolean) {
      this.isSocketOpen = open
    },

    /** The users now online, as the last "count" frame listed them. */
    setOnlineArray(list: unknown[]) {
      this.onlineArray = list
    },

    /** The session of the chat that is open, or null when none is. */
    setChattingUser(session: ChatSession | null) {
      this.chattingUserInfo = session
    },

    /** The signed-in user's record, here and in storage. */
    setLoginUserInfo(user: User) {
      this.loginUserInfo = user
      storage.set('userInfo', user)
    },

    /**
     * A chat message the server pushed: appended to its session's cache unless the cache
     * holds it already (the history brought it first, or the socket delivered it again),
     * the update mark raised, the session's preview and time set, its unread count raised
     * (a message of the other user while that chat is not open) or cleared on the server
     * (that chat is open), the session moved to the head, then the recount.
     * Returns false when the cache already held the message.
     */
    receiveMessage(m: ChatMessage): boolean {
      const myUid = this.loginUserInfo?.uid
      let isNew = true
      const c = firstIndexOf(this.personMessage, 'sessionId', m.sessionId)
      if (c >= 0) {
        const key = idKey(m.id)
        const list = toRaw(this.personMessage[c].list) ?? []
        for (let i = list.length - 1; key !== '' && i >= 0; i--) {
          if (idKey(list[i]?.id) === key) {
            isNew = false
            break
          }
        }
        if (isNew) {
          // in the server's order: a message that comes late (after a catch-up brought
          // newer ones) goes in where it belongs, not under them
          const at = insertionIndex(list, m)
          if (at === list.length) this.personMessage[c].list.push(m)
          else this.personMessage[c].list.splice(at, 0, m)
        }
      }
      this.lastUpdateSession = { id: m.sessionId, count: (this.lastUpdateSession?.count ?? 0) + 1 }

      const index = firstIndexOf(this.sessionList, 'sessionId', m.sessionId)
      if (index >= 0) {
        const session = this.sessionList[index]
        session.updateTime = m.updateTime
        session.lastMessage = sessionPreview(m)
        const open = this.chattingUserInfo
        if (open && idKey(open.sessionId) === idKey(m.sessionId)) {
          void this.clearUnread({ myId: myUid as Id, friendId: open.chattingUserId })
        } else if (isNew && idKey(m.senderId) !== idKey(myUid)) {
          session.unread = unreadOf(session.unread) + 1
        }
        if (index > 0) {
          const next = toRaw(this.sessionList).slice()
          const [moved] = next.splice(index, 1)
          next.unshift(moved)
          this.sessionList = next
        }
      }
      this.countUnreadMessage()
      return isNew
    },

    /** Marks a cached message withdrawn (the newest with that id); false when it is not cached. */
    withdrawMessage(sessionId: Id, messageId: Id): boolean {
      const c = firstIndexOf(this.personMessage, 'sessionId', sessionId)
      if (c < 0) return false
      const list = toRaw(this.personMessage[c].list) ?? []
      for (let i = list.length - 1; i >= 0; i--) {
        if (idKey(list[i]?.id) === idKey(messageId)) {
          this.personMessage[c].list[i].isWithdrawn = 1
          return true
        }
      }
      return false
    },

    /**
     * Replaces a session's cache with the newest page of its history (a chat/list
     * result). A message the page holds twice is kept once: a second row of it would
     * outlive its withdrawal, which marks one row. False when the result is not a page:
     * then nothing changes.
     */
    fillChatFirstPage(result: unknown): boolean {
      const page = readHistoryPage(result)
      if (!page) return false
      const c = firstIndexOf(this.personMessage, 'sessionId', page.sessionId)
      if (c < 0) return true
      const cache = this.personMessage[c]
      cache.lastMessageId = page.records.length ? page.records[0].id : 0
      const seen = new Set<string>()
      cache.list = page.records
        .filter((m) => {
          const key = idKey(m.id)
          if (key === '') return true
          if (seen.has(key)) return false
          seen.add(key)
          return true
        })
        .reverse()
      cache.pageNum = page.current ?? 1
      cache.hasNextPage = page.hasNextPage
      return true
    },

    /**
     * Brings a session's cache up to date with the newest pages of its history (chat/list
     * results, newest page first, each page newest first), as after the connection was
     * away: each message once, in the server's order, a stored copy replacing the cached
     * one. When the pages reach back to what the cache held (or to the first message),
     * the older paging stays as it was; when they do not, the messages between would be
     * missing unseen, so the cache starts again from these pages. Raises the update mark
     * when newer messages came in. Returns how many messages were new; -1 when a result
     * is not a page (then nothing changes). `since` is the newest message id the cache
     * held when the pages were asked for (messages pushed while they were on their way do
     * not count as reaching back); without it, the newest the cache holds now.
     */
    mergeLatestPages(sessionId: Id, results: unknown[], since?: Id | null): number {
      const pages: HistoryPage[] = []
      for (const r of results) {
        const page = readHistoryPage(r)
        if (!page) return -1
        pages.push(page)
      }
      const c = firstIndexOf(this.personMessage, 'sessionId', sessionId)
      if (c < 0 || !pages.length) return 0
      const cache = this.personMessage[c]
      const list = toRaw(cache.list) ?? []
      const known = since === undefined ? newestId(list) : since
      const records = pages.flatMap((p) => p.records)
      const last = pages[pages.length - 1]
      const oldest = records.length ? records[records.length - 1].id : null
      const reachesBack = known === null || !last.hasNextPage || (oldest !== null && (compareIds(oldest, known) ?? 1) <= 0)
      const before = new Set(list.map((m) => idKey(m.id)))
      // starting again keeps what was pushed after the newest of these pages
      const top = records.length ? records[0].id : null
      const kept = reachesBack ? list : list.filter((m) => top !== null && (compareIds(m.id, top) ?? 0) > 0)
      const merged = mergeById(kept, records)
      const added = merged.filter((m) => !before.has(idKey(m.id))).length
      if (!reachesBack || known === null) {
        cache.lastMessageId = records.length ? records[0].id : 0
        cache.pageNum = last.current ?? pages.length
        cache.hasNextPage = last.hasNextPage
      }
      cache.list = merged
      const newer = newestId(merged)
      if (newer !== null && (known === null || (compareIds(newer, known) ?? 0) > 0)) {
        this.lastUpdateSession = { id: cache.sessionId, count: (this.lastUpdateSession?.count ?? 0) + 1 }
      }
      return added
    },

    /**
     * Puts an older page of a session's history (a chat/list result) before what its
     * cache holds; messages the cache holds already are not added again. The newest
     * message id stays that of the first page. False when the result is not a page.
     */
    prependChatPage(sessionId: Id, result: unknown): boolean {
      const page = readHistoryPage(result)
      if (!page) return false
      const c = firstIndexOf(this.personMessage, 'sessionId', sessionId)
      if (c < 0) return true
      const cache = this.personMessage[c]
      cache.hasNextPage = page.hasNextPage
      if (page.current !== null) cache.pageNum = page.current
      if (page.records.length) {
        const have = new Set(toRaw(cache.list).map((m) => idKey(m.id)))
        const older: ChatMessage[] = []
        for (let i = page.records.length - 1; i >= 0; i--) {
          const m = page.records[i]
          const key = idKey(m.id)
          if (key !== '' && have.has(key)) continue
          have.add(key)
          older.push(m)
        }
        if (older.length) cache.list = [...older, ...toRaw(cache.list)]
      }
      return true
    },

    /** Sets a session's unread count to 0 and recounts. */
    clearSessionUnread(sessionId: Id) {
      const i = firstIndexOf(this.sessionList, 'sessionId', sessionId)
      if (i >= 0) this.sessionList[i].unread = 0
      this.countUnreadMessage()
    },

    /**
     * "标记未读": a session without unread messages gets 1 (a count stays), the recount,
     * and the server is told (unread 1). False when the session is not listed.
     */
    markSessionUnread(sessionId: Id): boolean {
      const i = firstIndexOf(this.sessionList, 'sessionId', sessionId)
      if (i < 0) return false
      const row = this.sessionList[i]
      if (!(unreadOf(row.unread) > 0)) row.unread = 1
      this.countUnreadMessage()
      post('chat/clearUnread', { myId: this.loginUserInfo?.uid, friendId: row.chattingUserId, unread: 1 }).catch((e) => console.warn('同步未读状态失败:', e))
      return true
    },

    /**
     * The tab badges: [0, friend-request notices, unread chat messages + the server's
     * unread notices, 0], from the totals as they are now. A count the server gave is
     * kept for the next time; without one, the last known stands in.
     */
    applyTabBadges(serverUnread?: number) {
      if (serverUnread !== undefined) this.serverUnread = unreadOf(serverUnread)
      const { notice, message } = this.totalUnread
      this.messegeNum = [0, notice, message + this.serverUnread, 0]
    },

    /** Replaces the tab badges as a page draws them (the older message tab's five slots). */
    setMessegeNum(list: number[]) {
      this.messegeNum = list
    },

    /** Marks a session's messages read on the server; the local counts are left alone. */
    async clearUnread(payload: { myId: Id; friendId: Id }): Promise<void> {
      try {
        await post('chat/clearUnread', payload)
      } catch (e) {
        console.warn('清除未读失败:', e)
      }
    },
  },
})

export type Store = ReturnType<typeof useStore>

/** The app's one pinia; installed on the app, and active for code outside components. */
export const pinia = createPinia()
setActivePinia(pinia)

/** The one store instance. */
export const store: Store = useStore(pinia)

/** The cache of a session: the first entry whose id equals the session's by value. */
export function findChatCache(sessionId: Id): ChatCache | undefined {
  const i = firstIndexOf(store.personMessage, 'sessionId', sessionId)
  return i >= 0 ? store.personMessage[i] : undefined
}

export default store
