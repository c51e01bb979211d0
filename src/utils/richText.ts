// The one policy for markup that comes from outside (agreements, posts, comments, chat texts
// with emoji): whatever the server or a user wrote, only plain formatting reaches the screen.
// No scripts, no event handlers, no forms or frames, no SVG or MathML, no style that can
// fetch anything; links keep only web addresses (and are opened by the rich-text component
// through the app's opener), pictures only web addresses and the app's own paths.
import DOMPurify, { type Config } from 'dompurify'
import { mediaSrc } from './mediaAddress'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The text with & < > " ' written as character references, so markup shows as typed. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c])
}

// formatting only: everything that submits, embeds, frames, loads or runs is left out
const TAGS = [
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'samp',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'tt',
  'u',
  'ul',
  'var',
  'wbr',
]
const ATTRS = [
  'href',
  'src',
  'alt',
  'title',
  'class',
  'style',
  'width',
  'height',
  'align',
  'valign',
  'colspan',
  'rowspan',
  'border',
  'cellpadding',
  'cellspacing',
  'color',
  'size',
  'face',
  'dir',
  'lang',
  'start',
  'reversed',
]

const POLICY: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // keep text before the first tag (and leading white space) where it was
  FORCE_BODY: true,
}

const WEB = new Set(['http:', 'https:'])

/** An absolute web address, in the form a browser reads it, or null. */
export function webAddress(value: string): string | null {
  try {
    const url = new URL(value)
    return WEB.has(url.protocol) ? url.href : null
  } catch {
    return null
  }
}

/** Whether a picture may be drawn from an address (the rule of every picture, `mediaSrc`). */
function isPictureAddress(value: string): boolean {
  return mediaSrc(value) !== ''
}

// Anything in a style that can fetch (url(), image-set() with a bare string, @import, old
// engines' expression() and bindings) or hide such a word (CSS escapes, comments).
const STYLE_THAT_LOADS = /url|image|expression|import|binding|behavior|javascript|cross-fade|element|src|[\\@]|\/\*/i

const purifier = DOMPurify(globalThis.window)

purifier.addHook('afterSanitizeAttributes', (node) => {
  const el = node as Element
  if (typeof el.getAttribute !== 'function') return
  const tag = el.localName
  const href = el.getAttribute('href')
  if (href !== null) {
    const safe = tag === 'a' ? webAddress(href) : null
    if (safe) el.setAttribute('href', safe)
    else el.removeAttribute('href')
  }
  const src = el.getAttribute('src')
  if (src !== null && !(tag === 'img' && isPictureAddress(src))) el.removeAttribute('src')
  const style = el.getAttribute('style')
  if (style !== null && STYLE_THAT_LOADS.test(style)) el.removeAttribute('style')
})

/** Outside markup, made safe to draw. */
export function toSafeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  const source = String(html)
  if (!source) return ''
  // without a document to parse in there is no telling markup apart: draw it as text
  if (!purifier.isSupported) return escapeText(source)
  return String(purifier.sanitize(source, POLICY))
}
