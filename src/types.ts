// Records shared across the app, in the server's field names. The reply records live in
// src/api/types/ by domain and are re-exported here; the rest are the app's own shapes.

export type { ApiReply, Id, PagedResult, Switch } from '@/api/types/core'
export type { AgreementPath, BasicSettings, LoginSettings, PopNotice, VersionInfo } from '@/api/types/system'
export type { FollowState, GenderText, SignedIn, User, UserListItem, UserMenuItem } from '@/api/types/user'
export type {
  ApplicationStatus,
  Circle,
  CircleCategory,
  CircleJoinResult,
  CircleKeywordRow,
  CircleMember,
  DiscussionTopic,
  JoinApplication,
  CircleForm,
  CircleEdit,
} from '@/api/types/topic'
export type { ChatHistoryResult, ChatMessage, ChatMessageType, Friend } from '@/api/types/chat'
export type {
  FriendApplication,
  FriendNotice,
  FriendNoticeType,
  InteractionNotice,
  InteractionNoticeType,
  NoticeListResult,
  SystemNotice,
  UnreadCounts,
} from '@/api/types/notice'
export type { NavigationItem } from '@/api/types/navigation'
export type { AuthReport, ProfileEdit, ThreeVerifyData, ThreeVerifyResult, WxLoginSettings, WxPhoneBinding, WxSessionKey } from '@/api/types/profile'
export type {
  PaidPostInfo,
  Post,
  PostForm,
  ArticleForm,
  PostStatus,
  PostTopicInfo,
  PostType,
  RewardEntry,
  SearchHistoryRow,
  UserSummary,
  VideoRow,
  VoteForm,
  VoteInfo,
  VoteOption,
  VoteType,
} from '@/api/types/post'
export type { AboutUs, PrivacySettings, TeenModeChange } from '@/api/types/settings'
export type { AdSettings, Comment, CommentDraft } from '@/api/types/comment'
export type { HelpDeskContact, Report, ReportCategory, ReportDraft, ReportRow, ReportStatus } from '@/api/types/report'
export type { LevelInfo } from '@/api/types/level'
export type {
  AccountSummary,
  AppleOrder,
  CashOutInfo,
  LedgerEntry,
  LotteryDraw,
  LotteryInfo,
  PayMethod,
  PayeeType,
  PrizeCell,
  PrizeRecord,
  PrizeType,
  RechargeOrderBody,
  RechargePackage,
  SignCycleDay,
  SignInInfo,
  VipBenefit,
  VipPackage,
  WechatPayParams,
} from '@/api/types/wallet'

import type { Id } from '@/api/types/core'
import type { ChatMessage } from '@/api/types/chat'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore' | 'none'

/** A chat session of the messages tab, built from a Friend. */
export interface ChatSession {
  type: 'person'
  avatar: string
  sessionId: Id
  name: string
  lastMessage: string
  isHidden: unknown
  unread: number
  updateTime: string
  chattingUserId: Id
}

export interface FriendIndexEntry {
  id: Id
  name: string
  url: string
}

/** The loaded pages of one session's chat, oldest message first. */
export interface ChatCache {
  sessionId: Id
  pageNum: number
  pageSize: number
  hasNextPage: boolean
  lastMessageId: Id
  list: ChatMessage[]
}

/** A realtime frame, the same shape both ways. */
export interface SocketMessage<T = any> {
  type: string
  data: T
}

/** An option of the shared pickers: `lable` is shown, `value` handed back. */
export interface SelectOption {
  lable: string
  value: any
}
