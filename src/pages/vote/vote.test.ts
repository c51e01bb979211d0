// The vote composer against the stand-in's own routes, in process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPages, type MountedPage } from '@/test/page'
import { failure, mockApi, type InProcessStandIn, type MockApi } from '@/test/api'
import { events } from '@/platform/events'
import { ui } from '@/platform/ui'
import { nav } from '@/utils/navigate'
import VotePage from './vote.vue'

let api: MockApi
let server: InProcessStandIn
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)

/**
 * Returns the page with v, the state the component exposes. Its members are refs, so tests read
 * and write them through .value. Only the page's own query varies; the user is always uid 1.
 */
async function open(query: Record<string, string> = {}) {
  server.signIn(1)
  const p = await mountPage(VotePage, { route: 'pages/vote/vote', query })
  return { p, v: (p.wrapper.vm as any).v }
}
/**
 * Reads the button's "off" class, not a disabled attribute, so a tap still reaches the handler and
 * has to be refused there.
 */
const nextOn = (p: MountedPage) => !p.wrapper.find('.vote-sheet__go--off').exists()
/**
 * The inputs come in page order: index 0 is the title and index n is option n.
 */
const fields = (p: MountedPage) => p.wrapper.findAll('.vote-sheet input')
const tapPublish = (p: MountedPage) => p.wrapper.find('.vote-add__publish').trigger('click')

beforeEach(() => {
  localStorage.clear()
  api = mockApi()
  server = api.useStandIn()
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(nav, 'navigateTo').mockImplementation(() => {})
  vi.spyOn(nav, 'redirectTo').mockImplementation(() => {})
})
afterEach(() => unmountPages())

describe('the vote sheet', () => {
  it('is open on arrival; "下一步" leads on only with a title and the first two options filled', async () => {
    const { p, v } = await open()
    expect(v.sheetOpen.value).toBe(true)
    expect(nextOn(p)).toBe(false)
    await fields(p)[0].setValue('周末去哪')
    await fields(p)[1].setValue('A')
    // A title with one option is not enough; the button stays off until the second option is
    // filled too.
    expect(nextOn(p)).toBe(false)
    await fields(p)[2].setValue('B')
    expect(nextOn(p)).toBe(true)
    await p.wrapper.find('.vote-sheet__add').trigger('click')
    expect(fields(p)).toHaveLength(4)
    expect(fields(p)[3].attributes('placeholder')).toBe('选项3')
    // Removes the first of "A", "B" and the empty third option. The others move up, leaving "B"
    // and an empty second option, which turns the button off again.
    await p.wrapper.findAll('.vote-sheet__option .ks-field__icon')[0].trigger('click')
    expect(v.options.value.map((o: { value: string }) => o.value)).toEqual(['B', ''])
    expect(nextOn(p)).toBe(false)
    // Tapping the button while it is off must leave the sheet open.
    await p.wrapper.find('.vote-sheet__go--off').trigger('click')
    expect(v.sheetOpen.value).toBe(true)
    // After the removal, index 2 is the second option, the one that was added empty.
    await fields(p)[2].setValue('C')
    await p.wrapper.find('.vote-sheet__go').trigger('click')
    expect(v.sheetOpen.value).toBe(false)
    await p.wrapper.find('.vote-add__preview').trigger('click')
    expect(v.sheetOpen.value).toBe(true)
  })
})

describe('publishing a vote', () => {
  // Writes the refs directly and skips the sheet, so a test can start from lists the sheet would
  // hold back, such as one with an empty second option.
  async function filled(options: string[], query: Record<string, string> = {}) {
    const o = await open(query)
    o.v.title.value = '周末去哪'
    o.v.options.value = options.map((value) => ({ value }))
    return o
  }

  it('with no circle says "请选择圈子"', async () => {
    const { p } = await filled(['A', 'B'])
    await tapPublish(p)
    expect(toasts()).toEqual(['请选择圈子'])
    // The toast alone would not prove that publishing stopped, so the absence of a request is
    // checked as well.
    expect(api.sent('POST', 'post/voteAdd')).toHaveLength(0)
  })

  it('"A", "B", "A" give "选项内容不能重复", send nothing and keep the options', async () => {
    const { p, v } = await filled(['A', 'B', 'A'])
    // A circle is chosen first, so that a missing circle cannot be what stops the publishing.
    events.emit('chooseTopicForVote', { id: 1, name: '摄影日常' })
    await tapPublish(p)
    expect(toasts()).toEqual(['选项内容不能重复'])
    expect(api.sent('POST', 'post/voteAdd')).toHaveLength(0)
    expect(v.options.value).toHaveLength(3)
  })

  it('drops the empty options, sends the codes once and gives way to the new post', async () => {
    const { p, v } = await filled(['A', '', 'B', ''])
    events.emit('chooseTopicForVote', { id: 1, name: '摄影日常' })
    await flushPromises()
    expect(p.wrapper.find('.vote-add__circle').text()).toBe('摄影日常')
    // Takes the second type and the second duration, which the request must carry as voteType 2
    // and expireTime 2.
    await p.wrapper.findAll('.vote-sheet__type')[1].trigger('click')
    await p.wrapper.findAll('.vote-sheet__duration')[1].trigger('click')
    v.content.value = '选一个'
    await tapPublish(p)
    // The second tap comes before the first request has been flushed; the single entry expected
    // below shows that it sends nothing.
    await tapPublish(p)
    await flushPromises()
    expect(api.sent('POST', 'post/voteAdd')).toEqual([
      { topicId: 1, address: '', content: '选一个', voteTitle: '周末去哪', voteType: 2, expireTime: 2, voteOptions: [{ value: 'A' }, { value: 'B' }] },
    ])
    // The empty options are dropped from the page's own list too, not just from the request.
    expect(v.options.value).toEqual([{ value: 'A' }, { value: 'B' }])
    // The new post's id comes from the server, which puts the post at the head of its list.
    expect(nav.redirectTo).toHaveBeenCalledWith(`/pages/post/detail?id=${server.state.posts.posts[0].id}`)
  })

  it('opened with a circle hides the circle row and votes there; a failure keeps the page', async () => {
    api.post('post/voteAdd', failure(500, '服务繁忙'))
    // The circle from the query stays the string '3' in the request, while one picked in the
    // chooser goes out as the number from its event.
    const { p } = await filled(['A', 'B'], { topicId: '3' })
    expect(p.wrapper.find('.vote-add__circle').exists()).toBe(false)
    await tapPublish(p)
    await flushPromises()
    expect(api.sent('POST', 'post/voteAdd')[0].topicId).toBe('3')
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('listens to the circle chooser from load to unload, and opens it with "from=vote"', async () => {
    const { p, v } = await open()
    await p.wrapper.find('.vote-add__circle').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/topic/choose-topic/choose-topic?from=vote')
    // The event is sent after the unload, so the unchanged label shows that the listener was
    // removed; one left behind would have set it to "x".
    await p.unload()
    events.emit('chooseTopicForVote', { id: 2, name: 'x' })
    expect(v.circleLabel.value).toBe('请选择圈子')
  })
})
