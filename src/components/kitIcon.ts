// Pages name icons as the phone build's icon set does; the few names that the control
// kit spells differently are mapped here, every other name passes unchanged.
const ALIASES: Record<string, string> = {
  'arrow-upward': 'arrow-up',
  grid: 'apps-o',
}

export function kitIcon(name: string): string {
  return ALIASES[name] ?? name
}
