// The long-press menu of the chat lists: a full-screen shade that appears at once, a
// small menu that scales in 10 ms after the next render, opening towards the larger free
// area around the touch point, and a shade that stays 250 ms after closing (so a tap
// right after closing lands on nothing).
import { nextTick, onBeforeUnmount, ref } from 'vue'
import { device } from '@/platform/device'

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
