// Posts for component tests, as the stand-in lists them: its fixture posts with their
// authors and circles, picked by what a test needs; and the set-up the post tests share.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import { router } from '@/platform/router'
import { State } from '../../server/state'
import { postRowFor } from '../../server/postRows'
import type { Post } from '@/types'

/** Every fixture post as a signed-out viewer gets it, newest first (fresh copies each call). */
export function fixturePostRows(viewerUid?: number): Post[] {
  const state = new State()
  const viewer = viewerUid === undefined ? null : (state.users.get(viewerUid) ?? null)
  return state.posts.posts.map((p) => JSON.parse(JSON.stringify(postRowFor(state, p, viewer))) as Post)
}

/** The first fixture post that passes `test`. */
export function fixturePost(test: (p: Post) => boolean): Post {
  const found = fixturePostRows().find(test)
  if (!found) throw new Error('no fixture post fits')
  return found
}

/**
 * For each test: fake timers, empty storage, and page pushes recorded instead of made;
 * afterwards the pending timers run (the client's failure-toast latch among them, so that
 * the next test sees its own toasts). `opened()` gives the addresses pushed so far.
 */
export function usePostTestSetup(): { opened: () => string[]; go: () => MockInstance } {
  let spy: MockInstance
  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
    spy = vi.spyOn(router, 'navigateTo').mockImplementation((() => Promise.resolve({ errMsg: 'navigateTo:ok' })) as never)
  })
  afterEach(() => {
    vi.runOnlyPendingTimers()
    vi.useRealTimers()
  })
  return { opened: () => spy.mock.calls.map((c) => (c[0] as { url: string }).url), go: () => spy }
}
