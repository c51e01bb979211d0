// Paths of the endpoint map that end with a segment the request fills, as
// "luckDraw/record/:page" does with the page number.

/** A path's segment to be filled: "luckDraw/record/:page" ends with the segment `page`. */
export const SEGMENT = /^(.*\/):(\w+)$/

/** A map path with its segment filled from `data`, and the rest of `data` (the query or body left). */
export function fillPath(path: string, data: Record<string, unknown>): { url: string; data: Record<string, unknown> } {
  const m = SEGMENT.exec(path)
  if (!m) return { url: path, data }
  const { [m[2]]: value, ...rest } = data
  return { url: m[1] + encodeURIComponent(String(value ?? '')), data: rest }
}
