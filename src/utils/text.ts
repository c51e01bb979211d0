// Texts cut to a length are cut between graphemes, the characters as a reader sees them,
// so that a keycap ("5️⃣"), a flag, an emoji with its skin tone or a letter with combining
// marks is never split into a broken picture and a stray mark.

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null

/** A field as text for cutting: a text, or a number as its decimal text; anything else is empty. */
const plain = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The graphemes of a text, in order. */
export function graphemes(text: unknown): string[] {
  const t = plain(text)
  if (!segmenter) return Array.from(t)
  const out: string[] = []
  for (const s of segmenter.segment(t)) out.push(s.segment)
  return out
}

/** How many characters a reader counts in a text. */
export function graphemeCount(text: unknown): number {
  return graphemes(text).length
}

/** The first `n` characters of a text, cut between graphemes. */
export function cutText(text: unknown, n: number): string {
  const g = graphemes(text)
  return (g.length > n ? g.slice(0, n) : g).join('')
}

/** The first `n` characters and "..." when the text is longer, else the text whole. */
export function shortened(text: unknown, n: number): string {
  const g = graphemes(text)
  return g.length > n ? g.slice(0, n).join('') + '...' : g.join('')
}
