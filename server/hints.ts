// The start-up lines of a demo: fixture accounts to sign in with, and which of them are
// friends with a chat to read. Taken from the seeded state, so they follow the fixtures.
import type { State } from './state'

export function signInHints(state: State, count = 3): string[] {
  // the first users who sign in both by SMS and by e-mail
  const users = [...state.users.values()].filter((u) => u.mobile && u.email).slice(0, count)
  const lines = ['Sign in with a fixture account, by SMS or by e-mail (the codes are printed below):']
  for (const u of users) lines.push(`  ${u.username} (uid ${u.uid})  ${u.mobile}  ${u.email}`)
  for (const [i, a] of users.entries()) {
    for (const b of users.slice(i + 1)) {
      const link = state.friendship(a.uid, b.uid)
      const held = link ? state.sessionMessages(link.sessionId).length : 0
      if (held) lines.push(`  ${a.username} and ${b.username} are friends, with ${held} messages of chat history`)
    }
  }
  return lines
}
