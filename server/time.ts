// Date-time texts as the app's server writes them.

/** "2027-01-01 05:06:07" */
export function dateTime(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The date-time of that many minutes ago. */
export function minutesAgo(minutes: number): string {
  return dateTime(new Date(Date.now() - minutes * 60000))
}

/** The time in ms of a date-time text of `dateTime` (either separator); NaN when it is not one. */
export function parseDateTime(text: string): number {
  const m = /^(\d{4})[-/](\d{2})[-/](\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : NaN
}
