/**
 * Types the picture renderer, whose map writeOutputs takes as it is.
 */
export declare const SOURCES: string
export declare function renderPictures(): Map<string, Buffer>
