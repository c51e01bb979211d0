// Time texts of the chat screens. The app writes times as "2024/01/05 09:03:07"; the
// server may use "-" between the date fields. Both are read alike, as local time.

export type TimeInput = string | number | Date

const pad = (n: number): string => (n < 10 ? '0' : '') + n

const DATE_TIME = /^\s*(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** Reads a time; texts accept "-" or "/" between the date fields. Invalid Date when unreadable. */
function toDate(t: TimeInput): Date {
  if (t instanceof Date) return new Date(t.getTime())
  if (typeof t === 'number') return new Date(t)
  if (typeof t !== 'string') return new Date(NaN)
  const text = t.replace(/-/g, '/')
  const m = DATE_TIME.exec(text)
  if (m) {
    return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
  }
  return new Date(text)
}

/** Local calendar day number of a date text's first 10 characters (date part only). */
function dayNumber(t: string): number {
  const d = toDate(String(t ?? '').slice(0, 10))
  if (Number.isNaN(d.getTime())) return NaN
  // counted in UTC so that a daylight-saving day of 23 or 25 hours is still one day
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000
}

export const timeUtil = {
  /** "yyyy/MM/dd HH:mm:ss" in local time; '' for a time that cannot be read. */
  getFormatTime(t: TimeInput): string {
    const d = toDate(t)
    if (Number.isNaN(d.getTime())) return ''
    return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  },

  /**
   * The short label of chat lists and messages: the time today, "昨天"/"前天" with the
   * time, month and day up to 90 days back, the whole date beyond. '' for an unreadable time.
   */
  timeShowFormat(t: string): string {
    if (typeof t !== 'string' || !t) return ''
    const days = timeUtil.TimeDifferenceDays(t, timeUtil.getFormatTime(Date.now()))
    if (Number.isNaN(days)) return ''
    if (days === 0) return t.slice(11, 16)
    if (days === 1) return '昨天 ' + t.slice(11, 16)
    if (days === 2) return '前天 ' + t.slice(11, 16)
    if (days > 90) return t.slice(0, 16)
    return t.slice(5, 16)
  },

  /** Whole seconds from the first time to the second (floored); NaN when either is unreadable. */
  TimeDifferenceSeconds(earlier: string, later: string): number {
    const a = toDate(earlier).getTime()
    const b = toDate(later).getTime()
    return Math.floor((b - a) / 1000)
  },

  /** Whole calendar days from the first date to the second; the time of day never counts. */
  TimeDifferenceDays(earlier: string, later: string): number {
    return dayNumber(later) - dayNumber(earlier)
  },

  /** Hours and minutes of a "-" form time ("2024-01-05 09:03:07" → "09:03"); '' otherwise. */
  timeFormatDDHHmm(t: string): string {
    if (!t) return ''
    const parts = String(t).replace(' ', ':').replace(/:/g, '-').split('-')
    if (parts[3] === undefined || parts[4] === undefined) return ''
    return parts[3] + ':' + parts[4]
  },
}

export default timeUtil
