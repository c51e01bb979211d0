/**
 * Types the shared writer, which resolves each map key against ROOT.
 */
export declare const ROOT: string
export declare function writeOutputs(outputs: Map<string, Buffer>, options: { check?: boolean; remedy: string }): void
