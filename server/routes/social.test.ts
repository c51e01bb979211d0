// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import WebSocket from 'ws'
import { startServer, type StandIn } from '../index'
import { distanceKm, distanceText } from './social'
import { CENTRE } from '../fixtures/users'

let s: StandIn

async function call(method: 'GET' | 'POST', path: string, body?: unknown, token = ''): Promise<any> {
  const r = await fetch(`${s.url}/${path.startsWith('__test') ? '' : 'app/'}${path}`, {
    method,
    headers: { 'content-type': 'application/json', token },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  return r.json()
}
const control = (path: string, body: unknown = {}) => call('POST', `__test/${path}`, body)
const tokenOf = async (uid: number): Promise<string> => (await control('login', { uid })).result.token

beforeAll(async () => {
  s = await startServer({ port: 0, test: true, quiet: true })
})
afterAll(() => s.close())
beforeEach(() => control('reset'))

describe('nearby list', () => {
  it('orders every other user by distance from the given point, 20 a page', async () => {
    const body = { longitude: CENTRE.lng, latitude: CENTRE.lat, limit: 20, terminal: 'other' }
    const token = await tokenOf(1)
    const pages = [1, 2, 3].map((page) => call('POST', 'social/getNearUserSortList', { ...body, page }, token))
    const [p1, p2, p3] = (await Promise.all(pages)).map((r) => r.result)
    expect([p1.current_page, p1.last_page, p1.total]).toEqual([1, 3, 49])
    expect(p3.data).toHaveLength(9)
    const rows = [...p1.data, ...p2.data, ...p3.data]
    expect(rows.map((r: any) => r.uid)).not.toContain(1)
    const km = rows.map((r: any) => {
      const u = s.state.users.get(r.uid)!
      return distanceKm(CENTRE.lat, CENTRE.lng, u.lat, u.lng)
    })
    expect(km).toEqual([...km].sort((a, b) => a - b))
    expect(rows[0]).toMatchObject({ username: expect.any(String), avatar: expect.stringMatching(/\.svg$/), distance: expect.stringMatching(/^\d+(\.\d)?k?m$/) })
  })

  it('sorts from another point differently', async () => {
    const far = s.state.users.get(50)!
    const r = await call('POST', 'social/getNearUserSortList', { page: 1, limit: 5, longitude: String(far.lng), latitude: String(far.lat) })
    expect(r.result.data[0].uid).toBe(50)
  })

  it.each([
    [{ longitude: '', latitude: '' }],
    [{ latitude: 31 }],
    [{ longitude: 'abc', latitude: 31 }],
    [{ longitude: 200, latitude: 31 }],
    [{ longitude: 121, latitude: -91 }],
  ])('refuses a missing or impossible position %j', async (pos) => {
    const r = await call('POST', 'social/getNearUserSortList', { page: 1, limit: 20, ...pos })
    expect(r).toMatchObject({ code: 400, msg: expect.any(String) })
  })

  it.each([
    [0.0123, '12m'],
    [0.9996, '1000m'],
    [1, '1.0km'],
    [12.345, '12.3km'],
  ])('writes %s km as %s', (km, text) => {
    expect(distanceText(km)).toBe(text)
  })
})

describe('online list', () => {
  it('puts users with an open socket first, then by last seen, and pages to the end', async () => {
    const t7 = await tokenOf(7)
    const t30 = await tokenOf(30)
    const sockets = [t7, t30].map((t) => new WebSocket(`${s.url.replace('http', 'ws')}/socket/${t}`))
    await Promise.all(sockets.map((ws) => new Promise((ok) => ws.once('open', ok))))
    await new Promise((ok) => setTimeout(ok, 20))
    try {
      const viewer = await tokenOf(1)
      const r1 = (await call('POST', 'social/getOnlineUserSortList', { page: 1, limit: 20 }, viewer)).result
      const r3 = (await call('POST', 'social/getOnlineUserSortList', { page: 3, limit: 20 }, viewer)).result
      expect(r1.data.slice(0, 2).map((u: any) => u.uid).sort()).toEqual([30, 7].sort())
      expect(r1.data.map((u: any) => u.uid)).not.toContain(1)
      const rest = r1.data.slice(2).map((u: any) => s.state.users.get(u.uid)!.onlineDate)
      expect(rest).toEqual([...rest].sort().reverse())
      expect([r3.current_page, r3.last_page, r3.data.length]).toEqual([3, 3, 9])
      // the viewer's own city reads as "同城", others as a distance
      const all = (await call('POST', 'social/getOnlineUserSortList', { page: 1, limit: 100 }, viewer)).result.data
      const byUid = (uid: number) => all.find((u: any) => u.uid === uid)
      expect(s.state.users.get(9)!.city).toBe(s.state.users.get(1)!.city)
      expect(byUid(9).distance).toBe('同城')
      expect(byUid(2).distance).toMatch(/^\d+(\.\d)?k?m$/)
      expect(byUid(7).date > byUid(2).date).toBe(true)
    } finally {
      sockets.forEach((ws) => ws.close())
    }
  })

  it('lists everybody without a distance when signed out', async () => {
    const r = (await call('POST', 'social/getOnlineUserSortList', { page: 1, limit: 20 })).result
    expect(r.total).toBe(50)
    expect(r.data.every((u: any) => u.distance === '')).toBe(true)
  })
})

describe('switches, notice, hot users and menu', () => {
  it('answers the switches and the notice in their reply shapes', async () => {
    expect((await call('GET', 'system/socialOpen')).result).toBe('1')
    expect((await call('GET', 'system/postNeedVip')).result).toBe('0')
    const pop = await call('GET', 'system/getPop')
    expect(pop).toMatchObject({ code: 0, popupOpen: '1', popTitle: expect.any(String), popContent: expect.any(String), popTime: '1' })
    await control('social', { pop: { popupOpen: '0', popTime: '3' }, socialOpen: 0 })
    expect(await call('GET', 'system/getPop')).toMatchObject({ popupOpen: '0', popTime: '3' })
    expect((await call('GET', 'system/socialOpen')).result).toBe('0')
    const basic = await call('GET', 'system/basic')
    expect(basic).toMatchObject({ code: 0, iosClose: '0', logo: expect.stringMatching(/^http/) })
  })

  it('lists up to ten hot users by fans, and the menu with icons', async () => {
    const hot = (await call('GET', 'user/getHotUserList')).result
    expect(hot).toHaveLength(10)
    const fans = hot.map((u: any) => u.fans)
    expect(fans).toEqual([...fans].sort((a: number, b: number) => b - a))
    expect(hot[0]).toMatchObject({ uid: expect.any(Number), username: expect.any(String), postNum: expect.any(Number) })
    const menu = (await call('GET', 'userMenu/list')).result
    expect(menu.length).toBeGreaterThan(3)
    for (const m of menu) expect(m).toMatchObject({ url: expect.stringMatching(/^\//), name: expect.any(String), img: expect.stringMatching(/^data:image\/svg\+xml,/) })
  })

  it('records visits', async () => {
    await call('GET', 'social/visitor', undefined, await tokenOf(3))
    expect(s.state.socialVisits).toEqual([{ uid: 3, at: expect.any(String) }])
  })
})

describe('delayed replies', () => {
  it('holds a reply for the given time and then lets the endpoint answer', async () => {
    await control('next', { path: 'system/postNeedVip', delay: 300 })
    const order: string[] = []
    const held = call('GET', 'system/postNeedVip').then((r) => (order.push('held'), r))
    await call('GET', 'system/socialOpen').then(() => order.push('other'))
    expect(await held).toMatchObject({ code: 0, result: '0' })
    expect(order).toEqual(['other', 'held'])
    await control('next', { path: 'system/postNeedVip', delay: 10, body: { code: 0, msg: '', result: '1' } })
    expect((await call('GET', 'system/postNeedVip')).result).toBe('1')
  })
})

describe('image host pictures', () => {
  it('serves the level badges as PNG and nothing else', async () => {
    const r = await fetch(`${s.url}/resource/vip/level_3.png`)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await r.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47])
    for (const bad of ['vip/level_99.png', 'vip/../../index.ts', 'vip/level_3.svg']) {
      expect((await fetch(`${s.url}/resource/${bad}`)).status).toBe(404)
    }
  })
})
