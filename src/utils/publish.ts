// Every way into publishing: the kinds the publish choosers offer, the composer each kind
// opens, the members-only gate that runs before one opens, and the one place that keeps the
// server's answer to "is publishing for members only".
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import type { Id } from '@/types'
import { get } from './request'
import { nav } from './navigate'
import { routes } from './routes'
import { isRecord } from './records'
import { isSwitchOn } from './discovery'

/** What a publish chooser emits: a picture post, a video, a vote or a long article. */
export type PublishKind = 'dynamic' | 'video' | 'vote' | 'long'

/** The kinds in the numbering of the choosers that count them 1 to 4. */
export const PUBLISH_NUMBERS: Readonly<Record<PublishKind, number>> = { dynamic: 1, video: 2, vote: 3, long: 4 }

export const VIP_PAGE = '/pages/user/vip/vip'

export interface PublishEntry {
  kind: PublishKind
  text: string
  icon: string
}

/** The entries of the centred publish choosers, in their order; the video only while its module is open. */
export function publishEntries(videoOpen: boolean): readonly PublishEntry[] {
  return [
    { kind: 'dynamic', text: '发布帖子', icon: '/static/h_2.png' },
    ...(videoOpen ? [{ kind: 'video' as const, text: '发布视频', icon: '/static/h_3.png' }] : []),
    { kind: 'long', text: '发布长文', icon: '/static/article.png' },
    { kind: 'vote', text: '发布投票', icon: '/static/h_1.png' },
  ]
}

/** The composer of a kind, or null for a value that is no kind. */
export function composerRoute(kind: unknown): string | null {
  switch (kind) {
    case 'dynamic':
      return routes.postAdd(1)
    case 'video':
      return routes.postAdd(2)
    case 'vote':
      return routes.voteAdd()
    case 'long':
      return routes.articleAdd()
    default:
      return null
  }
}

/**
 * Asks the server whether publishing is for members only and keeps the answer under
 * "postNeedVip" as it came. A failure keeps the last answer (the client has shown why).
 */
export function storePostNeedVip(): Promise<void> {
  return get('system/postNeedVip').then(
    (r) => storage.set('postNeedVip', r.result),
    () => {},
  )
}

/**
 * How a gate treats a visitor with no stored user: "gate" as a non-member (the modal), "pass"
 * lets the choice through, and the composer asks for sign-in itself.
 */
export type MissingUser = 'gate' | 'pass'

/**
 * The members-only gate, at the moment of a choice: true when publishing may go on; false
 * when it may not, after showing the modal that leads to the membership page. It reads only
 * what is stored, so a choice is answered at once. The server's switch arrives as the text
 * "0" or "1"; "0" is off, as for the app's other switches.
 */
export function checkPostNeedVip(missingUser: MissingUser = 'gate'): boolean {
  if (!isSwitchOn(storage.get('postNeedVip'))) return true
  const user = storage.get('userInfo')
  const stored = isRecord(user) && Object.keys(user).length > 0
  if (!stored && missingUser === 'pass') return true
  if (stored && Number(user.vip) === 1) return true
  void ui.showModal({ title: '温馨提示', content: '发布功能仅对会员开放', confirmText: '去开通' }).then(
    (r) => {
      if (r.confirm) nav.navigateTo(VIP_PAGE)
    },
    () => {},
  )
  return false
}

export interface NumberedChooser {
  /** Hides the page's own chooser. */
  hide: () => void
}

export interface CircleChooser extends NumberedChooser {
  /** The circle the page shows; its members publish into it. */
  circle: { id: Id; topicName?: string | null }
}

/**
 * Opens the composer of a choice.
 * - By kind, as the publish choosers emit it: any other value opens nothing.
 * - By number 1 to 4, as the message centre counts them: its chooser hides first.
 * - By number, into the circle of the circle page: the gate runs first (a visitor without a
 *   stored user passes; the composer asks for sign-in), then its chooser hides.
 * Every route is built by `routes`, which encodes the circle's name.
 */
export function openPublishPage(kind: PublishKind): void
export function openPublishPage(n: number, from: NumberedChooser | CircleChooser): void
export function openPublishPage(choice: unknown, from?: NumberedChooser | CircleChooser): void {
  if (!from) {
    const url = composerRoute(choice)
    if (url) nav.navigateTo(url)
    return
  }
  const n = Number(choice)
  if ('circle' in from) {
    if (!checkPostNeedVip('pass')) return
    from.hide()
    const { id, topicName } = from.circle
    nav.navigateTo(n === 3 ? routes.voteAdd(id) : n === 4 ? routes.articleAdd(id) : routes.postAdd(n, { topicId: id, topicName: topicName ?? '' }))
    return
  }
  from.hide()
  nav.navigateTo(n === 3 ? routes.voteAdd() : n === 4 ? routes.articleAdd() : routes.postAdd(n))
}
