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
