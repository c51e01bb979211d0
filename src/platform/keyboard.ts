// Keyboard height notifications. A browser tells the on-screen keyboard's height only
// through the visual viewport, which shrinks below the window while the keyboard is up.

export type KeyboardListener = (res: { height: number }) => void

/** A visual viewport this much shorter than the window counts as a keyboard. */
const MIN_KEYBOARD = 80

const listeners = new Set<KeyboardListener>()
let last = 0

function measure(): number {
  const vv = globalThis.window?.visualViewport
  if (!vv) return 0
  const h = Math.round(window.innerHeight - vv.height - vv.offsetTop)
  return h >= MIN_KEYBOARD ? h : 0
}

function onResize(): void {
  const h = measure()
  if (h === last) return
  last = h
  for (const fn of [...listeners]) {
    try {
      fn({ height: h })
    } catch (e) {
      console.error('keyboard listener failed', e)
    }
  }
}

export const keyboard = {
  onHeightChange(fn: KeyboardListener): void {
    // nothing is measured here: reading the viewport would force a layout of the page
    // being built; a keyboard that is already up shows on the next resize
    if (!listeners.size) globalThis.window?.visualViewport?.addEventListener('resize', onResize)
    listeners.add(fn)
  },
  offHeightChange(fn: KeyboardListener): void {
    listeners.delete(fn)
    if (!listeners.size) globalThis.window?.visualViewport?.removeEventListener('resize', onResize)
  },
}
