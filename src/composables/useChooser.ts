// A chooser page: its query's `from` names the composer that hears the choice, by an
// app-wide event, and the chooser then goes back one page. The event goes out inside the
// tap, before the back, so the composer holds the choice before it shows again. Only the
// first choice counts: a second tap would send a second event and a second back, which
// would close the composer under the chooser with its unsaved work.
import { events } from '@/platform/events'
import { router } from '@/platform/router'
import { usePage } from '@/composables/usePage'
import type { Id } from '@/types'

/** What a chooser hands back. */
export interface Choice {
  id: Id
  name: string
}

/** The circle chooser's events by `from`. */
export const CIRCLE_CHOICE_EVENTS: Readonly<Record<string, string>> = {
  post: 'chooseTopicForPost',
  vote: 'chooseTopicForVote',
  article: 'chooseTopicForArticle',
}

/** The topic chooser's events by `from`. */
export const TOPIC_CHOICE_EVENTS: Readonly<Record<string, string>> = {
  post: 'chooseDiscussForPost',
  article: 'chooseDiscussForArticle',
}

export function useChooser(eventsByFrom: Readonly<Record<string, string>>) {
  const { query } = usePage()
  let chosen = false

  /** Hands `choice` to the composer that `from` names (none for any other `from`) and goes back; once. */
  function choose(choice: Choice): void {
    if (chosen) return
    chosen = true
    const from = String(query.from ?? '')
    const name = Object.prototype.hasOwnProperty.call(eventsByFrom, from) ? eventsByFrom[from] : undefined
    if (name) events.emit(name, { id: choice.id, name: choice.name })
    void router.navigateBack({ delta: 1 })
  }

  return { query, choose }
}
