// @vitest-environment jsdom
// (the sanitiser needs a standards DOM: the default test DOM reads node names in a way that
// the sanitiser cannot see through, so its results there say nothing about a browser's)
import { describe, it, expect } from 'vitest'
import { toSafeHtml, webAddress } from './richText'
import { $f } from './function'
import { config } from './config'
import { XSS_PAYLOADS, unsafeParts } from '@/test/xss'

/** The DOM a browser builds from markup, and the one it builds again from that DOM's own serialisation. */
function parsed(html: string): [HTMLElement, HTMLElement] {
  const first = document.createElement('div')
  first.innerHTML = html
  const again = document.createElement('div')
  again.innerHTML = first.innerHTML
  return [first, again]
}

describe('toSafeHtml', () => {
  it('has a table of more than a hundred hostile payloads', () => {
    expect(XSS_PAYLOADS.length).toBeGreaterThanOrEqual(100)
    expect(new Set(XSS_PAYLOADS).size).toBe(XSS_PAYLOADS.length)
  })

  it.each(XSS_PAYLOADS)('leaves nothing that runs or loads in %s', (payload) => {
    const html = toSafeHtml(payload)
    for (const dom of parsed(html)) expect(unsafeParts(dom)).toEqual([])
    // sanitising what came out changes nothing: no markup that mutates on a second parse
    expect(toSafeHtml(html)).toBe(html)
  })

  it.each([
    ['<p style="color: red">红</p>', '<p style="color: red">红</p>'],
    ['前言<p>x</p>', '前言<p>x</p>'],
    ['<h3>标题</h3><ul><li><b>一</b></li><li><em>二</em></li></ul><br><hr>', '<h3>标题</h3><ul><li><b>一</b></li><li><em>二</em></li></ul><br><hr>'],
    ['<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>', '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'],
    ['<img src="/static/images/logo.png" alt="logo">', '<img src="/static/images/logo.png" alt="logo">'],
    ['<img src="https://img.example/a.png">', '<img src="https://img.example/a.png">'],
    ['<a href="HTTPS://Ok.Example/a b">x</a>', '<a href="https://ok.example/a%20b">x</a>'],
    ['<a href="javascript:alert(1)">留下文字</a>', '<a>留下文字</a>'],
    ['<div style="background:url(https://evil.example/a.png);color:red">x</div>', '<div>x</div>'],
    ['<button>按钮</button><form>表单</form>', '按钮表单'],
    ['<style>p{color:red}</style><input value="密码"><textarea>写</textarea><select><option>选</option></select><p>正文</p>', '写选<p>正文</p>'],
  ])('keeps plain formatting: %s', (input, output) => {
    expect(toSafeHtml(input)).toBe(output)
  })

  it('keeps the links that bare addresses become, with their colour', () => {
    const html = $f.formatTextForMiniProgram('看 http://x.cn/?a=1&b=2 吧')
    const [dom] = parsed(toSafeHtml(html))
    const a = dom.querySelector('a')!
    expect(a.getAttribute('href')).toBe('http://x.cn/?a=1&b=2')
    expect(a.getAttribute('style')).toBe('color: #aaaaff;')
    expect(dom.textContent).toBe('看 http://x.cn/?a=1&b=2 吧')
  })

  it('keeps pictures from the emoji base', () => {
    const src = config.emojiUrl + 'emoji(3).gif'
    expect(
      parsed(toSafeHtml(`<img class="emoji-text" src="${src}">`))[0]
        .querySelector('img')!
        .getAttribute('src'),
    ).toBe(src)
  })

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [12, '12'],
  ])('draws %j as %j', (input, output) => {
    expect(toSafeHtml(input)).toBe(output)
  })
})

describe('unsafeParts', () => {
  // the checker itself must see what it is there to see
  it.each([
    '<img src=x onerror=alert(1)>',
    '<a href="java&#x09;script:alert(1)">x</a>',
    '<svg><a href="https://ok.example/">x</a></svg>',
    '<img src="data:image/png;base64,iVBORw0KGgo=">',
    '<div style="background:url(https://evil.example/a.png)">x</div>',
    '<form><button formaction="https://evil.example/">x</button></form>',
  ])('finds the danger in the raw %s', (raw) => {
    expect(unsafeParts(parsed(raw)[0]).length).toBeGreaterThan(0)
  })
})

describe('webAddress', () => {
  it.each([
    ['https://ok.example', 'https://ok.example/'],
    [' http://ok.example/x ', 'http://ok.example/x'],
    ['java\tscript:alert(1)', null],
    ['/relative', null],
    ['//evil.example/', null],
    ['mailto:a@b.c', null],
  ])('%j → %j', (input, output) => {
    expect(webAddress(input)).toBe(output)
  })
})
