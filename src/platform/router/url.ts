// Route addresses: "/pages/x/y?query". Query values are decoded once, exactly: what a
// caller encodes comes back as it was; a value with a broken escape stays as written.

export type Query = Record<string, string>

export interface ParsedUrl {
  /** Route path without the leading slash. */
  path: string
  /** The query text as given, without "?" ('' when none). */
  search: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  if (!search) return query
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** Parses a route address; a relative path ("./x", "../x/y") resolves against `from`. */
export function parseUrl(url: string, from = ''): ParsedUrl {
  const text = String(url ?? '').trim()
  const q = text.indexOf('?')
  let path = q < 0 ? text : text.slice(0, q)
  const search = q < 0 ? '' : text.slice(q + 1)
  if (path.startsWith('.')) {
    const parts = from.split('/').slice(0, -1)
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop()
      else if (seg !== '.' && seg !== '') parts.push(seg)
    }
    path = parts.join('/')
  }
  path = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, search, query: parseQuery(search) }
}

export function fullPathOf(path: string, search: string): string {
  return '/' + path + (search ? '?' + search : '')
}
