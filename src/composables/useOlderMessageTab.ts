// The older message tab: the social switch, the notice counters refreshed on every show
// (with the five-slot tab badges), and deleting the system notices.
import { reactive, ref } from 'vue'
import { onLoad, onShow } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { get, post } from '@/utils/request'
import { isRecord } from '@/utils/records'
import { useBusy } from '@/composables/useBusy'
import { useLetterIndex } from '@/composables/useContacts'
import type { UnreadCounts } from '@/types'

/** A count as a whole number of at least 0. */
export const countOf = (v: unknown) => {
  const n = Math.floor(Number(v) || 0)
  return n > 0 ? n : 0
}

/** A red count's text: "99+" over 99. */
export const badgeText = (n: number) => (n > 99 ? '99+' : String(n))

export function useOlderMessageTab() {
  useLetterIndex()
  const counts = reactive<Partial<UnreadCounts>>({ thumbCount: 0, follow: 0, comment: 0, systemUnreadCount: 0 })
  const social = ref(false)
  const deleting = useBusy()

  onLoad(() => {
    get('system/socialOpen')
      // the switch comes as a number or its text
      .then((r) => (social.value = String(r.result) === '1'))
      .catch(() => {})
  })

  onShow(() => {
    const u = storage.get('userInfo')
    if (!isRecord(u) || !u.uid) return
    post('message/num')
      .then((r) => {
        if (!isRecord(r.result)) return
        Object.assign(counts, r.result)
        const { message, notice } = store.totalUnread
        store.setMessegeNum([0, 0, 0, countOf(message) + countOf(notice) + countOf(counts.allCount), 0])
      })
      .catch((e) => console.warn('获取消息数量失败:', e))
  })

  async function deleteSystem(): Promise<void> {
    await deleting.run(async () => {
      try {
        await post('message/delSystemMsg')
      } catch {
        return
      }
      counts.systemUnreadCount = 0
      ui.showToast({ title: '删除成功', icon: 'none' })
    })
  }

  /** The system card's long press: the action sheet with a red "删除". */
  async function systemMenu(): Promise<void> {
    try {
      const { tapIndex } = await ui.showActionSheet({ itemList: ['删除'], itemColors: ['#f54d4d'] })
      if (tapIndex === 0) await deleteSystem()
    } catch {
      // cancelled
    }
  }

  return { counts, social, deleteSystem, systemMenu }
}
