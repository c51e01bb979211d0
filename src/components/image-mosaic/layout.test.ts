/*
 * Checks the mosaic geometry from two sides. One table turns the cells for a count into rows of
 * size names and compares the arrangement, while the other tests work on the raw boxes: none
 * overlap, none leave the mosaic, and the rightmost edge lands on 1. The expected sizes are worked
 * out here from the gap alone, so a cell of another size turns up as 'other' in its row.
 */
import { describe, it, expect } from 'vitest'
import { mosaicLayout, MOSAIC_GAP, type MosaicCell } from './layout'

const near = (a: number, b: number) => Math.abs(a - b) < 1e-9
const third = (1 - 2 * MOSAIC_GAP) / 3
const half = (1 - MOSAIC_GAP) / 2
/**
 * Width alone decides 'full', so heights of 0.75 and 2/3 both pass; the last test pins the 2/3.
 */
const kind = (c: MosaicCell) =>
  near(c.w, 1)
    ? 'full'
    : near(c.w, half) && near(c.h, half)
      ? 'half'
      : near(c.w, third) && near(c.h, third)
        ? 'third'
        : near(c.w, c.h) && near(c.w, 2 * third + MOSAIC_GAP)
          ? 'big'
          : 'other'

/** The cells grouped in rows by their top edge, each row by kind. */
function rows(n: number): string[] {
  const byTop = new Map<number, string[]>()
  for (const c of mosaicLayout(n).cells) {
    // Reuses a top within 1e-9, since rounding could otherwise split one row in two. For five
    // pictures the lower small square has its own top, hence 'big third' and then 'third'.
    const top = [...byTop.keys()].find((t) => near(t, c.y)) ?? c.y
    byTop.set(top, [...(byTop.get(top) ?? []), kind(c)])
  }
  return [...byTop.entries()].sort((a, b) => a[0] - b[0]).map(([, k]) => k.join(' '))
}

describe('the picture mosaic', () => {
  it.each([
    [0, []],
    [1, ['full']],
    [2, ['half half']],
    [3, ['full', 'half half']],
    [4, ['half half', 'half half']],
    [5, ['big third', 'third', 'half half']],
    [6, ['big third', 'third', 'third third third']],
    [7, ['full', 'third third third', 'third third third']],
    [8, ['half half', 'third third third', 'third third third']],
    [9, ['third third third', 'third third third', 'third third third']],
    [12, ['third third third', 'third third third', 'third third third']],
  ])('%i pictures: %j', (n, expected) => {
    expect(rows(n)).toEqual(expected)
  })

  // Zero is left out because Math.max over no cells gives -Infinity.
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])('%i pictures fill the width, overlap nowhere and fit the height', (n) => {
    const { cells, height } = mosaicLayout(n)
    expect(cells).toHaveLength(n)
    for (const c of cells) {
      expect(c.x + c.w).toBeLessThanOrEqual(1 + 1e-9)
      expect(c.y + c.h).toBeLessThanOrEqual(height + 1e-9)
    }
    for (const [i, a] of cells.entries())
      for (const b of cells.slice(i + 1)) {
        const apart = a.x + a.w <= b.x + 1e-9 || b.x + b.w <= a.x + 1e-9 || a.y + a.h <= b.y + 1e-9 || b.y + b.h <= a.y + 1e-9
        expect(apart).toBe(true)
      }
    // the last row reaches the right edge
    expect(Math.max(...cells.map((c) => c.x + c.w))).toBeCloseTo(1, 9)
  })

  it('the wide first picture of three and seven is about 2/3 as high as wide', () => {
    expect(mosaicLayout(3).cells[0].h).toBeCloseTo(2 / 3, 5)
    expect(mosaicLayout(7).cells[0].h).toBeCloseTo(2 / 3, 5)
  })
})
