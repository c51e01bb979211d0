// A long list drawn a slice a frame: the first screenful shows in the first frame, the
// rest follow, and once every row is drawn the list is drawn whole. Changes of the list
// (a row moved to the head, a rebuild) keep what is drawn; only rows not drawn yet wait.
import { computed, onScopeDispose, ref, watch } from 'vue'
import { nextFrame } from '@/utils/frames'

/** Rows in the first frame: well over a tall screenful, and the messages tab's whole list. */
export const FIRST_ROWS = 100
export const ROWS_PER_FRAME = 200

export function useSlicedRows<T>(source: () => T[]) {
  const limit = ref(FIRST_ROWS)
  let cancel: (() => void) | null = null
  const grow = () => {
    cancel = null
    if (limit.value >= source().length) return
    limit.value += ROWS_PER_FRAME
    cancel = nextFrame(grow)
  }
  watch(
    () => source().length,
    (n) => {
      if (cancel || n <= limit.value) return
      // a frame callback asked now runs before the first paint: wait for the frame after it
      cancel = nextFrame(() => (cancel = nextFrame(grow)))
    },
    { immediate: true },
  )
  onScopeDispose(() => cancel?.())
  return computed(() => {
    const all = source()
    return all.length <= limit.value ? all : all.slice(0, limit.value)
  })
}
