// Real-name verification on the client: when the form is ready, the three input rules,
// and the two masking rules (the verification page hides every character between the
// first and the last; the result page hides only the second), plus the mobile mask of
// the profile editor.

export interface RealNameForm {
  name: string
  idCard: string
  mobile: string
}

/** "下一步" is live once the trimmed name has 2 characters, the ID number 15 and the mobile exactly 11. */
export function formReady(f: RealNameForm): boolean {
  return [...f.name.trim()].length >= 2 && f.idCard.trim().length >= 15 && f.mobile.trim().length === 11
}

/** The first rule the trimmed form breaks, as the toast that says so; '' when all hold. */
export function formProblem(f: RealNameForm): string {
  if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(f.name.trim())) return '请输入正确的姓名'
  if (!/^\d{17}[\dXx]$/.test(f.idCard.trim())) return '请输入正确的身份证号'
  if (!/^1\d{10}$/.test(f.mobile.trim())) return '请输入正确的手机号'
  return ''
}

/** The verification page's name mask: "张" → "张*", "张三" → "张*", "张三丰" → "张*丰". */
export function maskNameInner(name: string): string {
  const c = [...name]
  if (c.length === 0) return ''
  if (c.length <= 2) return c[0] + '*'
  return c[0] + '*'.repeat(c.length - 2) + c[c.length - 1]
}

/** The verification page's ID mask: at least ten stars between the first and the last character. */
export function maskIdInner(id: string): string {
  if (id.length < 2) return '3***********0'
  return id[0] + '*'.repeat(Math.max(id.length - 2, 10)) + id[id.length - 1]
}

/** The result page's name mask: only the second character is hidden. */
export function maskNameSecond(name: string): string {
  const c = [...name]
  if (c.length <= 1) return name
  return c[0] + '*' + c.slice(2).join('')
}

/** The result page's ID mask: up to two characters shown as they are, else all but the ends hidden. */
export function maskIdEnds(id: string): string {
  if (id.length <= 2) return id
  return id[0] + '*'.repeat(id.length - 2) + id[id.length - 1]
}

/** A mobile on screen: the first three and the last four digits with four stars between. */
export function maskMobile(mobile: string): string {
  const m = String(mobile ?? '')
  if (m.length < 8) return m ? m[0] + '****' : ''
  return m.slice(0, 3) + '****' + m.slice(-4)
}
