// The long-press menu of the chat lists: a full-screen shade that appears at once, a
// small menu that scales in 10 ms after the next render, opening towards the larger free
// area around the touch point, and a shade that stays 250 ms after closing (so a tap
// right after closing lands on nothing).
import { nextTick, onBeforeUnmount, ref } from 'vue'
import { device } from '@/platform/device'

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 350
/** A press that moves further than this is a scroll, not a long press. */
const MOVE_TOLERANCE_PX = 10
export const MENU_SHOW_DELAY_MS = 10
export const SHADE_LINGER_MS = 250

export type MenuPosition = Partial<Record<'top' | 'bottom' | 'left' | 'right', string>>

/** Edge offsets that put the menu's corner at (x, y), opening towards the larger free area. */
export function menuPosition(x: number, y: number, width: number, height: number): MenuPosition {
  const pos: MenuPosition = {}
  if (y > height / 2) pos.bottom = `${height - y}px`
  else pos.top = `${y}px`
  if (x > width / 2) pos.right = `${width - x}px`
  else pos.left = `${x}px`
  return pos
}

export function usePressMenu() {
  const shade = ref(false)
  const shown = ref(false)
  const position = ref<MenuPosition & { transformOrigin?: string }>({})
  const win = { width: 0, height: 0 }
  let showTimer: ReturnType<typeof setTimeout> | undefined
  let shadeTimer: ReturnType<typeof setTimeout> | undefined

  function readWindow(): void {
    const info = device.getSystemInfo()
    win.width = info.windowWidth
    win.height = info.windowHeight
  }

  function open(x: number, y: number): void {
    clearTimeout(shadeTimer)
    clearTimeout(showTimer)
    if (!win.width || !win.height) readWindow()
    const edges = menuPosition(x, y, win.width, win.height)
    // the menu grows out of the pressed point
    position.value = { ...edges, transformOrigin: `${edges.top ? 'top' : 'bottom'} ${edges.left ? 'left' : 'right'}` }
    shade.value = true
    void nextTick(() => {
      showTimer = setTimeout(() => {
        if (shade.value) shown.value = true
      }, MENU_SHOW_DELAY_MS)
    })
  }

  function close(): void {
    clearTimeout(showTimer)
    shown.value = false
    clearTimeout(shadeTimer)
    shadeTimer = setTimeout(() => {
      shade.value = false
    }, SHADE_LINGER_MS)
  }

  onBeforeUnmount(() => {
    clearTimeout(showTimer)
    clearTimeout(shadeTimer)
  })

  return { shade, shown, position, open, close, readWindow }
}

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
