// The app's routes in declaration order, the global page style, the platform tab bar
// declaration and the data of the app's own tab bar. A route is reachable only when its
// page file exists (see platform/router/registry.ts).
import { routes } from '@/utils/routes'

export interface NavBarButton {
  type: 'menu'
  text: string
  fontSize: string
}

export interface RouteConfig {
  /** Route path without the leading slash, the page file's path under src/ without ".vue". */
  path: string
  /** Bar title; absent where the page has no title of its own. */
  title?: string
  /** Index of the page's tab, on the four tab pages only. */
  tabIndex?: number
  /** Pull-down refresh is on. */
  pullDown?: boolean
  /** The page draws its own navigation bar; the system bar is hidden. */
  ownBar?: boolean
  /** The system title is white (pages drawing their own bar over dark content). */
  whiteTitle?: boolean
  /** Page background colour. */
  background?: string
  /** Buttons of the system bar. */
  buttons?: NavBarButton[]
  /** The page asks for the ordinary system bar explicitly. */
  plainBar?: boolean
}

export const entryPage = 'pages/index/index'

export const pages: RouteConfig[] = [
  { path: 'pages/index/index', title: '主页', tabIndex: 0, pullDown: true, ownBar: true, background: '#fff' },
  { path: 'pages/my/my', title: '个人中心', tabIndex: 3, ownBar: true },
  { path: 'pages/im/contacts', title: '发现', tabIndex: 1, ownBar: true },
  { path: 'pages/post/confirm', title: '付费确认' },
  { path: 'pages/user/login', ownBar: true },
  { path: 'pages/user/home', title: '个人主页', ownBar: true },
  { path: 'pages/topic/detail', pullDown: true, ownBar: true, whiteTitle: true },
  { path: 'pages/discuss/detail' },
  { path: 'pages/my/discuss', title: '我的话题' },
  { path: 'pages/my/topic', title: '圈子列表' },
  { path: 'pages/my/post', title: '我的动态' },
  { path: 'pages/my/thumb', title: '点赞记录' },
  { path: 'pages/post/add', title: '发布' },
  { path: 'pages/message/message', tabIndex: 2, ownBar: true },
  { path: 'pages/message/message-bk', ownBar: true },
  { path: 'pages/message/list' },
  { path: 'pages/my/fans', title: '我的粉丝' },
  { path: 'pages/my/follow', title: '我的关注' },
  { path: 'pages/topic/add/add', title: '创建圈子' },
  { path: 'pages/square/square', title: '发现', pullDown: true },
  { path: 'pages/topic/class-list', title: '全部圈子' },
  { path: 'pages/discuss/add', title: '新增话题' },
  { path: 'pages/user/edit-info/edit', title: '个人信息' },
  { path: 'pages/user/edit-info/submit' },
  { path: 'pages/topic/list' },
  { path: 'pages/jump/jump' },
  { path: 'pages/post/video-detail', ownBar: true, whiteTitle: true },
  { path: 'pages/post/detail', title: '帖子详情' },
  { path: 'pages/system/system', title: '系统消息', pullDown: true },
  { path: 'pages/discuss/list' },
  { path: 'pages/topic/choose-topic/choose-topic', title: '选择圈子' },
  { path: 'pages/webview/webview' },
  { path: 'pages/topic/topic-user', ownBar: true },
  { path: 'pages/user/sms-login', ownBar: true },
  { path: 'pages/topic/info-edit', title: '编辑圈子' },
  { path: 'pages/topic/add/category' },
  { path: 'pages/topic/admin' },
  { path: 'pages/vote/vote' },
  { path: 'pages/discuss/choose-discuss/choose-discuss', title: '选择话题' },
  { path: 'pages/search/search', title: '搜索' },
  { path: 'pages/pay/pay', title: '余额充值', ownBar: true },
  { path: 'pages/bill/bill' },
  { path: 'pages/sign/sign', title: '签到' },
  { path: 'pages/sign/integral', title: '我的积分', ownBar: true },
  { path: 'pages/user/contact', title: '联系客服' },
  { path: 'pages/luck-draw/luck-draw', title: '抽奖' },
  { path: 'pages/luck-draw/prize-record', title: '抽奖记录' },
  { path: 'pages/user/go-login', ownBar: true },
  { path: 'pages/user/email-login', ownBar: true },
  { path: 'pages/user/register', ownBar: true },
  { path: 'pages/user/protocol', ownBar: true },
  { path: 'pages/report/report', title: '举报中心' },
  { path: 'pages/report/list', title: '我的举报', ownBar: true },
  { path: 'pages/report/detail' },
  { path: 'pages/user/vip/vip', title: '我的会员', ownBar: true },
  { path: 'pages/im/chat/chat', title: '私聊', background: '#333', buttons: [{ type: 'menu', text: '', fontSize: '27px' }] },
  { path: 'pages/im/chat-list/chat-list', title: 'OruvaneIM', pullDown: true, ownBar: true },
  { path: 'pages/im/notice-list/notice-list', title: '通知消息', plainBar: true },
  { path: 'pages/user/edit-info/setting', title: '系统设置' },
  { path: 'pages/error/error', title: '404' },
  { path: 'pages/post/video', ownBar: true, whiteTitle: true },
  { path: 'components/other-login-view/other-login-view' },
  { path: 'pages/message/notice-list', title: '系统消息' },
  { path: 'pages/user/authcheck', title: '实名认证' },
  { path: 'pages/user/querycheck', title: '我的认证' },
  { path: 'subpages/content1/account/account', title: '我的账户', ownBar: true },
  { path: 'subpages/content1/account/cash-out', title: '提现申请', ownBar: true },
  { path: 'subpages/content/article/article', title: '详情' },
  { path: 'subpages/content/article/add', title: '发长文' },
  { path: 'subpages/content/member-management/member-management' },
  { path: 'subpages/content/topic-apply/topic-apply', title: '进圈答题' },
  { path: 'subpages/content/apply-list/apply-list' },
  { path: 'subpages/content/level/level', title: '用户经验等级' },
  { path: 'subpages/content/rank/rank', title: '排行榜' },
  { path: 'subpages/content/about/about', title: '关于我们' },
  { path: 'subpages/content/setting/setting', title: '设置' },
  { path: 'subpages/content/setting/mp-qr', title: '消息推送' },
  { path: 'subpages/content/childmode/childmode', title: '青少年模式' },
  { path: 'subpages/content/account-delete/account-delete' },
]

export const globalStyle = {
  navigationBarBackgroundColor: '#FFFFFF',
  navigationBarTitleText: 'Oruvane社交',
  navigationBarTextStyle: '#000000',
  backgroundColor: '#FFFFFF',
  darkMode: false,
} as const

/** The platform tab bar: it makes tab switching possible; launch hides it and the tab pages draw `ks-tabbar`. */
export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#2c2c2c',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: '50px',
  iconWidth: '24px',
  fontSize: '10px',
  spacing: '3px',
  position: 'bottom',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tabbar/home-1.png', selectedIconPath: '/static/tabbar/home.png' },
    { pagePath: 'pages/im/contacts', text: '发现', iconPath: '/static/tabbar/quanzi-1.png', selectedIconPath: '/static/tabbar/quanzi.png' },
    { pagePath: 'pages/message/message', text: '消息', iconPath: '/static/tabbar/msg-1.png', selectedIconPath: '/static/tabbar/msg.png' },
    { pagePath: 'pages/my/my', text: '我的', iconPath: '/static/tabbar/my-1.png', selectedIconPath: '/static/tabbar/my.png' },
  ],
} as const

export interface KsTab {
  pagePath: string
  iconPath: string
  selectedIconPath: string
  text: string
}

/** Data of the app's own tab bar, drawn by the tab pages. */
export const ksTabbar: { list: KsTab[]; publish: { icon: string; text: string; url: string }[] } = {
  list: [
    { pagePath: '/pages/index/index', iconPath: '/static/tabbar/home-1.png', selectedIconPath: '/static/tabbar/home.png', text: 'Oruvane' },
    { pagePath: '/pages/im/contacts', iconPath: '/static/tabbar/quanzi-1.png', selectedIconPath: '/static/tabbar/quanzi.png', text: '发现' },
    { pagePath: '/pages/message/message', iconPath: '/static/tabbar/msg-1.png', selectedIconPath: '/static/tabbar/msg.png', text: '消息' },
    { pagePath: '/pages/my/my', iconPath: '/static/tabbar/my-1.png', selectedIconPath: '/static/tabbar/my.png', text: '我的' },
  ],
  publish: [
    { icon: '/static/h_2.png', text: '动态', url: routes.postAdd(1) },
    { icon: '/static/h_3.png', text: '视频', url: routes.postAdd(2) },
    { icon: '/static/h_1.png', text: '投票', url: routes.voteAdd() },
    { icon: '/static/article.png', text: '长文', url: routes.articleAdd() },
  ],
}

export function isTabPage(path: string): boolean {
  const p = path.replace(/^\//, '')
  return pages.some((r) => r.path === p && r.tabIndex !== undefined)
}

/** An address of one of the app's own pages, with its leading slash and no query. */
export function isAppRoute(path: string): boolean {
  return pages.some((r) => '/' + r.path === path)
}
