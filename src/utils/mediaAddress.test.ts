/*
 * Feeds addresses of many shapes through `mediaSrc`, and one mixed array through `mediaList`,
 * comparing the exact strings that come back. An accepted address is trimmed but not resolved, so
 * a relative path stays relative; a refused one becomes an empty string, which `mediaList` filters
 * out.
 */
import { describe, it, expect } from 'vitest'
import { mediaList, mediaSrc } from './mediaAddress'

describe('addresses a picture or video is drawn from', () => {
  it.each<[unknown, string]>([
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['http://127.0.0.1:5178/avatars/3.svg', 'http://127.0.0.1:5178/avatars/3.svg'],
    ['/static/images/logo.png', '/static/images/logo.png'],
    ['resource/a.png', 'resource/a.png'],
    ['blob:http://127.0.0.1:5178/3f2a', 'blob:http://127.0.0.1:5178/3f2a'],
    [' https://x.test/a.png ', 'https://x.test/a.png'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['vbscript:msgbox(1)', ''],
    ['file:///etc/passwd', ''],
    ['', ''],
    [{ url: '/a.png' }, ''],
    [null, ''],
  ])('%j draws from %j', (value, src) => {
    expect(mediaSrc(value)).toBe(src)
  })

  it('keeps the drawable addresses of a list', () => {
    // The number 3 goes because `mediaSrc` accepts strings only; the two survivors keep their
    // order.
    expect(mediaList(['/a.png', 'javascript:x', 3, 'https://b.test/b.png'])).toEqual(['/a.png', 'https://b.test/b.png'])
    expect(mediaList('not a list')).toEqual([])
  })
})
