// Chat-side endpoints of the stand-in: the unread counters behind the tab badges, a
// user's public record, file uploads (kept in the data folder, or without one in a
// temporary folder, and served back under /static/uploads/), and the chat emoji pictures
// under /big/.
import { mkdtempSync, mkdirSync, writeFileSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { type Api, type Ctx, checkFields, fail, handled, needLogin, ok, tooLarge } from '../api'
import { UPLOADS_DIR } from '../persist'
import { isUploadName, ORPHAN_CHECK_MS, refusal, sniff, sweepOrphans, UPLOAD_LIMIT, UPLOAD_PATH, UPLOAD_TYPES, uploadName } from '../uploads'
import { noticeCounts } from './messages'
import type { State, StandInUser } from '../state'
import type { UnreadCounts } from '../../src/api/types/notice'
import { relationOf } from './people'

const EMOJI_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'static', 'emoji', 'pictures')

function countsOf(state: State, uid: number): UnreadCounts {
  const c = noticeCounts(state, uid)
  return { ...c, allCount: c.comment + c.thumbCount + c.follow + c.systemUnreadCount }
}

/** What anyone may see of a user: no contact data, money or identity numbers. */
function publicRecord(state: State, user: StandInUser, viewer: StandInUser | null) {
  const online = state.hub.onlineUids().includes(user.uid)
  return {
    uid: user.uid,
    username: user.username,
    avatar: user.avatar,
    vip: user.vip,
    level: user.level,
    type: user.type,
    realName: user.realName ? '已认证' : '',
    status: user.status,
    gender: user.gender,
    age: user.age,
    height: user.height,
    weight: user.weight,
    city: user.city,
    intro: user.intro,
    tagStr: user.tagStr,
    bgImg: user.bgImg,
    online: online ? '1' : '0',
    mpFocus: user.mpFocus,
    mpPushFlag: user.mpPushFlag,
    onlineDate: user.onlineDate,
    lastVisitTime: user.lastVisitTime,
    ...relationOf(state, user, viewer),
  }
}

/** The request body, or null as soon as it (or its declared length) passes `limit`. */
function readRaw(ctx: Ctx, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    if (Number(ctx.headers['content-length']) > limit) return resolve(null)
    const chunks: Buffer[] = []
    let size = 0
    ctx.req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) resolve(null)
      else chunks.push(c)
    })
    ctx.req.on('end', () => resolve(Buffer.concat(chunks)))
    ctx.req.on('error', reject)
  })
}

/** The folder of uploaded files: kept in the data folder, else a temporary one removed on exit. */
function uploadFolder(dataDir: string | null): string {
  if (dataDir) {
    const dir = join(dataDir, UPLOADS_DIR)
    mkdirSync(dir, { recursive: true, mode: 0o700 })
    return dir
  }
  const dir = mkdtempSync(join(tmpdir(), 'oruvane-uploads-'))
  process.once('exit', () => {
    try {
      rmSync(dir, { recursive: true, force: true })
    } catch {}
  })
  return dir
}

export function register(api: Api): void {
  const uploadDir = uploadFolder(api.dataDir)

  /** A file stored by common/upload, or null. */
  const storedUpload = (name: string): { path: string; ext: string } | null => {
    if (!isUploadName(name)) return null
    const path = join(uploadDir, name)
    return existsSync(path) ? { path, ext: name.slice(name.lastIndexOf('.') + 1) } : null
  }

  // uploads that nothing refers to go after a day
  let orphansCheckedAt = -Infinity
  api.onSweep((state, now) => {
    if (now - orphansCheckedAt < ORPHAN_CHECK_MS) return
    orphansCheckedAt = now
    sweepOrphans(state, uploadDir, now)
  })

  api.post('message/num', (ctx) => {
    if (!ctx.user) return needLogin()
    return ok(countsOf(ctx.state, ctx.user.uid))
  })

  api.post('user/userInfoById', (ctx) => {
    checkFields(ctx.body, { uid: 'numeric' })
    const uid = Number(ctx.body?.uid)
    if (!Number.isInteger(uid) || uid <= 0) return fail(400, '参数错误')
    const user = ctx.state.users.get(uid)
    if (!user) return fail(404, '用户不存在')
    return ok(publicRecord(ctx.state, user, ctx.user))
  })

  api.post('common/upload', async (ctx) => {
    if (!ctx.user) return needLogin()
    const type = String(ctx.headers['content-type'] ?? '')
    if (!type.startsWith('multipart/form-data')) return fail(400, '请使用表单上传文件')
    const raw = await readRaw(ctx, UPLOAD_LIMIT + 64 * 1024)
    if (!raw) return tooLarge('文件过大')
    let form: FormData
    try {
      form = await new Request('http://stand-in/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(raw) }).formData()
    } catch {
      return fail(400, '上传格式错误')
    }
    const file = form.get('Image')
    if (!file || typeof file === 'string') return fail(400, '缺少文件')
    const buf = Buffer.from(await file.arrayBuffer())
    if (buf.length === 0) return fail(400, '文件为空')
    const kind = sniff(buf)
    if (!kind) return fail(415, '不支持的文件类型')
    const now = ctx.state.now()
    const refused = refusal(ctx.state, ctx.user.uid, buf, kind.ext, now)
    if (refused) return fail(refused.code, refused.msg)
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    writeFileSync(join(uploadDir, name), buf)
    // the name is part of the saved data: the address stays ours after a restart
    ctx.state.uploads.set(name, { uid: ctx.user.uid, size: buf.length, at: now })
    return ok(`${ctx.origin}${UPLOAD_PATH}${name}`, 'success')
  })

  // a chat file opened in the browser: only files stored here, handed out as a download
  api.get('im/file/download', (ctx) => {
    const name = uploadName(ctx.state, String(ctx.query.url ?? ''), ctx.origin)
    const file = name && storedUpload(name)
    if (!file) return fail(404, '文件不存在', 404)
    // the name goes into a header: no control characters, quotes or path separators
    const shown =
      [...String(ctx.query.name ?? '')]
        .map((c) => (c < ' ' || '"\\/'.includes(c) ? '_' : c))
        .join('')
        .slice(0, 200) || name
    ctx.res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-disposition': `attachment; filename="${shown.replace(/[^\x20-\x7e]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(shown)}`,
      'x-content-type-options': 'nosniff',
    })
    ctx.res.end(readFileSync(file.path))
    return handled()
  })

  api.files(UPLOAD_PATH, (name) => {
    const file = storedUpload(name)
    return file && { body: readFileSync(file.path), contentType: UPLOAD_TYPES[file.ext] }
  })

  // the emoji table names its pictures emoji(N).gif; ours are drawn as SVG
  api.files('/big/', (name) => {
    const m = name.match(/^emoji\(([1-9]|1\d|2[0-8])\)\.gif$/)
    if (!m) return null
    const file = join(EMOJI_DIR, `emoji(${m[1]}).svg`)
    if (!existsSync(file)) return null
    return { body: readFileSync(file), contentType: 'image/svg+xml' }
  })

  // test control: set a user's unread counters {uid, comment?, thumbCount?, follow?, systemUnreadCount?}
  api.test('im/counts', (ctx) => {
    const uid = Number(ctx.body?.uid)
    if (!ctx.state.users.has(uid)) return fail(404, 'no such user')
    const cur = countsOf(ctx.state, uid)
    const next = {
      comment: Number(ctx.body.comment ?? cur.comment) || 0,
      thumbCount: Number(ctx.body.thumbCount ?? cur.thumbCount) || 0,
      follow: Number(ctx.body.follow ?? cur.follow) || 0,
      systemUnreadCount: Number(ctx.body.systemUnreadCount ?? cur.systemUnreadCount) || 0,
    }
    ctx.state.unreadCounts.set(uid, next)
    return ok(countsOf(ctx.state, uid))
  })
}
