/** The circle pages: circles, topics, one's own circles and topics, and a circle's management. */
export const CIRCLE_ROUTES = [
  'pages/topic/detail',
  'pages/topic/add/add',
  'pages/topic/class-list',
  'pages/topic/list',
  'pages/topic/choose-topic/choose-topic',
  'pages/topic/topic-user',
  'pages/topic/info-edit',
  'pages/topic/add/category',
  'pages/topic/admin',
  'pages/discuss/detail',
  'pages/discuss/add',
  'pages/discuss/list',
  'pages/discuss/choose-discuss/choose-discuss',
  'pages/my/topic',
  'pages/my/discuss',
  'subpages/content/member-management/member-management',
  'subpages/content/topic-apply/topic-apply',
  'subpages/content/apply-list/apply-list',
]

/** The wallet and reward pages: recharge, statement, sign-in and ledger, the wheel, membership, wallet and cash-out. */
export const WALLET_ROUTES = [
  'pages/pay/pay',
  'pages/bill/bill',
  'pages/sign/sign',
  'pages/sign/integral',
  'pages/luck-draw/luck-draw',
  'pages/luck-draw/prize-record',
  'pages/jump/jump',
  'pages/user/vip/vip',
  'subpages/content1/account/account',
  'subpages/content1/account/cash-out',
]

/** Every route of the circle and wallet pages, and the paid post's confirmation. */
export const CIRCLE_WALLET_ROUTES = [...CIRCLE_ROUTES, ...WALLET_ROUTES, 'pages/post/confirm']
