// One of the signed-in user's reports with the moderators' answer, loaded once per visit.
// Without an id, or after a failed load, the form stays empty.
import { reactive } from 'vue'
import { onLoad } from '@/platform/router'
import { get } from '@/utils/request'
import { isRecord } from '@/utils/records'
import type { ReportCategory } from '@/types'
import { mediaList } from '@/utils/mediaAddress'

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function useReportDetail() {
  const report = reactive({ media: [] as string[], content: '', type: null as ReportCategory | null, status: null as number | null, feedback: '' })

  onLoad(async (query) => {
    if (!query.id) return
    try {
      const r = await get('report/detail', { id: query.id })
      const d: Record<string, unknown> = isRecord(r.result) ? { ...r.result } : {}
      const type = Number(d.type)
      Object.assign(report, {
        media: mediaList(d.media),
        content: text(d.content),
        type: [1, 2, 3, 4].includes(type) ? (type as ReportCategory) : null,
        status: d.status === null || d.status === undefined || d.status === '' ? null : Number(d.status),
        feedback: text(d.feedback),
      })
    } catch {
      // the client has toasted; the empty form stays
    }
  })

  return { report }
}
