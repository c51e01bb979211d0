// Turns a chat text into markup for display: the text itself is escaped first, so that
// whatever the sender typed shows as typed, then the emoji tokens become pictures, and
// the result passes the sanitiser's policy for the app's own markup (the rich-text
// component applies it again).
import { config } from '@/utils/config'
import { escapeText, toSafeHtml } from '@/utils/richText'
import { emojiList } from './emojiList'

export { escapeText }

const pictureOf = new Map(emojiList.map((e) => [e.alt, e.url]))
// escaping leaves brackets, letters and digits alone, so tokens are matched afterwards
const TOKEN = /\[e\d{1,2}\]/g

/** Whether a text holds one of the emoji tokens (so that it needs pictures at all). */
export function hasEmoji(text: unknown): boolean {
  if (typeof text !== 'string') return false
  TOKEN.lastIndex = 0
  for (let m = TOKEN.exec(text); m; m = TOKEN.exec(text)) {
    if (pictureOf.has(m[0])) {
      TOKEN.lastIndex = 0
      return true
    }
  }
  return false
}

// chat lists redraw the same texts often; remember recent results
const memo = new Map<string, string>()
const MEMO_LIMIT = 4000

export function replaceEmoji(text: unknown): string {
  const source = text === null || text === undefined ? '' : String(text)
  const known = memo.get(source)
  if (known !== undefined) return known
  const body = escapeText(source).replace(TOKEN, (token) => {
    const url = pictureOf.get(token)
    return url === undefined ? token : `<img class="emoji-text" src="${escapeText(config.emojiUrl + url)}" alt="${token}">`
  })
  const html = toSafeHtml(`<div class="text-show">${body}</div>`, 'app')
  if (memo.size >= MEMO_LIMIT) memo.clear()
  memo.set(source, html)
  return html
}

export default replaceEmoji
