// The attachments of a long article: `media` entries 2 to 4 (entry 1 is the cover), each
// with the name a reader sees, its type label, and the name it is saved under.
import { webAddress } from './richText'

export interface Attachment {
  url: string
  /** the decoded name, for display */
  name: string
  /** the type in upper case: the text after the name's last ".", or the whole name */
  label: string
  /** counted from 0 */
  position: number
}

/** Shown attachments: three at most, after the cover. */
const FIRST = 1
const LAST = 4

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // an undecodable name is shown as it stands
    return text
  }
}

/** The name of an attachment address: its last part, cut before "?", decoded; "附件N" when empty. */
export function attachmentName(url: string, position: number): string {
  const last = url.slice(url.lastIndexOf('/') + 1).split('?')[0]
  return last === '' ? `附件${position + 1}` : decoded(last)
}

/** The attachments of an article's `media`. */
export function articleAttachments(media: unknown): Attachment[] {
  if (!Array.isArray(media)) return []
  return media.slice(FIRST, LAST).map((entry, position) => {
    const url = typeof entry === 'string' ? entry : ''
    const name = attachmentName(url, position)
    return { url, name, label: name.slice(name.lastIndexOf('.') + 1).toUpperCase(), position }
  })
}

/**
 * The name a file is saved under: a decoded name may hold path separators (from "%2F"),
 * control characters or leading dots, which would move or hide the file; each becomes "_".
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const plain = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replace(/^\.+/, (dots) => '_'.repeat(dots.length))
  return plain === '' ? '附件' : plain
}

/**
 * The address to download an attachment from: a web address, or one of the app's own
 * relative paths on `host`; null for anything else (another scheme, or no address).
 */
export function downloadAddress(url: string, host: string): string | null {
  if (url === '') return null
  if (url.startsWith('/') && !url.startsWith('//')) return webAddress(new URL(url, host).href)
  return webAddress(url)
}
