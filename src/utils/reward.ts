// The points-reward amount: the checks every reward sheet makes before asking to confirm.

/** The refusal of an amount ("输入数值违法", "必须为整数"), or null when it may be sent. */
export function rewardAmountError(amount: unknown): string | null {
  const text = amount === null || amount === undefined ? '' : String(amount).trim()
  // an empty amount would reach the server as 0 points: it is refused as no whole number
  if (text === '') return '必须为整数'
  const n = Number(text)
  if (Number.isFinite(n) && n < 0) return '输入数值违法'
  if (!Number.isInteger(n)) return '必须为整数'
  return null
}
