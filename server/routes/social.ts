// People discovery and the me tab's server data: the nearby and online lists, the hot
// users, the social and publishing switches, the pop-up notice, the basic settings and the
// user menu.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ok, flat, fail, paged, type Api, type Ctx } from '../api'
import { dateTime, type StandInUser } from '../state'

/** The image host's pictures that the app names by path (level badges). */
const RESOURCE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'resource')

export interface PopConfig {
  popupOpen: string
  popTitle: string
  popContent: string
  popTime: string
}

interface SocialData {
  socialOpen: string
  postNeedVip: string
  pop: PopConfig
  /** Visit reports of social/visitor, newest last. */
  visits: Array<{ uid: number | null; at: string }>
}

const EARTH_KM = 6371

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The display text the server makes of a distance: metres below 1 km, else km. */
export function distanceText(km: number): string {
  if (km < 1) return `${Math.max(1, Math.round(km * 1000))}m`
  return `${km.toFixed(1)}km`
}

function coordinate(v: unknown, limit: number): number | null {
  if (v === '' || v === null || v === undefined || typeof v === 'boolean') return null
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** A user as the people lists show one. */
function listItem(u: StandInUser, distance: string, online: boolean) {
  return {
    uid: u.uid,
    username: u.username,
    avatar: u.avatar,
    vip: u.vip,
    level: u.level,
    gender: u.gender,
    age: u.age,
    city: u.city,
    intro: u.intro,
    distance,
    date: online ? dateTime() : u.onlineDate,
    mpFocus: u.mpFocus,
    mpPushFlag: u.mpPushFlag,
  }
}

/** Users another user may meet in the lists: everyone but the viewer. */
function others(ctx: Ctx): StandInUser[] {
  const self = ctx.user?.uid
  return [...ctx.state.users.values()].filter((u) => u.uid !== self)
}

const MENU_ICON_COLOURS = ['#409eff', '#67c23a', '#e6a23c', '#f56c6c', '#9b59b6', '#1abc9c']

/** A small round icon of our own, as a data address, so the menu needs no files. */
function menuIcon(i: number, letter: string): string {
  const c = MENU_ICON_COLOURS[i % MENU_ICON_COLOURS.length]
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="${c}"/><text x="24" y="31" font-size="20" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}

export const MENU: Array<{ name: string; url: string }> = [
  { name: '我的动态', url: '/pages/my/post' },
  { name: '点赞记录', url: '/pages/my/thumb' },
  { name: '我的圈子', url: '/pages/my/topic' },
  { name: '话题', url: '/pages/my/discuss' },
  { name: '我的会员', url: '/pages/user/vip/vip' },
  { name: '我的账户', url: '/subpages/content1/account/account' },
  { name: '余额充值', url: '/pages/pay/pay' },
  { name: '签到', url: '/pages/sign/sign' },
  { name: '实名认证', url: '/pages/user/authcheck' },
  { name: '联系客服', url: '/pages/user/contact' },
  { name: '关于我们', url: '/subpages/content/about/about' },
]

function data(ctx: Ctx): SocialData {
  return ctx.state.ext.social as SocialData
}

export function register(api: Api): void {
  api.onReset((state) => {
    const seeded: SocialData = {
      socialOpen: '1',
      postNeedVip: '0',
      // closed by default, so that a demo or a test sees no pop-up unless it asks for one
      pop: { popupOpen: '1', popTitle: '欢迎来到Oruvane', popContent: '遇见更多懂你的人，文明交友，注意保护个人信息。', popTime: '1' },
      visits: [],
    }
    state.ext.social = seeded
  })

  api.post('social/getNearUserSortList', (ctx) => {
    const b = ctx.body ?? {}
    const lng = coordinate(b.longitude, 180)
    const lat = coordinate(b.latitude, 90)
    if (lng === null || lat === null) return fail(400, '缺少有效的位置信息')
    const rows = others(ctx)
      .map((u) => ({ u, km: distanceKm(lat, lng, u.lat, u.lng) }))
      .sort((a, b2) => a.km - b2.km || a.u.uid - b2.u.uid)
    const online = new Set(ctx.state.hub.onlineUids())
    return paged(
      rows.map(({ u, km }) => listItem(u, distanceText(km), online.has(u.uid))),
      b.page,
      b.limit,
    )
  })

  api.post('social/getOnlineUserSortList', (ctx) => {
    const b = ctx.body ?? {}
    const online = new Set(ctx.state.hub.onlineUids())
    const viewer = ctx.user
    // by presence: connected users first, then by when each was last seen
    const rows = others(ctx).sort((a, b2) => {
      const d = Number(online.has(b2.uid)) - Number(online.has(a.uid))
      if (d) return d
      return b2.onlineDate.localeCompare(a.onlineDate) || a.uid - b2.uid
    })
    const distance = (u: StandInUser) => {
      if (!viewer) return ''
      if (u.city && u.city === viewer.city) return '同城'
      return distanceText(distanceKm(viewer.lat, viewer.lng, u.lat, u.lng))
    }
    return paged(
      rows.map((u) => listItem(u, distance(u), online.has(u.uid))),
      b.page,
      b.limit,
    )
  })

  api.get('system/socialOpen', (ctx) => ok(data(ctx).socialOpen))
  api.get('system/postNeedVip', (ctx) => ok(data(ctx).postNeedVip))

  api.get('social/visitor', (ctx) => {
    data(ctx).visits.push({ uid: ctx.user?.uid ?? null, at: dateTime() })
    return ok(null)
  })

  api.get('user/getHotUserList', (ctx) => {
    const rows = [...ctx.state.users.values()]
      .filter((u) => u.status === 0)
      .sort((a, b) => b.fans - a.fans || a.uid - b.uid)
      .slice(0, 10)
      .map((u) => ({ uid: u.uid, username: u.username, avatar: u.avatar, vip: u.vip, fans: u.fans, postNum: u.postNum, isFollow: false }))
    return ok(rows)
  })

  api.get('system/getPop', (ctx) => flat({ ...data(ctx).pop }))

  api.get('system/basic', (ctx) =>
    flat({
      logo: `${ctx.origin}/static/images/logo.png`,
      vipShow: '1',
      iosClose: '0',
      indexStyle1: '1',
      indexStyle2: '1',
      indexStyle3: '1',
    }),
  )

  api.get('userMenu/list', () => ok(MENU.map((m, i) => ({ ...m, img: menuIcon(i, m.name.slice(-1)) }))))

  api.files('/resource/', (name) => {
    if (!/^vip\/level_\d{1,2}\.png$/.test(name)) return null
    const file = join(RESOURCE_DIR, name)
    return existsSync(file) ? { body: readFileSync(file), contentType: 'image/png' } : null
  })

  // test control: set the server switches and the pop-up notice
  api.test('social', (ctx) => {
    const b = ctx.body ?? {}
    const d = data(ctx)
    if (b.socialOpen !== undefined) d.socialOpen = String(b.socialOpen)
    if (b.postNeedVip !== undefined) d.postNeedVip = String(b.postNeedVip)
    if (b.pop && typeof b.pop === 'object') Object.assign(d.pop, b.pop)
    return ok({ ...d, visits: d.visits.length })
  })
}
