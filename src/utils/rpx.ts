// Lengths in rpx, the phone's layout unit (1/750 of the screen width), written as CSS.
// The build turns the rpx of style sheets into CSS itself; a length that arrives at run
// time (a component property) goes through here.

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Every "N rpx" in a CSS value as a share of the screen width; other units unchanged. */
export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * 100vw / 750)`)
}
