// What the stand-in keeps of uploads: the files' kinds told from their bytes, the limits an
// upload must keep (size, a picture's pixels, a user's rate and daily quota), which
// addresses are our uploads (against the configured public origin or the stored path,
// never the request's Host), and the sweep that removes the files no record refers to.
import { readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { rawOf } from './records'
import type { State, StoredUpload } from './state'

export const UPLOAD_PATH = '/static/uploads/'
/** Largest upload (a video, the composer's 60 MB); a picture may be at most PICTURE_LIMIT. */
export const UPLOAD_LIMIT = 62914560
export const PICTURE_LIMIT = 10 * 1024 * 1024
/** Pixels a picture may have (a decoder would hold four bytes for each). */
export const MAX_PIXELS = 40_000_000
/** Uploads a user may make in a minute, and bytes and files within a day. */
export const UPLOADS_PER_MINUTE = 20
export const DAILY_UPLOAD_BYTES = 200 * 1024 * 1024
export const DAILY_UPLOADS = 300
/** An upload no record refers to is removed once it is this old; the check runs this often. */
export const ORPHAN_AFTER_MS = 24 * 3600 * 1000
export const ORPHAN_CHECK_MS = 3600 * 1000

const MINUTE = 60 * 1000
const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|mp4|webm)$/
/** The kinds of upload the endpoints that take an address ask for, by the stored name's extension. */
const KINDS = { picture: ['png', 'jpg', 'gif', 'webp'], video: ['mp4', 'webm'] } as const
export type UploadKind = keyof typeof KINDS
const isVideo = (ext: string) => (KINDS.video as readonly string[]).includes(ext)
/** What a video over UPLOAD_LIMIT is told. */
export const TOO_LARGE_VIDEO = '视频不得大于60M'

export const UPLOAD_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
}

/** The kind of an uploaded file, told from its first bytes rather than the sender's word. */
export function sniff(buf: Buffer): { ext: string; type: string } | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', type: 'image/png' }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return { ext: 'gif', type: 'image/gif' }
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', type: 'image/webp' }
  if (buf.length >= 12 && buf.subarray(4, 8).toString('latin1') === 'ftyp') return { ext: 'mp4', type: 'video/mp4' }
  if (buf.length >= 4 && buf.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return { ext: 'webm', type: 'video/webm' }
  return null
}

/** Width and height of a picture from its header, or null when the header does not say. */
export function pictureSize(buf: Buffer, ext: string): { width: number; height: number } | null {
  try {
    if (ext === 'png') return buf.length >= 24 ? { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) } : null
    if (ext === 'gif') return buf.length >= 10 ? { width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) } : null
    if (ext === 'webp') {
      const chunk = buf.subarray(12, 16).toString('latin1')
      if (chunk === 'VP8X' && buf.length >= 30) return { width: buf.readUIntLE(24, 3) + 1, height: buf.readUIntLE(27, 3) + 1 }
      if (chunk === 'VP8L' && buf.length >= 25) {
        const bits = buf.readUInt32LE(21)
        return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
      }
      if (chunk === 'VP8 ' && buf.length >= 30) return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff }
      return null
    }
    if (ext === 'jpg') {
      // the first start-of-frame segment holds the size
      let i = 2
      while (i + 9 < buf.length) {
        if (buf[i] !== 0xff) return null
        const marker = buf[i + 1]
        if (marker === 0xff) {
          i++
          continue
        }
        const len = buf.readUInt16BE(i + 2)
        if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return { width: buf.readUInt16BE(i + 7), height: buf.readUInt16BE(i + 5) }
        i += 2 + len
      }
    }
  } catch {}
  return null
}

/** Why a file may not be stored (a code and a text for the app to show), or null when it may. */
export function refusal(state: State, uid: number, buf: Buffer, ext: string, now: number): { code: number; msg: string } | null {
  if (isVideo(ext)) {
    if (buf.length > UPLOAD_LIMIT) return { code: 500, msg: TOO_LARGE_VIDEO }
  } else {
    if (buf.length > PICTURE_LIMIT) return { code: 413, msg: `图片不能超过${PICTURE_LIMIT / 1024 / 1024}MB` }
    const size = pictureSize(buf, ext)
    if (!size || size.width < 1 || size.height < 1) return { code: 415, msg: '图片无法识别' }
    if (size.width * size.height > MAX_PIXELS) return { code: 413, msg: '图片尺寸过大' }
  }
  let minute = 0
  let files = 0
  let bytes = 0
  for (const u of state.uploads.values()) {
    if (u.uid !== uid || !(now - u.at < ORPHAN_AFTER_MS)) continue
    files++
    bytes += u.size
    if (now - u.at < MINUTE) minute++
  }
  if (minute >= UPLOADS_PER_MINUTE) return { code: 429, msg: '上传过于频繁，请稍后再试' }
  if (files >= DAILY_UPLOADS || bytes + buf.length > DAILY_UPLOAD_BYTES) return { code: 429, msg: '今日上传已达上限，请明天再试' }
  return null
}

/** The stored name of an upload address: the public origin's address or the stored path, of a name handed out. */
export function uploadName(state: State, url: unknown, publicOrigin: string): string | null {
  if (typeof url !== 'string') return null
  const path = url.startsWith(publicOrigin + UPLOAD_PATH) ? url.slice(publicOrigin.length) : url
  if (!path.startsWith(UPLOAD_PATH)) return null
  const name = path.slice(UPLOAD_PATH.length)
  return NAME.test(name) && state.uploads.has(name) ? name : null
}

/** True when `url` is the address of a file of that kind (a picture unless told) that common/upload handed out here. */
export function isUploadedPicture(ctx: { state: State; origin: string }, url: unknown, kind: UploadKind = 'picture'): boolean {
  const name = uploadName(ctx.state, url, ctx.origin)
  return name !== null && (KINDS[kind] as readonly string[]).includes(name.slice(name.lastIndexOf('.') + 1))
}

/** A name as common/upload hands it out. */
export const isUploadName = (name: string) => NAME.test(name)

/** Every upload name that some text of the state (but the upload list itself) refers to. */
function referenced(state: State): Set<string> {
  const names = new Set<string>()
  const seen = new Set<object>()
  const find = /\/static\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp|mp4|webm))/g
  const walk = (v: unknown): void => {
    if (typeof v === 'string') {
      if (v.includes(UPLOAD_PATH)) for (const m of v.matchAll(find)) names.add(m[1])
      return
    }
    if (!v || typeof v !== 'object' || seen.has(v)) return
    seen.add(v)
    if (v instanceof Map) {
      for (const [k, x] of v) {
        walk(k)
        walk(x)
      }
    } else if (v instanceof Set || Array.isArray(v)) for (const x of v) walk(x)
    else if (!Buffer.isBuffer(v)) for (const x of Object.values(v)) walk(x)
  }
  // read without marking anything as changed
  const raw = rawOf(state)
  for (const [field, v] of Object.entries(raw)) if (field !== 'uploads' && field !== 'hub') walk(v)
  return names
}

/**
 * Removes the uploads older than ORPHAN_AFTER_MS that no record refers to: their entries
 * now, and the files of entries gone by an earlier sweep (so that a file goes only once the
 * removal of its entry was saved) or never written (an upload whose save failed).
 */
export function sweepOrphans(state: State, dir: string, now: number): void {
  const uploads = rawOf(state).uploads
  const old = [...uploads].filter(([, u]) => !(now - u.at < ORPHAN_AFTER_MS)).map(([name]) => name)
  const strays = readdirSync(dir).filter((name) => {
    if (!NAME.test(name) || uploads.has(name)) return false
    try {
      return !(now - statSync(join(dir, name)).mtimeMs < ORPHAN_AFTER_MS)
    } catch {
      return false
    }
  })
  if (!old.length && !strays.length) return
  const used = referenced(state)
  for (const name of strays) if (!used.has(name)) rmSync(join(dir, name), { force: true })
  for (const name of old) if (!used.has(name)) state.uploads.delete(name)
}

export type { StoredUpload }
