/**
 * Takes no arguments; the map goes from repository-relative path to MP3 bytes.
 */
export declare function renderSounds(): Map<string, Buffer>
