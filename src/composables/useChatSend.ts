// Sending from the chat page. Every message ends in a state the user sees: shown as sent
// once the server's echo of the stored message arrives (the message box draws it from
// the store), or "发送失败,请检查网络" with a text put back in the input box. A message is
// never sent again on its own: when it failed after it went out, the server may have
// stored it all the same.
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { websocket, type RealtimeFacade } from '@/utils/websocket'
import type { ChatSession } from '@/types'
import type { OutgoingMessage } from '@/components/inputBox/inputBox.vue'

export const SEND_FAILED = '发送失败,请检查网络'

export interface ChatSendOptions {
  /** The session the page shows (fixed when the page is made). */
  session: ChatSession | null
  /** Puts a text that could not be sent back into the input box. */
  restoreText: (text: string) => void
  connection?: Pick<RealtimeFacade, 'sendChatMessage'>
}

export function useChatSend({ session, restoreText, connection = websocket }: ChatSendOptions) {
  /** Sends one message; resolves true when the server's echo came, false when it failed. */
  function send(m: OutgoingMessage): Promise<boolean> {
    if (!session) return Promise.resolve(false)
    return connection
      .sendChatMessage({
        type: 'person-message',
        data: {
          senderId: store.loginUserInfo?.uid,
          receiverId: session.chattingUserId,
          sendTime: m.time,
          content: m.content,
          messageType: m.type,
          sessionId: session.sessionId,
        },
      })
      .then(
        () => true,
        (e: unknown) => {
          console.warn('消息发送最终失败:', e instanceof Error ? e.message : e)
          ui.showToast({ title: SEND_FAILED, icon: 'none', duration: 2000 })
          // the text left the box when it was handed on; it goes back so it can be sent again
          if (m.type === 'text') restoreText(m.content)
          return false
        },
      )
  }
  return { send }
}
