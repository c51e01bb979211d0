/*
 * Checks how an original address becomes the frame's address, and when that address is used at
 * all. The window is a plain object whose href and frame can be read back, while the session
 * storage is the test environment's own and is cleared before each test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { frameAddress, placeApp } from './wrapper'

describe('wide-screen wrapper', () => {
  // The hash wins over the query: in the first row "?x=1" is dropped and only the part from "#" on
  // is kept.
  it.each([
    ['https://site.example/share?x=1#/pages/user/home?uid=3', '/#/pages/user/home?uid=3'],
    ['https://site.example/?from=mp&uid=3', '/?from=mp&uid=3'],
    ['https://site.example/', '/'],
    ['', '/'],
  ])('frames %j at %j', (original, address) => {
    expect(frameAddress(original)).toBe(address)
  })

  function fakeWindow(width: number) {
    const frame = { src: '/' }
    const doc = { getElementById: (id: string) => (id === 'iframe' ? frame : null) } as unknown as Document
    return { innerWidth: width, sessionStorage, document: doc, location: { href: '/pc.html' }, frame }
  }
  beforeEach(() => sessionStorage.clear())

  // 420 is the limit itself and still counts as a phone. The stored address is ignored there, so
  // the frame keeps its "/".
  it.each([420, 320])('sends a window %i px wide to the phone layout', (width) => {
    sessionStorage.setItem('originalUrl', 'https://x/#/pages/my/my')
    const win = fakeWindow(width)
    placeApp(win)
    expect(win.location.href).toBe('/')
    expect(win.frame.src).toBe('/')
  })

  it('frames the stored route on a wide window, and keeps its own address without one', () => {
    const win = fakeWindow(1280)
    placeApp(win)
    expect(win.frame.src).toBe('/')
    sessionStorage.setItem('originalUrl', 'https://x/a?b=1#/pages/im/contacts')
    placeApp(win)
    expect(win.frame.src).toBe('/#/pages/im/contacts')
    expect(win.location.href).toBe('/pc.html')
  })
})
