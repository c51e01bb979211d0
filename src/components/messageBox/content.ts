// Reading a chat message's content by kind, and the notes drawn instead of a bubble.
import { config } from '@/utils/config'
import { mediaSrc } from '@/utils/mediaAddress'
import type { ChatMessage } from '@/types'

/** Content of image and video messages. */
export interface ChatMediaContent {
  originUrl: string
  compressUrl: string
}

/** Content of file messages. */
export interface ChatFileContent {
  name: string
  size: string | number
  url: string
}

function parsed(content: unknown): Record<string, unknown> | null {
  if (typeof content !== 'string') return null
  try {
    const v = JSON.parse(content)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The two addresses of a picture, or null when the content does not describe one it can be drawn from. */
export function mediaOf(content: unknown): ChatMediaContent | null {
  const v = parsed(content)
  if (!v) return null
  const origin = mediaSrc(v.originUrl)
  const compress = mediaSrc(v.compressUrl)
  if (!origin && !compress) return null
  return { originUrl: origin || compress, compressUrl: compress || origin }
}

/**
 * A video's address: the reduced copy, else the original; content that is not JSON is the
 * address itself. An address a video cannot be drawn from gives ''.
 */
export function videoSrcOf(content: unknown): string {
  const v = parsed(content)
  if (!v) return mediaSrc(content)
  return mediaSrc(v.compressUrl) || mediaSrc(v.originUrl)
}

export function fileOf(content: unknown): ChatFileContent | null {
  const v = parsed(content)
  if (!v || !text(v.url)) return null
  const size = typeof v.size === 'number' || typeof v.size === 'string' ? v.size : ''
  return { name: text(v.name), size, url: text(v.url) }
}

/** Where a file is downloaded: every query value is encoded, so a name cannot add parameters. */
export function downloadUrlOf(file: ChatFileContent): string {
  return `${config.domain}im/file/download?url=${encodeURIComponent(file.url)}&name=${encodeURIComponent(file.name)}`
}

export type RowKind = 'bubble' | 'note' | 'nothing'

/** The withdrawn state as a number: a missing one is 0, a whole number given as text is that number. */
function withdrawnState(v: unknown): unknown {
  if (v === undefined || v === null) return 0
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v)
  return v
}

/**
 * What a row shows in place of its bubble: a bubble for 0 (also when missing or given
 * as text), a note for 1 to 4 (2 to 4 in pale grey), nothing for any other value.
 */
export function withdrawnNote(m: Pick<ChatMessage, 'isWithdrawn' | 'messageType'>, own: boolean): { kind: RowKind; text: string; pale: boolean } {
  switch (withdrawnState(m.isWithdrawn)) {
    case 0:
      return { kind: 'bubble', text: '', pale: false }
    case 1:
      return { kind: 'note', text: own ? '你撤回了一条消息' : '对方撤回了一条消息', pale: false }
    case 2:
      return { kind: 'note', text: m.messageType === 'text' ? '消息违规已被系统删除' : '图片违规已被系统删除', pale: true }
    case 3:
      return { kind: 'note', text: '账号已被封禁', pale: true }
    case 4:
      return { kind: 'note', text: '账号已被全站禁言', pale: true }
    default:
      return { kind: 'nothing', text: '', pale: false }
  }
}
