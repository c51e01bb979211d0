/*
 * Captures what usePage returns to a small component, once drawn inside a mounted page and once
 * mounted on its own.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { usePage, type PageContext } from './usePage'

function probe() {
  let ctx!: PageContext
  const Inner = defineComponent({
    setup() {
      ctx = usePage()
      return () => h('span')
    },
  })
  // The probe sits one level below the page, so the page has to reach it through injection.
  const Page = defineComponent({ setup: () => () => h('div', [h(Inner)]) })
  // The context is handed out through a function because it is set only when Inner's setup runs;
  // read before mounting, it is undefined.
  return { Page, Inner, ctx: () => ctx }
}

describe('usePage', () => {
  it('gives a component inside a page that page, its title and its query', async () => {
    const { Page, ctx } = probe()
    const p = await mountPage(Page, { query: { uid: '7', q: 'a&b' } })
    expect(ctx().instance).toBe(p.page)
    expect(ctx().query).toEqual({ uid: '7', q: 'a&b' })
    ctx().title.value = '私聊'
    expect(p.title()).toBe('私聊')
    await p.unload()
  })

  it('outside a page has no instance, an empty query and a title of its own', () => {
    const { Inner, ctx } = probe()
    mount(Inner)
    expect(ctx().instance).toBeNull()
    expect(ctx().query).toEqual({})
    expect(ctx().title.value).toBe('')
  })
})
