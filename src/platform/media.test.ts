/*
 * Plays the user's side of an image pick: each test starts `chooseImage` without awaiting it,
 * finds the file input it has put in the document, fires an event on it and then checks the
 * promise. This order works because the input is appended before `chooseImage` returns.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { media } from './media'

function fileInput(): HTMLInputElement {
  const el = document.body.querySelector<HTMLInputElement>('input[type=file]')
  if (!el) throw new Error('no file input open')
  return el
}

/**
 * Defines `files` on the element itself, since a script cannot assign a plain array to it; the
 * picker copies it with `Array.from`, so an array will do.
 */
function choose(input: HTMLInputElement, names: string[]) {
  const picked = names.map((n) => new File(['x'], n, { type: 'image/png' }))
  Object.defineProperty(input, 'files', { value: picked, configurable: true })
  input.dispatchEvent(new Event('change'))
  return picked
}

// Clearing the body drops an input left by an unsettled pick, which `fileInput` would otherwise
// find first in the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('media.chooseImage', () => {
  it('hands back local addresses of the picked images, at most count, and their files', async () => {
    const p = media.chooseImage({ count: 2, sourceType: ['album'] })
    const input = fileInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    const picked = choose(input, ['a.png', 'b.png', 'c.png'])
    const res = await p
    expect(res.tempFiles).toEqual(picked.slice(0, 2))
    expect(res.tempFilePaths).toHaveLength(2)
    expect(media.fileOf(res.tempFilePaths[1])).toBe(picked[1])
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })

  it('fails with a cancel when the dialog is closed without a choice', async () => {
    const p = media.chooseImage()
    fileInput().dispatchEvent(new Event('cancel'))
    await expect(p).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('waits for a slow dialog: focus coming back long before the pick does not end it', async () => {
    vi.useFakeTimers()
    const p = media.chooseImage()
    const settled = vi.fn()
    // Both callbacks are the same mock, so resolving and rejecting alike would show up as an early
    // end.
    p.then(settled, settled)
    window.dispatchEvent(new Event('focus'))
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(60000)
    expect(settled).not.toHaveBeenCalled()
    const [picked] = choose(fileInput(), ['late.png'])
    const res = await p
    expect(res.tempFiles).toEqual([picked])
    expect(media.fileOf(res.tempFilePaths[0])).toBe(picked)
  })

  it('an empty change counts as left empty-handed', async () => {
    const p = media.chooseImage()
    choose(fileInput(), [])
    await expect(p).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})
