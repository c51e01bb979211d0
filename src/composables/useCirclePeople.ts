// A circle's people: the members page (introduction, owner, admins, the searchable members
// with removal and following), the admin page (appointing admins, or the transfer) and the
// managers' member list and blacklist. Each list is one paged list that a search starts
// again; every row action runs one at a time, asking first where it cannot be undone.
import { computed, reactive, ref } from 'vue'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { usePagedList } from '@/composables/usePagedList'
import { useBusy } from '@/composables/useBusy'
import { useTimers } from '@/composables/useTimers'
import { $loading } from '@/appSetup'
import { get, post } from '@/utils/request'
import { nav, HOME_TAB } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { circleRole, adminsOf } from '@/utils/circle'
import { toggleFollow } from '@/utils/follow'
import { isRecord } from '@/utils/records'
import type { Circle, UserListItem } from '@/types'

/** The wait before a page leaves after a transfer, a block or an unblock. */
export const LEAVE_WAIT_MS = 1500
/** The wait before a viewer who runs nothing is sent to the home tab. */
export const NOT_MANAGER_WAIT_MS = 1000
/** Above this many rows the lists show their footer. */
export const FOOTER_FROM = 10

export const REMOVE_TEXT = '删除用户后用户退出圈子，后续用户可以重新加入圈子，你确定将该用户移出圈子吗？'
export const blockText = (name: string) => '拉黑后用户自动退出圈子并且无法进圈，你确定将用户【' + name + '】拉入圈子黑名单吗？'
export const unblockText = (name: string) => '解除用户黑名单后用户可以重新申请加入圈子，你确定将用户【' + name + '】移出圈子黑名单吗？'
export const transferText = (name: string) => '该操作不可逆，你确定转让圈主权限给用户【' + name + '】吗？'

const MALE = '/static/images/gender-male.png'
const FEMALE = '/static/images/gender-female.png'
/** The sign of a gender as the rows carry it: 1 or "男", 2 or "女"; none for anything else. */
export function genderSign(gender: unknown): string {
  if (gender === 1 || gender === '1' || gender === '男') return MALE
  if (gender === 2 || gender === '2' || gender === '女') return FEMALE
  return ''
}

/** What a list footer shows: the empty view at the end without rows, the footer above 10 rows. */
export function footerOf(rows: number, status: string): 'empty' | 'more' | 'none' {
  if (rows === 0 && status === 'nomore') return 'empty'
  return rows > FOOTER_FROM ? 'more' : 'none'
}

const nameOf = (row: UserListItem) => String(row.username ?? '')

async function confirmed(content: string): Promise<boolean> {
  const a = await ui.showModal({ title: '警告', content })
  return a.confirm
}

type PeoplePath = 'topic/user' | 'topic/userList' | 'topic/blockUserList'

/** A searchable list of a circle's people from the endpoint `path` names, 20 a page. */
function usePeopleList(path: () => PeoplePath, id: { value: string }) {
  const searchText = ref('')
  const list = usePagedList<UserListItem>({
    fetch: (page) => post(path(), { page, id: id.value, searchContent: searchText.value }),
    key: (r) => r.uid,
    reachBottom: true,
  })
  /** Every change of the text, and its confirm key, start the list again; an older reply is dropped. */
  function search(text: string): void {
    searchText.value = text
    void list.refresh()
  }
  return { list, searchText, search }
}

/** Waits `ms` on a page timer, then runs `go`; never resolves once the page has gone. */
const leaveAfter = (timers: ReturnType<typeof useTimers>, ms: number, go: () => void) =>
  new Promise<void>((done) =>
    timers.later(() => {
      go()
      done()
    }, ms),
  )

/** Removes a member after asking; the list starts again and the server's text is shown. */
async function removeMember(topicId: string, row: UserListItem, list: { refresh: () => Promise<void> }): Promise<void> {
  if (!(await confirmed(REMOVE_TEXT))) return
  const r = await post('user/removeTopic', { id: row.uid as string, topicId })
  await list.refresh()
  if (r.msg) ui.showToast({ title: String(r.msg), icon: 'none' })
}

const quietly = (p: Promise<unknown>) =>
  p.then(
    () => {},
    () => {}, // refused: the client has shown the server's words; the rows stay
  )

export function useCircleMembers() {
  const id = ref('')
  const circle = reactive<Circle>({ id: '', description: '', userInfo: {} })
  const loaded = ref(false)
  const acting = useBusy()
  const people = usePeopleList(() => 'topic/user', id)

  const role = computed(() => circleRole(circle))
  const manager = computed(() => role.value === 'owner' || role.value === 'admin')
  const seesMembers = computed(() => !!circle.isJoin || Number(circle.isPrivacy) !== 1)
  const admins = computed(() => adminsOf(circle))
  const owner = computed(() => (isRecord(circle.userInfo) && circle.userInfo.uid !== undefined ? [circle.userInfo as UserListItem] : []))

  async function enter(query: Record<string, unknown>): Promise<void> {
    id.value = String(query.id ?? '')
    $loading(true)
    try {
      const r = await get('topic/detail', { id: id.value })
      if (!isRecord(r.result)) return
      Object.assign(circle, r.result)
      loaded.value = true
    } catch {
      return // the client has said why; no member is asked for
    } finally {
      // closed whatever the answer
      $loading(false)
    }
    if (seesMembers.value) void people.list.load()
  }

  const remove = (row: UserListItem) => quietly(acting.run(() => removeMember(id.value, row, people.list)))
  const follow = (row: UserListItem) => toggleFollow(row.uid, row, 'hasFollow', { toastReply: true })

  return { id, circle, loaded, role, manager, seesMembers, admins, owner, ...people, enter, remove, follow, back: nav.backOrHome }
}

export function useCircleAdmins() {
  const id = ref('')
  const type = ref(0)
  const acting = useBusy()
  const timers = useTimers()
  const people = usePeopleList(() => 'topic/user', id)

  function enter(query: Record<string, unknown>): void {
    id.value = String(query.id ?? '')
    type.value = query.type === undefined || query.type === '' ? 0 : Number(query.type)
    void people.list.load()
  }

  function toggleAdmin(row: UserListItem): Promise<void> {
    return quietly(
      acting.run(async () => {
        const was = !!Number(row.isAdmin)
        await post(was ? 'post/cancelAdmin' : 'post/setAdmin', { topicId: id.value, uid: row.uid as string })
        ui.showToast({ title: was ? '已解除管理员' : '已设置为管理员', icon: 'none' })
        row.isAdmin = was ? 0 : 1
      }),
    )
  }

  function transfer(row: UserListItem): Promise<void> {
    return quietly(
      acting.run(async () => {
        const a = await ui.showModal({ title: '警告', content: transferText(nameOf(row)) })
        if (!a.confirm) return
        await post('topic/giveTopic', { topicId: id.value, uid: row.uid as string })
        ui.showToast({ title: '转让成功', icon: 'none' })
        // busy until the page has left
        await leaveAfter(timers, LEAVE_WAIT_MS, () => void router.redirectTo({ url: routes.myTopics() }))
      }),
    )
  }

  return { id, type, ...people, enter, toggleAdmin, transfer, genderSign }
}

export function useMemberManagement() {
  const id = ref('')
  const type = ref<0 | 1>(0)
  const manager = ref(false)
  const acting = useBusy()
  const timers = useTimers()
  const people = usePeopleList(() => (type.value === 1 ? 'topic/blockUserList' : 'topic/userList'), id)

  /** The list is asked for only once the circle shows the viewer runs it. */
  async function enter(query: Record<string, unknown>): Promise<void> {
    id.value = String(query.id ?? '')
    type.value = Number(query.type) === 1 ? 1 : 0
    let c: Circle
    try {
      const r = await get('topic/detail', { id: id.value })
      if (!isRecord(r.result)) return
      c = r.result as Circle
    } catch {
      return // the client has said why; nothing is listed
    }
    const role = circleRole(c)
    if (role !== 'owner' && role !== 'admin') {
      ui.showToast({ title: '你不是该圈子管理员', icon: 'none' })
      timers.later(() => nav.switchTab(HOME_TAB), NOT_MANAGER_WAIT_MS)
      return
    }
    manager.value = true
    void people.list.load()
  }

  const remove = (row: UserListItem) => quietly(acting.run(() => removeMember(id.value, row, people.list)))

  function block(row: UserListItem): Promise<void> {
    return quietly(
      acting.run(async () => {
        if (!(await confirmed(blockText(nameOf(row))))) return
        await post('topic/doBlock', { topicId: id.value, uid: row.uid as string })
        ui.showToast({ title: '拉黑成功', icon: 'none' })
        await leaveAfter(timers, LEAVE_WAIT_MS, () => void router.redirectTo({ url: routes.memberManagement(1, id.value) }))
      }),
    )
  }

  function unblock(row: UserListItem): Promise<void> {
    return quietly(
      acting.run(async () => {
        if (!(await confirmed(unblockText(nameOf(row))))) return
        await post('topic/removeBlock', { topicId: id.value, uid: row.uid as string })
        ui.showToast({ title: '解除成功', icon: 'none' })
        await leaveAfter(timers, LEAVE_WAIT_MS, () => void router.redirectTo({ url: routes.topicDetail(id.value) }))
      }),
    )
  }

  return { id, type, manager, ...people, enter, remove, block, unblock }
}
