// Child mode's steps: the main view, a new password typed twice to switch on, the current
// one to switch off. The digits go only to the server (which checks them); nothing of them
// is logged or stored on the device. Each time the input reaches four digits, one attempt
// follows 150 ms later, decided by the step current then; one switch request at a time.
import { nextTick, ref } from 'vue'
import { get, post } from '@/utils/request'
import { $f } from '@/utils/function'
import { ui } from '@/platform/ui'
import { useTimers } from './useTimers'

export type ChildModeStep = 'main' | 'setPassword' | 'confirmPassword' | 'closePassword'

export const PASSWORD_LENGTH = 4
export const ATTEMPT_PAUSE_MS = 150

/** The digits of a typed or pasted text, the first four. */
export function digitsOf(raw: unknown): string {
  return String(raw ?? '')
    .replace(/\D/g, '')
    .slice(0, PASSWORD_LENGTH)
}

export function useChildMode() {
  const enabled = ref(false)
  const step = ref<ChildModeStep>('main')
  const input = ref('')
  const focus = ref(false)
  let firstEntry = ''
  let switching = false
  const timers = useTimers()

  async function check(): Promise<void> {
    try {
      enabled.value = (await get('user/checkTeenMode')).result === true
    } catch {
      // the client has toasted; the mode keeps its value
    }
  }

  /** Clears the input, then asks for the keyboard again once the view has been updated. */
  function refocus(): void {
    input.value = ''
    focus.value = false
    void nextTick(() => {
      focus.value = true
    })
  }

  function tapButton(): void {
    if (enabled.value) {
      step.value = 'closePassword'
    } else {
      firstEntry = ''
      step.value = 'setPassword'
    }
    refocus()
  }

  async function switchMode(enable: boolean): Promise<void> {
    if (switching) return
    switching = true
    try {
      if (enable) await post('user/setTeenMode', { enable: true, password: firstEntry, confirmPassword: input.value })
      else await post('user/setTeenMode', { enable: false, password: input.value })
    } catch {
      // refused (a wrong password): the client has shown the server's message; the step and digits stay
      return
    } finally {
      switching = false
    }
    enabled.value = enable
    step.value = 'main'
    input.value = ''
    if (enable) {
      firstEntry = ''
      void check()
      ui.showToast({ title: '青少年模式已开启', icon: 'success' })
    } else {
      ui.showToast({ title: '已关闭青少年模式', icon: 'success' })
    }
  }

  function attempt(): void {
    if (input.value.length !== PASSWORD_LENGTH) return
    switch (step.value) {
      case 'setPassword':
        firstEntry = input.value
        step.value = 'confirmPassword'
        refocus()
        break
      case 'confirmPassword':
        if (input.value === firstEntry) {
          void switchMode(true)
        } else {
          $f.toast('两次密码不一致，请重新设置')
          firstEntry = ''
          void check()
          step.value = 'setPassword'
          refocus()
        }
        break
      case 'closePassword':
        void switchMode(false)
        break
      default:
        break
    }
  }

  /** The hidden field changed: keep its first four digits; at four, one attempt after the pause. */
  function onInput(raw: unknown): void {
    const before = input.value
    input.value = digitsOf(raw)
    if (input.value.length === PASSWORD_LENGTH && before !== input.value) timers.later(attempt, ATTEMPT_PAUSE_MS)
  }

  function blur(): void {
    focus.value = false
  }

  return { enabled, step, input, focus, check, tapButton, onInput, refocus, blur }
}
