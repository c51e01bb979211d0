// @vitest-environment node
import { it, expect } from 'vitest'
import { State } from './state'
import { signInHints } from './hints'

it('names fixture accounts that sign in by SMS and e-mail, and friends among them with chat history', () => {
  const state = new State()
  const lines = signInHints(state)
  const [a, b, c] = [1, 2, 3].map((uid) => state.users.get(uid)!)
  expect(lines.slice(1, 4)).toEqual([a, b, c].map((u) => `  ${u.username} (uid ${u.uid})  ${u.mobile}  ${u.email}`))
  expect(a.mobile).toBe('13800000001')
  expect(a.email).toBe('user1@oruvane.test')
  // 1 and 2 share the long history, 1 and 3 a short one; 2 and 3 are friends without messages
  expect(lines.slice(4)).toEqual([
    `  ${a.username} and ${b.username} are friends, with 45 messages of chat history`,
    `  ${a.username} and ${c.username} are friends, with 2 messages of chat history`,
  ])
})
