// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import WebSocket from 'ws'
import { startServer, type StandIn } from '../index'
import { distanceText } from './social'
import { CENTRE } from '../fixtures/users'

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the suites are
 * being collected.
 */
let s: StandIn

async function call(method: 'GET' | 'POST', path: string, body?: unknown, token = ''): Promise<any> {
  // Test controls sit at the server's root, while the app's endpoints live under app/. A GET gets
  // no body, because fetch throws when given one.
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
  // Port 0 lets the system choose a free port, which is why addresses are built from the server's
  // url.
  s = await startServer({ port: 0, test: true, quiet: true })
})
afterAll(() => s.close())
// One server serves the whole file, so what a test files, switches or uses up is reset before the
// next one starts.
beforeEach(() => control('reset'))

/** Metres a shown distance text stands for. */
const metres = (text: string) => (text.endsWith('km') ? parseFloat(text) * 1000 : parseFloat(text))

/** A point `east` and `north` metres from a position. */
function moved(p: { lat: number; lng: number }, east: number, north: number) {
  // One degree of latitude is about 111320 m. A degree of longitude shrinks with the cosine of the
  // latitude, so at 60 degrees the same step east takes twice as many degrees. Good enough for a
  // few kilometres.
  return { lat: p.lat + north / 111320, lng: p.lng + east / (111320 * Math.cos((p.lat * Math.PI) / 180)) }
}

describe('nearby list', () => {
  const near = (token: string, pos: { lat: number; lng: number }, page = 1, limit = 20) =>
    call('POST', 'social/getNearUserSortList', { page, limit, longitude: pos.lng, latitude: pos.lat, terminal: 'other' }, token)

  it('orders every other user by the distance shown, in 100 m steps, 20 a page', async () => {
    const token = await tokenOf(1)
    const [p1, p2, p3] = (await Promise.all([1, 2, 3].map((page) => near(token, CENTRE, page)))).map((r) => r.result)
    // Fifty users less the viewer leave 49: two pages of 20 and one of 9.
    expect([p1.current_page, p1.last_page, p1.total]).toEqual([1, 3, 49])
    expect(p3.data).toHaveLength(9)
    const rows = [...p1.data, ...p2.data, ...p3.data]
    expect(rows.map((r: any) => r.uid)).not.toContain(1)
    expect(new Set(rows.map((r: any) => r.uid)).size).toBe(49)
    const shown = rows.map((r: any) => metres(r.distance))
    // Compares the distances as shown, so users whose rounded distances are equal may come in any
    // order.
    expect(shown).toEqual([...shown].sort((a, b) => a - b))
    for (const m of shown) expect(m % 100).toBe(0)
    expect(rows[0]).toMatchObject({ username: expect.any(String), avatar: expect.stringMatching(/\.svg$/), distance: expect.stringMatching(/^\d+(\.\d)?k?m$/) })
  })

  it('measures from a fixed point a few hundred metres from each user, the same every time', async () => {
    const token = await tokenOf(1)
    const far = s.state.users.get(50)!
    // The viewer stands exactly on user 50's stored position, yet the answer must be 300 to 600 m.
    // The distance is measured to a displaced point instead of the real one.
    const first = (await near(token, far)).result.data[0]
    expect(first.uid).toBe(50)
    expect(metres(first.distance)).toBeGreaterThanOrEqual(300)
    expect(metres(first.distance)).toBeLessThanOrEqual(600)
    // Repeated questions must not yield fresh random values, since averaging those would lead back
    // to the real position.
    for (let i = 0; i < 3; i++) expect((await near(token, far)).result.data[0].distance).toBe(first.distance)
  })

  it('locates nobody: trilaterating from 20 chosen points lands 100 m or more from the stored position', async () => {
    const token = await tokenOf(1)
    const target = s.state.users.get(10)!
    // points on a 2 km circle around the target, each answered with the target's distance
    const points: Array<{ x: number; y: number; d: number }> = []
    // Twenty requests are exactly what one user may send in a minute; one more point would be
    // answered with a refusal and no rows.
    for (let i = 0; i < 20; i++) {
      const a = (i / 20) * 2 * Math.PI
      const x = 2000 * Math.cos(a)
      const y = 2000 * Math.sin(a)
      // The limit of 100 puts all 49 others on one page, so user 10 is found wherever the distance
      // places them.
      const rows = (await near(token, moved(target, x, y), 1, 100)).result.data
      // x and y are metres from the target's stored position, so that position is the origin and
      // the solved point is directly the error of the guess.
      points.push({ x, y, d: metres(rows.find((r: any) => r.uid === 10).distance) })
    }
    // least squares on the circles, each less the first: 2(xi - x0) X + 2(yi - y0) Y = ci
    const [p0, ...rest] = points
    let a11 = 0,
      a12 = 0,
      a22 = 0,
      b1 = 0,
      b2 = 0
    // Sums up the normal equations: a11, a12 and a22 form the symmetric matrix, b1 and b2 the
    // right-hand side.
    for (const p of rest) {
      const ax = 2 * (p.x - p0.x)
      const ay = 2 * (p.y - p0.y)
      const c = p.x ** 2 + p.y ** 2 - p.d ** 2 - (p0.x ** 2 + p0.y ** 2 - p0.d ** 2)
      a11 += ax * ax
      a12 += ax * ay
      a22 += ay * ay
      b1 += ax * c
      b2 += ay * c
    }
    // Cramer's rule for the two unknowns. The determinant is not zero because the points lie
    // around a circle and not on one line.
    const det = a11 * a22 - a12 * a12
    const X = (b1 * a22 - b2 * a12) / det
    const Y = (a11 * b2 - a12 * b1) / det
    expect(Math.hypot(X, Y)).toBeGreaterThanOrEqual(100)
    // what the guess finds is the shown point, not the user
    const off = s.state.nearby.offsets.get(10)!
    // The guess cannot hit the shown point exactly, as each distance was rounded to 100 m steps
    // and can be off by about 50 m. The 150 m leave room for that.
    expect(Math.hypot(X - off.east, Y - off.north)).toBeLessThan(150)
  })

  it('is empty signed out, and the home tab reads it as any empty list', async () => {
    const r = await call('POST', 'social/getNearUserSortList', { page: 1, limit: 20, longitude: CENTRE.lng, latitude: CENTRE.lat, terminal: 'other' })
    // Signed out is a success with no rows here, not a refusal for lack of sign-in.
    expect(r).toMatchObject({ code: 0, result: { data: [], total: 0 } })
  })

  it('answers a user 20 times a minute', async () => {
    let clock = Date.now()
    // Freezes the server's time, so all the requests below fall into the same minute however long
    // the test takes.
    s.state.now = () => clock
    try {
      const token = await tokenOf(1)
      for (let i = 0; i < 20; i++) expect((await near(token, CENTRE)).code).toBe(0)
      expect(await near(token, CENTRE)).toMatchObject({ code: 429, msg: '刷新过于频繁，请稍后再试' })
      // another user is not held up
      expect((await near(await tokenOf(2), CENTRE)).code).toBe(0)
      // A full minute later the first user's requests no longer count.
      clock += 60000
      expect((await near(token, CENTRE)).code).toBe(0)
    } finally {
      // Runs even when an expectation fails, so the frozen clock does not outlive this test.
      s.state.now = () => Date.now()
    }
  })

  // Covers empty, absent and non-numeric values, then a longitude beyond 180 and a latitude below
  // -90.
  it.each([
    [{ longitude: '', latitude: '' }],
    [{ latitude: 31 }],
    [{ longitude: 'abc', latitude: 31 }],
    [{ longitude: 200, latitude: 31 }],
    [{ longitude: 121, latitude: -91 }],
  ])('refuses a missing or impossible position %j', async (pos) => {
    const r = await call('POST', 'social/getNearUserSortList', { page: 1, limit: 20, ...pos }, await tokenOf(1))
    expect(r).toMatchObject({ code: 400, msg: expect.any(String) })
  })

  // Distances round to the nearest 100 m but never below 100m, so 12 m still shows a whole step.
  // 0.9996 km is the border case: it rounds up to a thousand metres and must switch to '1.0km'.
  it.each([
    [0.0123, '100m'],
    [0.149, '100m'],
    [0.151, '200m'],
    [0.9996, '1.0km'],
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
    // The client can see its socket open a moment before the server has noted the user as online,
    // hence the short wait.
    await new Promise((ok) => setTimeout(ok, 20))
    try {
      const viewer = await tokenOf(1)
      const r1 = (await call('POST', 'social/getOnlineUserSortList', { page: 1, limit: 20 }, viewer)).result
      const r3 = (await call('POST', 'social/getOnlineUserSortList', { page: 3, limit: 20 }, viewer)).result
      // The order between the two connected users is left open, so both sides are sorted. The
      // default sort compares as text and puts 30 before 7 on each side alike.
      expect(
        r1.data
          .slice(0, 2)
          .map((u: any) => u.uid)
          .sort(),
      ).toEqual([30, 7].sort())
      expect(r1.data.map((u: any) => u.uid)).not.toContain(1)
      // After the two connected users the order is by last-seen text, latest first.
      const rest = r1.data.slice(2).map((u: any) => s.state.users.get(u.uid)!.onlineDate)
      expect(rest).toEqual([...rest].sort().reverse())
      expect([r3.current_page, r3.last_page, r3.data.length]).toEqual([3, 3, 9])
      // the viewer's own city reads as "同城", others as a distance
      const all = (await call('POST', 'social/getOnlineUserSortList', { page: 1, limit: 100 }, viewer)).result.data
      const byUid = (uid: number) => all.find((u: any) => u.uid === uid)
      // Checks the fixtures first: the next expectation means something only while users 9 and 1
      // share a city.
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
    // With no viewer to leave out, all fifty users are counted instead of 49.
    expect(r.total).toBe(50)
    expect(r.data.every((u: any) => u.distance === '')).toBe(true)
  })
})

describe('switches, notice, hot users and menu', () => {
  it('answers the switches and the notice in their reply shapes', async () => {
    expect((await call('GET', 'system/socialOpen')).result).toBe('1')
    expect((await call('GET', 'system/postNeedVip')).result).toBe('0')
    const pop = await call('GET', 'system/getPop')
    // The notice's fields stand beside the code at the top level of the reply, not inside a result
    // as the switches do.
    expect(pop).toMatchObject({ code: 0, popupOpen: '1', popTitle: expect.any(String), popContent: expect.any(String), popTime: '1' })
    // The switch is set as the number 0, yet the endpoint has to answer it as the text '0'.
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
    for (const m of menu)
      expect(m).toMatchObject({ url: expect.stringMatching(/^\//), name: expect.any(String), img: expect.stringMatching(/^\/icons\/menu\/\d+\.svg$/) })
    // the icons are pictures the stand-in serves, and only those of its entries
    const icon = await fetch(s.url + menu[0].img)
    expect([icon.status, icon.headers.get('content-type'), (await icon.text()).startsWith('<svg')]).toEqual([200, 'image/svg+xml', true])
    // Icons are numbered from 0, so the menu's length is the first number without a picture.
    expect((await fetch(`${s.url}/icons/menu/${menu.length}.svg`)).status).toBe(404)
    expect((await fetch(`${s.url}/icons/nav/0.svg`)).status).toBe(200)
  })

  it('records visits', async () => {
    await call('GET', 'social/visitor', undefined, await tokenOf(3))
    // An exact match on the whole list, which works because the reset before each test leaves no
    // earlier visits.
    expect(s.state.socialVisits).toEqual([{ uid: 3, at: expect.any(String) }])
  })
})

describe('delayed replies', () => {
  it('holds a reply for the given time and then lets the endpoint answer', async () => {
    await control('next', { path: 'system/postNeedVip', delay: 300 })
    const order: string[] = []
    // Deliberately not awaited: the second request must start while this one is held. The comma
    // expression notes the arrival and still passes the reply on.
    const held = call('GET', 'system/postNeedVip').then((r) => (order.push('held'), r))
    await call('GET', 'system/socialOpen').then(() => order.push('other'))
    expect(await held).toMatchObject({ code: 0, result: '0' })
    // Holding one reply must not block the server, so the later request finishes first.
    expect(order).toEqual(['other', 'held'])
    // With a body given, that body is answered after the delay in place of the endpoint's own '0'.
    await control('next', { path: 'system/postNeedVip', delay: 10, body: { code: 0, msg: '', result: '1' } })
    expect((await call('GET', 'system/postNeedVip')).result).toBe('1')
  })
})

describe('image host pictures', () => {
  it('serves the level badges as PNG and nothing else', async () => {
    const r = await fetch(`${s.url}/resource/vip/level_3.png`)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell its name in ASCII, so this checks the picture itself and
    // not just its declared type.
    expect([...new Uint8Array(await r.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47])
    for (const bad of ['vip/level_99.png', 'vip/../../index.ts', 'vip/level_3.svg']) {
      expect((await fetch(`${s.url}/resource/${bad}`)).status).toBe(404)
    }
  })
})
