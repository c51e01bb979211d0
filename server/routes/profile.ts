// The own profile on the stand-in: field-by-field edits of the token's user, the
// "7*24小时在线" switch, and the official account's QR code that ties a new follower to
// the user. The app decides nothing here: every member is checked on this side.
import { readFileSync, existsSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { Resvg } from '@resvg/resvg-js'
import { fail, needLogin, ok, type Api, type Ctx } from '../api'
import type { StandInUser } from '../state'
import { PRESET_TAGS, type WebAddress } from '../../src/api/types/profile'
import { isUploadedPicture } from '../uploads'

const RESOURCE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'resource')

/** Failure codes of these endpoints, each with a message the app can toast. */
export const PROFILE_FAIL = {
  badInput: 400,
  notEditable: 4030,
  membersOnly: 4031,
  notFollowing: 4040,
} as const

export const PICKER_RANGES = { height: [150, 220], weight: [50, 150], age: [18, 100] } as const
export const MAX_TAGS = 10
export const MAX_TAG_UNITS = 4
const MAX_NAME = 20
const MAX_INTRO = 100
/** QR pictures kept for serving; older ones are dropped. */
const MAX_QR_PICTURES = 500
/** QR codes of one user that still tie a follower to them: a newer one retires the oldest. */
export const QR_TICKETS_PER_USER = 3

// no control characters in a name, a signature or a tag (line breaks pass in a signature)
const CONTROL = { test: (v: string) => [...v].some((c) => (c < ' ' && c !== '\n' && c !== '\t') || c === '\u007f') }

type Check = (value: unknown, user: StandInUser, ctx: Ctx) => string | null

const wholeIn = (lo: number, hi: number) => (v: unknown) =>
  Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi ? null : `取值应为 ${lo} 到 ${hi} 的整数`

/** The members an edit may carry, each with its check (null: accepted, else the reason). */
const EDITABLE: Record<string, Check> = {
  username: (v) => {
    if (typeof v !== 'string' || !v.trim()) return '昵称不能为空'
    if ([...v].length > MAX_NAME) return `昵称最多${MAX_NAME}个字`
    if (CONTROL.test(v)) return '昵称不能含有控制字符'
    return null
  },
  intro: (v) => {
    if (typeof v !== 'string') return '个性签名应为文本'
    if ([...v].length > MAX_INTRO) return `个性签名最多${MAX_INTRO}个字`
    if (CONTROL.test(v)) return '个性签名不能含有控制字符'
    return null
  },
  tagStr: (v) => {
    if (!Array.isArray(v)) return '标签格式错误'
    if (v.length > MAX_TAGS) return `最多设置${MAX_TAGS}个标签`
    for (const t of v) {
      if (typeof t !== 'string') return '标签格式错误'
      // a preset tag as it is, a tag of one's own of 1 to 4 units
      if (PRESET_TAGS.includes(t)) continue
      if (t.length < 1 || t.length > MAX_TAG_UNITS) return `标签应为1到${MAX_TAG_UNITS}个字`
      if (CONTROL.test(t)) return '标签不能含有控制字符'
    }
    return new Set(v).size === v.length ? null : '已存在相同标签'
  },
  gender: (v) => (v === 0 || v === 1 || v === 2 ? null : '性别取值错误'),
  height: wholeIn(...PICKER_RANGES.height),
  weight: wholeIn(...PICKER_RANGES.weight),
  age: wholeIn(...PICKER_RANGES.age),
  avatar: (v, _u, ctx) => (isUploadedPicture(ctx, v) ? null : '请先上传图片'),
  bgImg: (v, u, ctx) => {
    if (u.vip !== 1) return '自定义背景图为会员专属权益'
    return isUploadedPicture(ctx, v) ? null : '请先上传图片'
  },
}

/** A QR code as a PNG picture: drawn as SVG by the QR library, rendered by the picture renderer. */
async function qrPicture(text: string): Promise<Buffer> {
  const svg = await QRCode.toString(text, { type: 'svg', margin: 2, width: 360 })
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng())
}

export function register(api: Api): void {
  const pictures = new Map<string, Buffer>()

  api.post('user/userInfoEdit', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const body = ctx.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(PROFILE_FAIL.badInput, '参数错误')
    const keys = Object.keys(body)
    if (!keys.length) return fail(PROFILE_FAIL.badInput, '没有要修改的内容')
    // one member outside the list refuses the whole body: nothing is half-saved
    const foreign = keys.filter((k) => !Object.hasOwn(EDITABLE, k))
    if (foreign.length) return fail(PROFILE_FAIL.notEditable, `不可修改的资料：${foreign.join('、')}`)
    for (const k of keys) {
      const reason = EDITABLE[k](body[k], user, ctx)
      if (reason) return fail(k === 'bgImg' && user.vip !== 1 ? PROFILE_FAIL.membersOnly : PROFILE_FAIL.badInput, reason)
    }
    for (const k of keys) user[k] = k === 'tagStr' ? [...body[k]] : body[k]
    return ok(null)
  })

  api.get('user/changeMpPushFlag', (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const flag = String(ctx.query.mpPushFlag ?? '')
    if (flag !== '0' && flag !== '1') return fail(PROFILE_FAIL.badInput, '参数错误')
    if (flag === '1' && user.mpFocus !== 1) return fail(PROFILE_FAIL.notFollowing, '请先关注公众号')
    user.mpPushFlag = Number(flag)
    return ok(null)
  })

  // the scene is always the token's user: a QR made for someone else would tie their
  // alerts to whoever scans it
  api.post('link/wx/mp/createQRCode', async (ctx) => {
    const user = ctx.user
    if (!user) return needLogin()
    const ticket = randomBytes(16).toString('hex')
    const png = await qrPicture(`https://mp.stand-in.test/follow?ticket=${ticket}`)
    const tickets = ctx.state.profile.qrTickets
    const mine = [...tickets].filter(([, uid]) => uid === user.uid).map(([t]) => t)
    for (const old of mine.slice(0, Math.max(0, mine.length - QR_TICKETS_PER_USER + 1))) {
      tickets.delete(old)
      pictures.delete(old)
    }
    tickets.set(ticket, user.uid)
    pictures.set(ticket, png)
    if (pictures.size > MAX_QR_PICTURES) pictures.delete(pictures.keys().next().value!)
    return ok(`${ctx.origin}/static/mp-qr/${ticket}.png` as WebAddress)
  })

  api.files('/static/mp-qr/', (name) => {
    const m = name.match(/^([0-9a-f]{32})\.png$/)
    const png = m && pictures.get(m[1])
    return png ? { body: png, contentType: 'image/png' } : null
  })

  // the image host's own pictures
  api.files('/resource/images/', (name) => {
    if (name !== 'default_avatar.png') return null
    const file = join(RESOURCE_DIR, 'images', name)
    return existsSync(file) ? { body: readFileSync(file), contentType: 'image/png' } : null
  })

  /** Plays a follow of the official account through a QR code {url}: that code's user now follows it. */
  api.test('profile/follow', (ctx) => {
    const m = String(ctx.body?.url ?? '').match(/\/static\/mp-qr\/([0-9a-f]{32})\.png$/)
    const uid = m ? ctx.state.profile.qrTickets.get(m[1]) : undefined
    const user = uid === undefined ? undefined : ctx.state.users.get(uid)
    if (!user) return fail(404, 'no such QR code')
    user.mpFocus = 1
    return ok(user.uid)
  })
}
