// The index letter of a display name, for the friends' A-Z index. Latin letters are
// read directly; other first characters (Chinese names) are looked up in a table of
// first letters, which comes with the pages that show the index (see `setLetterTable`),
// never with the app's start.
//
// Only the first character counts, read as a surname (曾 Z, 单 S, 区 O, 覃 Q...). The
// table holds one letter per character, made from a pinyin dictionary at development
// time (scripts/gen-pinyin-letters.mjs); the browser's pinyin collation would be
// smaller still, but its readings depend on each engine's collation data.

/** The table as `./pinyin-letters` holds it. */
export interface LetterTable {
  BLOCK_START: number
  block: string
  /** Characters, each followed by its letter. */
  others: string
}

interface Letters {
  start: number
  block: string
  others: Map<string, string>
}

let letters: Letters | null = null

/** Takes the letter table; a second one changes nothing. */
export function setLetterTable({ BLOCK_START, block, others }: LetterTable): void {
  if (letters) return
  const pairs = [...others]
  const map = new Map<string, string>()
  for (let i = 0; i + 1 < pairs.length; i += 2) map.set(pairs[i], pairs[i + 1])
  letters = { start: BLOCK_START, block, others: map }
}

/** True once the letter table is in. */
export function pinyinReady(): boolean {
  return letters !== null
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
  if (cp < 128 || !letters) return ch
  const i = cp - letters.start
  const letter = i >= 0 && i < letters.block.length ? letters.block[i] : letters.others.get(ch)
  return letter && letter >= 'A' && letter <= 'Z' ? letter : ch
}
