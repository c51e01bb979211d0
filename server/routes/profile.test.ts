// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useTestServer, uploadPicture } from '../testkit'
import { QR_TICKETS_PER_USER, PROFILE_FAIL } from './profile'

/**
 * Sends profile edits, the online switch and QR code requests to a running test server and checks
 * both the answer and the stored user. The token from t.login decides whose profile changes,
 * whatever the body says. Stored state is read straight from t.s.state, so a wrong write shows
 * even when the answer looks right. Following the official account is played through t.control,
 * and the switch turns on only after that step.
 */
const t = useTestServer()

/**
 * Returns the stored object itself, so an edit made after the call shows through it; a
 * before-and-after comparison has to copy or serialise it first.
 */
const user = (uid: number) => t.s.state.users.get(uid)!

describe('user/userInfoEdit', () => {
  it("saves the checked members for the token's user only", async () => {
    const token = await t.login(1)
    const before2 = { ...user(2) }
    // height 150 is the lowest value accepted, weight 150 and age 100 the highest. 'Oruvane友' has
    // 8 units, over the limit of 4, so it passes only as a preset tag.
    const r = await t.api(
      'user/userInfoEdit',
      { username: '北北', intro: '100%开心&a=b', tagStr: ['旅行', 'Oruvane友', '爬山'], gender: 2, height: 150, weight: 150, age: 100 },
      token,
    )
    expect(r.code).toBe(0)
    expect(user(1)).toMatchObject({
      username: '北北',
      intro: '100%开心&a=b',
      tagStr: ['旅行', 'Oruvane友', '爬山'],
      gender: 2,
      height: 150,
      weight: 150,
      age: 100,
    })
    expect(user(2)).toEqual(before2)
    // an empty signature and an empty tag list are values too
    expect((await t.api('user/userInfoEdit', { intro: '', tagStr: [] }, token)).code).toBe(0)
    expect(user(1)).toMatchObject({ intro: '', tagStr: [] })
  })

  // Keys are checked before values, so money spoils the valid username sent with it. Numbers sit
  // one step past a limit: 149 under 150, 151 over 150, 21 characters over 20, 11 tags over 10.
  // 'Oruvane朋友' is no preset, so its 9 units count against 4. The background row gets membersOnly
  // because vip is tested before the address.
  it.each<[string, Record<string, unknown>, number]>([
    ['a member the pages never send', { vip: 1 }, PROFILE_FAIL.notEditable],
    ['money beside an allowed member', { username: '新名字', money: 9999 }, PROFILE_FAIL.notEditable],
    ...['integral', 'realName', 'mobile', 'email', 'status', 'uid', 'mpFocus', 'authCount'].map((k): [string, Record<string, unknown>, number] => [
      k,
      { [k]: 1 },
      PROFILE_FAIL.notEditable,
    ]),
    ['an empty body', {}, PROFILE_FAIL.badInput],
    ['an empty nickname', { username: '' }, PROFILE_FAIL.badInput],
    ['a nickname of spaces', { username: '   ' }, PROFILE_FAIL.badInput],
    ['a nickname of 21 characters', { username: '名'.repeat(21) }, PROFILE_FAIL.badInput],
    ['a gender of 3', { gender: 3 }, PROFILE_FAIL.badInput],
    ['a gender as text', { gender: '1' }, PROFILE_FAIL.badInput],
    ['a height under the picker', { height: 149 }, PROFILE_FAIL.badInput],
    ['a weight over the picker', { weight: 151 }, PROFILE_FAIL.badInput],
    ['an age that is not whole', { age: 25.5 }, PROFILE_FAIL.badInput],
    ['eleven tags', { tagStr: Array.from({ length: 11 }, (_, i) => `t${i}`) }, PROFILE_FAIL.badInput],
    ['a tag of five units', { tagStr: ['一二三四五'] }, PROFILE_FAIL.badInput],
    ['a long tag that is not a preset', { tagStr: ['Oruvane朋友'] }, PROFILE_FAIL.badInput],
    ['an empty tag', { tagStr: [''] }, PROFILE_FAIL.badInput],
    ['a tag twice', { tagStr: ['旅行', '旅行'] }, PROFILE_FAIL.badInput],
    ['tags as text', { tagStr: '旅行' }, PROFILE_FAIL.badInput],
    ['an avatar from elsewhere', { avatar: 'https://evil.example/a.png' }, PROFILE_FAIL.badInput],
    ['an avatar of a made-up upload', { avatar: 'http://x/static/uploads/0123456789abcdef0123456789abcdef.png' }, PROFILE_FAIL.badInput],
    ['a background of a non-member', { bgImg: 'https://evil.example/a.png' }, PROFILE_FAIL.membersOnly],
  ])('refuses %s with a message and changes nothing', async (_what, body, code) => {
    const token = await t.login(1)
    // A string keeps nested values such as the tag list as well; holding the object would compare
    // it with itself.
    const before = JSON.stringify(user(1))
    const r = await t.api('user/userInfoEdit', body, token)
    expect(r.code).toBe(code)
    expect(r.msg).toEqual(expect.any(String))
    expect(r.msg.length).toBeGreaterThan(0)
    expect(JSON.stringify(user(1))).toBe(before)
  })

  it.each([
    [{ username: '名'.repeat(21) }, '昵称最多20个字'],
    [{ username: '北\u0007北' }, '昵称不能含有控制字符'],
    [{ intro: '签'.repeat(101) }, '个性签名最多100个字'],
    [{ intro: '一行\u0000二行' }, '个性签名不能含有控制字符'],
    [{ intro: 5 }, '个性签名应为文本'],
    [{ tagStr: ['a\u001bb'] }, '标签不能含有控制字符'],
  ])('says what is wrong with %j', async (body, msg) => {
    expect(await t.api('user/userInfoEdit', body, await t.login(1))).toMatchObject({ code: PROFILE_FAIL.badInput, msg })
  })

  it('takes a signature of 100 characters with line breaks', async () => {
    // 50 times two characters is exactly the limit of 100, and the line break is exempt from the
    // control character check.
    const intro = '签\n'.repeat(50)
    expect((await t.api('user/userInfoEdit', { intro }, await t.login(1))).code).toBe(0)
    expect(user(1).intro).toBe(intro)
  })

  it('takes an avatar its own upload gave out, and a background for members only', async () => {
    const plain = await t.login(1)
    const member = await t.login(5)
    const pic = await uploadPicture(t, plain)
    expect((await t.api('user/userInfoEdit', { avatar: pic }, plain)).code).toBe(0)
    expect(user(1).avatar).toBe(pic)
    // The same picture was just accepted as an avatar, so membership is all that can refuse it
    // here.
    expect((await t.api('user/userInfoEdit', { bgImg: pic }, plain)).code).toBe(PROFILE_FAIL.membersOnly)
    expect((await t.api('user/userInfoEdit', { bgImg: pic }, member)).code).toBe(0)
    expect(user(5).bgImg).toBe(pic)
  })

  it('needs a token', async () => {
    expect((await t.api('user/userInfoEdit', { username: 'x' })).code).toBe(401)
  })
})

describe('the online switch and the push QR code', () => {
  it('refuses going online until the user follows the account through the own QR code', async () => {
    const token = await t.login(1)
    const on = () => t.api('user/changeMpPushFlag', { mpPushFlag: 1 }, token, 'GET')
    expect(await on()).toMatchObject({ code: PROFILE_FAIL.notFollowing, msg: '请先关注公众号' })
    expect(user(1).mpPushFlag).toBe(0)
    // the scene named in the body does not matter: the code is made for the token's user
    const qr = await t.api('link/wx/mp/createQRCode', { scene: 2, type: 1 }, token)
    expect(qr.result).toMatch(/^http:\/\/.+\/static\/mp-qr\/[0-9a-f]{32}\.png$/)
    // The host in the answer is swapped for the test server's own address, so the fetch reaches
    // this server whatever origin the link was built with.
    const pic = await fetch(qr.result.replace(/^http:\/\/[^/]+/, t.s.url))
    expect(pic.headers.get('content-type')).toBe('image/png')
    expect(
      Buffer.from(await pic.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
    // The answer is the uid the ticket was filed under: 1, although the request named scene 2.
    expect((await t.control('profile/follow', { url: qr.result })).result).toBe(1)
    expect(user(2).mpFocus).toBe(0)
    expect((await on()).code).toBe(0)
    expect(user(1).mpPushFlag).toBe(1)
    expect((await t.api('user/changeMpPushFlag', { mpPushFlag: 0 }, token, 'GET')).code).toBe(0)
    expect(user(1).mpPushFlag).toBe(0)
    expect((await t.api('user/changeMpPushFlag', { mpPushFlag: 2 }, token, 'GET')).code).toBe(PROFILE_FAIL.badInput)
  })

  it(`keeps the newest ${QR_TICKETS_PER_USER} QR codes of a user; an older one ties no follower any more`, async () => {
    const token = await t.login(1)
    const made: string[] = []
    // The loop runs to QR_TICKETS_PER_USER inclusive, so with a limit of 3 it makes 4 codes.
    // Before filing the fourth, the route finds 3 tickets and removes the first 3 - 3 + 1 = 1, the
    // oldest.
    for (let i = 0; i <= QR_TICKETS_PER_USER; i++) made.push((await t.api('link/wx/mp/createQRCode', { scene: 1, type: 1 }, token)).result)
    expect(t.s.state.profile.qrTickets.size).toBe(QR_TICKETS_PER_USER)
    expect((await fetch(made[0].replace(/^http:\/\/[^/]+/, t.s.url))).status).toBe(404)
    expect((await t.control('profile/follow', { url: made[0] })).code).toBe(404)
    expect((await t.control('profile/follow', { url: made[1] })).result).toBe(1)
  })

  it('answers 401 without a token and serves no picture it did not make', async () => {
    expect((await t.api('link/wx/mp/createQRCode', { scene: 1, type: 1 })).code).toBe(401)
    // The name has the right form of 32 hex digits, so the 404 comes from the lookup, not from the
    // name pattern.
    expect((await fetch(`${t.s.url}/static/mp-qr/0123456789abcdef0123456789abcdef.png`)).status).toBe(404)
  })

  it("serves the image host's default avatar", async () => {
    const r = await fetch(`${t.s.url}/resource/images/default_avatar.png`)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe('image/png')
    expect((await fetch(`${t.s.url}/resource/vip/level_3.png`)).status).toBe(200)
  })
})
