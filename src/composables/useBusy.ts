// A guard for a submit: while its request runs, a second tap does nothing.
import { ref } from 'vue'

export function useBusy() {
  const running = ref(false)
  /** Runs `task` unless one is running; resolves with its result, or undefined when skipped. */
  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (running.value) return undefined
    running.value = true
    try {
      return await task()
    } finally {
      running.value = false
    }
  }
  return { running, run }
}
