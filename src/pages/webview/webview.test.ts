// @vitest-environment-options {"settings": {"navigation": {"disableChildFrameNavigation": true}}}
import { describe, it, expect } from 'vitest'
import { mountPage } from '@/test/page'
import Webview from './webview.vue'

describe('web-view page', () => {
  // Each row is the given src and the address expected in the frame. The third shows the
  // normalising: outer spaces go, and the scheme and host become lower case.
  it.each([
    ['https://example.invalid/a?b=1', 'https://example.invalid/a?b=1'],
    ['http://example.invalid/', 'http://example.invalid/'],
    [' HTTPS://Example.invalid/x ', 'https://example.invalid/x'],
  ])('shows %s in the frame', async (src, shown) => {
    const p = await mountPage(Webview, { query: { src }, route: 'pages/webview/webview' })
    expect(p.wrapper.findAll('iframe')).toHaveLength(1)
    expect(p.wrapper.find('iframe').attributes('src')).toBe(shown)
    // scripts, forms and new windows; never the app's own window, its origin or its storage
    expect(p.wrapper.find('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  // The rows cover the app's own origin in either letter case, schemes other than http and https,
  // and text that is no absolute URL, including the empty string.
  it.each([
    [`${window.location.origin}/#/pages/my/my`],
    [window.location.origin.toUpperCase() + '/x'],
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['//evil.example/'],
    ['not a url'],
    [''],
  ])('leaves the frame empty for %s', async (src) => {
    const p = await mountPage(Webview, { query: { src }, route: 'pages/webview/webview' })
    // The frame itself stays on the page; what must be missing is the src attribute, not merely
    // its value.
    expect(p.wrapper.findAll('iframe')).toHaveLength(1)
    expect(p.wrapper.find('iframe').attributes('src')).toBeUndefined()
  })

  // Here the query has no src key at all, unlike the empty string above.
  it('without src shows an empty frame and no message', async () => {
    const p = await mountPage(Webview, { route: 'pages/webview/webview' })
    expect(p.wrapper.find('iframe').attributes('src')).toBeUndefined()
    expect(p.wrapper.text()).toBe('')
  })
})
