// The properties of the two single-column post lists, and their defaults.
import { config } from '@/utils/config'
import type { Id, LoadStatus, Post } from '@/types'

export interface PostListProps {
  list?: Post[]
  loadStatus?: LoadStatus
  /** The page lets the owner of `uid` manage the posts. */
  handle?: boolean
  /** Accepted; the cards are the same either way. */
  showTopic?: boolean
  /** The list's owner. */
  uid?: Id
  /** The viewer administers the posts of this list. */
  admin?: boolean
  /** On: the pinned chip; off: the review-state chips. */
  showTag?: boolean
  /** Ad switches and units, accepted: the web build draws no ad. */
  open?: string
  openAd?: boolean
  h5Adpid?: string
  wxAdpid?: string
}

export const postListDefaults = {
  list: () => [],
  loadStatus: 'loadmore',
  handle: false,
  showTopic: true,
  uid: undefined,
  admin: false,
  showTag: false,
  open: '0',
  openAd: false,
  h5Adpid: () => config.h5Adpid,
  wxAdpid: () => config.wxAdpid,
} as const
