// Posts for component tests, as the stand-in lists them: its fixture posts with their
// authors and circles, picked by what a test needs.
import { State } from '../../server/state'
import { postRow } from '../../server/routes/post'
import type { Post } from '@/types'

/** Every fixture post as a signed-out viewer gets it, newest first (fresh copies each call). */
export function fixturePostRows(viewerUid?: number): Post[] {
  const state = new State()
  const viewer = viewerUid === undefined ? null : (state.users.get(viewerUid) ?? null)
  return state.posts.posts.map((p) => JSON.parse(JSON.stringify(postRow(state, p, viewer))) as Post)
}

/** The first fixture post that passes `test`. */
export function fixturePost(test: (p: Post) => boolean): Post {
  const found = fixturePostRows().find(test)
  if (!found) throw new Error('no fixture post fits')
  return found
}
