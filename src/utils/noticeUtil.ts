// The alert sounds of incoming chat messages and friend requests. Callers check the
// user's bell switch first; each call plays on its own, so two quick messages overlap.
import { device } from '@/platform/device'

export const NOTICE_SOUND = '/static/audio/message-notice.mp3'

function play(): void {
  try {
    device.playAudio(NOTICE_SOUND)
  } catch (e) {
    console.warn('提示音播放失败', e)
  }
}

/** A friend request arrived. */
export function playSystemAudio(): void {
  play()
}

/** A chat message from another user arrived. */
export function playMessageAudio(): void {
  play()
}

export const noticeUtil = { playSystemAudio, playMessageAudio }
export default noticeUtil
