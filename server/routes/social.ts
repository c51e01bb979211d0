// People discovery and the me tab's server data: the nearby and online lists, the hot
// users, the social and publishing switches, the pop-up notice, the basic settings and the
// user menu.
//
// A distance must not locate anyone: asked from many chosen points, exact distances would
// pin a user down. So the lists measure from each user's position moved by a fixed offset
// of a few hundred metres (drawn once per user, the same every time, so asking again
// averages nothing away), give distances in 100 m steps, and the nearby list is only for
// signed-in users, a few times a minute.
import { randomInt } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ok, flat, fail, paged, checkFields, type Api, type Ctx } from '../api'
import { keptVisits, recordVisit, type State, type StandInUser } from '../state'
import { dateTime } from '../time'
import { fixtureMenu } from '../fixtures/menu'
import type { Switch } from '../../src/api/types/core'
import type { ListStyleValue } from '../../src/api/types/system'

/** The image host's pictures that the app names by path (level badges, the level page's pictures). */
const RESOURCE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'resource')

/** The pictures of the level page, below /resource/. */
const LEVEL_PAGE_PICTURES = [
  'level/arc.png',
  'level/grade.png',
  'level/ring.png',
  'level/grade1.png',
  'img/yel-sign.png',
  'level/list1.png',
  'level/choujiang.png',
]

const EARTH_KM = 6371

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** Listed users are measured from a point this far (in metres) from where they are. */
export const BLUR_MIN_M = 300
export const BLUR_MAX_M = 600
/** Distances are given in steps of this many metres. */
export const DISTANCE_STEP_M = 100
/** Nearby requests a user may make within a minute. */
export const NEARBY_PER_MINUTE = 20
const METRES_PER_DEGREE = 111320

/** The display text the server makes of a distance, in 100 m steps: metres below 1 km, else km. */
export function distanceText(km: number): string {
  const m = Math.max(DISTANCE_STEP_M, Math.round((km * 1000) / DISTANCE_STEP_M) * DISTANCE_STEP_M)
  return m < 1000 ? `${m}m` : `${(m / 1000).toFixed(1)}km`
}

const unit = () => randomInt(0, 2 ** 32) / 2 ** 32

/** The point a user is measured from: their position moved by their own fixed offset. */
export function shownPosition(state: State, u: StandInUser): { lat: number; lng: number } {
  let off = state.nearby.offsets.get(u.uid)
  if (!off) {
    const angle = unit() * 2 * Math.PI
    const r = BLUR_MIN_M + unit() * (BLUR_MAX_M - BLUR_MIN_M)
    off = { north: r * Math.cos(angle), east: r * Math.sin(angle) }
    state.nearby.offsets.set(u.uid, off)
  }
  const lat = u.lat + off.north / METRES_PER_DEGREE
  const lng = u.lng + off.east / (METRES_PER_DEGREE * Math.cos((u.lat * Math.PI) / 180))
  return { lat, lng }
}

/** The kilometres from a point to where a user is shown. */
function shownKm(state: State, lat: number, lng: number, u: StandInUser): number {
  const p = shownPosition(state, u)
  return distanceKm(lat, lng, p.lat, p.lng)
}

const lastMinute = (times: number[], now: number) => times.filter((at) => now - at < 60000)

/** Counts a nearby request of `uid`; false when the user has asked too often this minute. */
function mayAskNearby(state: State, uid: number): boolean {
  const now = state.now()
  const recent = lastMinute(state.nearby.asked.get(uid) ?? [], now)
  if (recent.length >= NEARBY_PER_MINUTE) {
    state.nearby.asked.set(uid, recent)
    return false
  }
  recent.push(now)
  state.nearby.asked.set(uid, recent)
  return true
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

/** Users another user may meet in the lists: everyone but the viewer and the deleted accounts. */
function others(ctx: Ctx): StandInUser[] {
  const self = ctx.user?.uid
  return [...ctx.state.users.values()].filter((u) => u.uid !== self && !ctx.state.account.deleted.has(u.uid))
}

export function register(api: Api): void {
  api.post('social/getNearUserSortList', (ctx) => {
    checkFields(ctx.body, { page: 'numeric', limit: 'numeric', longitude: 'numeric', latitude: 'numeric', terminal: 'text' })
    const b = ctx.body ?? {}
    // signed out the list is empty (the home tab shows it as it shows any empty list)
    if (!ctx.user) return paged([], b.page, b.limit)
    const lng = coordinate(b.longitude, 180)
    const lat = coordinate(b.latitude, 90)
    if (lng === null || lat === null) return fail(400, '缺少有效的位置信息')
    if (!mayAskNearby(ctx.state, ctx.user.uid)) return fail(429, '刷新过于频繁，请稍后再试')
    // ordered by the distance shown: the true order would tell more than the distances
    const rows = others(ctx)
      .map((u) => ({ u, km: shownKm(ctx.state, lat, lng, u) }))
      .sort((a, b2) => a.km - b2.km || a.u.uid - b2.u.uid)
    const online = new Set(ctx.state.hub.onlineUids())
    return paged(
      rows.map(({ u, km }) => listItem(u, distanceText(km), online.has(u.uid))),
      b.page,
      b.limit,
    )
  })

  api.post('social/getOnlineUserSortList', (ctx) => {
    checkFields(ctx.body, { page: 'numeric', limit: 'numeric' })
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
      return distanceText(shownKm(ctx.state, viewer.lat, viewer.lng, u))
    }
    return paged(
      rows.map((u) => listItem(u, distance(u), online.has(u.uid))),
      b.page,
      b.limit,
    )
  })

  api.onSweep((state, now) => {
    for (const [uid, times] of state.nearby.asked) {
      const recent = lastMinute(times, now)
      if (recent.length) state.nearby.asked.set(uid, recent)
      else state.nearby.asked.delete(uid)
    }
    state.socialVisits = keptVisits(state.socialVisits, now)
  })

  api.get('system/socialOpen', (ctx) => ok(ctx.state.social.socialOpen))
  api.get('system/postNeedVip', (ctx) => ok(ctx.state.social.postNeedVip))
  api.get('system/checkPayPostBtn', (ctx) => flat({ isOpen: Number(ctx.state.social.payPostOpen) }))

  api.get('social/visitor', (ctx) => {
    recordVisit(ctx.state.socialVisits, { uid: ctx.user?.uid ?? null, at: dateTime() })
    return ok(null)
  })

  api.get('user/getHotUserList', (ctx) => {
    const rows = [...ctx.state.users.values()]
      .filter((u) => u.status === 0 && !ctx.state.account.deleted.has(u.uid))
      .sort((a, b) => b.fans - a.fans || a.uid - b.uid)
      .slice(0, 10)
      .map((u) => ({ uid: u.uid, username: u.username, avatar: u.avatar, vip: u.vip, fans: u.fans, postNum: u.postNum, isFollow: false }))
    return ok(rows)
  })

  api.get('system/getPop', (ctx) => flat({ ...ctx.state.social.pop }))

  api.get('system/basic', (ctx) =>
    flat({
      logo: `${ctx.origin}/static/images/logo.png`,
      vipShow: ctx.state.social.vipShow ?? '1',
      iosClose: '0',
      indexStyle1: ctx.state.social.indexStyle1,
      indexStyle2: ctx.state.social.indexStyle2,
      indexStyle3: ctx.state.social.indexStyle3,
    }),
  )

  api.get('userMenu/list', () => ok(fixtureMenu()))

  api.files('/resource/', (name) => {
    if (!/^vip\/level_\d{1,2}\.png$/.test(name) && !LEVEL_PAGE_PICTURES.includes(name)) return null
    const file = join(RESOURCE_DIR, name)
    return existsSync(file) ? { body: readFileSync(file), contentType: 'image/png' } : null
  })

  // test control: set the server switches and the pop-up notice
  api.test('social', (ctx) => {
    const b = ctx.body ?? {}
    const d = ctx.state.social
    const toSwitch = (v: unknown): Switch => (String(v) === '0' ? '0' : '1')
    if (b.socialOpen !== undefined) d.socialOpen = toSwitch(b.socialOpen)
    if (b.postNeedVip !== undefined) d.postNeedVip = toSwitch(b.postNeedVip)
    if (b.vipShow !== undefined) d.vipShow = toSwitch(b.vipShow)
    if (b.videoOpen !== undefined) d.videoOpen = toSwitch(b.videoOpen)
    if (b.payPostOpen !== undefined) d.payPostOpen = toSwitch(b.payPostOpen)
    for (const k of ['indexStyle1', 'indexStyle2', 'indexStyle3'] as const) {
      const v: unknown = b[k]
      // any short value passes, so that a test can send a style the app does not know
      if ((typeof v === 'number' || typeof v === 'string') && String(v).length <= 2) d[k] = v as ListStyleValue
    }
    const pop = b.pop && typeof b.pop === 'object' ? b.pop : {}
    if (pop.popupOpen !== undefined) d.pop.popupOpen = toSwitch(pop.popupOpen)
    for (const k of ['popTitle', 'popContent', 'popTime'] as const) if (pop[k] !== undefined) d.pop[k] = String(pop[k])
    return ok({ ...d, visits: ctx.state.socialVisits.length })
  })
}
