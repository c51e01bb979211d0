// Timers of a page or component that go with it: every timer still waiting is cleared
// when the calling effect scope ends, so none fires into a page that is gone.
import { getCurrentScope, onScopeDispose } from 'vue'
import { createTimers, type Timers } from '@/utils/timers'

export function useTimers(): Timers {
  const timers = createTimers()
  if (getCurrentScope()) onScopeDispose(timers.clear)
  return timers
}
