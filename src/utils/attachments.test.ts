/*
 * Checks the pure functions that turn an article's media list into attachments, from the name
 * shown and its type label to the name saved under and the address downloaded. Plain values go in
 * and results are compared directly, so the tests share no state and can run in any order.
 */
import { describe, it, expect } from 'vitest'
import { articleAttachments, attachmentName, downloadAddress, safeFileName } from './attachments'

describe('attachmentName', () => {
  it.each([
    ['a trailing "/"', '/media/files/', 1, '附件2'],
    ['a query', '/media/files/plan.pdf?v=2&x=y', 0, 'plan.pdf'],
    ['percent-encoding', '/media/files/%E6%94%BB%E7%95%A5.docx', 0, '攻略.docx'],
    ['an undecodable name', '/media/files/100%.txt', 0, '100%.txt'],
    ['"%2F"', '/media/files/a%2Fb.txt', 0, 'a/b.txt'],
    ['".."', '/media/files/..', 2, '..'],
    ['only a query', '/media/files/?v=1', 0, '附件1'],
  ])('names an address with %s', (_case, url, position, name) => {
    expect(attachmentName(url, position)).toBe(name)
  })
})

describe('articleAttachments', () => {
  it('shows entries 2 to 4 of more than four, with their labels, and none of one entry', () => {
    // The slice keeps indexes 1 to 3, and position counts from 0 after the cover: "/f/" at index 3
    // has position 2 and so becomes 附件3. "README" has no dot, so its whole name is the label.
    const media = ['/cover.png', '/f/a.docx', '/f/README', '/f/', '/f/e.txt', '/f/f.txt']
    expect(articleAttachments(media)).toEqual([
      { url: '/f/a.docx', name: 'a.docx', label: 'DOCX', position: 0 },
      { url: '/f/README', name: 'README', label: 'README', position: 1 },
      { url: '/f/', name: '附件3', label: '附件3', position: 2 },
    ])
    expect(articleAttachments(['/cover.png'])).toEqual([])
    expect(articleAttachments(null)).toEqual([])
  })
})

describe('safeFileName', () => {
  // "..\x" first becomes ".._x", then "___x"; dots after the first character stay, as in
  // "a_.._b.txt".
  it.each([
    ['a/../b.txt', 'a_.._b.txt'],
    ['..\\x', '___x'],
    ['.hidden', '_hidden'],
    ['tab\there\u0000', 'tab_here_'],
    ['攻略.docx', '攻略.docx'],
    ['', '附件'],
  ])('saves %j as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })
})

describe('downloadAddress', () => {
  it.each([
    ['/media/files/a.txt', 'https://api.example/media/files/a.txt'],
    ['https://cdn.example/a.txt', 'https://cdn.example/a.txt'],
    ['', null],
    ['javascript:alert(1)', null],
    ['//evil.example/a.txt', null],
    ['file:///etc/passwd', null],
  ])('downloads %j from %j', (url, address) => {
    expect(downloadAddress(url, 'https://api.example/')).toBe(address)
  })
})
