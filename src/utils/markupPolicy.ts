// The one sanitising policy for markup that comes from outside (agreements, posts, comments,
// article bodies, chat texts with emoji): whatever the server or a user wrote, only plain
// formatting is kept. No scripts, no event handlers, no forms or frames, no SVG or MathML,
// no style that can fetch anything; links keep only web addresses. The server's texts keep
// pictures from web addresses and the app's own paths; what a user wrote keeps less (see
// `MarkupSource`). It needs a window to parse in: the page's in the app, one of jsdom on
// the stand-in, which stores article bodies cleaned by this same policy.
import DOMPurify, { type Config, type WindowLike } from 'dompurify'
import { mediaSrc } from './mediaAddress'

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

export const POLICY: Config = {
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

/**
 * Where markup comes from. "user": what a user wrote (comments, post texts, article bodies):
 * it must not dress as the app, so it keeps no `class`, only colour, weight and alignment of
 * its styles (and a picture's width), and pictures only from the app's own uploads, so that
 * no reader's address is sent to the writer's server. "app": the server's own texts
 * (agreements) and the app's own markup around escaped text (chat emoji): the wider policy.
 */
export type MarkupSource = 'user' | 'app'

// the style properties user markup keeps, each with the values it may take
const USER_STYLE: Record<string, RegExp> = {
  color: /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\([\d\s.,%]+\))$/i,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/i,
  'text-align': /^(left|right|center|justify|start|end)$/i,
}
const PICTURE_WIDTH = /^\d{1,4}(\.\d+)?(px|%|em|rem|vw)?$/i

/** A user style attribute cut down to the kept properties; '' when none is left. */
function userStyle(style: string, tag: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    const allowed = name === 'width' && tag === 'img' ? PICTURE_WIDTH : USER_STYLE[name]
    if (allowed?.test(value)) kept.push(`${name}: ${value}`)
  }
  return kept.length ? kept.join('; ') + ';' : ''
}

/** Tells whether a picture address is one of a file that the app's own upload handed out. */
export type UploadTest = (src: string) => boolean

/** A purifier over `win` with the policy's hook for markup from `source`. */
function purifierFor(win: WindowLike | undefined, source: MarkupSource, isUpload: UploadTest) {
  const purifier = DOMPurify(win)
  const user = source === 'user'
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
    if (src !== null && !(tag === 'img' && (user ? isUpload(src) : isPictureAddress(src)))) el.removeAttribute('src')
    if (user) el.removeAttribute('class')
    const style = el.getAttribute('style')
    if (style === null) return
    const kept = STYLE_THAT_LOADS.test(style) ? '' : user ? userStyle(style, tag) : style
    if (kept) el.setAttribute('style', kept)
    else el.removeAttribute('style')
  })
  return purifier
}

/** What sanitises markup by its source; without a window to parse in it escapes it all. */
export type Sanitiser = (html: unknown, source?: MarkupSource) => string

/** The entities & < > " ' are written as, so that markup shows as typed. */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The text with & < > " ' written as character references, so markup shows as typed. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c])
}

/** The sanitiser that parses in `win`, keeping user pictures for which `isUpload` holds. */
export function makeSanitiser(win: WindowLike | undefined, isUpload: UploadTest): Sanitiser {
  const purifiers: Record<MarkupSource, ReturnType<typeof DOMPurify>> = { user: purifierFor(win, 'user', isUpload), app: purifierFor(win, 'app', isUpload) }
  return (html, source = 'user') => {
    if (html === null || html === undefined) return ''
    const text = String(html)
    if (!text) return ''
    const purifier = purifiers[source]
    // without a document to parse in there is no telling markup apart: draw it as text
    if (!purifier.isSupported) return escapeText(text)
    return String(purifier.sanitize(text, POLICY))
  }
}

/** Whether markup shows nothing, parsed in `win`: no text but white space, no picture and no divider. */
export function isBlankMarkup(html: string, win: Pick<WindowLike, 'DOMParser'>): boolean {
  const body = new win.DOMParser().parseFromString(html, 'text/html').body
  return (body.textContent ?? '').replace(/\u00a0/g, ' ').trim() === '' && !body.querySelector('img[src], hr')
}
