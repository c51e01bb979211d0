// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import WebSocket from 'ws'
import { startServer, type StandIn } from '../index'
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import { DAILY_UPLOAD_BYTES, isUploadedPicture, ORPHAN_AFTER_MS, ORPHAN_CHECK_MS, PICTURE_LIMIT, UPLOAD_LIMIT, UPLOADS_PER_MINUTE } from '../uploads'
import { TINY_PNG as PNG } from '../testkit'

/**
 * Shared by all cases. Besides the HTTP calls, some cases reach into `s.state` and `s.api`
 * directly to move the clock, plant an upload record or run a sweep.
 */
let s: StandIn
/**
 * Resolved against this module's own address, so the working directory does not matter.
 */
const CLIP = readFileSync(new URL('../media/clip-1.webm', import.meta.url))
/** A PNG whose header claims `w` by `h` pixels (the rest need not be there for the check). */
const pngOf = (w: number, h: number, pad = 0) => {
  // 33 bytes are the 8-byte PNG signature plus the whole 25-byte IHDR chunk, where width sits at
  // offset 16 and height at 20. Concatenating copies them, so the writes below leave the shared
  // PNG untouched. The chunk's checksum is not recomputed.
  const b = Buffer.concat([PNG.subarray(0, 33), Buffer.alloc(pad)])
  b.writeUInt32BE(w, 16)
  b.writeUInt32BE(h, 20)
  return b
}

async function call(path: string, body: unknown = {}, token = ''): Promise<any> {
  const r = await fetch(`${s.url}/app/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return r.json()
}
async function login(uid: number): Promise<string> {
  const r = await fetch(`${s.url}/__test/login`, { method: 'POST', body: JSON.stringify({ uid }) })
  return (await r.json()).result.token
}
/**
 * No content type is set by hand, since fetch must add the multipart boundary itself. Every file
 * is named a.png, videos included, so the name gives the server no hint of the real type.
 */
async function upload(token: string, file: Blob | null, field = 'Image'): Promise<any> {
  const form = new FormData()
  if (file) form.append(field, file, 'a.png')
  const r = await fetch(`${s.url}/app/common/upload`, { method: 'POST', headers: { token }, body: form })
  return r.json()
}

beforeAll(async () => {
  s = await startServer({ port: 0, test: true, quiet: true })
})
afterAll(() => s.close())
// The clock is put back as well, because the quota case replaces `now` with a fixed later time
// that would otherwise carry over into the following cases.
beforeEach(async () => {
  await fetch(`${s.url}/__test/reset`, { method: 'POST' })
  s.state.now = () => Date.now()
})

describe('message/num', () => {
  it('needs a token and answers the signed-in user counters with their total', async () => {
    expect((await call('message/num')).code).toBe(401)
    const one = await call('message/num', {}, await login(1))
    // allCount is the sum of the four counters: 1 + 2 + 1 + 1 = 5.
    expect(one.result).toEqual({ comment: 1, thumbCount: 2, follow: 1, systemUnreadCount: 1, allCount: 5 })
    const two = await call('message/num', {}, await login(2))
    expect(two.result.allCount).toBe(0)
  })

  it('follows the test control until the next reset', async () => {
    const token = await login(2)
    await fetch(`${s.url}/__test/im/counts`, { method: 'POST', body: JSON.stringify({ uid: 2, comment: 3 }) })
    // User 2 starts with a total of 0, so the 3 comments set by the control are the whole total.
    expect((await call('message/num', {}, token)).result.allCount).toBe(3)
    await fetch(`${s.url}/__test/reset`, { method: 'POST' })
    expect((await call('message/num', {}, await login(2))).result.allCount).toBe(0)
  })
})

describe('user/userInfoById', () => {
  it('gives the public record with presence and friendship, never contact data or money', async () => {
    const token = await login(1)
    const r = await call('user/userInfoById', { uid: 2 }, token)
    expect(r.code).toBe(0)
    // `online` is text, "0" or "1", and is "0" here because user 2 has no socket open.
    expect(r.result).toMatchObject({ uid: 2, online: '0', isFriend: 1, mpFocus: 0, mpPushFlag: 0 })
    expect(r.result.onlineDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // These fields must be absent altogether; an empty value would fail too.
    for (const k of ['mobile', 'email', 'money', 'integral', 'realIdCard', 'lat', 'lng']) expect(r.result).not.toHaveProperty(k)
    expect((await call('user/userInfoById', { uid: 20 }, token)).result.isFriend).toBe(0)
  })

  it('shows a connected user as online', async () => {
    const token2 = await login(2)
    const ws = new WebSocket(`${s.url.replace('http', 'ws')}/socket/${token2}`)
    await new Promise((ok) => ws.once('open', ok))
    // The socket is closed even when the expectation fails, so user 2 does not stay online for
    // later cases.
    try {
      expect((await call('user/userInfoById', { uid: 2 }, await login(1))).result.online).toBe('1')
    } finally {
      ws.close()
    }
  })

  // No token is sent, yet no row gives 401: the lookup works without signing in. A missing,
  // non-numeric or negative uid is malformed (400), while 9999 is well formed but unknown (404).
  it.each([
    [{}, 400],
    [{ uid: 'x' }, 400],
    [{ uid: -1 }, 400],
    [{ uid: 9999 }, 404],
  ])('answers %j with code %i', async (body, code) => {
    expect((await call('user/userInfoById', body)).code).toBe(code)
  })
})

describe('common/upload', () => {
  it('stores a picture and serves it back with its own type', async () => {
    const r = await upload(await login(1), new Blob([PNG], { type: 'image/png' }))
    expect(r.code).toBe(0)
    // The address is the server's origin plus a name of 32 hex digits; nothing of the uploaded
    // name a.png is kept but the matching extension.
    expect(r.result).toMatch(new RegExp(`^${s.url}/static/uploads/[0-9a-f]{32}\\.png$`))
    const got = await fetch(r.result)
    expect(got.headers.get('content-type')).toBe('image/png')
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await got.arrayBuffer()).equals(PNG)).toBe(true)
  })

  // "T" only means "sign in as user 1"; an empty text means no token. The 8000 by 6000 picture is
  // just 33 bytes long, so its 48 million pixels are refused from the header alone. The 12-byte
  // one keeps its signature but ends before the width.
  it.each([
    ['no token', '', new Blob([PNG]), 'Image', 401],
    ['markup dressed as a picture', 'T', new Blob(['<svg onload=alert(1)>'], { type: 'image/png' }), 'Image', 415],
    ['another field', 'T', new Blob([PNG]), 'file', 400],
    ['an empty file', 'T', new Blob([]), 'Image', 400],
    ['a file over the limit', 'T', new Blob([PNG, Buffer.alloc(UPLOAD_LIMIT)]), 'Image', 413],
    ['a picture over its limit', 'T', new Blob([pngOf(100, 100, PICTURE_LIMIT)]), 'Image', 413],
    ['a picture of too many pixels', 'T', new Blob([pngOf(8000, 6000)]), 'Image', 413],
    ['a picture whose size cannot be read', 'T', new Blob([PNG.subarray(0, 12)]), 'Image', 415],
  ])(
    'refuses %s',
    async (_what, token, blob, field, code) => {
      const r = await upload(token ? await login(1) : '', blob, field)
      expect(r.code).toBe(code)
      expect(r.msg).toBeTruthy()
      // A refusal must leave no record behind, as a record would count towards the user's quota.
      expect(s.state.uploads.size).toBe(0)
    },
    // a file over the limit is a video's 60 MB and more, on a busy machine too
    30000,
  )

  it('takes a few uploads a minute and a day’s quota from one user, not more', async () => {
    const [t1, t2] = [await login(1), await login(2)]
    // Uses up the minute's allowance exactly, so the next upload is the first one refused.
    for (let i = 0; i < UPLOADS_PER_MINUTE; i++) expect((await upload(t1, new Blob([pngOf(20, 20)]))).code).toBe(0)
    const refused = await upload(t1, new Blob([PNG]))
    expect([refused.code, refused.msg]).toEqual([429, '上传过于频繁，请稍后再试'])
    // another user is not held up by it
    expect((await upload(t2, new Blob([PNG]))).code).toBe(0)
    // Taken after the uploads, so a minute later each of them is at least 60 seconds old.
    const start = Date.now()
    s.state.now = () => start + 60 * 1000
    expect((await upload(t1, new Blob([PNG]))).code).toBe(0)
    // a day's bytes
    s.state.uploads.set('f'.repeat(32) + '.mp4', { uid: 1, size: DAILY_UPLOAD_BYTES - 10, at: start })
    // The planted record leaves at most 10 bytes of the day's quota, and this picture has 33. The
    // clock has already moved on a minute, so the refusal comes from the day's limit and not the
    // minute's.
    expect((await upload(t1, new Blob([pngOf(30, 30)]))).msg).toBe('今日上传已达上限，请明天再试')
    // Moves the planted record out of the day being counted, which frees the quota again.
    s.state.now = () => start + ORPHAN_AFTER_MS
    expect((await upload(t1, new Blob([pngOf(30, 30)]))).code).toBe(0)
  })

  it('counts an address as our upload by the configured origin or the stored path, never by the Host header', async () => {
    const t1 = await login(1)
    // the client names another site as the host
    const named = await new Promise<any>((done, fail) => {
      const form = new FormData()
      form.append('Image', new Blob([PNG], { type: 'image/png' }), 'a.png')
      // Wrapping the form in a Response serialises it and yields a content type with the matching
      // boundary, both of which node's plain request needs.
      const body = new Response(form)
      void body.arrayBuffer().then((buf) => {
        // node:http sends the host header as given, so the server sees a host that is not its own.
        const req = request(
          `${s.url}/app/common/upload`,
          { method: 'POST', headers: { token: t1, host: 'evil.test', 'content-type': body.headers.get('content-type')! } },
          (res) => {
            let text = ''
            res.on('data', (c) => (text += c))
            res.on('end', () => done(JSON.parse(text)))
          },
        )
        req.on('error', fail)
        req.end(Buffer.from(buf))
      })
    })
    // The address is built from the server's configured origin, so the foreign host leaves no
    // trace in it.
    expect(named.result.startsWith(`${s.url}/static/uploads/`)).toBe(true)
    const name = named.result.split('/').pop()
    // Editing the avatar serves as the probe: it accepts an address only when that counts as a
    // stored upload.
    const edit = (avatar: string) => call('user/userInfoEdit', { avatar }, t1)
    // Three refusals: the real name on a foreign site, an unknown name there, and an unknown name
    // on the right site. The two accepted forms are the bare path and the full address of the
    // stored file.
    expect((await edit(`http://evil.test/static/uploads/${name}`)).code).not.toBe(0)
    expect((await edit(`http://evil.test/static/uploads/${'a'.repeat(32)}.png`)).code).not.toBe(0)
    expect((await edit(`${s.url}/static/uploads/${'a'.repeat(32)}.png`)).code).not.toBe(0)
    expect((await edit(`/static/uploads/${name}`)).code).toBe(0)
    expect((await edit(named.result)).code).toBe(0)
  })

  it('removes after a day the uploads no record refers to, and their files', async () => {
    const t1 = await login(1)
    // The same bytes are uploaded twice and still give two records, so one can stay while the
    // other goes.
    const [kept, lost] = [(await upload(t1, new Blob([PNG]))).result, (await upload(t1, new Blob([PNG]))).result]
    expect((await call('user/userInfoEdit', { avatar: kept }, t1)).code).toBe(0)
    // Read after both uploads, so they are slightly older than `start`; the 1000 ms taken off
    // below keeps them under the age limit at the first sweep.
    const start = Date.now()
    s.api.sweep(s.state, start + ORPHAN_AFTER_MS - 1000)
    expect(s.state.uploads.size).toBe(2)
    // Past the age limit by a full check interval, so the sweep looks again. Only the upload used
    // as an avatar keeps its record.
    s.api.sweep(s.state, start + ORPHAN_AFTER_MS + ORPHAN_CHECK_MS)
    expect([...s.state.uploads.keys()]).toEqual([kept.split('/').pop()])
    // the file goes at the next look, once the entry's removal is kept
    expect((await fetch(lost)).status).toBe(200)
    // Another interval on, the file of the dropped record is deleted too, while the avatar's file
    // is still served.
    s.api.sweep(s.state, start + ORPHAN_AFTER_MS + 2 * ORPHAN_CHECK_MS)
    expect((await fetch(lost)).status).toBe(404)
    expect((await fetch(kept)).status).toBe(200)
  })

  it('answers "success"; takes a video up to 60 MB and tells pictures from videos by their bytes', async () => {
    const token = await login(1)
    const clip = await upload(token, new Blob([CLIP]))
    expect(clip).toMatchObject({ code: 0, msg: 'success' })
    expect(clip.result).toMatch(/\.webm$/)
    expect((await fetch(clip.result)).headers.get('content-type')).toBe('video/webm')
    // Four signature bytes plus UPLOAD_LIMIT - 4 zeros make exactly the limit, which is still
    // accepted. The start of the file is enough for it to pass as a video.
    const big = await upload(token, new Blob([CLIP.subarray(0, 4), Buffer.alloc(UPLOAD_LIMIT - 4)]))
    expect(big).toMatchObject({ code: 0, msg: 'success' })
    const pic = (await upload(token, new Blob([PNG]))).result
    const ctx = { state: s.state, origin: s.url }
    // Without a kind the check asks for a picture, so each upload passes for its own kind and
    // fails for the other.
    expect([isUploadedPicture(ctx, pic), isUploadedPicture(ctx, pic, 'video')]).toEqual([true, false])
    expect([isUploadedPicture(ctx, clip.result), isUploadedPicture(ctx, clip.result, 'video')]).toEqual([false, true])
    // a name one letter off (never the same letter, or it would be the upload itself)
    const other = clip.result.replace(/(.)\.webm$/, (_: string, c: string) => (c === '0' ? '1' : '0') + '.webm')
    expect(isUploadedPicture(ctx, other, 'video')).toBe(false)
  }, 30000)

  it('refuses a video over 60 MB with code 500 and its text', async () => {
    // 4 + (UPLOAD_LIMIT - 3) is one byte over the limit. A video then gets code 500, where a
    // picture of such a size gets 413.
    const r = await upload(await login(1), new Blob([CLIP.subarray(0, 4), Buffer.alloc(UPLOAD_LIMIT - 3)]))
    expect(r).toEqual({ code: 500, msg: '视频不得大于60M', result: null })
  }, 30000)

  it('refuses a plain JSON post and serves nothing outside its folder', async () => {
    // A JSON body has no multipart file part, so the call fails with 400 although the token is
    // good.
    expect((await call('common/upload', { Image: 'x' }, await login(1))).code).toBe(400)
    // The encoded slash reaches the server as part of one name. In the last path fetch itself
    // resolves %2e%2e as "..", so what is requested is /package.json.
    for (const p of ['/static/uploads/..%2Fpackage.json', '/static/uploads/abc.png', '/static/uploads/%2e%2e/%2e%2e/package.json']) {
      expect((await fetch(s.url + p)).status).toBe(404)
    }
  })
})

describe('im/file/download', () => {
  it('hands out a stored file as a download under the given name, and nothing else', async () => {
    const stored = (await upload(await login(1), new Blob([PNG]))).result as string
    const r = await fetch(`${s.url}/app/im/file/download?url=${encodeURIComponent(stored)}&name=${encodeURIComponent('报告 "终稿".png')}`)
    expect(r.status).toBe(200)
    // A generic binary type, not image/png, so that the file is saved rather than shown.
    expect(r.headers.get('content-type')).toBe('application/octet-stream')
    // The name is percent-encoded as UTF-8 because headers cannot carry the Chinese characters
    // directly. Double quotes become underscores, as they would end a quoted file name early.
    expect(r.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent('报告 _终稿_.png')}`)
    expect(Buffer.from(await r.arrayBuffer()).equals(PNG)).toBe(true)
    // The first address has a real stored name but a foreign origin; the next two are on this
    // server but outside the upload folder; the last is empty.
    for (const url of [
      'https://elsewhere.test/static/uploads/' + stored.split('/').pop(),
      `${s.url}/package.json`,
      `${s.url}/static/uploads/..%2F..%2Fpackage.json`,
      '',
    ]) {
      // Here the real HTTP status is compared, unlike the JSON endpoints, whose result is read
      // from `code` in the body.
      expect((await fetch(`${s.url}/app/im/file/download?url=${encodeURIComponent(url)}&name=x`)).status).toBe(404)
    }
  })
})

describe('emoji pictures', () => {
  // 1 and 28 are the two ends of the range; the next test takes 0 and 29, just outside it. The
  // names end in .gif, but the content and its declared type are SVG.
  it.each([1, 28])('serves emoji(%i).gif as a picture', async (n) => {
    const r = await fetch(`${s.url}/big/emoji(${n}).gif`)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe('image/svg+xml')
    expect(await r.text()).toMatch(/^<svg /)
  })
  it.each(['emoji(0).gif', 'emoji(29).gif', 'emoji(1).svg', '..%2Femoji(1).gif'])('has no %s', async (name) => {
    expect((await fetch(`${s.url}/big/${name}`)).status).toBe(404)
  })
})
