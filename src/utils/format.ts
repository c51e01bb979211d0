// Display formatters: a server date-time as a short relative text, and a count as a short
// number. Both are shown beside fixed labels ("在线", "位成员", "次浏览"...).

const pad = (n: number) => String(n).padStart(2, '0')

/** Milliseconds of a server date-time ("-" or "/" between the date fields), or NaN. */
function parseTime(value: unknown): number {
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  const m = text.match(/^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime()
  }
  return Date.parse(text)
}

function startOfDay(t: number): number {
  const d = new Date(t)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/**
 * "刚刚" within a minute, "N分钟前" within the hour, "N小时前" earlier today, "昨天 HH:mm"
 * for yesterday, "MM-DD HH:mm" this year and "YYYY-MM-DD" before. Empty for no value;
 * a text that is no date comes back unchanged.
 */
export function $timeFormat(value?: string | null): string {
  if (value === null || value === undefined || value === '') return ''
  const t = parseTime(value)
  if (!Number.isFinite(t)) return String(value)
  const now = Date.now()
  const diff = now - t
  const d = new Date(t)
  const clock = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (diff >= -60000 && diff < 60000) return '刚刚'
  if (diff > 0 && diff < 3600000) return `${Math.floor(diff / 60000)}分钟前`
  const today = startOfDay(now)
  if (diff > 0 && t >= today) return `${Math.floor(diff / 3600000)}小时前`
  if (diff > 0 && t >= startOfDay(today - 1)) return `昨天 ${clock}`
  if (d.getFullYear() === new Date(now).getFullYear()) return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${clock}`
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

function oneDecimal(n: number, unit: number): string {
  // cut, not rounded, so 9999 reads "9.9k" rather than "10k"
  const v = Math.floor((n / unit) * 10) / 10
  return String(v)
}

/** Counts: "999", "1.2k", "3.4万", "1.5亿"; an absent or unreadable count gives "0". */
export function $numberFormat(value?: number | string | null): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return '0'
  const sign = n < 0 ? '-' : ''
  const a = Math.abs(n)
  if (a < 1000) return sign + String(Math.floor(a))
  if (a < 10000) return sign + oneDecimal(a, 1000) + 'k'
  if (a < 1e8) return sign + oneDecimal(a, 1e4) + '万'
  return sign + oneDecimal(a, 1e8) + '亿'
}
