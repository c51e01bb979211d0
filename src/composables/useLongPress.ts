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

  function cancel(): void {
    clearTimeout(timer)
    start = null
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

  onBeforeUnmount(cancel)
  return handlers
}
