/*
 * Tests the circle form on two levels. The check functions are called directly with small form
 * objects, while the creation, category and editor pages are mounted and driven by clicks against
 * an in-process server. Before each test the API mock, the server and the toast list are made
 * anew, and toasts are caught as titles while navigation is stubbed, so a test reads what the user
 * was told and where the page tried to go. Categories travel between two mounted pages over the
 * shared event bus, which outlives a page.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { mockApi, failure, type MockApi, type InProcessStandIn } from '@/test/api'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { events } from '@/platform/events'
import { creationRefusal, editRefusal, setPrivacy, SELECT_CATEGORY } from './useCircleForm'
import { ADMIN_OF_CIRCLE, REFUSED_CREATOR } from '../../server/fixtures/circles'
import type { CircleForm } from '@/types'
import Add from '@/pages/topic/add/add.vue'
import Category from '@/pages/topic/add/category.vue'
import InfoEdit from '@/pages/topic/info-edit.vue'

/**
 * Passes both sets of checks, so a row's change is the sole cause of its refusal. `rest` is true
 * because the question is checked only then.
 */
const full: CircleForm = { cateId: 1, topicName: '圈', description: '介绍', coverImage: '/c.png', bgImage: '/b.png', rest: true, question: '问', isPrivacy: 0 }

describe('circle form checks', () => {
  // Rows that empty two fields pin the order: with `description` and `coverImage` both empty, the
  // description's text must win. 100 characters pass and 101 fail, and with `rest` false an empty
  // question passes.
  it.each([
    [false, {}, '请先勾选同意框'],
    [true, { cateId: '', topicName: '' }, '请选择圈子类目'],
    [true, { topicName: '', description: '' }, '请填写圈子名称'],
    [true, { description: '', coverImage: '' }, '请填写圈子介绍'],
    [true, { coverImage: '', bgImage: '' }, '请上传圈子头像'],
    [true, { bgImage: '', question: '' }, '请上传圈子主页背景图'],
    [true, { question: '' }, '问题内容不能为空'],
    [true, { question: 'x'.repeat(101) }, '问题内容不能大于100字'],
    [true, { question: 'x'.repeat(100) }, null],
    [true, { rest: false, question: '' }, null],
  ] as const)('agreed %s with %j: %s', (agreed, change, text) => {
    expect(creationRefusal({ ...full, ...change } as CircleForm, agreed)).toBe(text)
  })

  it.each([
    [{ topicName: '' }, '请填写圈子名称'],
    [{ bgImage: '' }, '请上传圈子主页背景图'],
    [{ question: '' }, '问题内容不能为空'],
    [{ question: 'x'.repeat(101) }, '问题内容不能大于100字'],
    [{ question: 'x'.repeat(100) }, null],
  ])("the editor's checks with %j: %s", (change, text) => {
    expect(editRefusal({ ...full, ...change })).toBe(text)
  })

  it.each([
    [true, { isPrivacy: 1, rest: true }],
    [false, { isPrivacy: 0, rest: false }],
  ])('privacy %s sets %j and keeps the question', (on, after) => {
    // Starts from the opposite of the expected state, so a call that left either field alone would
    // fail.
    const f = { isPrivacy: on ? 0 : 1, rest: !on, question: '问' }
    setPrivacy(f, on)
    expect(f).toEqual({ ...after, question: '问' })
  })
})

let api: MockApi
let server: InProcessStandIn
let toasts: string[]
beforeEach(() => {
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
  vi.spyOn(router, 'redirectTo').mockResolvedValue(undefined as never)
})

describe('creation and category pages', () => {
  it('shows "权限不足" to a refused user, and takes a category from one tap, keeping other listeners', async () => {
    server.signIn(REFUSED_CREATOR)
    const form = await mountPage(Add, { route: 'pages/topic/add/add' })
    await flushPromises()
    expect(form.wrapper.find('.circle-add__submit').text()).toBe('权限不足')
    // A second listener on the same event. Were the form to drop every listener when it goes, this
    // one would miss the last emit and its count would stay at 1.
    const other = vi.fn()
    events.on(SELECT_CATEGORY, other)
    const cats = await mountPage(Category, { route: 'pages/topic/add/category' })
    await flushPromises()
    const box = cats.wrapper.findAll('.category__item')[1]
    await box.trigger('click')
    // The category page hands over one choice only: the second tap must neither emit nor go back
    // again.
    await box.trigger('click')
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(1)
    expect(form.wrapper.find('[data-row="category"]').text()).toContain(box.text())
    await form.unload()
    events.emit(SELECT_CATEGORY, { cateId: 1, cateName: 'x' })
    expect(other).toHaveBeenCalledTimes(2)
    // The bus is shared by the whole module, so this listener has to be taken off by hand.
    events.off(SELECT_CATEGORY, other)
  })
})

describe('circle editor', () => {
  it('copies the circle, keeps the old cover after a refused upload, and saves once', async () => {
    server.signIn(1)
    const p = await mountPage(InfoEdit, { route: 'pages/topic/info-edit', query: { topicId: String(ADMIN_OF_CIRCLE) } })
    await flushPromises()
    const c = server.state.circles.find((x) => x.id === ADMIN_OF_CIRCLE)!
    expect((p.wrapper.find('[data-field="name"] input').element as HTMLInputElement).value).toBe(c.topicName)
    api.upload(failure(500, '上传失败'))
    const vm = p.wrapper.findComponent({ name: 'van-uploader' })
    // Calls the uploader's handler directly and awaits it. The failed upload is caught inside, so
    // the promise resolves and the toast is already there on the next line.
    await (vm.props('afterRead') as (f: unknown) => Promise<void>)({ file: new File(['x'], 'a.png', { type: 'image/png' }) })
    expect(toasts).toContain('上传失败')
    expect(p.wrapper.find('[data-picture="coverImage"] img').attributes('src')).toBe(c.coverImage)
    await p.wrapper.find('[data-field="name"] input').setValue('新的名字')
    await p.wrapper.find('.circle-edit__save').trigger('click')
    // No flush comes between the clicks, so the second arrives before the test has let the first
    // save settle.
    await p.wrapper.find('.circle-edit__save').trigger('click')
    await flushPromises()
    expect(api.sent('POST', 'topic/topicEdit')).toHaveLength(1)
    // `c` was taken from the server's state before the save, so the new name shows that the server
    // itself was changed.
    expect(c.topicName).toBe('新的名字')
    expect(toasts).toContain('保存成功')
  })
})
