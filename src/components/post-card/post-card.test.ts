// @vitest-environment jsdom
// (the sanitiser needs a standards DOM, see src/utils/richText.test.ts)
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { fixturePost } from '@/test/posts'
import { unsafeParts } from '@/test/xss'
import type { Post } from '@/types'
import PostList from '../post-list/post-list.vue'
import PostListCommon from '../post-list-common/post-list-common.vue'
import PostListTwice from '../post-list-twice/post-list-twice.vue'

// jsdom has no ResizeObserver; the windowed lists only need it to exist here
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

const CASES = [
  '<script>window.__xss=1</script>正文',
  '<img src=x onerror="window.__xss=1">正文',
  '<svg onload="window.__xss=1"></svg>正文',
  '<a href="javascript:window.__xss=1">正文</a>',
  '<a href="data:text/html,<script>window.__xss=1</script>">正文</a>',
  '<iframe src="https://evil.example/"></iframe>正文',
]

/** Posts whose user text holds the case: a paid picture post (content and brief), an article (title), a vote and a picture post for the grid. */
function hostile(markup: string): Post[] {
  return [
    { ...fixturePost((p) => p.type === 1 && p.cut === 1), id: 901, content: markup, brief: markup },
    { ...fixturePost((p) => p.type === 3 && p.cut === 0 && (p.media ?? []).length > 0), id: 902, title: markup },
    { ...fixturePost((p) => p.type === 4 && p.cut === 0), id: 903, content: markup },
    { ...fixturePost((p) => p.type === 1 && p.cut === 0 && (p.media ?? []).length > 0), id: 904, title: markup, content: markup },
  ]
}

describe('user text in the post lists', () => {
  it.each(CASES)('%s is drawn sanitised in all three lists', (markup) => {
    for (const w of [
      mount(PostList, { props: { list: hostile(markup) } }),
      mount(PostListCommon, { props: { list: hostile(markup) } }),
      mount(PostListTwice, { props: { dataList: hostile(markup) } }),
    ]) {
      expect(w.text()).toContain('正文')
      const drawn = w.findAll('.rich-text')
      expect(drawn.length).toBeGreaterThanOrEqual(3)
      for (const part of drawn) expect(unsafeParts(part.element)).toEqual([])
      expect(w.element.querySelectorAll('script, iframe, svg:not(.ks-icon svg)')).toHaveLength(0)
      expect(w.html()).not.toMatch(/\son\w+=|javascript:|data:text/i)
    }
  })

  it('draws the allowed formatting of the text', () => {
    const w = mount(PostList, { props: { list: hostile('<b>粗体</b>与<a href="https://ok.example/">链接</a>') } })
    expect(w.find('.post-card__content b').text()).toBe('粗体')
    expect(w.find('.post-card__content a').attributes('href')).toBe('https://ok.example/')
  })
})
