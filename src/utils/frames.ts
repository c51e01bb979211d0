// The next drawn frame, for work spread a slice a frame; a 16 ms timer where the page has
// no frames (tests without a screen).

/** Runs `fn` at the next frame; the returned function cancels it. */
export function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const h = requestAnimationFrame(fn)
    return () => cancelAnimationFrame(h)
  }
  const t = setTimeout(fn, 16)
  return () => clearTimeout(t)
}
