// Where each picture of a mosaic of 1 to 9 pictures sits, in fractions of the mosaic's width
// (x and width across, y and height down), so that every cell is a fixed box whatever the
// picture's own size: the picture fills it and is cropped, never stretched.

export interface MosaicCell {
  x: number
  y: number
  w: number
  h: number
}

export interface MosaicLayout {
  cells: MosaicCell[]
  /** The mosaic's height, as a fraction of its width. */
  height: number
}

/** The gap between two cells, as a fraction of the width. */
export const MOSAIC_GAP = 0.012

const G = MOSAIC_GAP
const HALF = (1 - G) / 2
const THIRD = (1 - 2 * G) / 3
/** The big square of five and six pictures: two thirds and the gap between them. */
const BIG = 2 * THIRD + G
/** One picture across the full width, and the wide first picture of three and seven. */
const SINGLE_HEIGHT = 0.75
const WIDE_HEIGHT = 2 / 3

/** A row of `n` equal squares at `y`. */
function squares(n: 2 | 3, y: number): MosaicCell[] {
  const side = n === 2 ? HALF : THIRD
  return Array.from({ length: n }, (_, i) => ({ x: i * (side + G), y, w: side, h: side }))
}

/** Rows of squares one under the other, from `y`; gives the cells and the bottom edge. */
function rows(counts: Array<2 | 3>, y: number): { cells: MosaicCell[]; bottom: number } {
  const cells: MosaicCell[] = []
  let top = y
  for (const n of counts) {
    cells.push(...squares(n, top))
    top += (n === 2 ? HALF : THIRD) + G
  }
  return { cells, bottom: top - G }
}

function stacked(head: MosaicCell[], headBottom: number, counts: Array<2 | 3>): MosaicLayout {
  const below = rows(counts, headBottom + G)
  return { cells: [...head, ...below.cells], height: below.bottom }
}

/** The big square with two small squares stacked at its right. */
const BIG_TOP: MosaicCell[] = [
  { x: 0, y: 0, w: BIG, h: BIG },
  { x: BIG + G, y: 0, w: THIRD, h: THIRD },
  { x: BIG + G, y: THIRD + G, w: THIRD, h: THIRD },
]

const wide = (h: number): MosaicCell[] => [{ x: 0, y: 0, w: 1, h }]

/** The layout for `count` pictures (more than nine are shown as the first nine); none for 0. */
export function mosaicLayout(count: number): MosaicLayout {
  const n = Math.min(9, Math.max(0, Math.floor(count)))
  switch (n) {
    case 0:
      return { cells: [], height: 0 }
    case 1:
      return { cells: wide(SINGLE_HEIGHT), height: SINGLE_HEIGHT }
    case 2:
      return stacked([], -G, [2])
    case 3:
      return stacked(wide(WIDE_HEIGHT), WIDE_HEIGHT, [2])
    case 4:
      return stacked([], -G, [2, 2])
    case 5:
      return stacked(BIG_TOP, BIG, [2])
    case 6:
      return stacked(BIG_TOP, BIG, [3])
    case 7:
      return stacked(wide(WIDE_HEIGHT), WIDE_HEIGHT, [3, 3])
    case 8:
      return stacked([], -G, [2, 3, 3])
    default:
      return stacked([], -G, [3, 3, 3])
  }
}
