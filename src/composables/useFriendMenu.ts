// The friend menu of a friend's card: it asks for that friend's record, then sends a
// private message (opens the chat) or deletes the friend after a confirmation.
import { ref } from 'vue'
import { post } from '@/utils/request'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { store, idKey } from '@/store'
import { openChatSession } from '@/utils/chat'
import { isRecord } from '@/utils/records'
import type { FriendIndexEntry, Id, User } from '@/types'

const NO_SESSION = '会话不存在，请先发送消息'

function signedIn(): boolean {
  if (storage.get('hasLogin')) return true
  ui.showToast({ title: '请先登录哦', icon: 'none' })
  return false
}

export function useFriendMenu() {
  const shown = ref(false)
  const friendId = ref<Id | null>(null)
  /** The record of the friend whose menu is open; null until it has arrived. */
  const record = ref<User | null>(null)
  let asked = 0
  let deleting = false

  function open(entry: FriendIndexEntry): void {
    shown.value = true
    friendId.value = entry.id
    record.value = null
    const mine = ++asked
    post('user/userInfoById', { uid: entry.id }).then(
      (r) => {
        // a late reply for a friend chosen earlier is dropped: the menu holds only its own friend
        if (mine !== asked || !isRecord(r.result) || idKey(r.result.uid as Id) !== idKey(entry.id)) return
        record.value = r.result as User
      },
      () => {},
    )
  }

  function close(): void {
    shown.value = false
  }

  async function sendMessage(): Promise<void> {
    if (!signedIn()) return
    const user = record.value
    if (!user) {
      ui.showToast({ title: NO_SESSION, icon: 'none' })
      return
    }
    if (await openChatSession(user.uid)) close()
  }

  async function deleteFriend(): Promise<void> {
    if (!signedIn()) return
    const id = friendId.value
    close()
    if (id === null || deleting) return
    deleting = true
    try {
      const answer = await ui.showModal({ title: '提示', content: '确定删除该好友吗？' })
      if (!answer.confirm) return
      await post('friend/deleteFriend', { id })
      ui.showToast({ title: '操作成功', icon: 'none' })
      void store.getFriendList()
    } catch {
      // the friend stays; the API client has shown its toast
    } finally {
      deleting = false
    }
  }

  return { shown, record, open, close, sendMessage, deleteFriend }
}
