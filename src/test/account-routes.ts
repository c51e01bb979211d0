/** The account pages: the sign-in road, the home and me tabs, levels and boards, user homes and
 * people lists, the profile and settings pages, the help desk and reports. */
export const ACCOUNT_ROUTES = [
  'pages/user/go-login',
  'components/other-login-view/other-login-view',
  'pages/user/protocol',
  'pages/user/sms-login',
  'pages/user/register',
  'pages/user/email-login',
  'pages/user/login',
  'pages/user/authcheck',
  'pages/user/querycheck',
  'pages/index/index',
  'pages/my/my',
  'subpages/content/level/level',
  'subpages/content/rank/rank',
  'pages/user/home',
  'pages/my/fans',
  'pages/my/follow',
  'pages/user/edit-info/edit',
  'pages/user/edit-info/submit',
  'pages/user/edit-info/setting',
  'subpages/content/setting/setting',
  'subpages/content/about/about',
  'subpages/content/childmode/childmode',
  'subpages/content/account-delete/account-delete',
  'subpages/content/setting/mp-qr',
  'pages/user/contact',
  'pages/report/report',
  'pages/report/list',
  'pages/report/detail',
]

/** The post pages: the post and video pages, the composers, the article pages, the square,
 * search, my posts and my likes. */
export const POST_ROUTES = [
  'pages/post/detail',
  'pages/post/add',
  'pages/post/video-detail',
  'pages/vote/vote',
  'subpages/content/article/article',
  'subpages/content/article/add',
  'pages/square/square',
  'pages/search/search',
  'pages/my/post',
  'pages/my/thumb',
  // last: half a second after opening it hands over to my posts
  'pages/post/video',
]
