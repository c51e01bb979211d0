// Outside markup on the page: the one policy of markupPolicy.ts over the page's own window,
// and what a user typed turned into markup for the rich-text component (escaped first).
import { config } from './config'
import { LINK } from './function'
import { escapeText, makeSanitiser, type MarkupSource } from './markupPolicy'

export { escapeText, webAddress, type MarkupSource } from './markupPolicy'

/** The address of a file that the app's own upload handed out (the API host's /static/uploads/). */
export function isUploadAddress(value: string): boolean {
  const prefix = config.imfile + 'static/uploads/'
  try {
    return new URL(value, config.domain).href.startsWith(prefix)
  } catch {
    return false
  }
}

const sanitise = makeSanitiser(globalThis.window, isUploadAddress)

/** Outside markup, made safe to draw by the policy of where it comes from (a user's by default). */
export function toSafeHtml(html: unknown, source: MarkupSource = 'user'): string {
  return sanitise(html, source)
}

/**
 * What a user typed, as markup for the rich-text component: the text escaped first, so that
 * it comes back exactly as typed, then its bare web addresses made links (as
 * `formatTextForMiniProgram` makes them, unless `links` is false) and its line breaks kept.
 */
export function typedTextToHtml(text: unknown, links = true): string {
  const typed = text === null || text === undefined ? '' : String(text)
  let out = ''
  let last = 0
  for (const m of links ? typed.matchAll(LINK) : []) {
    const link = escapeText(m[0])
    out += escapeText(typed.slice(last, m.index)) + `<a href="${link}" style="color: #aaaaff;">${link}</a>`
    last = m.index + m[0].length
  }
  out += escapeText(typed.slice(last))
  return out.replace(/\r\n|\r|\n/g, '<br>')
}
