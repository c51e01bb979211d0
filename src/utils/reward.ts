// The points-reward amount: the checks every reward sheet makes before asking to confirm.

/** The refusal of an amount ("输入数值违法", "必须为整数"), or null when it may be sent. */
export function rewardAmountError(amount: unknown): string | null {
  const text = amount === null || amount === undefined ? '' : String(amount).trim()
  // an empty amount would reach the server as 0 points: it is refused as no whole number,
  // and so is 0 itself
  if (text === '') return '必须为整数'
  const n = Number(text)
  if (Number.isFinite(n) && n < 0) return '输入数值违法'
  if (!Number.isInteger(n) || n === 0) return '必须为整数'
  return null
}

/**
 * Whether the amount is the preset `preset`: a typed amount comes from the number input as
 * a number, a chosen one as the preset's text; the two are compared as numbers.
 */
export function isPresetAmount(amount: unknown, preset: string): boolean {
  const text = amount === null || amount === undefined ? '' : String(amount).trim()
  return text !== '' && Number(text) === Number(preset)
}
