// Pictures and videos whose address comes from the server or a user (avatars, menu icons,
// chat pictures and videos, post media) are drawn only from web addresses (http, https),
// the app's own paths and local picks (blob:). Any other scheme, `javascript:` or
// `data:text/html` say, draws nothing.

const DRAWABLE = new Set(['http:', 'https:', 'blob:'])
// a path of the app's own is read against a web origin: it stays on the app's host
const SOME_ORIGIN = 'https://app.invalid/'

/** The address as given when a picture or video may be drawn from it, else ''. */
export function mediaSrc(value: unknown): string {
  if (typeof value !== 'string') return ''
  const v = value.trim()
  if (!v) return ''
  try {
    return DRAWABLE.has(new URL(v, SOME_ORIGIN).protocol) ? v : ''
  } catch {
    return ''
  }
}

/** The drawable addresses of a list, in order; anything but a list holds none. */
export function mediaList(list: unknown): string[] {
  return Array.isArray(list) ? list.map(mediaSrc).filter((s) => s !== '') : []
}
