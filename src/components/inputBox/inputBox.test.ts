/*
 * Drives the mounted input box through its textarea, its buttons and a captured keyboard listener,
 * and reads the outcome from emitted events, the field's text and the toasts. Toasts, loading,
 * keyboard events and picture picking are mocked and the API is a fresh mock for each test, so a
 * test sets up the answers it needs before it acts. The text tests cover which input is sent or
 * refused and how Enter behaves around a composition; the picture tests follow a pick through
 * preview, upload and message.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { ui } from '@/platform/ui'
import { media } from '@/platform/media'
import { keyboard, type KeyboardListener } from '@/platform/keyboard'
import { failure, mockApi, type MockApi } from '@/test/api'

// Vitest hoists this call above the imports, so the component also receives the mocked function.
// It does nothing until a test gives it an implementation.
vi.mock('@/utils/permission', () => ({ chooseImageWithPermission: vi.fn() }))
import { chooseImageWithPermission } from '@/utils/permission'
import InputBox from './inputBox.vue'

let keyboardListener: KeyboardListener | null
let api: MockApi
beforeEach(() => {
  api = mockApi()
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  keyboardListener = null
  // Keeps the component's listener so that a test can play a keyboard change by calling it. The
  // matching off call sets it back to null, which is how the unmount check sees that it was
  // removed.
  vi.spyOn(keyboard, 'onHeightChange').mockImplementation((fn) => void (keyboardListener = fn))
  vi.spyOn(keyboard, 'offHeightChange').mockImplementation(() => void (keyboardListener = null))
  // The mock is created once for the whole file, so an implementation set by one test would
  // otherwise carry over into the next.
  vi.mocked(chooseImageWithPermission).mockReset()
})
afterEach(() => vi.useRealTimers())

async function typed(text: string) {
  const w = mount(InputBox)
  await w.find('textarea').setValue(text)
  return w
}
const sent = (w: any) => (w.emitted('sendMessage') ?? []).map((e: any[]) => e[0])
const field = (w: any) => (w.find('textarea').element as HTMLTextAreaElement).value

describe('sending a text', () => {
  it('hands on a text of 200 characters with the time, then clears the field', async () => {
    // Only Date is faked, so real timers keep running. Month 3 is April in a JavaScript date,
    // which is why the expected text has 04, and the single digits check the zero padding.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 3, 5, 9, 3, 7))
    const w = await typed('好'.repeat(200))
    await w.find('.input-bar__send').trigger('click')
    expect(sent(w)).toEqual([{ type: 'text', time: '2024/04/05 09:03:07', content: '好'.repeat(200) }])
    expect(field(w)).toBe('')
  })

  // Each row holds a label, the text, the toast and what must stay in the field. 201 characters is
  // one past the longest text accepted above, and the blank rows include zero-width spaces, which
  // String.trim() does not remove.
  it.each([
    ['a text over 200 characters', 'x'.repeat(201), '字数不要大于200', 'x'.repeat(201)],
    ['blanks only', '   ', '请输入有效内容', '   '],
    ['full-width spaces only', '\u3000\u3000', '请输入有效内容', '\u3000\u3000'],
    ['line breaks and blanks', '\n \n ', '请输入有效内容', '\n \n '],
    ['tabs', '\t\t', '请输入有效内容', '\t\t'],
    ['no-break and thin spaces', '\u00a0\u2009\u202f', '请输入有效内容', '\u00a0\u2009\u202f'],
    ['zero-width and ideographic spaces', '\u200b\u3000\u200b', '请输入有效内容', '\u200b\u3000\u200b'],
  ])('refuses %s, keeping the text in the box', async (_what, text, toast, left) => {
    const w = await typed(text)
    await w.find('.input-bar__send').trigger('click')
    expect(sent(w)).toEqual([])
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(field(w)).toBe(left)
  })

  it('sends on the release of Enter, but not while composing or with an empty field', async () => {
    const empty = await typed('')
    await empty.find('textarea').trigger('keyup', { key: 'Enter' })
    expect(sent(empty)).toEqual([])
    // An empty field is passed over silently, unlike a field of blanks, which gets a toast.
    expect(ui.showToast).not.toHaveBeenCalled()

    const w = await typed('你好')
    await w.find('textarea').trigger('keyup', { key: 'Enter', isComposing: true })
    expect(sent(w)).toEqual([])
    await w.find('textarea').trigger('keyup', { key: 'Enter' })
    expect(sent(w).map((m: any) => m.content)).toEqual(['你好'])
  })

  it('keeps the Enter key from putting a line break into the field, except while composing', async () => {
    const w = await typed('你好')
    const press = (init: KeyboardEventInit) => {
      // The event is built by hand because its defaultPrevented is read afterwards, and
      // preventDefault() only takes effect on a cancelable event.
      const e = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init })
      w.find('textarea').element.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect(press({})).toBe(true)
    // Shift+Enter is blocked as well, so it offers no way to type a line break.
    expect(press({ shiftKey: true })).toBe(true)
    expect(press({ isComposing: true })).toBe(false)
    expect(press({ key: 'a' })).toBe(false)
  })

  it('turns a final line break into a blank, and sends white space around a text as typed', async () => {
    const w = await typed('hi\n')
    expect(field(w)).toBe('hi ')
    // Here the break is not at the end, so it stays, and the leading full-width space is sent too:
    // the blank check must not trim the message itself.
    await w.find('textarea').setValue('\u3000\na')
    await w.find('.input-bar__send').trigger('click')
    expect(sent(w).map((m: any) => m.content)).toEqual(['\u3000\na'])
  })

  it.each([
    ['isComposing', { key: 'Enter', isComposing: true }],
    ['keyCode 229', { key: 'Enter', keyCode: 229 }],
    ['a "Process" key', { key: 'Process', keyCode: 229 }],
  ])('the Enter that confirms a composition (%s on its keydown) never sends, the next Enter does', async (_what, down) => {
    // The keyup carries no trace of the composition, so the component has to remember what the
    // keydown before it said. Each row is a different sign of a composition on that keydown.
    const w = await typed('你好')
    const ta = w.find('textarea')
    await ta.trigger('keydown', down)
    // by its keyup the composition has ended: the keyup itself looks plain
    await ta.trigger('keyup', { key: 'Enter' })
    expect(sent(w)).toEqual([])
    expect(field(w)).toBe('你好')
    // A plain keydown clears what was remembered, so the keyup after it sends.
    await ta.trigger('keydown', { key: 'Enter' })
    await ta.trigger('keyup', { key: 'Enter' })
    expect(sent(w).map((m: any) => m.content)).toEqual(['你好'])
  })

  it('takes a text back in front of what was typed since', async () => {
    const w = await typed('')
    ;(w.vm as any).restoreText('first')
    await flushPromises()
    expect(field(w)).toBe('first')
    // With 'second' already typed, the restored text goes first and a line break joins the two, so
    // neither is lost.
    await w.find('textarea').setValue('second')
    ;(w.vm as any).restoreText('first')
    await flushPromises()
    expect(field(w)).toBe('first\nsecond')
  })
})

describe('sending a picture', () => {
  const file = new File(['x'], 'p.png', { type: 'image/png' })
  async function withPreview() {
    // The picker answers at once with one picked address, as if the user had chosen a picture
    // without delay.
    vi.mocked(chooseImageWithPermission).mockImplementation((o) => o?.success?.('blob:picked', ['blob:picked']))
    // Stands in for looking up the file behind the picked address; the upload check expects this
    // same file and its name.
    vi.spyOn(media, 'fileOf').mockReturnValue(file)
    const w = mount(InputBox)
    await w.find('.input-bar__image').trigger('click')
    await flushPromises()
    return w
  }

  it('previews the pick, uploads it and sends one image message with both addresses equal', async () => {
    const w = await withPreview()
    expect(w.find('.input-panel__picture').attributes('src')).toBe('blob:picked')
    // The upload's answer has to be in place before the tap that starts it.
    api.upload('https://cdn.test/a.png')
    await w.find('.input-panel__send').trigger('click')
    await flushPromises()
    expect(api.uploads).toMatchObject([{ file, fileName: 'p.png' }])
    expect(ui.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '正在上传图片' }))
    const [m] = sent(w)
    expect(m.type).toBe('image')
    expect(JSON.parse(m.content)).toEqual({ originUrl: 'https://cdn.test/a.png', compressUrl: 'https://cdn.test/a.png' })
    expect(w.find('.input-panel').exists()).toBe(false)
    // Opening the panel reports 650 and closing it after the send reports 150, once each and in
    // that order.
    expect(w.emitted('bottomHeight')).toEqual([[650], [150]])
  })

  it('says "图片上传失败", sends nothing and keeps the preview when the upload fails', async () => {
    const w = await withPreview()
    api.upload(failure(500, 'no'))
    await w.find('.input-panel__send').trigger('click')
    await flushPromises()
    // Loading must end on failure too, or it would stay over the preview that the user needs for
    // another try.
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '图片上传失败', icon: 'error' })
    expect(sent(w)).toEqual([])
    expect(w.find('.input-panel__picture').exists()).toBe(true)
  })

  it('logs a refused pick and changes nothing', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(chooseImageWithPermission).mockImplementation((o) => o?.fail?.({ errMsg: '用户取消授权' }))
    const w = mount(InputBox)
    await w.find('.input-bar__image').trigger('click')
    expect(log).toHaveBeenCalledWith('选择图片失败:', { errMsg: '用户取消授权' })
    expect(w.find('.input-panel').exists()).toBe(false)
  })

  it('closes the preview and drops the picture when the keyboard opens, and reports the keyboard', async () => {
    const w = await withPreview()
    // The spacer takes the keyboard's height as it is, while the event carries another value: 300
    // gives 90, and 0 gives 20.
    keyboardListener!({ height: 300 })
    await flushPromises()
    expect(w.find('.input-panel').exists()).toBe(false)
    expect(w.emitted('keyboradHeight')).toEqual([[90]])
    expect((w.find('.input-box__spacer').element as HTMLElement).style.height).toBe('300px')
    keyboardListener!({ height: 0 })
    await flushPromises()
    expect(w.emitted('keyboradHeight')).toEqual([[90], [20]])
    expect((w.find('.input-box__spacer').element as HTMLElement).style.height).toBe('0px')
    w.unmount()
    // Unmounting must take the listener off, or later keyboard changes would still call into a
    // removed component.
    expect(keyboardListener).toBeNull()
  })
})
