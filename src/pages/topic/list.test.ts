import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { mockApi, type MockApi } from '@/test/api'
import { router } from '@/platform/router'
import Search from './list.vue'

let api: MockApi
let answers: Map<string, (v: unknown) => void>
const rows = (word: string) => ({ data: [{ id: word.length + 1, topic_name: `${word}圈` }] as never[], current_page: 1, last_page: 1, total: 1 })
const open = (keyword?: string) => mountPage(Search, { route: 'pages/topic/list', query: keyword === undefined ? {} : { keyword } })
const names = (w: any) => w.findAll('.circle-search__name').map((n: any) => n.text())

beforeEach(() => {
  api = mockApi()
  answers = new Map()
  api.get('topic/list', (q) => new Promise((r) => answers.set(String((q as { keyword: string }).keyword), r)) as never)
  vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
})

describe('circle search', () => {
  it('searches once for the keyword it was opened with; nothing without one', async () => {
    await open()
    expect(api.sent('GET', 'topic/list')).toEqual([])
    const p = await open('跑')
    expect(api.sent('GET', 'topic/list')).toEqual([{ keyword: '跑' }])
    answers.get('跑')!(rows('跑'))
    await flushPromises()
    expect(names(p.wrapper)).toEqual(['跑圈'])
    await p.wrapper.find('.circle-search__cell').trigger('click')
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/topic/detail?id=2' })
  })

  it("asks at every change, the empty text too, and shows only the latest text's reply", async () => {
    const p = await open()
    const box = p.wrapper.find('.circle-search__box input')
    await box.setValue('跑')
    await box.setValue('读书')
    await box.setValue('')
    expect(api.sent('GET', 'topic/list').map((q) => (q as Record<string, unknown>).keyword)).toEqual(['跑', '读书', ''])
    answers.get('')!({ data: [], current_page: 1, last_page: 1, total: 0 })
    answers.get('跑')!(rows('跑'))
    answers.get('读书')!(rows('读书'))
    await flushPromises()
    expect(names(p.wrapper)).toEqual([])
    expect(p.wrapper.text()).toContain('暂无相关圈子')
  })
})
