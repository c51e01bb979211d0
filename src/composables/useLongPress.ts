// Long-press detection for the lists that offer a menu on a held row.
import { onBeforeUnmount } from 'vue'

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 350
/** A press that moves further than this is a scroll, not a long press. */
const MOVE_TOLERANCE_PX = 10

/**
 * Long-press detection for touch and mouse, for a list that listens once for all its rows:
 * `pick(event)` names the pressed item (null: not a pressable spot), and `onLong(item, x, y)`
 * runs after LONG_PRESS_MS of a still press, or on the browser's context-menu gesture. The
 * tap that ends a long press is swallowed, so it does not also count as a tap.
 */
export function useLongPress<T>(pick: (e: Event) => T | null, onLong: (item: T, x: number, y: number) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start: { x: number; y: number; item: T } | null = null
  let fired = false
  /** Ends the watch for the tap that ends a long press. */
  let unwatchEndingTap: (() => void) | undefined

  function cancel(): void {
    clearTimeout(timer)
    start = null
  }

  /**
   * After a long press the browser may still send the tap of the lifted finger, on
   * whatever now covers the spot: the menu's own shade, which would close the menu at once.
   * That one tap is swallowed wherever it lands; the next press ends the watch, so a browser
   * that sends no such tap loses nothing.
   */
  function swallowEndingTap(): void {
    unwatchEndingTap?.()
    const swallow = (e: Event) => {
      e.stopPropagation()
      e.preventDefault()
      fired = false
      unwatch()
    }
    const unwatch = () => {
      document.removeEventListener('click', swallow, true)
      document.removeEventListener('pointerdown', unwatch, true)
      unwatchEndingTap = undefined
    }
    document.addEventListener('click', swallow, true)
    document.addEventListener('pointerdown', unwatch, true)
    unwatchEndingTap = unwatch
  }

  const handlers = {
    onPointerdown(e: PointerEvent) {
      fired = false
      cancel()
      if (e.button !== 0) return
      const item = pick(e)
      if (item === null) return
      start = { x: e.clientX, y: e.clientY, item }
      timer = setTimeout(() => {
        if (!start) return
        fired = true
        const { item: it, x, y } = start
        start = null
        swallowEndingTap()
        onLong(it, x, y)
      }, LONG_PRESS_MS)
    },
    onPointermove(e: PointerEvent) {
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > MOVE_TOLERANCE_PX) cancel()
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onContextmenu(e: MouseEvent) {
      const item = pick(e)
      if (item === null) return
      e.preventDefault()
      cancel()
      if (fired) return
      fired = true
      onLong(item, e.clientX, e.clientY)
    },
    onClickCapture(e: MouseEvent) {
      // only the tap that ends the press, on the pressed spot; the menu's own taps pass
      if (!fired || pick(e) === null) return
      fired = false
      e.stopPropagation()
      e.preventDefault()
    },
  }

  onBeforeUnmount(() => {
    cancel()
    unwatchEndingTap?.()
  })
  return handlers
}
