// The circle page: the circle's record, its five post tabs (each its own paged list with its
// own footer), the bar and back-to-top by the scroll offset, joining, quitting, the menu by
// role, the publish chooser, the pins, the share link, dissolving and the check for waiting
// applications. Every role is the server's to enforce; the page only offers what the role
// would be let do.
import { computed, reactive, ref } from 'vue'
import { onPageScroll, onPullDownRefresh, stopPullDownRefresh, getApp } from '@/platform/router'
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import { usePagedList } from '@/composables/usePagedList'
import { useBusy } from '@/composables/useBusy'
import { useTimers } from '@/composables/useTimers'
import { $loading } from '@/appSetup'
import { get, post } from '@/utils/request'
import { nav, HOME_TAB } from '@/utils/navigate'
import { routes, withQuery } from '@/utils/routes'
import { config } from '@/utils/config'
import { circleRole, type CircleRole } from '@/utils/circle'
import { isRecord } from '@/utils/records'
import { openPublishPage, PUBLISH_NUMBERS, publishEntries, type PublishKind } from '@/utils/publish'
import type { ShareAnswer } from '@/utils/postDetail'
import type { Circle, Post } from '@/types'

/** The five tabs and the `order` each sends. */
export const CIRCLE_TABS = [
  { label: '最新', order: 'id desc' },
  { label: '最热', order: 'read_count desc' },
  { label: '图文', order: '12' },
  { label: '投票', order: '4' },
  { label: '长文', order: '3' },
] as const
/** The bar turns white from this scroll offset; back-to-top shows past the other. */
export const WHITE_BAR_FROM = 80
export const BACK_TOP_FROM = 750
/** The wait before the home tab after a dissolve. */
export const DISSOLVED_WAIT_MS = 1500

export type MenuAction = 'discussAdd' | 'edit' | 'members' | 'blacklist' | 'applications' | 'admins' | 'transfer' | 'dissolve' | 'quit'
export interface MenuEntry {
  text: string
  icon: string
  action: MenuAction
}

const SHARED: MenuEntry[] = [
  { text: '新建话题', icon: '/static/add-dis.png', action: 'discussAdd' },
  { text: '圈子编辑', icon: '/static/topic.png', action: 'edit' },
  { text: '成员管理', icon: '/static/topic-user.png', action: 'members' },
  { text: '黑名单管理', icon: '/static/block.png', action: 'blacklist' },
  { text: '进圈审核', icon: '/static/check.png', action: 'applications' },
]
const OWNER_ONLY: MenuEntry[] = [
  { text: '管理员', icon: '/static/admin.png', action: 'admins' },
  { text: '转让圈子', icon: '/static/give-topic.png', action: 'transfer' },
  { text: '解散圈子', icon: '/static/jiesan.png', action: 'dissolve' },
]
const QUIT: MenuEntry = { text: '退出圈子', icon: '/static/jiesan.png', action: 'quit' }

/** The menu of a role: the shared management entries, the owner's own, or only quitting. */
export function circleMenu(role: CircleRole): MenuEntry[] {
  if (role === 'owner') return [...SHARED, ...OWNER_ONLY]
  if (role === 'admin') return [...SHARED]
  return [QUIT]
}

type Pin = NonNullable<Circle['topPost']>[number]

/** A pinned line: its title, or the first 15 characters of its content. */
export const pinText = (p: Pin) => (p.title ? String(p.title) : [...String(p.content ?? '')].slice(0, 15).join(''))
/** A topic chip: "#" and the first 10 characters of its title. */
export const discussText = (d: { title?: string }) => '#' + [...String(d.title ?? '')].slice(0, 10).join('')

const emptyCircle = (): Circle => ({ id: '', description: '', userInfo: { username: '' }, discussList: [], topPost: [], userList: [] })

export function useCircleDetail() {
  const id = ref('')
  const circle = reactive<Circle>(emptyCircle())
  const tab = ref(0)
  const offset = ref(0)
  const noticeClosed = ref(false)
  const show = reactive({ sheet: false, menu: false, chooser: false, share: false })
  // read once, at set-up
  const videoOpen = Number(getApp()?.globalData?.isOpen) === 1
  const entries = publishEntries(videoOpen)
  const timers = useTimers()
  const joining = useBusy()
  const quitting = useBusy()
  const dissolving = useBusy()
  const releasing = useBusy()

  const role = computed(() => circleRole(circle))
  const joined = computed(() => !!circle.isJoin)
  /** Members see inside; in a public circle everyone does. */
  const seesInside = computed(() => joined.value || Number(circle.isPrivacy) !== 1)
  const menu = computed(() => circleMenu(role.value))

  const lists = CIRCLE_TABS.map((t, i) =>
    usePagedList<Post>({
      fetch: (page) => post('post/getListByTopicId', { topicId: id.value, page, order: t.order }),
      key: (p) => p.id,
      reachBottom: () => tab.value === i && seesInside.value,
    }),
  )

  onPageScroll((e) => {
    offset.value = e.scrollTop
  })
  const white = computed(() => offset.value >= WHITE_BAR_FROM)
  const backTop = computed(() => offset.value > BACK_TOP_FROM)

  function loadTab(i: number): void {
    if (!seesInside.value) return
    void lists[i].load()
  }

  async function checkApplications(): Promise<void> {
    const r = await get('topic/checkTopicApplyByAdmin', { topicId: id.value })
    const n = Number(r.result)
    if (!(n > 0)) return
    const answer = await ui.showModal({ title: '平台提醒', content: '您有' + n + '条进圈申请待审核', cancelText: '稍后处理', confirmText: '去处理' })
    if (answer.confirm) nav.navigateTo(routes.applyList(0, id.value))
  }

  /** Loads the circle; on success its current tab and, for a manager, the applications check. */
  async function loadCircle(): Promise<void> {
    $loading(true)
    let record: Circle
    try {
      const r = await get('topic/detail', { id: id.value })
      if (!isRecord(r.result)) return
      record = r.result as Circle
    } catch {
      return // the client has said why; the record stays
    } finally {
      $loading(false)
    }
    for (const k of Object.keys(circle)) delete circle[k]
    Object.assign(circle, emptyCircle(), record)
    loadTab(tab.value)
    if (circle.isAdmin) void checkApplications().catch(() => {})
  }

  /** The current tab from page 1 and the circle again; the other tabs keep their rows. */
  function reload(): Promise<void> {
    lists[tab.value].reset()
    return loadCircle()
  }

  function enter(query: Record<string, unknown>): void {
    id.value = String(query.scene ?? query.id ?? '')
    void loadCircle()
  }

  onPullDownRefresh(() => {
    void reload()
    stopPullDownRefresh()
  })

  function chooseTab(i: number): void {
    tab.value = i
    if (lists[i].state.rows.length === 0 && lists[i].state.page === 1 && i !== 0) loadTab(i)
  }

  function join(): Promise<void> {
    return joining
      .run(async () => {
        const r = await get('topic/joinTopic', { id: id.value })
        const result = Number(r.result)
        if (result === 1) {
          const a = await ui.showModal({ title: '提示', content: '圈主开启了进圈验证，请先回答圈主设置的问题', showCancel: false })
          if (a.confirm) nav.navigateTo(routes.topicApply(id.value))
        } else if (result === 2) {
          await ui.showModal({ title: '提示', content: '你已提交审核，请耐心等待管理员审核', showCancel: false })
        } else {
          // what the server holds now: the counts, the strip and, in a private circle, the posts
          await reload()
        }
      })
      .then(
        () => {},
        () => {},
      )
  }

  async function joinDialog(): Promise<void> {
    const a = await ui.showModal({ content: '是否加入【' + String(circle.topicName ?? '') + '】?', confirmText: '加入圈子' })
    if (a.confirm) await join()
  }

  function openSheetEntry(which: 'menu' | 'publish'): void {
    show.sheet = false
    if (!joined.value) return void joinDialog()
    if (which === 'menu') show.menu = true
    else show.chooser = true
  }

  function quit(): Promise<void> {
    return quitting
      .run(async () => {
        await get('topic/userTopicDel', { id: id.value })
        circle.isJoin = false
        show.menu = false
      })
      .then(
        () => {},
        () => {},
      )
  }

  async function dissolve(): Promise<void> {
    const a = await ui.showModal({
      content: '解散【' + String(circle.topicName ?? '') + '】后，将不可恢复，是否确认解散？',
      confirmText: '确认',
      confirmColor: '#ff0000',
    })
    if (!a.confirm) return
    await dissolving
      .run(async () => {
        ui.showLoading({ title: '操作中', mask: true })
        try {
          await get('topic/topicDel', { id: id.value })
        } finally {
          ui.hideLoading()
        }
        ui.showToast({ title: '该圈子已成功解散', icon: 'success' })
        // busy until the page has gone
        await new Promise<void>((done) => timers.later(() => (nav.switchTab(HOME_TAB), done()), DISSOLVED_WAIT_MS))
      })
      .catch(() => {})
  }

  function runMenu(entry: MenuEntry): void {
    const go = (url: string) => {
      show.menu = false
      nav.navigateTo(url)
    }
    switch (entry.action) {
      case 'discussAdd':
        return go(routes.discussAdd(id.value))
      case 'edit':
        return go(routes.topicEdit(id.value))
      case 'members':
        return go(routes.memberManagement(0, id.value))
      case 'blacklist':
        return go(routes.memberManagement(1, id.value))
      case 'applications':
        return go(routes.applyList(0, id.value))
      case 'admins':
        return go(routes.topicAdmin(id.value))
      case 'transfer':
        // the menu stays open beneath
        return nav.navigateTo(routes.topicAdmin(id.value, 1))
      case 'dissolve':
        return void dissolve()
      case 'quit':
        return void quit()
    }
  }

  function publish(kind: PublishKind): void {
    if (!joined.value) return void joinDialog()
    openPublishPage(PUBLISH_NUMBERS[kind], {
      circle: { id: id.value, topicName: String(circle.topicName ?? '') },
      hide: () => (show.chooser = false),
    })
  }

  /** The owner's long press on a pin asks, then releases it; anyone else's does nothing. */
  async function releasePin(pin: Pin): Promise<void> {
    if (role.value !== 'owner') return
    // one at a time, the dialog included
    await releasing
      .run(async () => {
        const a = await ui.showModal({ title: '提示', content: '是否解除置顶?' })
        if (!a.confirm) return
        await post('post/topPostDel', { postId: pin.id, topicId: pin.topicId ?? id.value })
        circle.topPost = (circle.topPost ?? []).filter((p) => p !== pin && p.id !== pin.id)
      })
      .catch(() => {})
  }

  /** The circle's web address on the clipboard; a failed write leaves the pop-up open, silent. */
  async function copyLink(): Promise<void> {
    try {
      await device.setClipboardData(config.shareH5Url + withQuery('pages/topic/detail', { id: id.value }))
    } catch {
      return
    }
    ui.hideToast()
    ui.showToast({ title: '复制成功', icon: 'success' })
    show.share = false
  }

  /** The answers to the platform's share menu: to a chat and to the timeline. */
  function share(): { chat: ShareAnswer; timeline: ShareAnswer } {
    const title = String(circle.topicName ?? '') + '-' + String(circle.description ?? '')
    const imageUrl = String(circle.bgImage ?? '')
    return {
      chat: { title, path: routes.topicDetail(id.value), imageUrl },
      timeline: { title, query: 'id=' + encodeURIComponent(id.value), imageUrl },
    }
  }

  return {
    id,
    circle,
    tab,
    lists,
    role,
    joined,
    seesInside,
    menu,
    entries,
    show,
    noticeClosed,
    white,
    backTop,
    joining,
    enter,
    reload,
    chooseTab,
    join,
    joinDialog,
    openSheetEntry,
    runMenu,
    publish,
    releasePin,
    copyLink,
    share,
  }
}
