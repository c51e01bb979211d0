// @vitest-environment jsdom
// (the sanitiser needs a standards DOM: the default test DOM reads node names in a way that
// the sanitiser cannot see through, so its results there say nothing about a browser's)
import { describe, it, expect } from 'vitest'
import { toSafeHtml, typedTextToHtml, webAddress } from './richText'
import { $f } from './function'
import { config } from './config'
import { XSS_PAYLOADS, unsafeParts } from '@/test/xss'

/** The DOM a browser builds from markup, and the one it builds again from that DOM's own serialisation. */
function parsed(html: string): [HTMLElement, HTMLElement] {
  // The payload test checks both elements; the tests that read one attribute or the text take the
  // first.
  const first = document.createElement('div')
  first.innerHTML = html
  const again = document.createElement('div')
  again.innerHTML = first.innerHTML
  return [first, again]
}

describe('toSafeHtml', () => {
  it('has a table of more than a hundred hostile payloads', () => {
    expect(XSS_PAYLOADS.length).toBeGreaterThanOrEqual(100)
    // A repeated payload would pad the count above, so the set of distinct payloads has to be as
    // large as the table.
    expect(new Set(XSS_PAYLOADS).size).toBe(XSS_PAYLOADS.length)
  })

  // The two policies keep different things (a picture at /static/images/logo.png keeps its `src`
  // under `app` and loses it under `user`), so a payload stopped by one proves nothing about the
  // other.
  describe.each(['app', 'user'] as const)('by the %s policy', (source) => {
    it.each(XSS_PAYLOADS)('leaves nothing that runs or loads in %s', (payload) => {
      const html = toSafeHtml(payload, source)
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // parts that were found.
      for (const dom of parsed(html)) expect(unsafeParts(dom)).toEqual([])
      // sanitising what came out changes nothing: no markup that mutates on a second parse
      expect(toSafeHtml(html, source)).toBe(html)
    })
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
  ])('keeps plain formatting of the server: %s', (input, output) => {
    expect(toSafeHtml(input, 'app')).toBe(output)
  })

  // Starts with the prefix that `isUploadAddress` asks for, so the rows that use it show a picture
  // the user policy keeps.
  const upload = config.imfile + 'static/uploads/0123456789abcdef0123456789abcdef.png'
  // The address is compared after `new URL` has resolved it: "static/uploads/../../evil.png" loses
  // its two folders and no longer starts with the upload prefix. The ".evil.example" row goes on
  // with a dot where the prefix has its slash. Width in per cent stays on a picture but not on a
  // paragraph, and kept styles are rewritten with a closing semicolon.
  it.each([
    // what lets markup dress as the app: classes, placing, sizes, layers
    ['<div class="van-overlay van-toast">假提示</div>', '<div>假提示</div>'],
    [
      '<a href="https://evil.example/" style="position:fixed;inset:0;z-index:99999;display:block;background:#fff;color:red">登录状态已失效 请点击此处重新登录</a>',
      '<a href="https://evil.example/" style="color: red;">登录状态已失效 请点击此处重新登录</a>',
    ],
    [
      '<p style="color: #f00; font-weight: bold; text-align: center; font-size: 90px; margin-top: -500px">字</p>',
      '<p style="color: #f00; font-weight: bold; text-align: center;">字</p>',
    ],
    ['<p style="transform: translateY(-300px)">字</p>', '<p>字</p>'],
    [`<img src="${upload}" style="width: 80%; height: 2000px">`, `<img src="${upload}" style="width: 80%;">`],
    ['<p style="width: 100%">字</p>', '<p>字</p>'],
    // pictures only from the app's own uploads: no reader is sent to the writer's server
    ['<img src="http://tracker.example/track.gif">', '<img>'],
    ['<img src="/static/images/logo.png">', '<img>'],
    [`<img src="${config.imfile}static/uploads/../../evil.png">`, '<img>'],
    [`<img src="${config.imfile.replace(/\/$/, '')}.evil.example/static/uploads/a.png">`, '<img>'],
    ['<b>粗</b><a href="https://ok.example/">链接</a>', '<b>粗</b><a href="https://ok.example/">链接</a>'],
  ])('keeps little of what a user wrote: %s', (input, output) => {
    expect(toSafeHtml(input)).toBe(output)
    // Same result as the call above without a source: a caller who forgets the argument has to get
    // the stricter `user` policy, not `app`.
    expect(toSafeHtml(input, 'user')).toBe(output)
  })

  it('keeps the links that bare addresses become, with their colour', () => {
    const html = $f.formatTextForMiniProgram('看 http://x.cn/?a=1&b=2 吧')
    // Read through the DOM because serialised markup writes "&" as "&amp;"; `getAttribute` and
    // `textContent` give the plain character back, so the address can be compared as it was typed.
    const [dom] = parsed(toSafeHtml(html))
    const a = dom.querySelector('a')!
    expect(a.getAttribute('href')).toBe('http://x.cn/?a=1&b=2')
    expect(a.getAttribute('style')).toBe('color: #aaaaff;')
    expect(dom.textContent).toBe('看 http://x.cn/?a=1&b=2 吧')
  })

  it('keeps pictures from the emoji base in the app’s own markup', () => {
    // The file name has parentheses, and the address must come out with them unchanged.
    const src = config.emojiUrl + 'emoji(3).gif'
    expect(
      parsed(toSafeHtml(`<img class="emoji-text" src="${src}">`, 'app'))[0]
        .querySelector('img')!
        .getAttribute('src'),
    ).toBe(src)
  })

  // Missing values must draw nothing rather than the words "null" or "undefined"; a number is
  // drawn as its digits.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [12, '12'],
  ])('draws %j as %j', (input, output) => {
    expect(toSafeHtml(input)).toBe(output)
  })
})

describe('typedTextToHtml', () => {
  /** What a reader sees of drawn markup: its text, a line break for each <br>. */
  const seen = (html: string): string => {
    // Goes through the sanitiser as well, so a round trip covers both steps: text lost or changed
    // by either one shows up as a difference.
    const [dom] = parsed(toSafeHtml(html))
    let out = ''
    const walk = (n: Node) => {
      if (n.nodeType === Node.TEXT_NODE) out += n.textContent
      else if ((n as Element).localName === 'br') out += '\n'
      // Descends into elements too, so the text inside a generated link is collected in its place:
      // 'a<br>b' is read as "a", a line feed, "b".
      n.childNodes.forEach(walk)
    }
    walk(dom)
    return out
  }

  // '&lt;script&gt;' has to come back as those entities, not as a tag, which fails if "&" itself
  // is left unescaped. Rows with an address are cut into pieces around the link and escaped piece
  // by piece, so the joins must neither lose nor double a character. No row has a carriage return:
  // `seen` writes a line feed for any <br>, so it could not come back as typed.
  it.each([
    '<foo val=“bar” />',
    'ABC<div style="position:fixed">DEF',
    '&lt;script&gt;',
    'a<b and c>d',
    '<img src=x onerror=alert(1)>',
    '"\'&amp;<>',
    '  两个空格  ',
    '第一行\n第二行\n\n',
    '<a href="https://evil.example/">点我</a>',
    '<!-- 注释 -->',
    '<![CDATA[x]]>',
    '\u202e反向',
    'http://x.cn/?a=1&amp;b=<2>',
  ])('comes back exactly as typed: %j', (typed) => {
    expect(seen(typedTextToHtml(typed))).toBe(typed)
  })

  it('makes bare web addresses links, and nothing else', () => {
    const [dom] = parsed(toSafeHtml(typedTextToHtml('看 http://x.cn/?a=1&b=2 和 <a href="x">这</a>')))
    // Lists all the links in the result, so the typed `<a href="x">` would show up as a second
    // entry if it became a real element.
    expect([...dom.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.textContent])).toEqual([['http://x.cn/?a=1&b=2', 'http://x.cn/?a=1&b=2']])
    expect(dom.querySelector('a')!.getAttribute('style')).toBe('color: #aaaaff;')
  })

  it('keeps the line breaks of any kind', () => {
    // The pattern tries "\r\n" before "\r", so the pair gives one <br>; in the other order it
    // would give two, and this text four breaks instead of three.
    expect(typedTextToHtml('a\r\nb\rc\nd')).toBe('a<br>b<br>c<br>d')
  })

  it('leaves addresses as text when asked for no links', () => {
    // With `links` false the loop has nothing to go through and the whole text is escaped as one
    // piece; line breaks are still turned into <br>.
    expect(typedTextToHtml('看 http://x.cn/?a=1&b=2\n<b>', false)).toBe('看 http://x.cn/?a=1&amp;b=2<br>&lt;b&gt;')
  })
})

describe("the article editor's forms", () => {
  const upload = config.imfile + 'static/uploads/0123456789abcdef0123456789abcdef.png'
  // Input and output must be the same string, so these forms are written the way the sanitiser
  // serialises them. The semicolon after `text-align` matters: the user policy writes "color: red"
  // back as "color: red;", and a form without it would fail here though nothing was lost.
  it.each([
    '<p><strong>粗</strong><em>斜</em><u>线</u></p>',
    ...['left', 'center', 'right', 'justify'].map((a) => `<p style="text-align: ${a};">齐</p>`),
    '<hr>',
    `<img src="${upload}" alt="图像" width="240">`,
    `<img src="${upload}" alt="图像" style="width: 240px;">`,
  ])('survive the user policy: %s', (html) => {
    expect(toSafeHtml(html)).toBe(html)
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
  // An address needs its own http or https scheme, so '//evil.example/' is refused although a
  // browser would complete it from the page. URL parsing drops the tab in 'java\tscript:', which
  // leaves a `javascript:` address. Accepted ones come back trimmed and normalised, as with the
  // slash added to the first row.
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
