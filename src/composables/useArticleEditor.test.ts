/*
 * Tests the editor's helpers that need no mounted page: restoring a draft, picking the cover
 * address and judging whether a body is blank. A small fake stands in for the rich text editor,
 * and the restore cases differ in whether the draft or the editor arrives first and in whether
 * something was typed before.
 */
import { describe, it, expect, vi } from 'vitest'
import type { UploaderFileListItem } from 'vant'
import { coverOf, draftRestorer, isBlankBody, type BodyEditor } from './useArticleEditor'

/** An editor that holds what was set or typed. */
function fakeEditor(typed = ''): BodyEditor & { held: string } {
  // The methods read and write held on this same object, so a test can imitate typing by assigning
  // to it.
  const e = {
    held: typed,
    html: () => e.held,
    isEmpty: () => e.held === '',
    setHtml: (h: string) => void (e.held = h),
    insertPicture: () => {},
  }
  return e
}

describe('draftRestorer', () => {
  it.each(['draft first', 'editor first'])('puts the draft into the editor once both are there: %s', async (order) => {
    vi.useFakeTimers()
    const r = draftRestorer()
    const editor = fakeEditor()
    const draftRead = new Promise<string>((resolve) => setTimeout(() => resolve('<p>草稿</p>'), 300))
    // The draft arrives at 300 ms and the editor at 600 or 100 ms, so the 700 ms advanced below
    // cover both orders.
    const editorReady = new Promise<void>((resolve) => setTimeout(resolve, order === 'draft first' ? 600 : 100))
    void draftRead.then(r.drafted)
    void editorReady.then(() => r.ready(editor))
    await vi.advanceTimersByTimeAsync(700)
    expect(editor.held).toBe('<p>草稿</p>')
    // typed after the restore, it stays: nothing comes later over it
    editor.held = '<p>草稿</p><p>新写的</p>'
    // Any late second restore would replace the typed paragraph during these two seconds.
    await vi.advanceTimersByTimeAsync(2000)
    expect(editor.held).toBe('<p>草稿</p><p>新写的</p>')
    vi.useRealTimers()
  })

  it('never puts the draft over what was typed before it was read', () => {
    const r = draftRestorer()
    const editor = fakeEditor('<p>先写的</p>')
    r.ready(editor)
    r.drafted('<p>草稿</p>')
    expect(editor.held).toBe('<p>先写的</p>')
  })
})

describe('coverOf', () => {
  const item = (status: UploaderFileListItem['status'], url?: string): UploaderFileListItem => ({ status, url })
  // Status and address must both fit: an upload at 100% is still uploading, and a failed entry
  // does not count even though it has an address.
  it.each([
    ['an answered upload', [item('done', '/static/uploads/a.png')], '/static/uploads/a.png'],
    ['an upload under way, even at 100%', [{ ...item('uploading'), message: '100%' }], ''],
    ['a refused upload', [item('failed', 'blob:x')], ''],
    ['a done entry without an address', [item('done', '')], ''],
    ['no entry', [], ''],
  ])('%s', (_name, items, cover) => {
    expect(coverOf(items)).toBe(cover)
  })
})

describe('isBlankBody', () => {
  // Spaces, &nbsp; and line breaks count as nothing, while a rule or a picture makes a body
  // without any text count as filled.
  it.each([
    ['<p></p>', true],
    ['<p> &nbsp; </p><p><br></p>', true],
    ['<p>字</p>', false],
    ['<hr>', false],
    ['<p><img src="/static/uploads/a.png" alt="图像"></p>', false],
  ])('%s is blank: %s', (html, blank) => {
    expect(isBlankBody(html)).toBe(blank)
  })
})
