// The global store: the signed-in user, friends and the chat sessions built from them,
// per-session chat caches, unread counts and tab badges, friend-request notices, and
// the realtime and loading flags. One instance, created when this module loads (part of
// it from storage), usable inside and outside components.
import { toRaw } from 'vue'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { get, post } from '@/utils/request'
import type { ChatCache, ChatSession, Friend, FriendIndexEntry, FriendNotice, Id, User } from '@/types'
import { getFirstLetter, loadPinyin, pinyinReady } from './pinyin'

export { getFirstLetter, loadPinyin } from './pinyin'

export interface SystemConfig {
  vibrate: boolean
  bell: boolean
}

/** Number of friend-index buckets: "↑", "☆", "A" to "Z", "#". */
export const BUCKET_COUNT = 29

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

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

/** Milliseconds of a date-time text ("-" or "/" between date fields); 0 when unreadable. */
function timeValue(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '') return 0
  const t = Date.parse(text.trim().replace(/-/g, '/'))
  return Number.isNaN(t) ? 0 : t
}

function unreadOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function sessionOf(f: Friend): ChatSession {
  return {
    type: 'person',
    avatar: f.avatar,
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
  lastUpdateSession: { id: string; count: number }
  friendList: Friend[]
  friendListShow: FriendIndexEntry[][]
  sessionList: ChatSession[]
  totalUnread: { message: number; notice: number }
  chattingUserInfo: ChatSession | null
  noticeList: FriendNotice[]
  loading: boolean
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
  }),

  actions: {
    /** Shows (true) or hides (false) the loading overlay; without a value, flips it. */
    switch_loading(value?: boolean) {
      this.loading = value === undefined ? !this.loading : !!value
    },

    login(user: User) {
      console.log('触发了登录通知')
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

    _setFriendList(list: Friend[]) {
      this.friendList = list
    },

    /** Reloads the friends and rebuilds sessions, index and caches from them. */
    async getFriendList(): Promise<void> {
      const letters = loadPinyin()
      try {
        const res = await get('friend/list')
        if (!Array.isArray(res.result)) throw new Error('friend list is not a list')
        const rows = res.result
        this.friendList = rows
        this.initSessionList()
        this.initFriendListShow()
        this.initFriendSessionId()
        // the sessions must not wait for the pinyin table; the index is redrawn once it is in
        if (!pinyinReady()) {
          void letters.then(() => {
            if (pinyinReady() && toRaw(this.friendList) === rows) this.initFriendListShow()
          })
        }
      } catch (e) {
        console.log('获取好友列表失败:', e)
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
        console.log('获取通知列表失败:', e)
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

    /** Groups the friends by index letter: "A" → bucket 2 ... "Z" → 27, others bucket 1. */
    initFriendListShow() {
      const buckets: FriendIndexEntry[][] = Array.from({ length: BUCKET_COUNT }, () => [])
      for (const f of toRaw(this.friendList)) {
        const entry: FriendIndexEntry = { id: f.friend_id, name: f.notation, url: f.avatar }
        const code = getFirstLetter(f.notation).charCodeAt(0)
        buckets[code >= 65 && code <= 90 ? code - 63 : 1].push(entry)
      }
      this.friendListShow = buckets
    },

    /** Marks a session's messages read on the server; the local counts are left alone. */
    async clearUnread(payload: { myId: Id; friendId: Id }): Promise<void> {
      try {
        await post('chat/clearUnread', payload)
      } catch (e) {
        console.log('清除未读失败:', e)
      }
    },
  },
})

export type Store = ReturnType<typeof useStore>

// A signed-in start reloads the friends soon; fetch the index letters' table meanwhile.
if (storage.get('hasLogin')) void loadPinyin()

/** The app's one pinia; installed on the app, and active for code outside components. */
export const pinia = createPinia()
setActivePinia(pinia)

/** The one store instance. */
export const store: Store = useStore(pinia)

/** The cache of a session: the first entry whose id equals the session's by value. */
export function findChatCache(sessionId: Id): ChatCache | undefined {
  const key = idKey(sessionId)
  return store.personMessage.find((c) => idKey(c.sessionId) === key)
}

export default store
