/*
 * Checks cutting and counting by grapheme: a table drives cutText, and one case sets graphemeCount
 * beside shortened at its limit. The flag, keycap and family results depend on Intl.Segmenter,
 * because the Array.from fallback splits by code point.
 */
import { describe, it, expect } from 'vitest'
import { cutText, graphemeCount, shortened } from './text'

describe('cutting a text between graphemes', () => {
  it.each<[string, unknown, number, string]>([
    ['plain letters', 'abcdef', 3, 'abc'],
    ['a keycap keeps its frame', '12345️⃣6', 5, '12345️⃣'],
    ['a letter keeps its combining marks', 'ae\u0301\u0302xyz', 2, 'ae\u0301\u0302'],
    ['a flag stays whole', 'ab🇨🇳cd', 3, 'ab🇨🇳'],
    ['an emoji keeps its skin tone', '👍🏽👍🏽👍🏽', 2, '👍🏽👍🏽'],
    ['a family stays one', '👨‍👩‍👧x', 1, '👨‍👩‍👧'],
    ['a short text stays whole', '你好', 5, '你好'],
    ['a number is its text', 123456, 3, '123'],
    ['anything else is empty', { a: 1 }, 3, ''],
  ])('%s', (_what, text, n, cut) => {
    expect(cutText(text, n)).toBe(cut)
  })

  it('counts what a reader counts, and adds "..." only to a longer text', () => {
    expect(graphemeCount('5️⃣🇨🇳e\u0301')).toBe(3)
    // Five keycaps exceed the limit of 4, so four remain and the dots follow; exactly four gain
    // none.
    expect(shortened('5️⃣5️⃣5️⃣5️⃣5️⃣', 4)).toBe('5️⃣5️⃣5️⃣5️⃣...')
    expect(shortened('5️⃣5️⃣5️⃣5️⃣', 4)).toBe('5️⃣5️⃣5️⃣5️⃣')
  })
})
