// @vitest-environment jsdom
// (the sanitiser needs a standards DOM, see src/utils/richText.test.ts)
import { describe, it, expect } from 'vitest'
import { replaceEmoji, escapeText, hasEmoji } from './replaceEmoji'
import { emojiList } from './emojiList'
import { config } from '@/utils/config'
import { XSS_PAYLOADS, unsafeParts } from '@/test/xss'

/**
 * Parses the result as a page would, so the checks see real elements and text instead of comparing
 * markup strings.
 */
function render(text: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = replaceEmoji(text)
  return host
}

describe('emojiList', () => {
  it('holds 28 entries in token order', () => {
    expect(emojiList).toHaveLength(28)
    expect(emojiList[0]).toEqual({ url: 'emoji(1).gif', alt: '[e1]' })
    // Token N sits at index N - 1, so the last of the 28 is at index 27.
    expect(emojiList[27]).toEqual({ url: 'emoji(28).gif', alt: '[e28]' })
  })
})

describe('replaceEmoji', () => {
  it('wraps the text in one text-show block and draws the first and last emoji as pictures', () => {
    const host = render('a[e1]b[e28]')
    expect(host.children).toHaveLength(1)
    const block = host.firstElementChild as HTMLElement
    expect(block.tagName).toBe('DIV')
    expect(block.className).toBe('text-show')
    const imgs = [...block.querySelectorAll('img.emoji-text')].map((i) => i.getAttribute('src'))
    expect(imgs).toEqual([config.emojiUrl + 'emoji(1).gif', config.emojiUrl + 'emoji(28).gif'])
    expect(block.textContent).toBe('ab')
  })

  // Two kinds of near miss: [e29], [e0] and [e01] match the token pattern but have no picture in
  // the map, while the others do not match the pattern at all.
  it.each(['[e29]', '[E1]', '[e0]', '[e01]', '[e1 ]', 'e1'])('leaves %s as text', (t) => {
    const host = render(t)
    expect(host.querySelectorAll('img')).toHaveLength(0)
    expect(host.textContent).toBe(t)
  })

  it.each([
    '<b>x</b>',
    '<img src=x onerror="alert(1)">',
    '"><script>alert(1)</script>',
    "&lt; & ' \" <a href='javascript:alert(1)'>t</a>",
    '[e1]<img src="x" class="emoji-text">',
  ])('shows markup as typed: %s', (t) => {
    const host = render(t)
    const block = host.firstElementChild as HTMLElement
    // The token became a picture, which adds no text, so it is taken out of the expected string.
    expect(block.textContent).toBe(t.replace('[e1]', ''))
    expect(block.querySelectorAll('b, script, a')).toHaveLength(0)
    for (const img of block.querySelectorAll('img')) expect(img.getAttribute('src')).toBe(config.emojiUrl + 'emoji(1).gif')
  })

  it.each(XSS_PAYLOADS)('shows %s as typed, with only the emoji as pictures', (payload) => {
    const host = render(`[e1]${payload}[e28]`)
    // Serialises and parses the result a second time, because some markup turns into different
    // elements when it is read again.
    const again = document.createElement('div')
    again.innerHTML = host.innerHTML
    for (const dom of [host, again]) {
      expect(unsafeParts(dom)).toEqual([])
      const block = dom.firstElementChild as HTMLElement
      expect(block.className).toBe('text-show')
      // (a parser reads every CR as a line feed)
      expect(block.textContent).toBe(payload.replace(/\r\n?/g, '\n'))
      // An exact list in document order: one extra element made from the payload would fail it.
      expect([...dom.querySelectorAll('*')].map((e) => e.localName)).toEqual(['div', 'img', 'img'])
      expect([...block.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
        config.emojiUrl + 'emoji(1).gif',
        config.emojiUrl + 'emoji(28).gif',
      ])
    }
  })

  it('escapes the five markup characters', () => {
    // The ampersands that begin the other entities must not be escaped a second time.
    expect(escapeText(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;')
  })
})

describe('hasEmoji', () => {
  it.each([
    ['a[e1]', true],
    ['[e29][e28]', true],
    ['[e29]', false],
    ['[E1] [e01]', false],
    ['<b>x</b>', false],
    [null, false],
  ])('%j → %s', (t, want) => {
    expect(hasEmoji(t)).toBe(want)
    // Asked twice because the shared global pattern remembers its position. After a match in
    // 'a[e1]' it stands at 5, and without the reset a second call would start past the token and
    // answer false.
    expect(hasEmoji(t)).toBe(want)
  })
})
