// Pages name icons as the phone build's icon set does. A name the control kit draws
// under the same name passes unchanged; the names it spells differently are mapped; a
// name it has no glyph for at all is drawn by one of our own small pictures, so no icon
// is ever left blank.

/** Every glyph of the control kit's icon font. */
export const KIT_GLYPHS: ReadonlySet<string> = new Set(
  (
    'add add-o add-square after-sale aim alipay apps-o arrow arrow-double-left arrow-double-right ' +
    'arrow-down arrow-left arrow-up ascending audio award award-o back-top bag bag-o balance-list ' +
    'balance-list-o balance-o balance-pay bar-chart-o bars bell bill bill-o birthday-cake-o bookmark ' +
    'bookmark-o browsing-history browsing-history-o brush-o bulb-o bullhorn-o calendar-o card cart ' +
    'cart-circle cart-circle-o cart-o cash-back-record cash-back-record-o cash-o cash-on-deliver ' +
    'cashier-o certificate chart-trending-o chat chat-o checked circle clear clock clock-o close ' +
    'closed-eye cluster cluster-o column comment comment-circle comment-circle-o comment-o completed ' +
    'completed-o contact contact-o coupon coupon-o credit-pay cross debit-pay delete delete-o ' +
    'descending description description-o desktop-o diamond diamond-o discount discount-o down ' +
    'ecard-pay edit ellipsis enlarge envelop-o exchange expand expand-o eye eye-o fail failure ' +
    'filter-o fire fire-o flag-o flower-o font font-o free-postage friends friends-o gem gem-o gift ' +
    'gift-card gift-card-o gift-o gold-coin gold-coin-o good-job good-job-o goods-collect ' +
    'goods-collect-o graphic guide-o home-o hot hot-o hot-sale hot-sale-o hotel-o idcard info info-o ' +
    'invitation label label-o like like-o link-o list-switch list-switching live location location-o ' +
    'lock logistics manager manager-o map-marked medal medal-o miniprogram-o minus more more-o music ' +
    'music-o new new-arrival new-arrival-o new-o newspaper newspaper-o notes notes-o orders-o ' +
    'other-pay paid passed pause pause-circle pause-circle-o peer-pay pending-payment phone ' +
    'phone-circle phone-circle-o phone-o photo photo-fail photo-o photograph play play-circle ' +
    'play-circle-o plus point-gift point-gift-o points printer qq qr qr-invalid question question-o ' +
    'records records-o refund-o replay revoke scan search send-gift send-gift-o service service-o ' +
    'setting setting-o share share-o shield-o shop shop-collect shop-collect-o shop-o shopping-cart ' +
    'shopping-cart-o shrink sign smile smile-comment smile-comment-o smile-o sort star star-o stop ' +
    'stop-circle stop-circle-o success thumb-circle thumb-circle-o todo-list todo-list-o tosend tv-o ' +
    'umbrella-circle underway underway-o upgrade user user-circle-o user-o video video-o vip-card ' +
    'vip-card-o volume volume-o wap-home wap-home-o wap-nav warn-o warning warning-o weapp-nav ' +
    'wechat wechat-moments wechat-pay weibo youzan-shield '
  )
    .trim()
    .split(/\s+/),
)

/** Names of the phone build's set whose glyph the kit holds under another name. */
export const ALIASES: Readonly<Record<string, string>> = {
  'arrow-upward': 'arrow-up',
  'arrow-downward': 'arrow-down',
  'arrow-leftward': 'arrow-left',
  'arrow-rightward': 'arrow',
  'arrow-right': 'arrow',
  grid: 'apps-o',
  checkmark: 'success',
  'checkmark-circle': 'passed',
  'plus-circle': 'add-o',
  trash: 'delete-o',
  'trash-fill': 'delete',
  'edit-pen': 'edit',
  home: 'home-o',
  'home-fill': 'wap-home',
  heart: 'like-o',
  'heart-fill': 'like',
  'star-fill': 'star',
  account: 'user-o',
  'account-fill': 'user',
  'chat-fill': 'chat',
  'setting-fill': 'setting',
  'more-dot-fill': 'ellipsis',
  reload: 'replay',
  'eye-off': 'closed-eye',
  'eye-fill': 'eye',
  email: 'envelop-o',
  'thumb-up': 'good-job-o',
  'info-circle': 'info-o',
  'question-circle': 'question-o',
  'close-circle-fill': 'clear',
  list: 'bars',
}

export interface OwnIcon {
  /** Path data on a 24 × 24 grid. */
  d: string
  /** Drawn filled; otherwise stroked. */
  fill?: boolean
}

const CIRCLE = 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z'

/** Our own pictures for names of the phone build's set that the kit has nothing for. */
const OWN: Record<string, OwnIcon> = {
  download: { d: 'M12 4v11M7 10l5 5 5-5M5 20h14' },
  upload: { d: 'M12 20V9M7 14l5-5 5 5M5 4h14' },
  'minus-circle': { d: CIRCLE + 'M8 12h8' },
  'close-circle': { d: CIRCLE + 'M9 9l6 6M15 9l-6 6' },
  'arrow-up-fill': { d: 'M12 6l7 10H5z', fill: true },
  'arrow-down-fill': { d: 'M12 18L5 8h14z', fill: true },
}

/** Any other name: a plain frame with a dot, a visible stand-in rather than a gap. */
const UNKNOWN: OwnIcon = { d: 'M5 5h14v14H5zM11 12a1 1 0 1 0 2 0a1 1 0 1 0-2 0' }

/**
 * The kit's name for an icon, or null when the kit has no glyph for it. A picture address
 * (anything with a "/") is the kit's business too: it draws it as an image.
 */
export function kitIcon(name: string): string | null {
  if (name.includes('/')) return name
  const kit = ALIASES[name] ?? name
  return KIT_GLYPHS.has(kit) ? kit : null
}

/** Our own picture for a name the kit cannot draw. */
export function ownIcon(name: string): OwnIcon {
  return OWN[name] ?? UNKNOWN
}
