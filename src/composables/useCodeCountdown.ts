// The 60-second lock of a send-code button.
import { getCurrentScope, onScopeDispose, ref } from 'vue'

export const CODE_CAPTION = '获取验证码'
export const CODE_AGAIN = '重新获取'

export interface CodeCountdownOptions {
  /** Keeps "剩余 0s" up for one more second before the button is free (61 s in all). */
  showZero?: boolean
}

/** The lock of a send-code button: after a code is sent it counts down, then frees the button. */
export function useCodeCountdown(opts: CodeCountdownOptions = {}) {
  const disabled = ref(false)
  const text = ref(CODE_CAPTION)
  // the count at which the button is free again
  const freeAt = opts.showZero ? -1 : 0
  let timer: ReturnType<typeof setInterval> | null = null

  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function sendCode(seconds = 60): void {
    if (disabled.value) return
    let left = seconds
    disabled.value = true
    text.value = `剩余 ${left}s`
    timer = setInterval(() => {
      left -= 1
      if (left <= freeAt) {
        stop()
        disabled.value = false
        text.value = CODE_AGAIN
      } else {
        text.value = `剩余 ${left}s`
      }
    }, 1000)
  }

  function reset(): void {
    stop()
    disabled.value = false
    text.value = CODE_CAPTION
  }

  // the countdown dies with its page
  if (getCurrentScope()) onScopeDispose(stop)

  return { disabled, text, sendCode, reset }
}

export type CodeCountdown = ReturnType<typeof useCodeCountdown>
