// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import WebSocket from 'ws'
import { startServer, type StandIn } from '../index'
import { readFileSync } from 'node:fs'
import { UPLOAD_LIMIT, VIDEO_UPLOAD_LIMIT } from './im'
import { isUploadedPicture } from '../uploads'

let s: StandIn
const CLIP = readFileSync(new URL('../media/clip-1.webm', import.meta.url))
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')])

async function call(path: string, body: unknown = {}, token = ''): Promise<any> {
  const r = await fetch(`${s.url}/app/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return r.json()
}
async function login(uid: number): Promise<string> {
  const r = await fetch(`${s.url}/__test/login`, { method: 'POST', body: JSON.stringify({ uid }) })
  return (await r.json()).result.token
}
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
beforeEach(async () => {
  await fetch(`${s.url}/__test/reset`, { method: 'POST' })
})

describe('message/num', () => {
  it('needs a token and answers the signed-in user counters with their total', async () => {
    expect((await call('message/num')).code).toBe(401)
    const one = await call('message/num', {}, await login(1))
    expect(one.result).toEqual({ comment: 1, thumbCount: 2, follow: 1, systemUnreadCount: 1, allCount: 5 })
    const two = await call('message/num', {}, await login(2))
    expect(two.result.allCount).toBe(0)
  })

  it('follows the test control until the next reset', async () => {
    const token = await login(2)
    await fetch(`${s.url}/__test/im/counts`, { method: 'POST', body: JSON.stringify({ uid: 2, comment: 3 }) })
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
    expect(r.result).toMatchObject({ uid: 2, online: '0', isFriend: 1, mpFocus: 0, mpPushFlag: 0 })
    expect(r.result.onlineDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    for (const k of ['mobile', 'email', 'money', 'integral', 'realIdCard', 'lat', 'lng']) expect(r.result).not.toHaveProperty(k)
    expect((await call('user/userInfoById', { uid: 20 }, token)).result.isFriend).toBe(0)
  })

  it('shows a connected user as online', async () => {
    const token2 = await login(2)
    const ws = new WebSocket(`${s.url.replace('http', 'ws')}/socket/${token2}`)
    await new Promise((ok) => ws.once('open', ok))
    try {
      expect((await call('user/userInfoById', { uid: 2 }, await login(1))).result.online).toBe('1')
    } finally {
      ws.close()
    }
  })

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
    expect(r.result).toMatch(new RegExp(`^${s.url}/static/uploads/[0-9a-f]{32}\\.png$`))
    const got = await fetch(r.result)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await got.arrayBuffer()).equals(PNG)).toBe(true)
  })

  it.each([
    ['no token', '', new Blob([PNG]), 'Image', 401],
    ['markup dressed as a picture', 'T', new Blob(['<svg onload=alert(1)>'], { type: 'image/png' }), 'Image', 415],
    ['another field', 'T', new Blob([PNG]), 'file', 400],
    ['an empty file', 'T', new Blob([]), 'Image', 400],
    ['a file over the limit', 'T', new Blob([PNG, Buffer.alloc(UPLOAD_LIMIT)]), 'Image', 413],
  ])('refuses %s', async (_what, token, blob, field, code) => {
    const r = await upload(token ? await login(1) : '', blob, field)
    expect(r.code).toBe(code)
    expect(r.msg).toBeTruthy()
  })

  it('answers "success"; takes a video up to 60 MB and tells pictures from videos by their bytes', async () => {
    const token = await login(1)
    const clip = await upload(token, new Blob([CLIP]))
    expect(clip).toMatchObject({ code: 0, msg: 'success' })
    expect(clip.result).toMatch(/\.webm$/)
    expect((await fetch(clip.result)).headers.get('content-type')).toBe('video/webm')
    const big = await upload(token, new Blob([CLIP.subarray(0, 4), Buffer.alloc(UPLOAD_LIMIT * 2)]))
    expect(big).toMatchObject({ code: 0, msg: 'success' })
    const pic = (await upload(token, new Blob([PNG]))).result
    expect([isUploadedPicture(pic, s.url), isUploadedPicture(pic, s.url, 'video')]).toEqual([true, false])
    expect([isUploadedPicture(clip.result, s.url), isUploadedPicture(clip.result, s.url, 'video')]).toEqual([false, true])
    expect(isUploadedPicture(clip.result.replace(/.\.webm$/, '0.webm'), s.url, 'video')).toBe(false)
  })

  it('refuses a video over 60 MB with code 500 and its text', async () => {
    const r = await upload(await login(1), new Blob([CLIP.subarray(0, 4), Buffer.alloc(VIDEO_UPLOAD_LIMIT - 3)]))
    expect(r).toEqual({ code: 500, msg: '视频不得大于60M', result: null })
  })

  it('refuses a plain JSON post and serves nothing outside its folder', async () => {
    expect((await call('common/upload', { Image: 'x' }, await login(1))).code).toBe(400)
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
    expect(r.headers.get('content-type')).toBe('application/octet-stream')
    expect(r.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent('报告 _终稿_.png')}`)
    expect(Buffer.from(await r.arrayBuffer()).equals(PNG)).toBe(true)
    for (const url of [
      'https://elsewhere.test/static/uploads/' + stored.split('/').pop(),
      `${s.url}/package.json`,
      `${s.url}/static/uploads/..%2F..%2Fpackage.json`,
      '',
    ]) {
      expect((await fetch(`${s.url}/app/im/file/download?url=${encodeURIComponent(url)}&name=x`)).status).toBe(404)
    }
  })
})

describe('emoji pictures', () => {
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
