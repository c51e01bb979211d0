/*
 * Covers the $f helpers: page jumps, the expiring cache, link wrapping, emptiness, sign-in checks
 * and a few small utilities. The outer hook empties storage before each test and replaces
 * ui.showToast with a stub, so toasts are recorded rather than shown. Navigation and the clipboard
 * are stubbed inside the tests that use them, and the cache tests run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import { config } from './config'
import { nav } from './navigate'
import { $f } from './function'

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  storage.clear()
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})

describe('jump', () => {
  it.each([
    [undefined, 'navigateTo'],
    [1, 'navigateTo'],
    ['2', 'redirectTo'],
    [3, 'reLaunch'],
    [4, 'switchTab'],
  ] as const)('mode %s uses %s', (mode, fn) => {
    // All four navigation methods are stubbed, so that a mode which called a second one as well
    // would be noticed by the count below.
    const spies = (['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const).map((k) => vi.spyOn(nav, k).mockImplementation(() => {}))
    $f.jump('/pages/a/a?x=1', mode)
    expect(spies.filter((s) => s.mock.calls.length).length).toBe(1)
    expect(nav[fn]).toHaveBeenCalledWith('/pages/a/a?x=1')
  })

  // An omitted mode falls back to navigateTo, as the table above shows, but an explicit null does
  // not.
  it.each([5, 0, 'x', null])('mode %s does nothing', (mode) => {
    const spies = (['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const).map((k) => vi.spyOn(nav, k).mockImplementation(() => {}))
    $f.jump('/pages/a/a', mode as any)
    expect(spies.every((s) => s.mock.calls.length === 0)).toBe(true)
  })
})

describe('myCache', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The 600 ms show that expiry is counted in whole seconds. An entry stored at 10:00:00.600 for
    // 3600 s expires at second 11:00:00: it still reads at 10:59:59.600 and is gone at
    // 11:00:00.600.
    vi.setSystemTime(new Date('2027-03-01T10:00:00.600Z'))
  })
  // Puts the real clock back so that later tests do not run on frozen time.
  afterEach(() => vi.useRealTimers())

  it('stores the JSON text, "|" and the expiry second; lives until that second', () => {
    $f.myCache('ks_pop_info', 'ks', 3600)
    const now = Math.floor(Date.now() / 1000)
    expect(storage.get('ks_pop_info')).toBe(`"ks"|${now + 3600}`)
    vi.advanceTimersByTime(3599_000)
    expect($f.myCache('ks_pop_info')).toBe('ks')
    vi.advanceTimersByTime(1000)
    expect($f.myCache('ks_pop_info')).toBe('')
    // The expired entry is deleted by the read itself; no timer clears it.
    expect(storage.has('ks_pop_info')).toBe(false)
  })

  it('defaults to one day and keeps the value type', () => {
    $f.myCache('k', { a: [1] })
    // One second short of the default 86400.
    vi.advanceTimersByTime(86399_000)
    expect($f.myCache('k')).toEqual({ a: [1] })
    vi.advanceTimersByTime(1000)
    expect($f.myCache('k')).toBe('')
  })

  it.each([
    ['no "|"', 'plain'],
    ['an empty expiry', '"ks"|'],
    ['an unreadable expiry', '"ks"|soon'],
    ['an unreadable value', '{oops|99999999999'],
  ])('a stored text with %s is removed and reads as the empty text', (_n, text) => {
    storage.set('k', text)
    expect($f.myCache('k')).toBe('')
    expect(storage.has('k')).toBe(false)
  })

  it('an absent key reads as nothing; a falsy value reads instead of writing; no key does nothing', () => {
    // An absent key gives undefined, while an expired or broken entry gives the empty text, so
    // callers can tell the two apart.
    expect($f.myCache('none')).toBeUndefined()
    $f.myCache('k', 'v')
    // A falsy value cannot be stored through myCache: passing 0 counts as a read and returns the
    // earlier 'v'.
    expect($f.myCache('k', 0)).toBe('v')
    expect($f.myCache('', 'v')).toBeUndefined()
    expect(storage.keys()).toEqual(['k'])
  })
})

describe('formatTextForMiniProgram', () => {
  // Builds the expected anchor with the link unescaped in the href, so it fits only links without
  // characters that need escaping, such as "&".
  const a = (link: string) => `<a href="${link}" style="color: #aaaaff;">${link}</a>`

  // Sentence punctuation after a link stays outside the anchor: in "a?b=1. Then" the link ends at
  // the 1, while the "?" inside it is kept. A scheme directly preceded by a letter, as in "xhttp",
  // starts no link, and upper-case schemes are accepted.
  it.each([
    ['', ''],
    ['no links here', 'no links here'],
    ['see https://x.example/a?b=1. Then', `see ${a('https://x.example/a?b=1')}. Then`],
    ['FTP://h/f, and file:///tmp/x!', `${a('FTP://h/f')}, and ${a('file:///tmp/x')}!`],
    ['two http://a.cn/1 http://b.cn/2?', `two ${a('http://a.cn/1')} ${a('http://b.cn/2')}?`],
    ['xhttp://a.cn', 'xhttp://a.cn'],
    // a link inside an anchor stays; the bare one is wrapped
    ['<a href="http://a.cn">http://a.cn</a> and http://b.cn', `<a href="http://a.cn">http://a.cn</a> and ${a('http://b.cn')}`],
    // nested anchors: the outer range covers both
    ['<A>x <a>http://in.cn</a> http://also.in</A> http://out.cn', `<A>x <a>http://in.cn</a> http://also.in</A> ${a('http://out.cn')}`],
    // an unclosed opening protects to the end; a stray closing is ignored
    ['</a> http://b.cn <a href="#"> http://c.cn', `</a> ${a('http://b.cn')} <a href="#"> http://c.cn`],
    // links in the attributes of other tags stay as written
    ['<img src="http://i.cn/p.png"> http://i.cn/p.png', `<img src="http://i.cn/p.png"> ${a('http://i.cn/p.png')}`],
    // tags that merely begin with "a" are not anchors
    ['<article>http://x.cn</article>', `<article>${a('http://x.cn')}</article>`],
  ])('%j', (input, output) => {
    expect($f.formatTextForMiniProgram(input)).toBe(output)
  })

  it('escapes what it puts into the href', () => {
    // Only the href is escaped; the visible text keeps its plain "&".
    expect($f.formatTextForMiniProgram('http://x.cn/?a=1&b=2')).toBe('<a href="http://x.cn/?a=1&amp;b=2" style="color: #aaaaff;">http://x.cn/?a=1&b=2</a>')
    // no quote or angle bracket can ever enter the link
    const out = $f.formatTextForMiniProgram('http://x.cn/"onmouseover="alert(1)<b>')
    // The link ends at the first quote, so the rest of the input stays outside the anchor as it
    // was written.
    expect(out).toBe('<a href="http://x.cn/" style="color: #aaaaff;">http://x.cn/</a>"onmouseover="alert(1)<b>')
  })
})

describe('isEmpty', () => {
  // Text of white space alone counts as empty, but 0 and false do not. Contents are not looked
  // into: [0] and an object whose only key holds undefined are both non-empty.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['   \n', true],
    [[], true],
    [{}, true],
    [0, false],
    [false, false],
    [[0], false],
    [{ a: undefined }, false],
    [' x ', false],
    [() => 1, false],
  ])('%j → %s', (v, out) => {
    expect($f.isEmpty(v)).toBe(out)
  })
})

describe('sign-in checks', () => {
  // Only the boolean true counts as the flag, so 1 and the text 'true' give no sign-in. The token
  // must be text that is not blank, and the result is that token or the empty text, not a boolean.
  it.each([
    [true, 'tk', 'tk'],
    [true, '', ''],
    ['', 'tk', ''],
    ['false', 'tk', ''],
    ['true', 'tk', ''],
    [1, 'tk', ''],
    [false, 'tk', ''],
    [true, '   ', ''],
    [true, 0, ''],
    [true, { t: 1 }, ''],
  ])('hasLogin with flag %j and token %j', (flag, token, out) => {
    localStorage.clear()
    // In this table '' stands for an entry that is not stored at all, so the write is skipped.
    if (flag !== '') storage.set('hasLogin', flag)
    if (token !== '') storage.set('token', token)
    expect($f.hasLogin()).toBe(out)
  })

  // The path must match in full: a query or a missing leading slash already makes a listed page
  // need sign-in.
  it('notNeedLoginPage compares exactly; needLoginPage is its negation', () => {
    expect($f.notNeedLoginPage('/pages/index/index')).toBe(true)
    expect($f.notNeedLoginPage('/pages/user/vip/vip')).toBe(true)
    expect($f.notNeedLoginPage('/pages/index/index?a=1')).toBe(false)
    expect($f.notNeedLoginPage('pages/index/index')).toBe(false)
    expect($f.needLoginPage('/pages/my/my')).toBe(true)
    expect($f.needLoginPage('/pages/square/square')).toBe(false)
  })

  it('toastAndLogin only toasts its text unless told to go; toLogin opens the sign-in page', () => {
    const push = vi.spyOn(nav, 'navigateTo').mockImplementation(() => {})
    $f.toastAndLogin('请先登录哦')
    expect(push).not.toHaveBeenCalled()
    // The text passed in has no effect: the toast reads '请先登录哦' here too. The second argument is
    // what triggers the navigation.
    $f.toastAndLogin('别的', true)
    $f.toLogin()
    expect(toast.mock.calls.map((c: any[]) => c[0])).toEqual([
      { title: '请先登录哦', icon: 'none', duration: 1500 },
      { title: '请先登录哦', icon: 'none', duration: 1500 },
    ])
    // One navigation comes from toastAndLogin with true and one from toLogin, which adds no toast
    // of its own.
    expect(push.mock.calls).toEqual([['/pages/user/go-login'], ['/pages/user/go-login']])
  })
})

describe('small helpers', () => {
  it('copy toasts on success unless told not to, and only logs a failure', async () => {
    const clip = vi.spyOn(device, 'setClipboardData').mockResolvedValue()
    await $f.copy('abc')
    await $f.copy('abc', false)
    // Only the third copy fails; the rejection is used up by that one call.
    clip.mockRejectedValueOnce({ errMsg: 'x' })
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The await must not throw, so copy handles the rejection itself.
    await $f.copy('abc')
    expect(clip).toHaveBeenCalledWith('abc')
    // Of the three copies only the first toasts: the second was told not to, and the third failed.
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '复制成功', icon: 'none', duration: 2000 })
    expect(log).toHaveBeenCalledWith('copy fail')
  })

  it('decryptUrl subtracts the key letter by letter, wrapping at 16 bits', () => {
    const key = config.decryptKey
    const plain = 'https://v.example/a.mp4?' + 'x'.repeat(30)
    // Scrambles the way decryptUrl undoes it, adding the key's character codes and repeating the
    // key every 21 characters. The plain text is 54 characters long, so the key starts over twice.
    const scrambled = [...plain].map((c, i) => String.fromCharCode((c.charCodeAt(0) + key.charCodeAt(i % 21)) % 65536)).join('')
    expect($f.decryptUrl(scrambled)).toBe(plain)
    // Here the subtraction goes below zero and wraps: with a key that begins with 'A' (65), 1 - 65
    // becomes 65536 + 1 - 65 = 65472.
    expect($f.decryptUrl('\u0001')).toBe(String.fromCharCode(65536 + 1 - key.charCodeAt(0)))
    expect($f.decryptUrl('')).toBe('')
  })

  it('default avatar, toast and tostring', () => {
    expect($f.userAvatarSelfDefault('')).toBe('/static/images/default_avatar.png')
    expect($f.userAvatarSelfDefault(null, '/static/images/logo.png')).toBe('/static/images/logo.png')
    expect($f.userAvatarSelfDefault('/a.png')).toBe('/a.png')
    $f.toast('好', 'success')
    expect(toast).toHaveBeenCalledWith({ title: '好', icon: 'success', duration: 1500 })
    expect($f.tostring({ a: 1 })).toBe('{"a":1}')
  })
})
