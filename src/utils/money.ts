// Money as whole cents (fen). The server sends amounts in yuan, as numbers or as decimal
// texts; comparing or adding them as floating-point numbers goes wrong (0.1 + 0.2 is not
// 0.3), so an amount is read digit by digit into whole cents, rounded half away from zero
// at the third decimal, without floating-point arithmetic on the way.

const AMOUNT = /^([+-]?)(\d{1,13})(?:\.(\d*))?$|^([+-]?)\.(\d+)$/

/** The decimal text of a number: its shortest form, or all its digits when that uses an exponent. */
function decimalText(n: number): string {
  const text = String(n)
  return /e/i.test(text) ? n.toFixed(20) : text
}

/** An amount in yuan (a number, or a decimal text such as "9.90") as whole cents; null for anything that is no amount. */
export function centsOf(amount: unknown): number | null {
  let text: string
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return null
    text = decimalText(amount)
  } else if (typeof amount === 'string') text = amount.trim()
  else return null
  const m = AMOUNT.exec(text)
  if (!m) return null
  const sign = m[1] ?? m[4] ?? ''
  const whole = m[2] ?? '0'
  const fraction = (m[3] ?? m[5] ?? '').padEnd(3, '0')
  let cents = Number(whole) * 100 + Number(fraction.slice(0, 2))
  if (fraction.charCodeAt(2) >= 53 /* "5" */) cents += 1
  return sign === '-' && cents !== 0 ? -cents : cents
}

/** Whole cents as yuan (the amount the server's fields carry). */
export function yuanOf(cents: number): number {
  return cents / 100
}

/**
 * The typed amount of a money field (the post's price, the wallet's exchanges, cash-out): a
 * whole number without a leading zero, or one with one or two decimals whose whole part is 0
 * or such a number. "0.00" passes; "0", "01", "1.", ".5", "1.234", signs and blanks do not.
 */
const AMOUNT_TEXT = /^(?:[1-9]\d*(?:\.\d{1,2})?|0\.\d{1,2})$/

export function isAmountText(text: unknown): text is string {
  return typeof text === 'string' && AMOUNT_TEXT.test(text)
}

/** A typed amount as whole cents, exactly from its text; null when it is no amount of the pattern. */
export function typedCents(text: unknown): number | null {
  return isAmountText(text) ? centsOf(text) : null
}

/** A typed amount as a whole number of units ("12", "12.0" and "12.00" are 12); null when not whole or not of the pattern. */
export function typedWhole(text: unknown): number | null {
  const cents = typedCents(text)
  return cents !== null && cents % 100 === 0 ? cents / 100 : null
}

/** The cents `points` buy at `integral` points a yuan, rounded down; 0 without a rate. */
export function exchangeableCents(points: number, integral: number): number {
  return integral > 0 && points > 0 ? Math.floor((points * 100) / integral) : 0
}

/** The whole points `cents` buy at `ratio` points a yuan, rounded down; 0 without a rate. */
export function exchangeablePoints(cents: number, ratio: number): number {
  return ratio > 0 && cents > 0 ? Math.floor((ratio * cents) / 100) : 0
}
