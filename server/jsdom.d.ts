// The little of jsdom the stand-in uses: a window to parse markup in.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string)
    readonly window: unknown
  }
}
