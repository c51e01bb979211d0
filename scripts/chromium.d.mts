/**
 * Types the browser lookup for TypeScript callers; null means no Chromium.
 */
export declare function chromiumPath(): string | null
