// Reports and the help desk on the stand-in. The reporter is always the user of the token,
// never a field of the body; a report names a category 1 to 4, a text, and up to three
// screenshots that this server's upload handed out; a report without a target needs one,
// and nobody reports themselves or their own posts. Lists and details show the token's own reports only.
import { checkFields, fail, needLogin, ok, paged, type Api } from '../api'
import { isUploadedPicture } from '../uploads'
import type { State } from '../state'
import type { StoredReport } from '../fixtures/report'
import type { ReportCategory, ReportRow } from '../../src/api/types/report'
import { dateTime } from '../time'
import { RateLimit } from '../rateLimit'

export const REPORT_FAIL = { badInput: 400, forbidden: 403, missing: 404, tooOften: 429 } as const
export const REPORT_PAGE_SIZE = 10
export const MAX_MEDIA = 3
const MAX_CONTENT = 500
/** Reports one user may file in an hour. */
export const REPORTS_PER_HOUR = 10

/** A whole number given as a number or as its decimal text; null otherwise. */
function wholeOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : null
}

/** A stored screenshot path as an address the client can load. */
const absolute = (url: string, origin: string) => (url.startsWith('/') ? origin + url : url)

function rowOf(r: StoredReport, origin: string): ReportRow {
  return { id: r.id, createTime: r.createTime, status: r.status, media: r.media.map((m) => absolute(m, origin)), content: r.content, type: r.type }
}

/** The user's reports, newest first. */
function reportsOf(state: State, uid: number): StoredReport[] {
  return state.report.reports.filter((r) => r.uid === uid).sort((a, b) => (a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1))
}

/** Who the reported user or post is, as far as this server holds it (the form refuses both on oneself). */
function authorOf(state: State, cateId: number, linkId: number): number | undefined {
  if (cateId === 3) return linkId
  if (cateId === 1) return state.posts.posts.find((p) => p.id === linkId)?.uid
  return undefined
}

export function register(api: Api): void {
  const reportRate = new RateLimit(REPORTS_PER_HOUR, 3600 * 1000)
  api.onReset(() => reportRate.clear())
  api.onSweep((_state, now) => reportRate.sweep(now))

  api.get('user/getContact', (ctx) => ok({ ...ctx.state.report.contact }))

  api.post('report/addReport', (ctx) => {
    checkFields(ctx.body, { linkId: 'numeric', cateId: 'numeric', content: 'text' })
    if (!ctx.user) return needLogin()
    const b = ctx.body ?? {}
    const cateId = wholeOf(b.cateId)
    if (cateId === null || cateId < 1 || cateId > 4) return fail(REPORT_FAIL.badInput, '请选择举报类型')
    const content = typeof b.content === 'string' ? b.content : ''
    // a text of blanks says nothing to the moderators
    if (content.trim() === '') return fail(REPORT_FAIL.badInput, '描述不能为空')
    if ([...content].length > MAX_CONTENT) return fail(REPORT_FAIL.badInput, `描述不能超过${MAX_CONTENT}字`)
    const linkId = b.linkId === undefined || b.linkId === null || b.linkId === '' ? 0 : wholeOf(b.linkId)
    if (linkId === null || linkId < 0) return fail(REPORT_FAIL.badInput, '举报对象错误')
    const media: unknown = b.media ?? []
    if (!Array.isArray(media)) return fail(REPORT_FAIL.badInput, '截图格式错误')
    if (media.length > MAX_MEDIA) return fail(REPORT_FAIL.badInput, `截图最多${MAX_MEDIA}张`)
    if (!media.every((m) => isUploadedPicture(ctx, m))) return fail(REPORT_FAIL.badInput, '截图须为本站上传的图片')
    if (linkId === 0 && media.length === 0) return fail(REPORT_FAIL.badInput, '截图材料不能为空')
    if (linkId !== 0 && authorOf(ctx.state, cateId, linkId) === ctx.user.uid) return fail(REPORT_FAIL.badInput, '不能举报自己')
    if (cateId === 3 && linkId !== 0 && !ctx.state.users.has(linkId)) return fail(REPORT_FAIL.missing, '被举报的用户不存在')
    if (!reportRate.take(ctx.user.uid, ctx.state.now())) return fail(REPORT_FAIL.tooOften, '举报过于频繁，请稍后再试')
    const d = ctx.state.report
    d.reports.push({
      id: d.nextId++,
      uid: ctx.user.uid,
      linkId,
      type: cateId as ReportCategory,
      content,
      media: media as string[],
      status: 0,
      feedback: '',
      createTime: dateTime(new Date(ctx.state.now())),
    })
    return ok(null, '举报成功')
  })

  api.get('report/list', (ctx) => {
    if (!ctx.user) return needLogin()
    const status = wholeOf(ctx.query.status ?? -1)
    if (status === null || status < -1 || status > 2) return fail(REPORT_FAIL.badInput, '状态参数错误')
    const page = wholeOf(ctx.query.page ?? 1)
    if (page === null || page < 1) return fail(REPORT_FAIL.badInput, '页码错误')
    const rows = reportsOf(ctx.state, ctx.user.uid).filter((r) => status === -1 || r.status === status)
    return paged(
      rows.map((r) => rowOf(r, ctx.origin)),
      page,
      REPORT_PAGE_SIZE,
    )
  })

  api.get('report/detail', (ctx) => {
    if (!ctx.user) return needLogin()
    const id = wholeOf(ctx.query.id)
    if (id === null) return fail(REPORT_FAIL.badInput, '举报单号错误')
    const r = ctx.state.report.reports.find((x) => x.id === id)
    if (!r) return fail(REPORT_FAIL.missing, '举报不存在')
    if (r.uid !== ctx.user.uid) return fail(REPORT_FAIL.forbidden, '无权查看该举报')
    return ok({ media: r.media.map((m) => absolute(m, ctx.origin)), content: r.content, type: r.type, status: r.status, feedback: r.feedback })
  })

  // test control: the reports a user has filed, newest first
  api.test('reports/of', (ctx) => ok(reportsOf(ctx.state, wholeOf(ctx.body?.uid) ?? 0)))
}
