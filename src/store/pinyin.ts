// The index letter of a display name, for the friends' A-Z index. Latin letters are
// read directly; other first characters (Chinese names) go through a pinyin table,
// which is large and so loaded on demand, outside the entry bundle.

type FirstLetterOf = (ch: string) => string

let fromPinyin: FirstLetterOf | null = null
let loading: Promise<void> | null = null
const cache = new Map<string, string>()

/** Loads the pinyin table once; never rejects (without it, such names get no letter). */
export function loadPinyin(): Promise<void> {
  if (fromPinyin) return Promise.resolve()
  loading ??= import('pinyin-pro')
    .then(({ pinyin }) => {
      fromPinyin = (ch) => pinyin(ch, { pattern: 'first', toneType: 'none', type: 'array', surname: 'head' })[0] ?? ''
      cache.clear()
    })
    .catch((e) => {
      console.error('pinyin table failed to load:', e)
      loading = null
    })
  return loading
}

/** True once the pinyin table is loaded. */
export function pinyinReady(): boolean {
  return fromPinyin !== null
}

/**
 * A text whose first character is the name's index letter: an upper-case Latin letter
 * when one is found for the first character, that character itself (or '') otherwise.
 */
export function getFirstLetter(name: unknown): string {
  if (typeof name !== 'string' || name === '') return ''
  const cp = name.codePointAt(0)!
  const ch = String.fromCodePoint(cp)
  if ((cp >= 65 && cp <= 90) || (cp >= 97 && cp <= 122)) return ch.toUpperCase()
  if (cp < 128) return ch
  let letter = cache.get(ch)
  if (letter === undefined) {
    const p = fromPinyin ? fromPinyin(ch) : ''
    letter = /^[a-z]/i.test(p) ? p[0].toUpperCase() : ch
    if (fromPinyin) cache.set(ch, letter)
  }
  return letter
}
