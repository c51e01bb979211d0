// @vitest-environment jsdom
// (the sanitiser needs a standards DOM, see src/utils/richText.test.ts)
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { runtime } from '@/platform/runtime'
import { unsafeParts } from '@/test/xss'
import RichText from './rich-text.vue'

/**
 * The event must bubble, so a listener above the tapped element sees it, and be cancelable, or
 * `defaultPrevented` would stay false whatever the handler did. It is returned so the caller can
 * read that flag.
 */
function click(el: Element): MouseEvent {
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
  el.dispatchEvent(ev)
  return ev
}

describe('rich-text', () => {
  it('draws the markup sanitised, and again when it changes', async () => {
    const w = mount(RichText, { props: { nodes: '<p>正文</p><img src=x onerror="window.__xss=1"><script>window.__xss=2</script>' } })
    expect(w.find('p').text()).toBe('正文')
    expect(unsafeParts(w.element)).toEqual([])
    await w.setProps({ nodes: '<b>新</b><iframe src="https://evil.example/"></iframe>' })
    expect(w.html()).toBe('<div class="rich-text"><b>新</b></div>')
    // Null nodes draw an empty text and leave nothing of the earlier markup.
    await w.setProps({ nodes: null })
    expect(w.text()).toBe('')
  })

  // Each row gives the markup, the selector to tap and the address expected at the opener, or null
  // for no call. Tapping the `b` inside a link shows that the handler finds the enclosing link and
  // not just the event target. The `javascript:` link opens nothing, yet its click is still
  // cancelled.
  it.each([
    ['a tap on a web link', '<a href="https://ok.example/x">去看看</a>', 'a', 'https://ok.example/x'],
    ['a tap inside a link', '<a href="http://ok.example/"><b>粗</b>体</a>', 'b', 'http://ok.example/'],
    ['a tap on a link that lost its address', '<a href="javascript:window.__xss=1">坏</a>', 'a', null],
    ['a tap on text', '<p>字 <a href="https://ok.example/">链</a></p>', 'p', null],
  ])('%s opens only through the app opener, never in the app window', (_name, nodes, tapped, opened) => {
    const open = vi.spyOn(runtime, 'openURL').mockReturnValue(true)
    const w = mount(RichText, { props: { nodes }, attachTo: document.body })
    const ev = click(w.find(tapped).element)
    if (opened) expect(open).toHaveBeenCalledExactlyOnceWith(opened)
    else expect(open).not.toHaveBeenCalled()
    // the link's default action (moving this window) never happens
    expect(ev.defaultPrevented).toBe(tapped !== 'p')
    w.unmount()
  })
})
