// @vitest-environment jsdom
import { describe, it, expect, vi } from 'vitest'
import { router } from '@/platform/router'
import { callHook } from '@/platform/router/core'
import { ui } from '@/platform/ui'
import { media } from '@/platform/media'
import { storage } from '@/platform/storage'
import { mockApi, failure } from '@/test/api'
import { mountPage } from '@/test/page'
import { usePostTestSetup } from '@/test/posts'
import { replyTargetOf, useComments, IDLE_PLACEHOLDER } from '@/composables/useComments'
import * as permission from '@/utils/permission'
import Detail from './detail.vue'

const { opened } = usePostTestSetup()
/**
 * Works only under fake timers, and nothing else in this file turns them on. Advancing by 0 runs
 * the timers that are due at once and lets pending promises continue, without moving the clock
 * towards longer delays.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/** A right-click: the browser's long-press gesture for a mouse. */
async function press(el: { trigger(e: string, o?: object): Promise<void> }) {
  // Button 2 goes down before the context menu event, the order a browser uses for a right-click.
  await el.trigger('pointerdown', { button: 2 })
  await el.trigger('contextmenu')
  await settle()
}

describe('the reply target', () => {
  // Threads are one level deep. With pid 0 the comment's own id becomes the parent, so id 5 gives
  // pid 5; a reply passes on the pid it already has, so id 8 under 5 also gives 5. The addressee
  // falls back to the row's `uid` when there is no author record, and a string pid stays a string.
  it.each([
    ['a top-level comment', { id: 5, pid: 0, uid: 9, userInfo: { uid: 9 } }, { pid: 5, toUid: 9 }],
    ['a reply joins its top-level comment', { id: 8, pid: 5, uid: 3, userInfo: { uid: 3 } }, { pid: 5, toUid: 3 }],
    ['a reply without its author record', { id: 8, pid: '5', uid: 4, userInfo: null }, { pid: '5', toUid: 4 }],
  ])('%s', (_n, target, want) => {
    expect(replyTargetOf(target)).toEqual(want)
  })
})

describe('the post page', () => {
  it('hands a long article on to the article page in place of this one', async () => {
    const api = mockApi()
    api.useStandIn()
    // Caught by the spy, so the page under test stays mounted and the requested address can be
    // read.
    const redirect = vi.spyOn(router, 'redirectTo').mockImplementation((() => Promise.resolve({ errMsg: 'redirectTo:ok' })) as never)
    await mountPage(Detail, { query: { id: '62' }, route: 'pages/post/detail' })
    await settle()
    // Comparing the whole list also proves that the redirect happened exactly once.
    expect(redirect.mock.calls.map((c) => (c[0] as { url: string }).url)).toEqual(['/subpages/content/article/article?id=62'])
  })

  it('takes the post id from `scene` over `id` for every call and the share answers', async () => {
    const api = mockApi()
    api.useStandIn().signIn(1)
    // Both ids name a post, 61 by `id` and 64 by `scene`, so any call that still used `id` would
    // show up as 61 below.
    const p = await mountPage(Detail, { query: { id: '61', scene: '64', mid: '3' }, route: 'pages/post/detail' })
    await settle()
    expect(api.sent('GET', 'post/detail')).toEqual([{ id: '64' }])
    expect(api.sent('GET', 'comment/list')).toEqual([{ postId: '64', page: 1 }])
    expect(api.sent('POST', 'message/readMessage')).toEqual([{ postId: '64', mid: '3' }])
    expect(p.wrapper.find('.comment-section__heading').text()).toBe('评论（55）')
    // `callHook` returns a list of answers, and the first is the page's own.
    const [chat] = callHook(p.page, 'onShareAppMessage') as Array<{ path: string }>
    const [timeline] = callHook(p.page, 'onShareTimeline') as Array<{ query: string }>
    expect([chat.path, timeline.query]).toEqual(['/pages/post/detail?id=64', 'id=64'])
  })

  it("deleting one's own comment lowers the heading by one", async () => {
    const api = mockApi()
    api.useStandIn().signIn(1)
    // The identity is given twice: `signIn` sets it for the server, and the stored record sets it
    // on the client side. They have to name the same user.
    storage.set('userInfo', { uid: 1, username: 'demo' })
    const p = await mountPage(Detail, { query: { id: '64' }, route: 'pages/post/detail' })
    await settle()
    // Index 0 picks the first entry of the sheet. For one's own comment that entry deletes; for
    // another user's comment it leads to the report form, as a later test shows.
    vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: 0 })
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const row = p.wrapper.find('[data-comment-id="42"]')
    await row.trigger('contextmenu')
    await settle()
    expect(api.sent('POST', 'comment/del')).toEqual([{ id: 42 }])
    // The heading started at 55, and comment 42 takes away just itself.
    expect(p.wrapper.find('.comment-section__heading').text()).toBe('评论（54）')
    expect(p.wrapper.find('[data-comment-id="42"]').exists()).toBe(false)
    expect(opened()).toEqual([])
  })

  it('deleting a comment with its replies lowers the heading by all of them, as on the stand-in', async () => {
    const api = mockApi()
    const server = api.useStandIn()
    server.signIn(1)
    storage.set('userInfo', { uid: 1, username: 'demo' })
    // Comment 44 is made the signed-in user's own before the page loads, because the rows the page
    // shows come from this record.
    server.state.postPage.comments.find((c) => c.id === 44)!.uid = 1
    const p = await mountPage(Detail, { query: { id: '64' }, route: 'pages/post/detail' })
    await settle()
    vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: 0 })
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    // two of its three replies are shown
    expect(p.wrapper.find('[data-comment-id="44"]').findAll('.comment__reply')).toHaveLength(2)
    await press(p.wrapper.find('[data-comment-id="44"]'))
    expect(api.sent('POST', 'comment/del')).toEqual([{ id: 44 }])
    // The comment and its three replies make four, so 55 becomes 51. Counting the rendered rows
    // would give only three, since one reply is not shown; the number must therefore come from the
    // data.
    expect(p.wrapper.find('.comment-section__heading').text()).toBe('评论（51）')
    expect(server.state.posts.posts.find((x) => x.id === 64)!.commentCount).toBe(51)
  })

  it('a long press on one\'s own reply deletes only that reply; on another\'s it does nothing; "举报" opens the report form', async () => {
    const api = mockApi()
    api.useStandIn().signIn(1)
    storage.set('userInfo', { uid: 1, username: 'demo' })
    const p = await mountPage(Detail, { query: { id: '64' }, route: 'pages/post/detail' })
    await settle()
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    // Under comment 45 the first reply belongs to someone else and the second to the signed-in
    // user. The order matters for the two presses that follow.
    const replies = p.wrapper.find('[data-comment-id="45"]').findAll('.comment__reply')
    await press(replies[0])
    expect(modal).not.toHaveBeenCalled()
    // Read before the press, because the row is gone once the deletion has gone through.
    const own = replies[1].attributes('data-comment-id')
    await press(replies[1])
    expect(modal.mock.calls[0][0].content).toBe('确定删除自己的评论嘛？')
    // The attribute is text while the request carries a number, hence the conversion.
    expect(api.sent('POST', 'comment/del')).toEqual([{ id: Number(own) }])
    expect(p.wrapper.find('[data-comment-id="45"]').findAll('.comment__reply')).toHaveLength(1)
    expect(p.wrapper.find('.comment-section__heading').text()).toBe('评论（54）')
    vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: 0 })
    await press(p.wrapper.find('[data-comment-id="44"]'))
    // The report was reached without another deletion, and it is the only page opened in the whole
    // test, so neither reply press navigated.
    expect(opened()).toEqual(['/pages/report/report?commentId=44'])
  })
})

describe('the reward sheet', () => {
  // Each test gets its own page with the sheet already open. The login flag is stored before the
  // mount, next to the sign-in on the server.
  async function sheet() {
    const api = mockApi()
    api.useStandIn().signIn(1)
    storage.set('hasLogin', true)
    const p = await mountPage(Detail, { query: { id: '61' }, route: 'pages/post/detail' })
    await settle()
    await p.wrapper.find('.post-detail__reward-button').trigger('click')
    await settle()
    return { api, p }
  }

  it('a typed amount equal to a preset highlights that preset', async () => {
    const { p } = await sheet()
    // A function rather than a value, so every call looks at the current DOM. Returning the texts
    // as a list shows at the same time that no second preset is highlighted.
    const on = () => p.wrapper.findAll('.reward-sheet__preset--on').map((e) => e.text())
    await p.wrapper.find('.reward-sheet__input').setValue('20')
    expect(on()).toEqual(['20'])
    await p.wrapper.find('.reward-sheet__input').setValue('21')
    expect(on()).toEqual([])
    // The fourth preset is 100. Tapping it replaces the typed 21, which matched none.
    await p.wrapper.findAll('.reward-sheet__preset')[3].trigger('click')
    expect(on()).toEqual(['100'])
  })

  it('"0" is refused before the modal, as the empty amount is', async () => {
    const { api, p } = await sheet()
    const modal = vi.spyOn(ui, 'showModal')
    const toast = vi.spyOn(ui, 'showToast')
    // Both values go through the same check: empty and zero get the same message, and neither gets
    // as far as the confirmation or the request.
    for (const typed of ['', '0']) {
      await p.wrapper.find('.reward-sheet__input').setValue(typed)
      await p.wrapper.find('.reward-sheet__confirm').trigger('click')
      await settle()
      expect(toast.mock.calls.at(-1)?.[0].title).toBe('必须为整数')
    }
    expect(modal).not.toHaveBeenCalled()
    expect(api.sent('POST', 'bill/reward')).toEqual([])
  })
})

describe('the comment box', () => {
  // Three ways a browser can mark a keydown that belongs to an input method: the `isComposing`
  // flag, the legacy key code 229, or the key name "Process". Browsers differ in which of them
  // they set, so each has to be enough alone.
  it.each([
    ['isComposing', { key: 'Enter', isComposing: true }],
    ['key code 229', { key: 'Enter', keyCode: 229 }],
    ['a "Process" key', { key: 'Process', keyCode: 229 }],
  ])('the Enter that confirms an input-method candidate (%s on its keydown) sends nothing; the next Enter sends', async (_n, down) => {
    const api = mockApi()
    api.useStandIn().signIn(1)
    const p = await mountPage(Detail, { query: { id: '64' }, route: 'pages/post/detail' })
    await settle()
    const input = p.wrapper.find('.composer__input')
    await input.trigger('compositionstart')
    await input.setValue('你好')
    // The keydown arrives while the composition is open, and it is the only event of this Enter
    // that carries the mark. The component has to remember it until the keyup, which comes after
    // `compositionend`.
    await input.trigger('keydown', down)
    await input.trigger('compositionend')
    // by its keyup the composition has ended: the keyup itself looks plain
    await input.trigger('keyup', { key: 'Enter' })
    await settle()
    expect(api.sent('POST', 'post/addComment')).toEqual([])
    // An Enter with a plain keydown and keyup sends the text, which also proves that the earlier
    // Enter left the draft in place.
    await input.trigger('keydown', { key: 'Enter' })
    await input.trigger('keyup', { key: 'Enter' })
    await settle()
    expect(api.sent('POST', 'post/addComment')).toEqual([expect.objectContaining({ content: '你好', postId: '64' })])
  })
})

describe('the comment section', () => {
  // Runs the composable without a page. `count` is a plain object that the composable is given by
  // reference, so a test can read afterwards whether the number has moved from 3.
  function section(api = mockApi()) {
    const count = { commentCount: 3 }
    return { api, count, c: useComments({ postId: () => 9, count }) }
  }

  it('ends a reply when the input is left empty, keeps it with text, and empties toUid after a send', async () => {
    const { api, c } = section()
    api.post('post/addComment', 0).get('comment/list', { data: [], current_page: 1, last_page: 1, total: 0 })
    c.chooseTarget({ id: 8, pid: 5, uid: 3, userInfo: { uid: 3, username: '小三' } })
    expect(c.placeholder.value).toBe('回复：小三')
    c.draft.content = '好'
    // Leaving the input with text in it keeps the reply, so a tap elsewhere does not turn a
    // half-written answer into a top-level comment.
    c.blur()
    expect([c.draft.pid, c.draft.toUid, c.placeholder.value]).toEqual([5, 3, '回复：小三'])
    await c.send()
    expect(api.sent('POST', 'post/addComment')).toEqual([{ pid: 5, type: 1, toUid: 3, postId: 9, content: '好', commentImg: '' }])
    // After a send the draft is back at its idle values: pid is the number 0, while `toUid` is an
    // empty string.
    expect([c.draft.pid, c.draft.toUid, c.draft.content]).toEqual([0, '', ''])
    // This target is a top-level comment, so for a moment the draft holds pid 5 and toUid 4. With
    // nothing typed, the blur returns both to idle, together with the placeholder.
    c.chooseTarget({ id: 5, pid: 0, uid: 4, userInfo: { uid: 4, username: '四' } })
    c.blur()
    expect([c.draft.pid, c.draft.toUid, c.placeholder.value]).toEqual([0, '', IDLE_PLACEHOLDER])
  })

  it('keeps the reply target while a picture is picked and uploaded, even when the input is left meanwhile', async () => {
    const { api, c } = section()
    api.post('post/addComment', 0).get('comment/list', { data: [], current_page: 1, last_page: 1, total: 0 })
    api.upload('http://x/static/uploads/a.png')
    vi.spyOn(media, 'fileOf').mockReturnValue(new File(['x'], 'a.png', { type: 'image/png' }))
    // Keeps the success callback so that the test decides when the picker answers. That makes it
    // possible to put the blur between opening the picker and getting the picture.
    let picked!: (path: string) => void
    vi.spyOn(permission, 'chooseImageWithPermission').mockImplementation((o) => void (picked = (path) => o?.success?.(path, [path])))
    c.chooseTarget({ id: 8, pid: 5, uid: 3, userInfo: { uid: 3, username: '小三' } })
    c.pickPicture()
    // the permission modal and the picker take the focus from the input
    c.blur()
    // Only now does the upload start. The text was still empty at the blur, which would normally
    // end the reply; the target survives because a pick was under way.
    picked('blob:a')
    await settle()
    expect([c.draft.pid, c.draft.toUid, c.draft.commentImg, c.placeholder.value]).toEqual([5, 3, 'http://x/static/uploads/a.png', '回复：小三'])
    c.draft.content = '配图回复'
    await c.send()
    expect(api.sent('POST', 'post/addComment')).toEqual([expect.objectContaining({ pid: 5, toUid: 3, commentImg: 'http://x/static/uploads/a.png' })])
    // once the picture is up, leaving the empty input ends a reply again
    c.chooseTarget({ id: 8, pid: 5, uid: 3, userInfo: { uid: 3, username: '小三' } })
    c.blur()
    expect([c.draft.pid, c.draft.toUid]).toEqual([0, ''])
  })

  it('a tap on the picture icon leaves the focus in the input', async () => {
    const api = mockApi()
    api.useStandIn()
    const p = await mountPage(Detail, { query: { id: '64' }, route: 'pages/post/detail' })
    await settle()
    // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false. The default action of a mousedown moves the focus, which would blur the input
    // and could end a reply with no text yet.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    p.wrapper.find('.composer__pic').element.dispatchEvent(down)
    expect(down.defaultPrevented).toBe(true)
  })

  it('refuses the empty text, sends one comment per tap, and leaves the count for a held one', async () => {
    const { api, c, count } = section()
    const toast = vi.spyOn(ui, 'showToast')
    await c.send()
    expect(toast.mock.calls.at(-1)?.[0].title).toBe('评论不能为空')
    // An answer of 1 means the comment waits for approval. The user is told so in the modal, and
    // `commentCount` stays at 3 because nothing has been published yet.
    api.post('post/addComment', 1).get('comment/list', { data: [], current_page: 1, last_page: 1, total: 0 })
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    c.draft.content = '等审核'
    // Both calls start before either has an answer, so the second must be stopped by a mark set
    // synchronously in the first.
    await Promise.all([c.send(), c.send()])
    expect(api.sent('POST', 'post/addComment')).toHaveLength(1)
    expect(modal.mock.calls[0][0].content).toBe('评论审核通过后发布哦，请耐心等待')
    expect(count.commentCount).toBe(3)
  })

  it('asks a failed page again and nothing past the end', async () => {
    const { api, c } = section()
    // The first page fails for `start` and again for the first `more`. A failure must not advance
    // the page number, or the rows of page 1 would be skipped.
    api.get('comment/list', failure(500, '忙'))
    await c.start()
    await c.list.more()
    api.get('comment/list', { data: [{ id: 1, pid: 0, uid: 2 }], current_page: 1, last_page: 1, total: 1 })
    await c.list.more()
    await c.list.more()
    // Four calls make three requests, each for page 1: two fail and the third succeeds. As
    // `last_page` is 1, the fourth call asks for nothing and the status is "nomore".
    expect(api.sent('GET', 'comment/list').map((q) => q.page)).toEqual([1, 1, 1])
    expect(c.rows.status).toBe('nomore')
  })

  it("a refused picture shows the server's text; a failed one changes nothing", async () => {
    const { api, c } = section()
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // The path `blob:a` refers to no real blob here, so the file behind it is supplied directly.
    vi.spyOn(media, 'fileOf').mockReturnValue(file)
    vi.spyOn(permission, 'chooseImageWithPermission').mockImplementation((o) => o?.success?.('blob:a', ['blob:a']))
    const toast = vi.spyOn(ui, 'showToast')
    api.upload(failure(500, '图片太大'))
    c.pickPicture()
    await settle()
    expect(toast.mock.calls.at(-1)?.[0].title).toBe('图片太大')
    expect(c.draft.commentImg).toBe('')
    // The same path is uploaded again with a good answer, which shows that the refusal left
    // nothing behind that would block a second try.
    api.upload('http://x/static/uploads/a.png')
    await c.upload('blob:a')
    expect(c.draft.commentImg).toBe('http://x/static/uploads/a.png')
  })
})
